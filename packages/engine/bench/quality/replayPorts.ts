// The engine's ports answered from pose recordings of the browser pipeline: the probe and the
// detector say what they said in the browser, FFmpeg "writes" the frames the browser extracted.
// A video path is a recording's clip id.
import type { PoseRecording } from "../../../analysis-web/bench/poseRecording";
import { poseLandmarkTypes } from "../../src/angles/PoseLandmarkType";
import type { PatternAnalysisPorts } from "../../src/pipeline/PatternAnalysisService";
import type { FfmpegRunner, PoseDetection, PoseDetector, PoseLandmark, PoseLandmarks } from "../../src/ports";
import { MemoryFileStore } from "../../src/testing/MemoryFileStore";
import { baseName } from "../../src/util/path";

function poseOf(recorded: NonNullable<PoseRecording["frames"][number]["pose"]>): PoseLandmarks {
  const pose = new Map<(typeof poseLandmarkTypes)[number], PoseLandmark>();
  recorded.forEach((l, i) => {
    const type = poseLandmarkTypes[i];
    if (l && type) pose.set(type, { x: l[0], y: l[1], z: l[2], likelihood: l[3] });
  });
  return pose;
}

export function replayPorts(recordings: ReadonlyMap<string, PoseRecording>): PatternAnalysisPorts {
  const files = new MemoryFileStore();
  /** Frame file name -> the recorded answer, per output directory of the clip being extracted. */
  const answers = new Map<string, Map<string, PoseRecording["frames"][number]>>();
  const recording = (path: string) => {
    const found = recordings.get(path);
    if (!found) throw new Error(`no recording of ${path}`);
    return found;
  };

  const ffmpeg: FfmpegRunner = {
    async run(args) {
      const clip = recording(args[2] as string);
      const outputDirectory = (args[args.length - 1] as string).replace(/\/[^/]*$/, "");
      if (clip.frames.length === 0) return { returnCode: 1, output: clip.error ?? "no frames" };
      const byName = new Map<string, PoseRecording["frames"][number]>();
      clip.frames.forEach((frame, i) => {
        byName.set(frame.name, frame);
        // FFmpeg's own names; the engine renames them to the recorded ones.
        files.files.set(`${outputDirectory}/frame_${String(i + 1).padStart(5, "0")}.jpg`, new Uint8Array(0));
      });
      answers.set(outputDirectory, byName);
      return { returnCode: 0, output: "" };
    },
    cancelAll() {},
  };

  const detector: PoseDetector = {
    async process(imagePath): Promise<PoseDetection> {
      const directory = imagePath.slice(0, imagePath.lastIndexOf("/"));
      const frame = answers.get(directory)?.get(baseName(imagePath));
      if (!frame || frame.pose === undefined) throw new Error(`no detection for ${imagePath}`);
      const detection: PoseDetection = {
        imageWidth: frame.imageWidth,
        imageHeight: frame.imageHeight,
        poses: frame.pose ? [poseOf(frame.pose)] : [],
      };
      if (frame.pose && frame.world) detection.worldPoses = [poseOf(frame.world)];
      return detection;
    },
    async close() {},
  };

  return {
    files,
    ffmpeg,
    probe: {
      async probe(videoPath) {
        const { probe } = recording(videoPath);
        if (!probe) throw new Error("not a readable video");
        return { ...probe };
      },
    },
    createDetector: () => detector,
  };
}
