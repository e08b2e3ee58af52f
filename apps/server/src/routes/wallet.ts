/*
 * Answers the signed-in user's own wallet balance, at separate paths for students and coaches, and
 * the entries of their ledger.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { transactionAnswer } from "../presenters/wallet";
import { walletEntries } from "../repositories/ledger";

/**
 * The pattern admits "1" to "999"; "0", "050" and "1000" are refused.
 */
const transactionsQuery = {
  type: "object",
  // Query values arrive as text and are not coerced.
  properties: { limit: { type: "string", pattern: "^[1-9][0-9]{0,2}$" } },
} as const;

export function walletRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);

  // The balance comes with the user on the request, so the handler makes no query of its own.
  api.get("/wallet/balance", { schema: {}, preHandler: auth.student }, async (request) => ({
    wallet_balance: request.user.wallet_balance,
  }));

  api.get("/coach/wallet/balance", { schema: {}, preHandler: auth.coach }, async (request) => ({
    wallet_balance: request.user.wallet_balance,
  }));

  api.get(
    "/wallet/transactions",
    { schema: { querystring: transactionsQuery }, preHandler: auth.user },
    async (request) => {
      // Without a limit 100 entries are asked for; "750" passes the pattern and is cut to 500.
      const limit = Math.min(Number(request.query.limit ?? 100), 500);
      return (await walletEntries(ctx.db, request.user.id, limit)).map(transactionAnswer);
    },
  );
}
