import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { ErrorPlaybackController } from "./ErrorPlaybackController";

/** Shows or hides the pose skeleton over the athlete's video. */
export const SkeletonSwitch = observer(function SkeletonSwitch({
  controller,
}: {
  controller: ErrorPlaybackController;
}) {
  return (
    <FormControlLabel
      control={
        <Switch
          checked={controller.skeletonVisible}
          onChange={(_, checked) => controller.setSkeletonVisible(checked)}
          color="info"
          // A 44-point target: the switch's tappable base grows, the track stays slim.
          sx={{
            width: 64,
            height: 48,
            padding: "16px 12px",
            "& .MuiSwitch-switchBase": { padding: "14px" },
          }}
        />
      }
      label="اسکلت بدن"
      sx={{
        m: 0,
        gap: 0.5,
        color: AppColors.white,
        "& .MuiFormControlLabel-label": { fontSize: scaledPx(14), fontWeight: 700 },
      }}
    />
  );
});
