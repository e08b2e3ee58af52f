/*
 * Reads classes and memberships, decides who may manage or see a class, and keeps the revision
 * number of the class list. The access checks load the class first, so an unknown id ends as not
 * found before rights are considered, and a user without rights gets forbidden. On success they
 * return the row, which saves the caller a second read.
 */
import type { Kysely, Selectable } from "kysely";
import type { ClassesTable, Database } from "../db/schema";
import type { User } from "../http/auth";
import { forbidden, notFound } from "../http/errors";
import { text } from "../messages";

export type ClassRow = Selectable<ClassesTable> & {
  coach_first_name: string | null;
  coach_last_name: string | null;
};

/**
 * Returns the query unexecuted so callers can add conditions, as `findClass` does. The inner join
 * leaves out a class whose coach has no user row.
 */
export function classQuery(db: Kysely<Database>) {
  return db
    .selectFrom("classes")
    .innerJoin("users", "users.id", "classes.coach_id")
    .selectAll("classes")
    .select(["users.first_name as coach_first_name", "users.last_name as coach_last_name"]);
}

/** The class object the app reads. */
export function classAnswer(row: ClassRow) {
  // Missing name parts become empty and the trim removes the spare space: null and "B" give "B",
  // two nulls give "". The manual days are stored as JSON text, and text that does not parse makes
  // this throw.
  return {
    id: row.id,
    name: row.name,
    coachName: `${row.coach_first_name ?? ""} ${row.coach_last_name ?? ""}`.trim(),
    daysType: row.days_type,
    manualDays: JSON.parse(row.manual_days) as string[],
    price: row.price,
    sportField: row.sport_field,
    coachCode: row.coach_code,
    suggest: row.suggest === 1,
    gender: row.gender,
  };
}

export async function findClass(db: Kysely<Database>, classId: string): Promise<ClassRow> {
  const row = await classQuery(db).where("classes.id", "=", classId).executeTakeFirst();
  if (!row) throw notFound(text.classNotFound);
  return row;
}

/**
 * The end is exclusive: a membership whose `ends_at` equals the current millisecond no longer
 * counts. Without an active one the result is undefined.
 */
export async function activeMembership(db: Kysely<Database>, classId: string, userId: string) {
  return db
    .selectFrom("memberships")
    .selectAll()
    .where("class_id", "=", classId)
    .where("user_id", "=", userId)
    .where("ends_at", ">", Date.now())
    .executeTakeFirst();
}

/** Just what an access check needs, without the coach's name. */
async function classForAccess(db: Kysely<Database>, classId: string) {
  const row = await db
    .selectFrom("classes")
    .select(["id", "coach_id"])
    .where("id", "=", classId)
    .executeTakeFirst();
  if (!row) throw notFound(text.classNotFound);
  return row;
}

/** The class, when the user is its coach. */
export async function ownedClass(db: Kysely<Database>, classId: string, user: User): Promise<ClassRow> {
  const row = await findClass(db, classId);
  if (row.coach_id !== user.id) throw forbidden();
  return row;
}

/** The class's id and coach, when the user is its coach or an athlete with an active membership. */
export async function visibleClass(
  db: Kysely<Database>,
  classId: string,
  user: User,
  { coachAllowed = true } = {},
): Promise<{ id: string; coach_id: string }> {
  const row = await classForAccess(db, classId);
  // The coach passes without a membership. With `coachAllowed` false, the coach needs an active
  // one like anybody else.
  if (coachAllowed && row.coach_id === user.id) return row;
  if (!(await activeMembership(db, classId, user.id))) throw forbidden(text.notEnrolled);
  return row;
}

/**
 * The database does the addition within one update, so two changes at the same time both count;
 * reading the value first could lose one.
 */
export async function bumpClassesRevision(db: Kysely<Database>) {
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
  // Without a stored row the revision reads as 0.
  return row?.value ?? 0;
}
