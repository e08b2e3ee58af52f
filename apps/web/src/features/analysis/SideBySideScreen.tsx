/*
 * Lays out the two videos with their skeletons, labels and error card, and connects the elements
 * to a controller that does the playback work. Media events hand each element to the controller as
 * a port; from then on an animation frame loop calls tick(), which reads the athlete's clock,
 * feeds the cards and steers the coach's video. State comes back through MobX, and since this
 * component does not read the playback position, a moving clock alone does not render it again.
 * Leaving the screen stops the loop, closes the controller and empties both elements.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useRef } from "react";
import { DarkScaffold } from "../../core/navigation/DarkScaffold";
import { navigation } from "../../core/navigation/navigation";
import { useController } from "../../core/navigation/ScreenContext";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { PlaybackErrorCard } from "./PlaybackErrorCard";
import { SideBySideController, type SideBySideParams } from "./SideBySideController";
import { SkeletonOverlay } from "./SkeletonOverlay";
import { SkeletonSwitch } from "./SkeletonSwitch";
import { VideoScrubber } from "./VideoScrubber";
import { videoPort } from "./videoPort";
import "./analysis.css";

/** Calls `ready` once the element knows its video, and `failed` if it cannot open it. */
function useVideoEvents(
  ref: RefObject<HTMLVideoElement | null>,
  src: string,
  ready: (video: HTMLVideoElement) => void,
  failed: () => void,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address is a new video to wait for
  useEffect(() => {
    // The element is missing when its pane shows a failure message instead of a video, and then
    // there is nothing to listen to.
    const video = ref.current;
    if (!video) return;
    // This effect also runs again when either callback is a new function, and an element that
    // already has its metadata is then reported once more. So `ready` must bear repeated calls for
    // the same video.
    const onReady = () => ready(video);
    video.addEventListener("loadedmetadata", onReady);
    video.addEventListener("error", failed);
    // A local file may have loaded (or failed) before these listeners were attached.
    if (video.error) failed();
    else if (video.readyState >= 1) onReady();
    return () => {
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("error", failed);
    };
  }, [ref, src, ready, failed]);
}

/**
 * Pointer events are off so that a tap on the label reaches the video below, where a click on the
 * athlete's pane toggles playback.
 */
const paneLabel = {
  position: "absolute",
  top: 8,
  insetInlineStart: 8,
  padding: "2px 10px",
  borderRadius: 999,
  background: AppColors.skeletonLabel,
  fontSize: scaledPx(13),
  fontWeight: 700,
  pointerEvents: "none",
} as const;

/** A quiet line at the foot of the coach's pane. */
const paneNote = {
  position: "absolute",
  bottom: 8,
  insetInlineStart: 8,
  padding: "2px 10px",
  borderRadius: 999,
  background: AppColors.skeletonLabel,
  fontSize: scaledPx(12),
  pointerEvents: "none",
} as const;

/** The card is placed by the layout's grid: over the athlete's video, or across both lying on the side. */
const inLayout = { position: "relative", margin: 8, zIndex: 1 } as const;

