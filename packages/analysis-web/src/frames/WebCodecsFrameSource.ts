import { BlobSource, Input, MATROSKA, MP4, QTFF, type VideoSample, VideoSampleSink, WEBM } from "mediabunny";
import { detectorSize } from "../pose/detectorSize";
import type { PlanarFrame, TransferredFrame } from "../pose/planarFrame";
import { FpsSelector } from "./fpsSelection";

/** Where the frames of an extraction go: to the pose detector, one picture each. */
export interface FrameSink {
  /** A frame for the detector; the sink owns it from here on. */
  frame(path: string, picture: ImageBitmap | PlanarFrame | TransferredFrame): void;
  /** Resolves when the detector can take another frame. */
  room(): Promise<void>;
  /** A sign of life, with the media time decoded so far. */
  decoded(timeMs: number): void;
}

export type WebCodecsOutcome =
  | { frames: number; description: string }
  /** The browser cannot demux or decode this video: FFmpeg's turn. */
  | { unsupported: string };

/** The name FFmpeg's image muxer gives output n (counted from 0) of frame_%05d.jpg. */
export function frameName(n: number): string {
  return `frame_${String(n + 1).padStart(5, "0")}.jpg`;
}

function stopped(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new DOMException("stopped", "AbortError"));
    if (signal.aborted) fail();
    signal.addEventListener("abort", fail, { once: true });
  });
}

/**
 * Where FFmpeg counts time from: the earliest start of the file's tracks. An audio track's
 * priming samples (an AAC edit list starting at -0.043 s) are dropped by FFmpeg, so a track
 * counts from 0 at the earliest.
 */
async function fileStart(input: Input): Promise<number> {
  const starts = await Promise.all((await input.getTracks()).map((t) => t.getFirstTimestampOrNull()));
  const known = starts.filter((t): t is number => t !== null).map((t) => Math.max(0, t));
  return known.length > 0 ? Math.min(...known) : 0;
}

const planarFormats = new Set(["I420", "I420A", "NV12"]);

/**
 * The sample for the detector: the decoded frame itself in YUV, moved to the pose worker, which
 * copies its planes out, scales and turns them; a bitmap drawn here for any other pixel format.
 */
async function picture(
  sample: VideoSample,
  width: number,
  height: number,
): Promise<ImageBitmap | TransferredFrame> {
  if (sample.format && planarFormats.has(sample.format)) {
    const matrix = sample.colorSpace.matrix;
    return {
      kind: "videoFrame",
      frame: sample.toVideoFrame(),
      format: sample.format as PlanarFrame["format"],
      // FFmpeg reads an untagged video as BT.601.
      matrix: matrix === "bt709" ? "bt709" : "bt601",
      fullRange: sample.colorSpace.fullRange ?? false,
      rotation: sample.rotation,
      flip: sample.flip,
      targetWidth: width,
      targetHeight: height,
    };
  }
  if (sample.rotation === 0 && !sample.flip) {
    return createImageBitmap(sample.toCanvasImageSource(), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "medium",
    });
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  sample.drawWithFit(context, { fit: "fill" });
  return canvas.transferToImageBitmap();
}

/**
 * Frames through the browser's own decoder (WebCodecs), demuxed by mediabunny (MP4, MOV, WebM,
 * Matroska): the frames FFmpeg's fps=12 would take, scaled to the detector's size in the shown
 * proportions and orientation, handed over as bitmaps as fast as the detector takes them.
 */
export class WebCodecsFrameSource {
  async extract(
    file: Blob,
    directory: string,
    sink: FrameSink,
    signal: AbortSignal,
  ): Promise<WebCodecsOutcome> {
    if (typeof VideoDecoder === "undefined") return { unsupported: "no WebCodecs in this browser" };
    const input = new Input({ source: new BlobSource(file), formats: [MP4, QTFF, WEBM, MATROSKA] });
    const abort = stopped(signal);
    abort.catch(() => {});
    try {
      if (!(await input.canRead())) return { unsupported: "container not read by mediabunny" };
      const track = await input.getPrimaryVideoTrack();
      if (!track) return { unsupported: "no video track" };
      const codec = await track.getCodecParameterString();
      if (!(await track.canDecode())) return { unsupported: `codec ${codec} not decoded by this browser` };
      const start = await fileStart(input);
      const shownWidth = await track.getDisplayWidth();
      const shownHeight = await track.getDisplayHeight();
      const size = detectorSize(shownWidth, shownHeight);
      const selector = new FpsSelector<VideoSample>();
      let count = 0;
      let end = 0;
      let decoded = 0;
      let first: number | null = null;
      const send = async (decided: [number, VideoSample][]) => {
        for (const [n, sample] of decided) {
          await Promise.race([sink.room(), abort]);
          sink.frame(`${directory}/${frameName(n)}`, await picture(sample, size.width, size.height));
          count++;
        }
      };
      try {
        for await (const sample of new VideoSampleSink(track).samples()) {
          const time = sample.timestamp - start;
          if (signal.aborted || time + sample.duration <= 0) {
            sample.close();
            if (signal.aborted) break;
            continue;
          }
          end = Math.max(end, time + sample.duration);
          first ??= time;
          decoded++;
          sink.decoded(time * 1000);
          const previous = selector.pending;
          try {
            await send(selector.push(sample, time));
          } finally {
            if (previous && previous !== sample) previous.close();
          }
        }
        if (signal.aborted) throw new DOMException("stopped", "AbortError");
        await send(selector.finish(end));
      } finally {
        selector.pending?.close();
      }
      const span = `${decoded} decoded from ${first?.toFixed(3)} s to ${end.toFixed(3)} s (file start ${start.toFixed(3)} s)`;
      return {
        frames: count,
        description: `${codec} ${shownWidth}x${shownHeight} -> ${size.width}x${size.height}, ${span}`,
      };
    } finally {
      input.dispose();
    }
  }
}
