/*
 * Handles login by a texted code, and the reading and saving of the signed-in user's profile. A
 * login takes two calls: the first stores a keyed hash of a fresh code under the phone number and
 * sends the code by SMS, the second checks the typed code against that row, uses the row up and
 * issues a token. Both normalise the number in the same way, because it is what ties the two calls
 * together. Both profile writes pass one check and one save, and answer with the user as read back
 * from the database.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { normalizePhone } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { clientAddress } from "../http/clientAddress";
import { HttpError, refuse, refuseWithMessage } from "../http/errors";
import { perAddressLimit, perNumberLimit } from "../http/loginLimits";
import { text } from "../messages";
import { loginAnswer, userAnswer } from "../presenters/users";
import { deleteCode, findCode, reserveTry, storeCode } from "../repositories/otpCodes";
import { changeCatalogue } from "../repositories/revisions";
import type { ProfileValues } from "../repositories/users";
import { findOrCreateUser, findUser, saveProfile } from "../repositories/users";
import {
  codeMatches,
  generateCode,
  hashCode,
  otpMaxFailures,
  otpResendIntervalMs,
  otpValidityMs,
} from "../services/otp";
import { checkProfile, type ProfileInput } from "../services/profile";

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

/**
 * No field is required at this level; whether the profile as a whole is acceptable is decided by
 * `checkProfile`. Body fat is the one field that may be sent as null.
 */
const profileBody = {
  type: "object",
  properties: {
    first_name: { type: "string", maxLength: 200 },
    last_name: { type: "string", maxLength: 200 },
    sportFields: { type: "array", maxItems: 12, items: { type: "string", maxLength: 32 } },
    height: { type: "number" },
    weight: { type: "number" },
    age: { type: "integer" },
    birth_date: { type: "string", maxLength: 32 },
    gender: { type: "string", maxLength: 16 },
    body_fat: { type: ["number", "null"] },
  },
} as const;

const profileNames = ["first_name", "last_name"];

/**
 * The schema only limits the length, so a text that is no phone number is found after validation.
 * This 422 points at the body field, in a `detail` list.
 */
const phoneRefusal = () =>
  new HttpError(422, {
    detail: [{ type: "value_error", loc: ["body", "phone_number"], msg: text.phoneFormat }],
  });

