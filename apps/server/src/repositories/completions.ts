import type { Insertable, Kysely } from "kysely";
import type { CompletionsTable, Database } from "../db/schema";

export async function insertCompletion(
  db: Kysely<Database>,
  values: Insertable<CompletionsTable>,
): Promise<void> {
  await db.insertInto("completions").values(values).execute();
}

/** The error count of the athlete's latest report on each of the videos that has one. */
export async function latestErrorCounts(
  db: Kysely<Database>,
  userId: string,
  videoIds: string[],
): Promise<Map<string, number>> {
  const latest = new Map<string, number>();
  if (videoIds.length === 0) return latest;
  const reports = await db
    .selectFrom("completions")
    .select(["video_id", "error_count"])
    .where("user_id", "=", userId)
    .where("video_id", "in", videoIds)
    .orderBy("id", "desc")
    .execute();
  for (const r of reports) if (!latest.has(r.video_id)) latest.set(r.video_id, r.error_count);
  return latest;
}
