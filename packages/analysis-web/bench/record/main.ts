// Runs the browser pipeline (BrowserAnalysis and the engine's PatternAnalysisService) on a picked
// video and keeps every pose detection the engine received, for the quality benchmark.
// Driven from Playwright through `window.poseRecorder`.
import {
  PatternAnalysisService,
  type PoseDetection,
  type PoseDetector,
  type PoseLandmarks,
  type PoseLandmarkType,
  poseLandmarkTypes,
} from "@varzino/engine";
import { BrowserAnalysis, type PoseModelVariant } from "../../src";
import type { PoseRecording, RecordedFrame, RecordedLandmark, RecordedProbe } from "../poseRecording";

const input = document.querySelector<HTMLInputElement>("#video") as HTMLInputElement;

/**
 * Gives null when there is no person. Otherwise the array follows poseLandmarkTypes, and a missing
 * landmark leaves a null in its slot, so the later ones keep their index.
 */
function landmarksOf(pose: PoseLandmarks | undefined): (RecordedLandmark | null)[] | null {
  if (!pose) return null;
  return poseLandmarkTypes.map((type: PoseLandmarkType) => {
    const l = pose.get(type);
    return l ? [l.x, l.y, l.z, l.likelihood] : null;
  });
}

function recordedFrame(name: string, detection: PoseDetection): RecordedFrame {
  const { imageWidth, imageHeight } = detection;
  const frame: RecordedFrame = { name, imageWidth, imageHeight, pose: landmarksOf(detection.poses[0]) };
  const world = landmarksOf(detection.worldPoses?.[0]);
  // World landmarks are kept only beside an image pose, so a frame without a person never carries
  // them.
  if (frame.pose && world) frame.world = world;
  return frame;
}

/** Passes every call through and notes what the detector answered. */
function recording(detector: PoseDetector, frames: RecordedFrame[]): PoseDetector {
  const recorder: PoseDetector = {
    async process(imagePath) {
      const name = imagePath.slice(imagePath.lastIndexOf("/") + 1);
      try {
        const detection = await detector.process(imagePath);
        frames.push(recordedFrame(name, detection));
        return detection;
      } catch (error) {
        // A failed detection is noted without `pose`, which keeps it apart from a frame where
        // nobody was found (`pose: null`). The error is thrown on, so the engine meets the same
        // failure as without the recorder.
        frames.push({ name, imageWidth: 0, imageHeight: 0 });
        throw error;
      }
    },
    close: () => detector.close(),
  };
  // The method is set only when the detector has one, so code that tests for `prefetch` sees the
  // same answer as on the detector itself.
  if (detector.prefetch) recorder.prefetch = (paths) => detector.prefetch?.(paths);
  return recorder;
}

async function record(
  clip: string,
  key: string,
  pipeline: string,
  model: PoseModelVariant,
): Promise<PoseRecording> {
  const file = input.files?.[0];
  if (!file) throw new Error("no file picked");
  const analysis = new BrowserAnalysis({ model });
  const frames: RecordedFrame[] = [];
  let probe: RecordedProbe | null = null;
  const ports = analysis.ports;
  // Taken out before the port is replaced; the wrapper would otherwise call itself without end.
  const createDetector = ports.createDetector;
  ports.createDetector = async () => recording(await createDetector(), frames);
  // Bound to the old probe object, because the next statement puts another object in its place and
  // a bare method would lose its `this`.
  const probeVideo = ports.probe.probe.bind(ports.probe);
  ports.probe = {
    probe: async (path) => {
      const info = await probeVideo(path);
      // Reached only when the probe succeeds; after a failure `probe` stays null.
      probe = { ...info };
      return info;
    },
  };
  const service = new PatternAnalysisService(ports);
  const path = analysis.registerVideo(file);
  let pattern: PoseRecording["pattern"] = null;
  let error: string | null = null;
  try {
    const result = await service.analyzeVideo(
      path,
      () => false,
      () => {},
      "recording",
      clip,
    );
    pattern = result.frames.map((f) => [
      f.frameIndex,
      f.timestampMs,
      f.jointAngles.map((a) => [a.jointName, a.angleDegrees] as [string, number]),
    ]);
  } catch (e) {
    // A failed analysis is a result too: the text goes into the recording, together with the
    // frames noted up to then.
    error = e instanceof Error ? e.message : String(e);
  } finally {
    // Runs after success and failure alike. The service is disposed first, while the video and the
    // analysis it works with still exist.
    await service.dispose();
    await analysis.releaseVideo(path);
    analysis.dispose();
  }
  return { key, pipeline, clip, probe, frames, pattern, error, recordedAt: new Date().toISOString() };
}

declare global {
  interface Window {
    poseRecorder: { record: typeof record };
  }
}
window.poseRecorder = { record };
// Set last, because recordClip waits for this attribute and then calls window.poseRecorder at
// once.
document.body.dataset.ready = "true";
