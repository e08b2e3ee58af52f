/*
 * Captures what the server logs in memory and searches it, first for secrets that must not appear,
 * then for a start-up warning that must. The first group drives a login, an upload and a signed
 * media request through one server before reading the log; the second starts a PostgreSQL server
 * twice with different secrets.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import {
  call,
  coach,
  createClass,
  createSession,
  databases,
  lastCode,
  removeDir,
  startServer,
  uploadVideo,
  useTestServer,
} from "./harness";

describe("the log", () => {
  const stream = new PassThrough();
  let logged = "";
  stream.on("data", (chunk) => {
    logged += chunk;
  });
  const server = useTestServer("sqlite", { logStream: stream });

  it("never holds a token, a code or a media signature", async () => {
    const token = await coach(server);
    const code = lastCode(server, "09120000001");
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const video = await uploadVideo(server, token, sessionId);
    // Fetching the video puts its signed address through request logging, where the signature
    // could leak.
    await call(server, "GET", video.body.video_path);
    await call(server, "POST", "/users/auth", { json: { phone_number: "09120000001", sms_code: "12345" } });
    const signature = new URL(video.body.video_path, server.url).searchParams.get("sig") as string;

    // These two come first to prove that the requests were logged at all; with an empty log the
    // checks below would pass for nothing.
    expect(logged).toContain("/users/auth");
    expect(logged).toContain("/media/videos/");
    expect(logged).not.toContain(token);
    // The third part of a JWT is its signature. Searching for it alone also catches a token logged
    // in pieces.
    expect(logged).not.toContain(token.split(".")[2]);
    expect(logged).not.toContain(signature);
    // The quotes make this a search for a logged value, since a few bare digits could turn up by
    // chance in a time or an id.
    expect(logged).not.toContain(`"${code}"`);
    expect(logged).not.toContain("12345");
  });
});

describe.skipIf(!databases.includes("postgres"))("a start on PostgreSQL without JWT_SECRET", () => {
  it("warns that other processes on the database will refuse this one's tokens", async () => {
    const logs = (secret: string) => {
      const stream = new PassThrough();
      const lines: string[] = [];
      stream.on("data", (chunk) => lines.push(String(chunk)));
      return { stream, lines, secret };
    };
    for (const run of [logs(""), logs("another-test-secret-that-is-long-enough-for-hs256")]) {
      const server = await startServer("postgres", {
        logStream: run.stream,
        env: { JWT_SECRET: run.secret },
      });
      await server.close();
      removeDir(server.dataDir);
      // Both runs go through this one comparison, so a warning printed on every start would fail
      // as surely as one never printed.
      expect(run.lines.some((line) => line.includes("JWT_SECRET is not set"))).toBe(run.secret === "");
    }
  });
});
