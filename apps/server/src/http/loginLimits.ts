import { normalizePhone } from "@varzino/domain";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { text } from "../messages";
import { findCode } from "../repositories/otpCodes";
import { countHit } from "../repositories/rateCounters";
import { clientAddress } from "./clientAddress";
import { HttpError } from "./errors";

const windowMs = 60_000;
const hitOrRefuse = (ctx: AppContext, key: string, reply: FastifyReply) =>
  limitHits(ctx, key, reply, ctx.config.authRateLimitPerMinute, windowMs);

/** Counts one hit of `key` in the database (every process); past `limit`, a 429 that says when to try again. */
export async function limitHits(
  ctx: AppContext,
  key: string,
  reply: FastifyReply,
  limit: number,
  windowMs: number,
) {
  const { hits, resetsAt } = await countHit(ctx.db, key, windowMs);
  if (hits <= limit) return;
  reply.header("retry-after", String(Math.max(1, Math.ceil((resetsAt - Date.now()) / 1000))));
  throw new HttpError(429, { detail: text.tooManyRequests, message: text.tooManyRequests });
}

/**
 * An onRequest hook limiting a login route per client address, counted in the database like the
 * per-number limit: several server processes behind one address give no client a second allowance.
 */
export function perAddressLimit(ctx: AppContext, route: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    await hitOrRefuse(ctx, `${route}@${clientAddress(request)}`, reply);
  };
}

/**
 * A preHandler hook limiting a login route per phone number (on top of the per-address limit),
 * counted in the database so that it holds across server processes and client addresses. The
 * client that asked for the number's live code is limited per address only: strangers filling
 * the number's count cannot keep the code's owner out.
 */
export function perNumberLimit(ctx: AppContext, route: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { phone_number?: unknown } | undefined;
    const phone = typeof body?.phone_number === "string" ? normalizePhone(body.phone_number) : null;
    // An invalid number is refused anyway; one shared count for all of them would let anyone block the rest.
    if (!phone) return;
    const live = await findCode(ctx.db, phone);
    if (live && live.expires_at > Date.now() && live.requested_by === clientAddress(request)) return;
    await hitOrRefuse(ctx, `${route}:${phone}`, reply);
  };
}
