import { jointNames } from "../angles/jointNames";
import { JointAngle, type JointAngleJson } from "./JointAngle";
import { readInt, readObjectArray, readReal } from "./read";

export interface FramePoseJson {
  frameIndex: number;
  timestampMs: number;
  jointAngles: JointAngleJson[];
}

const jointIndex = new Map<string, number>(jointNames.map((name, i) => [name, i]));

export class FramePose {
  readonly jointAngles: readonly JointAngle[];
  /** Whether each angle sits at its joint's place in the measured order, as the pipeline writes them. */
  readonly #inOrder: boolean;

  constructor(
    readonly frameIndex: number,
    readonly timestampMs: number,
    jointAngles: readonly JointAngle[],
  ) {
    this.jointAngles = Object.freeze([...jointAngles]);
    this.#inOrder = this.jointAngles.every((a, i) => a.jointName === jointNames[i]);
  }

  /** The first angle of `joint`, or undefined; looked up by place in frames the pipeline wrote. */
  angleOf(joint: string): number | undefined {
    if (this.#inOrder) {
      const i = jointIndex.get(joint);
      return i === undefined ? undefined : this.jointAngles[i]?.angleDegrees;
    }
    return this.jointAngles.find((a) => a.jointName === joint)?.angleDegrees;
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
