/*
 * Draws the controls of a replayed video from a source object that owns the playback state.
 * Position, duration and marks flow in from the source, and a press, a drag or a tap on a mark
 * goes back as one of its calls. The component keeps no state, so the slider moves only when the
 * source's position does.
 */
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { severityLabels } from "./analysisPresentation";
import type { ScrubberMark } from "./scrubberMarks";
import "./analysis.css";

/** m:ss of a time in ms. */
function clock(ms: number): string {
  // Negative times are held at zero, so -200 ms shows "0:00"; 65,000 ms gives 65 s and shows
  // "1:05".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** What the scrubber shows of a replayed video, and what it does to it. */
export interface ScrubberSource {
  readonly playing: boolean;
  /**
   * May be fractional, as the slider rounds it. `seek` has to lead to a new value here, or the
   * controlled slider falls back to the old position.
   */
  readonly positionMs: number;
  readonly durationMs: number;
  /**
   * Each mark's `timestampMs` serves as its React key, so two marks must not share one.
   */
  readonly marks: readonly ScrubberMark[];
  /**
   * Handed to the button as it is, without its object, so an implementation that uses `this` must
   * be bound.
   */
  togglePlay(): void;
  /**
   * Receives whole milliseconds from the slider, from 0 up to its maximum.
   */
  seek(ms: number): void;
  jumpToMark(mark: ScrubberMark): void;
}

/** Play/pause, the time line with its error moments, and the time: the analysis videos' own controls. */
export const VideoScrubber = observer(function VideoScrubber({ source }: { source: ScrubberSource }) {
  // A duration of 0 still gives the slider a maximum of 1, so its range is never empty.
  const duration = source.durationMs;
  // Marks are placed from the right edge, where the right-to-left slider starts. The 22px taken
  // off is half the 44px target, so a fraction of 0.25 centres the dot 25% from the right.
  // Vertically, -15 plus 22 puts the centre at 7px, so the 14px dot exactly fills the padding
  // above the slider.
  return (
    <div
      data-testid="video-scrubber"
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px 10px", flexShrink: 0 }}
      dir="rtl"
    >
      <IconButton
        aria-label={source.playing ? "توقف" : "پخش"}
        onClick={source.togglePlay}
        sx={{ color: AppColors.white, width: 44, height: 44 }}
      >
        {source.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      {/* Time runs right to left, as everywhere in the app (the workout player's slider too). */}
      <div
        className="vz-scrubber"
        dir="rtl"
        style={{
          position: "relative",
          flex: 1,
          paddingTop: 14,
          ["--vz-scrubber-accent" as string]: AppColors.primary,
        }}
      >
        {source.marks.map((mark) => (
          <button
            key={mark.timestampMs}
            type="button"
            data-testid="scrubber-mark"
            data-ms={mark.timestampMs}
            data-severity={mark.severity}
            aria-label={`خطای ${severityLabels[mark.severity]} در ${clock(mark.timestampMs)}`}
            onClick={() => source.jumpToMark(mark)}
            // A 44-point target around the small coloured dot.
            style={{
              position: "absolute",
              top: -15,
              right: `calc(${mark.fraction * 100}% - 22px)`,
              width: 44,
              height: 44,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "grid",
              placeItems: "center",
              cursor: "pointer",
              zIndex: 1,
            }}
          >
            <span
              style={{
                width: 14,
                height: 14,
                boxSizing: "border-box",
                border: `2px solid ${AppColors.white}`,
                borderRadius: "50%",
                background: mark.color,
              }}
            />
          </button>
        ))}
        <input
          type="range"
          aria-label="زمان ویدیو"
          min={0}
          max={Math.max(1, Math.round(duration))}
          step={1}
          value={Math.round(source.positionMs)}
          onChange={(event) => source.seek(Number(event.target.value))}
        />
      </div>
      <span dir="ltr" style={{ fontSize: scaledPx(13), minWidth: 72, textAlign: "center" }}>
        {`${clock(source.positionMs)} / ${clock(duration)}`}
      </span>
    </div>
  );
});
