// Sessions and videos a page at a time, each page one range of its (parent, created_at, id) index.
import type { Kysely, Selectable } from "kysely";
import type { Database, SessionsTable, VideosTable } from "../db/schema";
import type { PagePosition } from "../http/pageCursor";

/** A class's sessions in creation order after `after`: at most `count`. */
export function sessionsAfter(
  db: Kysely<Database>,
  classId: string,
  after: PagePosition | undefined,
  count: number,
): Promise<Selectable<SessionsTable>[]> {
  let query = db.selectFrom("sessions").selectAll().where("class_id", "=", classId);
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple("created_at", "id"), ">", eb.tuple(after.created_at, after.id)),
    );
  }
  return query.orderBy("created_at").orderBy("id").limit(count).execute();
}

const videosOf = (
  db: Kysely<Database>,
  sessionId: string,
  after: PagePosition | undefined,
  count: number,
) => {
  let query = db.selectFrom("videos").selectAll().where("session_id", "=", sessionId);
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple("created_at", "id"), ">", eb.tuple(after.created_at, after.id)),
    );
  }
  return query.orderBy("created_at").orderBy("id").limit(count);
};

/** A session's videos in the order they were added, after `after`: at most `count`. */
export function videosAfter(
  db: Kysely<Database>,
  sessionId: string,
  after: PagePosition | undefined,
  count: number,
): Promise<Selectable<VideosTable>[]> {
  return videosOf(db, sessionId, after, count).execute();
}

/** The first `count` videos of each session, in order, with how many each has. */
export async function firstVideosOf(
  db: Kysely<Database>,
  sessionIds: string[],
  count: number,
): Promise<{ videos: Map<string, Selectable<VideosTable>[]>; totals: Map<string, number> }> {
  const videos = new Map<string, Selectable<VideosTable>[]>();
  const totals = new Map<string, number>();
  // A few sessions per statement: SQLite limits the terms of one compound select.
  for (let start = 0; start < sessionIds.length; start += 50) {
    const ids = sessionIds.slice(start, start + 50);
    const [first, ...rest] = ids.map((id) =>
      db.selectFrom(videosOf(db, id, undefined, count).as("v")).selectAll(),
    );
    if (!first) break;
    for (const row of await rest.reduce((query, next) => query.unionAll(next), first).execute()) {
      const list = videos.get(row.session_id) ?? [];
      list.push(row);
      videos.set(row.session_id, list);
    }
    const counted = await db
      .selectFrom("videos")
      .select(({ fn }) => ["session_id", fn.countAll<number>().as("n")])
      .where("session_id", "in", ids)
      .groupBy("session_id")
      .execute();
    for (const c of counted) totals.set(c.session_id, Number(c.n));
  }
  // Each session's rows came in its index order; a stable sort by time keeps the database's ties.
  for (const list of videos.values()) list.sort((a, b) => Number(a.created_at) - Number(b.created_at));
  return { videos, totals };
}
