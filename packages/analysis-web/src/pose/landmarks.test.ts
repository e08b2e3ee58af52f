/*
 * Checks how normalised landmarks become named pixel landmarks, including input that lacks a
 * visibility or has too many entries.
 */
import { poseLandmarkTypes } from "@varzino/engine";
import { describe, expect, it } from "vitest";
import { toPixelLandmarks } from "./landmarks";

describe("toPixelLandmarks", () => {
  it("names the 33 landmarks in BlazePose order and scales them to the image's pixels", () => {
    const landmarks = poseLandmarkTypes.map((_, i) => ({ x: i / 100, y: 0.5, z: -0.1, visibility: 0.75 }));
    const pose = toPixelLandmarks(landmarks, 720, 405);
    expect([...pose.keys()]).toEqual([...poseLandmarkTypes]);
    // The left knee is entry 25, hence x 0.25; z scales with the width, not the height: -0.1 * 720
    // = -72.
    expect(pose.get("leftKnee")).toEqual({ x: 0.25 * 720, y: 202.5, z: -72, likelihood: 0.75 });
  });

  it("takes a missing visibility as 0 and ignores extra landmarks", () => {
    // Entries 33 and 34 have no name in the list, so they are dropped.
    const landmarks = Array.from({ length: 35 }, () => ({ x: 0.5, y: 0.5, z: 0 }));
    const pose = toPixelLandmarks(landmarks, 10, 10);
    expect(pose.size).toBe(33);
    expect(pose.get("nose")?.likelihood).toBe(0);
  });
});
