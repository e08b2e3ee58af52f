import type { FastifyRequest } from "fastify";

/**
 * The client's address (the proxy's view of it with TRUST_PROXY). A request whose connection is
 * already gone (a body that broke off) has none: it gets one shared stand-in, never an exception.
 */
export function clientAddress(request: Pick<FastifyRequest, "ip">): string {
  try {
    return request.ip || "unknown";
  } catch {
    return "unknown";
  }
}
