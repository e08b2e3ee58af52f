import { createHmac, timingSafeEqual } from "node:crypto";

export type MediaKind = "videos" | "patterns";

// Addresses expire on the hour, so one signature serves every read of a file for that hour.
const signatures = new WeakMap<Buffer, Map<string, string>>();
const signatureCacheLimit = 50_000;

function signature(key: Buffer, kind: MediaKind, file: string, exp: number): string {
  const text = `${kind}/${file}:${exp}`;
  let cache = signatures.get(key);
  if (!cache) {
    cache = new Map();
    signatures.set(key, cache);
  }
  const cached = cache.get(text);
  if (cached) return cached;
  const value = createHmac("sha256", key).update(text).digest("base64url");
  if (cache.size >= signatureCacheLimit) cache.clear();
  cache.set(text, value);
  return value;
}

/** A server path that works without a token until `exp` (seconds since the epoch). */
export function signedMediaPath(
  key: Buffer,
  kind: MediaKind,
  file: string,
  ttlSeconds: number,
  nowMs = Date.now(),
) {
  // Rounded to the hour so repeated reads give the same address and players can cache it.
  const hour = 3600;
  const exp = Math.ceil((nowMs / 1000 + ttlSeconds) / hour) * hour;
  return `/media/${kind}/${encodeURIComponent(file)}?exp=${exp}&sig=${signature(key, kind, file, exp)}`;
}

export function mediaSignatureValid(
  key: Buffer,
  kind: MediaKind,
  file: string,
  exp: number,
  sig: string,
  nowMs = Date.now(),
): boolean {
  if (!Number.isSafeInteger(exp) || exp * 1000 < nowMs) return false;
  const expected = Buffer.from(signature(key, kind, file, exp));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Signs addresses with one key and lifetime: what the answers that list videos need. */
export function mediaSigner(key: Buffer, ttlSeconds: number) {
  return (kind: MediaKind, file: string) => signedMediaPath(key, kind, file, ttlSeconds);
}
