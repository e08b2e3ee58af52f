/*
 * Turns thrown errors into the JSON answers the app reads. Route code refuses by throwing an
 * `HttpError`, which `handleError` sends unchanged; other errors are sorted by validation result,
 * status, code and class, down to a plain 500. Schema failures go through `validationItems`, which
 * maps an Ajv keyword to a type name and that name to a text. The order of the tests in
 * `handleError` decides which answer an error gets.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { text } from "../messages";
import { isDiskFull, MediaStoreError } from "../services/mediaStore";
import { CheckerBusyError } from "../services/uploadChecker";

/** A refusal with the exact body the app reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    // The error's own message serves logs, not the client: a body with only `message`, sent with
    // 409, gives "HTTP 409".
    super(typeof body.detail === "string" ? body.detail : `HTTP ${statusCode}`);
  }
}

export const refuse = (status: number, detail: string) => new HttpError(status, { detail });
export const refuseWithMessage = (status: number, message: string) => new HttpError(status, { message });
export const forbidden = (detail: string = text.forbidden) => refuse(403, detail);
export const notFound = (detail: string = text.notFound) => refuse(404, detail);

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The keyword `type` is absent because `validationItems` resolves it through `jsonTypes`.
 */
const ajvTypes: Record<string, string> = {
  minLength: "string_too_short",
  maxLength: "string_too_long",
  enum: "enum",
  minimum: "greater_than_equal",
  maximum: "less_than_equal",
  pattern: "string_pattern_mismatch",
  minItems: "too_short",
  maxItems: "too_long",
  required: "missing",
  additionalProperties: "extra_forbidden",
};

const jsonTypes: Record<string, string> = {
  string: "string_type",
  integer: "int_type",
  number: "float_type",
  boolean: "bool_type",
  array: "list_type",
  object: "dict_type",
};

/**
 * Keyed by the values of `ajvTypes`, not by Ajv's keywords. A type without an entry, such as
 * "int_type", falls back to `text.wrongType`.
 */
const ajvMessages: Record<string, string> = {
  string_too_short: text.stringTooShort,
  string_too_long: text.stringTooLong,
  enum: text.notAllowedValue,
  greater_than_equal: text.tooSmall,
  less_than_equal: text.tooLarge,
  string_pattern_mismatch: text.invalidInput,
  too_short: text.stringTooShort,
  too_long: text.stringTooLong,
  missing: text.fieldRequired,
  extra_forbidden: text.invalidInput,
};

export interface ValidationItem {
  type: string;
  loc: (string | number)[];
  msg: string;
}

/** Schema failures in the list form the app reads: {"type", "loc", "msg"}. */
export function validationItems(errors: AjvError[], context: string, msgOverride?: string): ValidationItem[] {
  return errors.map((e) => {
    // "/items/0/name" becomes ["items", 0, "name"]; an empty path, the root itself, becomes [].
    const path = e.instancePath
      .split("/")
      .filter(Boolean)
      .map((p) => (/^\d+$/.test(p) ? Number(p) : p));
    // Ajv reports a missing property at its parent's path, so the name is added: `phone` missing
    // from the body gives ["body", "phone"].
    if (e.keyword === "required" && typeof e.params.missingProperty === "string") {
      path.push(e.params.missingProperty);
    }
    // A schema allowing several types joins to something like "string,null", matches no key and
    // becomes "type_error".
    const type =
      e.keyword === "type"
        ? (jsonTypes[String(e.params.type)] ?? "type_error")
        : (ajvTypes[e.keyword] ?? "value_error");
    return { type, loc: [context, ...path], msg: msgOverride ?? ajvMessages[type] ?? text.wrongType };
  });
}

export type ErrorStyle = "detail" | "message";

declare module "fastify" {
  interface FastifyContextConfig {
    /** How a schema failure is told: a "detail" list (default) or one Persian "message". */
    errorStyle?: ErrorStyle;
    /** One text for every schema failure of the route. */
    validationMessage?: string;
  }
}

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  // Comes first so that a deliberate refusal keeps its own body, even with a status handled below,
  // such as 429.
  if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body);
  const config = request.routeOptions.config ?? {};
  // Precedes the status tests: Fastify marks these errors 400, but they are answered 422.
  if (error.validation) {
    if (config.errorStyle === "message") {
      return reply.status(422).send({ message: config.validationMessage ?? text.invalidInput });
    }
    const items = validationItems(
      error.validation as unknown as AjvError[],
      error.validationContext ?? "body",
      config.validationMessage,
    );
    return reply.status(422).send({ detail: items });
  }
  const status = error.statusCode ?? 500;
  // Routes differ in which key their client reads, and `errorStyle` is consulted only for schema
  // failures, so the text goes under both.
  const both = (t: string) => ({ detail: t, message: t });
  if (status === 429) return reply.status(429).send({ detail: text.tooManyRequests });
  // Ahead of the general 4xx branch, which would answer with the vaguer `text.invalidInput`.
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError) {
    return reply.status(400).send(both(text.invalidJson));
  }
  if (status === 413) return reply.status(413).send(both(text.bodyTooLarge));
  if (status === 415) return reply.status(415).send(both(text.unsupportedType));
  // Tested before `MediaStoreError`, so an error matching both is answered 507 rather than 503.
  if (isDiskFull(error)) {
    request.log.error({ err: error }, "out of storage space");
    return reply.status(507).send(both(text.storageFull));
  }
  // An expected overload, so it is logged as a warning and the client is told to retry after 30
  // seconds.
  if ((error as unknown) instanceof CheckerBusyError) {
    request.log.warn("upload checks queue full");
    return reply.status(503).header("retry-after", "30").send(both(text.checksBusy));
  }
  if ((error as unknown) instanceof MediaStoreError) {
    request.log.error({ err: error }, "media store unavailable");
    return reply.status(503).send(both(text.storageUnavailable));
  }
  if (status >= 400 && status < 500) {
    // The sender's fault: worth a line when looking into one client, never an error with a stack.
    request.log.debug({ code: error.code, statusCode: status }, error.message);
    return reply.status(status).send(both(text.invalidInput));
  }
  // Takes what is left, including other 5xx statuses: a 502 is answered as 500. The details go to
  // the log, and the client gets only a general text.
  request.log.error({ err: error }, "request failed");
  return reply.status(500).send(both(text.serverError));
}
