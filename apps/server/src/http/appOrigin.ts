import type { FastifyRequest } from "fastify";
import type { Config } from "../config";

/**
 * The origin the app was opened from, for the gateway to send the browser back to: the page's own
 * origin when it is one of PUBLIC_ORIGIN's (an app served elsewhere), else ours. Never an address
 * the request names freely, so a payment cannot be made to come back anywhere else.
 */
export function appOrigin(request: FastifyRequest, config: Pick<Config, "publicOrigin">): string {
  const allowed = (config.publicOrigin ?? "").split(",").map((o) => o.trim());
  const origin = request.headers.origin;
  if (origin && allowed.includes(origin)) return origin;
  return `${request.protocol}://${request.host}`;
}
