/*
 * Turns a failed server answer into text for the user, with several readers that differ in which
 * body keys they try and in how strict they are. readMessage and readDetailFirst throw
 * UnreadableBodyError on a body of an unexpected shape, so their callers need to catch it.
 * fullErrorText and refusalText accept any decoded JSON body without throwing that error: the
 * first writes out whatever it finds, the second gives null.
 */
import { type ApiAnswer, hasBody, isJsonObject } from "./ApiAnswer";

/** Thrown when a body cannot be read as the reader expects; callers show their own failure text. */
export class UnreadableBodyError extends Error {}

/** Message reader: the body's "message", or the fallback. */
export function readMessage(answer: ApiAnswer | null, fallback: string): string {
  if (!answer || !hasBody(answer.data)) return fallback;
  if (!isJsonObject(answer.data)) throw new UnreadableBodyError("body is not an object");
  const message = answer.data.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== "string") throw new UnreadableBodyError("message is not text");
  return message;
}

/**
 * The caller's own texts, used when the body has nothing better; byStatus is keyed by HTTP status.
 */
export interface DetailFirstTexts {
  noAnswer: string;
  validation: string;
  general: string;
  byStatus: Record<number, string>;
}

function textOrThrow(value: unknown): string {
  if (typeof value !== "string") throw new UnreadableBodyError("value is not text");
  return value;
}

/** Detail-first reader of code sending. */
export function readDetailFirst(answer: ApiAnswer | null, texts: DetailFirstTexts): string {
  if (!answer) return texts.noAnswer;
  const { status, data } = answer;
  const fallback = status === 422 ? texts.validation : (texts.byStatus[status] ?? texts.general);
  if (!hasBody(data)) return fallback;
  if (!isJsonObject(data)) throw new UnreadableBodyError("body is not an object");
  // Only a list counts here, and only its first entry's msg is used; an empty list or a detail in
  // another form gives the validation text.
  if (status === 422) {
    if (Array.isArray(data.detail)) {
      const first = data.detail[0];
      if (isJsonObject(first) && first.msg !== undefined && first.msg !== null) return textOrThrow(first.msg);
    }
    return texts.validation;
  }
  // For a listed status the body's detail still wins over the listed text, but its message is not
  // looked at.
  if (status in texts.byStatus) {
    return data.detail === undefined || data.detail === null ? fallback : textOrThrow(data.detail);
  }
  if (data.detail !== undefined && data.detail !== null) return textOrThrow(data.detail);
  if (data.message !== undefined && data.message !== null) return textOrThrow(data.message);
  return texts.general;
}

/** The text form of a decoded JSON value. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // Nested values go through the same function, and strings get no quotes: ["a", {"b": null}]
  // becomes [a, {b: null}].
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** Full error text of a failed class creation or update. */
export function fullErrorText(answer: ApiAnswer | null): string {
  if (!answer || !hasBody(answer.data)) return "خطای نامشخص در ارتباط با سرور";
  const body = answer.data;
  if (isJsonObject(body)) {
    const message = body.message;
    if (message !== undefined && message !== null) {
      if (Array.isArray(message)) return message.map(textForm).join("\n");
      const text = textForm(message);
      // An empty message falls through to detail, then errors, then the status line at the end.
      if (text !== "") return text;
    }
    if (body.detail !== undefined && body.detail !== null) return textForm(body.detail);
    if (body.errors !== undefined && body.errors !== null) return textForm(body.errors);
  }
  return `کد خطا: ${answer.status}\nجزئیات: ${textForm(body)}`;
}

/** The server's own words of a refusal (a 4xx with a "message" or "detail" text); null otherwise. */
export function refusalText(answer: ApiAnswer | null): string | null {
  // Server errors are left out, so a 500 gives null even when it carries a message.
  if (!answer || answer.status < 400 || answer.status >= 500 || !isJsonObject(answer.data)) return null;
  const { message, detail } = answer.data;
  if (typeof message === "string" && message !== "") return message;
  if (typeof detail === "string" && detail !== "") return detail;
  if (Array.isArray(detail) && isJsonObject(detail[0]) && typeof detail[0].msg === "string")
    return detail[0].msg;
  return null;
}
