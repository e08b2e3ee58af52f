// The quality set's pose recordings, and the patterns the engine's own pipeline builds from them.
import { readFile } from "node:fs/promises";
import {
  type PoseRecording,
  type QualityClip,
  recordingPath,
} from "../../../analysis-web/bench/poseRecording";
import { cleanErrorText, wholeRepetitionRefusal } from "../../src/controller/AnalysisController";
import type { AngleSource, MovementPattern } from "../../src/pattern/MovementPattern";
import { PatternAnalysisService } from "../../src/pipeline/PatternAnalysisService";
import { replayPorts } from "./replayPorts";

/** Each clip's recording by the given pose model; the clips without one in `missing`. */
export async function loadRecordings(
  clips: readonly QualityClip[],
  model: "lite" | "full",
): Promise<{ recordings: Map<string, PoseRecording>; missing: string[] }> {
  const recordings = new Map<string, PoseRecording>();
  const missing: string[] = [];
  for (const clip of clips) {
    try {
      recordings.set(
        clip.id,
        JSON.parse(await readFile(recordingPath(model, clip), "utf8")) as PoseRecording,
      );
    } catch {
      missing.push(clip.id);
    }
  }
  return { recordings, missing };
}

/** Each clip's pattern as the pipeline builds it, or the message it ended in. */
export interface ClipPattern {
  clip: QualityClip;
  pattern: MovementPattern | null;
  refusal: string | null;
  /** Why the coach flow would refuse it as a reference, or null. */
  coachRefusal: string | null;
}

/** The patterns of the recorded clips, built once each on ports that replay the recordings. */
export async function buildPatterns(
  clips: readonly QualityClip[],
  recordings: ReadonlyMap<string, PoseRecording>,
  angleSource: AngleSource,
  ownerId = "quality",
): Promise<Map<string, ClipPattern>> {
  const service = new PatternAnalysisService(replayPorts(recordings));
  const built = new Map<string, ClipPattern>();
  for (const clip of clips) {
    if (!recordings.has(clip.id)) continue;
    try {
      const pattern = await service.analyzeVideo(
        clip.id,
        () => false,
        () => {},
        ownerId,
        clip.id,
        angleSource,
      );
      built.set(clip.id, { clip, pattern, refusal: null, coachRefusal: wholeRepetitionRefusal(pattern) });
    } catch (error) {
      const text = cleanErrorText(error);
      built.set(clip.id, { clip, pattern: null, refusal: text, coachRefusal: text });
    }
  }
  return built;
}
