import type { FastifyInstance } from "fastify";
import type { Config } from "../config";

/**
 * Bounds what a client that sends slowly, or not at all, can hold: a connection idle for
 * `idleTimeoutSeconds` is closed, headers must arrive within `headersTimeoutSeconds` and a body
 * within `bodyTimeoutSeconds`, except an upload's, which its route reads for up to
 * `maxUploadMinutes` (a phone at 100 kB/s is never idle, only slow). Past
 * `maxConnectionsPerAddress` open connections, an address's next one is closed at once.
 */
export function boundSlowClients(app: FastifyInstance, config: Config) {
  const server = app.server;
  server.headersTimeout = config.headersTimeoutSeconds * 1000;
  // Node's own bound on a whole request: past the longest upload its route allows.
  server.requestTimeout = (config.maxUploadMinutes + 1) * 60_000;

  const bodyMs = config.bodyTimeoutSeconds * 1000;
  app.addHook("onRequest", async (request) => {
    const timer = setTimeout(() => request.raw.destroy(), bodyMs);
    timer.unref();
    request.bodyDeadline = timer;
  });
  // Runs once the body is parsed, or at once where the route reads it itself (uploads).
  app.addHook("preValidation", async (request) => clearTimeout(request.bodyDeadline));
  app.addHook("onResponse", async (request) => clearTimeout(request.bodyDeadline));
  app.addHook("onRequestAbort", async (request) => clearTimeout(request.bodyDeadline));

  // An answer given before the body was read (a 401 before an upload) closes the connection:
  // kept open, Node.js would read the rest of the body, however long, to reuse it.
  app.addHook("onSend", async (request, reply) => {
    if (!request.raw.complete) reply.header("connection", "close");
  });

  // Behind a proxy every client shares its address: the proxy bounds them.
  if (config.trustProxy !== false) return;
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

declare module "fastify" {
  interface FastifyRequest {
    bodyDeadline?: NodeJS.Timeout;
  }
}
