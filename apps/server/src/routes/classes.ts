import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { AppContext } from "../context";
import { requireCoach, requireStudent, requireToken, requireUser } from "../http/auth";
import { HttpError, notFound } from "../http/errors";
import { text } from "../messages";
import { expirationStatus, joinClass, renewMembership } from "../services/billing";
import {
  bumpClassesRevision,
  classAnswer,
  classQuery,
  findClass,
  ownedClass,
  visibleClass,
} from "../services/classes";
import { sportFields } from "../services/profile";
import { currentAndPreviousMonth, type MonthRange } from "../services/tehranMonths";
import { userAnswer } from "../services/users";

const weekDays = ["saturday", "sunday", "monday", "tuesday", "wednesday", "thursday", "friday"];

const classProperties = {
  name: { type: "string", minLength: 2, maxLength: 100 },
  daysType: { type: "string", enum: ["oddDays", "evenDays", "manual"] },
  manualDays: { type: "array", maxItems: 7, items: { type: "string", enum: weekDays } },
  price: { type: "integer", minimum: 0, maximum: 1_000_000_000 },
  sportField: { type: "string", enum: [...sportFields] },
  coachCode: { type: "string", minLength: 3, maxLength: 32, pattern: "^[A-Za-z0-9]+$" },
  suggest: { type: "boolean" },
  gender: { type: "string", enum: ["female", "male", "mixed"] },
} as const;

const createBody = {
  type: "object",
  required: ["name", "daysType", "price", "sportField", "coachCode", "gender"],
  properties: classProperties,
} as const;
const updateBody = { type: "object", properties: classProperties } as const;
const classIdParams = {
  type: "object",
  required: ["classId"],
  properties: { classId: { type: "string", maxLength: 64 } },
} as const;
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

interface ClassBody {
  name: string;
  daysType: string;
  manualDays?: string[];
  price: number;
  sportField: string;
  coachCode: string;
  suggest?: boolean;
  gender: string;
}

const invalid = (field: string, msg: string) =>
  new HttpError(422, { detail: [{ type: "value_error", loc: ["body", field], msg }] });

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

function checkDays(body: Pick<ClassBody, "daysType" | "manualDays">): string[] {
  if (body.daysType !== "manual") return [];
  const days = [...new Set(body.manualDays ?? [])];
  if (days.length === 0) throw invalid("manualDays", text.manualDaysRequired);
  return days;
}

