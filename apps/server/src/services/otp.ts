/*
 * Makes four-digit login codes and checks a typed code against a stored HMAC. Phone and code are
 * hashed together, so a hash stored for one number does not match the same code under another.
 */
import { createHmac, randomInt, timingSafeEqual } from "node:crypto";

export const otpValidityMs = 2 * 60 * 1000;
export const otpResendIntervalMs = 120 * 1000;
export const otpMaxFailures = 5;

export function generateCode(): string {
  // Padding keeps leading zeros, so 42 becomes "0042".
  return randomInt(0, 10_000).toString().padStart(4, "0");
}

/** Codes are kept only as an HMAC bound to the number. */
export function hashCode(key: Buffer, phone: string, code: string): string {
  return createHmac("sha256", key).update(`${phone}:${code}`).digest("hex");
}

export function codeMatches(key: Buffer, phone: string, code: string, storedHmac: string): boolean {
  const given = Buffer.from(hashCode(key, phone, code), "hex");
  const stored = Buffer.from(storedHmac, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}
