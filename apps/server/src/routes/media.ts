import { Readable } from "node:stream";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { parseByteRange } from "../http/byteRange";
import { isNotModified, rangeApplies, validatorHeaders } from "../http/conditional";
import { forbidden, notFound, refuse } from "../http/errors";
import { text } from "../messages";
import { isNamedFile } from "../repositories/videos";
import { mediaSignatureValid } from "../services/mediaLinks";
import { videoContentTypes } from "../services/videoSniff";

const mediaParams = {
  type: "object",
  required: ["kind", "file"],
  properties: {
    kind: { type: "string", enum: ["videos", "patterns"] },
    file: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}\\.[a-z0-9]{1,5}$" },
  },
} as const;
const mediaQuery = {
  type: "object",
  properties: { exp: { type: "string", maxLength: 16 }, sig: { type: "string", maxLength: 128 } },
} as const;

/**
 * Stored videos and pattern files, for holders of a signed, unexpired address; Range requests
 * work. Read through this server from either store: the player and the pattern download send no
 * token, the page's policy allows media from our origin only, and a bucket need not be reachable
 * by clients at all.
 */
export function mediaRoutes(app: FastifyInstance, ctx: AppContext) {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    "/media/:kind/:file",
    {
      schema: { params: mediaParams, querystring: mediaQuery },
      // A bad address is refused like a bad signature, whatever part of it is wrong.
      errorHandler: (error, _request, reply) =>
        (error as { validation?: unknown }).validation ||
        (error as { statusCode?: number }).statusCode === 422
          ? reply.status(403).send({ detail: text.mediaLinkInvalid })
          : reply.send(error),
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      const exp = Number(request.query.exp ?? "");
      if (!mediaSignatureValid(ctx.mediaKey, kind, file, exp, request.query.sig ?? "")) {
        throw forbidden(text.mediaLinkInvalid);
      }
      const extension = file.slice(file.lastIndexOf(".") + 1);
      const type = kind === "patterns" ? "application/json" : videoContentTypes[extension];
      // A file no row names is a leftover (its video or session was deleted): gone, whatever it signs.
      if (!type || !(await isNamedFile(ctx.db, kind, file))) throw notFound();
      const stored = await ctx.media.stat(kind, file);
      if (!stored) throw notFound();
      const { size } = stored;
      reply.header("accept-ranges", "bytes");
      const cacheable = { "cache-control": "private, max-age=3600", ...validatorHeaders(stored) };
      if (isNotModified(request.headers, stored)) return reply.status(304).headers(cacheable).send();
      // A part of another version of the file would corrupt the client's copy: the whole file instead.
      // Sent twice, If-Range names no one version.
      const ifRange = request.headers["if-range"];
      const range = rangeApplies(Array.isArray(ifRange) ? "" : ifRange, stored)
        ? parseByteRange(request.headers.range, size)
        : null;
      if (range === "unsatisfiable") {
        reply.header("content-range", `bytes */${size}`);
        throw refuse(416, text.rangeNotSatisfiable);
      }
      reply.headers(cacheable);
      reply.header("content-type", type);
      if (range) {
        reply.status(206);
        reply.header("content-range", `bytes ${range.start}-${range.end}/${size}`);
      }
      reply.header("content-length", range ? range.end - range.start + 1 : size);
      // Fastify's HEAD answers an empty payload with a length of 0; an empty stream keeps ours.
      if (request.method === "HEAD") return reply.send(Readable.from([]));
      return reply.send(await ctx.media.read(kind, file, range ?? undefined));
    },
  );
}
