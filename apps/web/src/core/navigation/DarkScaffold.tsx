import Close from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";

/**
 * A black screen for video: a title bar (with a close button when it can be closed), the body
 * centred; on a phone on its side it takes the whole width.
 */
export function DarkScaffold(props: {
  title: string;
  onClose?: () => void;
  /** At the far end of the title bar. */
  action?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div
      className="vz-wide"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: AppColors.black,
        color: AppColors.white,
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          height: 56,
          padding: props.onClose ? "0 4px" : "0 16px",
          flexShrink: 0,
        }}
      >
        {props.onClose && (
          <IconButton aria-label="بستن" onClick={props.onClose} sx={{ color: AppColors.white }}>
            <Close />
          </IconButton>
        )}
        <h1 className="vz-ellipsis" style={{ margin: 0, fontSize: scaledPx(18), fontWeight: 800, flex: 1 }}>
          {props.title}
        </h1>
        {props.action}
      </header>
      <div
        style={{ flex: 1, position: "relative", display: "grid", placeItems: "center", overflow: "hidden" }}
      >
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}
