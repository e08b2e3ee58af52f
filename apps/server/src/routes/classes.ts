/*
 * Registers the HTTP endpoints for classes: listing, creating, editing, joining and renewing them,
 * and the views a coach or athlete has of one class. A request passes its JSON schema and a role
 * hook first; the handler then loads the class, calls the repositories or the billing service, and
 * shapes the result with a presenter. Creating and editing both go through writeClass, which ties
 * the write to the catalogue's revision, and then read the class again for the answer. Failures
 * are thrown as HTTP errors rather than returned.
 */
import { randomUUID } from "node:crypto";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { classDaysTypes, classGenderLimits, sportFields, weekDays } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { joinedClass, ownedClass } from "../access/classAccess";
import type { AppContext } from "../context";
import type { Database } from "../db/schema";
import { authHooks } from "../http/auth";
import { forbidden, HttpError, notFound, refuse } from "../http/errors";
import { classIdParams } from "../http/schemas";
import { text } from "../messages";
import { classAnswer } from "../presenters/classes";
import { classProgressAnswer } from "../presenters/sessions";
import { studentAnswer } from "../presenters/users";
import { expirationStatus, revenueAnswer } from "../presenters/wallet";
import {
  type ClassRow,
  classesOfCoach,
  classesOfMember,
  codeKey,
  findClass,
  findClassByCode,
  insertClass,
  updateClass,
} from "../repositories/classes";
import { classReports } from "../repositories/completions";
import { classShareSums } from "../repositories/ledger";
import { activeStudents, findMembership } from "../repositories/memberships";
import { changeCatalogue } from "../repositories/revisions";
import { completedSessionIds, sessionsWithVideos } from "../repositories/sessions";
import { isRefusal, joinClass, renewMembership } from "../services/billing";
import { currentAndPreviousMonth } from "../services/tehranMonths";

/**
 * Shared by the create and update bodies, so both keep the same limits. `as const` preserves the
 * literal types from which the type provider infers request.body.
 */
const classProperties = {
  name: { type: "string", minLength: 2, maxLength: 100 },
  daysType: { type: "string", enum: classDaysTypes },
  manualDays: { type: "array", maxItems: 7, items: { type: "string", enum: weekDays } },
  price: { type: "integer", minimum: 0, maximum: 1_000_000_000 },
  sportField: { type: "string", enum: sportFields },
  coachCode: { type: "string", minLength: 3, maxLength: 32, pattern: "^[A-Za-z0-9]+$" },
  suggest: { type: "boolean" },
  gender: { type: "string", enum: classGenderLimits },
} as const;

/**
 * manualDays is not required here because only a manual schedule needs it; checkDays enforces
 * that, as this schema does not link the two fields.
 */
const createBody = {
  type: "object",
  required: ["name", "daysType", "price", "sportField", "coachCode", "gender"],
  properties: classProperties,
} as const;
/**
 * Nothing is required: a field left out keeps its stored value.
 */
const updateBody = { type: "object", properties: classProperties } as const;
const codeParams = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", maxLength: 64 } },
} as const;
const joinBody = {
  type: "object",
  required: ["coachCode"],
  properties: { coachCode: { type: "string", maxLength: 64 } },
} as const;

/**
 * Builds a 422 whose detail points at one body field, for rules the schema cannot express.
 */
const invalid = (field: string, msg: string) =>
  new HttpError(422, { detail: [{ type: "value_error", loc: ["body", field], msg }] });

/**
 * 23505 is PostgreSQL's code for a unique violation, and the other is SQLite's, so the check works
 * with either database. The optional chaining lets a thrown null or undefined count as no match.
 */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** The days of a manual schedule (at least one, each once); none for the odd/even schedules. */
function checkDays(daysType: string, manualDays: readonly string[] | undefined): string[] {
  if (daysType !== "manual") return [];
  // A Set keeps the order of first appearance, so three entries with one repeated become two. A
  // missing list becomes empty and is refused below.
  const days = [...new Set(manualDays ?? [])];
  if (days.length === 0) throw invalid("manualDays", text.manualDaysRequired);
  return days;
}

