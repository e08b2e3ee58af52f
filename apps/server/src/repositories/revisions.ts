import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Marks the catalogue changed, for every process that caches it. */
export async function bumpClassesRevision(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable("revisions")
    .set((eb) => ({ value: eb("value", "+", 1) }))
    .where("name", "=", "classes")
    .execute();
}

export async function classesRevision(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom("revisions")
    .select("value")
    .where("name", "=", "classes")
    .executeTakeFirst();
  return row?.value ?? 0;
}

/** Runs a change of what the catalogue shows in one transaction with the revision bump. */
export async function changeCatalogue(
  db: Kysely<Database>,
  write: (trx: Kysely<Database>) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await write(trx);
    await bumpClassesRevision(trx);
  });
}
