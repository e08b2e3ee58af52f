/*
 * Draws the in-app recorder from one controller, which holds all the state: these components keep
 * none of their own beyond a ref to the video element. The controller's phase decides what is
 * mounted: a spinner while the camera opens, the live picture with its guide through ready,
 * countdown and recording, then the recorded clip. Each part is a MobX observer, so a new pose, a
 * timer tick or a phase change redraws the parts that read it. Presses go back as controller
 * calls, and the screen changes only once those calls have changed the state.
 */
import Check from "@mui/icons-material/Check";
import FiberManualRecord from "@mui/icons-material/FiberManualRecord";
import Refresh from "@mui/icons-material/Refresh";
import Stop from "@mui/icons-material/Stop";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { DarkScaffold } from "../../core/navigation/DarkScaffold";
import { useController } from "../../core/navigation/ScreenContext";
import { AppColors, withAlpha } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { CoachGuide } from "./coachGuide";
import { VideoRecorderController } from "./VideoRecorderController";

/**
 * Turns milliseconds into m:ss by cutting to whole seconds before splitting off the minutes, so
 * 65,400 ms becomes 65 s and shows "1:05".
 */
function elapsedText(ms: number): string {
  // Rounds down, so a second is shown only once it has fully passed: 1,999 ms still reads "0:01".
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Shows the controller's stream in a video element. A MediaStream is an object and not an address,
 * so it is set as `srcObject` through the ref instead of being passed as `src`.
 */
const LiveView = observer(function LiveView({ controller }: { controller: VideoRecorderController }) {
  const live = useRef<HTMLVideoElement>(null);
  // Runs on mount and whenever the stream is replaced. After a retake this component mounts again
  // with the stream the controller still holds, and this effect attaches it to the new element.
  useEffect(() => {
    const video = live.current;
    if (!video) return;
    video.srcObject = controller.stream;
    // Only detaches the picture; the camera keeps running, because the controller's session owns
    // it and is closed in `onClose`. The element is taken from the local `video`, as the ref may
    // already be null when the cleanup runs.
    return () => {
      video.srcObject = null;
    };
  }, [controller.stream]);
  return (
    <video
      ref={live}
      autoPlay
      muted
      playsInline
      data-testid="camera-live"
      // The front camera is shown as a mirror, as people expect to see themselves.
      style={{ width: "100%", height: "100%", objectFit: "cover", transform: "scaleX(-1)" }}
    />
  );
});

/**
 * Where the body should be: a dashed figure standing head to ankles within the picture, green
 * once the framing matches the coach's.
 */
const FramingOutline = observer(function FramingOutline({
  controller,
}: {
  controller: VideoRecorderController;
}) {
  // Nothing is drawn until the first pose has been judged, so where the pose model does not load
  // the camera picture stays without a figure.
  if (!controller.framing) return null;
  const color = controller.framingReady ? AppColors.green : withAlpha(AppColors.white, 0.85);
  // Picks both the view box and the figure, which must change together: the lying body is drawn in
  // 200 by 100 units, the standing one in 100 by 200.
  const lying = controller.coach.lying;
  // The figure keeps its proportions inside the middle 88% of the picture, whatever the screen's
  // shape, and lets touches through to what lies below it.
  return (
    <svg
      data-testid="framing-outline"
      data-ready={controller.framingReady}
      data-lying={lying}
      viewBox={lying ? "0 0 200 100" : "0 0 100 200"}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden
      style={{ position: "absolute", inset: "6% 6%", width: "88%", height: "88%", pointerEvents: "none" }}
    >
      <g fill="none" stroke={color} strokeWidth={1.6} strokeDasharray="4 3" strokeLinejoin="round">
        {lying ? (
          // Side on, lying: head, trunk and legs in a line, the arms down to the floor.
          <>
            <circle cx={18} cy={46} r={9} />
            <path d="M30 44 L112 52 L186 62 M30 54 L110 60 L186 70 M36 50 L36 82 M48 52 L48 82" />
          </>
        ) : (
          <>
            <circle cx={50} cy={16} r={11} />
            <path d="M50 29 C36 29 30 34 28 46 L22 96 M50 29 C64 29 70 34 72 46 L78 96 M34 52 L36 104 L34 150 L36 194 M66 52 L64 104 L66 150 L64 194 M36 104 L64 104" />
          </>
        )}
      </g>
    </svg>
  );
});

/** The one prompt over the preview, and the live count while recording. */
const FramingPrompt = observer(function FramingPrompt({
  controller,
}: {
  controller: VideoRecorderController;
}) {
  // An empty prompt is falsy, so no empty bubble is drawn before the first pose. The count below
  // has its own condition and can show or hide independently of the prompt.
  const { prompt } = controller;
  return (
    <div
      style={{
        position: "absolute",
        top: 12,
        insetInline: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        pointerEvents: "none",
      }}
    >
      {prompt && (
        <div
          data-testid="framing-prompt"
          role="status"
          style={{
            padding: "8px 16px",
            borderRadius: 14,
            fontSize: scaledPx(15),
            fontWeight: 800,
            lineHeight: 1.8,
            textAlign: "center",
            color: AppColors.white,
            background: controller.framingReady
              ? withAlpha(AppColors.green, 0.9)
              : withAlpha(AppColors.black, 0.6),
          }}
        >
          {prompt}
        </div>
      )}
      {controller.counting && (
        <div
          data-testid="live-count"
          style={{
            padding: "4px 16px",
            borderRadius: 14,
            fontSize: scaledPx(18),
            fontWeight: 900,
            color: AppColors.white,
            background: withAlpha(AppColors.primary, 0.85),
          }}
        >
          {`تکرار: ${controller.repetitions}`}
        </div>
      )}
    </div>
  );
});

/**
 * The radius is a string because MUI multiplies a bare number in `sx` by the theme's own radius.
 * `as const` keeps "nowrap" a literal type, so the object can be spread into `sx`.
 */
const bigButton = {
  height: 52,
  borderRadius: "14px",
  fontSize: scaledPx(15),
  fontWeight: 800,
  whiteSpace: "nowrap",
} as const;

/**
 * Offers only the presses the current phase allows; while opening and counting down the footer has
 * no button, so a countdown cannot be started twice from here. The controller's methods are passed
 * unwrapped, which works because it is built with `autoBind`.
 */
const RecorderButtons = observer(function RecorderButtons({
  controller,
}: {
  controller: VideoRecorderController;
}) {
  // With no framing yet the record button counts as ready and keeps its red; it turns pale only
  // when a framing exists and does not match. Stop appears at once but stays disabled until
  // `canStop`, which follows the 250 ms tick, so it unlocks on the first tick at or past 1,000 ms.
  const { phase } = controller;
  return (
    <footer
      style={{
        padding: "16px 20px 24px",
        display: "flex",
        gap: 10,
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {phase === "ready" && (
        // Not ready yet, it still records: the athlete may know better than the guide.
        <Button
          variant="contained"
          color="error"
          disableElevation
          startIcon={<FiberManualRecord />}
          onClick={controller.record}
          data-testid="record-button"
          data-ready={controller.framing === null || controller.framingReady}
          sx={{
            ...bigButton,
            minWidth: 200,
            color: AppColors.white,
            ...(controller.framing && !controller.framingReady
              ? {
                  background: withAlpha(AppColors.white, 0.22),
                  "&:hover": { background: withAlpha(AppColors.white, 0.3) },
                }
              : {}),
          }}
        >
          شروع ضبط
        </Button>
      )}
      {phase === "recording" && (
        <Button
          variant="contained"
          color="error"
          disableElevation
          disabled={!controller.canStop}
          startIcon={<Stop />}
          onClick={() => void controller.stop()}
          sx={{ ...bigButton, minWidth: 200, color: AppColors.white }}
        >
          توقف ضبط
        </Button>
      )}
      {phase === "preview" && (
        <>
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            onClick={controller.retake}
            sx={{
              ...bigButton,
              flex: 1,
              color: AppColors.white,
              borderColor: withAlpha(AppColors.white, 0.6),
            }}
          >
            ضبط دوباره
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Check />}
            onClick={controller.use}
            sx={{ ...bigButton, flex: 1 }}
          >
            استفاده از این ویدیو
          </Button>
        </>
      )}
    </footer>
  );
});

/** Films the athlete with the front camera: the framing guide, countdown, recording with its time and count, preview. */
export const VideoRecorderScreen = observer(function VideoRecorderScreen(props: { coach?: CoachGuide }) {
  // The three undefined arguments leave the constructor its defaults: the browser's camera,
  // popping this screen with the result, and `performance.now`. Without a coach the empty options
  // make it fall back to `anyView`.
  const controller = useController(
    VideoRecorderController,
    () =>
      new VideoRecorderController(undefined, undefined, undefined, props.coach ? { coach: props.coach } : {}),
  );
  // Ready, countdown and recording share one branch below, so the live video stays mounted and its
  // stream attached from one to the next. The preview can also arrive without a press, when the
  // controller stops a clip that has reached `maximumClipMs`.
  const { phase } = controller;
  return (
    <DarkScaffold
      title="ضبط ویدیو"
      onClose={controller.cancel}
      action={
        phase === "recording" && (
          <span
            data-testid="recording-time"
            dir="ltr"
            style={{ display: "flex", alignItems: "center", gap: 6, paddingInlineEnd: 12, fontWeight: 800 }}
          >
            <FiberManualRecord sx={{ color: AppColors.red, fontSize: 14 }} />
            {elapsedText(controller.elapsedMs)}
          </span>
        )
      }
      footer={<RecorderButtons controller={controller} />}
    >
      {phase === "opening" && <CircularProgress sx={{ color: AppColors.white }} />}
      {(phase === "ready" || phase === "countdown" || phase === "recording") && (
        <>
          <LiveView controller={controller} />
          <FramingOutline controller={controller} />
          <FramingPrompt controller={controller} />
        </>
      )}
      {phase === "countdown" && (
        <div
          data-testid="countdown"
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            fontSize: scaledPx(120),
            fontWeight: 900,
            background: withAlpha(AppColors.black, 0.35),
          }}
        >
          {controller.countdown}
        </div>
      )}
      {phase === "preview" && (
        // biome-ignore lint/a11y/useMediaCaption: the athlete's own recording has no captions
        <video
          src={controller.previewUrl}
          controls
          playsInline
          data-testid="recording-preview"
          style={{ width: "100%", maxHeight: "100%", display: "block" }}
        />
      )}
    </DarkScaffold>
  );
});
