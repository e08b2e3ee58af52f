import type { FastifyRequest } from "fastify";
import type { Selectable } from "kysely";
import type { AppContext } from "../context";
import type { UsersTable } from "../db/schema";
import { text } from "../messages";
import { forbidden, refuse } from "./errors";

export type User = Selectable<UsersTable>;

declare module "fastify" {
  interface FastifyRequest {
    user: User | null;
  }
}

/** The user id of a valid token; 401 otherwise. For reads that are the same for every user. */
export async function requireToken(ctx: AppContext, request: FastifyRequest): Promise<string> {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const userId = match?.[1] ? await ctx.tokens.verify(match[1]) : null;
  if (!userId) throw refuse(401, text.loginRequired);
  return userId;
}

/** The signed-in user; 401 without a valid token. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<User> {
  if (request.user) return request.user;
  const userId = await requireToken(ctx, request);
  const user = await ctx.db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirst();
  if (!user) throw refuse(401, text.loginRequired);
  request.user = user;
  return user;
}

export async function requireCoach(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const user = await requireUser(ctx, request);
  if (user.role !== "coach") throw forbidden(text.coachOnly);
  return user;
}

export async function requireStudent(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const user = await requireUser(ctx, request);
  if (user.role !== "student") throw forbidden(text.studentOnly);
  return user;
}
