/*
 * Type declarations for the plain JavaScript page-file helpers, so TypeScript callers are checked.
 */
import type { ServerResponse } from "node:http";

export const pagePolicy: readonly string[];
export function sendPageFile(
  root: string,
  pathname: string,
  res: ServerResponse,
  headers: Record<string, string>,
): void;
