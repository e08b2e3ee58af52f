import { type ApiAnswer, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { type Page, PagedList, type PageReader } from "../../core/paging/PagedList";
import { SessionModel, VideoModel } from "./SessionModel";
import type { SportClassService } from "./SportClassService";

/**
 * A video's record as the server has it now. Media addresses are signed and expire, so a
 * player or download that was refused asks for the record again to get fresh ones.
 */
export async function freshVideoRecord(
  service: SportClassService,
  videoId: string,
): Promise<VideoModel | null> {
  const answer = await service.getVideo(videoId);
  if (!isSuccess(answer) || !isJsonObject(answer.data)) return null;
  try {
    const video = VideoModel.fromJson(answer.data);
    return video.id === videoId ? video : null;
  } catch {
    return null;
  }
}

/** Sessions on a page of a class's list, and videos that come with each. */
export const sessionsPerPage = 30;
export const videosPerPage = 20;

function readPage<T>(answer: ApiAnswer | null, item: (map: Record<string, unknown>) => T): Page<T> | null {
  if (!isSuccess(answer) || !isJsonObject(answer.data)) return null;
  const list = readList(answer.data);
  if (!list) return null;
  const next = answer.data.next;
  try {
    return {
      items: list.map((entry) => item(isJsonObject(entry) ? entry : {})),
      next: typeof next === "string" && next !== "" ? next : null,
    };
  } catch {
    return null;
  }
}

/** Pages of a class's sessions, each with its first videos. */
export function sessionPages(service: SportClassService, classId: string): PageReader<SessionModel> {
  return async (after) =>
    readPage(
      await service.getSessionsPage(classId, { limit: sessionsPerPage, after, videos: videosPerPage }),
      SessionModel.fromJson,
    );
}

/** Pages of one session's videos. */
export function videoPages(service: SportClassService, sessionId: string): PageReader<VideoModel> {
  return async (after) =>
    readPage(
      await service.getSessionVideosPage(sessionId, { limit: videosPerPage, after }),
      VideoModel.fromJson,
    );
}

/** A session's videos as a list read a page at a time, starting from those that came with it. */
export function sessionVideoList(service: SportClassService, session: SessionModel): PagedList<VideoModel> {
  const list = new PagedList(videoPages(service, session.id));
  list.seed(session.videos, session.videosNext);
  return list;
}
