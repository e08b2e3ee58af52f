/*
 * Reads and writes the row that ties a user to a class, found by class id and user id together.
 * Ended memberships are kept: a row counts as running while its ends_at lies after now, in the
 * milliseconds of Date.now(), and joining again updates the old row.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { User } from "./users";

export function findMembership(db: Kysely<Database>, classId: string, userId: string) {
  return db
    .selectFrom("memberships")
    .selectAll()
    .where("class_id", "=", classId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
}

/**
 * The comparison is strict, so a membership whose ends_at equals now is already over.
 */
export function activeMembership(db: Kysely<Database>, classId: string, userId: string, now = Date.now()) {
  return db
    .selectFrom("memberships")
    .selectAll()
    .where("class_id", "=", classId)
    .where("user_id", "=", userId)
    .where("ends_at", ">", now)
    .executeTakeFirst();
}

/** Starts a membership, or starts an ended one again. */
export async function startMembership(
  db: Kysely<Database>,
  membership: { class_id: string; user_id: string; started_at: number; ends_at: number },
  existed: boolean,
): Promise<void> {
  // The caller must know whether the row exists: an update that matches nothing raises no error. A
  // restart replaces started_at too, so activeStudents then places the athlete by the new start.
  if (existed) {
    await db
      .updateTable("memberships")
      .set({ started_at: membership.started_at, ends_at: membership.ends_at })
      .where("class_id", "=", membership.class_id)
      .where("user_id", "=", membership.user_id)
      .execute();
  } else {
    await db.insertInto("memberships").values(membership).execute();
  }
}

export async function extendMembership(
  db: Kysely<Database>,
  classId: string,
  userId: string,
  endsAt: number,
): Promise<void> {
  // started_at is left alone, so the athlete keeps their place in activeStudents.
  await db
    .updateTable("memberships")
    .set({ ends_at: endsAt })
    .where("class_id", "=", classId)
    .where("user_id", "=", userId)
    .execute();
}

export type Student = User & { membership_ends_at: number };

/** The athletes with a running membership, in the order they joined. */
export function activeStudents(db: Kysely<Database>, classId: string, now = Date.now()): Promise<Student[]> {
  return db
    .selectFrom("memberships")
    .innerJoin("users", "users.id", "memberships.user_id")
    .selectAll("users")
    .select("memberships.ends_at as membership_ends_at")
    .where("memberships.class_id", "=", classId)
    .where("memberships.ends_at", ">", now)
    .orderBy("memberships.started_at")
    .execute();
}
