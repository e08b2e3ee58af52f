import Lightbulb from "@mui/icons-material/Lightbulb";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CircularProgress from "@mui/material/CircularProgress";
import { type ErrorSummary, humanReadableFeedback } from "@varzino/engine";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DarkScaffold } from "../../core/navigation/DarkScaffold";
import { navigation } from "../../core/navigation/navigation";
import { scaledPx } from "../../core/theme/theme";
import { severityColors, summarySeverity } from "./analysisPresentation";
import { ErrorPlaybackController } from "./ErrorPlaybackController";
import "./analysis.css";
import { AppColors } from "../../core/theme/colors";

const ErrorCard = observer(function ErrorCard({ controller }: { controller: ErrorPlaybackController }) {
  const summary = controller.currentSummary;
  // The card mounts below its place and rises on the next frame, so the entry animates.
  const [risen, setRisen] = useState(false);
  useEffect(() => {
    setRisen(false);
    if (!summary) return;
    const frame = requestAnimationFrame(() => setRisen(true));
    return () => cancelAnimationFrame(frame);
  }, [summary]);
  if (!summary) return null;
  const severity = summarySeverity(summary);
  const color = severityColors[severity];
  const entering = risen && controller.cardPhase === "in";
  return (
    <div
      data-testid="playback-card"
      className={`vz-error-card${entering ? " vz-in" : ""}`}
      style={{
        position: "absolute",
        insetInline: 12,
        bottom: 64,
        display: "flex",
        gap: 12,
        alignItems: "center",
        padding: "12px 14px",
        borderRadius: 16,
        border: `1.5px solid ${color}`,
        background: "rgba(20,20,20,0.88)",
        color: AppColors.white,
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: `${color}33`,
          color,
          display: "grid",
          placeItems: "center",
        }}
      >
        {severity === "critical" ? <WarningAmber /> : <Lightbulb />}
      </div>
      <div style={{ fontSize: scaledPx(15), lineHeight: 1.9 }}>
        {humanReadableFeedback(summary.worstError)}
      </div>
    </div>
  );
});

/** Replays the athlete's video with a card at each error moment; critical ones pause it. */
export const AthleteErrorPlaybackScreen = observer(function AthleteErrorPlaybackScreen(props: {
  videoUrl: string;
  summaries: readonly ErrorSummary[];
}) {
  const [controller] = useState(() => new ErrorPlaybackController(props.summaries));
  const videoRef = useRef<HTMLVideoElement>(null);
  const [aspect, setAspect] = useState<number | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let frame = 0;
    const tick = () => {
      controller.onPlayerUpdate(video.currentTime * 1000, !video.paused && !video.ended);
      frame = requestAnimationFrame(tick);
    };
    const onReady = () => {
      setAspect(video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : 16 / 9);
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
    return () => {
      cancelAnimationFrame(frame);
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("error", onError);
      controller.close();
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
  }, [controller]);

  return (
    <DarkScaffold title="بازپخش با نمایش خطا" onClose={() => navigation.back()}>
      {controller.loadFailed ? (
        <div style={{ fontSize: scaledPx(16) }}>خطا در بارگذاری ویدیو</div>
      ) : (
        <>
          {!controller.playerReady && <CircularProgress sx={{ position: "absolute" }} />}
          <div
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
              controls
              controlsList="nofullscreen nodownload noremoteplayback"
              disablePictureInPicture
              playsInline
              preload="auto"
              data-testid="playback-video"
              style={{ width: "100%", height: "100%", display: "block", background: AppColors.black }}
            />
            <ErrorCard controller={controller} />
          </div>
        </>
      )}
    </DarkScaffold>
  );
});
