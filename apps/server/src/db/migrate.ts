import { type Kysely, type Migration, Migrator } from "kysely";
import type { DialectName } from "./connect";
import * as initialSchema from "./migrations/0001_initial_schema";
import * as mediaFileIndex from "./migrations/0002_media_file_index";
import * as loginLimits from "./migrations/0003_login_limits";
import * as completionHistory from "./migrations/0004_completion_history";
import * as videoProgress from "./migrations/0005_video_progress";
import * as uploadSlots from "./migrations/0006_upload_slots";
import * as pageOrder from "./migrations/0007_page_order";
import * as payments from "./migrations/0010_payments";

interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
  down(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

// Listed here rather than read from the folder, so that `tsx` and a bundle find them alike.
// The names are the ids recorded in existing databases: never rename one.
const migrations: Record<string, DialectMigration> = {
  "0001_initial_schema": initialSchema,
  "0002_media_file_index": mediaFileIndex,
  "0003_login_limits": loginLimits,
  "0004_completion_history": completionHistory,
  "0005_video_progress": videoProgress,
  "0006_upload_slots": uploadSlots,
  "0007_page_order": pageOrder,
  "0010_payments": payments,
};

function forDialect(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(migrations).map(([name, m]) => [
      name,
      { up: (db) => m.up(db, dialect), down: (db) => m.down(db, dialect) },
    ]),
  );
}

function migrator(db: Kysely<unknown>, dialect: DialectName) {
  return new Migrator({ db, provider: { getMigrations: async () => forDialect(dialect) } });
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { error, results } = await migrator(db, dialect).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}

/** Undoes the latest migration (for the operator and the migration tests). */
export async function migrateDown(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { error } = await migrator(db, dialect).migrateDown();
  if (error) throw new Error(`undoing the latest migration failed: ${String(error)}`);
}
