/*
 * Lets a user add money to the wallet through a payment gateway. Starting a top-up creates an
 * order and answers with the address to pay at; the gateway then sends the browser back to
 * `returnPath`, and the app calls the verify route, which settles the order. The orders themselves
 * are handled by `ctx.topUps`; the routes here check amounts and ownership and shape the answers.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { appOrigin } from "../http/appOrigin";
import { authHooks } from "../http/auth";
import { notFound, refuse } from "../http/errors";
import { text } from "../messages";
import { orderAnswer } from "../presenters/money";
import { findOrder, type PaymentOrder } from "../repositories/paymentOrders";
import { findUser } from "../repositories/users";
import { tomanText } from "../services/moneyText";

/** Where the gateway sends the browser back: the app's result screen, which asks us to verify. */
export const returnPath = "/payment/return";

const orderParams = {
  type: "object",
  required: ["orderId"],
  properties: { orderId: { type: "string", maxLength: 64 } },
} as const;

/**
 * The schema only demands a positive whole number; the configured limits are checked in the
 * handler, where the message can name them.
 */
const amountBody = {
  type: "object",
  required: ["amount"],
  additionalProperties: false,
  properties: { amount: { type: "integer", minimum: 1 } },
} as const;

const verifyBody = {
  type: "object",
  additionalProperties: false,
  // What the return said; it decides nothing but whether an unpaid order may close at once.
  properties: { status: { type: "string", maxLength: 16 } },
} as const;

export function topUpRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);
  const money = ctx.config.money;

  // The balance is read anew for each answer and not taken from the order, so after a settlement
  // it includes whatever that changed.
  const answer = async (order: PaymentOrder) => ({
    ...orderAnswer(order),
    wallet_balance: (await findUser(ctx.db, order.user_id))?.wallet_balance ?? 0,
  });
  // Another user's order gives the same 404 as an unknown id, so the answer does not reveal that
  // it exists.
  const ownOrder = async (orderId: string, userId: string) => {
    const order = await findOrder(ctx.db, orderId);
    if (!order || order.user_id !== userId) throw notFound(text.orderNotFound);
    return order;
  };

  api.get("/wallet/limits", { schema: {}, preHandler: auth.user }, async () => ({
    topup_min: money.topUpMin,
    topup_max: money.topUpMax,
    withdrawal_min: money.withdrawalMin,
  }));

  api.post(
    "/wallet/topups",
    { schema: { body: amountBody }, preHandler: auth.student },
    async (request, reply) => {
      const { amount } = request.body;
      // Both limits are themselves allowed: with a minimum of 1000, 999 is refused and 1000
      // passes.
      if (amount < money.topUpMin) {
        throw refuse(400, text.topUpBelowMinimum.replace("{amount}", tomanText(money.topUpMin)));
      }
      if (amount > money.topUpMax) {
        throw refuse(400, text.topUpAboveMaximum.replace("{amount}", tomanText(money.topUpMax)));
      }
      const origin = appOrigin(request, ctx.config);
      // The return address contains the order's id, which is not known yet at this point, so
      // `start` is given a function that builds the address from it.
      const started = await ctx.topUps.start(
        request.user.id,
        amount,
        (orderId) => `${origin}${returnPath}?order=${orderId}`,
      );
      // No order came back to pay for, so the failure is reported as the gateway's (502), not the
      // user's.
      if (!started) throw refuse(502, text.gatewayUnavailable);
      return reply.status(201).send({ ...orderAnswer(started.order), payment_url: started.paymentUrl });
    },
  );

  api.get(
    "/wallet/topups/:orderId",
    { schema: { params: orderParams }, preHandler: auth.user },
    async (request) => answer(await ownOrder(request.params.orderId, request.user.id)),
  );

  api.post(
    "/wallet/topups/:orderId/verify",
    { schema: { params: orderParams, body: verifyBody }, preHandler: auth.user },
    async (request) => {
      const order = await ownOrder(request.params.orderId, request.user.id);
      // The order is settled before `answer` runs, so the balance is read after it. The body is
      // optional, hence the `?.`.
      return answer(await ctx.topUps.settle(order, request.body?.status));
    },
  );

  // Gateways that post the browser back (a form) reach the server, not the app: the same return
  // as an address the app opens, with the fields as its query.
  app.register(async (scope) => {
    // Registered inside its own scope, so form bodies are accepted for the return route only and
    // the JSON routes stay as they are. Bodies over 8 KiB are refused.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 8 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // Has no user hook and changes no order; it only passes the fields on.
    scope.post(returnPath, { schema: {} }, async (request, reply) => {
      const query = new URLSearchParams(request.query as Record<string, string>);
      const fields = (request.body ?? {}) as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) {
        // The address wins over the form: `order=A` in the query with `order=B` and `status=OK` in
        // the body gives `order=A&status=OK`.
        if (typeof value === "string" && !query.has(key)) query.set(key, value);
      }
      // 303 makes the browser follow with a GET, where it would otherwise repeat the POST and land
      // here again.
      return reply.redirect(`${returnPath}?${query.toString()}`, 303);
    });
  });
}
