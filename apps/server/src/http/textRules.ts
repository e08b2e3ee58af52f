import { cleanName, hasForbiddenCharacters } from "@varzino/domain";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { text } from "../messages";
import { HttpError } from "./errors";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Body fields that are names: cleaned (direction controls, invisible ends) before validation. */
    names?: readonly string[];
  }
}

/** The path (location first) of the first text holding a forbidden character, or null. */
function findForbidden(value: unknown, path: (string | number)[]): (string | number)[] | null {
  if (typeof value === "string") return hasForbiddenCharacters(value) ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findForbidden(value[i], [...path, i]);
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      const found = findForbidden(item, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

function cleanNames(request: FastifyRequest) {
  const names = request.routeOptions.config?.names;
  const body = request.body as Record<string, unknown> | null;
  if (!names || body === null || typeof body !== "object") return;
  for (const field of names) {
    const value = body[field];
    if (typeof value === "string") body[field] = cleanName(value);
  }
}

/**
 * Before any schema runs: names are cleaned, and a control character or a lone surrogate in any
 * text (body, path id, query) is refused with 422 in the route's error shape. Neither database
 * would keep such a text faithfully (PostgreSQL refuses NUL outright).
 */
export function textRules(app: FastifyInstance) {
  app.addHook("preValidation", async (request) => {
    cleanNames(request);
    const found =
      findForbidden(request.params, ["path"]) ??
      findForbidden(request.query, ["query"]) ??
      findForbidden(request.body, ["body"]);
    if (!found) return;
    const config = request.routeOptions.config ?? {};
    const msg = config.validationMessage ?? text.invalidCharacters;
    if (config.errorStyle === "message") throw new HttpError(422, { message: msg });
    throw new HttpError(422, { detail: [{ type: "value_error", loc: found, msg }] });
  });
}
