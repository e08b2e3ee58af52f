// Withdrawals to a bank account. Asking holds the money at once (wallet → payout); the operator
// then pays it (payout → paid_out, with the transfer's reference) or refuses it (payout → wallet,
// with the reason). Each step is one transaction whose first write is conditional on the state
// before it, so two requests for the whole balance, or two decisions of one request, cannot both pass.
import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database } from "../db/schema";
import { text } from "../messages";
import { insertEntries } from "../repositories/ledger";
import { creditWallet, debitWallet, lockUser } from "../repositories/users";
import { decideWithdrawal, insertWithdrawal, type Withdrawal } from "../repositories/withdrawals";
import { inTransaction, refuse } from "./billing";
import { tomanText } from "./moneyText";

export interface WithdrawalAsk {
  amount: number;
  iban: string;
  cardNumber: string | null;
}

export function requestWithdrawal(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: string,
  ask: WithdrawalAsk,
  minimum: number,
) {
  return inTransaction(db, async (trx) => {
    if (ask.amount < minimum)
      throw refuse(text.withdrawalBelowMinimum.replace("{amount}", tomanText(minimum)));
    await lockUser(trx, dialect, userId);
    if (!(await debitWallet(trx, userId, ask.amount))) throw refuse(text.withdrawalAboveBalance);
    const now = Date.now();
    const withdrawal: Withdrawal = {
      id: randomUUID(),
      user_id: userId,
      amount: ask.amount,
      iban: ask.iban,
      card_number: ask.cardNumber,
      status: "pending",
      reference: null,
      reason: null,
      created_at: now,
      decided_at: null,
      decided_by: null,
    };
    await insertWithdrawal(trx, withdrawal);
    const description = `${text.ledgerWithdrawal}${ask.iban}`;
    await insertEntries(trx, [
      {
        account: "wallet",
        user_id: userId,
        class_id: null,
        kind: "withdrawal",
        amount: -ask.amount,
        description,
        created_at: now,
        ref: `withdrawal:${withdrawal.id}`,
      },
      // The accounts outside the wallets name no user: a user's rows always sum to their wallet.
      {
        account: "payout",
        user_id: null,
        class_id: null,
        kind: "withdrawal",
        amount: ask.amount,
        description,
        created_at: now,
      },
    ]);
    return withdrawal;
  });
}

export type WithdrawalDecision = { pay: string } | { refuse: string };

/** The operator's decision on a pending withdrawal; refused when it is not pending (any more). */
export function decide(
  db: Kysely<Database>,
  withdrawalId: string,
  operatorId: string,
  decision: WithdrawalDecision,
) {
  return inTransaction(db, async (trx) => {
    const now = Date.now();
    const paying = "pay" in decision;
    const decided = await decideWithdrawal(trx, withdrawalId, {
      status: paying ? "paid" : "refused",
      reference: paying ? decision.pay : null,
      reason: paying ? null : decision.refuse,
      decided_at: now,
      decided_by: operatorId,
    });
    if (!decided) {
      const exists = await trx
        .selectFrom("withdrawals")
        .select("id")
        .where("id", "=", withdrawalId)
        .executeTakeFirst();
      throw exists ? refuse(text.withdrawalDecided) : refuse(text.withdrawalNotFound, 404);
    }
    const row = { user_id: null, class_id: null, created_at: now, actor_id: operatorId };
    if (paying) {
      const description = `${text.ledgerWithdrawalPaid}${decision.pay}`;
      await insertEntries(trx, [
        { ...row, account: "payout", kind: "withdrawal_paid", amount: -decided.amount, description },
        {
          ...row,
          account: "paid_out",
          kind: "withdrawal_paid",
          amount: decided.amount,
          description,
          ref: `withdrawal-paid:${decided.id}`,
        },
      ]);
    } else {
      const description = `${text.ledgerWithdrawalRefund}${decision.refuse}`;
      await insertEntries(trx, [
        { ...row, account: "payout", kind: "withdrawal_refund", amount: -decided.amount, description },
        {
          ...row,
          user_id: decided.user_id,
          account: "wallet",
          kind: "withdrawal_refund",
          amount: decided.amount,
          description,
          ref: `withdrawal-refund:${decided.id}`,
        },
      ]);
      await creditWallet(trx, decided.user_id, decided.amount);
    }
    return decided;
  });
}
