/*
 * Shows one failure message with a retry button, and keeps no state of its own. The analysis
 * screen uses it for both download and analysis failures, and passes the controller's retry as the
 * button's action.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import Refresh from "@mui/icons-material/Refresh";
import Button from "@mui/material/Button";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";

/** A failed run: what went wrong and a way to try again. */
export function AnalysisErrorStateWidget(props: { message: string; onRetry: () => void }) {
  // Pressing the button does not rerun the analysis: the controller's retry clears the failure
  // text and sets the engine's status to idle, so the athlete chooses a video again.
  return (
    <div
      style={{
        padding: "48px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <ErrorOutline sx={{ fontSize: 96, color: AppColors.red }} />
      <h2 style={{ ...TextStyles.headlineLarge, margin: "16px 0 10px" }}>خطا در پردازش</h2>
      <p
        data-testid="analysis-error"
        style={{ fontSize: scaledPx(15), color: AppColors.grey, lineHeight: 2, margin: 0 }}
      >
        {props.message}
      </p>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Refresh />}
        onClick={props.onRetry}
        sx={{
          mt: 4,
          minWidth: 200,
          height: 50,
          borderRadius: "14px",
          fontSize: scaledPx(16),
          fontWeight: 800,
        }}
      >
        تلاش مجدد
      </Button>
    </div>
  );
}
