import type { Insertable, Kysely, Selectable, Updateable } from "kysely";
import type { ClassesTable, Database } from "../db/schema";

/** A class with its coach's name, as the answers show it. */
export type ClassRow = Selectable<ClassesTable> & {
  coach_first_name: string | null;
  coach_last_name: string | null;
};

function withCoachName(db: Kysely<Database>) {
  return db
    .selectFrom("classes")
    .innerJoin("users", "users.id", "classes.coach_id")
    .selectAll("classes")
    .select(["users.first_name as coach_first_name", "users.last_name as coach_last_name"]);
}

/** Class codes are unique without regard to case. */
export const codeKey = (code: string) => code.trim().toLowerCase();

export function findClass(db: Kysely<Database>, classId: string): Promise<ClassRow | undefined> {
  return withCoachName(db).where("classes.id", "=", classId).executeTakeFirst();
}

export function findClassByCode(db: Kysely<Database>, code: string): Promise<ClassRow | undefined> {
  return withCoachName(db).where("classes.coach_code_key", "=", codeKey(code)).executeTakeFirst();
}

/** The whole catalogue, newest first. */
export function listClasses(db: Kysely<Database>): Promise<ClassRow[]> {
  return withCoachName(db).orderBy("classes.created_at", "desc").orderBy("classes.id").execute();
}

export function classesOfCoach(db: Kysely<Database>, coachId: string): Promise<ClassRow[]> {
  return withCoachName(db)
    .where("classes.coach_id", "=", coachId)
    .orderBy("classes.created_at", "desc")
    .execute();
}

/** Classes the athlete ever joined, running or ended. */
export function classesOfMember(db: Kysely<Database>, userId: string): Promise<ClassRow[]> {
  return withCoachName(db)
    .where("classes.id", "in", db.selectFrom("memberships").select("class_id").where("user_id", "=", userId))
    .orderBy("classes.created_at", "desc")
    .execute();
}

/** Just what an access check needs. */
export function findClassOwner(db: Kysely<Database>, classId: string) {
  return db.selectFrom("classes").select(["id", "coach_id"]).where("id", "=", classId).executeTakeFirst();
}

/** What a charge needs, by code or by id. */
export function findClassForCharge(db: Kysely<Database>, by: { code: string } | { id: string }) {
  const query = db.selectFrom("classes").select(["id", "coach_id", "name", "price", "gender"]);
  return (
    "code" in by ? query.where("coach_code_key", "=", codeKey(by.code)) : query.where("id", "=", by.id)
  ).executeTakeFirst();
}

export async function insertClass(db: Kysely<Database>, values: Insertable<ClassesTable>): Promise<void> {
  await db.insertInto("classes").values(values).execute();
}

export async function updateClass(
  db: Kysely<Database>,
  classId: string,
  values: Updateable<ClassesTable>,
): Promise<void> {
  await db.updateTable("classes").set(values).where("id", "=", classId).execute();
}

/** Sets the platform's suggestion mark by class code; false when no class has the code. */
export async function setSuggested(db: Kysely<Database>, code: string, suggested: boolean): Promise<boolean> {
  const result = await db
    .updateTable("classes")
    .set({ suggest: suggested ? 1 : 0 })
    .where("coach_code_key", "=", codeKey(code))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