/** The athlete's video beside the coach's, which follows it along the DTW path, with the error cards and the skeleton. */
export const SideBySideScreen = observer(function SideBySideScreen(props: SideBySideParams) {
  const controller = useController(SideBySideController, () => new SideBySideController(props));
  const athleteRef = useRef<HTMLVideoElement>(null);
  const coachRef = useRef<HTMLVideoElement>(null);
  // The controller never replaces this object, so the reference can be taken once; what is
  // observed are the fields read from it below.
  const cards = controller.cards;

  // A failure here sets `loadFailed`, which swaps the whole layout, the coach's pane included, for
  // one message. `athleteFailed` can be passed bare because the controller binds its methods.
  useVideoEvents(
    athleteRef,
    props.athleteVideoUrl,
    (video) => controller.attachAthlete(videoPort(video)),
    controller.athleteFailed,
  );
  // The address comes from the controller and not from the props: after a first failure the
  // controller may put a fresh one in its place, which changes `src` and makes this effect wait
  // for the new video. A second failure, or no different address to try, ends in `coachFailed`.
  useVideoEvents(
    coachRef,
    controller.coachVideoUrl,
    (video) => {
      // The coach's video is started from the frame loop and not by a tap on it, and browsers may
      // refuse to start a video with sound that way.
      video.muted = true;
      controller.attachCoach(videoPort(video));
    },
    () => void controller.coachLoadFailed(),
  );

  useEffect(() => {
    // The skeleton starts out visible, so this can begin the coach's pose pass at once, before
    // either video has loaded.
    controller.open();
    let frame = requestAnimationFrame(function tick() {
      controller.tick();
      // The handle is replaced on every frame, so the cleanup cancels the request that is pending
      // and not the first one. The loop keeps running while paused; tick() returns early until the
      // athlete's video is attached.
      frame = requestAnimationFrame(tick);
    });
    // Taken now because React has already cleared the refs of removed elements by the time this
    // cleanup runs on unmount.
    const athlete = athleteRef.current;
    const coach = coachRef.current;
    return () => {
      cancelAnimationFrame(frame);
      // Stops the card timers, aborts a running pose pass and drops both ports, so nothing touches
      // the elements emptied below.
      controller.close();
      for (const video of [athlete, coach]) {
        video?.pause();
        // Pausing alone would leave the element holding its media; removing the address and
        // calling load() makes it let go.
        video?.removeAttribute("src");
        video?.load();
      }
    };
  }, [controller]);

  // The two time arrays are paired by index, so they must be equally long. Times 0, 40 for the
  // athlete and 0, 50 for the coach give the `data-path` value "0:0 40:50".
  const path = props.replay;
  return (
    <DarkScaffold
      title="مقایسه با مربی"
      onClose={() => navigation.back()}
      action={<SkeletonSwitch controller={cards} />}
      footer={<VideoScrubber source={controller} />}
    >
      {cards.loadFailed ? (
        <div style={{ fontSize: scaledPx(16) }}>خطا در بارگذاری ویدیو</div>
      ) : (
        <div
          className="vz-sbs"
          data-testid="side-by-side"
          data-path={Array.from(path.athleteMs, (a, k) => `${a}:${path.coachMs[k]}`).join(" ")}
        >
          <div className="vz-sbs-pane vz-sbs-athlete">
            {/* biome-ignore lint/a11y/useMediaCaption: the athlete's own recording has no captions */}
            <video
              ref={athleteRef}
              src={props.athleteVideoUrl}
              playsInline
              preload="auto"
              disablePictureInPicture
              data-testid="athlete-video"
              onClick={controller.togglePlay}
            />
            <SkeletonOverlay
              video={athleteRef}
              frames={controller.athleteLandmarks}
              highlight={cards.skeletonHighlight}
              hidden={!cards.skeletonVisible}
            />
            <span style={paneLabel}>شما</span>
          </div>
          <div className="vz-sbs-pane vz-sbs-coach">
            {controller.coachFailed ? (
              <div style={{ height: "100%", display: "grid", placeItems: "center", fontSize: scaledPx(15) }}>
                ویدیوی مربی بارگذاری نشد
              </div>
            ) : (
              <>
                <video
                  ref={coachRef}
                  src={controller.coachVideoUrl}
                  playsInline
                  muted
                  preload="auto"
                  disablePictureInPicture
                  data-testid="coach-video"
                />
                <SkeletonOverlay
                  video={coachRef}
                  frames={controller.coachLandmarks}
                  highlight={controller.coachHighlight}
                  hidden={!cards.skeletonVisible}
                  testId="coach-skeleton-canvas"
                />
                {controller.coachSkeletonNote && (
                  <span data-testid="coach-skeleton-note" role="status" style={paneNote}>
                    {controller.coachSkeletonNote}
                  </span>
                )}
                {!controller.coachReady && (
                  <CircularProgress sx={{ position: "absolute", inset: 0, margin: "auto" }} />
                )}
              </>
            )}
            <span style={paneLabel}>مربی</span>
          </div>
          <PlaybackErrorCard controller={cards} className="vz-sbs-card" placement={inLayout} />
        </div>
      )}
    </DarkScaffold>
  );
});
