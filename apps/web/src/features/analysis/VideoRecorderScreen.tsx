/*
 * Shows the recorder's current phase and passes button presses back to its controller. The body
 * switches between a spinner, the live camera picture with or without the countdown over it, and
 * the finished clip, while the footer offers the actions that the phase allows. Recording, timing
 * and cleanup are left to the controller; the screen's own part is attaching the camera stream to
 * a video element.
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
import { VideoRecorderController } from "./VideoRecorderController";

/**
 * Drops the fraction of a second, so 9,990 ms still reads 0:09 and 61,000 ms reads 1:01.
 */
function elapsedText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Shows the camera stream, muted so that the microphone is not played back to the person being
 * filmed. The mirroring is a CSS transform and changes only this picture; the preview plays the
 * clip without it.
 */
const LiveView = observer(function LiveView({ controller }: { controller: VideoRecorderController }) {
  const live = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = live.current;
    if (!video) return;
    // A live stream is an object and not an address, so it is set as a property on the element
    // instead of through src. The effect runs again if the controller gets another stream.
    video.srcObject = controller.stream;
    // Only detaches the picture. The camera itself keeps running until the controller closes its
    // session, which is why filming again needs no new opening.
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
 * Shared look of the footer buttons; each spreads it first and then adds its own width and
 * colours.
 */
const bigButton = {
  height: 52,
  borderRadius: "14px",
  fontSize: scaledPx(15),
  fontWeight: 800,
  whiteSpace: "nowrap",
} as const;

/**
 * Opening and countdown show no button, though the footer and its padding stay. The stop button
 * appears as soon as recording starts but is disabled until canStop holds; as elapsed time is
 * refreshed every 250 ms, it becomes usable at the first tick that reaches one second.
 */
const RecorderButtons = observer(function RecorderButtons({
  controller,
}: {
  controller: VideoRecorderController;
}) {
  // Read inside the observer, so a change of phase swaps the buttons without the parent passing
  // anything new.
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
        <Button
          variant="contained"
          color="error"
          disableElevation
          startIcon={<FiberManualRecord />}
          onClick={controller.record}
          sx={{ ...bigButton, minWidth: 200, color: AppColors.white }}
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

/** Films the athlete with the front camera: countdown, recording with its time, preview. */
export const VideoRecorderScreen = observer(function VideoRecorderScreen() {
  // Built without arguments, so the controller uses its defaults: the browser's camera, the
  // performance clock, and a finish that pops the screen with the result.
  const controller = useController(VideoRecorderController, () => new VideoRecorderController());
  // Ready, countdown and recording share one LiveView in the same place, so the video element
  // stays mounted and the picture does not restart between them. Preview removes it, and filming
  // again mounts a new one on the same stream. Closing the scaffold calls cancel, which finishes
  // without a result even when a clip is waiting in the preview.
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
        <LiveView controller={controller} />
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
