/*
 * Runs the server's media paths against stores in different states: a working local one, a port
 * where nothing listens, a socket that accepts and stays silent, and a small HTTP stub that knows
 * only the listing and abort of multipart uploads. The working store is judged by comparing its
 * listing before and after a request; the two outage groups expect 503 for media while other
 * routes still answer. Store addresses exist only once ports are chosen, so server settings are
 * passed as functions that read them late.
 */
import { existsSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer, type Socket } from "node:net";
import { join } from "node:path";
import { Readable, Writable } from "node:stream";
import { freePort } from "@varzino/testkit";
import { beforeAll, describe, expect, it } from "vitest";
import { mediaSigner } from "../src/services/mediaLinks";
import { randomFileName } from "../src/services/mediaStore";
import { sweepMedia } from "../src/services/mediaSweep";
import { createS3MediaStore } from "../src/services/s3MediaStore";
import {
  call,
  coach,
  createClass,
  createSession,
  databases,
  madeByFfmpeg,
  patternText,
  uploadForm,
  uploadVideo,
  useObjectStore,
  useTestServer,
} from "./harness";

describe("media in an S3-compatible store", () => {
  const objects = useObjectStore();
  const server = useTestServer("sqlite", () => ({ env: objects.env }));
  // Sorted, and prefixed with the folder, so two snapshots compare equal whatever order the store
  // lists in. Including tmp means leftovers of a refused upload show up as well.
  const stored = async () => {
    const files = [];
    for (const folder of ["videos", "patterns", "tmp"] as const) {
      for (const { file } of await server.ctx.media.list(folder)) files.push(`${folder}/${file}`);
    }
    return files.sort();
  };

  it("sweeps old temporary uploads and objects no row names, as on the local folder", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const up = await uploadVideo(server, token, sessionId);
    expect(up.status).toBe(201);
    const named = await stored();
    const { media, db } = server.ctx;
    // What a crash leaves: files kept before their row, an upload cut off before its checks.
    for (const kind of ["videos", "patterns"] as const) {
      // The kept object gets a random name that no row in the database holds, which is what the
      // sweep counts as unnamed.
      await media.keep(
        await media.receive(Readable.from([Buffer.from("x")]), 10),
        kind,
        randomFileName("bin"),
      );
    }
    await media.receive(Readable.from([Buffer.from("y")]), 10);
    // Two kept objects and one received but never kept make three; a temporary copy left behind by
    // keep would raise the count.
    expect((await stored()).length).toBe(named.length + 3);

    const graceMs = 60 * 60_000;
    // Everything was stored moments ago, inside the hour of grace, so nothing may go yet, even
    // without a row.
    expect(await sweepMedia(db, media, graceMs)).toEqual({ temporary: 0, unnamed: 0 });
    // Moving the clock two hours ahead puts all objects past the one-hour grace without waiting.
    // The real upload is just as old by then, so only its row saves it.
    expect(await sweepMedia(db, media, graceMs, Date.now() + 2 * graceMs)).toEqual({
      temporary: 1,
      unnamed: 2,
    });
    expect(await stored()).toEqual(named);
    expect((await call(server, "GET", up.body.video_path)).status).toBe(200);
  });

  it("checks an AVI with ffprobe reading the stored object", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const before = await stored();
    const send = (video: Blob) =>
      call(server, "POST", `/sessions/${sessionId}/videos`, {
        token,
        body: uploadForm("v", video, patternText()),
      });
    const avi = await send(madeByFfmpeg("testsrc=size=160x120:rate=10", ["-c:v", "mjpeg"], "avi"));
    expect(avi.status).toBe(201);
    expect(avi.body.video_path).toContain(".avi?");
    // A valid AVI container holding only sound: the extension and format are fine, so the refusal
    // has to come from looking at the streams.
    const soundOnly = await send(madeByFfmpeg("sine=frequency=440:duration=1", ["-c:a", "pcm_s16le"], "avi"));
    expect(soundOnly.status).toBe(422);
    // Two more objects are the accepted video and its pattern; the refused file left nothing, in
    // tmp either.
    expect((await stored()).length).toBe(before.length + 2);
  });

  it("answers a form that breaks off mid-file 400, the sender's fault, and keeps nothing", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const before = await stored();
    // The body opens a file part with 70,000 bytes and ends without the closing boundary, so the
    // parser runs out of input inside the file.
    const answer = await call(server, "POST", `/sessions/${sessionId}/videos`, {
      token,
      body: `--x\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n\r\n${"a".repeat(70_000)}`,
      headers: { "content-type": "multipart/form-data; boundary=x" },
    });
    expect(answer.status).toBe(400);
    expect(await stored()).toEqual(before);
  });
});

describe("an object store that cannot be reached", () => {
  // A long, distinctive value, so finding it in the log could not be a coincidence.
  const secret = "s3-secret-that-must-never-reach-the-log";
  const lines: string[] = [];
  const log = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  let endpoint = "";
  // Nothing listens there.
  beforeAll(async () => {
    // Connections to a free loopback port are refused at once, unlike the silent store of the next
    // group, which has to time out.
    endpoint = `http://127.0.0.1:${await freePort()}`;
  });
  // The endpoint is still empty while the tests are being collected. The function delays reading
  // it, and the hook above must stay registered before this call so that it runs first.
  const server = useTestServer("sqlite", () => ({
    logStream: log,
    env: {
      MEDIA_STORE: "s3",
      S3_ENDPOINT: endpoint,
      S3_BUCKET: "media",
      S3_ACCESS_KEY_ID: "access-key",
      S3_SECRET_ACCESS_KEY: secret,
      S3_FORCE_PATH_STYLE: "true",
    },
  }));
  it("starts, answers uploads 503 in Persian, and never logs the secret", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const answer = await uploadVideo(server, token, sessionId);
    expect(answer.status).toBe(503);
    expect(answer.body.detail).toBe("ذخیره‌سازی فایل‌ها در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.");
    expect((await call(server, "GET", "/classes", { token })).status).toBe(200);
    // Checked before the secret: an empty log would pass the next line without proving anything.
    expect(lines.join("")).toContain("media store");
    expect(lines.join("")).not.toContain(secret);
    // No local media folder appears, so the server did not quietly fall back to disk.
    expect(existsSync(join(server.dataDir, "media"))).toBe(false);
  });
});

