import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { AppColors } from "../theme/colors";
import { type Notice, noticeCentre } from "./CustomSnackbar";

function look(notice: Notice) {
  if (notice.kind === "error") {
    return {
      background: "rgba(244, 67, 54, 0.1)",
      border: "1px solid rgba(244, 67, 54, 0.3)",
      color: AppColors.red,
      icon: <ErrorOutline sx={{ color: AppColors.red }} />,
    };
  }
  if (notice.kind === "success") {
    return {
      background: "rgba(0, 120, 186, 0.1)",
      border: "1px solid rgba(0, 120, 186, 0.3)",
      color: AppColors.primary,
      icon: <CheckCircleOutline sx={{ color: AppColors.primary }} />,
    };
  }
  return { background: notice.background, border: "none", color: notice.color, icon: null };
}

let host: HTMLElement | undefined;

function noticeLayer(): HTMLElement {
  if (!host) {
    host = document.createElement("div");
    host.className = "vz-notice-layer";
    document.body.appendChild(host);
  }
  return host;
}

/** The notices, stacked at the top of the screen. */
export const NoticeHost = observer(function NoticeHost() {
  const newest = noticeCentre.notices.at(-1)?.id;
  const layer = noticeLayer();
  useEffect(() => {
    // A dialog or sheet hides the rest of the page from assistive technology; a notice shown
    // over it must still be announced, so the layer moves after it and stays exposed.
    if (newest === undefined) return;
    document.body.appendChild(layer);
    layer.removeAttribute("aria-hidden");
  }, [newest, layer]);
  return createPortal(
    <div className="vz-notices" aria-live="polite">
      {noticeCentre.notices.map((notice) => {
        const style = look(notice);
        return (
          <div
            key={notice.id}
            role="alert"
            className="vz-notice"
            data-kind={notice.kind}
            style={{ background: style.background, border: style.border, color: style.color }}
          >
            {style.icon}
            <div className="vz-notice-text">
              <div className="vz-notice-title">{notice.title}</div>
              <div className="vz-notice-message">{notice.message}</div>
            </div>
          </div>
        );
      })}
    </div>,
    layer,
  );
});
