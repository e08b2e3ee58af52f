/*
 * Races whole and unfinished uploads against a real test server to pin down two behaviours: what
 * remains when a session is deleted under its uploads, and how many uploads one coach may hold
 * open. The first suite runs for each dialect with both media stores and compares the answers, the
 * rows in videos and the stored files once all the requests have settled. The second holds raw
 * sockets open, polls the upload_slots table until they are counted, and only then tries whole
 * uploads. Both set the bound through MAX_UPLOADS_PER_COACH.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import {
  call,
  coach,
  createClass,
  createSession,
  dialects,
  uploadVideo,
  useObjectStore,
  useTestServer,
} from "./harness";

/**
 * Each entry stays a two-item tuple, which describe.each spreads into the dialect and store
 * arguments.
 */
const cases = dialects.flatMap((dialect) =>
  (["local", "s3"] as const).map((store) => [dialect, store] as const),
);

describe.each(cases)(
  "uploads racing the deletion of their session on %s, media in the %s store",
  (dialect, store) => {
    // Called for both stores, though only the s3 runs pass its env on to the server.
    const objects = useObjectStore();
    // One coach's many uploads at once: past the usual bound of uploads per coach.
    const server = useTestServer(dialect, () => ({
      env: { MAX_UPLOADS_PER_COACH: "100", ...(store === "s3" ? objects.env : {}) },
    }));

    it("either land whole with their 201, or are refused with 404 and leave nothing", async () => {
      const token = await coach(server);
      const sportClass = await createClass(server, token);
      const doomed = await createSession(server, token, sportClass.id, "doomed");
      const kept = await createSession(server, token, sportClass.id, "kept");
      const upload = (sessionId: string) => uploadVideo(server, token, sessionId);

      // One upload first, so that the checks of the racing ones start warm.
      expect((await upload(kept)).status).toBe(201);
      // Uploads start one after another; the deletion comes while some have landed and others are on their way.
      const racing: ReturnType<typeof upload>[] = [];
      let deleting: ReturnType<typeof call> | undefined;
      for (let i = 0; i < 30; i++) {
        racing.push(upload(doomed));
        // Not awaited, so the loop goes on: uploads 0 to 15 start before the deletion and 16 to 29
        // after it, which goes out about 15 × 15 = 225 ms in.
        if (i === 15) deleting = call(server, "DELETE", `/sessions/${doomed}`, { token });
        await new Promise((r) => setTimeout(r, 15));
      }
      // These start while racing uploads may still be open, to show that the deletion leaves a
      // neighbouring session alone.
      const beside = [...Array(9)].map(() => upload(kept));
      const deleted = await deleting;
      const answers = await Promise.all(racing);
      const keptAnswers = await Promise.all(beside);

      expect(deleted?.status).toBe(204);
      for (const answer of answers) {
        // Timing decides which answer an upload gets, so either one passes, but nothing else does.
        expect([201, 404]).toContain(answer.status);
        if (answer.status === 201)
          expect(answer.body).toMatchObject({ id: expect.any(String), video_path: expect.any(String) });
        else expect(answer.body.detail).toBe("جلسه یافت نشد.");
      }
      expect(keptAnswers.map((a) => a.status)).toEqual(Array(9).fill(201));

      // Uploads to the deleted session that got a 201 must be gone too: what remains is the first
      // upload plus the nine beside the race, 10 rows.
      const rows = await server.ctx.db.selectFrom("videos").selectAll().execute();
      expect(rows.map((r) => r.session_id)).toEqual(Array(10).fill(kept));
      // Ten rows name twenty files. As no name starts with tmp/, a leftover temporary file makes
      // the comparison below fail, and so does a stored file without a row.
      const named = rows.flatMap((r) => [`videos/${r.video_file}`, `patterns/${r.pattern_file}`]).sort();
      const stored = [];
      for (const folder of ["videos", "patterns", "tmp"] as const) {
        for (const { file } of await server.ctx.media.list(folder)) stored.push(`${folder}/${file}`);
      }
      expect(stored.sort()).toEqual(named);
    });
  },
);

describe.each(dialects)("uploads one coach holds at once, on %s", (dialect) => {
  const server = useTestServer(dialect, { env: { MAX_UPLOADS_PER_COACH: "2" } });

  it("refuses a coach's upload past the bound with 429 in Persian, and frees a slot when one ends", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const { hostname, port } = new URL(server.url);
    // Uploads that send their start and then never finish.
    const hanging = Array.from({ length: 2 }, () => {
      const socket = connect(Number(port), hostname);
      // Without a listener, a socket error such as a reset would be thrown as an uncaught
      // exception.
      socket.on("error", () => {});
      // The header announces 9,000,000 bytes but only the start of one part follows, so the
      // request stays open until the socket is destroyed.
      socket.write(
        `POST /sessions/${sessionId}/videos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          "Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 9000000\r\n\r\n" +
          '--b\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n\r\nxxxx',
      );
      return socket;
    });
    // Counts the whole table, not one coach's rows, which is enough while only this coach has
    // uploads open.
    const held = async () =>
      Number(
        (
          await server.ctx.db
            .selectFrom("upload_slots")
            .select(({ fn }) => fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Polls for at most 250 × 20 ms = 5 s; the expectation after it reports a count that never got
    // there.
    for (let i = 0; i < 250 && (await held()) < 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(await held()).toBe(2);

    const refused = await uploadVideo(server, token, sessionId);
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toBe(
      "ارسال‌های هم‌زمان شما بیش از حد مجاز است. لطفاً صبر کنید تا ارسال‌های قبلی تمام شود.",
    );
    // Two slots are still taken here, so this 201 shows that the bound is counted for each coach
    // and not for the server.
    const other = await coach(server, "09120000002");
    const otherSession = await createSession(server, other, (await createClass(server, other)).id);
    expect((await uploadVideo(server, other, otherSession)).status).toBe(201);

    hanging[0]?.destroy();
    // The server notices the closed socket in its own time, so the next upload waits until the
    // count has dropped.
    for (let i = 0; i < 250 && (await held()) > 1; i++) await new Promise((r) => setTimeout(r, 20));
    expect((await uploadVideo(server, token, sessionId)).status).toBe(201);
    hanging[1]?.destroy();
  });
});
