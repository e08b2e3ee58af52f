/*
 * Compares FpsSelector with the real fps=12 filter of the ffmpeg command, frame by frame. Each
 * case writes a small clip whose pixels carry the source frame number. One path decodes ffmpeg's
 * own output back to those numbers, the other feeds the frame times from ffprobe to the selector,
 * and the two lists must be equal. Both commands must be on the path, and the clips share one
 * temporary directory that is removed at the end.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FpsSelector } from "./fpsSelection";

const dir = mkdtempSync(join(tmpdir(), "varzino-fps-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(command: string, args: string[]): Buffer {
  const result = spawnSync(command, args, { maxBuffer: 64 * 2 ** 20 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** A lossless clip whose frame k has the grey level 16 + k, so each output tells its source. */
function greyClip(name: string, rate: string, seconds: number, videoDelay = 0): string {
  // Grey levels repeat after 200 frames, so a clip must stay shorter than that; the longest here,
  // 3.3 s at 29.97 fps, has about 99.
  const plain = join(dir, `plain-${name}.mkv`);
  run("ffmpeg", [
    ...[
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `nullsrc=s=16x16:r=${rate},geq=lum='16+mod(N,200)':cb=128:cr=128`,
    ],
    ...["-f", "lavfi", "-i", `sine=d=${seconds}`, "-t", String(seconds)],
    ...["-c:v", "ffv1", "-pix_fmt", "yuv444p", "-c:a", "pcm_s16le", plain],
  ]);
  if (videoDelay === 0) return plain;
  const delayed = join(dir, `${name}.mkv`);
  // The offset applies only to the first input, so the video moves while the audio from the second
  // stays at 0 and keeps the file's start there.
  run("ffmpeg", [
    ...["-v", "error", "-y", "-itsoffset", String(videoDelay), "-i", plain, "-i", plain],
    ...["-map", "0:v", "-map", "1:a", "-c", "copy", delayed],
  ]);
  return delayed;
}

/** Which source frame each output of FFmpeg's own fps=12 extraction shows. */
function ffmpegChoice(clip: string): number[] {
  const raw = run("ffmpeg", [
    "-v",
    "error",
    "-i",
    clip,
    "-vf",
    "fps=12",
    "-pix_fmt",
    "gray",
    "-f",
    "rawvideo",
    "-",
  ]);
  const frames: number[] = [];
  // One 16x16 grey frame is 256 bytes. Frame 30 reads back as about 35, and 35 * 219 / 255 rounds
  // to 30 again.
  for (let i = 0; i + 256 <= raw.length; i += 256) {
    let sum = 0;
    for (let j = i; j < i + 256; j++) sum += raw[j] as number;
    // gray is full range: 16 + k in limited range reads back as (k * 255 / 219).
    frames.push(Math.round(((sum / 256) * 219) / 255));
  }
  return frames;
}

/** The same through FpsSelector, from the clip's frame times as the demuxer gives them. */
function selectorChoice(clip: string): number[] {
  const probe = (entries: string) =>
    JSON.parse(
      run("ffprobe", [
        "-v",
        "error",
        "-select_streams",
        "v",
        "-show_entries",
        entries,
        "-of",
        "json",
        clip,
      ]).toString(),
    );
  const start = Number(probe("format=start_time").format.start_time);
  const frames = (probe("frame=pts_time,pkt_duration_time").frames as Record<string, string>[]).map(
    (f) => [Number(f.pts_time), Number(f.pkt_duration_time)] as [number, number],
  );
  const selector = new FpsSelector<number>();
  const chosen: [number, number][] = [];
  for (const [k, [pts]] of frames.entries()) chosen.push(...selector.push(k, pts - start));
  const [lastPts, lastDuration] = frames[frames.length - 1] as [number, number];
  chosen.push(...selector.finish(lastPts + lastDuration - start));
  // Only source frames are returned, so a gap or repeat in the output indexes has to be caught
  // here.
  expect(chosen.map(([n]) => n)).toEqual(chosen.map((_, i) => i));
  return chosen.map(([, k]) => k);
}

describe("FpsSelector takes the frames FFmpeg's fps=12 takes", () => {
  // In the delayed case frames 0 and 1 both round to slot 6, so frame 1 replaces frame 0; frame 2,
  // in slot 7, then releases outputs 0 to 6, all showing frame 1.
  it.each([
    ["30 fps", "30", 3, 0],
    ["29.97 fps", "30000/1001", 3.3, 0],
    ["25 fps", "25", 2, 0],
    ["24 fps (outputs on the half)", "24", 2, 0],
    ["10 fps (frames shown twice)", "10", 2, 0],
    ["a video track starting 0.5 s after the audio", "30", 2, 0.5],
  ])("%s", (name, rate, seconds, delay) => {
    const clip = greyClip(name.replace(/\W+/g, "_"), rate, seconds, delay);
    expect(selectorChoice(clip)).toEqual(ffmpegChoice(clip));
  });
});
