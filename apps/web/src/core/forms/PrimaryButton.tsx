/*
 * Draws a full-width button whose look and behaviour follow two flags, loading and disabled.
 * Either one blocks presses, but loading keeps a translucent blue with a spinner, while plain
 * disabled turns grey.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";

/** The full-width primary button of the login and wizard screens. */
export function PrimaryButton(props: {
  /**
   * Also used as the accessible name, because during loading the spinner takes the place of the
   * visible text.
   */
  title: string;
  onPressed: () => void;
  /**
   * Blocks a second press while the first is still being handled, and hides the start icon.
   */
  isLoading?: boolean;
  disabled?: boolean;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={props.isLoading ? undefined : props.startIcon}
      disabled={props.isLoading || props.disabled}
      onClick={props.onPressed}
      aria-label={props.title}
      sx={{
        height: 54,
        borderRadius: "15px",
        fontSize: scaledPx(16),
        fontWeight: 700,
        "&.Mui-disabled": props.isLoading
          ? { background: "rgba(0, 120, 186, 0.7)", color: AppColors.white }
          : { background: AppColors.lightGrey, color: AppColors.white },
      }}
    >
      {props.isLoading ? (
        <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} />
      ) : (
        props.title
      )}
    </Button>
  );
}
