import type { Kysely } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database } from "../db/schema";

/**
 * Takes one of the user's `limit` upload slots; false when all are held by uploads younger than
 * `olderCountsNot` (older ones are a crash's leftovers). Under the user's row lock on
 * PostgreSQL, so two processes cannot both take the last slot; SQLite runs one at a time.
 */
export function takeUploadSlot(
  db: Kysely<Database>,
  dialect: DialectName,
  slot: { id: string; user_id: string; started_at: number },
  limit: number,
  olderCountsNot: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (dialect === "postgres") {
      await trx.selectFrom("users").select("id").where("id", "=", slot.user_id).forUpdate().execute();
    }
    const held = await trx
      .selectFrom("upload_slots")
      .select(({ fn }) => fn.countAll<number>().as("n"))
      .where("user_id", "=", slot.user_id)
      .where("started_at", ">", olderCountsNot)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= limit) return false;
    await trx.insertInto("upload_slots").values(slot).execute();
    return true;
  });
}

export async function releaseUploadSlot(db: Kysely<Database>, id: string): Promise<void> {
  await db.deleteFrom("upload_slots").where("id", "=", id).execute();
}

/** Drops the slots of uploads that cannot still be running. */
export async function deleteStaleSlots(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom("upload_slots").where("started_at", "<", before).execute();
}
