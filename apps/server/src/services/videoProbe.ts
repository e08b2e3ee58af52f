import { spawn } from "node:child_process";
import { Readable } from "node:stream";
import type { ReadableStream } from "node:stream/web";
import type { CheckLocation } from "./mediaStore";

export interface VideoProbe {
  /** True when the file holds a video track; false when not; null when the probe cannot run. */
  hasVideoTrack(location: CheckLocation): Promise<boolean | null>;
}

// Only the containers uploads may use, and only the one local file or pipe: a crafted file cannot
// make the probe open playlists, other files or the network. A stored object reaches it through
// its standard input, fetched by us.
const formats = "mov,mp4,m4a,3gp,3g2,mj2,matroska,webm,avi";
const probeTimeoutMs = 30_000;

interface ProbedStream {
  codec_type?: string;
  width?: number;
  height?: number;
  disposition?: { attached_pic?: number };
}

/** FFmpeg's ffprobe reads the container far enough to list its tracks. */
export function createVideoProbe(command = "ffprobe"): VideoProbe {
  return {
    hasVideoTrack(location) {
      const piped = "url" in location;
      return new Promise((resolve) => {
        const args = [
          ...["-v", "error", "-protocol_whitelist", piped ? "pipe" : "file", "-format_whitelist", formats],
          ...[
            "-select_streams",
            "v",
            "-show_entries",
            "stream=codec_type,width,height:stream_disposition=attached_pic",
          ],
          ...["-of", "json", piped ? "pipe:0" : `file:${location.path}`],
        ];
        const child = spawn(command, args, { stdio: [piped ? "pipe" : "ignore", "pipe", "ignore"] });
        if (piped) {
          const input = child.stdin;
          // The probe stops reading once it has seen the tracks: the rest of the object is not wanted.
          input?.on("error", () => {});
          fetch(location.url)
            .then((answer) => {
              if (!answer.ok || !answer.body || !input) throw new Error(`video read: ${answer.status}`);
              const body = Readable.fromWeb(answer.body as ReadableStream<Uint8Array>);
              body.on("error", () => input.destroy());
              input.on("close", () => body.destroy());
              body.pipe(input);
            })
            .catch(() => input?.destroy());
        }
        let output = "";
        child.stdout?.setEncoding("utf8");
        child.stdout?.on("data", (chunk: string) => {
          if (output.length < 1_000_000) output += chunk;
        });
        const timer = setTimeout(() => child.kill("SIGKILL"), probeTimeoutMs);
        child.on("error", () => {
          clearTimeout(timer);
          resolve(null);
        });
        child.on("close", (code) => {
          clearTimeout(timer);
          if (code !== 0) return resolve(false);
          try {
            const streams = (JSON.parse(output) as { streams?: ProbedStream[] }).streams ?? [];
            // A cover picture of a sound file is listed as a video stream too.
            resolve(
              streams.some(
                (s) =>
                  s.codec_type === "video" &&
                  (s.width ?? 0) > 0 &&
                  (s.height ?? 0) > 0 &&
                  s.disposition?.attached_pic !== 1,
              ),
            );
          } catch {
            resolve(false);
          }
        });
      });
    },
  };
}
