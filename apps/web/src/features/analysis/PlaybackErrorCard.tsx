/*
 * Draws the controller's current summary as a card, and nothing while there is none. The
 * controller owns the timing: it sets the summary, turns the phase to "out", and clears the
 * summary 300 ms later. The component only turns these steps into a class name for the movement,
 * and the summary's severity into colour and icon.
 */
import Lightbulb from "@mui/icons-material/Lightbulb";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { humanReadableFeedback } from "@varzino/engine";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { severityColors, summarySeverity } from "./analysisPresentation";
import type { ErrorPlaybackController } from "./ErrorPlaybackController";
import "./analysis.css";

const overVideo: CSSProperties = { position: "absolute", insetInline: 12, bottom: 64 };

/** The card of the error moment playback has reached, rising over the video. */
export const PlaybackErrorCard = observer(function PlaybackErrorCard({
  controller,
  className = "",
  placement = overVideo,
}: {
  controller: ErrorPlaybackController;
  className?: string;
  /** Where the card sits: over the video, above its own controls, unless the screen lays it out. */
  placement?: CSSProperties;
}) {
  const summary = controller.currentSummary;
  // The card mounts below its place and rises on the next frame, so the entry animates.
  const [risen, setRisen] = useState(false);
  // Runs again for each new summary, so a card that follows another also starts low. The cleanup
  // cancels a pending frame, so an earlier card cannot raise a later one.
  useEffect(() => {
    setRisen(false);
    if (!summary) return;
    const frame = requestAnimationFrame(() => setRisen(true));
    return () => cancelAnimationFrame(frame);
  }, [summary]);
  // Returns only after the hooks above, because React needs the same hooks in the same order on
  // every render.
  if (!summary) return null;
  const severity = summarySeverity(summary);
  const color = severityColors[severity];
  // Both parts are needed: `risen` holds the class back at first, and the phase takes it off while
  // the summary is still set, leaving the card mounted during its exit.
  const entering = risen && controller.cardPhase === "in";
  return (
    <div
      data-testid="playback-card"
      data-severity={severity}
      className={`vz-error-card${entering ? " vz-in" : ""} ${className}`}
      style={{
        ...placement,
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
