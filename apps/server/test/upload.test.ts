/*
 * Sends videos with their patterns to a real test server and checks what is stored, how it is
 * served again, and that refused, broken or deleted uploads leave nothing behind. The main group
 * runs for every pairing of database and media store and shares one coach and one session, set up
 * before its tests. Its tests compare the stored files and rows before and after an action, since
 * earlier tests leave theirs in place. The last of them deletes the shared session, so the order
 * matters. Two smaller groups use servers of their own.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";
import { beforeAll, describe, expect, it } from "vitest";
import {
  call,
  coach,
  createClass,
  createSession,
  dialects,
  fixtureBlob,
  patternText,
  removeDir,
  startServer,
  uploadForm,
  uploadVideo,
  useObjectStore,
  useTestServer,
} from "./harness";

const stores = ["local", "s3"] as const;
/**
 * Pairs each database with each store, so two databases would make four runs.
 */
const cases = dialects.flatMap((dialect) => stores.map((store) => [dialect, store] as const));

describe.each(cases)("video upload on %s, media in the %s store", (dialect, store) => {
  const objects = useObjectStore();
  // The settings come from a function, so `objects.env` is read when the function is called and
  // not while the tests are being declared. The 2 MB limit lets a small fixture exceed it.
  const server = useTestServer(dialect, () => ({
    env: { MAX_VIDEO_MB: "2", ...(store === "s3" ? objects.env : {}) },
  }));
  let token: string;
  let sessionId: string;
  // Lists through the server's own media layer, so the same check works for both stores. The tmp
  // folder is included so that a half-written upload counts as a leftover, and the names are
  // sorted so that two lists can be compared whatever order the store gives.
  const mediaFiles = async () => {
    const files = [];
    for (const folder of ["videos", "patterns", "tmp"] as const) {
      for (const { file } of await server.ctx.media.list(folder)) files.push(`${folder}/${file}`);
    }
    return files.sort();
  };
  const videoRows = async () => server.ctx.db.selectFrom("videos").selectAll().execute();

  // Every test of this group uploads into this one session.
  beforeAll(async () => {
    token = await coach(server);
    const sportClass = await createClass(server, token);
    sessionId = (
      await call(server, "POST", `/classes/${sportClass.id}/sessions`, { token, json: { name: "s" } })
    ).body.id;
  });

  it("stores the video and the pattern and serves them at signed addresses with Range", async () => {
    const before = (await mediaFiles()).length;
    const up = await call(server, "POST", `/sessions/${sessionId}/videos`, {
      token,
      body: uploadForm("اسکات", fixtureBlob("pushup_correct_a.mp4"), patternText()),
    });
    expect(up.status).toBe(201);
    expect(up.body).toMatchObject({
      name: "اسکات",
      video_path: expect.stringContaining("sig="),
      pattern_json_path: expect.any(String),
    });
    // Exactly two more: the video and its pattern. A temporary file left over would make it three.
    expect((await mediaFiles()).length).toBe(before + 2);
    // The object store's uploads never touch the local disk.
    if (store === "s3") expect(existsSync(join(server.dataDir, "media"))).toBe(false);

    const original = readFileSync(fixture("pushup_correct_a.mp4"));
    // No Authorization header is sent: the signature in the address has to be enough.
    const whole = await fetch(`${server.url}${up.body.video_path}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(Buffer.from(await whole.arrayBuffer()).equals(original)).toBe(true);
    const range = await fetch(`${server.url}${up.body.video_path}`, { headers: { range: "bytes=100-199" } });
    expect(range.status).toBe(206);
    // The header's end is inclusive and subarray's is not, so bytes 100-199 are subarray(100,
    // 200), 100 bytes.
    expect(Buffer.from(await range.arrayBuffer()).equals(original.subarray(100, 200))).toBe(true);
    expect(range.headers.get("content-range")).toBe(`bytes 100-199/${original.length}`);
    const tail = await fetch(`${server.url}${up.body.video_path}`, { headers: { range: "bytes=-10" } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(original.subarray(-10))).toBe(true);
    // The last byte is at length - 1, so a range starting at the length is the first that holds
    // nothing. The 416 still tells the client the real size, after a star in place of a range.
    const past = await fetch(`${server.url}${up.body.video_path}`, {
      headers: { range: `bytes=${original.length}-` },
    });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${original.length}`);
    expect(((await past.json()) as { detail: string }).detail).toBe("این بخش از فایل وجود ندارد.");

    const pattern = await call(server, "GET", up.body.pattern_json_path);
    expect(pattern.status).toBe(200);
    expect(pattern.body).toMatchObject({ videoName: "squat", fps: 12 });
  });

  it("answers HEAD with the real size of the whole file and of a range, and no body", async () => {
    const up = await uploadVideo(server, token, sessionId);
    // The sizes agree only as long as `uploadVideo` sends this same fixture.
    const size = readFileSync(fixture("pushup_correct_a.mp4")).length;
    const head = await fetch(`${server.url}${up.body.video_path}`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe(String(size));
    expect(head.headers.get("accept-ranges")).toBe("bytes");
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const part = await fetch(`${server.url}${up.body.video_path}`, {
      method: "HEAD",
      headers: { range: "bytes=0-99" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-length")).toBe("100");
    const pattern = await fetch(`${server.url}${up.body.pattern_json_path}`, { method: "HEAD" });
    // Content-Length counts bytes, which is more than the string's length as soon as the text has
    // a character outside ASCII.
    expect(pattern.headers.get("content-length")).toBe(String(Buffer.byteLength(patternText())));
  });

  describe("revalidation", () => {
    let path: string;
    let etag: string;
    let modified: string;
    const original = readFileSync(fixture("pushup_correct_a.mp4"));
    // HTTP dates have the form toUTCString gives, with whole seconds in GMT.
    const dayBefore = (date: string) => new Date(Date.parse(date) - 86_400_000).toUTCString();
    beforeAll(async () => {
      const up = await call(server, "POST", `/sessions/${sessionId}/videos`, {
        token,
        body: uploadForm("v", fixtureBlob("pushup_correct_a.mp4"), patternText()),
      });
      path = up.body.video_path;
      const first = await fetch(`${server.url}${path}`);
      await first.arrayBuffer();
      // A missing header becomes an empty string here and fails the checks of the first test
      // below, where the message is clearer than a failed setup.
      etag = first.headers.get("etag") ?? "";
      modified = first.headers.get("last-modified") ?? "";
    });

    it("gives a strong tag and a date, the same on every request", async () => {
      // The tag has to begin with its quote, so a weak one, starting with W/, does not match.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(Date.parse(modified)).toBeGreaterThan(Date.now() - 3_600_000);
      for (let i = 0; i < 2; i++) {
        const again = await fetch(`${server.url}${path}`, { method: "HEAD" });
        expect([again.headers.get("etag"), again.headers.get("last-modified")]).toEqual([etag, modified]);
      }
    });

    const range = { range: "bytes=100-199" };
    // The headers are functions because this table is built while the tests are declared, before
    // `beforeAll` has filled in `etag` and `modified`. If-None-Match compares weakly, so a W/ tag
    // still gives 304. If-Range needs a strong match, since parts of two different versions must
    // not be joined, so there the same weak tag gives the whole file with 200.
    it.each([
      ["If-None-Match with its tag", 304, () => ({ "if-none-match": etag })],
      ["If-None-Match with its tag made weak", 304, () => ({ "if-none-match": `W/${etag}` })],
      ["If-None-Match with its tag in a list", 304, () => ({ "if-none-match": `"other", ${etag}` })],
      ["If-None-Match *", 304, () => ({ "if-none-match": "*" })],
      ["If-None-Match with another tag", 200, () => ({ "if-none-match": '"other"' })],
      [
        "If-None-Match with another tag and an If-Modified-Since that holds (the tag decides)",
        200,
        () => ({ "if-none-match": '"other"', "if-modified-since": modified }),
      ],
      ["If-Modified-Since its date", 304, () => ({ "if-modified-since": modified })],
      ["If-Modified-Since a day before", 200, () => ({ "if-modified-since": dayBefore(modified) })],
      ["If-Modified-Since that is no date", 200, () => ({ "if-modified-since": "yesterday" })],
      ["a Range with If-Range its tag", 206, () => ({ ...range, "if-range": etag })],
      ["a Range with If-Range its date", 206, () => ({ ...range, "if-range": modified })],
      ["a Range with If-Range another tag", 200, () => ({ ...range, "if-range": '"other"' })],
      ["a Range with If-Range its tag made weak", 200, () => ({ ...range, "if-range": `W/${etag}` })],
      ["a Range with If-Range a day before", 200, () => ({ ...range, "if-range": dayBefore(modified) })],
    ])("answers %s with %i", async (_name, status, headers) => {
      const answer = await fetch(`${server.url}${path}`, { headers: headers() });
      const body = Buffer.from(await answer.arrayBuffer());
      expect(answer.status).toBe(status);
      expect(answer.headers.get("etag")).toBe(etag);
      // Picks the body that belongs to the status: the whole file, its 100 bytes, or nothing. A
      // range that was ignored must bring the complete video, not just a different status.
      const expected = { 200: original, 206: original.subarray(100, 200), 304: Buffer.alloc(0) }[status];
      expect(body.equals(expected as Buffer)).toBe(true);
      if (status === 304) expect(answer.headers.get("content-type")).toBeNull();
    });
  });

  // Each row breaks one thing in an otherwise good form, so the status can only come from that.
  // The form is built inside a function, when its own test runs.
  it.each([
    ["a file that is not a video", () => uploadForm("v", fixtureBlob("not_a_video.mp4"), patternText()), 422],
    [
      "a pattern of the wrong types",
      () => uploadForm("v", fixtureBlob("pushup_correct_a.mp4"), '{"id": 5}'),
      422,
    ],
    ["a pattern that is not JSON", () => uploadForm("v", fixtureBlob("pushup_correct_a.mp4"), "{oops"), 422],
    [
      "a video over MAX_VIDEO_MB",
      () => uploadForm("v", fixtureBlob("jumpingjack_correct_a.mp4"), patternText()),
      413,
    ],
    [
      "a missing name",
      () => {
        const form = uploadForm("", fixtureBlob("pushup_correct_a.mp4"), patternText());
        // The field is removed altogether, since an empty name would be a different case from a
        // missing one.
        form.delete("name");
        return form;
      },
      422,
    ],
  ])("refuses %s and keeps nothing", async (_name, form, status) => {
    // Files and rows of earlier tests are still there, so the refusal is checked against this
    // snapshot and not against an empty store.
    const files = await mediaFiles();
    const rows = (await videoRows()).length;
    const answer = await call(server, "POST", `/sessions/${sessionId}/videos`, { token, body: form() });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.detail).toBe("string");
    expect(await mediaFiles()).toEqual(files);
    expect((await videoRows()).length).toBe(rows);
  });

  it("refuses a JSON body instead of a form", async () => {
    const answer = await call(server, "POST", `/sessions/${sessionId}/videos`, {
      token,
      json: { name: "v" },
    });
    expect(answer.status).toBe(415);
  });

  it("leaves no file and no row when the upload is cut off half-way", async () => {
    const files = await mediaFiles();
    const rows = (await videoRows()).length;
    const video = readFileSync(fixture("squat_portrait_720x1280.mp4"));
    const boundary = "----varzinoCut";
    // Multipart written by hand: a finished name field, then the start of the video field. The
    // closing boundary is never sent.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\ncut\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n` +
        "Content-Type: video/mp4\r\n\r\n",
    );
    const url = new URL(server.url);
    const socket = connect(Number(url.port), url.hostname);
    await new Promise<void>((done) => socket.once("connect", done));
    // The announced length covers the whole video and 200 bytes more, while only half the video
    // follows. The server thus knows the body is incomplete when the connection ends.
    socket.write(
      `POST /sessions/${sessionId}/videos HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + video.length + 200}\r\n\r\n`,
    );
    socket.write(head);
    // The callback waits until the half has been handed to the system, as destroying the socket
    // earlier would throw away what is still queued. An odd length does no harm: subarray drops
    // the fraction.
    await new Promise<void>((done) => socket.write(video.subarray(0, video.length / 2), () => done()));
    // Wait until the server holds part of the file, then cut the connection.
    // (The object store shows a multipart upload only when it completes: there, cut it at once.)
    for (
      let i = 0;
      store === "local" && i < 100 && !(await mediaFiles()).some((f) => f.startsWith("tmp/"));
      i++
    ) {
      // At most 100 waits of 20 ms, about two seconds. If no temporary file has shown up by then,
      // the connection is cut all the same.
      await new Promise((r) => setTimeout(r, 20));
    }
    socket.destroy();
    // The server notices the cut and tidies up in its own time, so the count is polled for up to
    // about two seconds. The checks after the loop decide; running out of tries is not an error by
    // itself.
    for (let i = 0; i < 100 && (await mediaFiles()).length !== files.length; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await mediaFiles()).toEqual(files);
    expect((await videoRows()).length).toBe(rows);
  });

  // Has to stay the last test of the group, because it deletes the session the others upload into.
  it("removes the files when a video or a session is deleted", async () => {
    const upload = () =>
      call(server, "POST", `/sessions/${sessionId}/videos`, {
        token,
        body: uploadForm("v", fixtureBlob("pushup_correct_a.mp4"), patternText()),
      });
    const first = await upload();
    // The second video stays until the session goes, so that deleting the session has files to
    // remove as well.
    await upload();
    const files = (await mediaFiles()).length;
    expect((await call(server, "DELETE", `/videos/${first.body.id}`, { token })).status).toBe(204);
    expect((await mediaFiles()).length).toBe(files - 2);
    // The address was signed for this file, but a signature does not bring back a file that is
    // gone.
    expect((await call(server, "GET", first.body.video_path)).status).toBe(404);

    expect((await call(server, "DELETE", `/sessions/${sessionId}`, { token })).status).toBe(204);
    // All uploads of this group went into the deleted session, so nothing may be left, not even
    // from earlier tests.
    expect(await mediaFiles()).toEqual([]);
    expect(await videoRows()).toEqual([]);
  });
});

describe("a malformed upload form", () => {
  const server = useTestServer("sqlite");
  it("is refused with 400, not a server error", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    // The body stops in the middle of the file, with no closing boundary. As it is a plain string,
    // the content type with the boundary has to be given by hand.
    const answer = await call(server, "POST", `/sessions/${sessionId}/videos`, {
      token,
      body: '--x\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n\r\nabc',
      headers: { "content-type": "multipart/form-data; boundary=x" },
    });
    expect(answer.status).toBe(400);
    // Reads the folder on disk directly, so it also fails if the folder does not exist.
    expect(readdirSync(join(server.dataDir, "media", "tmp"))).toEqual([]);
  });
});

describe("a close just after a whole video went out", () => {
  it("ends at once: the answer's keep-alive connection is not left to its timeout", async () => {
    // Started by hand and not through `useTestServer`, because the close is what is being tested
    // and has to fall within this test's time limit.
    const server = await startServer("sqlite");
    try {
      const token = await coach(server);
      const sessionId = await createSession(server, token, (await createClass(server, token)).id);
      const up = await uploadVideo(server, token, sessionId);
      // The file's end is found by one read past its last byte, after the client has them all.
      const whole = await fetch(`${server.url}${up.body.video_path}`);
      expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(0);
    } finally {
      // fetch keeps its connection open for reuse after the answer. If the close waited for that
      // connection to time out, the 15 seconds of this test would be what catches it.
      await server.close();
      removeDir(server.dataDir);
    }
  }, 15_000);
});
