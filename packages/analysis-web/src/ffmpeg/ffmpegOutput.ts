import type { VideoInfo } from "@varzino/engine";

/** What FFmpeg's log says of its first input: duration and the first video stream's shown size. */
export interface InputDescription {
  /** Whole milliseconds; null when FFmpeg gives none ("N/A"). */
  durationMs: number | null;
  displayWidth?: number;
  displayHeight?: number;
}

const durationPattern = /^\s*Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/m;
// "…, yuv420p(tv, bt709, progressive), 1280x720 [SAR 1:1 DAR 16:9], …": the size follows ", "
// (the codec tag "(avc1 / 0x31637661)" must not pass for one).
const videoPattern = /Stream #\d+:\d+.*?: Video: .*?, (\d+)x(\d+)(?: \[SAR (\d+):(\d+) DAR \d+:\d+\])?[ ,\n]/;
const rotationPattern = /displaymatrix: rotation of (-?\d+(?:\.\d+)?) degrees/;

/** Reads the "Input #0" block of FFmpeg's log; null when there is none (not a media file). */
export function describeInput(log: string): InputDescription | null {
  const start = log.indexOf("Input #0");
  if (start < 0) return null;
  const end = log.slice(start).search(/^(?:Input #1|Output #0|Stream mapping:)/m);
  const block = end < 0 ? log.slice(start) : log.slice(start, start + end);
  const duration = durationPattern.exec(block);
  if (!duration) return null;
  const [, hours, minutes, seconds] = duration as unknown as [string, string, string, string];
  const description: InputDescription = {
    durationMs: Math.floor((Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000 + 1e-6),
  };
  const video = videoPattern.exec(`${block}\n`);
  if (video) {
    const [, w, h, sarNum, sarDen] = video as unknown as [string, string, string, string?, string?];
    const sar =
      sarNum && sarDen && Number(sarNum) > 0 && Number(sarDen) > 0 ? Number(sarNum) / Number(sarDen) : 1;
    let width = Math.round(Number(w) * sar);
    let height = Number(h);
    // The side data of this stream, up to the next stream.
    const after = block.slice((video.index ?? 0) + video[0].length);
    const next = after.search(/Stream #\d+:\d+/);
    const rotation = rotationPattern.exec(next < 0 ? after : after.slice(0, next));
    if (rotation && Math.abs(Math.round(Number(rotation[1]) / 90)) % 2 === 1)
      [width, height] = [height, width];
    if (width > 0 && height > 0) {
      description.displayWidth = width;
      description.displayHeight = height;
    }
  }
  return description;
}

/** The probe's answer from FFmpeg's description of the input; null without a duration. */
export function videoInfoFrom(description: InputDescription | null): VideoInfo | null {
  if (!description || description.durationMs === null || description.durationMs <= 0) return null;
  const info: VideoInfo = { durationMs: description.durationMs };
  if (description.displayWidth && description.displayHeight) {
    info.displayWidth = description.displayWidth;
    info.displayHeight = description.displayHeight;
  }
  return info;
}
