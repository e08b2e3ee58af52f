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
});
