/*
 * Checks that movement patterns survive being written as JSON text and read back, and that damaged
 * or foreign files are refused. Most cases put text into an in-memory store, either through
 * savePattern or by hand at the path the repository gives, and then load it through the
 * repository. Optional parts that cannot be read fall back to a default, while a bad required
 * field makes the whole load give null. Each test builds its own store, so only the constant
 * pattern and the text builder are shared. The last group tests looking up one joint's angle in a
 * frame.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../testing/MemoryFileStore";
import { FramePose } from "./FramePose";
import { JointAngle } from "./JointAngle";
import { stringifyJson, stringifyJsonInSlices } from "./json";
import { LocalPatternRepository } from "./LocalPatternRepository";
import { MovementPattern } from "./MovementPattern";

/**
 * The values are picked to catch losses: frame indexes with a gap, angles in a different order in
 * each frame, a negative whole number and a tiny real. Month 2 is March, as Date counts months
 * from zero.
 */
const pattern = new MovementPattern({
  id: "42_1740823530123",
  sessionId: "42",
  videoName: "اسکات",
  fps: 12,
  totalFrames: 3,
  frames: [
    new FramePose(0, 0, [new JointAngle("leftKnee", 170.25), new JointAngle("spineAngle", -3)]),
    new FramePose(2, 166, [new JointAngle("spineAngle", 1e-7), new JointAngle("leftKnee", 90)]),
  ],
  createdAt: new Date(2025, 2, 1, 10, 15, 30, 123),
});

/**
 * Field values are raw JSON text, not JavaScript values, so a case can tell 12 from 12.0 or write
 * 1e999, which JSON.stringify could not produce.
 */
const fileText = (fields: Record<string, string>) => {
  const base: Record<string, string> = {
    id: '"p"',
    sessionId: '"s"',
    videoName: '"v"',
    fps: "12",
    totalFrames: "1",
    frames:
      '[{"frameIndex": 0, "timestampMs": 83, "jointAngles": [{"jointName": "leftKnee", "angleDegrees": 90}]}]',
    createdAt: '"2025-03-01T10:15:30.123456"',
    ...fields,
  };
  // An entry without text is left out together with its key; that is how cases get a file lacking
  // a field.
  return `{${Object.entries(base)
    .filter(([, v]) => v !== "")
    .map(([k, v]) => `"${k}": ${v}`)
    .join(", ")}}`;
};

