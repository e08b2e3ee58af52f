import { errors, jwtVerify, SignJWT } from "jose";

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id of a valid token, or null (bad signature, other algorithm, expired, malformed). */
  verify(token: string): Promise<string | null>;
}

const cacheLimit = 10_000;

export function createTokenService(key: Uint8Array, ttlDays: number): TokenService {
  // A token never changes, so a verified one need only have its expiry checked again.
  const verified = new Map<string, { userId: string; expMs: number }>();
  return {
    async issue(userId) {
      return new SignJWT({ user_id: userId })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(`${ttlDays}d`)
        .sign(key);
    },
    async verify(token) {
      const hit = verified.get(token);
      if (hit) {
        if (hit.expMs > Date.now()) return hit.userId;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          requiredClaims: ["exp", "sub"],
        });
        if (typeof payload.sub !== "string" || !payload.sub || typeof payload.exp !== "number") return null;
        if (verified.size >= cacheLimit) verified.clear();
        verified.set(token, { userId: payload.sub, expMs: payload.exp * 1000 });
        return payload.sub;
      } catch (error) {
        if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
        throw error;
      }
    },
  };
}
