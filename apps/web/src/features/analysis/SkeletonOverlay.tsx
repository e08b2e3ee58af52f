/*
 * Draws a skeleton on a canvas stretched over a video element. One effect per video ref builds a
 * draw function and ties it to the video's frames, seeks, loaded data and canvas size; a second
 * effect calls the same function when the highlight, visibility, frames or mirroring change. Each
 * draw picks the analysed frame for the current time, turns it into a plan in CSS pixels, and
 * paints that plan. The latest props travel through a ref, so a changed prop does not tear down
 * the subscriptions.
 */
import type { FrameLandmarks } from "@varzino/engine";
import { type RefObject, useEffect, useRef } from "react";
import { AppColors } from "../../core/theme/colors";
import {
  contentRect,
  nearestFrame,
  type SkeletonHighlight,
  type SkeletonPlan,
  skeletonPlan,
} from "./skeletonGeometry";

/**
 * Declared as optional because a browser may lack these calls; the effect tests for them and
 * otherwise runs on animation frames.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: (now: number, metadata: { mediaTime: number }) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/**
 * Bones go first, then joints, then the label, so that later shapes cover earlier ones where they
 * overlap.
 */
function paint(context: CanvasRenderingContext2D, plan: SkeletonPlan): void {
  context.lineCap = "round";
  for (const bone of plan.bones) {
    context.beginPath();
    context.moveTo(bone.from.x, bone.from.y);
    context.lineTo(bone.to.x, bone.to.y);
    // The same line is stroked twice, the wider edge colour first. With widths 5 and 2.5, or 7 and
    // 4.5 when highlighted, 1.25 px of outline remains on either side.
    context.strokeStyle = AppColors.skeletonEdge;
    context.lineWidth = bone.highlighted ? 7 : 5;
    context.stroke();
    context.strokeStyle = bone.color;
    context.lineWidth = bone.highlighted ? 4.5 : 2.5;
    context.stroke();
  }
  for (const joint of plan.joints) {
    context.beginPath();
    context.arc(joint.at.x, joint.at.y, joint.highlighted ? 7 : 4, 0, 2 * Math.PI);
    context.fillStyle = joint.color;
    context.fill();
    context.lineWidth = 1.5;
    context.strokeStyle = AppColors.skeletonEdge;
    context.stroke();
  }
  const label = plan.label;
  if (!label) return;
  // The font must be set before measuring, since the text width depends on it. The extra 16 px are
  // 8 px of padding at each end.
  context.font = "700 14px Vazir, sans-serif";
  context.direction = "rtl";
  const width = context.measureText(label.text).width + 16;
  const height = 26;
  const canvasWidth = context.canvas.clientWidth;
  // Beside the joint, on whichever side has room, clear of the joint itself.
  const right = label.at.x + 14 + width <= canvasWidth;
  // On a canvas 300 wide with a box of 100, a joint at 100 puts the box at 114; a joint at 200
  // would end at 314, so the box goes left, to 86. On a very narrow canvas it is held at the left
  // edge.
  const x = right ? label.at.x + 14 : Math.max(0, label.at.x - 14 - width);
  const y = Math.max(0, label.at.y - height / 2);
  context.beginPath();
  context.roundRect(x, y, width, height, 8);
  context.fillStyle = AppColors.skeletonLabel;
  context.fill();
  context.lineWidth = 1.5;
  context.strokeStyle = label.color;
  context.stroke();
  context.fillStyle = AppColors.white;
  context.textAlign = "right";
  context.textBaseline = "middle";
  context.fillText(label.text, x + width - 8, y + height / 2 + 1);
}

/**
 * A pose skeleton over its video, redrawn at each video frame the browser shows
 * (each animation frame where it cannot say), from the analysed frame nearest to the video's time.
 * What it last drew is on the canvas' data attributes.
 */