export function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);
  api.post(
    "/users/sendotp",
    {
      schema: { body: phoneBody },
      config: { validationMessage: text.phoneFormat },
      onRequest: perAddressLimit(ctx, "sendotp"),
      preHandler: perNumberLimit(ctx, "sendotp"),
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone_number);
      if (!phone) throw phoneRefusal();
      // One clock reading serves both times in the row, so they lie exactly `otpValidityMs` apart.
      const now = Date.now();
      const code = generateCode();
      // Only this hash is stored. The code itself leaves in the SMS and is needed again only as
      // typed by the user.
      const codeHmac = hashCode(ctx.otpKey, phone, code);
      const stored = await storeCode(
        ctx.db,
        {
          phone,
          code_hmac: codeHmac,
          expires_at: now + otpValidityMs,
          sent_at: now,
          failed_attempts: 0,
          requested_by: clientAddress(request),
        },
        otpResendIntervalMs,
        otpMaxFailures,
      );
      // The refusal comes before the SMS, so a request that has to wait sends nothing.
      if (!stored) throw refuse(429, text.otpWait);
      try {
        await ctx.sms.send(phone, `${text.smsBody}${code}`);
      } catch (error) {
        request.log.error({ err: error }, "sending the login code failed");
        // A code that was not delivered must not stay, or the user would wait out the resend
        // interval for nothing. The hash says which code is meant.
        await deleteCode(ctx.db, phone, codeHmac);
        throw refuse(500, text.smsFailed);
      }
      return {
        detail: stored === "reissued" ? text.otpReissued : text.otpSent,
        expires_in: otpValidityMs / 1000,
      };
    },
  );

  api.post(
    "/users/auth",
    {
      schema: { body: authBody },
      config: { errorStyle: "message", validationMessage: text.otpInvalid },
      onRequest: perAddressLimit(ctx, "auth"),
      preHandler: perNumberLimit(ctx, "auth"),
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone_number);
      const code = request.body.sms_code.trim();
      // A malformed number, a missing or expired code and a wrong code all get this same answer,
      // so it does not tell which one it was.
      const invalid = () => refuseWithMessage(400, text.otpInvalid);
      // The code was trimmed first: " 1234 " passes as "1234", while "12345" and "12a4" are
      // refused without a database read.
      if (!phone || !/^\d{4}$/.test(code)) throw invalid();
      const stored = await findCode(ctx.db, phone);
      if (!stored || stored.expires_at <= Date.now()) throw invalid();
      // A code out of tries stays in place (dead): a new one waits out the 120 s, unless strangers
      // spent it (see storeCode). Its owner is told, whatever they typed.
      const voided = () => refuseWithMessage(400, text.otpVoided);
      if (stored.failed_attempts >= otpMaxFailures) throw voided();
      const client = clientAddress(request);
      // The try is taken before the comparison. The count read above may be out of date when
      // requests run in parallel, so each guess has to claim its try in the database before it
      // learns whether it was right.
      if (!(await reserveTry(ctx.db, phone, stored.code_hmac, otpMaxFailures, client))) throw voided();
      if (!codeMatches(ctx.otpKey, phone, code, stored.code_hmac)) throw invalid();
      // The code must be used up before a token is issued: when two requests bring the right code
      // at once, the one that finds it gone is refused.
      if (!(await deleteCode(ctx.db, phone, stored.code_hmac))) throw invalid();
      // The configured numbers are normalised like the typed one, so a different spelling still
      // matches; entries that are no phone number drop out.
      const coachPhones = new Set(ctx.config.coachPhones.map(normalizePhone).filter(Boolean));
      const user = await findOrCreateUser(ctx.db, phone, coachPhones.has(phone) ? "coach" : "student");
      return loginAnswer(user, await ctx.tokens.issue(user.id));
    },
  );

  api.get("/users/profile", { schema: {}, preHandler: auth.user }, async (request) =>
    userAnswer(request.user),
  );

  /** Saves a checked profile; a coach's name is shown on their classes, so the catalogue changes too. */
  const save = async (userId: string, profile: ProfileValues) => {
    await changeCatalogue(ctx.db, (trx) => saveProfile(trx, userId, profile));
    // The answer is built from a fresh read because `request.user` still holds the values from
    // before the save. A user gone by then gets a 401.
    const saved = await findUser(ctx.db, userId);
    if (!saved) throw refuse(401, text.loginRequired);
    return userAnswer(saved);
  };
  // Turns a failed check into a 422 with the check's own message, so `save` is reached only with
  // an accepted profile.
  const checked = (input: ProfileInput) => {
    const check = checkProfile(input);
    if (!check.ok) throw refuseWithMessage(422, check.message);
    return check.profile;
  };

  api.post(
    "/users/profile",
    {
      schema: { body: profileBody },
      config: { errorStyle: "message", names: profileNames },
      preHandler: auth.user,
    },
    async (request) => save(request.user.id, checked(request.body)),
  );

  api.patch(
    "/users/profile",
    {
      schema: { body: profileBody },
      config: { errorStyle: "message", names: profileNames },
      preHandler: auth.user,
    },
    async (request) => {
      const body = request.body;
      // Stored values come first and sent ones override them: with height 170 and weight 60
      // stored, a body of weight 62 is checked as 170 and 62. The POST route above checks the body
      // alone, without this merge.
      const stored = userAnswer(request.user).profile;
      // The edit form always sends the whole profile; a body fat it leaves out was cleared.
      return save(request.user.id, checked({ ...(stored ?? {}), ...body, body_fat: body.body_fat ?? null }));
    },
  );
}
