/*
 * Checks the parsing functions behind the FFmpeg and ffprobe adapters on fixed texts and objects,
 * so no binary has to be installed or started.
 */
import { describe, expect, it } from "vitest";
import { processedTimesMs } from "./NodeFfmpegRunner";
import { secondsTextToMs, videoInfoFromProbe } from "./NodeVideoProbe";

describe("Node adapters", () => {
  it.each([
    ["0.999000", 999],
    ["1.000000", 1000],
    ["30.0335", 30033],
    ["12", 12000],
  ])("reads %s seconds as %d ms", (text, ms) => expect(secondsTextToMs(text)).toBe(ms));

  it("reads the shown size with rotation and pixel aspect", () => {
    const stream = { codec_type: "video", width: 1920, height: 1080 };
    expect(
      videoInfoFromProbe({
        format: { duration: "2.5" },
        streams: [{ ...stream, side_data_list: [{ rotation: -90 }] }],
      }),
    ).toEqual({
      durationMs: 2500,
      displayWidth: 1080,
      displayHeight: 1920,
    });
    // 960 stored columns of pixels twice as wide as high are shown as 1920.
    expect(
      videoInfoFromProbe({
        format: { duration: "1" },
        streams: [{ ...stream, width: 960, sample_aspect_ratio: "2:1" }],
      }),
    ).toMatchObject({
      displayWidth: 1920,
    });
    // Without a duration the conversion must throw, not report a length of zero.
    expect(() => videoInfoFromProbe({ format: {} })).toThrow();
  });

  it("reads processed times from FFmpeg's statistics lines", () => {
    // The carriage returns separate rewritten statistics lines, and the closing "time=N/A" must
    // add no entry.
    const log =
      "frame=    1 fps=0.0 time=00:00:00.00 bitrate=N/A\rframe=   95 time=00:00:07.58 bitrate=N/A\rtime=01:02:03.5 time=N/A";
    expect(processedTimesMs(log)).toEqual([0, 7580, 3723500]);
  });
});
