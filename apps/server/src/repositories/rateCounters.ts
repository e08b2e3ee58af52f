import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

/**
 * Counts one hit of `key` in its fixed window of `windowMs` and answers the hits so far, the new
 * one included, and when the window ends. One statement, so processes sharing the database count
 * together and two hits at once are both counted.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ hits: number; resetsAt: number }> {
  const expired = sql<boolean>`rate_counters.window_start <= ${now - windowMs}`;
  const row = await db
    .insertInto("rate_counters")
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_counters.hits + 1 end`,
        window_start: sql<number>`case when ${expired} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(["hits", "window_start"])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetsAt: Number(row.window_start) + windowMs };
}

/** Drops counters whose window ended long ago (the longest window is an hour). */
export async function deleteStaleCounters(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom("rate_counters")
    .where("window_start", "<", now - 3600_000)
    .execute();
}
