import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { classAnswer } from "../presenters/classes";
import { listClasses } from "../repositories/classes";
import { classesRevision } from "../repositories/revisions";

export interface CatalogueCache {
  /** GET /classes, serialised once per change of the catalogue's revision. */
  body(): Promise<Buffer>;
}

/**
 * The catalogue's answer, kept per process and checked against the database's revision on every
 * read: a change made by any process (another server, the admin command) is seen by the next
 * request everywhere. Readers arriving together share one check; one that arrives while a check
 * is running waits for the next, since the running one may have read the revision before it.
 */
export function createCatalogueCache(db: Kysely<Database>): CatalogueCache {
  let cached: { revision: number; body: Buffer } | null = null;
  let running: Promise<Buffer> | null = null;
  let queued: Promise<Buffer> | null = null;

  const check = async () => {
    const revision = await classesRevision(db);
    if (cached?.revision !== revision) {
      // Rows read after the revision are at least that new; a write in between only costs a rebuild.
      const rows = await listClasses(db);
      cached = { revision, body: Buffer.from(JSON.stringify(rows.map(classAnswer))) };
    }
    return cached.body;
  };
  const start = () => {
    const started = check().finally(() => {
      if (running === started) running = null;
    });
    running = started;
    return started;
  };

  return {
    body() {
      if (!running) return start();
      queued ??= running
        .catch(() => {})
        .then(() => {
          queued = null;
          return start();
        });
      return queued;
    },
  };
}
