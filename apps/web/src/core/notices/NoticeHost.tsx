import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { createPortal } from "react-dom";
import { AppColors } from "../theme/colors";
import { type NoticeKind, noticeCentre } from "./CustomSnackbar";
import { UpdatePrompt } from "./UpdatePrompt";

/** One look per kind: a light tint, a border of the same hue and text dark enough to read. */
const looks: Record<NoticeKind, { background: string; border: string; color: string; icon: ReactNode }> = {
  error: {
    background: AppColors.errorTint,
    border: AppColors.errorBorder,
    color: AppColors.errorText,
    icon: <ErrorOutline sx={{ color: AppColors.errorText }} />,
  },
  success: {
    background: AppColors.successTint,
    border: AppColors.successBorder,
    color: AppColors.successText,
    icon: <CheckCircleOutline sx={{ color: AppColors.successText }} />,
  },
  warning: {
    background: AppColors.warningTint,
    border: AppColors.warningStrong,
    color: AppColors.warningText,
    icon: <WarningAmber sx={{ color: AppColors.warningText }} />,
  },
  info: {
    background: AppColors.lightBlue,
    border: AppColors.paleBlueBorder,
    color: AppColors.primaryText,
    icon: <InfoOutlined sx={{ color: AppColors.primaryText }} />,
  },
};

let host: HTMLElement | undefined;

function noticeLayer(): HTMLElement {
  if (!host) {
    host = document.createElement("div");
    host.className = "vz-notice-layer";
    document.body.appendChild(host);
  }
  return host;
}

/** The notices, under the title bar so its back arrow and buttons stay within reach. */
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
        const look = looks[notice.kind];
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only closes it early; it closes by itself too
          <div
            key={notice.id}
            role="alert"
            className="vz-notice"
            data-kind={notice.kind}
            onClick={() => noticeCentre.dismiss(notice.id)}
            style={{ background: look.background, border: `1px solid ${look.border}`, color: look.color }}
          >
            {look.icon}
            <div className="vz-notice-text">
              <div className="vz-notice-title">{notice.title}</div>
              <div className="vz-notice-message">{notice.message}</div>
            </div>
          </div>
        );
      })}
      <UpdatePrompt />
    </div>,
    layer,
  );
});
