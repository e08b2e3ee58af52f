import { randomUUID } from "node:crypto";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { cleanName, hasForbiddenCharacters } from "@varzino/domain";
import type { FastifyInstance } from "fastify";
import { joinedClass, ownedSession, ownedVideo, visibleClass } from "../access/classAccess";
import type { AppContext } from "../context";
import { authHooks } from "../http/auth";
import { notFound, refuse } from "../http/errors";
import { limitHits } from "../http/loginLimits";
import { classVideoParams, nameBody, sessionIdParams, videoIdParams } from "../http/schemas";
import { readUploadForm, type UploadForm } from "../http/uploadForm";
import { text } from "../messages";
import { videoAnswer } from "../presenters/sessions";
import { recordReport } from "../repositories/completions";
import { findSession } from "../repositories/sessions";
import { releaseUploadSlot, takeUploadSlot } from "../repositories/uploadSlots";
import { deleteVideo, findVideo, findVideoInClass, insertVideo, renameVideo } from "../repositories/videos";
import { type MediaKind, mediaSigner } from "../services/mediaLinks";
import { randomFileName, removeVideoFiles } from "../services/mediaStore";
import { sniffVideoContainer } from "../services/videoSniff";

/**
 * All three fields must be sent; a negative or fractional count is refused before the handler
 * runs.
 */
const completeBody = {
  type: "object",
  required: ["analyzed", "has_error", "error_count"],
  properties: {
    analyzed: { type: "boolean" },
    has_error: { type: "boolean" },
    error_count: { type: "integer", minimum: 0, maximum: 100_000 },
  },
} as const;

/** Completion reports one athlete may send in an hour, over all videos (every process counts). */
const reportsPerHour = 240;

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
      const uploadMs = ctx.config.maxUploadMinutes * 60_000;
      const slot = { id: randomUUID(), user_id: request.user.id, started_at: Date.now() };
      if (
        !(await takeUploadSlot(
          db,
          ctx.dialect,
          slot,
          ctx.config.maxUploadsPerCoach,
          slot.started_at - uploadMs,
        ))
      ) {
        reply.header("retry-after", "60");
        throw refuse(429, text.uploadsAtOnce);
      }
      // The longest the transfer may take: what the sweep waits before it calls a temporary file a leftover.
      const deadline = setTimeout(() => request.raw.destroy(), uploadMs);
      const form: UploadForm = { name: undefined, video: undefined, pattern: undefined };
      const kept: { kind: MediaKind; file: string }[] = [];
      try {
        await readUploadForm(
          request,
          media,
          { videoBytes: ctx.config.maxVideoMb * mb, patternBytes: ctx.config.maxPatternMb * mb },
          form,
        );
        clearTimeout(deadline);
        // The body is in: the checks ahead (perhaps queued behind others) send nothing meanwhile.
        request.raw.socket.setTimeout(0);
        const { video, pattern } = form;
        const name = cleanName(form.name ?? "");
        if (hasForbiddenCharacters(name)) throw refuse(422, text.invalidCharacters);
        if (!name || name.length > 200 || !video || !pattern) throw refuse(422, text.uploadFieldsMissing);
        const extension = sniffVideoContainer(video.head);
        if (!extension || video.size === 0) throw refuse(422, text.notAVideo);
        const hasVideo = await ctx.uploads.hasVideoTrack(await video.location(), extension);
        if (hasVideo === null) {
          request.log.error("ffprobe could not run: uploads cannot be checked");
          throw refuse(503, text.videoCheckUnavailable);
        }
        if (!hasVideo) throw refuse(422, text.notAVideo);
        if (!(await ctx.uploads.isUsablePattern(await pattern.location())))
          throw refuse(422, text.patternInvalid);

        const row = {
          id: randomUUID(),
          session_id: session.id,
          name,
          video_file: randomFileName(extension),
          pattern_file: randomFileName("json"),
          created_at: Date.now(),
        };
        // Files first, then the row: a crash in between leaves files that no row names, which the
        // start-up sweep removes; never a row without its files.
        kept.push({ kind: "videos", file: row.video_file });
        await media.keep(video, "videos", row.video_file);
        kept.push({ kind: "patterns", file: row.pattern_file });
        await media.keep(pattern, "patterns", row.pattern_file);
        if (!(await insertVideo(db, ctx.dialect, row))) throw notFound(text.sessionNotFound);
        kept.length = 0;
        return reply.status(201).send(videoAnswer(row, sign));
      } catch (error) {
        // The rest of a refused body may still be on its way: do not reuse the connection.
        reply.header("connection", "close");
        throw error;
      } finally {
        clearTimeout(deadline);
        // One lost here counts only until it is as old as the longest upload.
        await releaseUploadSlot(db, slot.id).catch(() => {});
        // Whatever did not become a row is removed: an upload cut off leaves nothing behind.
        await form.video?.discard();
        await form.pattern?.discard();
        for (const k of kept) await media.remove(k.kind, k.file);
      }
    },
  );

  // One video's record with fresh media addresses, for a player whose signed address expired.
  api.get(
    "/videos/:videoId",
    { schema: { params: videoIdParams }, preHandler: auth.user },
    async (request) => {
      const video = await findVideo(db, request.params.videoId);
      const session = video ? await findSession(db, video.session_id) : undefined;
      if (!video || !session) throw notFound(text.videoNotFound);
      await visibleClass(db, session.class_id, request.user);
      return videoAnswer(video, sign);
    },
  );

  api.patch(
    "/videos/:videoId",
    {
      schema: { params: videoIdParams, body: nameBody },
      config: { names: ["name"] },
      preHandler: auth.coach,
    },
    async (request) => {
      const video = await ownedVideo(db, request.params.videoId, request.user);
      await renameVideo(db, video.id, request.body.name);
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
      await limitHits(ctx, `reports:${request.user.id}`, reply, reportsPerHour, 3600_000);
      await recordReport(
        db,
        ctx.dialect,
        { class_id: sportClass.id, video_id: video.id, user_id: request.user.id, ...request.body },
        // Less than any analysis of a filmed movement takes: a quicker analysed report repeats the last.
        ctx.config.reportRepeatSeconds * 1000,
      );
      return reply.status(201).send({ detail: "ok" });
    },
  );
}
