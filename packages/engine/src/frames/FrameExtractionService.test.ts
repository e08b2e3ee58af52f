/*
 * Checks frame extraction in two ways: with real FFmpeg on fixture videos and real directories,
 * and with a fake runner, probe and in-memory store where times, files and return codes are chosen
 * by the test. The real runs cover naming, odd paths, damaged input and stopping mid-run. The fake
 * ones reach cases that are hard to time or provoke, such as percentages past 100 or two runs in
 * one millisecond. Both groups also check that a failed extraction leaves no directory behind.
 */
import { copyFile, mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";
import { describe, expect, it } from "vitest";
import { NodeFfmpegRunner } from "../node/NodeFfmpegRunner";
import { NodeFileStore } from "../node/NodeFileStore";
import { NodeVideoProbe } from "../node/NodeVideoProbe";
import type { FfmpegRunner, VideoProbe } from "../ports";
import { MemoryFileStore } from "../testing/MemoryFileStore";
import { FrameExtractionException } from "./FrameExtractionException";
import { FrameExtractionService, ffmpegArguments, frameFileName, messages } from "./FrameExtractionService";

/**
 * Each call makes its own temporary root, so the leftovers seen by one test cannot come from
 * another.
 */
async function realService() {
  const temp = await mkdtemp(join(tmpdir(), "varzino-"));
  const files = new NodeFileStore({
    documentsDirectory: join(temp, "docs"),
    temporaryDirectory: join(temp, "tmp"),
  });
  const service = new FrameExtractionService({
    files,
    ffmpeg: new NodeFfmpegRunner(),
    probe: new NodeVideoProbe(),
  });
  // The temporary directory may not exist yet when extraction stops early, so a failed read counts
  // as empty. The frame_ prefix also matches the frame_extraction_ directories, which are what a
  // missed cleanup would leave here.
  const leftovers = async () =>
    (await readdir(join(temp, "tmp")).catch(() => [])).filter((n) => n.startsWith("frame_"));
  return { temp, service, leftovers };
}

/**
 * Turns a rejection into a value to inspect. A run that succeeds yields undefined and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<FrameExtractionException> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FrameExtractionException);
  return error as FrameExtractionException;
}

describe("frame names", () => {
  // The middle field is the position times 83: 119 x 83 = 9877. The last row shows that five
  // digits is a minimum and a longer position is not cut.
  it.each([
    [0, "frame_0_00000.jpg"],
    [1, "frame_83_00001.jpg"],
    [119, "frame_9877_00119.jpg"],
    [123456, "frame_10246848_123456.jpg"],
  ])("names position %d %s", (i, name) => expect(frameFileName(i)).toBe(name));

  // The quotes and the -y inside the path must arrive untouched: as one array element they need no
  // escaping and cannot be read as an option.
  it("passes the video path and the output pattern as single arguments", () => {
    const args = ffmpegArguments('/v/a "b" -y c.mp4', "/t/frame_extraction_1");
    expect(args).toEqual([
      "-y",
      "-i",
      '/v/a "b" -y c.mp4',
      "-vf",
      "fps=12,scale='min(iw,720)':'min(ih,1280)'",
      "-q:v",
      "2",
      "/t/frame_extraction_1/frame_%05d.jpg",
    ]);
  });
});

describe("frame extraction with FFmpeg", () => {
  it("extracts 12 frames a second, named by time, and cleans up after", async () => {
    const { service, leftovers } = await realService();
    const progress: string[] = [];
    const result = await service.extractFrames(
      fixture("squat_correct_a.mp4"),
      () => false,
      (t) => progress.push(t),
    );
    // A range rather than an exact count leaves room for a frame more or less at the ends of the
    // clip.
    expect(result.framePaths.length).toBeGreaterThanOrEqual(13);
    expect(result.framePaths.length).toBeLessThanOrEqual(16);
    // Cuts off the directory and its slash, then compares each name with the one its index should
    // give. A gap, a wrong order or a leftover FFmpeg name would fail.
    expect(result.framePaths.map((p) => p.slice(result.outputDirectory.length + 1))).toEqual(
      result.framePaths.map((_, i) => frameFileName(i)),
    );
    // Thirteen digits are the clock in milliseconds. The pattern ends there, so a first run must
    // get the plain name without a numbered suffix.
    expect(result.outputDirectory).toMatch(/\/frame_extraction_\d{13}$/);
    expect(result).toMatchObject({ displayWidth: 1280, displayHeight: 720 });
    expect(progress.slice(0, 2)).toEqual([messages.preparing, messages.starting]);
    expect(progress.at(-1)).toBe(`${result.framePaths.length} فریم استاندارد با موفقیت استخراج شد.`);
    await service.cleanupFrames(result.outputDirectory);
    expect(await leftovers()).toEqual([]);
    // A second cleanup of the same directory must resolve quietly, since callers may clean up more
    // than once.
    await service.cleanupFrames(result.outputDirectory);
  });

  it("extracts a video whose path has spaces and double quotes", async () => {
    const { temp, service } = await realService();
    // If the arguments were ever joined into one command string, this name would break apart at
    // its spaces and quotes.
    const path = join(temp, 'my "squat" -y clip.mp4');
    await copyFile(fixture("squat_portrait_720x1280.mp4"), path);
    const result = await service.extractFrames(
      path,
      () => false,
      () => {},
    );
    expect(result.framePaths.length).toBeGreaterThan(15);
    expect(result).toMatchObject({ displayWidth: 720, displayHeight: 1280 });
  });

  // The two refusals happen at different points. The short clip is turned away by its probed
  // length before a directory exists; the text file gets as far as FFmpeg, so its directory has to
  // be removed again.
  it.each([
    ["a clip under one second", "squat_too_short.mp4", messages.tooShort],
    ["a text file named like a video", "not_a_video.mp4", messages.failed],
  ])("refuses %s and leaves nothing behind", async (_, name, message) => {
    const { service, leftovers } = await realService();
    const error = await failure(
      service.extractFrames(
        fixture(name),
        () => false,
        () => {},
      ),
    );
    expect(error.message).toBe(message);
    expect(await leftovers()).toEqual([]);
  });

  it("refuses a video cut off part-way through its file", async () => {
    const { temp, service, leftovers } = await realService();
    const path = join(temp, "cut.mp4");
    // Keeps the first 500,000 bytes of a good video, so the file starts like a real one but cannot
    // be read to its end.
    await writeFile(path, (await readFile(fixture("squat_correct_a.mp4"))).subarray(0, 500_000));
    const error = await failure(
      service.extractFrames(
        path,
        () => false,
        () => {},
      ),
    );
    expect(error.message).toBe(messages.failed);
    expect(await leftovers()).toEqual([]);
  });

  it("reports FFmpeg's output for a missing file", async () => {
    const { temp, service, leftovers } = await realService();
    const error = await failure(
      service.extractFrames(
        join(temp, "gone.mp4"),
        () => false,
        () => {},
      ),
    );
    expect(error.message).toBe(messages.failed);
    // The user's message stays general, and FFmpeg's own output, which names the file, travels in
    // details.
    expect(error.details).toContain("gone.mp4");
    expect(await leftovers()).toEqual([]);
  });

  // The flag is set from inside the first percentage report. The service asks for it before
  // reporting, so FFmpeg is told to stop at the following statistics callback.
  it("stops FFmpeg when cancelled during the run", async () => {
    const { service, leftovers } = await realService();
    let cancel = false;
    const started = Date.now();
    const error = await failure(
      service.extractFrames(
        fixture("bench_squat_30s_720p.mp4"),
        () => cancel,
        (text) => {
          if (text.startsWith("در حال پردازش")) cancel = true;
        },
      ),
    );
    expect(error.message).toBe(messages.cancelled);
    expect(error.toString()).toBe(`FrameExtractionException: ${messages.cancelled}`);
    // The time limit is what shows that FFmpeg was stopped early: the cancel message alone would
    // also appear if it had run to the end, because the flag is checked again afterwards.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(await leftovers()).toEqual([]);
  });
});

describe("frame extraction around FFmpeg", () => {
  /** FFmpeg stand-in: reports the given times and writes the given files into the output directory. */
  function fakeFfmpeg(
    files: MemoryFileStore,
    times: number[],
    names: string[],
    returnCode = 0,
  ): FfmpegRunner {
    return {
      async run(args, onStatistics) {
        // The output directory is recovered from the last argument by removing the file pattern,
        // so this fake depends on ffmpegArguments keeping the pattern last.
        const directory = (args.at(-1) as string).replace(/\/frame_%05d\.jpg$/, "");
        // Times are reported before any file is written, and each report runs the service's
        // callback synchronously.
        for (const t of times) onStatistics(t);
        for (const name of names) await files.writeText(`${directory}/${name}`, "jpeg");
        return { returnCode, output: returnCode ? "boom" : "" };
      },
      // Does nothing, so a cancelled run with this fake still ends with the return code it was
      // given.
      cancelAll() {},
    };
  }
  // Passing an Error makes the probe reject, which stands for a length that cannot be read.
  const probeOf = (durationMs: number | Error): VideoProbe => ({
    probe: async () => {
      if (durationMs instanceof Error) throw durationMs;
      return { durationMs };
    },
  });

  it("clamps percentages, ignores files that are not JPEG and names frames in path order", async () => {
    const files = new MemoryFileStore();
    // The names are written in reverse order on purpose, so the result is right only if the
    // service sorts them.
    const ffmpeg = fakeFfmpeg(
      files,
      [0, 400, 1000, 1800],
      ["frame_00002.jpg", "frame_00001.jpg", "notes.txt"],
    );
    const service = new FrameExtractionService({ files, ffmpeg, probe: probeOf(1000), now: () => 7 });
    const progress: string[] = [];
    const result = await service.extractFrames(
      "/v.mp4",
      () => false,
      (t) => progress.push(t),
    );
    // Against a length of 1000 ms, time 0 reports nothing, 400 gives 40%, 1000 gives 100%, and
    // 1800 would be 180% but is held at 100%.
    expect(progress.filter((t) => t.includes("%"))).toEqual([
      "در حال پردازش... 40%",
      "در حال پردازش... 100%",
      "در حال پردازش... 100%",
    ]);
    expect(result.framePaths).toEqual([
      "/tmp/frame_extraction_7/frame_0_00000.jpg",
      "/tmp/frame_extraction_7/frame_83_00001.jpg",
    ]);
    // A file that is not a JPEG is neither renamed nor removed; it goes when the whole directory
    // does.
    expect(files.files.has("/tmp/frame_extraction_7/notes.txt")).toBe(true);
  });

  // The limit is strict: 999 ms is refused and exactly 1000 ms is accepted. A null message marks
  // the row that must succeed.
  it.each([
    [999, messages.tooShort],
    [1000, null],
  ])("with a probed length of %d ms ends with %s", async (durationMs, message) => {
    const files = new MemoryFileStore();
    const service = new FrameExtractionService({
      files,
      ffmpeg: fakeFfmpeg(files, [], ["a.jpg"]),
      probe: probeOf(durationMs),
    });
    const run = service.extractFrames(
      "/v.mp4",
      () => false,
      () => {},
    );
    if (message) expect((await failure(run)).message).toBe(message);
    else expect((await run).framePaths).toHaveLength(1);
  });

  // A failed probe must not end the extraction. Without a length there is nothing to divide by, so
  // times of 500 and 900 produce no percentage.
  it("goes on without percentages when the length cannot be probed", async () => {
    const files = new MemoryFileStore();
    const ffmpeg = fakeFfmpeg(files, [500, 900], ["a.jpg"]);
    const service = new FrameExtractionService({ files, ffmpeg, probe: probeOf(new Error("no player")) });
    const progress: string[] = [];
    await service.extractFrames(
      "/v.mp4",
      () => false,
      (t) => progress.push(t),
    );
    expect(progress.some((t) => t.includes("%"))).toBe(false);
  });

  // One row fails after a successful run with no output, the other on return code 1 with a file
  // already written. They leave through different error paths, and both must delete the directory.
  it.each([
    ["no JPEG was written", [], 0, messages.noFrames],
    ["FFmpeg fails", ["a.jpg"], 1, messages.failed],
  ])("removes the directory when %s", async (_, names, code, message) => {
    const files = new MemoryFileStore();
    const service = new FrameExtractionService({
      files,
      ffmpeg: fakeFfmpeg(files, [], names, code),
      probe: probeOf(5000),
      // A fixed clock makes the directory name predictable, so its absence can be checked below.
      now: () => 3,
    });
    expect(
      (
        await failure(
          service.extractFrames(
            "/v.mp4",
            () => false,
            () => {},
          ),
        )
      ).message,
    ).toBe(message);
    expect(await files.exists("/tmp/frame_extraction_3")).toBe(false);
  });

  // The fake reports no times, so the cancel flag is first read after FFmpeg has returned 0. That
  // exercises the check behind the run rather than the one in the statistics callback.
  it("reports a cancel noticed after FFmpeg finished, and gives two runs in one millisecond their own directories", async () => {
    const files = new MemoryFileStore();
    const service = new FrameExtractionService({
      files,
      ffmpeg: fakeFfmpeg(files, [], ["a.jpg"]),
      probe: probeOf(5000),
      now: () => 5,
    });
    expect(
      (
        await failure(
          service.extractFrames(
            "/v.mp4",
            () => true,
            () => {},
          ),
        )
      ).message,
    ).toBe(messages.cancelled);
    // With the clock fixed at 5 both runs want frame_extraction_5, which the cancelled run above
    // has given back. One gets it and the other moves on to frame_extraction_5_1.
    const [a, b] = await Promise.all([
      service.extractFrames(
        "/v.mp4",
        () => false,
        () => {},
      ),
      service.extractFrames(
        "/v.mp4",
        () => false,
        () => {},
      ),
    ]);
    expect(a?.outputDirectory).not.toBe(b?.outputDirectory);
  });
});
