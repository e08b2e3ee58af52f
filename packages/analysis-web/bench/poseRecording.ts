// The recorded output of the browser pipeline for one clip: what the pose detector answered for
// each extracted frame, with what the probe said of the video. Written by recordPoses.ts, read by
// the engine's quality benchmark, which replays the engine's own steps on it.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fixturesDir, pushupDevDir } from "@varzino/testkit";

/** x, y (image pixels), z, likelihood, in the order of the engine's `poseLandmarkTypes`. */
export type RecordedLandmark = [number, number, number, number];

export interface RecordedFrame {
  /** The frame file's name (frame_<ms>_<n>.jpg), as the engine named it. */
  name: string;
  imageWidth: number;
  imageHeight: number;
  /** The first person found (a landmark it lacks is null), or null; absent when the detector failed. */
  pose?: (RecordedLandmark | null)[] | null;
  /** The same person's world landmarks (metres around the hips), when the detector gave them. */
  world?: (RecordedLandmark | null)[];
}

export interface RecordedProbe {
  durationMs: number;
  displayWidth?: number;
  displayHeight?: number;
}

export interface PoseRecording {
  /** What the recording depends on (model, extraction, detection code); a change re-records. */
  key: string;
  /** The part of the key that is the same for every clip: model, runtimes and code. */
  pipeline: string;
  clip: string;
  /** The probe's answer, or null when it could not read the video. */
  probe: RecordedProbe | null;
  /** Every frame the engine asked the detector about, in order. */
  frames: RecordedFrame[];
  /** The browser pattern's frames as [frameIndex, timestampMs, [joint, degrees][]], to check a replay against. */
  pattern: [number, number, [string, number][]][] | null;
  /** The pipeline's failure text, when it ended in one. */
  error: string | null;
  recordedAt: string;
}

export type Exercise = "pushup" | "squat";

export interface QualityClip {
  /** Where the clip lies below the shared fixtures folder, e.g. "pushup-dev/correct/correct2.mp4". */
  id: string;
  path: string;
  exercise: Exercise;
  correct: boolean;
  /** The same person, camera and shoot: clips of one scene are never set against each other. */
  scene: string;
}

/** The cache of recordings, one JSON file per clip under the pose model's name. Git ignores it. */
export const poseCacheDir = fileURLToPath(new URL("./pose-cache", import.meta.url));

export function recordingPath(model: string, clip: QualityClip): string {
  return join(poseCacheDir, model, `${clip.id}.json`);
}

// The labelled push-up set sits beside the test videos, also when VARZINO_FIXTURES moves them.
const pushupDir = existsSync(pushupDevDir) ? pushupDevDir : join(dirname(fixturesDir), "pushup-dev");

/** Each push-up clip's scene, from the set's `scenes.csv` (clip,label,scene). */
async function pushupScenes(): Promise<Map<string, string>> {
  const { readFile } = await import("node:fs/promises");
  const scenes = new Map<string, string>();
  const lines = (await readFile(join(pushupDir, "scenes.csv"), "utf8")).trim().split(/\r?\n/).slice(1);
  for (const line of lines) {
    const [clip, , scene] = line.split(",");
    if (clip && scene) scenes.set(clip.trim(), scene.trim());
  }
  return scenes;
}

/**
 * The clips the quality is measured on: the labelled push-up set, and the squat test videos.
 * Of these, squat_incorrect_a and the portrait clip (a crop of a clip labelled incorrect) show
 * faulty form; the 30 s clip is squat_correct_c repeated, so the two are one scene.
 */
export async function qualityClips(): Promise<QualityClip[]> {
  const { readdir } = await import("node:fs/promises");
  const scenes = await pushupScenes();
  const clips: QualityClip[] = [];
  for (const [folder, correct] of [
    ["correct", true],
    ["wrong", false],
  ] as const) {
    const names = (await readdir(join(pushupDir, folder))).filter((n) => n.endsWith(".mp4"));
    for (const name of names.sort(byNumber))
      clips.push({
        id: `pushup-dev/${folder}/${name}`,
        path: join(pushupDir, folder, name),
        exercise: "pushup",
        correct,
        scene: scenes.get(`${folder}/${name}`) ?? `${folder}/${name}`,
      });
  }
  const squats: [string, boolean, string][] = [
    ["squat_correct_a.mp4", true, "squat_a"],
    ["squat_correct_b.mp4", true, "squat_b"],
    ["squat_correct_c.mp4", true, "squat_c"],
    ["squat_portrait_720x1280.mp4", false, "squat_portrait"],
    ["bench_squat_30s_720p.mp4", true, "squat_c"],
    ["squat_incorrect_a.mp4", false, "squat_incorrect_a"],
  ];
  for (const [name, correct, scene] of squats)
    clips.push({ id: `videos/${name}`, path: join(fixturesDir, name), exercise: "squat", correct, scene });
  return clips;
}

/** correct2 before correct10. */
function byNumber(a: string, b: string): number {
  const number = (s: string) => Number(/(\d+)/.exec(s)?.[1] ?? 0);
  return number(a) - number(b) || (a < b ? -1 : a > b ? 1 : 0);
}
