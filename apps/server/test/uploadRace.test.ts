/*
 * Runs overlapping uploads against the deletion of their session, for each pairing of dialect and
 * media store, and checks that no upload ends up half done. Thirty uploads go to a doomed session,
 * which is deleted part-way, while nine more go to a session that stays. Afterwards the videos
 * table and the media listing must name exactly the same files.
 */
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

const cases = dialects.flatMap((dialect) =>
  (["local", "s3"] as const).map((store) => [dialect, store] as const),
);

describe.each(cases)(
  "uploads racing the deletion of their session on %s, media in the %s store",
  (dialect, store) => {
    const objects = useObjectStore();
    const server = useTestServer(dialect, () => ({ env: store === "s3" ? objects.env : {} }));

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
        // Sent about 225 ms in, after 15 pauses of 15 ms, and not awaited, so the uploads keep
        // starting around it.
        if (i === 15) deleting = call(server, "DELETE", `/sessions/${doomed}`, { token });
        await new Promise((r) => setTimeout(r, 15));
      }
      const beside = [...Array(9)].map(() => upload(kept));
      const deleted = await deleting;
      const answers = await Promise.all(racing);
      const keptAnswers = await Promise.all(beside);

      expect(deleted?.status).toBe(204);
      // Timing decides which uploads win, so either status is accepted; a 201 may belong to a
      // video that the deletion removed later.
      for (const answer of answers) {
        expect([201, 404]).toContain(answer.status);
        if (answer.status === 201)
          expect(answer.body).toMatchObject({ id: expect.any(String), video_path: expect.any(String) });
        else expect(answer.body.detail).toBe("جلسه یافت نشد.");
      }
      expect(keptAnswers.map((a) => a.status)).toEqual(Array(9).fill(201));

      const rows = await server.ctx.db.selectFrom("videos").selectAll().execute();
      // The warm-up upload and the nine beside the race make 10.
      expect(rows.map((r) => r.session_id)).toEqual(Array(10).fill(kept));
      // Rows and stored files must match both ways: an orphan file, a leftover in tmp or a row
      // without its file breaks the equality.
      const named = rows.flatMap((r) => [`videos/${r.video_file}`, `patterns/${r.pattern_file}`]).sort();
      const stored = [];
      for (const folder of ["videos", "patterns", "tmp"] as const) {
        for (const { file } of await server.ctx.media.list(folder)) stored.push(`${folder}/${file}`);
      }
      expect(stored.sort()).toEqual(named);
    });
  },
);
