// Strict readers for the fields of JSON records: any missing key or wrong type throws.
import { JsonDouble } from "./json";

/**
 * Marks a record of the wrong shape, as opposed to text that is not JSON; loadPattern turns either
 * into null.
 */
export class JsonFieldError extends Error {}

function field(map: unknown, key: string): unknown {
  // A JsonDouble is an object to typeof, so without its own test a literal such as 12.0 would pass
  // for a record.
  if (map === null || typeof map !== "object" || Array.isArray(map) || map instanceof JsonDouble) {
    throw new JsonFieldError("expected an object");
  }
  // Only own keys count, not inherited names such as "toString". A key holding null passes here
  // and is left to the caller's type check.
  if (!Object.hasOwn(map, key)) throw new JsonFieldError(`missing "${key}"`);
  return (map as Record<string, unknown>)[key];
}

export function readString(map: unknown, key: string): string {
  const v = field(map, key);
  if (typeof v !== "string") throw new JsonFieldError(`"${key}" must be a string`);
  return v;
}

export function readInt(map: unknown, key: string): number {
  const v = field(map, key);
  // 12 passes, but 12.0 arrives as a JsonDouble and is refused, as are integers beyond the safe
  // range.
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new JsonFieldError(`"${key}" must be an integer`);
  return v;
}

/** Any finite JSON number, as a real. */
export function readReal(map: unknown, key: string): number {
  const v = field(map, key);
  // Both 83 and 83.0 come out as the number 83.
  const n = v instanceof JsonDouble ? v.value : v;
  if (typeof n !== "number" || !Number.isFinite(n)) throw new JsonFieldError(`"${key}" must be a number`);
  return n;
}

export function readObjectArray(map: unknown, key: string): object[] {
  const v = field(map, key);
  if (!Array.isArray(v)) throw new JsonFieldError(`"${key}" must be an array`);
  // Checks the items before returning, so one null or nested array rejects the whole list; an
  // empty list passes.
  for (const item of v) {
    if (item === null || typeof item !== "object" || Array.isArray(item) || item instanceof JsonDouble) {
      throw new JsonFieldError(`"${key}" must hold objects`);
    }
  }
  return v as object[];
}
