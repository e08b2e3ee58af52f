// A small reverse proxy that hands each request to the next of its upstreams in turn, as a load
// balancer in front of several server processes would; it adds X-Forwarded-For like nginx.
import { Agent, createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";

export interface RoundRobin {
  url: string;
  close(): Promise<void>;
}

export async function startRoundRobin(upstreams: string[]): Promise<RoundRobin> {
  let next = 0;
  const agent = new Agent({ keepAlive: true });
  const proxy = createServer((incoming, outgoing) => {
    const target = new URL(incoming.url ?? "/", upstreams[next++ % upstreams.length]);
    const forwarded = [incoming.headers["x-forwarded-for"], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(", ");
    const upstream = httpRequest(
      target,
      { agent, method: incoming.method, headers: { ...incoming.headers, "x-forwarded-for": forwarded } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        // An answer the server broke off reaches the client broken off, not as a short success.
        answer.on("aborted", () => outgoing.destroy());
        answer.on("error", () => outgoing.destroy());
      },
    );
    // After the answer has begun, its own end or abort decides (a server may answer 413 and stop reading).
    upstream.on("error", () => {
      if (!outgoing.headersSent) outgoing.writeHead(502).end();
    });
    // A client that goes away mid-body or mid-answer is gone for the server too.
    outgoing.on("close", () => {
      if (!outgoing.writableFinished) upstream.destroy();
    });
    incoming.on("close", () => {
      if (!incoming.complete) upstream.destroy();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((listening) => proxy.listen(0, "127.0.0.1", listening));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((closed) => {
        proxy.closeAllConnections();
        agent.destroy();
        proxy.close(() => closed());
      }),
  };
}
