import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requireCoach, requireUser } from "../http/auth";
import { notFound } from "../http/errors";
import { text } from "../messages";
import { ownedClass, visibleClass } from "../services/classes";
import { ownedSession, sessionAnswers, sessionSummary } from "../services/sessions";
import { removeVideoFiles } from "./videos";

const nameBody = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", minLength: 1, maxLength: 200, pattern: "\\S" } },
} as const;
const classIdParams = {
  type: "object",
  required: ["classId"],
  properties: { classId: { type: "string", maxLength: 64 } },
} as const;
const sessionIdParams = {
  type: "object",
  required: ["sessionId"],
  properties: { sessionId: { type: "string", maxLength: 64 } },
} as const;
const summaryParams = {
  type: "object",
  required: ["classId", "sessionId"],
  properties: { classId: { type: "string", maxLength: 64 }, sessionId: { type: "string", maxLength: 64 } },
} as const;

export function sessionRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.get<{ Params: { classId: string } }>(
    "/classes/:classId/sessions",
    { schema: { params: classIdParams } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const klass = await visibleClass(db, request.params.classId, user);
      return sessionAnswers(ctx, klass.id);
    },
  );

  app.post<{ Params: { classId: string }; Body: { name: string } }>(
    "/classes/:classId/sessions",
    { schema: { params: classIdParams, body: nameBody } },
    async (request, reply) => {
      const coach = await requireCoach(ctx, request);
      const klass = await ownedClass(db, request.params.classId, coach);
      const id = randomUUID();
      await db
        .insertInto("sessions")
        .values({ id, class_id: klass.id, name: request.body.name.trim(), created_at: Date.now() })
        .execute();
      const [session] = await sessionAnswers(ctx, klass.id, id);
      return reply.status(201).send(session);
    },
  );

  app.patch<{ Params: { sessionId: string }; Body: { name: string } }>(
    "/sessions/:sessionId",
    { schema: { params: sessionIdParams, body: nameBody } },
    async (request) => {
      const coach = await requireCoach(ctx, request);
      const { session } = await ownedSession(db, request.params.sessionId, coach);
      await db
        .updateTable("sessions")
        .set({ name: request.body.name.trim() })
        .where("id", "=", session.id)
        .execute();
      const [answer] = await sessionAnswers(ctx, session.class_id, session.id);
      return answer;
    },
  );

  app.delete<{ Params: { sessionId: string } }>(
    "/sessions/:sessionId",
    { schema: { params: sessionIdParams } },
    async (request, reply) => {
      const coach = await requireCoach(ctx, request);
      const { session } = await ownedSession(db, request.params.sessionId, coach);
      const videos = await db.selectFrom("videos").selectAll().where("session_id", "=", session.id).execute();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom("completions")
          .where("video_id", "in", videos.length ? videos.map((v) => v.id) : [""])
          .execute();
        await trx.deleteFrom("videos").where("session_id", "=", session.id).execute();
        await trx.deleteFrom("sessions").where("id", "=", session.id).execute();
      });
      // Files go after the rows, so a failed delete never leaves a row pointing at nothing.
      for (const video of videos) await removeVideoFiles(ctx, video);
      return reply.status(204).send();
    },
  );

  app.get<{ Params: { classId: string; sessionId: string } }>(
    "/classes/:classId/sessions/:sessionId/summary",
    { schema: { params: summaryParams } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const klass = await visibleClass(db, request.params.classId, user, { coachAllowed: false });
      const session = await db
        .selectFrom("sessions")
        .select("id")
        .where("id", "=", request.params.sessionId)
        .where("class_id", "=", klass.id)
        .executeTakeFirst();
      if (!session) throw notFound(text.sessionNotFound);
      return sessionSummary(db, session.id, user.id);
    },
  );
}
