import type { FastifyInstance } from "fastify";

const contentSecurityPolicy = [
  "default-src 'self'",
  "connect-src 'self'",
  // The pose model and FFmpeg run as WebAssembly in workers.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  // The component library injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/**
 * The usual protective headers, computed once: the same set a helmet setup sends, at a fraction
 * of its cost per request.
 */
export function securityHeaders(app: FastifyInstance, { crossOriginMedia }: { crossOriginMedia: boolean }) {
  const headers = {
    "content-security-policy": contentSecurityPolicy,
    "cross-origin-opener-policy": "same-origin",
    // A web app served from another origin (PUBLIC_ORIGIN) must be able to play our videos.
    "cross-origin-resource-policy": crossOriginMedia ? "cross-origin" : "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "no-referrer",
    "strict-transport-security": "max-age=31536000; includeSubDomains",
    "x-content-type-options": "nosniff",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "DENY",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
  };
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(headers);
  });
}
