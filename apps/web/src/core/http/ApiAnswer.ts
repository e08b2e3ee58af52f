/** What a service returns: the server's answer (any status) — or null when there was none. */
export interface ApiAnswer {
  status: number;
  data: unknown;
}

/** The statuses callers accept: most operations 200 or 201; some reads only 200; changes also 204. */
export const Accepted = {
  okOrCreated: [200, 201],
  okOnly: [200],
  change: [200, 201, 204],
} as const;

declare const accepted: unique symbol;
/** An answer whose status the caller accepted; the mark only keeps a failed check from narrowing to nothing. */
export type AcceptedAnswer = ApiAnswer & { readonly [accepted]: true };

/** Whether there was an answer and its status is one the caller accepts (200 or 201 unless told). */
export function isSuccess(
  answer: ApiAnswer | null | undefined,
  statuses: readonly number[] = Accepted.okOrCreated,
): answer is AcceptedAnswer {
  return answer != null && statuses.includes(answer.status);
}

/** An answer without a body: axios gives "" for an empty one. */
export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== "";
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list result is a bare array or an object whose "data" holds it. */
export function readList(body: unknown): unknown[] | null {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return null;
}
