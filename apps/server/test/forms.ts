// Upload bodies for the tests and the benchmark (no test runner needed here).
import { FramePose, JointAngle, MovementPattern } from "@varzino/engine";

/**
 * Goes through the engine's own classes, so the text has the form the engine writes. One frame
 * with one joint is enough.
 */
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

/**
 * A pattern given as text is wrapped in a Blob, because FormData accepts a file name only with a
 * Blob.
 */
export function uploadForm(name: string, video: Blob, pattern: Blob | string): FormData {
  const form = new FormData();
  form.append("name", name);
  form.append("video_file", video, "clip.mp4");
  form.append("pattern_file", typeof pattern === "string" ? new Blob([pattern]) : pattern, "pattern.json");
  return form;
}

const jointNames = ["leftKnee", "rightKnee", "leftHip", "rightHip", "spineAngle"];

/** A pattern file's text with `frameCount` frames, each field replaceable to make it wrong. */
export function patternWith(overrides: Record<string, unknown> = {}, frameCount = 1): string {
  // Frames are 1000/12 ms apart, so frame 12 is at 1000 ms. Angles stay between 90.5 and 179.5.
  const frames = Array.from({ length: frameCount }, (_, i) => ({
    frameIndex: i,
    timestampMs: (i * 1000) / 12,
    jointAngles: jointNames.map((jointName, j) => ({ jointName, angleDegrees: 90 + ((i + j) % 90) + 0.5 })),
  }));
  // Overrides come last and win; one set to undefined drops the field from the JSON.
  return JSON.stringify({
    id: "pattern-1",
    sessionId: "s",
    videoName: "squat",
    fps: 12,
    totalFrames: frameCount,
    frames,
    createdAt: "2026-01-01T10:00:00.000",
    ...overrides,
  });
}
