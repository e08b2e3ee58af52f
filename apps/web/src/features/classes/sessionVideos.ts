import { isSuccess, readList } from "../../core/http/ApiAnswer";
import { SessionModel, type VideoModel } from "./SessionModel";
import type { SportClassService } from "./SportClassService";

/** The class's sessions as the server lists them now, or null when they cannot be read. */
export async function fetchSessionList(
  service: SportClassService,
  classId: string,
): Promise<SessionModel[] | null> {
  const answer = await service.getSessions(classId);
  if (!isSuccess(answer)) return null;
  const list = readList(answer.data);
  if (!list) return null;
  try {
    return list.map((item) => SessionModel.fromJson(item as Record<string, unknown>));
  } catch {
    return null;
  }
}

/**
 * A video's record as the server lists it now. Media addresses are signed and expire, so a
 * player or download that was refused asks for the record again to get fresh ones.
 */
export async function freshVideoRecord(
  service: SportClassService,
  classId: string,
  videoId: string,
): Promise<VideoModel | null> {
  const sessions = await fetchSessionList(service, classId);
  for (const session of sessions ?? []) {
    const video = session.videos.find((item) => item.id === videoId);
    if (video) return video;
  }
  return null;
}
