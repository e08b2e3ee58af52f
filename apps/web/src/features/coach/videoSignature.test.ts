/*
 * Checks that looksLikeVideo accepts the opening bytes of several video containers, refuses other
 * content, and lets a file through when it cannot be read.
 */
import { describe, expect, it } from "vitest";
import { looksLikeVideo } from "./videoSignature";

/**
 * A string adds one byte per ASCII character and an array adds its raw byte values; with no parts
 * the blob is empty.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Blob(parts.map((part) => (typeof part === "string" ? part : new Uint8Array(part))));

describe("a picked file's first bytes", () => {
  it.each([
    ["an MP4", bytes([0, 0, 0, 0x20], "ftypisom"), true],
    ["a QuickTime movie", bytes([0, 0, 0, 8], "wide"), true],
    ["a WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), true],
    ["an AVI", bytes("RIFF", [1, 2, 3, 4], "AVI LIST"), true],
    ["an MPEG transport stream", bytes([0x47, ...new Array(187).fill(0), 0x47]), true],
    ["a text file named .mp4", bytes("this is not a video"), false],
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ["an empty file", bytes(), false],
  ])("%s: a video %s", async (_what, file, video) => {
    expect(await looksLikeVideo(file)).toBe(video);
  });

  it("leaves a file it cannot read to FFmpeg", async () => {
    expect(
      await looksLikeVideo(bytes(), async () => {
        // The rejecting reader leads into the catch branch, so the same empty blob that is refused
        // when readable passes here.
        throw new Error("unreadable");
      }),
    ).toBe(true);
  });
});
