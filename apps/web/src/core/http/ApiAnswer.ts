/** What a service returns: the server's answer (any status) — or null when there was none. */
export interface ApiAnswer {
  status: number;
  data: unknown;
}

export function isSuccess(answer: ApiAnswer | null, ...statuses: number[]): answer is ApiAnswer {
  return answer !== null && statuses.includes(answer.status);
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

/** An object result is the object itself or an object whose "data" holds it. */
export function readObject(body: unknown): Record<string, unknown> | null {
  if (!isJsonObject(body)) return null;
  if ("data" in body && isJsonObject(body.data)) return body.data;
  return body;
}
