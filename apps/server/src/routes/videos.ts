import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { MultipartFile } from "@fastify/multipart";
import { MovementPattern, parseJson } from "@varzino/engine/pattern";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requireCoach, requireUser } from "../http/auth";
import { HttpError, notFound, refuse } from "../http/errors";
import { text } from "../messages";
import { visibleClass } from "../services/classes";
import { type TemporaryFile, UploadTooLargeError } from "../services/mediaStore";
import { ownedSession, ownedVideo, sessionAnswers } from "../services/sessions";
import { sniffVideoContainer } from "../services/videoSniff";

const sessionIdParams = {
  type: "object",
  required: ["sessionId"],
  properties: { sessionId: { type: "string", maxLength: 64 } },
} as const;
const videoIdParams = {
  type: "object",
  required: ["videoId"],
  properties: { videoId: { type: "string", maxLength: 64 } },
} as const;
const completeParams = {
  type: "object",
  required: ["classId", "videoId"],
  properties: { classId: { type: "string", maxLength: 64 }, videoId: { type: "string", maxLength: 64 } },
} as const;
const nameBody = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", minLength: 1, maxLength: 200, pattern: "\\S" } },
} as const;
const completeBody = {
  type: "object",
  required: ["analyzed", "has_error", "error_count"],
  properties: {
    analyzed: { type: "boolean" },
    has_error: { type: "boolean" },
    error_count: { type: "integer", minimum: 0, maximum: 100_000 },
  },
} as const;

export async function removeVideoFiles(ctx: AppContext, video: { video_file: string; pattern_file: string }) {
  await ctx.media.remove("videos", video.video_file);
  await ctx.media.remove("patterns", video.pattern_file);
}

function readsAsPattern(textContent: string): boolean {
  try {
    MovementPattern.fromJson(parseJson(textContent));
    return true;
  } catch {
    return false;
  }
}

export function videoRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, media } = ctx;
  const mb = 1024 * 1024;

  app.post<{ Params: { sessionId: string } }>(
    "/sessions/:sessionId/videos",
    { schema: { params: sessionIdParams } },
    async (request, reply) => {
      const coach = await requireCoach(ctx, request);
      const { session } = await ownedSession(db, request.params.sessionId, coach);
      if (!request.isMultipart()) throw refuse(415, text.multipartRequired);

      let name: string | undefined;
      let video: TemporaryFile | undefined;
      let pattern: TemporaryFile | undefined;
      const kept: { kind: "videos" | "patterns"; file: string }[] = [];
      let parsing = true;
      try {
        const parts = request.parts({
          limits: {
            fileSize: ctx.config.maxVideoMb * mb + 1,
            files: 2,
            fields: 4,
            fieldSize: 4096,
            parts: 8,
          },
        });
        for await (const part of parts) {
          if (part.type === "field") {
            if (part.fieldname === "name" && typeof part.value === "string") name = part.value.trim();
            continue;
          }
          const file = part as MultipartFile;
          if (file.fieldname === "video_file" && !video) {
            video = await media.receive(file.file, ctx.config.maxVideoMb * mb).catch((e) => {
              throw e instanceof UploadTooLargeError ? refuse(413, text.videoTooLarge) : e;
            });
          } else if (file.fieldname === "pattern_file" && !pattern) {
            pattern = await media.receive(file.file, ctx.config.maxPatternMb * mb).catch((e) => {
              throw e instanceof UploadTooLargeError ? refuse(413, text.patternTooLarge) : e;
            });
          } else {
            file.file.resume();
          }
        }
        parsing = false;
        if (!name || name.length > 200 || !video || !pattern) throw refuse(422, text.uploadFieldsMissing);
        const extension = sniffVideoContainer(video.head);
        if (!extension || video.size === 0) throw refuse(422, text.notAVideo);
        if (!readsAsPattern(await readFile(pattern.path, "utf8"))) throw refuse(422, text.patternInvalid);

        const videoFile = await media.keep(video, "videos", extension);
        kept.push({ kind: "videos", file: videoFile });
        const patternFile = await media.keep(pattern, "patterns", "json");
        kept.push({ kind: "patterns", file: patternFile });
        const id = randomUUID();
        await db
          .insertInto("videos")
          .values({
            id,
            session_id: session.id,
            name,
            video_file: videoFile,
            pattern_file: patternFile,
            created_at: Date.now(),
          })
          .execute();
        kept.length = 0;
        const [answer] = await sessionAnswers(ctx, session.class_id, session.id);
        return reply.status(201).send(answer?.videos.find((v) => v.id === id));
      } catch (error) {
        // The rest of a refused body may still be on its way: do not reuse the connection.
        reply.header("connection", "close");
        const code = (error as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") throw refuse(413, text.videoTooLarge);
        if (error instanceof HttpError) throw error;
        // A form that breaks off or does not parse is the sender's fault, not a server error.
        if (code?.startsWith("FST_") || parsing) throw refuse(400, text.uploadIncomplete);
        throw error;
      } finally {
        // Whatever did not become a row is removed: an upload cut off leaves nothing behind.
        await video?.discard();
        await pattern?.discard();
        for (const k of kept) await media.remove(k.kind, k.file);
      }
    },
  );

  app.patch<{ Params: { videoId: string }; Body: { name: string } }>(
    "/videos/:videoId",
    { schema: { params: videoIdParams, body: nameBody } },
    async (request) => {
      const coach = await requireCoach(ctx, request);
      const video = await ownedVideo(db, request.params.videoId, coach);
      await db
        .updateTable("videos")
        .set({ name: request.body.name.trim() })
        .where("id", "=", video.id)
        .execute();
      const session = await db
        .selectFrom("sessions")
        .select("class_id")
        .where("id", "=", video.session_id)
        .executeTakeFirstOrThrow();
      const [answer] = await sessionAnswers(ctx, session.class_id, video.session_id);
      return answer?.videos.find((v) => v.id === video.id);
    },
  );

  app.delete<{ Params: { videoId: string } }>(
    "/videos/:videoId",
    { schema: { params: videoIdParams } },
    async (request, reply) => {
      const coach = await requireCoach(ctx, request);
      const video = await ownedVideo(db, request.params.videoId, coach);
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom("completions").where("video_id", "=", video.id).execute();
        await trx.deleteFrom("videos").where("id", "=", video.id).execute();
      });
      await removeVideoFiles(ctx, video);
      return reply.status(204).send();
    },
  );

  app.post<{
    Params: { classId: string; videoId: string };
    Body: { analyzed: boolean; has_error: boolean; error_count: number };
  }>(
    "/classes/:classId/videos/:videoId/complete",
    { schema: { params: completeParams, body: completeBody } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const klass = await visibleClass(db, request.params.classId, user, { coachAllowed: false });
      const video = await db
        .selectFrom("videos")
        .innerJoin("sessions", "sessions.id", "videos.session_id")
        .select("videos.id")
        .where("videos.id", "=", request.params.videoId)
        .where("sessions.class_id", "=", klass.id)
        .executeTakeFirst();
      if (!video) throw notFound(text.videoNotFound);
      const body = request.body;
      await db
        .insertInto("completions")
        .values({
          class_id: klass.id,
          video_id: video.id,
          user_id: user.id,
          analyzed: body.analyzed ? 1 : 0,
          has_error: body.has_error ? 1 : 0,
          error_count: body.error_count,
          created_at: Date.now(),
        })
        .execute();
      return reply.status(201).send({ detail: "ok" });
    },
  );
}
