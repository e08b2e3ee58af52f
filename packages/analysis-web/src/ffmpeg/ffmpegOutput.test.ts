/*
 * Feeds captured-style FFmpeg logs to describeInput and passes its result on to videoInfoFrom. The
 * samples vary what affects the displayed size: square pixels, a rotation and a non-square pixel
 * ratio. Logs without a usable duration or input block must end in null.
 */
import { describe, expect, it } from "vitest";
import { describeInput, videoInfoFrom } from "./ffmpegOutput";

const avi = `Input #0, avi, from '/input/3/squat.avi':
  Metadata:
    software        : Lavf59.27.100
  Duration: 00:00:01.20, start: 0.000000, bitrate: 5145 kb/s
  Stream #0:0: Video: mpeg4 (Simple Profile) (FMP4 / 0x34504D46), yuv420p, 1280x720 [SAR 1:1 DAR 16:9], 5080 kb/s, 30 fps, 30 tbr, 30 tbn
  Stream #0:1: Audio: mp3 (U[0][0][0] / 0x0055), 48000 Hz, stereo, fltp, 130 kb/s
At least one output file must be specified`;

/**
 * The -90 degree display matrix swaps the stored 1280x720 into 720x1280, and 00:05:01.57 is
 * 301,570 ms. The output block has a video line of its own, which must not be taken for the
 * input's.
 */
const rotated = `Input #0, mov,mp4,m4a,3gp,3g2,mj2, from '/input/1/my "squat" -y video.mp4':
  Metadata:
    major_brand     : isom
  Duration: 00:05:01.57, start: 0.000000, bitrate: 3049 kb/s
  Stream #0:0[0x1](und): Video: h264 (Constrained Baseline) (avc1 / 0x31637661), yuv420p(progressive), 1280x720, 3044 kb/s, 30 fps, 30 tbr, 15360 tbn (default)
    Metadata:
      handler_name    : VideoHandler
    Side data:
      displaymatrix: rotation of -90.00 degrees
  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, stereo, fltp, 192 kb/s (default)
Output #0, image2, to '/tmp/frame_extraction_1/frame_%05d.jpg':
  Stream #0:0(und): Video: mjpeg, yuvj420p(pc, progressive), 720x1280, q=2-31, 200 kb/s, 12 fps, 12 tbn (default)`;

/**
 * The pixel ratio of 4:3 widens the stored 1440 to 1440 * 4 / 3 = 1920, while the height stays
 * 1080.
 */
const anamorphic = `Input #0, matroska,webm, from '/input/2/a.mkv':
  Duration: 00:00:10.04, start: 0.000000, bitrate: 900 kb/s
  Stream #0:0: Video: h264 (High), yuv420p(tv, bt709, progressive), 1440x1080 [SAR 4:3 DAR 16:9], 25 fps, 25 tbr, 1k tbn (default)`;

describe("FFmpeg's description of its input", () => {
  it.each([
    ["an AVI", avi, { durationMs: 1200, displayWidth: 1280, displayHeight: 720 }],
    [
      "a rotated phone video, output block ignored",
      rotated,
      { durationMs: 301_570, displayWidth: 720, displayHeight: 1280 },
    ],
    ["non-square pixels", anamorphic, { durationMs: 10_040, displayWidth: 1920, displayHeight: 1080 }],
  ])("reads %s", (_, log, expected) => {
    expect(describeInput(log)).toEqual(expected);
    // With duration and size all present, videoInfoFrom passes the same values through.
    expect(videoInfoFrom(describeInput(log))).toEqual(expected);
  });

  it.each([
    ["no input block (not a media file)", "/input/1/x.mp4: Invalid data found when processing input"],
    ["an unknown duration", "Input #0, mpegts, from 'x.ts':\n  Duration: N/A, start: 1.4, bitrate: N/A\n"],
  ])("gives no video info for %s", (_, log) => {
    // Null stands for the whole result here: an unknown duration is not reported as zero.
    expect(videoInfoFrom(describeInput(log))).toBeNull();
  });
});
