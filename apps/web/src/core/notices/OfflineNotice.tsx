/*
 * Two views for when fresh data cannot be had, both marked with the same cloud icon. The first
 * reads the shared connectivity flag and comes and goes as the flag flips. The second holds no
 * state and does not look at the flag, so its caller decides when it appears and supplies the
 * title.
 */
import CloudOff from "@mui/icons-material/CloudOff";
import { observer } from "mobx-react-lite";
import { connectivity } from "../platform/connectivity";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";

/** A small line while there is no network: what is shown is what the device kept. */
export const OfflineNotice = observer(function OfflineNotice() {
  // Reading the flag inside the observed render is what subscribes the component; a copy taken
  // outside would not follow the online and offline events.
  if (connectivity.online) return null;
  return (
    <div
      role="status"
      data-testid="offline-notice"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 14px",
        background: AppColors.warningTint,
        color: AppColors.warningText,
        fontSize: scaledPx(13),
        fontWeight: 600,
      }}
    >
      <CloudOff sx={{ fontSize: 18 }} />
      بدون اینترنت؛ آخرین اطلاعات ذخیره‌شده نمایش داده می‌شود.
    </div>
  );
});

/** Where figures would be, when neither the server nor the device has them. */
export function UnavailableState(props: { title: string }) {
  return (
    <div
      data-testid="unavailable-state"
      style={{
        textAlign: "center",
        padding: "28px 16px",
        borderRadius: 18,
        background: AppColors.white,
        color: AppColors.grey,
      }}
    >
      <CloudOff sx={{ fontSize: 40, color: AppColors.grey }} />
      <div
        style={{ fontWeight: 800, color: AppColors.charcoal, fontSize: scaledPx(16), margin: "8px 0 4px" }}
      >
        {props.title}
      </div>
      <div style={{ fontSize: scaledPx(14) }}>اتصال اینترنت را بررسی کنید و دوباره برنامه را باز کنید.</div>
    </div>
  );
}