describe("movement pattern files", () => {
  it("round-trips every field, the frame and angle order, and the instant of creation", async () => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    expect(await repository.savePattern(pattern)).toBe(pattern.id);
    const loaded = await repository.loadPattern(pattern.id);
    expect(loaded?.toJson()).toEqual(pattern.toJson());
    // Compared as an instant as well, because toJson holds only the formatted local time.
    expect(loaded?.createdAt.getTime()).toBe(pattern.createdAt.getTime());
    // Index 1 is the position in the list; that frame's own frameIndex is 2.
    expect(loaded?.frames[1]?.jointAngles.map((a) => a.jointName)).toEqual(["spineAngle", "leftKnee"]);
  });

  it.each([
    ["a file from before world landmarks, without the key", "", "picture"],
    ["a file measured on world landmarks", '"world"', "world"],
    ["a file with the hips and head in the body's plane", '"body"', "body"],
    ["a file naming a source it does not know", '"depth"', "picture"],
  ])("tells what the angles between limbs were measured on: %s", (_, value, source) => {
    const read = MovementPattern.fromJson(JSON.parse(fileText({ angleSource: value })));
    // An unknown source does not fail the file: readAngleSource turns whatever it does not
    // recognise into "picture".
    expect(read.angleSource).toBe(source);
    // withId rebuilds the pattern from its own fields; if the source were lost there, the
    // constructor would quietly default to "picture".
    expect(read.withId("v").angleSource).toBe(source);
    // A pattern measured on the picture is written as before; the key comes last.
    const written = Object.keys(read.toJson());
    // The text built here has neither view nor framing, which toJson would add after angleSource.
    expect(written.at(-1)).toBe(source === "picture" ? "createdAt" : "angleSource");
  });

  it.each([
    ["no view", "", null],
    [
      "a side view",
      '{"kind": "side", "nearSide": "left", "yawDegrees": 88.5}',
      { kind: "side", nearSide: "left", yawDegrees: 88.5 },
    ],
    [
      "a front view written with an integral real",
      '{"kind": "front", "yawDegrees": 2.0}',
      { kind: "front", nearSide: null, yawDegrees: 2 },
    ],
    ["a view that cannot be read", '"side"', null],
  ])("reads and writes the camera's view as an optional key: %s", async (_, value, view) => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    // Written straight to the path loadPattern will use, so the file can hold text that
    // savePattern would not produce.
    await files.writeText(await repository.getPatternPath("p"), fileText({ view: value }));
    const read = await repository.loadPattern("p");
    // If the load had failed, the left side would be undefined, which does not equal null; the
    // cases expecting null therefore also prove that the rest of the file was read.
    expect(read?.view).toEqual(view);
    const text = read?.toJsonText() ?? "";
    expect(text.includes('"view"')).toBe(view !== null);
    if (view) expect(MovementPattern.fromJson(JSON.parse(text)).view).toEqual(view);
  });

  it("writes the same text a slice at a time, letting other tasks run in between", async () => {
    // Every odd frame has no angles, so the writer meets empty arrays throughout, and the times
    // mix whole and fractional numbers.
    const frames = Array.from(
      { length: 3000 },
      (_, i) =>
        new FramePose(
          i,
          i * 83.25,
          i % 2 ? [] : [new JointAngle("leftKnee", i), new JointAngle("rightHip", -i / 3)],
        ),
    );
    const long = new MovementPattern({
      ...pattern,
      frames,
      view: { kind: "side", nearSide: "left", yawDegrees: 80 },
    });
    // The flag is set by a timer, which cannot run between promise callbacks alone. It turns true
    // only if the writer gives way to the host's task queue.
    let ranBetween = false;
    setTimeout(() => {
      ranBetween = true;
    }, 0);
    const text = await stringifyJsonInSlices(long.toJson(), new Set(["timestampMs", "angleDegrees"]), 0);
    expect(ranBetween).toBe(true);
    expect(await long.toJsonTextInSlices()).toBe(long.toJsonText());
    // Compared with stringifyJson under the same two keys, not with toJsonText, whose key set also
    // holds yawDegrees.
    expect(text).toBe(stringifyJson(long.toJson(), new Set(["timestampMs", "angleDegrees"])));
    // Small shapes where commas and brackets are easily misplaced: empty containers, nesting, and
    // bare values at the top.
    for (const value of [{}, { a: [] }, { a: [[1, [2]], {}], b: 1.5 }, [1, 2], 3, null])
      expect(await stringifyJsonInSlices(value, new Set(["b"]), 0)).toBe(
        stringifyJson(value, new Set(["b"])),
      );
  });

  it.each([
    ["no framing (a file from before it)", "", null],
    [
      "the body's framing",
      '{"wholeBodyShare": 1.0, "bodyShare": 0.82, "lying": true}',
      { wholeBodyShare: 1, bodyShare: 0.82, lying: true },
    ],
    ["a framing that cannot be read", '{"wholeBodyShare": "all"}', null],
  ])(
    "reads and writes how much of the body the picture showed as an optional key: %s",
    async (_, value, framing) => {
      // Through the repository: its reader keeps an integral real (1.0) apart from an integer.
      const files = new MemoryFileStore();
      const repository = new LocalPatternRepository(files);
      await files.writeText(await repository.getPatternPath("p"), fileText({ framing: value }));
      // The cast checks nothing; if the load gave null, the next line would throw and fail the
      // test.
      const read = (await repository.loadPattern("p")) as MovementPattern;
      expect(read.framing).toEqual(framing);
      const text = read.toJsonText();
      expect(text.includes('"framing"')).toBe(framing !== null);
      if (framing) {
        // The number in memory is plain 1; it is written as 1.0 because its key is listed among
        // the real ones.
        expect(text).toContain('"wholeBodyShare": 1.0');
        expect(MovementPattern.fromJson(JSON.parse(text)).framing).toEqual(framing);
      }
    },
  );

  it("writes indented JSON with keys in order and reals as reals", () => {
    const text = pattern.toJsonText();
    expect(text.startsWith('{\n  "id": "42_1740823530123",\n  "sessionId": "42",')).toBe(true);
    // JavaScript does not tell 166 from 166.0, so the key decides: times and angles get a
    // fraction, fps does not.
    expect(text).toContain('"timestampMs": 166.0');
    expect(text).toContain('"angleDegrees": -3.0');
    expect(text).toContain('"angleDegrees": 1e-7');
    // The comma is part of the check: without it, 12.0 would pass too.
    expect(text).toContain('"fps": 12,');
    expect(text).toContain('"createdAt": "2025-03-01T10:15:30.123"');
    expect(JSON.parse(text).frames[0].jointAngles[0]).toEqual({
      jointName: "leftKnee",
      angleDegrees: 170.25,
    });
  });

  // Each case spoils one field and keeps the others valid, so the null can only come from that
  // field.
  it.each([
    ["fps written as a real", { fps: "12.0" }],
    ["fps in exponent form", { fps: "1.2e1" }],
    ["frameIndex as a real", { frames: '[{"frameIndex": 0.0, "timestampMs": 0, "jointAngles": []}]' }],
    ["id as a number", { id: "7" }],
    ["a missing key", { videoName: "" }],
    ["frames not an array", { frames: "{}" }],
    ["a frame that is not an object", { frames: "[1]" }],
    ["angles holding null", { frames: '[{"frameIndex": 0, "timestampMs": 0, "jointAngles": [null]}]' }],
    [
      "jointName not a string",
      {
        frames: '[{"frameIndex": 0, "timestampMs": 0, "jointAngles": [{"jointName": 1, "angleDegrees": 2}]}]',
      },
    ],
    [
      "angle as a string",
      {
        frames:
          '[{"frameIndex": 0, "timestampMs": 0, "jointAngles": [{"jointName": "a", "angleDegrees": "2"}]}]',
      },
    ],
    ["createdAt not a date", { createdAt: '"yesterday"' }],
    [
      "a number too large for a real",
      { frames: '[{"frameIndex": 0, "timestampMs": 1e999, "jointAngles": []}]' },
    ],
  ])("reads nothing from a file with %s", async (_, fields) => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    await files.writeText(await repository.getPatternPath("p"), fileText(fields));
    // The file exists, so null here comes from loadPattern catching the error thrown while reading
    // it.
    expect(await repository.loadPattern("p")).toBeNull();
  });

  it("reads integer times as reals, empty frame lists, and a peer's microseconds", async () => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    await files.writeText(await repository.getPatternPath("a"), fileText({}));
    await files.writeText(await repository.getPatternPath("b"), fileText({ frames: "[]" }));
    const a = await repository.loadPattern("a");
    expect(a?.frames[0]?.timestampMs).toBe(83);
    // The file says .123456 seconds; a Date holds milliseconds, so .123 remains.
    expect(a?.createdAt.getTime()).toBe(new Date(2025, 2, 1, 10, 15, 30, 123).getTime());
    // A pattern without frames is valid, unlike one whose frames key is missing or not an array.
    expect((await repository.loadPattern("b"))?.frames).toEqual([]);
  });

  it("reads nothing from a missing, empty or non-JSON file, or a JSON array", async () => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    expect(await repository.loadPattern("missing")).toBeNull();
    // "array" is good JSON of the wrong shape, and "trailing" is a good pattern followed by extra
    // text, so the whole file has to parse.
    for (const [id, text] of [
      ["empty", ""],
      ["junk", "{not json"],
      ["array", "[]"],
      ["trailing", `${fileText({})} x`],
    ]) {
      await files.writeText(await repository.getPatternPath(id as string), text as string);
      expect(await repository.loadPattern(id as string)).toBeNull();
    }
  });

  it("locates files inside the patterns directory, creating it", async () => {
    const files = new MemoryFileStore();
    const repository = new LocalPatternRepository(files);
    expect(await repository.getPatternPath("abc_1")).toBe("/docs/patterns/abc_1.json");
    // Asking for a path is enough to create the directory; nothing has been saved yet.
    expect(files.directories.has("/docs/patterns")).toBe(true);
  });

  it.each(["../x", "a/b", "a\\b", "", ".", ".."])("refuses the id %j everywhere", async (id) => {
    const repository = new LocalPatternRepository(new MemoryFileStore());
    await expect(repository.getPatternPath(id)).rejects.toThrow();
    // withId accepts any id, so the pattern can be built; the refusal comes when saving asks for
    // the path.
    await expect(repository.savePattern(pattern.withId(id))).rejects.toThrow();
    // Loading answers null for a bad id where the other two calls reject.
    expect(await repository.loadPattern(id)).toBeNull();
  });
});

