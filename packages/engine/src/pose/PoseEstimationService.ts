import { AngleCalculator } from "../angles/AngleCalculator";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import type { AngleSource } from "../pattern/MovementPattern";
import type { DebugLog, PoseDetector, PoseDetectorFactory, PoseLandmark, PoseLandmarks } from "../ports";
import { silentLog } from "../ports";
import { type FrameLandmarks, frameLandmarksOf } from "../replay/FrameLandmarks";
import { nextTask } from "../util/nextTask";
import { baseName } from "../util/path";
import { bodyYaw, type CameraView, classifyView } from "../view/cameraView";
import { type BodyFraming, bodyFramingOf, type FramePlacement, placementOf } from "../view/framing";
import { SmoothingUtils } from "./SmoothingUtils";

export const cancelledMessage = "عملیات لغو شد.";

const realPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The frame's time from its file name (frame_<ms>_<n>.jpg), else its position x 1000/12. */
export function frameTimestampMs(framePath: string, position: number): number {
  const parts = baseName(framePath).split("_");
  const middle = parts[1];
  if (parts.length >= 3 && middle !== undefined && realPattern.test(middle)) return Number(middle);
  return position * 83.33333333333333;
}

/** Receives the landmarks of each frame with a person, for drawing them later. */
export type LandmarkSink = (frame: FrameLandmarks) => void;

export interface DisplaySize {
  displayWidth?: number;
  displayHeight?: number;
}

/**
 * Landmarks in the proportions of the video as shown. Frames are scaled to fit 720 x 1280
 * one side at a time, which squeezes a landscape video; angles measured on the squeezed
 * picture would be wrong.
 */
function toDisplayProportions(
  pose: PoseLandmarks,
  imageWidth: number,
  imageHeight: number,
  display: DisplaySize,
): PoseLandmarks {
  const { displayWidth, displayHeight } = display;
  if (!displayWidth || !displayHeight || !(imageWidth > 0) || !(imageHeight > 0)) return pose;
  const sx = displayWidth / imageWidth;
  const sy = displayHeight / imageHeight;
  if (sx === sy) return pose;
  const scaled = new Map<Parameters<PoseLandmarks["get"]>[0], PoseLandmark>();
  for (const [type, l] of pose) {
    scaled.set(type, { x: l.x * sx, y: l.y * sy, z: l.z * sx, likelihood: l.likelihood });
  }
  return scaled;
}

/** One frame with a person, measured on the picture and, when asked for and given, on the world landmarks. */
interface MeasuredFrame {
  picture: FramePose;
  world?: FramePose | undefined;
  /** The body's turn from facing the camera, from the world landmarks. */
  yaw?: number | undefined;
  /** Where the body lies in the picture (seen clearly or not). */
  placement: FramePlacement;
}

/** What the frames with a person measured, and what they show of the body and its view. */
export interface MeasuredFrames {
  frames: FramePose[];
  angleSource: AngleSource;
  view: CameraView | null;
  /** Frames whose shoulder, hip and knee of one side lie inside the picture. */
  legsInPicture: number;
  /** How much of the body the frames with a person showed. */
  framing: BodyFraming | null;
}

function framePose(index: number, timestampMs: number, angles: ReadonlyMap<string, number>): FramePose {
  return new FramePose(
    index,
    timestampMs,
    [...angles].map(([name, degrees]) => new JointAngle(name, degrees)),
  );
}

/** Runs the pose detector over frame files and turns the first person of each into joint angles. */
export class PoseEstimationService {
  private detector?: PoseDetector;
  private readonly log: DebugLog;

  constructor(
    private readonly createDetector: PoseDetectorFactory,
    log?: DebugLog,
  ) {
    this.log = log ?? silentLog;
  }

  async processFrames(
    framePaths: readonly string[],
    isCancelled: () => boolean,
    onProgress: (current: number, total: number) => void,
    display: DisplaySize = {},
    onLandmarks?: LandmarkSink,
  ): Promise<FramePose[]> {
    return (await this.measureFrames(framePaths, isCancelled, onProgress, display, "picture", onLandmarks))
      .frames;
  }

