import { text } from "../messages";
import { HttpError } from "./errors";

/** Where a page of rows ordered by (created_at, id) ends: the next page starts after it. */
export interface PagePosition {
  created_at: number;
  id: string;
}

/** An opaque mark of the last row of a page, for the `after` of the next. */
export function pageCursor(row: PagePosition): string {
  return Buffer.from(JSON.stringify([Number(row.created_at), row.id])).toString("base64url");
}

/** The position a cursor marks; a cursor this server did not make is refused with 422. */
export function readPageCursor(cursor: string, field = "after"): PagePosition {
  try {
    const [createdAt, id] = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as unknown[];
    if (Number.isSafeInteger(createdAt) && typeof id === "string" && id.length <= 64) {
      return { created_at: createdAt as number, id };
    }
  } catch {}
  throw new HttpError(422, {
    detail: [{ type: "value_error", loc: ["query", field], msg: text.invalidInput }],
  });
}

/** The page's rows and the cursor of the next, from `limit + 1` rows read. */
export function toPage<T extends PagePosition>(rows: T[], limit: number): { rows: T[]; next: string | null } {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1];
  return { rows: shown, next: more && last ? pageCursor(last) : null };
}
