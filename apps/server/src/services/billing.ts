// Money: joining and renewing charge the athlete's wallet, credit the coach's share and write every
// movement to the ledger, all in one transaction. Money is whole Toman.
import type { ClassGenderLimit, Gender } from "@varzino/domain";
import type { Kysely } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database } from "../db/schema";
import { text } from "../messages";
import { findClassForCharge } from "../repositories/classes";
import { insertEntries, type LedgerEntry, refTaken } from "../repositories/ledger";
import { extendMembership, findMembership, startMembership } from "../repositories/memberships";
import { creditWallet, debitWallet, lockUser } from "../repositories/users";

export const membershipDays = 30;
const dayMs = 24 * 3600_000;

/** A charge refused, with the status and the Persian text the app shows. */
export interface BillingRefusal {
  refused: string;
  status: 400 | 403 | 404;
}

class Refused extends Error {
  constructor(readonly refusal: BillingRefusal) {
    super(refusal.refused);
  }
}

export const refuse = (refused: string, status: 400 | 403 | 404 = 400) => new Refused({ refused, status });

/** Runs `work` in a transaction; a refusal rolls it back and is answered instead of thrown. */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T | BillingRefusal> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

export const isRefusal = (answer: object): answer is BillingRefusal => "refused" in answer;

/** The coach and tax shares are rounded down and the platform takes the rest. */
export function splitPrice(price: number) {
  const coach = Math.floor((price * 45) / 100);
  const tax = Math.floor((price * 10) / 100);
  return { coach, app: price - coach - tax, tax };
}

interface ChargedClass {
  id: string;
  coach_id: string;
  name: string;
  price: number;
}

async function charge(
  trx: Kysely<Database>,
  athleteId: string,
  sportClass: ChargedClass,
  kind: "join" | "renew",
  now: number,
) {
  const { coach, app, tax } = splitPrice(sportClass.price);
  if (sportClass.price > 0) {
    if (!(await debitWallet(trx, athleteId, sportClass.price))) {
      throw refuse(kind === "join" ? text.insufficientBalance : text.insufficientBalanceRenew);
    }
    await creditWallet(trx, sportClass.coach_id, coach);
  }
  // "ثبت‌نام در کلاس کلاس کاراته" when the class's own name begins with the word: said once.
  const name = sportClass.name.replace(/^کلاس\s+/, "");
  const label = `${kind === "join" ? text.ledgerJoin : text.ledgerRenew}${name}`;
  const entry = (e: Omit<LedgerEntry, "class_id" | "created_at">): LedgerEntry => ({
    ...e,
    class_id: sportClass.id,
    created_at: now,
  });
  await insertEntries(trx, [
    entry({ account: "wallet", user_id: athleteId, kind, amount: -sportClass.price, description: label }),
    entry({
      account: "wallet",
      user_id: sportClass.coach_id,
      kind: "coach_share",
      amount: coach,
      description: `${text.ledgerCoachShare}${sportClass.name}`,
    }),
    entry({ account: "platform", user_id: null, kind: "app_share", amount: app, description: label }),
    entry({ account: "tax", user_id: null, kind: "tax", amount: tax, description: label }),
  ]);
}

/** Why a class does not admit the athlete, or null when it does. */
function genderRefusal(limit: ClassGenderLimit | string, athleteGender: Gender | null): string | null {
  if (limit === "mixed") return null;
  if (!athleteGender) return text.genderUnknown;
  if (limit === "female" && athleteGender !== "female") return text.womenOnly;
  if (limit === "male" && athleteGender !== "male") return text.menOnly;
  return null;
}

/** Enrols an athlete by class code and charges the price. */
export function joinClass(db: Kysely<Database>, dialect: DialectName, athleteId: string, code: string) {
  return inTransaction(db, async (trx) => {
    const now = Date.now();
    const athlete = await lockUser(trx, dialect, athleteId);
    const sportClass = await findClassForCharge(trx, { code });
    if (!sportClass) throw refuse(text.codeUnknown);
    const membership = await findMembership(trx, sportClass.id, athleteId);
    if (membership && membership.ends_at > now) throw refuse(text.alreadyMember);
    const refusal = genderRefusal(sportClass.gender, athlete.profile_completed ? athlete.gender : null);
    if (refusal) throw refuse(refusal);
    await charge(trx, athleteId, sportClass, "join", now);
    const endsAt = now + membershipDays * dayMs;
    await startMembership(
      trx,
      { class_id: sportClass.id, user_id: athleteId, started_at: now, ends_at: endsAt },
      membership !== undefined,
    );
    return { classId: sportClass.id, endsAt };
  });
}

/** Charges the price again and extends the membership by 30 days from its end, or from now once ended. */
export function renewMembership(
  db: Kysely<Database>,
  dialect: DialectName,
  athleteId: string,
  classId: string,
) {
  return inTransaction(db, async (trx) => {
    const now = Date.now();
    await lockUser(trx, dialect, athleteId);
    const membership = await findMembership(trx, classId, athleteId);
    if (!membership) throw refuse(text.neverJoined, 403);
    const sportClass = await findClassForCharge(trx, { id: classId });
    if (!sportClass) throw refuse(text.neverJoined, 403);
    await charge(trx, athleteId, sportClass, "renew", now);
    const endsAt = Math.max(membership.ends_at, now) + membershipDays * dayMs;
    await extendMembership(trx, classId, athleteId, endsAt);
    return { endsAt };
  });
}

/**
 * Adds money to a wallet, with its ledger row in the same transaction. A `ref` makes it happen at
 * most once: a second top-up with the same one credits nothing and answers false.
 */
export async function topUp(
  db: Kysely<Database>,
  userId: string,
  amount: number,
  description: string,
  origin: { ref?: string; actorId?: string } = {},
): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      // The row first: a repeated ref fails before the wallet changes.
      await insertEntries(trx, [
        {
          account: "wallet",
          user_id: userId,
          class_id: null,
          kind: "topup",
          amount,
          description,
          created_at: Date.now(),
          ref: origin.ref ?? null,
          actor_id: origin.actorId ?? null,
        },
      ]);
      await creditWallet(trx, userId, amount);
    });
    return true;
  } catch (error) {
    if (origin.ref && (await refTaken(db, origin.ref))) return false;
    throw error;
  }
}
