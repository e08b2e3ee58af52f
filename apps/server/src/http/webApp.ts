import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { text } from "../messages";

/** Where the build puts the files whose names carry their content hash. */
export const hashedAssetsDir = "static";

const longLived = "public, max-age=31536000, immutable";
const revalidate = "no-cache";

/**
 * A hashed file never changes under its name, so it is cached for a year; everything else (the
 * page, the settings, the service worker, the artwork) is checked again on every use (an ETag
 * makes that a 304).
 */
export function cacheControlFor(relativePath: string): string {
  return relativePath.startsWith(`${hashedAssetsDir}/`) ? longLived : revalidate;
}

/**
 * Serves the built web app: the compressed twin (.br, .gz) the build wrote beside a file when the
 * browser takes it, and the page itself for the app's own addresses.
 */
export async function serveWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const webIndex = join(webDist, "index.html");
  const hasApp = existsSync(webIndex);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webDist,
      prefix: "/",
      decorateReply: false,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      // The compressed twins are served in place of their originals, never under their own names.
      globIgnore: ["**/*.br", "**/*.gz"],
      setHeaders: (reply, path) => {
        const relative = path
          .slice(webDist.length + 1)
          .split(sep)
          .join("/");
        reply.header("cache-control", cacheControlFor(relative.replace(/\.(br|gz)$/, "")));
      },
    });
  }
  app.setNotFoundHandler((request, reply: FastifyReply) => {
    // The web app's own addresses fall back to its page; everything else is a plain 404.
    const wantsPage = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (wantsPage && hasApp) {
      return reply
        .header("cache-control", revalidate)
        .sendFile("index.html", webDist, { cacheControl: false });
    }
    return reply.status(404).send({ detail: text.notFound });
  });
}
