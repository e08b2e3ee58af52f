import { readFileSync } from "node:fs";
import { createServer } from "node:net";

const lowest = 20000;

/** Where the system's ephemeral ports (what `listen(0)` and outgoing connections get) begin. */
function ephemeralStart(): number {
  try {
    const start = Number(
      readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0],
    );
    return start > lowest + 1000 ? start : 32768;
  } catch {
    return 32768;
  }
}

const below = ephemeralStart();

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/**
 * A loopback port free at the time of asking, for a process that binds it a moment later. It is
 * taken below the ephemeral range: a port that `listen(0)` handed out and took back could be
 * handed to another test's server in that moment, which would then answer in its place.
 */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = lowest + Math.floor(Math.random() * (below - lowest));
    if (await canListen(port)) return port;
  }
  throw new Error("no free loopback port");
}
