import { errors, jwtVerify, SignJWT } from "jose";

export interface TokenService {
  issue(userId: string): Promise<string>;
  /** The user id of a valid token, or null (bad signature, other algorithm, expired, malformed). */
  verify(token: string): Promise<string | null>;
}

export function createTokenService(key: Uint8Array, ttlDays: number): TokenService {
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
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"] });
        return typeof payload.sub === "string" && payload.sub ? payload.sub : null;
      } catch (error) {
        if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
        throw error;
      }
    },
  };
}