  /**
   * The frames' smoothed angles, measured on the world landmarks when `wanted` is "world" and the
   * detector gave them for every frame with a person, else on the picture: one kind throughout.
   */
  async measureFrames(
    framePaths: readonly string[],
    isCancelled: () => boolean,
    onProgress: (current: number, total: number) => void,
    display: DisplaySize,
    wanted: AngleSource,
    onLandmarks?: LandmarkSink,
  ): Promise<MeasuredFrames> {
    const n = framePaths.length;
    const kept: MeasuredFrame[] = [];
    try {
      await this.processInOrder(
        framePaths,
        isCancelled,
        onProgress,
        display,
        wanted !== "picture",
        wanted === "body",
        kept,
        onLandmarks,
      );
    } finally {
      this.detector?.prefetch?.([]);
    }
    const angleSource: AngleSource = kept.length > 0 && kept.every((f) => f.world) ? wanted : "picture";
    const frames = kept.map((f) => (angleSource === "picture" ? f.picture : f.world) as FramePose);
    if (frames.length > 0) this.logSample(frames, n, angleSource);
    const view = classifyView(kept.flatMap((f) => (f.yaw === undefined ? [] : [f.yaw])));
    if (view)
      this.log(
        `Camera view: ${view.kind}${view.nearSide ? ` (${view.nearSide} side)` : ""}, yaw ${view.yawDegrees}°`,
      );
    return {
      frames: await SmoothingUtils.cleanAndSmoothInTurns(frames),
      angleSource,
      view,
      legsInPicture: kept.filter((f) => f.placement.legsInPicture).length,
      framing: bodyFramingOf(kept.map((f) => f.placement)),
    };
  }

  private async processInOrder(
    framePaths: readonly string[],
    isCancelled: () => boolean,
    onProgress: (current: number, total: number) => void,
    display: DisplaySize,
    measureWorld: boolean,
    bodyPlane: boolean,
    kept: MeasuredFrame[],
    onLandmarks: LandmarkSink | undefined,
  ): Promise<void> {
    const n = framePaths.length;
    for (let i = 0; i < n; i++) {
      if (isCancelled()) throw new Error(cancelledMessage);
      onProgress(i + 1, n);
      const path = framePaths[i] as string;
      let appended = false;
      // A detector that cannot be created is a failure of the analysis, not a frame without a person.
      this.detector ??= await this.createDetector();
      if (i === 0) this.detector.prefetch?.(framePaths);
      try {
        const detection = await this.detector.process(path);
        const first = detection.poses[0];
        if (first) {
          const pose = toDisplayProportions(first, detection.imageWidth, detection.imageHeight, display);
          const angles = AngleCalculator.extractJointAngles(pose);
          if (angles.size > 0) {
            const timestampMs = frameTimestampMs(path, i);
            const world = measureWorld ? detection.worldPoses?.[0] : undefined;
            kept.push({
              picture: framePose(i, timestampMs, angles),
              world:
                world &&
                framePose(i, timestampMs, AngleCalculator.extractJointAngles(pose, world, bodyPlane)),
              yaw: world && bodyYaw(world),
              placement: placementOf(first, detection.imageWidth, detection.imageHeight),
            });
            // Proportions of the picture are the same before and after the display correction.
            onLandmarks?.(
              frameLandmarksOf(i, timestampMs, first, detection.imageWidth, detection.imageHeight),
            );
            appended = true;
          }
        }
      } catch {
        // A frame the detector cannot read is dropped; the others still count.
      }
      if (appended && i % 10 === 0) await nextTask();
    }
  }

  async dispose(): Promise<void> {
    const detector = this.detector;
    this.detector = undefined;
    await detector?.close();
  }

  private logSample(kept: readonly FramePose[], total: number, angleSource: AngleSource): void {
    this.log("========== POSE ESTIMATION DEBUG ==========");
    this.log(`Frames with detected pose: ${kept.length}/${total}`);
    this.log(
      `Angles between limbs measured on the ${angleSource === "picture" ? "picture" : "world"} landmarks` +
        (angleSource === "body" ? ", hips and head in the body's plane" : ""),
    );
    const positions = [...new Set([0, Math.floor(kept.length / 2), kept.length - 1])];
    for (const p of positions) {
      const frame = kept[p] as FramePose;
      const map = frame.toAngleMap();
      const show = (name: string) => {
        const v = map.get(name);
        return v === undefined ? "N/A" : v.toFixed(1);
      };
      this.log(
        `  Frame ${frame.frameIndex} (${frame.timestampMs.toFixed(0)}ms): L.Knee=${show("leftKnee")}°, ` +
          `R.Knee=${show("rightKnee")}°, L.Hip=${show("leftHip")}°, L.Shoulder=${show("leftShoulder")}°`,
      );
    }
    this.log("===========================================");
  }
}
