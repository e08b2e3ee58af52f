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

interface Step {
  value: unknown;
  key: string | number;
  parent: Step | null;
}

const pathOf = (step: Step) => {
  const path: (string | number)[] = [];
  for (let s: Step | null = step; s; s = s.parent) path.push(s.key);
  return path.reverse();
};

/**
 * The path (location first) of the first text holding a forbidden character, or null. Walked
 * with a stack of its own, not recursion, and the path is built only for the text found.
 */
function findForbidden(value: unknown, location: string): (string | number)[] | null {
  const stack: Step[] = [{ value, key: location, parent: null }];
  for (let step = stack.pop(); step; step = stack.pop()) {
    const item = step.value;
    if (typeof item === "string") {
      if (hasForbiddenCharacters(item)) return pathOf(step);
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push({ value: item[i], key: i, parent: step });
    } else if (item !== null && typeof item === "object") {
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i] as [string, unknown];
        stack.push({ value: child, key, parent: step });
      }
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
      findForbidden(request.params, "path") ??
      findForbidden(request.query, "query") ??
      findForbidden(request.body, "body");
    if (!found) return;
    const config = request.routeOptions.config ?? {};
    const msg = config.validationMessage ?? text.invalidCharacters;
    if (config.errorStyle === "message") throw new HttpError(422, { message: msg });
    throw new HttpError(422, { detail: [{ type: "value_error", loc: found, msg }] });
  });
}
