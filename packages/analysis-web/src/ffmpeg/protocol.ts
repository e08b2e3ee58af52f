/** Messages between FfmpegSession and its worker. */
export type FfmpegRequest =
  | { id: number; type: "load"; coreURL: string; wasmURL: string }
  | { id: number; type: "exec"; args: string[]; frames?: FrameWatch }
  | { id: number; type: "mkdir"; path: string }
  | { id: number; type: "readdir"; path: string }
  | { id: number; type: "readFile"; path: string }
  | { id: number; type: "writeFile"; path: string; data: Uint8Array }
  | { id: number; type: "rename"; from: string; to: string }
  | { id: number; type: "unlink"; path: string }
  | { id: number; type: "rmdir"; path: string }
  | { id: number; type: "removeTree"; path: string }
  | { id: number; type: "mount"; path: string; file: File }
  | { id: number; type: "unmount"; path: string };

/** Image files FFmpeg writes during a run, handed out as soon as they are complete. */
export interface FrameWatch {
  directory: string;
  /** Names matching this are frames (e.g. ^frame_\d{5}\.jpg$). */
  namePattern: string;
  /** Deletes each frame from FFmpeg's memory once it is handed out. */
  release?: boolean;
}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

export type FfmpegReply =
  | { id: number; ok: true; value?: unknown }
  /** `died`: the core itself failed (it threw or aborted), not the command. */
  | { id: number; ok: false; error: string; died?: boolean }
  | { type: "log"; message: string }
  | { type: "progress"; time: number }
  | { type: "frame"; path: string; bytes: Uint8Array };
