/*
 * Reads and writes the users rows: lookup by id or phone, creation at first login, role, operator
 * flag, profile and wallet balance. The functions keep no state and run on the connection they are
 * given. Those whose parameter is named `trx` are written for a caller's open transaction, so that
 * a balance change stands or falls with the caller's other writes.
 */
import { randomUUID } from "node:crypto";
import type { Gender, Role, SportField } from "@varzino/domain";
import type { Kysely, Selectable } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database, UsersTable } from "../db/schema";

export type User = Selectable<UsersTable>;

export interface ProfileValues {
  first_name: string;
  last_name: string;
  /**
   * Held as a list here, but saveProfile writes it to the `sport_fields` column as JSON text.
   */
  sportFields: SportField[];
  height: number;
  weight: number;
  age: number;
  birth_date: string;
  gender: Gender;
  body_fat: number | null;
}

export function findUser(db: Kysely<Database>, userId: string): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirst();
}

export function findUserByPhone(db: Kysely<Database>, phone: string): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
}

/** The user of a number, created with `role` on first login. */
export async function findOrCreateUser(db: Kysely<Database>, phone: string, role: Role): Promise<User> {
  // Insert first, then read: two first logins of one number at the same moment both get through,
  // as the second insert does nothing. A number already known keeps its row, so `role` is ignored
  // for it.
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
  return db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirstOrThrow();
}

export async function setRole(db: Kysely<Database>, userId: string, role: Role): Promise<void> {
  await db.updateTable("users").set({ role }).where("id", "=", userId).execute();
}

/**
 * The flag is stored as 1 or 0, not as a boolean.
 */
export async function setOperator(db: Kysely<Database>, userId: string, on: boolean): Promise<void> {
  await db
    .updateTable("users")
    .set({ is_operator: on ? 1 : 0 })
    .where("id", "=", userId)
    .execute();
}

/**
 * Replaces the whole profile at once: a null `body_fat` clears the stored one. The same update
 * marks the profile completed.
 */
export async function saveProfile(db: Kysely<Database>, userId: string, profile: ProfileValues) {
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
}

export function listUsers(db: Kysely<Database>): Promise<User[]> {
  return db.selectFrom("users").selectAll().orderBy("created_at").execute();
}

/** The user's row, locked until the transaction ends. */
export function lockUser(trx: Kysely<Database>, dialect: DialectName, userId: string): Promise<User> {
  const query = trx.selectFrom("users").selectAll().where("id", "=", userId);
  // SQLite runs one writer at a time already; PostgreSQL needs the row lock.
  return (dialect === "postgres" ? query.forUpdate() : query).executeTakeFirstOrThrow();
}

/** Takes `amount` from a wallet only when it holds that much; false otherwise. */
export async function debitWallet(trx: Kysely<Database>, userId: string, amount: number): Promise<boolean> {
  // Check and subtraction are one statement, so two debits cannot both spend the same money. With
  // a balance of 500, a first debit of 300 leaves 200; a second matches no row and gives false.
  const paid = await trx
    .updateTable("users")
    .set((eb) => ({ wallet_balance: eb("wallet_balance", "-", amount) }))
    .where("id", "=", userId)
    .where("wallet_balance", ">=", amount)
    .executeTakeFirst();
  return Number(paid.numUpdatedRows) === 1;
}

/**
 * An unknown user id changes no row and raises no error.
 */
export async function creditWallet(trx: Kysely<Database>, userId: string, amount: number): Promise<void> {
  await trx
    .updateTable("users")
    .set((eb) => ({ wallet_balance: eb("wallet_balance", "+", amount) }))
    .where("id", "=", userId)
    .execute();
}
