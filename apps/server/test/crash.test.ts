/*
 * Kills a real server process while its database and media folders disagree, then starts a second
 * one on the same data and checks what was cleaned up. Before the kill the test sets up a deleted
 * session with files left over, files without a row, and a half-sent upload. File times are then
 * moved back, because the start must tell old leftovers from an upload still under way elsewhere.
 * Afterwards the folders must match the rows of the videos table.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config";
import { openDatabase } from "../src/db/connect";
import {
  call,
  coach,
  createClass,
  createSession,
  databases,
  freshDatabaseUrl,
  removeDir,
  type TestServer,
  testEnv,
  uploadVideo,
} from "./harness";
import { spawnServer } from "./serverProcess";

describe.each(databases)("a kill -9 on %s", (dialect) => {
  it("leaves nothing that the next start does not recognise and remove", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varzino-crash-"));
    const databaseUrl = await freshDatabaseUrl(dialect);
    const media = (folder: string) => readdirSync(join(dataDir, "media", folder)).sort();
    const first = await spawnServer(dataDir, databaseUrl);
    // Only url and config are filled in, which is all the helpers used here read; login needs
    // config to find the file with the sent codes.
    const server = { url: first.url, config: loadConfig(testEnv(dataDir, databaseUrl)) } as TestServer;
    // The test's own connection, which stays usable after the server process is gone.
    const { db } = openDatabase(databaseUrl, dataDir);
    try {
      const token = await coach(server);
      const sportClass = await createClass(server, token);
      const deletedSession = await createSession(server, token, sportClass.id, "deleted");
      const keptSession = await createSession(server, token, sportClass.id, "kept");
      const lost = await uploadVideo(server, token, deletedSession);
      const kept = await uploadVideo(server, token, keptSession);

      // A session deleted just before the kill: its rows are gone, its files not yet.
      await db.deleteFrom("sessions").where("id", "=", deletedSession).execute();
      // Without its row the video is no longer served, although its file is still on the disk.
      expect((await call(server, "GET", lost.body.video_path)).status).toBe(404);
      // Files moved into place whose row was never inserted.
      writeFileSync(join(dataDir, "media", "videos", `${randomBytes(18).toString("base64url")}.mp4`), "x");
      writeFileSync(
        join(dataDir, "media", "patterns", `${randomBytes(18).toString("base64url")}.json`),
        "{}",
      );
      // An upload on its way.
      const { hostname, port } = new URL(first.url);
      const socket = connect(Number(port), hostname);
      // The kill may reset this connection, and a socket error without a listener would be thrown
      // in the test process.
      socket.on("error", () => {});
      await new Promise<void>((done) => socket.once("connect", done));
      // Announces 9,000,000 bytes but sends little more than 64 KiB, so the server keeps waiting
      // with a partial file in tmp.
      socket.write(
        `POST /sessions/${keptSession}/videos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          "Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 9000000\r\n\r\n" +
          '--b\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n\r\n' +
          "x".repeat(64 * 1024),
      );
      // A loaded machine may take seconds to start writing the upload.
      for (let i = 0; i < 500 && media("tmp").length === 0; i++) await new Promise((r) => setTimeout(r, 20));

      // The kill comes before the socket is closed; otherwise the running server could notice the
      // broken upload and tidy up itself.
      await first.kill();
      socket.destroy();
      expect(media("tmp")).toHaveLength(1);
      // Three each: the deleted session's file, the kept one and the one without a row.
      expect(media("videos")).toHaveLength(3);
      expect(media("patterns")).toHaveLength(3);

      // Time passes beyond the longest upload; then another process's upload begins.
      const hoursAgo = new Date(Date.now() - 2 * 3600_000);
      // The kept video is made old as well, so age alone must not be a reason to remove a file.
      for (const folder of ["tmp", "videos", "patterns"]) {
        for (const file of media(folder))
          utimesSync(join(dataDir, "media", folder, file), hoursAgo, hoursAgo);
      }
      // Written after the times were changed, so it is recent and must survive the start.
      writeFileSync(join(dataDir, "media", "tmp", "fresh.part"), "y");

      const second = await spawnServer(dataDir, databaseUrl);
      try {
        const rows = await db.selectFrom("videos").selectAll().execute();
        expect(rows.map((r) => r.session_id)).toEqual([keptSession]);
        expect(media("tmp")).toEqual(["fresh.part"]);
        expect(media("videos")).toEqual(rows.map((r) => r.video_file));
        expect(media("patterns")).toEqual(rows.map((r) => r.pattern_file));
        expect((await fetch(`${second.url}${kept.body.video_path}`)).status).toBe(200);
      } finally {
        await second.kill();
      }
    } finally {
      // Reached also when a check fails before the kill above, so no server process is left
      // behind.
      await first.kill();
      await db.destroy();
      removeDir(dataDir);
    }
  });
});
