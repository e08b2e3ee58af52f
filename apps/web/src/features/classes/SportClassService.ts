/*
 * Maps each operation on classes, sessions and videos to one HTTP request and hands back the
 * answer unparsed, leaving status checks and model building to the callers. Requests pass through
 * serviceCall as functions, so it is serviceCall that starts them and deals with their failure.
 * Ids and codes placed in a path go through segment first, while paging values go through
 * pageQuery. The class keeps no state, so its methods can be called in any order and one instance
 * can be shared.
 */
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, segment, serviceCall, type UploadOptions } from "../../core/http/httpClient";

/**
 * Sent unchanged as the body of completeVideo, so these field names are the ones the server
 * receives.
 */
export interface CompletionReport {
  analyzed: boolean;
  has_error: boolean;
  error_count: number;
}

/**
 * Either file may be null here; uploadVideoToSession checks both before it builds a request. The
 * signal and onProgress it passes on come from UploadOptions.
 */
export interface VideoUpload extends UploadOptions {
  sessionId: string;
  name: string;
  videoFile: File | null;
  patternFile: File | null;
}

/**
 * Builds the query for one page. { limit: 30, after: null, videos: 20 } gives
 * "limit=30&videos=20", and { limit: 20, after: "c1" } gives "limit=20&after=c1". URLSearchParams
 * does the escaping, so the cursor must be passed in raw.
 */
function pageQuery(page: { limit: number; after: string | null; videos?: number }): string {
  const query = new URLSearchParams({ limit: String(page.limit) });
  // Compared with undefined, not tested for truth, so a videos value of 0 is still sent.
  if (page.videos !== undefined) query.set("videos", String(page.videos));
  // A null or empty cursor is left out, which asks for the first page.
  if (page.after) query.set("after", page.after);
  return query.toString();
}

/** The client of the classes, sessions and videos API; never throws. */
export class SportClassService {
  /**
   * These are arrow properties that do not use this, so they can be passed around as plain
   * functions.
   */
  getClasses = () => serviceCall(() => httpClient.get("/classes"));
  getMyClasses = () => serviceCall(() => httpClient.get("/classes/myclasses"));
  getClassByCode = (code: string) => serviceCall(() => httpClient.get(`/classes/code/${segment(code)}`));
  createClass = (body: Record<string, unknown>) => serviceCall(() => httpClient.post("/classes", body));
  updateClass = (classId: string, body: Record<string, unknown>) =>
    serviceCall(() => httpClient.patch(`/classes/${segment(classId)}`, body));
  /**
   * The code travels in the body here, not in the path, so it needs no segment call, unlike in
   * getClassByCode.
   */
  joinClass = (code: string) => serviceCall(() => httpClient.post("/classes/join", { coachCode: code }));
  getClassStudents = (classId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/students`));
  /** One page of the class's sessions, each with its first `videos` videos. */
  getSessionsPage = (classId: string, page: { limit: number; after: string | null; videos: number }) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/sessions?${pageQuery(page)}`));
  /** One page of a session's videos. */
  getSessionVideosPage = (sessionId: string, page: { limit: number; after: string | null }) =>
    serviceCall(() => httpClient.get(`/sessions/${segment(sessionId)}/videos?${pageQuery(page)}`));
  createSession = (classId: string, body: { name: string }) =>
    serviceCall(() => httpClient.post(`/classes/${segment(classId)}/sessions`, body));
  updateSession = (sessionId: string, name: string) =>
    serviceCall(() => httpClient.patch(`/sessions/${segment(sessionId)}`, { name }));
  deleteSession = (sessionId: string) =>
    serviceCall(() => httpClient.delete(`/sessions/${segment(sessionId)}`));
  /** One video's record, with fresh signed media addresses. */
  getVideo = (videoId: string) => serviceCall(() => httpClient.get(`/videos/${segment(videoId)}`));
  updateVideo = (videoId: string, name: string) =>
    serviceCall(() => httpClient.patch(`/videos/${segment(videoId)}`, { name }));
  deleteVideo = (videoId: string) => serviceCall(() => httpClient.delete(`/videos/${segment(videoId)}`));
  completeVideo = (classId: string, videoId: string, body: CompletionReport) =>
    serviceCall(() =>
      httpClient.post(`/classes/${segment(classId)}/videos/${segment(videoId)}/complete`, body),
    );
  getClassExpirationStatus = (classId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/expiration-status`));
  renewClass = (classId: string) => serviceCall(() => httpClient.post(`/classes/${segment(classId)}/renew`));
  getCompletedSessions = (classId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/completed-sessions`));
  getSessionSummary = (classId: string, sessionId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/sessions/${segment(sessionId)}/summary`));
  /** The class's athletes' completed sessions and latest error counts: its coach only. */
  getClassProgress = (classId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/progress`));
  getClassRevenue = (classId: string) =>
    serviceCall(() => httpClient.get(`/classes/${segment(classId)}/revenue`));

  /** One multipart request: "name", "video_file", "pattern_file"; none without both files. */
  async uploadVideoToSession(upload: VideoUpload): Promise<ApiAnswer | null> {
    // Without both files nothing is sent, and the caller gets the same null as for a request that
    // got no answer; AddVideoController reports it as a failed upload.
    if (!upload.videoFile || !upload.patternFile) return null;
    const form = new FormData();
    form.append("name", upload.name);
    form.append("video_file", upload.videoFile, upload.videoFile.name);
    form.append("pattern_file", upload.patternFile, upload.patternFile.name);
    // The signal lets the caller abort the request midway, and onProgress reports bytes sent;
    // AddVideoController relies on it to learn when everything has gone out.
    return serviceCall(() =>
      httpClient.postMultipart(`/sessions/${segment(upload.sessionId)}/videos`, form, {
        signal: upload.signal,
        onProgress: upload.onProgress,
      }),
    );
  }
}
