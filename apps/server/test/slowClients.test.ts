/*
 * Plays clients that stall, trickle, never finish or are merely slow against a server whose idle,
 * header and body bounds are one second. Raw sockets are used where a request must stay
 * incomplete, since fetch would not send one; the honest slow upload goes through fetch with a
 * paced stream. Each test measures how long the server puts up with the client, and the whole set
 * runs once per database.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import {
  call,
  coach,
  createClass,
  createSession,
  databases,
  fixtureBlob,
  patternText,
  uploadForm,
  useTestServer,
} from "./harness";

/** A connection that sends `bytes` and then nothing; resolves when it is open. */
async function holdOpen(url: string, bytes: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // A reset by the server raises an error event, which would end the test process if nobody
  // listened. The close event still follows, so `closed` resolves either way.
  socket.on("error", () => {});
  const opened = performance.now();
  // The listener is set before the connection opens, so a close right after the connect is not
  // missed. The time counts from the connection attempt, in milliseconds.
  const closed = new Promise<number>((done) => socket.once("close", () => done(performance.now() - opened)));
  await new Promise<void>((done) => {
    socket.once("connect", () => done());
    // A connection that closes without ever opening must end the wait too, or the test would hang.
    socket.once("close", () => done());
  });
  socket.write(bytes);
  return { socket, closed };
}

/** The form's bytes as a stream at `bytesPerSecond`, in tenths of a second. */
async function slowly(form: FormData, bytesPerSecond: number) {
  // Request encodes the form as multipart and picks the boundary. The content type returned below
  // names that boundary, so it has to be sent along with these bytes.
  const request = new Request("http://x/", { method: "POST", body: form });
  const bytes = new Uint8Array(await request.arrayBuffer());
  const step = bytesPerSecond / 10;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= bytes.length) return controller.close();
      await new Promise((r) => setTimeout(r, 100));
      // At 100,000 bytes per second each piece is 10,000 bytes. The last one may be shorter, as
      // subarray stops at the end of the array.
      controller.enqueue(bytes.subarray(sent, sent + step));
      sent += step;
    },
  });
  return { body, type: request.headers.get("content-type") as string, size: bytes.length };
}

describe.each(databases)("slow clients on %s", (dialect) => {
  const server = useTestServer(dialect, {
    env: {
      IDLE_TIMEOUT_SECONDS: "1",
      HEADERS_TIMEOUT_SECONDS: "1",
      BODY_TIMEOUT_SECONDS: "1",
      MAX_CONNECTIONS_PER_ADDRESS: "20",
    },
  });

  it("closes connections that send one byte and wait, and an address's past its bound at once", async () => {
    const held = await Promise.all(Array.from({ length: 30 }, () => holdOpen(server.url, "P")));
    const times = await Promise.all(held.map((h) => h.closed));
    // With 30 connections and a bound of 20, at least ten must go at once. Half a second lies
    // below the one-second timeouts, so a connection closed this early was not closed by them.
    const early = times.filter((t) => t < 500).length;
    expect(early).toBeGreaterThanOrEqual(10);
    expect(Math.max(...times)).toBeLessThan(5_000);
    expect((await call(server, "GET", "/health")).status).toBe(200);
  });

  it("closes a JSON body that trickles in, though it is never idle", async () => {
    // One of the 100 announced bytes is sent. At a space every 200 ms the rest would take about 20
    // seconds, and no pause is as long as the idle bound, so only a limit on the whole body can
    // close it within five.
    const { socket, closed } = await holdOpen(
      server.url,
      "POST /users/sendotp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    const trickle = setInterval(() => socket.write(" "), 200);
    try {
      expect(await closed).toBeLessThan(5_000);
    } finally {
      clearInterval(trickle);
    }
  });

  it("answers an upload without a token 401 and stops reading its endless body", async () => {
    const { socket, closed } = await holdOpen(
      server.url,
      "POST /sessions/any/videos HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n" +
        "Content-Type: multipart/form-data; boundary=b\r\n\r\n",
    );
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    let gone = false;
    void closed.then(() => {
      gone = true;
    });
    // One chunk of 0x100000 bytes, 1 MiB, behind its size in hexadecimal. `sent` therefore counts
    // mebibytes.
    const chunk = `100000\r\n${"x".repeat(0x100000)}\r\n`;
    let sent = 0;
    // Up to 2 GB; the server should hang up after the first few megabytes.
    while (!gone && sent < 2048) {
      if (!socket.write(chunk)) {
        // A false from write means the socket's buffer is full. After the server hangs up no drain
        // comes, so the close must wake the loop as well.
        await new Promise((r) => {
          socket.once("drain", r);
          socket.once("close", r);
        });
      }
      sent += 1;
    }
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    // This counts what was written, including bytes still in buffers on the way, so the limit is
    // far looser than what the server reads.
    expect(sent).toBeLessThan(256);
  });

  it("takes an upload from a phone sending 100 kB/s, longer than every other bound", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const { body, type, size } = await slowly(
      uploadForm("آهسته", fixtureBlob("no_person_2s.mp4"), patternText()),
      100_000,
    );
    const started = performance.now();
    const answer = await fetch(`${server.url}/sessions/${sessionId}/videos`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": type },
      body,
      duplex: "half",
    } as RequestInit);
    expect(answer.status).toBe(201);
    // Several times the idle, header and body bounds, with bytes flowing all along.
    expect(size).toBeGreaterThan(700_000);
    // More than 700,000 bytes in pieces of 10,000 need over 70 waits of 100 ms, about seven
    // seconds. A shorter time would mean the body was not paced at all.
    expect(performance.now() - started).toBeGreaterThan(5_000);
  });
});
