import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { gradient } from "../theme/colors";
import { TextStyles } from "../theme/theme";

export enum RoundButtonType {
  primaryBG = "primaryBG",
}

const base = {
  width: "100%",
  height: 50,
  borderRadius: "25px",
  background: gradient(),
  color: "#FFFFFF",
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
        sx={{ ...base, ...TextStyles.labelLarge, color: "#FFFFFF", "&.Mui-disabled": { opacity: 0.7 } }}
        disabled={props.isLoading}
        onClick={props.onPressed}
        aria-label={props.title}
      >
        {props.isLoading ? (
          <CircularProgress size={24} thickness={5} sx={{ color: "#FFFFFF" }} />
        ) : (
          props.title
        )}
      </ButtonBase>
    </div>
  );
}