export function SkeletonOverlay(props: {
  video: RefObject<HTMLVideoElement | null>;
  frames: readonly FrameLandmarks[];
  highlight: SkeletonHighlight | null;
  hidden: boolean;
  /** The video is shown mirrored left to right. */
  mirrored?: boolean;
  testId?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const state = useRef(props);
  // Refreshed on each render, so the long-lived draw function reads current props instead of those
  // it was created with.
  state.current = props;
  const redraw = useRef<(mediaMs?: number) => void>(() => {});

  useEffect(() => {
    const video = props.video.current as FrameCallbackVideo | null;
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!video || !canvas || !context) return;
    let drawn = 0;
    const draw = (mediaMs?: number) => {
      const { frames, highlight, hidden, mirrored } = state.current;
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Assigning a canvas size wipes it and resets its context, so this happens only on a real
      // change. At a ratio of 2, a width of 320 CSS pixels needs 640 canvas pixels.
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      // Sets the scale outright instead of multiplying it in, so repeated draws do not add up.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      // The canvas is already cleared here, so hiding the skeleton erases the last one. The time
      // passed in belongs to the frame being shown; currentTime stands in when there is none.
      const frame = hidden ? null : nearestFrame(frames, mediaMs ?? video.currentTime * 1000);
      let plan: SkeletonPlan | null = null;
      if (frame) {
        plan = skeletonPlan(
          frame,
          contentRect(width, height, video.videoWidth, video.videoHeight),
          highlight,
          mirrored,
        );
        paint(context, plan);
      }
      drawn += 1;
      const marked = plan?.joints.filter((j) => j.highlighted) ?? [];
      canvas.dataset.framesDrawn = String(drawn);
      canvas.dataset.frameMs = frame ? String(frame.timestampMs) : "";
      canvas.dataset.highlightColor = marked.length > 0 ? (marked[0]?.color ?? "") : "";
      canvas.dataset.highlightPoints = marked
        .map((j) => `${j.at.x.toFixed(1)},${j.at.y.toFixed(1)}`)
        .join(" ");
      canvas.dataset.label = plan?.label?.text ?? "";
    };
    redraw.current = draw;

    let handle = 0;
    let stopped = false;
    const onFrame = (_now: number, metadata: { mediaTime: number }) => {
      // Covers a callback that still arrives after the cleanup.
      if (stopped) return;
      draw(metadata.mediaTime * 1000);
      // A request is answered once, so each frame has to ask for the next.
      handle = video.requestVideoFrameCallback?.(onFrame) ?? 0;
    };
    const onAnimationFrame = () => {
      if (stopped) return;
      // While paused, redrawing is left to the seek, load and resize listeners.
      if (!video.paused) draw();
      handle = requestAnimationFrame(onAnimationFrame);
    };
    const hasFrameCallback = typeof video.requestVideoFrameCallback === "function";
    if (hasFrameCallback) handle = video.requestVideoFrameCallback?.(onFrame) ?? 0;
    else handle = requestAnimationFrame(onAnimationFrame);
    // A paused video shows no new frames: a seek, a resize or new metadata still redraw.
    const still = () => draw();
    video.addEventListener("seeked", still);
    video.addEventListener("loadeddata", still);
    const resize = new ResizeObserver(still);
    resize.observe(canvas);
    // Draws once at once, since a video that is standing still may trigger no frame.
    draw();
    return () => {
      stopped = true;
      if (hasFrameCallback) video.cancelVideoFrameCallback?.(handle);
      else cancelAnimationFrame(handle);
      video.removeEventListener("seeked", still);
      video.removeEventListener("loadeddata", still);
      resize.disconnect();
      redraw.current = () => {};
    };
  }, [props.video]);

  // A card coming or going, or the switch, while the video stands still.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are what the drawing reads
  useEffect(() => redraw.current(), [props.highlight, props.hidden, props.frames, props.mirrored]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={props.testId ?? "skeleton-canvas"}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}