/**
 * Reverses the JSON.stringify done when the class is written.
 */
const storedDays = (row: ClassRow) => JSON.parse(row.manual_days) as string[];

/**
 * Reads through db, not a transaction, so it must run after the write has committed to show the
 * new values.
 */
async function presentClass(db: Kysely<Database>, classId: string) {
  const row = await findClass(db, classId);
  if (!row) throw notFound(text.classNotFound);
  return classAnswer(row);
}

export function classRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);
  const { db } = ctx;

  /** Writes a class and marks the catalogue changed; a code already taken is the coach's error. */
  const writeClass = async (write: (trx: Kysely<Database>) => Promise<void>) => {
    // The catch surrounds the whole transaction, so by the time an error is translated the class
    // write and the revision bump have both been rolled back.
    try {
      await changeCatalogue(db, write);
    } catch (error) {
      // Every unique violation in the transaction is reported against coachCode, so another unique
      // column written here would need its own case.
      if (isUniqueViolation(error)) throw invalid("coachCode", text.coachCodeTaken);
      throw error;
    }
  };

  api.get("/classes", { schema: {}, preHandler: auth.user }, async (_request, reply) =>
    reply.type("application/json; charset=utf-8").send(await ctx.catalogue.body()),
  );

  api.get("/classes/myclasses", { schema: {}, preHandler: auth.user }, async (request) => {
    const { user } = request;
    // The role picks the list: a coach gets the classes they run, and everyone else those they are
    // a member of.
    const rows =
      user.role === "coach" ? await classesOfCoach(db, user.id) : await classesOfMember(db, user.id);
    return rows.map(classAnswer);
  });

  api.get(
    "/classes/code/:code",
    { schema: { params: codeParams }, preHandler: auth.user },
    async (request) => {
      const row = await findClassByCode(db, request.params.code);
      if (!row) throw notFound(text.classNotFound);
      return classAnswer(row);
    },
  );

  api.post(
    "/classes",
    { schema: { body: createBody }, config: { names: ["name"] }, preHandler: auth.coach },
    async (request, reply) => {
      const body = request.body;
      const manualDays = checkDays(body.daysType, body.manualDays);
      // Made here rather than in the insert, so the same id can be used to read the class back.
      const id = randomUUID();
      await writeClass((trx) =>
        insertClass(trx, {
          id,
          coach_id: request.user.id,
          name: body.name,
          days_type: body.daysType,
          manual_days: JSON.stringify(manualDays),
          price: body.price,
          sport_field: body.sportField,
          coach_code: body.coachCode,
          coach_code_key: codeKey(body.coachCode),
          // Suggestion is the platform's decision (the admin command), never the coach's.
          suggest: 0,
          gender: body.gender,
          created_at: Date.now(),
        }),
      );
      return reply.status(201).send(await presentClass(db, id));
    },
  );

  api.patch(
    "/classes/:classId",
    {
      schema: { params: classIdParams, body: updateBody },
      config: { names: ["name"] },
      preHandler: auth.coach,
    },
    async (request) => {
      // Comes before the write because this row also supplies the value of each field the request
      // leaves out.
      const row = await ownedClass(db, request.params.classId, request.user);
      const body = request.body;
      const daysType = body.daysType ?? row.days_type;
      // The days are checked again when either schedule field is sent, since each can invalidate
      // the other. Sending only daysType "manual" for a class whose stored days are [] reaches
      // checkDays with an empty list and gives a 422. Switching away from manual empties the list,
      // and a request that changes only the price keeps the days as they are.
      const manualDays =
        body.daysType !== undefined || body.manualDays !== undefined
          ? checkDays(daysType, body.manualDays ?? storedDays(row))
          : storedDays(row);
      // Settled once so that coach_code and coach_code_key are written from the same value and
      // cannot drift apart.
      const coachCode = body.coachCode ?? row.coach_code;
      await writeClass((trx) =>
        updateClass(trx, row.id, {
          name: body.name ?? row.name,
          days_type: daysType,
          manual_days: JSON.stringify(manualDays),
          price: body.price ?? row.price,
          sport_field: body.sportField ?? row.sport_field,
          coach_code: coachCode,
          coach_code_key: codeKey(coachCode),
          gender: body.gender ?? row.gender,
        }),
      );
      return presentClass(db, row.id);
    },
  );

  api.post("/classes/join", { schema: { body: joinBody }, preHandler: auth.student }, async (request) => {
    const joined = await joinClass(db, ctx.dialect, request.user.id, request.body.coachCode);
    // The billing service returns a refusal as a value; it becomes an HTTP error here, and past
    // this line joined holds the class id and end time.
    if (isRefusal(joined)) throw refuse(joined.status, joined.refused);
    return {
      detail: text.joined,
      class: await presentClass(db, joined.classId),
      ...expirationStatus(joined.endsAt),
    };
  });

  api.get(
    "/classes/:classId/students",
    { schema: { params: classIdParams }, preHandler: auth.coach },
    async (request) => {
      const row = await ownedClass(db, request.params.classId, request.user);
      return (await activeStudents(db, row.id)).map(studentAnswer);
    },
  );

  api.get(
    "/classes/:classId/progress",
    { schema: { params: classIdParams }, preHandler: auth.coach },
    async (request) => {
      const row = await ownedClass(db, request.params.classId, request.user);
      // Progress is worked out for athletes with a running membership only, so ended ones are not
      // in the id list.
      const students = await activeStudents(db, row.id);
      return classProgressAnswer(
        await sessionsWithVideos(db, row.id),
        students.map((s) => s.id),
        await classReports(db, row.id),
      );
    },
  );

  api.get(
    "/classes/:classId/revenue",
    { schema: { params: classIdParams }, preHandler: auth.coach },
    async (request) => {
      const row = await ownedClass(db, request.params.classId, request.user);
      // One call gives both months, so the two sums share one reading of the calendar.
      const months = currentAndPreviousMonth();
      return {
        current_month: revenueAnswer(await classShareSums(db, row.id, months.current)),
        previous_month: revenueAnswer(await classShareSums(db, row.id, months.previous)),
      };
    },
  );

  api.get(
    "/classes/:classId/expiration-status",
    { schema: { params: classIdParams }, preHandler: auth.user },
    async (request) => {
      const row = await findClass(db, request.params.classId);
      if (!row) throw notFound(text.classNotFound);
      // findMembership ignores the end time on purpose of this route: an athlete whose membership
      // has ended still gets its status, and only someone with no row is refused.
      const membership = await findMembership(db, row.id, request.user.id);
      if (!membership) throw forbidden(text.notEnrolled);
      return expirationStatus(membership.ends_at);
    },
  );

  api.post(
    "/classes/:classId/renew",
    { schema: { params: classIdParams }, preHandler: auth.student },
    async (request) => {
      // Looked up first so that an unknown class answers not found before billing is involved.
      const row = await findClass(db, request.params.classId);
      if (!row) throw notFound(text.classNotFound);
      const renewed = await renewMembership(db, ctx.dialect, request.user.id, row.id);
      if (isRefusal(renewed)) throw refuse(renewed.status, renewed.refused);
      return { detail: text.renewed, ...expirationStatus(renewed.endsAt) };
    },
  );

  api.get(
    "/classes/:classId/completed-sessions",
    { schema: { params: classIdParams }, preHandler: auth.user },
    async (request) => {
      // The class is resolved for this user first; the ids that follow cover only the caller's own
      // reports.
      const row = await joinedClass(db, request.params.classId, request.user);
      return completedSessionIds(db, row.id, request.user.id);
    },
  );
}
