/*
 * Reads a registered video's duration and size by letting the browser load its metadata into a
 * detached element. Metadata, a load error or the timeout ends the probe, and all three go through
 * one function that cleans up and settles the promise.
 */
import type { VideoInfo, VideoProbe } from "@varzino/engine";
import type { VideoFileRegistry } from "../files/VideoFileRegistry";

const metadataTimeoutMs = 15_000;

/** Duration and shown size from a `<video>` element's metadata (rotation already applied). */
export class VideoElementProbe implements VideoProbe {
  constructor(private readonly videos: VideoFileRegistry) {}

  probe(videoPath: string): Promise<VideoInfo> {
    const url = this.videos.objectUrl(videoPath);
    if (!url) return Promise.reject(new Error(`no registered video at ${videoPath}`));
    const video = document.createElement("video");
    video.preload = "metadata";
    video.muted = true;
    return new Promise<VideoInfo>((resolve, reject) => {
      // Without this the promise would stay pending if the browser fired neither event.
      const timer = setTimeout(() => finish(new Error("video metadata timed out")), metadataTimeoutMs);
      const finish = (result: VideoInfo | Error) => {
        clearTimeout(timer);
        // Dropping the source and calling load() makes the element let go of the file.
        video.removeAttribute("src");
        video.load();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      video.onloadedmetadata = () => {
        const seconds = video.duration;
        // Duration can be NaN or Infinity, which must not reach the millisecond rounding.
        if (!Number.isFinite(seconds) || seconds <= 0) return finish(new Error("no duration"));
        // The epsilon keeps 2.0 s read as 1.9999999 from losing a millisecond.
        const info: VideoInfo = { durationMs: Math.floor(seconds * 1000 + 1e-6) };
        // With no picture size, as for a file with sound only, both fields stay unset.
        if (video.videoWidth > 0 && video.videoHeight > 0) {
          info.displayWidth = video.videoWidth;
          info.displayHeight = video.videoHeight;
        }
        finish(info);
      };
      video.onerror = () => finish(new Error("not a readable video"));
      video.src = url;
    });
  }
}
