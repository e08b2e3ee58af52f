// A JSON reader that keeps the difference between 12 and 12.0, and a writer that puts
// reals in their real form, so pattern files read and write like typed JSON elsewhere.

import { nextTask } from "../util/nextTask";

/** A real-number literal with an integer value (such as 12.0 or 1e3). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

/** Parses JSON text; integer-valued real literals come back as `JsonDouble`. */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at offset ${pos}`);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };
  const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

  const value = (): JsonValue => {
    skipSpace();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const object: JsonObject = {};
      skipSpace();
      if (text[pos] === "}") {
        pos++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail("expected a key");
        const key = string();
        skipSpace();
        if (text[pos] !== ":") fail("expected ':'");
        pos++;
        object[key] = value();
        skipSpace();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "}") {
          pos++;
          return object;
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === "[") {
      pos++;
      const array: JsonValue[] = [];
      skipSpace();
      if (text[pos] === "]") {
        pos++;
        return array;
      }
      for (;;) {
        array.push(value());
        skipSpace();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "]") {
          pos++;
          return array;
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === '"') return string();
    if (text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (!match) return fail("unexpected character");
    pos = numberPattern.lastIndex;
    const n = Number(match[0]);
    const isReal = match[1] !== undefined || match[2] !== undefined;
    return isReal && Number.isInteger(n) ? new JsonDouble(n) : n;
  };

  const string = (): string => {
    // Opening quote at pos. JSON string syntax is a subset of JavaScript's, so the
    // engine's own parser decodes the escapes once the extent is known.
    const start = pos;
    pos++;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) fail("unterminated string");
      if (c === 0x22) break;
      if (c < 0x20) fail("control character in string");
      pos += c === 0x5c ? 2 : 1;
    }
    pos++;
    return JSON.parse(text.slice(start, pos)) as string;
  };

  const result = value();
  skipSpace();
  if (pos !== text.length) fail("trailing characters");
  return result;
}

/** Writes a real so that it reads back as a real: 83 becomes 83.0. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writer(realKeys: ReadonlySet<string>) {
  const write = (v: unknown, indent: string, isReal: boolean): string => {
    if (typeof v === "number") return isReal ? formatReal(v) : JSON.stringify(v);
    if (Array.isArray(v)) {
      if (v.length === 0) return "[]";
      const inner = `${indent}  `;
      return `[\n${v.map((item) => inner + write(item, inner, isReal)).join(",\n")}\n${indent}]`;
    }
    if (v !== null && typeof v === "object") {
      const entries = Object.entries(v);
      if (entries.length === 0) return "{}";
      const inner = `${indent}  `;
      const lines = entries.map(
        ([k, item]) => `${inner}${JSON.stringify(k)}: ${write(item, inner, realKeys.has(k))}`,
      );
      return `{\n${lines.join(",\n")}\n${indent}}`;
    }
    return JSON.stringify(v) ?? "null";
  };
  return write;
}

/**
 * Indented JSON (two spaces a level). Numbers under the keys in `realKeys` are written as
 * reals, all others as JavaScript writes them.
 */
export function stringifyJson(value: unknown, realKeys: ReadonlySet<string>): string {
  return writer(realKeys)(value, "", false);
}

/**
 * The text `stringifyJson` writes, written a slice of at most about `sliceMs` at a time between
 * the items of the top object's arrays, the thread let go of in between (a 10-minute pattern's
 * 17 MB took the page 220 ms at once).
 */
export async function stringifyJsonInSlices(
  value: unknown,
  realKeys: ReadonlySet<string>,
  sliceMs = 8,
): Promise<string> {
  const write = writer(realKeys);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return write(value, "", false);
  const entries = Object.entries(value);
  if (entries.length === 0) return "{}";
  let sliceStart = Date.now();
  const lines: string[] = [];
  for (const [key, item] of entries) {
    const isReal = realKeys.has(key);
    let text: string;
    if (!Array.isArray(item) || item.length === 0) text = write(item, "  ", isReal);
    else {
      const items: string[] = [];
      for (const element of item) {
        items.push(`    ${write(element, "    ", isReal)}`);
        if (Date.now() - sliceStart >= sliceMs) {
          await nextTask();
          sliceStart = Date.now();
        }
      }
      text = `[\n${items.join(",\n")}\n  ]`;
    }
    lines.push(`  ${JSON.stringify(key)}: ${text}`);
  }
  return `{\n${lines.join(",\n")}\n}`;
}