describe("a frame's angle of one joint", () => {
  const angles = (...pairs: [string, number][]) => pairs.map(([name, deg]) => new JointAngle(name, deg));
  // A frame whose names match the measured order from the start is looked up by place, any other
  // by scanning. With rightElbow missing, leftShoulder sits one place early, and a lookup by place
  // would return the wrong angle or none. For a repeated name the first value counts, whereas
  // toAngleMap keeps the last.
  it.each([
    [
      "in the measured order",
      angles(["leftElbow", 90], ["rightElbow", 100], ["leftShoulder", 30]),
      "rightElbow",
      100,
    ],
    ["in the measured order, a joint past the end", angles(["leftElbow", 90]), "rightKnee", undefined],
    ["a joint missing before it", angles(["leftElbow", 90], ["leftShoulder", 30]), "leftShoulder", 30],
    ["a joint missing, asked for", angles(["leftElbow", 90], ["leftShoulder", 30]), "rightElbow", undefined],
    ["another order", angles(["rightKnee", 170], ["leftElbow", 90]), "leftElbow", 90],
    ["a name twice: the first", angles(["leftHip", 160], ["leftHip", 120]), "leftHip", 160],
    ["a name the pipeline does not measure", angles(["leftElbow", 90]), "tail", undefined],
  ])("%s", (_, list, joint, expected) => {
    expect(new FramePose(0, 0, list).angleOf(joint)).toBe(expected);
  });
});
