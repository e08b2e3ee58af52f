/*
 * Helpers for tests of the HTTP client: a local server that records requests, in-memory stores and
 * handmade tokens. Starting a server changes shared settings and resets the client, so the server
 * started last receives the calls, and closing it does not restore the earlier address.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { connectLogin, resetHttpClient } from "../core/http/httpClient";
import { settings } from "../core/settings/settings";
import { LaunchService } from "../core/storage/LaunchService";
import { MemoryPreferenceStore } from "../core/storage/PreferenceStore";
import { MemorySecureStore } from "../core/storage/SecureStore";
import { configureStores } from "../core/storage/stores";

export interface SeenRequest {
  method: string;
  /**
   * The request target as sent, including any query string.
   */
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * raw wins over body and goes out unchanged as plain text, which allows replies that are not valid
 * JSON. With neither, the response is empty but still labelled JSON.
 */
export type Reply = { status: number; body?: unknown; raw?: string };

/** A loopback server answering by a handler, for tests of the real HTTP client. */
export async function startTestServer(handler: (request: SeenRequest) => Reply) {
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      const request = { method: req.method ?? "", path: req.url ?? "", headers: req.headers, body };
      // Recorded before the handler runs, so the handler can already count the current request in
      // seen.
      seen.push(request);
      const reply = handler(request);
      if (reply.raw !== undefined) {
        res.writeHead(reply.status, { "content-type": "text/plain" });
        res.end(reply.raw);
      } else {
        res.writeHead(reply.status, { "content-type": "application/json" });
        res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
      }
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  settings.API_BASE_URL = `http://127.0.0.1:${port}`;
  resetHttpClient();
  connectLogin(new LaunchService().httpLogin());
  return {
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Fresh memory stores; returns them for inspection. */
export function freshStores() {
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  configureStores(preferences, secure);
  return { preferences, secure };
}

/** An unsigned token with the given expiry (seconds since the epoch). */
export function tokenWithExp(exp: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part({ exp, sub: "1" })}.signature`;
}