export function classRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  app.get("/classes", { schema: {} }, async (request, reply) => {
    await requireToken(ctx, request);
    return reply.type("application/json; charset=utf-8").send(await ctx.catalogue.body());
  });

  app.get("/classes/myclasses", { schema: {} }, async (request) => {
    const user = await requireUser(ctx, request);
    const query = classQuery(db).orderBy("classes.created_at", "desc");
    const rows =
      user.role === "coach"
        ? await query.where("classes.coach_id", "=", user.id).execute()
        : await query
            .where(
              "classes.id",
              "in",
              db.selectFrom("memberships").select("class_id").where("user_id", "=", user.id),
            )
            .execute();
    return rows.map(classAnswer);
  });

  app.get<{ Params: { code: string } }>(
    "/classes/code/:code",
    { schema: { params: codeParams } },
    async (request) => {
      await requireUser(ctx, request);
      const row = await classQuery(db)
        .where("classes.coach_code_key", "=", request.params.code.trim().toLowerCase())
        .executeTakeFirst();
      if (!row) throw notFound(text.classNotFound);
      return classAnswer(row);
    },
  );

  app.post<{ Body: ClassBody }>("/classes", { schema: { body: createBody } }, async (request, reply) => {
    const coach = await requireCoach(ctx, request);
    const body = request.body;
    const manualDays = checkDays(body);
    const id = randomUUID();
    try {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto("classes")
          .values({
            id,
            coach_id: coach.id,
            name: body.name.trim(),
            days_type: body.daysType,
            manual_days: JSON.stringify(manualDays),
            price: body.price,
            sport_field: body.sportField,
            coach_code: body.coachCode,
            coach_code_key: body.coachCode.toLowerCase(),
            // Suggestion is the platform's decision (the admin command), never the coach's.
            suggest: 0,
            gender: body.gender,
            created_at: Date.now(),
          })
          .execute();
        await bumpClassesRevision(trx);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw invalid("coachCode", text.coachCodeTaken);
      throw error;
    }
    ctx.catalogue.invalidate();
    return reply.status(201).send(classAnswer(await findClass(db, id)));
  });

  app.patch<{ Params: { classId: string }; Body: Partial<ClassBody> }>(
    "/classes/:classId",
    { schema: { params: classIdParams, body: updateBody } },
    async (request) => {
      const coach = await requireCoach(ctx, request);
      const row = await ownedClass(db, request.params.classId, coach);
      const body = request.body;
      const daysType = body.daysType ?? row.days_type;
      const manualDays =
        body.daysType !== undefined || body.manualDays !== undefined
          ? checkDays({ daysType, manualDays: body.manualDays ?? (JSON.parse(row.manual_days) as string[]) })
          : (JSON.parse(row.manual_days) as string[]);
      try {
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable("classes")
            .set({
              name: body.name?.trim() ?? row.name,
              days_type: daysType,
              manual_days: JSON.stringify(manualDays),
              price: body.price ?? row.price,
              sport_field: body.sportField ?? row.sport_field,
              coach_code: body.coachCode ?? row.coach_code,
              coach_code_key: (body.coachCode ?? row.coach_code).toLowerCase(),
              gender: body.gender ?? row.gender,
            })
            .where("id", "=", row.id)
            .execute();
          await bumpClassesRevision(trx);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw invalid("coachCode", text.coachCodeTaken);
        throw error;
      }
      ctx.catalogue.invalidate();
      return classAnswer(await findClass(db, row.id));
    },
  );

  app.post<{ Body: { coachCode: string } }>(
    "/classes/join",
    { schema: { body: joinBody } },
    async (request) => {
      const athlete = await requireStudent(ctx, request);
      const joined = await joinClass(db, ctx.dialect, athlete.id, request.body.coachCode);
      return {
        detail: text.joined,
        class: classAnswer(await findClass(db, joined.classId)),
        ...expirationStatus(joined.endsAt),
      };
    },
  );

  app.get<{ Params: { classId: string } }>(
    "/classes/:classId/students",
    { schema: { params: classIdParams } },
    async (request) => {
      const coach = await requireCoach(ctx, request);
      const row = await ownedClass(db, request.params.classId, coach);
      const students = await db
        .selectFrom("memberships")
        .innerJoin("users", "users.id", "memberships.user_id")
        .selectAll("users")
        .select("memberships.ends_at as membership_ends_at")
        .where("memberships.class_id", "=", row.id)
        .where("memberships.ends_at", ">", Date.now())
        .orderBy("memberships.started_at")
        .execute();
      return students.map(({ membership_ends_at, ...user }) => ({
        ...userAnswer(user),
        wallet_balance: undefined,
        membership_ends_at: new Date(membership_ends_at).toISOString(),
      }));
    },
  );

  app.get<{ Params: { classId: string } }>(
    "/classes/:classId/revenue",
    { schema: { params: classIdParams } },
    async (request) => {
      const coach = await requireCoach(ctx, request);
      const row = await ownedClass(db, request.params.classId, coach);
      const months = currentAndPreviousMonth();
      const period = async (range: MonthRange) => {
        const sums = await db
          .selectFrom("ledger")
          .select(["kind", sql<number>`sum(amount)`.as("sum")])
          .where("class_id", "=", row.id)
          .where("kind", "in", ["coach_share", "app_share", "tax"])
          .where("created_at", ">=", range.from)
          .where("created_at", "<", range.to)
          .groupBy("kind")
          .execute();
        const of = (kind: string) => Number(sums.find((s) => s.kind === kind)?.sum ?? 0);
        const coachShare = of("coach_share");
        const appShare = of("app_share");
        const tax = of("tax");
        return { coach_share: coachShare, app_share: appShare, tax, total: coachShare + appShare + tax };
      };
      return { current_month: await period(months.current), previous_month: await period(months.previous) };
    },
  );

  app.get<{ Params: { classId: string } }>(
    "/classes/:classId/expiration-status",
    { schema: { params: classIdParams } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const row = await findClass(db, request.params.classId);
      const membership = await db
        .selectFrom("memberships")
        .select("ends_at")
        .where("class_id", "=", row.id)
        .where("user_id", "=", user.id)
        .executeTakeFirst();
      if (!membership) throw new HttpError(403, { detail: text.notEnrolled });
      return expirationStatus(membership.ends_at);
    },
  );

  app.post<{ Params: { classId: string } }>(
    "/classes/:classId/renew",
    { schema: { params: classIdParams } },
    async (request) => {
      const athlete = await requireStudent(ctx, request);
      const row = await findClass(db, request.params.classId);
      const renewed = await renewMembership(db, ctx.dialect, athlete.id, row.id);
      return { detail: text.renewed, ...expirationStatus(renewed.endsAt) };
    },
  );

  app.get<{ Params: { classId: string } }>(
    "/classes/:classId/completed-sessions",
    { schema: { params: classIdParams } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const row = await visibleClass(db, request.params.classId, user, { coachAllowed: false });
      const sessions = await db
        .selectFrom("sessions as s")
        .select("s.id")
        .where("s.class_id", "=", row.id)
        .where(({ exists, not, selectFrom }) =>
          exists(selectFrom("videos as v").select("v.id").whereRef("v.session_id", "=", "s.id")).and(
            not(
              exists(
                selectFrom("videos as v")
                  .select("v.id")
                  .whereRef("v.session_id", "=", "s.id")
                  .where(({ not: notInner, exists: existsInner, selectFrom: from }) =>
                    notInner(
                      existsInner(
                        from("completions as c")
                          .select("c.id")
                          .whereRef("c.video_id", "=", "v.id")
                          .where("c.user_id", "=", user.id),
                      ),
                    ),
                  ),
              ),
            ),
          ),
        )
        .orderBy("s.created_at")
        .execute();
      return sessions.map((s) => s.id);
    },
  );
}
