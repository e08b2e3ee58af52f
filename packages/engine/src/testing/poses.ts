import type { PoseLandmarkType } from "../angles/PoseLandmarkType";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import type { PoseDetection, PoseDetector, PoseLandmark } from "../ports";

export type LandmarkSpec = Partial<Record<PoseLandmarkType, [number, number, number?, number?]>>;

/** Landmarks from [x, y, z = 0, likelihood = 0.99] tuples. */
export function landmarks(points: LandmarkSpec): Map<PoseLandmarkType, PoseLandmark> {
  return new Map(
    Object.entries(points).map(([type, [x, y, z = 0, likelihood = 0.99]]) => [
      type as PoseLandmarkType,
      { x, y, z, likelihood },
    ]),
  );
}

/** A standing figure in a 720 x 1280 picture; `bend` (0..1) lowers it into a squat. */
export function standingFigure(bend = 0): LandmarkSpec {
  const kneeOut = 60 * bend;
  const hipDrop = 250 * bend;
  return {
    leftEye: [380, 190],
    rightEye: [340, 190],
    leftEar: [400, 200],
    rightEar: [320, 200],
    leftShoulder: [420, 300],
    rightShoulder: [300, 300],
    leftElbow: [440, 450],
    rightElbow: [280, 450],
    leftWrist: [450, 600],
    rightWrist: [270, 600],
    leftIndex: [452, 640],
    rightIndex: [268, 640],
    leftHip: [400, 650 + hipDrop],
    rightHip: [320, 650 + hipDrop],
    leftKnee: [410 + kneeOut, 900],
    rightKnee: [310 - kneeOut, 900],
    leftAnkle: [405, 1150],
    rightAnkle: [315, 1150],
    leftFootIndex: [440, 1180],
    rightFootIndex: [280, 1180],
  };
}

/** A detector that answers from a function of the frame's file name. */
export class FakePoseDetector implements PoseDetector {
  calls: string[] = [];
  closed = false;
  /** The world landmarks of a found figure (none when it gives null), if the detector gives any. */
  world?: (figure: LandmarkSpec, call: number) => LandmarkSpec | null;

  constructor(
    private readonly answer: (imagePath: string, call: number) => LandmarkSpec | null | Error,
    private readonly size: { width: number; height: number } = { width: 720, height: 1280 },
  ) {}

  async process(imagePath: string): Promise<PoseDetection> {
    this.calls.push(imagePath);
    const figure = this.answer(imagePath, this.calls.length - 1);
    if (figure instanceof Error) throw figure;
    const detection: PoseDetection = {
      imageWidth: this.size.width,
      imageHeight: this.size.height,
      poses: figure ? [landmarks(figure)] : [],
    };
    const world = figure && this.world?.(figure, this.calls.length - 1);
    if (world) detection.worldPoses = [landmarks(world)];
    return detection;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A frame from joint -> degrees pairs. */
export function frame(frameIndex: number, timestampMs: number, angles: Record<string, number>): FramePose {
  return new FramePose(
    frameIndex,
    timestampMs,
    Object.entries(angles).map(([name, degrees]) => new JointAngle(name, degrees)),
  );
}
