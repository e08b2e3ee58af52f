import { join } from "node:path";
import Database from "better-sqlite3";
import type { RunningServer } from "./varzinoServer";

/** Reads or changes the running server's SQLite database (WAL lets both sides use it at once). */
export function withServerDatabase<T>(server: RunningServer, work: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, "varzino.db"));
  db.pragma("busy_timeout = 5000");
  try {
    return work(db);
  } finally {
    db.close();
  }
}
