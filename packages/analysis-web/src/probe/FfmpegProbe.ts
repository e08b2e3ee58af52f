import type { VideoInfo, VideoProbe } from "@varzino/engine";
import type { FfmpegSession } from "../ffmpeg/FfmpegSession";
import { describeInput, videoInfoFrom } from "../ffmpeg/ffmpegOutput";
import type { VideoFileRegistry } from "../files/VideoFileRegistry";

const probeTimeoutMs = 20_000;

/**
 * Duration and shown size from FFmpeg's own description of the file, for what a `<video>`
 * element cannot open (AVI, codecs the browser lacks) though FFmpeg reads it well.
 */
export class FfmpegProbe implements VideoProbe {
  constructor(
    private readonly session: FfmpegSession,
    private readonly videos: VideoFileRegistry,
  ) {}

  async probe(videoPath: string): Promise<VideoInfo> {
    const input = this.videos.inputAt(videoPath);
    if (!input) throw new Error(`no registered video at ${videoPath}`);
    let log = "";
    // With no output FFmpeg describes the input and stops ("At least one output file must be specified").
    const run = this.session.exec(
      ["-hide_banner", "-i", videoPath],
      {
        onLog: (line) => {
          log += `${line}\n`;
        },
      },
      { inputs: [input] },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Reading a file's header never takes this long: the core hangs and is replaced.
        this.session.terminate();
        reject(new Error("FFmpeg probe timed out"));
      }, probeTimeoutMs);
    });
    try {
      await Promise.race([run, timeout]);
    } finally {
      clearTimeout(timer);
    }
    const info = videoInfoFrom(describeInput(log));
    if (!info) throw new Error("FFmpeg found no duration");
    return info;
  }
}

/** Asks `first`, and `second` when the first cannot tell. */
export class FallbackProbe implements VideoProbe {
  constructor(
    private readonly first: VideoProbe,
    private readonly second: VideoProbe,
  ) {}

  async probe(videoPath: string): Promise<VideoInfo> {
    try {
      return await this.first.probe(videoPath);
    } catch {
      return this.second.probe(videoPath);
    }
  }
}
