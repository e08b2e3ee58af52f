// Who may touch which class, session and video: a coach only their own, an athlete only what they
// joined and while the membership runs. Each check answers the resource or refuses with 403/404.
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { forbidden, notFound } from "../http/errors";
import { text } from "../messages";
import { type ClassRow, findClass, findClassOwner } from "../repositories/classes";
import { activeMembership } from "../repositories/memberships";
import { findSession } from "../repositories/sessions";
import type { User } from "../repositories/users";
import { findVideo, type Video } from "../repositories/videos";

/** The class, when the user is its coach. */
export async function ownedClass(db: Kysely<Database>, classId: string, user: User): Promise<ClassRow> {
  const row = await findClass(db, classId);
  if (!row) throw notFound(text.classNotFound);
  if (row.coach_id !== user.id) throw forbidden();
  return row;
}

/** The class's id and coach, when the user is its coach or an athlete with a running membership. */
export async function visibleClass(
  db: Kysely<Database>,
  classId: string,
  user: User,
  { coachAllowed = true } = {},
): Promise<{ id: string; coach_id: string }> {
  const row = await findClassOwner(db, classId);
  if (!row) throw notFound(text.classNotFound);
  if (coachAllowed && row.coach_id === user.id) return row;
  if (!(await activeMembership(db, classId, user.id))) throw forbidden(text.notEnrolled);
  return row;
}

/** The class, for an athlete with a running membership (its coach is refused). */
export const joinedClass = (db: Kysely<Database>, classId: string, user: User) =>
  visibleClass(db, classId, user, { coachAllowed: false });

/** The session, when the user is its class's coach. */
export async function ownedSession(db: Kysely<Database>, sessionId: string, coach: User) {
  const session = await findSession(db, sessionId);
  if (!session) throw notFound(text.sessionNotFound);
  const owner = await findClassOwner(db, session.class_id);
  if (!owner) throw notFound(text.classNotFound);
  if (owner.coach_id !== coach.id) throw forbidden();
  return session;
}

/** The video, when the user is the coach of its session's class. */
export async function ownedVideo(db: Kysely<Database>, videoId: string, coach: User): Promise<Video> {
  const video = await findVideo(db, videoId);
  if (!video) throw notFound(text.videoNotFound);
  await ownedSession(db, video.session_id, coach);
  return video;
}
