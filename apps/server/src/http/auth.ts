import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { text } from "../messages";
import { findUser, type User } from "../repositories/users";
import { forbidden, refuse } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user: set by the `user`, `coach` and `student` hooks, read only behind them. */
    user: User;
  }
}

export type AuthHook = (request: FastifyRequest) => Promise<void>;

export interface AuthHooks {
  /** A valid token of a user who exists; sets `request.user`. */
  user: AuthHook;
  coach: AuthHook;
  student: AuthHook;
  /** The operator's staff, whatever their role. */
  operator: AuthHook;
}

/** The preHandler hooks that authorise a route: 401 without a valid token, 403 for the wrong role. */
export function authHooks(ctx: AppContext): AuthHooks {
  const tokenUserId = async (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "");
    const userId = match?.[1] ? await ctx.tokens.verify(match[1]) : null;
    if (!userId) throw refuse(401, text.loginRequired);
    return userId;
  };
  const user: AuthHook = async (request) => {
    const found = await findUser(ctx.db, await tokenUserId(request));
    if (!found) throw refuse(401, text.loginRequired);
    request.user = found;
  };
  const withRole =
    (role: User["role"], refusal: string): AuthHook =>
    async (request) => {
      await user(request);
      if (request.user.role !== role) throw forbidden(refusal);
    };
  return {
    user,
    coach: withRole("coach", text.coachOnly),
    student: withRole("student", text.studentOnly),
    operator: async (request) => {
      await user(request);
      if (request.user.is_operator !== 1) throw forbidden(text.operatorOnly);
    },
  };
}
