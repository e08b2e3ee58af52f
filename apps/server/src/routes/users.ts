import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requireUser } from "../http/auth";
import { HttpError, refuse, refuseWithMessage } from "../http/errors";
import { text } from "../messages";
import {
  codeMatches,
  generateCode,
  hashCode,
  otpMaxFailures,
  otpResendIntervalMs,
  otpValidityMs,
} from "../services/otp";
import { normalizePhone } from "../services/phone";
import { checkProfile, type ProfileInput } from "../services/profile";
import { findOrCreateUser, saveProfile, userAnswer } from "../services/users";

const phoneBody = {
  type: "object",
  required: ["phone_number"],
  properties: { phone_number: { type: "string", maxLength: 32 } },
} as const;

const authBody = {
  type: "object",
  required: ["phone_number", "sms_code"],
  properties: {
    phone_number: { type: "string", maxLength: 32 },
    sms_code: { type: "string", maxLength: 16 },
  },
} as const;

const profileProperties = {
  first_name: { type: "string", maxLength: 200 },
  last_name: { type: "string", maxLength: 200 },
  sportFields: { type: "array", maxItems: 12, items: { type: "string", maxLength: 32 } },
  height: { type: "number" },
  weight: { type: "number" },
  age: { type: "integer" },
  birth_date: { type: "string", maxLength: 32 },
  gender: { type: "string", maxLength: 16 },
  body_fat: { type: ["number", "null"] },
} as const;

const profileBody = { type: "object", properties: profileProperties } as const;

const phoneRefusal = () =>
  new HttpError(422, {
    detail: [{ type: "value_error", loc: ["body", "phone_number"], msg: text.phoneFormat }],
  });

export function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const perAddress = {
    max: ctx.config.authRateLimitPerMinute,
    timeWindow: 60_000,
  };
  // Per number on top of the address limit: a number can be hammered from many addresses.
  const perNumber = app.rateLimit({
    max: ctx.config.authRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => {
      const body = request.body as { phone_number?: unknown } | undefined;
      const phone = typeof body?.phone_number === "string" ? normalizePhone(body.phone_number) : null;
      return phone ? `phone:${phone}:${request.routeOptions.url}` : "";
    },
    // An invalid number is refused anyway; one shared bucket for all of them would let anyone block the rest.
    allowList: (_request, key) => key === "",
  });

  app.post<{ Body: { phone_number: string } }>(
    "/users/sendotp",
    {
      schema: { body: phoneBody },
      config: { rateLimit: perAddress, validationMessage: text.phoneFormat },
      preHandler: perNumber,
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone_number);
      if (!phone) throw phoneRefusal();
      const now = Date.now();
      const code = generateCode();
      const row = {
        phone,
        code_hmac: hashCode(ctx.otpKey, phone, code),
        expires_at: now + otpValidityMs,
        sent_at: now,
        failed_attempts: 0,
      };
      // One statement decides whether a new code may be sent, so two requests at once cannot both send.
      const result = await ctx.db
        .insertInto("otp_codes")
        .values(row)
        .onConflict((oc) =>
          oc
            .column("phone")
            .doUpdateSet({
              code_hmac: row.code_hmac,
              expires_at: row.expires_at,
              sent_at: row.sent_at,
              failed_attempts: 0,
            })
            .where("otp_codes.sent_at", "<=", now - otpResendIntervalMs),
        )
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw refuse(429, text.otpWait);
      try {
        await ctx.sms.send(phone, `${text.smsBody}${code}`);
      } catch (error) {
        request.log.error({ err: error }, "sending the login code failed");
        await ctx.db
          .deleteFrom("otp_codes")
          .where("phone", "=", phone)
          .where("code_hmac", "=", row.code_hmac)
          .execute();
        throw refuse(500, text.smsFailed);
      }
      return { detail: text.otpSent, expires_in: otpValidityMs / 1000 };
    },
  );

  app.post<{ Body: { phone_number: string; sms_code: string } }>(
    "/users/auth",
    {
      schema: { body: authBody },
      config: { rateLimit: perAddress, errorStyle: "message", validationMessage: text.otpInvalid },
      preHandler: perNumber,
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone_number);
      const code = request.body.sms_code.trim();
      if (!phone || !/^\d{4}$/.test(code)) throw refuseWithMessage(400, text.otpInvalid);
      const now = Date.now();
      const stored = await ctx.db
        .selectFrom("otp_codes")
        .selectAll()
        .where("phone", "=", phone)
        .executeTakeFirst();
      if (!stored || stored.expires_at <= now) throw refuseWithMessage(400, text.otpInvalid);
      // Take one of the five tries before comparing, so parallel guesses cannot exceed them.
      const reserved = await ctx.db
        .updateTable("otp_codes")
        .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
        .where("phone", "=", phone)
        .where("code_hmac", "=", stored.code_hmac)
        .where("failed_attempts", "<", otpMaxFailures)
        .executeTakeFirst();
      if (Number(reserved.numUpdatedRows) === 0) throw refuseWithMessage(400, text.otpInvalid);
      // A code out of tries stays in place (dead) so that a new one still waits out the 120 s.
      if (!codeMatches(ctx.otpKey, phone, code, stored.code_hmac))
        throw refuseWithMessage(400, text.otpInvalid);
      const consumed = await ctx.db
        .deleteFrom("otp_codes")
        .where("phone", "=", phone)
        .where("code_hmac", "=", stored.code_hmac)
        .executeTakeFirst();
      if (Number(consumed.numDeletedRows) === 0) throw refuseWithMessage(400, text.otpInvalid);
      const coachPhones = new Set(ctx.config.coachPhones.map(normalizePhone).filter(Boolean));
      const user = await findOrCreateUser(ctx.db, phone, coachPhones.has(phone) ? "coach" : "student");
      const answer = userAnswer(user);
      return {
        access_token: await ctx.tokens.issue(user.id),
        token_type: "bearer",
        is_profile_completed: answer.is_profile_completed,
        user: answer,
      };
    },
  );

  app.get("/users/profile", { schema: {} }, async (request) => userAnswer(await requireUser(ctx, request)));

  app.post(
    "/users/profile",
    { schema: { body: profileBody }, config: { errorStyle: "message" } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const check = checkProfile(request.body as ProfileInput);
      if (!check.ok) throw refuseWithMessage(422, check.message);
      const saved = await saveProfile(ctx.db, user.id, check.profile);
      ctx.catalogue.invalidate();
      return userAnswer(saved);
    },
  );

  app.patch(
    "/users/profile",
    { schema: { body: profileBody }, config: { errorStyle: "message" } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const body = request.body as ProfileInput;
      const stored = userAnswer(user).profile;
      // The edit form always sends the whole profile; a body fat it leaves out was cleared.
      const merged = { ...(stored ?? {}), ...body, body_fat: body.body_fat ?? null } as ProfileInput;
      const check = checkProfile(merged);
      if (!check.ok) throw refuseWithMessage(422, check.message);
      const saved = await saveProfile(ctx.db, user.id, check.profile);
      ctx.catalogue.invalidate();
      return userAnswer(saved);
    },
  );
}
