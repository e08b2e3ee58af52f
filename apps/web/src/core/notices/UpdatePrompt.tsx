/*
 * Draws a notice offering to reload into a new version once appUpdates reports one ready. It is an
 * observer, so markReady setting the flag is enough to make it appear, and pressing the button
 * hands control to appUpdates.reload. It is not held in noticeCentre, so neither the notice timers
 * nor dismissAll remove it.
 */
import SystemUpdate from "@mui/icons-material/SystemUpdateAltOutlined";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { appUpdates } from "../platform/appUpdates";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";

/** Stays until the user reloads: the open page keeps working on the version it started with. */
export const UpdatePrompt = observer(function UpdatePrompt() {
  // This read of ready happens during render, which is what subscribes the component to the
  // change.
  if (!appUpdates.ready) return null;
  return (
    <div
      role="status"
      className="vz-notice"
      data-testid="update-prompt"
      style={{
        background: AppColors.lightBlue,
        border: `1px solid ${AppColors.paleBlueBorder}`,
        color: AppColors.primaryText,
        cursor: "default",
      }}
    >
      <SystemUpdate sx={{ color: AppColors.primaryText }} />
      <div className="vz-notice-text" style={{ flex: 1 }}>
        <div className="vz-notice-title">نسخه جدید آماده است</div>
        <div className="vz-notice-message" style={{ fontSize: scaledPx(13) }}>
          برای استفاده از آن، برنامه را دوباره بارگذاری کنید.
        </div>
      </div>
      <Button
        variant="contained"
        disableElevation
        disabled={appUpdates.switching}
        onClick={appUpdates.reload}
        sx={{ borderRadius: "12px", fontWeight: 700, minHeight: 44, flexShrink: 0 }}
      >
        بارگذاری دوباره
      </Button>
    </div>
  );
});
