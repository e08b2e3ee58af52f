import { mkdtempSync, openSync, readdirSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, type Readable } from "node:stream";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { MediaStore } from "../src/services/mediaStore";
import {
  athlete,
  call,
  classBody,
  coach,
  createClass,
  createSession,
  credit,
  removeDir,
  uploadVideo,
  useTestServer,
} from "./harness";
import { spawnServer } from "./serverProcess";

/** Sends raw bytes on a new connection, ends its sending side, and waits for the answer. */
async function sendRaw(url: string, bytes: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => {});
  await new Promise<void>((done) => socket.once("connect", done));
  socket.end(bytes);
  await new Promise<void>((done) => {
    socket.once("data", () => done());
    socket.once("close", () => done());
    setTimeout(done, 300);
  });
  socket.destroy();
}

describe("client faults in the log", () => {
  const lines: { level: number; msg?: string }[] = [];
  const stream = new PassThrough();
  stream.on("data", (chunk: Buffer) => {
    for (const line of chunk.toString().split("\n").filter(Boolean)) lines.push(JSON.parse(line));
  });
  const server = useTestServer("sqlite", { logStream: stream, env: { LOG_LEVEL: "warn" } });

  it("a malformed chunked body is no error with a stack, and the server goes on", async () => {
    const head =
      "HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n";
    for (let i = 0; i < 10; i++) {
      await sendRaw(server.url, `POST /users/sendotp ${head}zz\r\n`);
      await sendRaw(server.url, `POST /users/auth ${head}5\r\n{"pho\r\nzz\r\n`);
    }
    expect((await call(server, "GET", "/health")).status).toBe(200);
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
  });

  it("refuses deeply nested bodies without an error line, and /health still answers", async () => {
    // The start-up's own warnings (the test gateway's) are not the flood's.
    const before = lines.length;
    const body = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    const answers = await Promise.all(
      ["/users/sendotp", "/users/auth", "/classes/join"].map((route) =>
        call(server, "POST", route, { body, headers: { "content-type": "application/json" } }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400]);
    expect((await call(server, "GET", "/health")).status).toBe(200);
    expect(lines.slice(before).filter((l) => l.level >= 40)).toEqual([]);
  });
});

describe("a full SQLite database", () => {
  const server = useTestServer("sqlite");

  it("answers a join and a new class 507, not 500, and works again once there is room", async () => {
    const owner = await coach(server);
    const sportClass = await createClass(server, owner, { price: 1000 });
    const member = await athlete(server);
    await credit(server, member, 5000);
    const { db } = server.ctx;
    // Room for what is there and no page more: the next write that needs one fails with SQLITE_FULL.
    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]?.page_count;
    await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
    // Rows ever smaller in the tables a join and a new class write, until not even a small one fits.
    const coachId = (await call(server, "GET", "/users/profile", { token: owner })).body.id as string;
    let filler = 0;
    const fill = (size: number) => {
      filler += 1;
      const text = `filler-${filler}-${"x".repeat(size)}`;
      return filler % 2
        ? db
            .insertInto("ledger")
            .values({
              account: "platform",
              user_id: null,
              class_id: text,
              kind: "tax",
              amount: 0,
              description: text,
              created_at: 0,
            })
            .execute()
        : db
            .insertInto("classes")
            .values({
              id: text,
              coach_id: coachId,
              name: text,
              days_type: "oddDays",
              manual_days: "[]",
              price: 0,
              sport_field: "judo",
              coach_code: text,
              coach_code_key: text,
              suggest: 0,
              gender: "mixed",
              created_at: 0,
            })
            .execute();
    };
    for (const size of [2000, 200, 20, 1]) {
      for (let refused = 0; refused < 4; ) {
        await fill(size).catch((error) => {
          expect(error.code).toBe("SQLITE_FULL");
          refused += 1;
        });
      }
    }
    const full = "فضای ذخیره‌سازی سرور پر است. لطفاً بعداً دوباره تلاش کنید.";
    const joined = await call(server, "POST", "/classes/join", {
      token: member,
      json: { coachCode: sportClass.coachCode },
    });
    expect(joined.status).toBe(507);
    expect(joined.body.detail).toBe(full);
    const created = await call(server, "POST", "/classes", { token: owner, json: classBody() });
    expect(created.status).toBe(507);

    await db.deleteFrom("ledger").where("description", "like", "filler-%").execute();
    await db.deleteFrom("classes").where("id", "like", "filler-%").execute();
    await sql.raw("pragma max_page_count = 1073741823").execute(db);
    const again = await call(server, "POST", "/classes/join", {
      token: member,
      json: { coachCode: sportClass.coachCode },
    });
    expect(again.status).toBe(200);
    expect((await call(server, "POST", "/classes", { token: owner, json: classBody() })).status).toBe(201);
  });
});

describe("a full disk", () => {
  // Uploads are written into place as on a disk that has room for the first megabyte only.
  const server = useTestServer("sqlite", {
    build: {
      media: (store): MediaStore => ({
        ...store,
        receive: (stream: Readable, maxBytes: number) => {
          let seen = 0;
          const filling = new PassThrough({
            transform(chunk, _encoding, done) {
              seen += chunk.length;
              if (seen <= 1024 * 1024) return done(null, chunk);
              done(Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }));
            },
          });
          stream.pipe(filling);
          return store.receive(filling, maxBytes);
        },
      }),
    },
  });

  it("answers an upload 507 with a Persian message and keeps nothing of it", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const answer = await uploadVideo(server, token, sessionId, { video: "squat_correct_a.mp4" });
    expect(answer.status).toBe(507);
    expect(answer.body.detail).toBe("فضای ذخیره‌سازی سرور پر است. لطفاً بعداً دوباره تلاش کنید.");
    for (const folder of ["tmp", "videos", "patterns"]) {
      expect(readdirSync(join(server.dataDir, "media", folder))).toEqual([]);
    }
  });

  it("under the log never holds the server up", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varzino-full-log-"));
    // Standard output on a device that refuses every write for want of space.
    const full = openSync("/dev/full", "w");
    const process = await spawnServer(dataDir, undefined, { stdout: full, env: { LOG_LEVEL: "info" } });
    try {
      for (let i = 0; i < 30; i++) {
        const started = Date.now();
        const answer = await fetch(`${process.url}/health`, { signal: AbortSignal.timeout(5000) });
        expect(answer.status).toBe(200);
        expect(Date.now() - started).toBeLessThan(2000);
      }
      expect(process.child.exitCode).toBeNull();
    } finally {
      await process.kill();
      removeDir(dataDir);
    }
  });
});
