/*
 * Creates and updates user rows, and shapes a row into the answer the app reads. Both writers read
 * the row again after writing and return that, so callers get what the database holds. Sport
 * fields are kept as JSON text, written by saveProfile and parsed by userAnswer.
 */
import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { User } from "../http/auth";
import { bumpClassesRevision } from "./classes";
import type { Profile } from "./profile";

/** The user as the app reads it: role, phone, completion, wallet and the profile (null until completed). */
export function userAnswer(user: User) {
  const completed = user.profile_completed === 1;
  return {
    id: user.id,
    phone_number: user.phone,
    role: user.role,
    is_profile_completed: completed,
    wallet_balance: user.wallet_balance,
    profile: completed
      ? {
          first_name: user.first_name ?? "",
          last_name: user.last_name ?? "",
          gender: user.gender ?? "male",
          sportFields: JSON.parse(user.sport_fields ?? "[]") as string[],
          age: user.age ?? 0,
          birth_date: user.birth_date,
          weight: user.weight ?? 0,
          height: user.height ?? 0,
          body_fat: user.body_fat,
        }
      : null,
  };
}

/**
 * The trim covers a missing half: a null first name with the last name "Rad" gives " Rad", then
 * "Rad". Both null give an empty string.
 */
export function fullName(user: Pick<User, "first_name" | "last_name">): string {
  return `${user.first_name ?? ""} ${user.last_name ?? ""}`.trim();
}

/** The user of a number, created on first login. */
export async function findOrCreateUser(
  db: Kysely<Database>,
  phone: string,
  role: User["role"],
): Promise<User> {
  // Doing nothing on a taken phone lets two first logins at once both succeed. An existing row
  // keeps its role; the role passed in counts for a new row only.
  await db
    .insertInto("users")
    .values({
      id: randomUUID(),
      phone,
      role,
      wallet_balance: 0,
      profile_completed: 0,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column("phone").doNothing())
    .execute();
  // Looked up by phone, because the id generated above is dropped when the row already existed.
  return db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirstOrThrow();
}

export async function saveProfile(db: Kysely<Database>, userId: string, profile: Profile): Promise<User> {
  await db
    .updateTable("users")
    .set({
      first_name: profile.first_name,
      last_name: profile.last_name,
      gender: profile.gender,
      sport_fields: JSON.stringify(profile.sportFields),
      age: profile.age,
      birth_date: profile.birth_date,
      weight: profile.weight,
      height: profile.height,
      body_fat: profile.body_fat,
      profile_completed: 1,
    })
    .where("id", "=", userId)
    .execute();
  // A coach's name is shown on their classes.
  await bumpClassesRevision(db);
  // An unknown id updates no row, and this read then throws.
  return db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
}
