// Upload bodies for the tests and the benchmark (no test runner needed here).
import { FramePose, JointAngle, MovementPattern } from "@varzino/engine";

export function patternText(): string {
  const frame = new FramePose(0, 0, [new JointAngle("leftKnee", 170.5)]);
  return new MovementPattern({
    id: "pattern-1",
    sessionId: "s",
    videoName: "squat",
    fps: 12,
    totalFrames: 1,
    frames: [frame],
    createdAt: new Date(),
  }).toJsonText();
}

export function uploadForm(name: string, video: Blob, pattern: Blob | string): FormData {
  const form = new FormData();
  form.append("name", name);
  form.append("video_file", video, "clip.mp4");
  form.append("pattern_file", typeof pattern === "string" ? new Blob([pattern]) : pattern, "pattern.json");
  return form;
}
