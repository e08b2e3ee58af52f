import type { Insertable, Kysely, Selectable } from "kysely";
import type { DialectName } from "../db/connect";
import type { Database, SessionsTable, VideosTable } from "../db/schema";

// The videos module locks sessions through this one, so its `Video` is not imported here.
type Video = Selectable<VideosTable>;

export function findSession(db: Kysely<Database>, sessionId: string) {
  return db.selectFrom("sessions").selectAll().where("id", "=", sessionId).executeTakeFirst();
}

/** A session's videos in the order they were added. */
export function videosOfSession(db: Kysely<Database>, sessionId: string): Promise<Video[]> {
  return db
    .selectFrom("videos")
    .selectAll()
    .where("session_id", "=", sessionId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}

export function findSessionInClass(db: Kysely<Database>, classId: string, sessionId: string) {
  return db
    .selectFrom("sessions")
    .select("id")
    .where("id", "=", sessionId)
    .where("class_id", "=", classId)
    .executeTakeFirst();
}

export async function insertSession(db: Kysely<Database>, values: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto("sessions").values(values).execute();
}

export async function renameSession(db: Kysely<Database>, sessionId: string, name: string): Promise<void> {
  await db.updateTable("sessions").set({ name }).where("id", "=", sessionId).execute();
}

/** The session's row, locked until the transaction ends (an upload and a deletion wait for each other). */
export function lockSession(trx: Kysely<Database>, dialect: DialectName, sessionId: string) {
  const query = trx.selectFrom("sessions").select(["id", "class_id"]).where("id", "=", sessionId);
  // SQLite runs one transaction at a time already.
  return (dialect === "postgres" ? query.forUpdate() : query).executeTakeFirst();
}

/**
 * Deletes the session; its videos and their completion reports go with it (the schema cascades).
 * Answers the videos it held, read under the session's lock so that no upload slips in between.
 */
export function deleteSession(
  db: Kysely<Database>,
  dialect: DialectName,
  sessionId: string,
): Promise<Video[]> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockSession(trx, dialect, sessionId))) return [];
    const videos = await videosOfSession(trx, sessionId);
    await trx.deleteFrom("sessions").where("id", "=", sessionId).execute();
    return videos;
  });
}

export interface SessionVideoRow {
  id: string;
  class_id: string;
  name: string;
  video_id: string | null;
  video_name: string | null;
  video_file: string | null;
  pattern_file: string | null;
}

/** Sessions of a class in creation order, one row per video (or one row for a session without any). */
export function sessionsWithVideos(
  db: Kysely<Database>,
  classId: string,
  onlySessionId?: string,
): Promise<SessionVideoRow[]> {
  let query = db
    .selectFrom("sessions as s")
    .leftJoin("videos as v", "v.session_id", "s.id")
    .select([
      "s.id",
      "s.class_id",
      "s.name",
      "v.id as video_id",
      "v.name as video_name",
      "v.video_file",
      "v.pattern_file",
    ])
    .where("s.class_id", "=", classId)
    .orderBy("s.created_at")
    .orderBy("s.id")
    .orderBy("v.created_at")
    .orderBy("v.id");
  if (onlySessionId) query = query.where("s.id", "=", onlySessionId);
  return query.execute();
}

/** Ids of the class's sessions whose every video (at least one) the athlete has reported on. */
export async function completedSessionIds(
  db: Kysely<Database>,
  classId: string,
  userId: string,
): Promise<string[]> {
  const sessions = await db
    .selectFrom("sessions as s")
    .select("s.id")
    .where("s.class_id", "=", classId)
    .where(({ exists, not, selectFrom }) =>
      exists(selectFrom("videos as v").select("v.id").whereRef("v.session_id", "=", "s.id")).and(
        not(
          exists(
            selectFrom("videos as v")
              .select("v.id")
              .whereRef("v.session_id", "=", "s.id")
              .where(({ not: notInner, exists: existsInner, selectFrom: from }) =>
                notInner(
                  existsInner(
                    from("video_progress as c")
                      .select("c.video_id")
                      .whereRef("c.video_id", "=", "v.id")
                      .where("c.user_id", "=", userId),
                  ),
                ),
              ),
          ),
        ),
      ),
    )
    .orderBy("s.created_at")
    .execute();
  return sessions.map((s) => s.id);
}
