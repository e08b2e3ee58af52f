import type { Kysely, Transaction } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database, LedgerTable } from "../db/schema";
import { refuse } from "../http/errors";
import { text } from "../messages";

export const membershipDays = 30;
const dayMs = 24 * 3600_000;

/** Whole Toman: the coach and tax shares are rounded down and the platform takes the rest. */
export function splitPrice(price: number) {
  const coach = Math.floor((price * 45) / 100);
  const tax = Math.floor((price * 10) / 100);
  return { coach, app: price - coach - tax, tax };
}

type Ledger = Omit<LedgerTable, "id">;

async function lockUser(trx: Transaction<Database>, dialect: DialectName, userId: string) {
  const query = trx.selectFrom("users").selectAll().where("id", "=", userId);
  // SQLite runs one writer at a time already; PostgreSQL needs the row lock.
  return (dialect === "postgres" ? query.forUpdate() : query).executeTakeFirstOrThrow();
}

async function charge(
  trx: Transaction<Database>,
  athleteId: string,
  klass: { id: string; coach_id: string; name: string; price: number },
  kind: "join" | "renew",
  now: number,
) {
  const { coach, app, tax } = splitPrice(klass.price);
  if (klass.price > 0) {
    const paid = await trx
      .updateTable("users")
      .set((eb) => ({ wallet_balance: eb("wallet_balance", "-", klass.price) }))
      .where("id", "=", athleteId)
      .where("wallet_balance", ">=", klass.price)
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) !== 1) {
      throw refuse(400, kind === "join" ? text.insufficientBalance : text.insufficientBalanceRenew);
    }
    await trx
      .updateTable("users")
      .set((eb) => ({ wallet_balance: eb("wallet_balance", "+", coach) }))
      .where("id", "=", klass.coach_id)
      .execute();
  }
  const label = `${kind === "join" ? text.ledgerJoin : text.ledgerRenew}${klass.name}`;
  const entries: Ledger[] = [
    {
      account: "wallet",
      user_id: athleteId,
      class_id: klass.id,
      kind,
      amount: -klass.price,
      description: label,
      created_at: now,
    },
    {
      account: "wallet",
      user_id: klass.coach_id,
      class_id: klass.id,
      kind: "coach_share",
      amount: coach,
      description: `${text.ledgerCoachShare}${klass.name}`,
      created_at: now,
    },
    {
      account: "platform",
      user_id: null,
      class_id: klass.id,
      kind: "app_share",
      amount: app,
      description: label,
      created_at: now,
    },
    {
      account: "tax",
      user_id: null,
      class_id: klass.id,
      kind: "tax",
      amount: tax,
      description: label,
      created_at: now,
    },
  ];
  await trx.insertInto("ledger").values(entries).execute();
}

function admits(classGender: string, athleteGender: string | null): string | null {
  if (classGender === "mixed") return null;
  if (!athleteGender) return text.genderUnknown;
  if (classGender === "female" && athleteGender !== "female") return text.womenOnly;
  if (classGender === "male" && athleteGender !== "male") return text.menOnly;
  return null;
}

/** Enrols an athlete by class code and charges the price, all in one transaction. */
export async function joinClass(db: Kysely<Database>, dialect: DialectName, athleteId: string, code: string) {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const athlete = await lockUser(trx, dialect, athleteId);
    const klass = await trx
      .selectFrom("classes")
      .select(["id", "coach_id", "name", "price", "gender"])
      .where("coach_code_key", "=", code.trim().toLowerCase())
      .executeTakeFirst();
    if (!klass) throw refuse(400, text.codeUnknown);
    const membership = await trx
      .selectFrom("memberships")
      .selectAll()
      .where("class_id", "=", klass.id)
      .where("user_id", "=", athleteId)
      .executeTakeFirst();
    if (membership && membership.ends_at > now) throw refuse(400, text.alreadyMember);
    const genderRefusal = admits(klass.gender, athlete.profile_completed ? athlete.gender : null);
    if (genderRefusal) throw refuse(400, genderRefusal);
    await charge(trx, athleteId, klass, "join", now);
    const endsAt = now + membershipDays * dayMs;
    if (membership) {
      await trx
        .updateTable("memberships")
        .set({ started_at: now, ends_at: endsAt })
        .where("class_id", "=", klass.id)
        .where("user_id", "=", athleteId)
        .execute();
    } else {
      await trx
        .insertInto("memberships")
        .values({ class_id: klass.id, user_id: athleteId, started_at: now, ends_at: endsAt })
        .execute();
    }
    return { classId: klass.id, endsAt };
  });
}

/** Charges the price again and extends the membership by 30 days from its end, or from now once ended. */
export async function renewMembership(
  db: Kysely<Database>,
  dialect: DialectName,
  athleteId: string,
  classId: string,
) {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await lockUser(trx, dialect, athleteId);
    const membership = await trx
      .selectFrom("memberships")
      .selectAll()
      .where("class_id", "=", classId)
      .where("user_id", "=", athleteId)
      .executeTakeFirst();
    if (!membership) throw refuse(403, text.neverJoined);
    const klass = await trx
      .selectFrom("classes")
      .select(["id", "coach_id", "name", "price"])
      .where("id", "=", classId)
      .executeTakeFirstOrThrow();
    await charge(trx, athleteId, klass, "renew", now);
    const endsAt = Math.max(membership.ends_at, now) + membershipDays * dayMs;
    await trx
      .updateTable("memberships")
      .set({ ends_at: endsAt })
      .where("class_id", "=", classId)
      .where("user_id", "=", athleteId)
      .execute();
    return { endsAt };
  });
}

/** Expiration status: whole days left (0 once ended), expiring at 3 or fewer. */
export function expirationStatus(endsAt: number, now = Date.now()) {
  const days = endsAt > now ? Math.floor((endsAt - now) / dayMs) : 0;
  return { days_left: days, is_expiring: days <= 3, ends_at: new Date(endsAt).toISOString() };
}

export async function topUp(db: Kysely<Database>, userId: string, amount: number, description: string) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set((eb) => ({ wallet_balance: eb("wallet_balance", "+", amount) }))
      .where("id", "=", userId)
      .execute();
    await trx
      .insertInto("ledger")
      .values({
        account: "wallet",
        user_id: userId,
        class_id: null,
        kind: "topup",
        amount,
        description,
        created_at: Date.now(),
      })
      .execute();
  });
}
