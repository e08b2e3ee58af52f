import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { classAnswer } from "../presenters/classes";
import { listClasses } from "../repositories/classes";
import { classesRevision } from "../repositories/revisions";

/** How stale the catalogue may be after a change made by another process (the admin command, a second server). */
const recheckMs = 1000;

export interface CatalogueCache {
  /** GET /classes, serialised once per change. */
  body(): Promise<Buffer>;
  /** Called after a change made by this process, so its own readers see it at once. */
  invalidate(): void;
}

export function createCatalogueCache(db: Kysely<Database>): CatalogueCache {
  let cached: { revision: number; body: Buffer } | null = null;
  let checkedAt = 0;
  let building: Promise<Buffer> | null = null;
  // Bumped by invalidate: a rebuild that began before a change must not count as a fresh check.
  let generation = 0;

  const rebuild = async () => {
    const startedIn = generation;
    const started = Date.now();
    const revision = await classesRevision(db);
    if (startedIn === generation) checkedAt = started;
    if (cached?.revision !== revision) {
      const rows = await listClasses(db);
      cached = { revision, body: Buffer.from(JSON.stringify(rows.map(classAnswer))) };
    }
    return cached.body;
  };

  return {
    async body() {
      if (cached && Date.now() - checkedAt < recheckMs) return cached.body;
      // One rebuild at a time; concurrent readers share it.
      building ??= rebuild().finally(() => {
        building = null;
      });
      return building;
    },
    invalidate() {
      generation += 1;
      checkedAt = 0;
      building = null;
    },
  };
}
