/*
 * Replays a video with an error card, an optional skeleton and a scrubber. Once the video's
 * metadata is known, the effect connects the element to the transport and the controller and
 * starts an animation-frame loop. On each frame the loop updates the transport and passes its
 * position and playing state to the controller, whose observable state drives what is drawn. The
 * card goes below the video when the measured room allows, and over it otherwise.
 */
import CircularProgress from "@mui/material/CircularProgress";
import type { ErrorSummary, FrameLandmarks } from "@varzino/engine";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useRef, useState } from "react";
import { DarkScaffold } from "../../core/navigation/DarkScaffold";
import { navigation } from "../../core/navigation/navigation";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { ErrorPlaybackController } from "./ErrorPlaybackController";
import { PlaybackErrorCard } from "./PlaybackErrorCard";
import { PlaybackTransport } from "./PlaybackTransport";
import { SkeletonOverlay } from "./SkeletonOverlay";
import { SkeletonSwitch } from "./SkeletonSwitch";
import { cardEdge } from "./skeletonGeometry";
import { VideoScrubber } from "./VideoScrubber";
import { videoPort } from "./videoPort";

/** The height a card needs beside the video, so that it covers none of it. */
const CARD_ROOM = 140;

/** How much of the screen is left under the video's box (a wide video on an upright phone leaves much). */
function useRoomBelow(box: RefObject<HTMLDivElement | null>): number {
  // Starts at 0, so until the first measurement the card is placed over the video.
  const [room, setRoom] = useState(0);
  useEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // With the parent's bottom at 800 and the box's at 520 the room is 280, enough for
    // `CARD_ROOM`; with the box's bottom at 700 it is 100, and the card goes over the video.
    const measure = () =>
      setRoom(parent.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom);
    // Both elements are observed because either can change the gap: the box when its aspect ratio
    // arrives, the parent when the window is resized or turned.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(parent);
    measure();
    return () => observer.disconnect();
  }, [box]);
  return room;
}

/** Replays the athlete's video with a card at each error moment; critical ones pause it. */
export const AthleteErrorPlaybackScreen = observer(function AthleteErrorPlaybackScreen(props: {
  videoUrl: string;
  summaries: readonly ErrorSummary[];
  /** The athlete's pose frame by frame, for the skeleton; none leaves the skeleton out. */
  landmarks?: readonly FrameLandmarks[];
}) {
  // Built once per mount, so summaries passed later do not reach them. The controller comes first
  // because the transport takes its sorted errors.
  const [controller] = useState(() => new ErrorPlaybackController(props.summaries));
  const [transport] = useState(() => new PlaybackTransport(controller.sortedErrors));
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  const roomBelow = useRoomBelow(boxRef);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let frame = 0;
    // The transport is updated before its position and playing state are read, so the controller
    // gets the values of this frame.
    const tick = () => {
      transport.update();
      controller.onPlayerUpdate(transport.positionMs, transport.playing);
      frame = requestAnimationFrame(tick);
    };
    const onReady = () => {
      // A 1080 by 1920 video gives 0.5625. A zero width or height falls back to 16 / 9, which
      // avoids a division by zero.
      setAspect(video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : 16 / 9);
      transport.attach(videoPort(video));
      // Browsers reject `play()` when playback is blocked or a pause interrupts it, so the
      // rejection is swallowed. `initialized` is a getter so that each read sees the element's
      // present state; a `readyState` of 1 means the metadata is loaded.
      controller.attachPlayer({
        play: () => void video.play().catch(() => undefined),
        pause: () => video.pause(),
        get initialized() {
          return video.readyState >= 1;
        },
      });
      frame = requestAnimationFrame(tick);
    };
    const onError = () => controller.setLoadFailed();
    video.addEventListener("loadedmetadata", onReady);
    video.addEventListener("error", onError);
    // A local file may have loaded (or failed) before these listeners were attached.
    if (video.error) onError();
    else if (video.readyState >= 1) onReady();
    // The loop is cancelled first, so no tick reaches the transport or controller after they are
    // let go. If the metadata never arrived, `frame` is still 0 and cancelling it does nothing.
    // Removing `src` and then calling `load()` makes the element drop its media.
    return () => {
      cancelAnimationFrame(frame);
      transport.attach(null);
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("error", onError);
      controller.close();
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
  }, [controller, transport]);

  // Until the player is ready the box is hidden by visibility instead of being left out, because
  // the video must be mounted for its metadata to load and for the box to be measured.
  return (
    <DarkScaffold
      title="بازپخش با نمایش خطا"
      onClose={() => navigation.back()}
      action={props.landmarks && props.landmarks.length > 0 && <SkeletonSwitch controller={controller} />}
      footer={!controller.loadFailed && controller.playerReady && <VideoScrubber source={transport} />}
    >
      {controller.loadFailed ? (
        <div style={{ fontSize: scaledPx(16) }}>خطا در بارگذاری ویدیو</div>
      ) : (
        <>
          {!controller.playerReady && <CircularProgress sx={{ position: "absolute" }} />}
          <div
            ref={boxRef}
            style={{
              position: "relative",
              width: "100%",
              maxHeight: "100%",
              aspectRatio: aspect ?? undefined,
              visibility: controller.playerReady ? "visible" : "hidden",
            }}
          >
            {/* biome-ignore lint/a11y/useMediaCaption: the athlete's own recording has no captions */}
            <video
              ref={videoRef}
              src={props.videoUrl}
              disablePictureInPicture
              playsInline
              preload="auto"
              data-testid="playback-video"
              onClick={transport.togglePlay}
              style={{ width: "100%", height: "100%", display: "block", background: AppColors.black }}
            />
            {props.landmarks && (
              <SkeletonOverlay
                video={videoRef}
                frames={props.landmarks}
                highlight={controller.skeletonHighlight}
                hidden={!controller.skeletonVisible}
              />
            )}
            <PlaybackErrorCard
              controller={controller}
              placement={
                roomBelow >= CARD_ROOM
                  ? { position: "absolute", insetInline: 12, top: "calc(100% + 12px)" }
                  : cardEdge(props.landmarks, controller.currentSummary) === "top"
                    ? { position: "absolute", insetInline: 12, top: 12 }
                    : undefined
              }
            />
          </div>
        </>
      )}
    </DarkScaffold>
  );
});
