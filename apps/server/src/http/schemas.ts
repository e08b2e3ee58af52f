// Request schemas more than one route uses. Route handlers get their types from these
// (json-schema-to-ts), so a schema and its type cannot drift apart.
import type { FromSchema, JSONSchema } from "json-schema-to-ts";

const id = { type: "string", maxLength: 64 } as const;

export const classIdParams = {
  type: "object",
  required: ["classId"],
  properties: { classId: id },
} as const satisfies JSONSchema;

export const sessionIdParams = {
  type: "object",
  required: ["sessionId"],
  properties: { sessionId: id },
} as const satisfies JSONSchema;

export const videoIdParams = {
  type: "object",
  required: ["videoId"],
  properties: { videoId: id },
} as const satisfies JSONSchema;

export const classSessionParams = {
  type: "object",
  required: ["classId", "sessionId"],
  properties: { classId: id, sessionId: id },
} as const satisfies JSONSchema;

export const classVideoParams = {
  type: "object",
  required: ["classId", "videoId"],
  properties: { classId: id, videoId: id },
} as const satisfies JSONSchema;

/** The name of a session or a video. */
export const nameBody = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", minLength: 1, maxLength: 200, pattern: "\\S" } },
} as const satisfies JSONSchema;

export type NameBody = FromSchema<typeof nameBody>;