describe.each(databases)("an object store that takes connections and never answers, on %s", (dialect) => {
  const held: Socket[] = [];
  const silent = createServer((socket) => {
    // Kept for the teardown, since closing a net server waits for its open connections to end.
    held.push(socket);
    // Without a listener, a socket error, such as a reset when the client gives up, would be
    // thrown and could end the test process.
    socket.on("error", () => {});
  });
  let endpoint = "";
  beforeAll(async () => {
    await new Promise<void>((listening) => silent.listen(0, "127.0.0.1", listening));
    endpoint = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    // Vitest runs a function returned from beforeAll as the group's teardown.
    return () => {
      for (const socket of held) socket.destroy();
      silent.close();
    };
  });
  // The start's sweep lists the bucket too: it must not hold the start.
  const server = useTestServer(dialect, () => ({
    env: {
      MEDIA_STORE: "s3",
      S3_ENDPOINT: endpoint,
      S3_BUCKET: "media",
      S3_ACCESS_KEY_ID: "access-key",
      S3_SECRET_ACCESS_KEY: "secret-key",
      S3_FORCE_PATH_STYLE: "true",
      S3_TIMEOUT_SECONDS: "1",
    },
  }));

  it("starts, and answers an upload and 20 playbacks 503 in Persian once the calls time out", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const unavailable = "ذخیره‌سازی فایل‌ها در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.";
    const upload = await uploadVideo(server, token, sessionId);
    expect(upload.status).toBe(503);
    expect(upload.body.detail).toBe(unavailable);

    const file = randomFileName("mp4");
    // The upload failed, so the row is written by hand to give playback a file name to look up.
    await server.ctx.db
      .insertInto("videos")
      .values({
        id: "v-silent",
        session_id: sessionId,
        name: "v",
        video_file: file,
        pattern_file: "p.json",
        created_at: 1,
      })
      .execute();
    // Signed with the server's own key, so the request gets past the link check and reaches the
    // store.
    const path = mediaSigner(server.ctx.mediaKey, 3600)("videos", file);
    // Sent together, so twenty store calls wait at the same time; the health check afterwards
    // shows the server still answers.
    const playbacks = await Promise.all(Array.from({ length: 20 }, () => call(server, "GET", path)));
    expect(playbacks.map((p) => p.status)).toEqual(playbacks.map(() => 503));
    expect(playbacks[0]?.body.detail).toBe(unavailable);
    expect((await call(server, "GET", "/health")).status).toBe(200);
  });
});

describe("multipart uploads a killed process left open", () => {
  const aborted: string[] = [];
  const old = "2020-01-01T00:00:00.000Z";
  // What S3 answers to the listing of open multipart uploads and to their abort (s3rver has neither).
  const store = createHttpServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://x");
    // S3 marks a listing of open uploads by the uploads query key and an abort by DELETE with an
    // uploadId; everything else gets 501.
    if (request.method === "GET" && url.searchParams.has("uploads")) {
      expect(url.searchParams.get("prefix")).toBe("tmp/");
      const upload = (key: string, id: string, at: string) =>
        `<Upload><Key>${key}</Key><UploadId>${id}</UploadId><Initiated>${at}</Initiated></Upload>`;
      response.writeHead(200, { "content-type": "application/xml" });
      response.end(
        `<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>media</Bucket><IsTruncated>false</IsTruncated>${upload("tmp/old.part", "old-id", old)}${upload("tmp/young.part", "young-id", new Date().toISOString())}</ListMultipartUploadsResult>`,
      );
      return;
    }
    if (request.method === "DELETE" && url.searchParams.has("uploadId")) {
      aborted.push(`${url.pathname} ${url.searchParams.get("uploadId")}`);
      response.writeHead(204).end();
      return;
    }
    response.writeHead(501).end();
  });
  beforeAll(async () => {
    await new Promise<void>((listening) => store.listen(0, "127.0.0.1", listening));
    return () => store.close();
  });

  it("are aborted once older than the longest upload; younger ones may be another process's", async () => {
    const media = createS3MediaStore({
      endpoint: `http://127.0.0.1:${(store.address() as { port: number }).port}`,
      bucket: "media",
      region: "us-east-1",
      accessKeyId: "a",
      secretAccessKey: "b",
      forcePathStyle: true,
      timeoutMs: 5000,
    });
    // The cutoff is one hour back: the upload from 2020 falls before it, the one stamped at
    // request time does not, so one abort is counted.
    expect(await media.abortStaleUploads(Date.now() - 3600_000)).toBe(1);
    // Path-style addressing puts the bucket first in the path, hence /media before the key.
    expect(aborted).toEqual(["/media/tmp/old.part old-id"]);
  });

  const objects = useObjectStore();
  it("leave a sweep on a store without the listing going", async () => {
    const { loadConfig } = await import("../src/config");
    const config = loadConfig({ ...objects.env, DATA_DIR: "/nonexistent" });
    const media = createS3MediaStore(config.s3 as NonNullable<typeof config.s3>);
    // With the cutoff at now, age spares nothing; the 0 comes from a store that cannot list, and
    // the call must resolve rather than reject.
    expect(await media.abortStaleUploads(Date.now())).toBe(0);
  });
});
