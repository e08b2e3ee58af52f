/*
 * Pairs a joint's name with its angle in degrees and carries the pair to and from JSON, throwing
 * on a missing or wrongly typed field.
 */
import { readReal, readString } from "./read";

export interface JointAngleJson {
  jointName: string;
  angleDegrees: number;
}

export class JointAngle {
  constructor(
    readonly jointName: string,
    readonly angleDegrees: number,
  ) {}

  toJson(): JointAngleJson {
    return { jointName: this.jointName, angleDegrees: this.angleDegrees };
  }

  static fromJson(map: unknown): JointAngle {
    return new JointAngle(readString(map, "jointName"), readReal(map, "angleDegrees"));
  }
}
