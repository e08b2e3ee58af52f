// What an uploaded file must be for the app to use it. Loaded in the upload-check worker only:
// parsing a hostile file must not hold up requests.
import { jointNames, MovementPattern, parseJson } from "@varzino/engine/pattern";
import { EncodedPacketSink, FilePathSource, Input, MATROSKA, MP4, QTFF, UrlSource, WEBM } from "mediabunny";
import type { CheckLocation } from "./mediaStore";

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

/**
 * True when the MP4, QuickTime, WebM or Matroska file holds a video track with at least one
 * frame. Only the container's structure is read, as far as the first frame.
 */
export async function hasVideoTrack(location: CheckLocation): Promise<boolean> {
  const source =
    "path" in location
      ? new FilePathSource(location.path)
      : // Ranged reads of the stored object; a failed read refuses the file rather than waiting.
        new UrlSource(location.url, { getRetryDelay: (attempts) => (attempts < 2 ? 0.2 : null) });
  const input = new Input({ formats: [MP4, QTFF, WEBM, MATROSKA], source });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || track.displayWidth <= 0 || track.displayHeight <= 0) return false;
    return (await new EncodedPacketSink(track).getFirstPacket()) !== null;
  } catch {
    return false;
  } finally {
    input.dispose();
  }
}
