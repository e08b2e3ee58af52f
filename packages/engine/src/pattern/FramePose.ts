/*
 * Holds the joint angles of one video frame and converts them to and from the JSON record nested
 * in a pattern file. List order survives both directions, and a missing or wrongly typed field
 * throws on reading.
 */
import { JointAngle, type JointAngleJson } from "./JointAngle";
import { readInt, readObjectArray, readReal } from "./read";

export interface FramePoseJson {
  frameIndex: number;
  timestampMs: number;
  jointAngles: JointAngleJson[];
}

export class FramePose {
  readonly jointAngles: readonly JointAngle[];

  constructor(
    readonly frameIndex: number,
    readonly timestampMs: number,
    jointAngles: readonly JointAngle[],
  ) {
    // The copy cuts the tie to the caller's array and the freeze blocks later edits; flatFrames
    // caches values taken from this list, which would otherwise go stale.
    this.jointAngles = Object.freeze([...jointAngles]);
  }

  /** jointName -> degrees in list order; a repeated name keeps its first place and its last value. */
  toAngleMap(): Map<string, number> {
    const map = new Map<string, number>();
    for (const angle of this.jointAngles) map.set(angle.jointName, angle.angleDegrees);
    return map;
  }

  toJson(): FramePoseJson {
    return {
      frameIndex: this.frameIndex,
      timestampMs: this.timestampMs,
      jointAngles: this.jointAngles.map((a) => a.toJson()),
    };
  }

  static fromJson(map: unknown): FramePose {
    return new FramePose(
      readInt(map, "frameIndex"),
      readReal(map, "timestampMs"),
      readObjectArray(map, "jointAngles").map((a) => JointAngle.fromJson(a)),
    );
  }
}
