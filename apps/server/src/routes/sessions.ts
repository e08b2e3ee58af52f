/*
 * Serves a class's sessions: listing them, paging through a session's videos, creating, renaming
 * and deleting sessions, and a user's own summary of one. Handlers first pass the class or session
 * through an access check, then query with the id of the row it returned, and hand the rows to a
 * presenter. Lists come whole or in pages, depending on `limit`. Media addresses are signed with
 * one signer shared by the routes.
 */
import { randomUUID } from "node:crypto";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { toLatinDigits } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import { joinedClass, ownedClass, ownedSession, visibleClass } from "../access/classAccess";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { notFound } from "../http/errors";
import { readPageCursor, toPage } from "../http/pageCursor";
import { classIdParams, classSessionParams, nameBody, sessionIdParams } from "../http/schemas";
import { text } from "../messages";
import { sessionAnswers, sessionPageAnswer, sessionSummaryAnswer, videoAnswer } from "../presenters/sessions";
import { analysedAttempts, standingsOn } from "../repositories/completions";
import { firstVideosOf, sessionsAfter, videosAfter } from "../repositories/pages";
import {
  deleteSession,
  findSession,
  findSessionInClass,
  insertSession,
  renameSession,
  sessionsWithVideos,
  videosOfSession,
} from "../repositories/sessions";
import { mediaSigner } from "../services/mediaLinks";
import { removeVideoFiles } from "../services/mediaStore";

/**
 * One to three digits, Latin, Persian or Arabic, so the values run from 0 to 999 before pageSize
 * narrows them. A sign or a decimal point fails the schema.
 */
const count = { type: "string", pattern: "^[0-9۰-۹٠-٩]{1,3}$" } as const;
/** Pages: `limit` rows after the cursor `after`; a session's first `videos` videos (20 by default). */
const pageQuery = {
  type: "object",
  properties: { limit: count, after: { type: "string", maxLength: 200 }, videos: count },
} as const;
/**
 * The limit holds for sessions per page and for videos alike. With it pageSize turns 0 into 1, 999
 * into 100 and "۲۵" into 25; a missing value takes the fallback.
 */
const maxPage = 100;
const pageSize = (value: string | undefined, fallback: number) =>
  Math.min(maxPage, Math.max(1, value === undefined ? fallback : Number(toLatinDigits(value))));

/** The analysed attempts a session summary carries per video: enough for a chart of the trend. */
const attemptsShown = 30;

export function sessionRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);
  const { db } = ctx;
  // The configured lifetime is in hours and the signer is given seconds: 2 hours become 7200.
  const sign = mediaSigner(ctx.mediaKey, ctx.config.mediaUrlTtlHours * 3600);
  // Presents all sessions of a class with their videos, or just one when `onlySessionId` is given.
  // The result is a list either way, so callers wanting one session take its first element.
  const present = async (classId: string, onlySessionId?: string) =>
    sessionAnswers(await sessionsWithVideos(db, classId, onlySessionId), sign);

  api.get(
    "/classes/:classId/sessions",
    { schema: { params: classIdParams, querystring: pageQuery }, preHandler: auth.user },
    async (request) => {
      // Comes before any read of sessions, so a user who may not see the class gets nothing from
      // it.
      const sportClass = await visibleClass(db, request.params.classId, request.user);
      const { limit, after, videos } = request.query;
      // Without `limit`, every session with every video, as the app has always read them.
      if (limit === undefined) return present(sportClass.id);
      const size = pageSize(limit, maxPage);
      const position = after === undefined ? undefined : readPageCursor(after);
      // One row more than the page holds is read, which shows whether another page follows: for
      // `limit` 20, 21 rows are asked for and toPage is told 20.
      const page = toPage(await sessionsAfter(db, sportClass.id, position, size + 1), size);
      const shown = pageSize(videos, 20);
      // One query serves all the sessions of the page. It too asks for one video more than is
      // shown, 21 by default, so the presenter can tell when a session has further videos.
      const first = await firstVideosOf(
        db,
        page.rows.map((s) => s.id),
        shown + 1,
      );
      return sessionPageAnswer(page, first, shown, sign);
    },
  );

  api.get(
    "/sessions/:sessionId/videos",
    { schema: { params: sessionIdParams, querystring: pageQuery }, preHandler: auth.user },
    async (request) => {
      const session = await findSession(db, request.params.sessionId);
      if (!session) throw notFound(text.sessionNotFound);
      // The session is loaded first because only its row tells the class. The returned class is
      // not needed; the call is there for the access check.
      await visibleClass(db, session.class_id, request.user);
      const size = pageSize(request.query.limit, 20);
      const { after } = request.query;
      const position = after === undefined ? undefined : readPageCursor(after);
      // Same reading of one extra row as in the session list.
      const page = toPage(await videosAfter(db, session.id, position, size + 1), size);
      return { data: page.rows.map((v) => videoAnswer(v, sign)), next: page.next };
    },
  );

  api.post(
    "/classes/:classId/sessions",
    {
      schema: { params: classIdParams, body: nameBody },
      config: { names: ["name"] },
      preHandler: auth.coach,
    },
    async (request, reply) => {
      const sportClass = await ownedClass(db, request.params.classId, request.user);
      const id = randomUUID();
      await insertSession(db, {
        id,
        class_id: sportClass.id,
        name: request.body.name,
        created_at: Date.now(),
      });
      // Read back through `present`, so a new session has the same shape as one in the full list.
      const [session] = await present(sportClass.id, id);
      return reply.status(201).send(session);
    },
  );

  api.patch(
    "/sessions/:sessionId",
    {
      schema: { params: sessionIdParams, body: nameBody },
      config: { names: ["name"] },
      preHandler: auth.coach,
    },
    async (request) => {
      const session = await ownedSession(db, request.params.sessionId, request.user);
      await renameSession(db, session.id, request.body.name);
      // Read after the rename, since `session` still holds the old name.
      const [answer] = await present(session.class_id, session.id);
      return answer;
    },
  );

  api.delete(
    "/sessions/:sessionId",
    { schema: { params: sessionIdParams }, preHandler: auth.coach },
    async (request, reply) => {
      const session = await ownedSession(db, request.params.sessionId, request.user);
      // Returns the deleted session's videos; their rows are gone afterwards, so this list is what
      // tells which files to remove.
      const videos = await deleteSession(db, ctx.dialect, session.id);
      // Files go after the rows, so a failed delete never leaves a row pointing at nothing; what a
      // crash leaves here, no row names, and the start-up sweep removes it.
      for (const video of videos) await removeVideoFiles(ctx.media, video);
      return reply.status(204).send();
    },
  );

  api.get(
    "/classes/:classId/sessions/:sessionId/summary",
    { schema: { params: classSessionParams }, preHandler: auth.user },
    async (request) => {
      const sportClass = await joinedClass(db, request.params.classId, request.user);
      // Looked up within the class, so the id of a session in another class gives a 404 even
      // though the session exists.
      const session = await findSessionInClass(db, sportClass.id, request.params.sessionId);
      if (!session) throw notFound(text.sessionNotFound);
      const videos = await videosOfSession(db, session.id);
      const videoIds = videos.map((v) => v.id);
      // Standings and attempts are both read for the requesting user, so the summary shows nobody
      // else's results.
      const standings = await standingsOn(db, request.user.id, videoIds);
      const attempts = await analysedAttempts(db, request.user.id, videoIds, attemptsShown);
      return sessionSummaryAnswer(videos, standings, attempts);
    },
  );
}
