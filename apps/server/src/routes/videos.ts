import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { MovementPattern, parseJson } from "@varzino/engine/pattern";
import type { FastifyInstance } from "fastify";
import { joinedClass, ownedSession, ownedVideo } from "../access/classAccess";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { notFound, refuse } from "../http/errors";
import { classVideoParams, nameBody, sessionIdParams, videoIdParams } from "../http/schemas";
import { readUploadForm, type UploadForm } from "../http/uploadForm";
import { text } from "../messages";
import { videoAnswer } from "../presenters/sessions";
import { insertCompletion } from "../repositories/completions";
import { deleteVideo, findVideo, findVideoInClass, insertVideo, renameVideo } from "../repositories/videos";
import { mediaSigner } from "../services/mediaLinks";
import { removeVideoFiles } from "../services/mediaStore";
import { sniffVideoContainer } from "../services/videoSniff";

const completeBody = {
  type: "object",
  required: ["analyzed", "has_error", "error_count"],
  properties: {
    analyzed: { type: "boolean" },
    has_error: { type: "boolean" },
    error_count: { type: "integer", minimum: 0, maximum: 100_000 },
  },
} as const;

function readsAsPattern(textContent: string): boolean {
  try {
    MovementPattern.fromJson(parseJson(textContent));
    return true;
  } catch {
    return false;
  }
}

export function videoRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const auth = authHooks(ctx);
  const { db, media } = ctx;
  const sign = mediaSigner(ctx.mediaKey, ctx.config.mediaUrlTtlHours * 3600);
  const mb = 1024 * 1024;

  api.post(
    "/sessions/:sessionId/videos",
    { schema: { params: sessionIdParams }, preHandler: auth.coach },
    async (request, reply) => {
      const session = await ownedSession(db, request.params.sessionId, request.user);
      const form: UploadForm = { name: undefined, video: undefined, pattern: undefined };
      const kept: { kind: "videos" | "patterns"; file: string }[] = [];
      try {
        await readUploadForm(
          request,
          media,
          { videoBytes: ctx.config.maxVideoMb * mb, patternBytes: ctx.config.maxPatternMb * mb },
          form,
        );
        const { name, video, pattern } = form;
        if (!name || name.length > 200 || !video || !pattern) throw refuse(422, text.uploadFieldsMissing);
        const extension = sniffVideoContainer(video.head);
        if (!extension || video.size === 0) throw refuse(422, text.notAVideo);
        if (!readsAsPattern(await readFile(pattern.path, "utf8"))) throw refuse(422, text.patternInvalid);

        const videoFile = await media.keep(video, "videos", extension);
        kept.push({ kind: "videos", file: videoFile });
        const patternFile = await media.keep(pattern, "patterns", "json");
        kept.push({ kind: "patterns", file: patternFile });
        const row = {
          id: randomUUID(),
          session_id: session.id,
          name,
          video_file: videoFile,
          pattern_file: patternFile,
          created_at: Date.now(),
        };
        await insertVideo(db, row);
        kept.length = 0;
        return reply.status(201).send(videoAnswer(row, sign));
      } catch (error) {
        // The rest of a refused body may still be on its way: do not reuse the connection.
        reply.header("connection", "close");
        throw error;
      } finally {
        // Whatever did not become a row is removed: an upload cut off leaves nothing behind.
        await form.video?.discard();
        await form.pattern?.discard();
        for (const k of kept) await media.remove(k.kind, k.file);
      }
    },
  );

  api.patch(
    "/videos/:videoId",
    { schema: { params: videoIdParams, body: nameBody }, preHandler: auth.coach },
    async (request) => {
      const video = await ownedVideo(db, request.params.videoId, request.user);
      await renameVideo(db, video.id, request.body.name.trim());
      const renamed = await findVideo(db, video.id);
      if (!renamed) throw notFound(text.videoNotFound);
      return videoAnswer(renamed, sign);
    },
  );

  api.delete(
    "/videos/:videoId",
    { schema: { params: videoIdParams }, preHandler: auth.coach },
    async (request, reply) => {
      const video = await ownedVideo(db, request.params.videoId, request.user);
      await deleteVideo(db, video.id);
      await removeVideoFiles(media, video);
      return reply.status(204).send();
    },
  );

  api.post(
    "/classes/:classId/videos/:videoId/complete",
    { schema: { params: classVideoParams, body: completeBody }, preHandler: auth.user },
    async (request, reply) => {
      const sportClass = await joinedClass(db, request.params.classId, request.user);
      const video = await findVideoInClass(db, sportClass.id, request.params.videoId);
      if (!video) throw notFound(text.videoNotFound);
      const body = request.body;
      await insertCompletion(db, {
        class_id: sportClass.id,
        video_id: video.id,
        user_id: request.user.id,
        analyzed: body.analyzed ? 1 : 0,
        has_error: body.has_error ? 1 : 0,
        error_count: body.error_count,
        created_at: Date.now(),
      });
      return reply.status(201).send({ detail: "ok" });
    },
  );
}
