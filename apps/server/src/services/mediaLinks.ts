import { createHmac, timingSafeEqual } from "node:crypto";

export type MediaKind = "videos" | "patterns";

function signature(key: Buffer, kind: MediaKind, file: string, exp: number): string {
  return createHmac("sha256", key).update(`${kind}/${file}:${exp}`).digest("base64url");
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
