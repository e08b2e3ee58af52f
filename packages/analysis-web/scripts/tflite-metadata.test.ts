/*
 * Splices a small block of bytes into the real lite pose model, then checks that it reads back and
 * that the model's own bytes survive.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain build script without types
import { readMetadata, spliceMetadata } from "./tflite-metadata.mjs";

const require = createRequire(import.meta.url);
const liteModel = join(dirname(require.resolve("@mediapipe/pose/package.json")), "pose_landmark_lite.tflite");

describe("TFLite metadata splice", () => {
  it("adds a metadata entry that reads back, keeping the original model bytes intact", () => {
    const original = new Uint8Array(readFileSync(liteModel));
    // spliceMetadata throws on a model that already has metadata, so the test first confirms that
    // this one has none.
    expect(readMetadata(original)).toBeNull();
    const metadata = new TextEncoder().encode("metadata flatbuffer stand-in");
    const spliced: Uint8Array = spliceMetadata(original, metadata);
    expect([...(readMetadata(spliced) as Uint8Array)]).toEqual([...metadata]);
    expect(new TextDecoder().decode(spliced.subarray(4, 8))).toBe("TFL3");
    // The original follows the new root table untouched, aligned as it was.
    const prefix = spliced.length - original.length;
    // The prefix is padded to a multiple of 64, so data aligned to 64 bytes or less in the
    // original stays aligned.
    expect(prefix % 64).toBe(0);
    expect(Buffer.compare(spliced.subarray(prefix), original)).toBe(0);
    expect(() => spliceMetadata(spliced, metadata)).toThrow("already");
  });
});
