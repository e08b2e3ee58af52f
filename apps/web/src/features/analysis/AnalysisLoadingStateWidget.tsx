/*
 * Draws the progress of a run from two props, a message and a fraction from 0 to 1, and keeps no
 * state. The fraction drives both the ring and the percentage inside it, while the message appears
 * in a strip below with its own small spinner. The pulse and ring classes rely on the imported
 * stylesheet.
 */
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import CircularProgress from "@mui/material/CircularProgress";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { percentText } from "./analysisPresentation";
import "./analysis.css";

/**
 * In pixels. The surrounding box is 1.5 times as large, 225 by 225, which leaves 37.5 pixels on
 * each side of the ring for the pulses.
 */
const ringSize = 150;

/** During a run: a pulsing ring with the percentage, and the stage's message. */
export function AnalysisLoadingStateWidget(props: { message: string; progress: number }) {
  // Written as a negated comparison so that NaN also counts as no progress yet; a plain "<= 0"
  // test would let NaN through to the ring.
  const spinning = !(props.progress > 0);
  // CircularProgress expects 0 to 100, so 0.42 becomes 42, and 1.2 is capped from 120 to 100. The
  // percentage text receives the uncapped fraction. Its ltr direction keeps digits and sign in
  // order inside the right-to-left screen.
  return (
    <div style={{ padding: "40px 20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          position: "relative",
          width: ringSize * 1.5,
          height: ringSize * 1.5,
          display: "grid",
          placeItems: "center",
        }}
      >
        <div className="vz-pulse vz-pulse-outer" />
        <div className="vz-pulse vz-pulse-inner" />
        <div style={{ position: "relative", width: ringSize, height: ringSize }}>
          <CircularProgress
            variant={spinning ? "indeterminate" : "determinate"}
            value={spinning ? undefined : Math.min(100, props.progress * 100)}
            size={ringSize}
            thickness={3.2}
            className="vz-progress-ring"
            aria-label="پیشرفت آنالیز"
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              color: AppColors.primary,
            }}
          >
            <AutoAwesome />
            <span
              dir="ltr"
              data-testid="analysis-percent"
              style={{ fontSize: scaledPx(26), fontWeight: 900 }}
            >
              {percentText(props.progress)}
            </span>
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: 20,
          width: "100%",
          display: "flex",
          gap: 12,
          alignItems: "center",
          padding: "14px 16px",
          borderRadius: 16,
          background: AppColors.lightBlue,
        }}
      >
        <CircularProgress size={20} thickness={6} />
        <span data-testid="analysis-message" style={{ fontSize: scaledPx(15), fontWeight: 700 }}>
          {props.message}
        </span>
      </div>
      <p
        style={{
          fontSize: scaledPx(14),
          color: AppColors.grey,
          textAlign: "center",
          lineHeight: 2,
          margin: "18px 8px",
        }}
      >
        هوش مصنوعی در حال بررسی دقیق تمام مفاصل شما در تمامی فریم‌هاست. لطفاً صبور باشید...
      </p>
    </div>
  );
}
