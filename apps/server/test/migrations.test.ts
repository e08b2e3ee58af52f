import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connect";
import { migrateDown, migrateToLatest } from "../src/db/migrate";
import { databases, freshDatabaseUrl, removeDir } from "./harness";

describe.each(databases)("migrations on %s", (dialect) => {
  it("go down and up again, each step leaving a schema that works", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varzino-migrate-"));
    const { db } = openDatabase(await freshDatabaseUrl(dialect), dataDir);
    try {
      const tables = async () => (await db.introspection.getTables()).map((t) => t.name).sort();
      await migrateToLatest(db as never, dialect);
      const latest = await tables();
      expect(latest).toContain("users");
      await migrateToLatest(db as never, dialect);
      expect(await tables()).toEqual(latest);

      let steps = 0;
      while ((await tables()).includes("users")) {
        await migrateDown(db as never, dialect);
        steps += 1;
        expect(steps).toBeLessThan(50);
      }
      await migrateToLatest(db as never, dialect);
      expect(await tables()).toEqual(latest);
      const revision = await sql<{ value: number }>`select value from revisions`.execute(db);
      expect(revision.rows.map((r) => Number(r.value))).toEqual([0]);
    } finally {
      await db.destroy();
      removeDir(dataDir);
    }
  });

  it("gives existing report histories their standing: the latest analysed report of each video", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "varzino-migrate-"));
    const { db } = openDatabase(await freshDatabaseUrl(dialect), dataDir);
    try {
      await migrateToLatest(db as never, dialect);
      await db
        .insertInto("users")
        .values({
          id: "u",
          phone: "09350000000",
          role: "student",
          wallet_balance: 0,
          profile_completed: 1,
          created_at: 1,
        } as never)
        .execute();
      await db
        .insertInto("classes")
        .values({
          id: "c",
          coach_id: "u",
          name: "کلاس",
          days_type: "oddDays",
          manual_days: "[]",
          price: 0,
          sport_field: "judo",
          coach_code: "m1",
          coach_code_key: "m1",
          suggest: 0,
          gender: "mixed",
          created_at: 1,
        })
        .execute();
      await db.insertInto("sessions").values({ id: "s", class_id: "c", name: "s", created_at: 1 }).execute();
      for (const id of ["a", "b"]) {
        await db
          .insertInto("videos")
          .values({
            id,
            session_id: "s",
            name: id,
            video_file: `${id}.mp4`,
            pattern_file: `${id}.json`,
            created_at: 1,
          })
          .execute();
      }
      const history: [string, number, number][] = [
        ["a", 1, 3],
        ["a", 0, 0],
        ["b", 0, 0],
      ];
      for (const [i, [video, analyzed, count]] of history.entries()) {
        await db
          .insertInto("completions")
          .values({
            class_id: "c",
            video_id: video,
            user_id: "u",
            analyzed,
            has_error: count > 0 ? 1 : 0,
            error_count: count,
            created_at: 10 + i,
          })
          .execute();
      }
      const tables = async () => (await db.introspection.getTables()).map((t) => t.name);
      while ((await tables()).includes("video_progress")) await migrateDown(db as never, dialect);
      await migrateToLatest(db as never, dialect);
      const rows = await db
        .selectFrom("video_progress")
        .select(["video_id", "error_count", "analysed_at", "reported_at"])
        .orderBy("video_id")
        .execute();
      expect(
        rows.map((r) => [
          r.video_id,
          r.error_count,
          r.analysed_at && Number(r.analysed_at),
          Number(r.reported_at),
        ]),
      ).toEqual([
        ["a", 3, 10, 10],
        ["b", null, null, 12],
      ]);
    } finally {
      await db.destroy();
      removeDir(dataDir);
    }
  });
});
