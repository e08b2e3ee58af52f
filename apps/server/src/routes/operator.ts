// The operator's desk: withdrawals to pay or refuse, recent payments, a user's wallet by number,
// and manual credits. Every route is behind the operator hook; every movement names its operator.
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { normalizePhone, toLatinDigits } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { notFound, refuse } from "../http/errors";
import { text } from "../messages";
import { orderAnswer, withdrawalAnswer } from "../presenters/money";
import { transactionAnswer } from "../presenters/wallet";
import { walletEntriesWithActor } from "../repositories/ledger";
import { recentOrders } from "../repositories/paymentOrders";
import { findUserByPhone } from "../repositories/users";
import { userWithdrawals, withdrawalsByStatus } from "../repositories/withdrawals";
import { isRefusal, topUp } from "../services/billing";
import { decide } from "../services/withdrawals";

const withdrawalParams = {
  type: "object",
  required: ["withdrawalId"],
  properties: { withdrawalId: { type: "string", maxLength: 64 } },
} as const;

const phoneParams = {
  type: "object",
  required: ["phone"],
  properties: { phone: { type: "string", maxLength: 32 } },
} as const;

/**
 * `status` may be left out; the list route then shows the pending ones.
 */
const statusQuery = {
  type: "object",
  properties: { status: { type: "string", enum: ["pending", "paid", "refused"] } },
} as const;

/**
 * This schema and refuseBody each require their own field and allow no other, which is what lets
 * `decision` tell the two bodies apart.
 */
const payBody = {
  type: "object",
  required: ["reference"],
  additionalProperties: false,
  properties: { reference: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

const refuseBody = {
  type: "object",
  required: ["reason"],
  additionalProperties: false,
  properties: { reason: { type: "string", minLength: 2, maxLength: 300 } },
} as const;

/**
 * The amount is a whole number of at least 1, so this route can only add to a wallet, never take
 * from it.
 */
const creditBody = {
  type: "object",
  required: ["amount", "reason", "request_id"],
  additionalProperties: false,
  properties: {
    amount: { type: "integer", minimum: 1, maximum: 1_000_000_000 },
    reason: { type: "string", minLength: 2, maxLength: 300 },
    // The same request sent twice (a double tap, a retry after a lost answer) credits once.
    request_id: { type: "string", pattern: "^[A-Za-z0-9-]{8,64}$" },
  },
} as const;

export function operatorRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { operator } = authHooks(ctx);
  const { db } = ctx;

  // Finds a user by a number as the operator typed it: digits are made Latin and the number
  // normalized before the lookup. One that does not normalize skips the query and ends in the same
  // 404 as an unknown number.
  const userByPhone = async (typed: string) => {
    const phone = normalizePhone(toLatinDigits(typed));
    const user = phone ? await findUserByPhone(db, phone) : undefined;
    if (!user) throw notFound(text.userNotFound);
    return user;
  };

  // At most 200 rows, in the order withdrawalsByStatus gives. Either name part may be null: null
  // and "Karimi" give "Karimi" after the trim, and two nulls give an empty string.
  api.get(
    "/operator/withdrawals",
    { schema: { querystring: statusQuery }, preHandler: operator },
    async (request) =>
      (await withdrawalsByStatus(db, request.query.status ?? "pending", 200)).map((w) => ({
        ...withdrawalAnswer(w),
        phone_number: w.phone,
        name: `${w.first_name ?? ""} ${w.last_name ?? ""}`.trim(),
      })),
  );

  // Turns the request body into the argument `decide` takes, choosing by which key is present, not
  // by the route.
  const decision = (body: { reference: string } | { reason: string }) =>
    "reference" in body ? { pay: body.reference.trim() } : { refuse: body.reason.trim() };

  // Registers two routes that differ only in their last path segment and body schema; the handler
  // is shared.
  for (const [action, body] of [
    ["pay", payBody],
    ["refuse", refuseBody],
  ] as const) {
    api.post(
      `/operator/withdrawals/:withdrawalId/${action}`,
      { schema: { params: withdrawalParams, body }, preHandler: operator },
      async (request) => {
        // The signed-in operator's id goes along, so the decision is tied to who made it.
        const decided = await decide(
          db,
          request.params.withdrawalId,
          request.user.id,
          decision(request.body as { reference: string } | { reason: string }),
        );
        // `decide` returns a refusal as a value; it has to be turned into an HTTP error here,
        // before the result is presented as a withdrawal.
        if (isRefusal(decided)) throw refuse(decided.status, decided.refused);
        return withdrawalAnswer(decided);
      },
    );
  }

  // The latest 100 orders across all users, each with its payer's number added.
  api.get("/operator/payments", { schema: {}, preHandler: operator }, async () =>
    (await recentOrders(db, 100)).map((o) => ({ ...orderAnswer(o), phone_number: o.phone })),
  );

  api.get(
    "/operator/users/:phone/wallet",
    { schema: { params: phoneParams }, preHandler: operator },
    async (request) => {
      const user = await userByPhone(request.params.phone);
      // The three reads need only the user's id, so they run side by side. They share no
      // transaction: a movement in between may show in one list and not yet in another.
      const [entries, orders, withdrawals] = await Promise.all([
        walletEntriesWithActor(db, user.id, 200),
        recentOrders(db, 50, user.id),
        userWithdrawals(db, user.id, 50),
      ]);
      // The user's fields are picked by name, so the rest of the row stays out of the answer.
      // Entries also carry their `ref` and the number of whoever made them.
      return {
        user: {
          id: user.id,
          phone_number: user.phone,
          role: user.role,
          name: `${user.first_name ?? ""} ${user.last_name ?? ""}`.trim(),
          wallet_balance: user.wallet_balance,
        },
        entries: entries.map((e) => ({ ...transactionAnswer(e), ref: e.ref, actor_phone: e.actor_phone })),
        orders: orders.map(orderAnswer),
        withdrawals: withdrawals.map(withdrawalAnswer),
      };
    },
  );

  api.post(
    "/operator/users/:phone/credit",
    { schema: { params: phoneParams, body: creditBody }, preHandler: operator },
    async (request) => {
      const user = await userByPhone(request.params.phone);
      // The request id becomes the ledger reference, with a prefix marking it as a manual credit:
      // "a1b2c3d4" is passed as "manual:a1b2c3d4". A retry must therefore send the same id again,
      // and a new credit needs a new one.
      const credited = await topUp(
        db,
        user.id,
        request.body.amount,
        `${text.ledgerOperatorCredit}${request.body.reason.trim()}`,
        { ref: `manual:${request.body.request_id}`, actorId: request.user.id },
      );
      // `user` was read before the credit, so its balance is out of date; the row is read again
      // for the answer.
      const after = await findUserByPhone(db, user.phone);
      return { credited, wallet_balance: after?.wallet_balance ?? 0 };
    },
  );
}
