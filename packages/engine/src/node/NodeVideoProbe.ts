/*
 * Runs ffprobe on a video and reduces its JSON report to a duration and, when a video stream has
 * dimensions, the size at which it is shown. The class handles the process, and the exported
 * functions do the conversion without needing one. A failed run, unreadable JSON or an absent
 * duration rejects the promise.
 */
import { execFile } from "node:child_process";
import type { VideoInfo, VideoProbe } from "../ports";

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  sample_aspect_ratio?: string;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

interface ProbeOutput {
  format?: { duration?: string };
  streams?: ProbeStream[];
}

/** Whole milliseconds from ffprobe's seconds text, without binary rounding (0.999 stays 999). */
export function secondsTextToMs(seconds: string): number {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(seconds.trim());
  if (!m) return Number.NaN;
  // Padding and cutting the fraction to three digits truncates: "30.0335" gives 30000 + 33 =
  // 30033.
  return Number(m[1]) * 1000 + Number(`${m[2] ?? ""}000`.slice(0, 3));
}

export function videoInfoFromProbe(probe: ProbeOutput): VideoInfo {
  const durationMs = secondsTextToMs(probe.format?.duration ?? "");
  // A missing duration arrives as empty text, which fails the pattern and becomes NaN.
  if (!Number.isFinite(durationMs)) throw new Error("no duration");
  const info: VideoInfo = { durationMs };
  const video = probe.streams?.find((s) => s.codec_type === "video");
  if (video?.width && video.height) {
    const [num, den] = (video.sample_aspect_ratio ?? "1:1").split(":").map(Number);
    // A ratio with a zero or unreadable part, such as "0:1", is treated as square pixels.
    const sar = num && den ? num / den : 1;
    let width = Math.round(video.width * sar);
    let height = video.height;
    const rotation =
      video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ??
      Number(video.tags?.rotate ?? 0);
    // A quarter turn either way swaps the sides: -90 and 270 both leave 90, so 1920x1080 becomes
    // 1080x1920.
    if (Math.abs(rotation) % 180 === 90) [width, height] = [height, width];
    info.displayWidth = width;
    info.displayHeight = height;
  }
  return info;
}

/** Reads a video's length and shown size with Debian's ffprobe. */
export class NodeVideoProbe implements VideoProbe {
  constructor(private readonly binary = process.env.FFPROBE_PATH || "ffprobe") {}

  probe(videoPath: string): Promise<VideoInfo> {
    const args = ["-v", "error", "-print_format", "json", "-show_format", "-show_streams", videoPath];
    return new Promise((resolve, reject) => {
      // Running past 30 seconds or printing more than 8 MiB ends the process and arrives here as
      // an error.
      execFile(this.binary, args, { timeout: 30_000, maxBuffer: 8 * 1024 * 1024 }, (error, stdout) => {
        if (error) return reject(error);
        try {
          resolve(videoInfoFromProbe(JSON.parse(stdout) as ProbeOutput));
        } catch (e) {
          reject(e);
        }
      });
    });
  }
}
