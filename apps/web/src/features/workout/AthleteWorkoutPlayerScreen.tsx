/*
 * Shows the session's current video and turns the element's events into controller state, which
 * the observer components below draw. Commands go the other way: the end overlay calls the
 * controller, which reaches the element through the attached port, while the play button and
 * slider act on the element directly and wait for its events to bring the change back. A new
 * `loadKey` mounts a new element, and the wiring is torn down and rebuilt around it. Leaving first
 * goes through the controller's dialog, and unmounting closes the controller.
 */
import Analytics from "@mui/icons-material/Analytics";
import CheckCircle from "@mui/icons-material/CheckCircle";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import PlayCircle from "@mui/icons-material/PlayCircle";
import Replay from "@mui/icons-material/Replay";
import SkipNext from "@mui/icons-material/SkipNext";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ConfirmDialog } from "../../core/forms/ConfirmDialog";
import { DarkScaffold } from "../../core/navigation/DarkScaffold";
import { navigation } from "../../core/navigation/navigation";
import { useController, useScreenId } from "../../core/navigation/ScreenContext";
import { AppColors, withAlpha } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { AthleteWorkoutPlayerController, type WorkoutPlayerParams } from "./AthleteWorkoutPlayerController";
import "./workout.css";

/** m:ss */
function clock(ms: number): string {
  // Whole seconds are cut, not rounded, and a negative time counts as zero: 65,900 ms gives 65
  // seconds, shown as 1:05. There is no hour part, so 3,600,000 ms reads 60:00.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Wires one video element to the controller: its changes in, play/pause/seek out. */
function usePlayer(controller: AthleteWorkoutPlayerController, video: HTMLVideoElement | null): void {
  // Runs again for each new element, so the listeners and the port belong to the element on
  // screen. While none is mounted, as after a failed load, there is nothing to wire.
  useEffect(() => {
    if (!video) return;
    // Read afresh from the element at each event, in milliseconds where the element counts
    // seconds. The duration is NaN before the metadata and may be Infinity for a stream; both
    // become 0, which the controller never takes for a finished video.
    const state = () => ({
      initialized: video.readyState >= 1,
      playing: !video.paused && !video.ended,
      durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
      positionMs: video.currentTime * 1000,
    });
    const changed = () => controller.onPlayerChange(state());
    // The resume point is set before the state is reported, so the controller does not first see
    // position 0. A video that failed at 42,000 ms continues at 42 seconds; a first load has
    // `resumeAtMs` at 0 and starts at the beginning.
    const loaded = () => {
      if (controller.resumeAtMs > 0) video.currentTime = controller.resumeAtMs / 1000;
      changed();
    };
    const waiting = () => controller.setBuffering(true);
    const ready = () => controller.setBuffering(false);
    // The position at the moment of failure goes along, because the controller hands it back as
    // `resumeAtMs` if a fresh address is found.
    const failed = () => void controller.onPlayerFailed(video.currentTime * 1000);
    // `changed` serves every event that can alter the reported state, while the buffering flag has
    // its own pair: `waiting` raises it, and `playing` or `canplay` lowers it.
    const events: [string, () => void][] = [
      ["loadedmetadata", loaded],
      ["timeupdate", changed],
      ["play", changed],
      ["pause", changed],
      ["ended", changed],
      ["seeked", changed],
      ["durationchange", changed],
      ["waiting", waiting],
      ["playing", ready],
      ["canplay", ready],
      ["error", failed],
    ];
    for (const [name, handler] of events) video.addEventListener(name, handler);
    // The element may have loaded (or failed) before these listeners were attached.
    if (video.error) failed();
    else if (video.readyState >= 1) loaded();
    // The port the controller uses for replay and for pausing before an analysis. `play()` returns
    // a promise that rejects when the browser refuses or a pause interrupts it; the rejection is
    // swallowed because `playing` follows the element's events, not this call.
    controller.attachPlayer({
      play: () => void video.play().catch(() => undefined),
      pause: () => video.pause(),
      seekToMs: (ms) => {
        video.currentTime = ms / 1000;
      },
    });
    // The listeners go first, so the pause and the emptied source below are not reported as
    // changes or failures of the video. Removing `src` and calling `load()` makes the element drop
    // its media and stop downloading.
    return () => {
      for (const [name, handler] of events) video.removeEventListener(name, handler);
      controller.attachPlayer(null);
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
  }, [controller, video]);
}

/**
 * Reads the position here and not in the screen, so the frequent `timeupdate` reports redraw this
 * bar without redrawing the whole player. The slider's maximum is at least 1, which keeps its
 * range valid while the duration is still 0, and its value is capped at the duration.
 */
const Controls = observer(function Controls(props: {
  controller: AthleteWorkoutPlayerController;
  /**
   * False only adds a class; the bar stays mounted.
   */
  visible: boolean;
  onPlayPause: () => void;
  onSeek: (ms: number) => void;
}) {
  const { controller } = props;
  return (
    <div className={`vz-workout-controls${props.visible ? "" : " vz-hidden"}`}>
      <IconButton
        aria-label={controller.playing ? "توقف" : "پخش"}
        onClick={props.onPlayPause}
        sx={{ color: AppColors.white }}
      >
        {controller.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Slider
        aria-label="موقعیت پخش"
        size="small"
        min={0}
        max={Math.max(1, controller.durationMs)}
        value={Math.min(controller.positionMs, controller.durationMs)}
        onChange={(_event, value) => props.onSeek(value as number)}
        sx={{
          color: AppColors.white,
          flex: 1,
          // The thumb is a 44-point target with a small dot drawn in its middle.
          "& .MuiSlider-thumb": {
            width: 44,
            height: 44,
            background: "transparent",
            boxShadow: "none",
            "&::before": { width: 14, height: 14, background: AppColors.white, boxShadow: "none" },
            "&:hover, &.Mui-focusVisible, &.Mui-active": { boxShadow: "none" },
          },
        }}
      />
      <span dir="ltr" style={{ color: AppColors.white, fontSize: scaledPx(12), whiteSpace: "nowrap" }}>
        {`${clock(controller.positionMs)} / ${clock(controller.durationMs)}`}
      </span>
    </div>
  );
});

/**
 * The choices once a video has ended. On the last video the main button reports and leaves;
 * otherwise it reports and loads the next one, which also clears `overlayVisible` and so removes
 * this overlay. The analysis button leaves the overlay up, so the athlete comes back to the same
 * choices, and replay hides it.
 */
const EndOverlay = observer(function EndOverlay({
  controller,
}: {
  controller: AthleteWorkoutPlayerController;
}) {
  const button = { height: 50, borderRadius: "14px", fontSize: scaledPx(16), fontWeight: 800 } as const;
  return (
    <div className="vz-workout-overlay" data-testid="workout-overlay">
      <div className="vz-workout-overlay-content">
        {controller.isLast ? (
          <>
            <EmojiEvents sx={{ fontSize: 72, color: AppColors.severityMinor }} />
            <p
              style={{
                margin: 0,
                fontSize: scaledPx(20),
                fontWeight: 900,
                whiteSpace: "pre-line",
                lineHeight: 1.8,
              }}
            >
              {"تمرینات امروز تمام شد!\nعالی بودی 💪"}
            </p>
            <Button
              fullWidth
              variant="contained"
              color="success"
              disableElevation
              startIcon={<CheckCircle />}
              onClick={() => void controller.endClass()}
              sx={{ ...button, color: AppColors.white }}
            >
              پایان کلاس
            </Button>
          </>
        ) : (
          <>
            <PlayCircle sx={{ fontSize: 72 }} />
            <p style={{ margin: 0, fontSize: scaledPx(20), fontWeight: 900 }}>حرکت بعدی رو شروع کنیم؟</p>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<SkipNext />}
              onClick={() => void controller.next()}
              sx={button}
            >
              شروع ویدیوی بعدی
            </Button>
          </>
        )}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Analytics />}
          onClick={() => void controller.openAnalysis()}
          sx={{ ...button, color: AppColors.white, borderColor: withAlpha(AppColors.white, 0.7) }}
        >
          آنالیز عملکرد من
        </Button>
        <Button startIcon={<Replay />} onClick={controller.replay} sx={{ ...button, color: AppColors.white }}>
          پخش مجدد
        </Button>
      </div>
    </div>
  );
});

/**
 * Opened by `askToLeave`, from the system back or the scaffold's close. Confirming reports the
 * current video before the screen closes; cancelling changes nothing but the dialog. `stay` can be
 * passed bare because the controller binds its methods.
 */
const LeaveDialog = observer(function LeaveDialog({
  controller,
}: {
  controller: AthleteWorkoutPlayerController;
}) {
  return (
    <ConfirmDialog
      open={controller.leaveDialogOpen}
      title="خروج از کلاس"
      message="مطمئن هستی می‌خوای از کلاس خارج بشی؟"
      cancelText="خیر"
      confirmText="بله"
      destructive
      onCancel={controller.stay}
      onConfirm={() => void controller.leave()}
    />
  );
});

/** A session's training videos one after the other, with the choices at the end of each. */
export const AthleteWorkoutPlayerScreen = observer(function AthleteWorkoutPlayerScreen(
  props: WorkoutPlayerParams,
) {
  const controller = useController(
    AthleteWorkoutPlayerController,
    () => new AthleteWorkoutPlayerController(props),
  );
  const screenId = useScreenId();
  // State and not a ref: a newly mounted element must cause a render, so that `usePlayer` sees it
  // and attaches to it.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [controlsShown, setControlsShown] = useState(false);
  // Kept across renders so that a later tap can cancel the timer an earlier one started.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  usePlayer(controller, video);

  // Back opens the leave dialog for as long as this screen is mounted. The cleanup gives back the
  // handler, stops the pending timer and closes the controller, after which late player events and
  // a pending address refresh change nothing.
  useEffect(() => {
    navigation.interceptBack(screenId, controller.askToLeave);
    return () => {
      navigation.interceptBack(screenId, undefined);
      clearTimeout(hideTimer.current);
      controller.close();
    };
  }, [controller, screenId]);

  // The controls come up on a tap and fade after a while of playing.
  const showControls = () => {
    setControlsShown(true);
    // Each call restarts the three seconds: taps at 0 s and 2 s hide the controls at 5 s. While
    // the video is paused they stay visible regardless, through `visible` below.
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), 3000);
  };
  const playPause = () => {
    if (!video) return;
    // Asks the element itself, whose state is current even before its event has reached the
    // controller. Playing an ended video starts it again from the beginning.
    if (video.paused || video.ended) void video.play().catch(() => undefined);
    else video.pause();
    showControls();
  };
  // Until the metadata has arrived the element stays mounted but invisible, since it has to load,
  // and the spinner stands in its place.
  const ready = controller.initialized && !controller.loadFailed;

  return (
    <DarkScaffold title={controller.title} onClose={controller.askToLeave}>
      {controller.loadFailed ? (
        <div style={{ fontSize: scaledPx(16) }}>خطا در بارگذاری ویدیو</div>
      ) : (
        <>
          <div className="vz-workout-stage" style={{ width: "100%", display: "grid", placeItems: "center" }}>
            {/* biome-ignore lint/a11y/useMediaCaption: the coaches' training videos come without captions */}
            <video
              key={controller.loadKey}
              ref={setVideo}
              src={controller.address}
              playsInline
              preload="auto"
              disablePictureInPicture
              data-testid="workout-video"
              onClick={showControls}
              style={{
                width: "100%",
                maxHeight: "100%",
                display: "block",
                visibility: ready ? "visible" : "hidden",
              }}
            />
            {(!ready || controller.buffering) && (
              <CircularProgress
                aria-label="در حال بارگذاری"
                sx={{ position: "absolute", color: AppColors.white }}
              />
            )}
            {ready && !controller.playing && !controller.overlayVisible && (
              <IconButton
                aria-label="پخش ویدیو"
                onClick={playPause}
                sx={{
                  position: "absolute",
                  width: 76,
                  height: 76,
                  background: withAlpha(AppColors.black, 0.55),
                  border: `2px solid ${withAlpha(AppColors.white, 0.8)}`,
                  color: AppColors.white,
                  "&:hover": { background: withAlpha(AppColors.black, 0.7) },
                }}
              >
                <PlayArrow sx={{ fontSize: 48 }} />
              </IconButton>
            )}
            {ready && (
              <Controls
                controller={controller}
                visible={controlsShown || !controller.playing}
                onPlayPause={playPause}
                onSeek={(ms) => {
                  // Moves only the element; its `seeked` event then updates the slider's position.
                  // Dragging keeps restarting the hide timer, so the bar does not vanish under the
                  // finger.
                  if (video) video.currentTime = ms / 1000;
                  showControls();
                }}
              />
            )}
          </div>
          {controller.overlayVisible && <EndOverlay controller={controller} />}
        </>
      )}
      <LeaveDialog controller={controller} />
    </DarkScaffold>
  );
});
