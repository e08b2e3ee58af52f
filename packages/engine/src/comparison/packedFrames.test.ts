/*
 * Sends frames through packing, a transferring structured clone and unpacking, and expects equal
 * frames in a frozen list.
 */
import { describe, expect, it } from "vitest";
import { FramePose } from "../pattern/FramePose";
import { JointAngle } from "../pattern/JointAngle";
import { packedBuffers, packFrames, unpackFrames } from "./packedFrames";

describe("packed frames", () => {
  it("come back as they were: order, repeated names, names from elsewhere, gaps in the frame indexes", () => {
    // Packs to offsets 0, 2, 2, 5: the empty middle frame gets a zero-length span, and both
    // `leftKnee` entries of the last frame keep their own slot.
    const frames = [
      new FramePose(0, 0, [new JointAngle("leftKnee", 170.25), new JointAngle("spineAngle", -12)]),
      new FramePose(3, 249, []),
      new FramePose(4, 332.5, [
        new JointAngle("someoneElsesJoint", 5),
        new JointAngle("leftKnee", 90),
        new JointAngle("leftKnee", 91),
      ]),
    ];
    const packed = packFrames(frames);
    // What a worker receives: a structured clone.
    const unpacked = unpackFrames(structuredClone(packed, { transfer: packedBuffers(packed) }));
    expect(unpacked.map((f) => f.toJson())).toEqual(frames.map((f) => f.toJson()));
    expect(Object.isFrozen(unpacked)).toBe(true);
  });
});
