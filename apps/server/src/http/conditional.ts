import type { StoredFile } from "../services/mediaStore";

/** The entity tags of a list header, each as sent (`"x"` or `W/"x"`). */
function entityTags(header: string): string[] {
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

const opaque = (tag: string) => (tag.startsWith("W/") ? tag.slice(2) : tag);
/** HTTP dates carry whole seconds. */
const seconds = (ms: number) => Math.floor(ms / 1000);

function httpDateSeconds(header: string): number | null {
  const ms = Date.parse(header);
  return Number.isNaN(ms) ? null : seconds(ms);
}

/** The validators every answer about a stored file carries. */
export function validatorHeaders(file: StoredFile): Record<string, string> {
  return { etag: file.etag, "last-modified": new Date(file.modifiedMs).toUTCString() };
}

/**
 * Whether a GET may answer 304: If-None-Match decides when sent (compared weakly, as caches
 * revalidate), else If-Modified-Since; a date that does not parse is ignored.
 */
export function isNotModified(
  headers: { "if-none-match"?: string; "if-modified-since"?: string },
  file: StoredFile,
): boolean {
  const noneMatch = headers["if-none-match"];
  if (noneMatch !== undefined) {
    if (noneMatch.trim() === "*") return true;
    return entityTags(noneMatch).some((tag) => opaque(tag) === opaque(file.etag));
  }
  const since = headers["if-modified-since"] ? httpDateSeconds(headers["if-modified-since"]) : null;
  return since !== null && seconds(file.modifiedMs) <= since;
}

/**
 * Whether a Range may be answered: always without If-Range; with it, only while the file is the
 * one the client holds part of (the same strong tag, or its exact Last-Modified date), else the
 * whole file. Stored files are never rewritten, so their date is as strong as their tag.
 */
export function rangeApplies(ifRange: string | undefined, file: StoredFile): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith("W/")) return false;
  if (value.startsWith('"')) return value === file.etag;
  const date = httpDateSeconds(value);
  return date !== null && date === seconds(file.modifiedMs);
}
