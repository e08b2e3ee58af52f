import { AngleCalculator } from "../angles/AngleCalculator";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import type { AngleSource } from "../pattern/MovementPattern";
import type { PoseDetection } from "../ports";
import { SmoothingUtils } from "../pose/SmoothingUtils";
import { findRepetitions } from "../repetitions/findRepetitions";

/**
 * Counts repetitions while the camera films: the live angle of the joint the coach moves most,
 * measured as the coach's pattern was, smoothed as a pattern is, through the repetition finder.
 */
export class LiveRepetitionCounter {
  private frames: FramePose[] = [];
  count = 0;

  constructor(
    /** The coach's main joint (`findRepetitions(coach.frames).mainJoint`); null counts nothing. */
    readonly joint: string | null,
    private readonly angleSource: AngleSource = "body",
  ) {}

  /** Adds one frame's detection; returns the whole repetitions so far. */
  push(detection: PoseDetection | null, atMs: number): number {
    const pose = detection?.poses[0];
    if (!this.joint || !pose) return this.count;
    const world = this.angleSource === "picture" ? undefined : detection.worldPoses?.[0];
    const degrees = AngleCalculator.extractJointAngles(pose, world, this.angleSource === "body").get(
      this.joint as never,
    );
    if (degrees === undefined) return this.count;
    this.frames.push(new FramePose(this.frames.length, atMs, [new JointAngle(this.joint, degrees)]));
    this.count = findRepetitions(SmoothingUtils.applySMA(this.frames), [this.joint]).repetitions.length;
    return this.count;
  }

  reset(): void {
    this.frames = [];
    this.count = 0;
  }
}

/** The joint whose angle carries the coach's movement, the one the live count follows. */
export function mainJointOf(frames: readonly FramePose[]): string | null {
  return findRepetitions(frames).mainJoint;
}
