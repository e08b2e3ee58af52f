/*
 * Registers two wallet withdrawal routes on the given Fastify app, one to ask for a withdrawal and
 * one to list the user's own. Both put `auth.coach` before the handler and act on
 * `request.user.id`, so the body cannot name another user. A request passes the schema, then
 * `validIban`, then `requestWithdrawal`, and both routes shape their rows with `withdrawalAnswer`.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { validIban } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { refuse } from "../http/errors";
import { text } from "../messages";
import { withdrawalAnswer } from "../presenters/money";
import { findUser } from "../repositories/users";
import { userWithdrawals } from "../repositories/withdrawals";
import { isRefusal } from "../services/billing";
import { requestWithdrawal } from "../services/withdrawals";

const withdrawalBody = {
  type: "object",
  required: ["amount", "iban"],
  additionalProperties: false,
  properties: {
    amount: { type: "integer", minimum: 1 },
    iban: { type: "string", maxLength: 64 },
    card_number: { type: "string", pattern: "^[0-9]{16}$" },
  },
} as const;

export function withdrawalRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);

  api.post(
    "/coach/wallet/withdrawals",
    { schema: { body: withdrawalBody }, preHandler: auth.coach },
    async (request, reply) => {
      // What `validIban` returns goes on to the service, not the text as sent.
      const iban = validIban(request.body.iban);
      if (!iban) throw refuse(400, text.ibanInvalid);
      const asked = await requestWithdrawal(
        ctx.db,
        ctx.dialect,
        request.user.id,
        { amount: request.body.amount, iban, cardNumber: request.body.card_number ?? null },
        ctx.config.money.withdrawalMin,
      );
      // The service answers a refusal as a value, so it must be turned into an HTTP error before
      // `withdrawalAnswer` takes the result.
      if (isRefusal(asked)) throw refuse(asked.status, asked.refused);
      // Read after the request has gone through, so the balance sent is not an earlier one.
      const user = await findUser(ctx.db, request.user.id);
      return reply
        .status(201)
        .send({ ...withdrawalAnswer(asked), wallet_balance: user?.wallet_balance ?? 0 });
    },
  );

  api.get("/coach/wallet/withdrawals", { schema: {}, preHandler: auth.coach }, async (request) =>
    (await userWithdrawals(ctx.db, request.user.id, 100)).map(withdrawalAnswer),
  );
}
