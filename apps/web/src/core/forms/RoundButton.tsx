/*
 * Provides two pill-shaped gradient buttons built on one shared style; the second adds outer
 * padding and a loading state that blocks presses and swaps the title for a spinner.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { enumOf } from "@varzino/domain";
import { AppColors, gradient } from "../theme/colors";
import { TextStyles } from "../theme/theme";

/**
 * Single source for both the type and the value named RoundButtonType below, so a new kind is
 * added here.
 */
export const roundButtonTypes = ["primaryBG"] as const;
export type RoundButtonType = (typeof roundButtonTypes)[number];
export const RoundButtonType = enumOf(roundButtonTypes);

/**
 * Spread first in both buttons, so a text style spread after it wins where keys overlap; the
 * gradient button sets its colour again last to stay white.
 */
const base = {
  width: "100%",
  height: 50,
  borderRadius: "25px",
  background: gradient(),
  color: AppColors.white,
  boxShadow: "0 2px 2px rgba(0, 0, 0, 0.26)",
  fontFamily: "inherit",
} as const;

export function RoundButton(props: { title: string; type?: RoundButtonType; onPressed: () => void }) {
  return (
    <ButtonBase sx={{ ...base, ...TextStyles.bodyMedium }} onClick={props.onPressed}>
      {props.title}
    </ButtonBase>
  );
}

export function RoundGradientButton(props: { title: string; onPressed: () => void; isLoading?: boolean }) {
  return (
    <div style={{ padding: 10 }}>
      <ButtonBase
        sx={{ ...base, ...TextStyles.labelLarge, color: AppColors.white, "&.Mui-disabled": { opacity: 0.7 } }}
        disabled={props.isLoading}
        onClick={props.onPressed}
        aria-label={props.title}
      >
        {props.isLoading ? (
          <CircularProgress size={24} thickness={5} sx={{ color: AppColors.white }} />
        ) : (
          props.title
        )}
      </ButtonBase>
    </div>
  );
}
