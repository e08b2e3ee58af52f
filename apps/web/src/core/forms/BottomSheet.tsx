import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { AppColors } from "../theme/colors";

/** A sheet rising from the bottom edge, rounded at the top, at most a phone's width on wide screens. */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Draws the grab bar at the top. */
  handle?: boolean;
  transitionDuration?: number;
  /** The sheet's accessible name (a screen reader announces it as a dialog). */
  label?: string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      transitionDuration={props.transitionDuration}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": props.label,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 480, mx: "auto" },
        },
      }}
    >
      <div dir="rtl">
        {props.handle && (
          <div
            aria-hidden="true"
            style={{
              width: 44,
              height: 5,
              borderRadius: 3,
              background: AppColors.handle,
              margin: "12px auto 16px",
            }}
          />
        )}
        {props.children}
      </div>
    </Drawer>
  );
}
