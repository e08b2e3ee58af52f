import type { FastifyInstance } from "fastify";
import { text } from "../messages";
import { HttpError } from "./errors";

/** No body of ours nests deeper than a few levels; far deeper is an attack on the parser's callers. */
export const maxJsonDepth = 32;

/**
 * True when the JSON text nests arrays and objects deeper than `limit`: brackets outside strings,
 * counted in one pass without parsing, so a hostile body is refused before anything walks it.
 */
export function nestsDeeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** JSON bodies: at most `bodyLimit` bytes (Fastify's) and `maxJsonDepth` levels, then Fastify's own parser. */
export function jsonBodies(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, maxJsonDepth)) {
      done(new HttpError(400, { detail: text.jsonTooDeep, message: text.jsonTooDeep }), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
