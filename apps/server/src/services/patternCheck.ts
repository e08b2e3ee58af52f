// What an uploaded pattern file must hold for the analysis to use it. Loaded in the pattern
// worker only: it needs the engine's joint list, and the engine's index brings the whole engine.
import { jointNames } from "@varzino/engine";
import { MovementPattern, parseJson } from "@varzino/engine/pattern";

const knownJoints: ReadonlySet<string> = new Set(jointNames);
/** A joint angle is measured within one turn either way. */
const maxAngleDegrees = 360;

/** True when the text is a pattern file the engine reads, with values it can use. */
export function isUsablePattern(text: string): boolean {
  let pattern: MovementPattern;
  try {
    pattern = MovementPattern.fromJson(parseJson(text));
  } catch {
    return false;
  }
  if (pattern.fps <= 0 || pattern.totalFrames < 0 || pattern.frames.length === 0) return false;
  return pattern.frames.every(
    (frame) =>
      frame.frameIndex >= 0 &&
      frame.timestampMs >= 0 &&
      frame.jointAngles.every(
        (angle) => knownJoints.has(angle.jointName) && Math.abs(angle.angleDegrees) <= maxAngleDegrees,
      ),
  );
}
