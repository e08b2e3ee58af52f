/** Reads the "exp" claim (seconds since the epoch) of a JSON Web Token; throws on a malformed one. */
export function readJwtExpiry(token: string): number {
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("token is not three parts");
  const base64 = (parts[1] ?? "").replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  const payload: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new Error("token payload is not an object");
  }
  const exp = (payload as Record<string, unknown>).exp;
  if (typeof exp !== "number" || !Number.isFinite(exp)) throw new Error("token has no numeric exp");
  return exp;
}

/** The "sub" claim (the user's id) of a JSON Web Token, or null when it has none or is malformed. */
export function readJwtSubject(token: string): string | null {
  try {
    const payload = JSON.parse(atob((token.split(".")[1] ?? "").replace(/-/g, "+").replace(/_/g, "/")));
    return typeof payload?.sub === "string" && payload.sub !== "" ? payload.sub : null;
  } catch {
    return null;
  }
}
