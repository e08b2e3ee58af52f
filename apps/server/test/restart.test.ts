/*
 * Fills a server with a paid class, a video and an enrolled student, closes it, and starts a
 * second one on the same data folder and database. Everything is then read back through the second
 * server with the tokens issued by the first. Both starts must get the same options object, or the
 * second would open an empty store.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  athlete,
  call,
  coach,
  createClass,
  credit,
  databases,
  fixtureBlob,
  freshDatabaseUrl,
  patternText,
  removeDir,
  startServer,
  uploadForm,
} from "./harness";

describe.each(databases)("a restart on %s", (dialect) => {
  it("keeps users, classes, sessions, videos, memberships, money and logins", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varzino-restart-"));
    const databaseUrl = await freshDatabaseUrl(dialect);
    // No JWT_SECRET: the generated one must survive the restart too.
    const options = { dataDir, ...(databaseUrl ? { databaseUrl } : {}), env: { JWT_SECRET: "" } };
    const first = await startServer(dialect, options);
    const coachToken = await coach(first);
    const sportClass = await createClass(first, coachToken, { price: 400 });
    const session = (
      await call(first, "POST", `/classes/${sportClass.id}/sessions`, {
        token: coachToken,
        json: { name: "s" },
      })
    ).body;
    await call(first, "POST", `/sessions/${session.id}/videos`, {
      token: coachToken,
      body: uploadForm("v", fixtureBlob("pushup_correct_a.mp4"), patternText()),
    });
    const student = await athlete(first);
    // 1000 credited less the price of 400 leaves the 600 expected after the restart.
    await credit(first, student, 1000);
    await call(first, "POST", "/classes/join", { token: student, json: { coachCode: sportClass.coachCode } });
    // Kept from before the close, so that the video's id can be compared and not just the number
    // of videos.
    const sessionsBefore = (
      await call(first, "GET", `/classes/${sportClass.id}/sessions`, { token: student })
    ).body;
    await first.close();

    const second = await startServer(dialect, options);
    try {
      // The token was signed by the first server, so a 200 here shows that the second one still
      // accepts its signatures.
      const profile = await call(second, "GET", "/users/profile", { token: student });
      expect(profile.status).toBe(200);
      expect(profile.body.wallet_balance).toBe(600);
      const sessions = await call(second, "GET", `/classes/${sportClass.id}/sessions`, { token: student });
      expect(sessions.body.map((s: { videos: unknown[] }) => s.videos.length)).toEqual([1]);
      expect(sessions.body[0].videos[0].id).toBe(sessionsBefore[0].videos[0].id);
      // Fetching the file itself shows that the stored bytes outlived the restart along with the
      // database row.
      const video = await fetch(`${second.url}${sessions.body[0].videos[0].video_path}`);
      expect(video.status).toBe(200);
      // Read to its end: an answer still being sent holds the server's close.
      expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(0);
      const mine = await call(second, "GET", "/classes/myclasses", { token: student });
      expect(mine.body.map((c: { id: string }) => c.id)).toEqual([sportClass.id]);
      // The coach's share is 45 percent of the price: 400 gives 180.
      expect(
        (await call(second, "GET", "/coach/wallet/balance", { token: coachToken })).body.wallet_balance,
      ).toBe(180);
    } finally {
      // The server closes before its data folder is removed, even when an expectation above has
      // failed.
      await second.close();
      removeDir(dataDir);
    }
  });
});
