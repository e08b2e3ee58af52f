import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requireCoach, requireStudent, requireUser } from "../http/auth";

const transactionsQuery = {
  type: "object",
  // Query values arrive as text and are not coerced.
  properties: { limit: { type: "string", pattern: "^[1-9][0-9]{0,2}$" } },
} as const;

export function walletRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get("/wallet/balance", { schema: {} }, async (request) => {
    const user = await requireStudent(ctx, request);
    return { wallet_balance: user.wallet_balance };
  });

  app.get("/coach/wallet/balance", { schema: {} }, async (request) => {
    const user = await requireCoach(ctx, request);
    return { wallet_balance: user.wallet_balance };
  });

  app.get<{ Querystring: { limit?: string } }>(
    "/wallet/transactions",
    { schema: { querystring: transactionsQuery } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const rows = await ctx.db
        .selectFrom("ledger")
        .select(["id", "kind", "description", "amount", "created_at", "class_id"])
        .where("account", "=", "wallet")
        .where("user_id", "=", user.id)
        .orderBy("id", "desc")
        .limit(Math.min(Number(request.query.limit ?? 100), 500))
        .execute();
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        description: r.description,
        amount: r.amount,
        class_id: r.class_id,
        created_at: new Date(r.created_at).toISOString(),
      }));
    },
  );
}
