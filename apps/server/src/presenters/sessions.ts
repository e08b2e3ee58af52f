import type { SessionVideoRow } from "../repositories/sessions";
import type { Video } from "../repositories/videos";
import type { MediaKind } from "../services/mediaLinks";

/** A signed address of a stored file, as `signedMediaPath` makes it with the server's key and lifetime. */
export type MediaSigner = (kind: MediaKind, file: string) => string;

export interface VideoAnswer {
  id: string;
  name: string;
  video_path: string;
  pattern_json_path: string;
}

export interface SessionAnswer {
  id: string;
  classId: string;
  name: string;
  videos: VideoAnswer[];
}

export function videoAnswer(
  video: { id: string; name: string; video_file: string; pattern_file: string },
  sign: MediaSigner,
): VideoAnswer {
  return {
    id: video.id,
    name: video.name,
    video_path: sign("videos", video.video_file),
    pattern_json_path: sign("patterns", video.pattern_file),
  };
}

/** Session objects from the rows of `sessionsWithVideos`, each with its videos in order. */
export function sessionAnswers(rows: SessionVideoRow[], sign: MediaSigner): SessionAnswer[] {
  const sessions: SessionAnswer[] = [];
  for (const row of rows) {
    let session = sessions[sessions.length - 1];
    if (session?.id !== row.id) {
      session = { id: row.id, classId: row.class_id, name: row.name, videos: [] };
      sessions.push(session);
    }
    if (row.video_id && row.video_file && row.pattern_file) {
      session.videos.push(
        videoAnswer(
          {
            id: row.video_id,
            name: row.video_name ?? "",
            video_file: row.video_file,
            pattern_file: row.pattern_file,
          },
          sign,
        ),
      );
    }
  }
  return sessions;
}

/** One athlete's session: completed when every one of its videos (at least one) has a report. */
export function sessionSummaryAnswer(
  videos: Pick<Video, "id" | "name">[],
  latestErrors: Map<string, number>,
) {
  let total = 0;
  let worst = { name: "", count: 0 };
  for (const v of videos) {
    const count = latestErrors.get(v.id);
    if (count === undefined) continue;
    total += count;
    if (count > worst.count) worst = { name: v.name, count };
  }
  return {
    is_completed: videos.length > 0 && videos.every((v) => latestErrors.has(v.id)),
    total_errors: total,
    worst_video_name: worst.name,
  };
}
