/*
 * Shows a centred warning with the caller's message and two buttons, and hands the choice back
 * through callbacks; it keeps no state and starts no analysis itself.
 */
import CropFree from "@mui/icons-material/CropFree";
import VideoLibrary from "@mui/icons-material/VideoLibrary";
import Button from "@mui/material/Button";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";

/** What the quick check of a chosen video found, with the choice to analyse it anyway. */
export function QuickCheckWidget(props: {
  message: string;
  /**
   * Bound to the outlined button, the second of the two.
   */
  onAnalyzeAnyway: () => void;
  /**
   * Bound to the filled button, which makes picking another video the more prominent choice.
   */
  onChooseAgain: () => void;
}) {
  // Spread into both buttons' sx so that they keep one size. The radius is a string because sx
  // multiplies a plain number by the theme's corner radius, so 14 would not come out as 14 pixels.
  const button = { height: 52, borderRadius: "14px", fontSize: scaledPx(16), fontWeight: 800 } as const;
  return (
    <div
      style={{
        padding: "40px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <CropFree sx={{ fontSize: 88, color: AppColors.warningText }} />
      <h2 style={{ ...TextStyles.headlineLarge, margin: "16px 0 10px" }}>کادر ویدیو را بررسی کنید</h2>
      <p data-testid="quick-check" style={{ fontSize: scaledPx(15), lineHeight: 2, margin: 0 }}>
        {props.message}
      </p>
      <p style={{ fontSize: scaledPx(14), color: AppColors.grey, lineHeight: 2, margin: "8px 0 0" }}>
        با این ویدیو ممکن است آنالیز انجام نشود. می‌توانید ویدیوی دیگری انتخاب کنید یا همین را آنالیز کنید.
      </p>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<VideoLibrary />}
        onClick={props.onChooseAgain}
        sx={{ ...button, mt: 4 }}
      >
        انتخاب ویدیوی دیگر
      </Button>
      <Button fullWidth variant="outlined" onClick={props.onAnalyzeAnyway} sx={{ ...button, mt: 1.5 }}>
        آنالیز همین ویدیو
      </Button>
    </div>
  );
}
