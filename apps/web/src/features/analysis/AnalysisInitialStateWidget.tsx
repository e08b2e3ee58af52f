/*
 * Draws the screen that comes before an analysis run: a round icon and heading, the coach's card
 * when there is one, three fixed filming instructions, and the start button. It holds no state and
 * loads nothing itself: the coach's line and still come in through props, and the only thing that
 * goes out is the press of the button. Text sizes go through scaledPx and follow the screen width,
 * while boxes, gaps and icons stay in fixed pixels.
 */
import Analytics from "@mui/icons-material/Analytics";
import CameraAlt from "@mui/icons-material/CameraAlt";
import Man from "@mui/icons-material/Man";
import StayCurrentPortrait from "@mui/icons-material/StayCurrentPortrait";
import VideoLibrary from "@mui/icons-material/VideoLibrary";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";

/**
 * The cards appear in this order. The title also serves as the React key, so two entries must not
 * share one.
 */
const instructions: { icon: ReactNode; title: string; text: string }[] = [
  {
    icon: <StayCurrentPortrait />,
    title: "فیلم‌برداری عمودی",
    text: "گوشی را حتماً به صورت عمودی (ایستاده) قرار دهید.",
  },
  {
    icon: <Man />,
    title: "فاصله مناسب",
    text: "به گونه‌ای بایستید که کل بدن شما در کادر دوربین مشخص باشد.",
  },
  {
    icon: <VideoLibrary />,
    title: "انتخاب ویدیو",
    text: "می‌توانید همان لحظه فیلم بگیرید یا ویدیوی قبلی را از گالری انتخاب کنید.",
  },
];

/** How the coach filmed: a still of the coach's video beside one line. */
function CoachViewCard({ line, stillUrl }: { line: string; stillUrl: string }) {
  // With an empty stillUrl the video is left out and the line takes the whole card. The video has
  // neither controls nor autoplay, so it stays on a still frame; preload="auto" asks the browser
  // to fetch enough to draw it. flexShrink 0 keeps the picture 64 pixels wide beside a long line.
  return (
    <div
      data-testid="coach-view"
      style={{
        display: "flex",
        gap: 14,
        alignItems: "center",
        padding: 12,
        borderRadius: 16,
        background: AppColors.lightBlue,
        width: "100%",
        marginBottom: 12,
      }}
    >
      {stillUrl && (
        <video
          data-testid="coach-still"
          src={stillUrl}
          muted
          playsInline
          preload="auto"
          style={{
            width: 64,
            height: 86,
            borderRadius: 10,
            objectFit: "cover",
            background: AppColors.black,
            flexShrink: 0,
          }}
        />
      )}
      <div style={{ fontSize: scaledPx(15), fontWeight: 700, lineHeight: 1.9, color: AppColors.primary }}>
        {line}
      </div>
    </div>
  );
}

/** Before a run: how the coach filmed, how to film, and the button that starts. */
export function AnalysisInitialStateWidget(props: {
  /**
   * Choosing the video is left to the caller. The button is never disabled here, so each press
   * calls this again.
   */
  onStart: () => void;
  /**
   * Null and undefined both leave the card out.
   */
  coach?: { line: string; stillUrl: string } | null;
}) {
  // The column centres its children, which would shrink them to their content, hence the full
  // width on the card, the list and the button.
  return (
    <div style={{ padding: "24px 20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          background: AppColors.lightBlue,
          display: "grid",
          placeItems: "center",
          color: AppColors.primary,
        }}
      >
        <Analytics sx={{ fontSize: 52 }} />
      </div>
      <h2 style={{ ...TextStyles.headlineLarge, margin: "18px 0 20px" }}>آماده‌سازی برای آنالیز</h2>
      {props.coach && <CoachViewCard line={props.coach.line} stillUrl={props.coach.stillUrl} />}
      <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%" }}>
        {instructions.map((item) => (
          <div
            key={item.title}
            style={{
              display: "flex",
              gap: 14,
              alignItems: "center",
              padding: "14px 16px",
              borderRadius: 16,
              border: `1px solid ${AppColors.border}`,
              background: AppColors.white,
            }}
          >
            <div
              style={{
                flexShrink: 0,
                width: 44,
                height: 44,
                borderRadius: 12,
                background: AppColors.lightBlue,
                color: AppColors.primary,
                display: "grid",
                placeItems: "center",
              }}
            >
              {item.icon}
            </div>
            <div>
              <div style={{ fontSize: scaledPx(16), fontWeight: 800 }}>{item.title}</div>
              <div style={{ fontSize: scaledPx(14), color: AppColors.grey, lineHeight: 1.8 }}>
                {item.text}
              </div>
            </div>
          </div>
        ))}
      </div>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<CameraAlt />}
        onClick={props.onStart}
        sx={{ mt: 3, height: 54, borderRadius: "14px", fontSize: scaledPx(16), fontWeight: 800 }}
      >
        انتخاب ویدیو و شروع آنالیز
      </Button>
    </div>
  );
}
