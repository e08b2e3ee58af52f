/*
 * Asks the user for one of two answers in a modal box. It keeps no open state of its own: the
 * caller shows it through `open`, and both buttons only call back, so the caller must also close
 * it after either answer. Escape and a click on the backdrop take the same path as the cancel
 * button.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import { type ReactNode, useId } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";

/** A question with two answers: stay (closes the dialog) or go ahead. */
export function ConfirmDialog(props: {
  open: boolean;
  icon?: ReactNode;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Red for a step that cannot be taken back. */
  destructive?: boolean;
}) {
  // A generated id ties the heading to the dialog's accessible name without clashing with another
  // dialog on the page.
  const titleId = useId();
  // A destructive confirm is as wide as cancel (flex 1 to 1); otherwise it gets two shares of the
  // row to cancel's one.
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: "20px", padding: "20px", width: "86%" } } }}
    >
      <div dir="rtl" style={{ textAlign: "center" }}>
        {props.icon}
        <h2 id={titleId} style={{ margin: "6px 0 10px", fontSize: scaledPx(19), fontWeight: 900 }}>
          {props.title}
        </h2>
        <p style={{ margin: "0 0 20px", fontSize: scaledPx(15), lineHeight: 1.9, color: AppColors.charcoal }}>
          {props.message}
        </p>
        <div style={{ display: "flex", gap: 10 }}>
          <Button
            variant="outlined"
            onClick={props.onCancel}
            sx={{ flex: 1, borderRadius: "12px", height: 44 }}
          >
            {props.cancelText}
          </Button>
          <Button
            variant="contained"
            color={props.destructive ? "error" : "primary"}
            disableElevation
            onClick={props.onConfirm}
            sx={{ flex: props.destructive ? 1 : 2, borderRadius: "12px", height: 44, color: AppColors.white }}
          >
            {props.confirmText}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
