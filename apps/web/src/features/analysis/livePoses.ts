import type { PoseDetection } from "@varzino/engine";

/** One checked picture of the live camera. */
export interface LivePose {
  atMs: number;
  detection: PoseDetection | null;
  /** Mean brightness, 0 to 255. */
  brightness: number;
}

/** The pose model on a few pictures a second of a camera's stream. */
export interface LivePoses {
  watch(stream: MediaStream, onPose: (pose: LivePose) => void): void;
  close(): void;
}

export type LivePosesFactory = () => Promise<LivePoses>;

/** The browser analysis' live check, its code and model loaded when the recorder opens. */
export const browserLivePoses: LivePosesFactory = async () => {
  const { LiveFramingCheck } = await import("@varzino/analysis-web");
  return LiveFramingCheck.create();
};
