/*
 * Pins the path rules the file stores rely on: empty segments vanish, dot segments throw, and
 * ownership stops at a segment boundary.
 */
import { describe, expect, it } from "vitest";
import { isUnder, parentAndName, pathParts } from "./splitPath";

describe("paths of the browser file stores", () => {
  it.each([
    ["/opfs/patterns/a_1.json", ["opfs", "patterns", "a_1.json"]],
    ["/tmp//frame_extraction_1/", ["tmp", "frame_extraction_1"]],
    ["/", []],
  ])("splits %s", (path, parts) => expect(pathParts(path)).toEqual(parts));

  it.each(["/opfs/../x", "/tmp/./a"])("refuses %s", (path) => expect(() => pathParts(path)).toThrow());

  it("finds parent and name, and which root owns a path", () => {
    expect(parentAndName("/tmp/frame_extraction_1/frame_0_00000.jpg")).toEqual({
      parent: "/tmp/frame_extraction_1",
      name: "frame_0_00000.jpg",
    });
    expect(isUnder("/tmp/a", "/tmp")).toBe(true);
    expect(isUnder("/tmp", "/tmp")).toBe(true);
    // A bare prefix test would accept this path; the slash added after the root is what rules it
    // out.
    expect(isUnder("/tmpx/a", "/tmp")).toBe(false);
  });
});
