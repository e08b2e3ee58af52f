import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { toLatinDigits } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";
import type { TextFieldState } from "./TextFieldState";

export type KeyboardType = "name" | "number" | "decimal" | "text" | "none" | "tel";

export interface RoundTextFieldProps {
  field: TextFieldState;
  hintText: string;
  icon?: ReactNode;
  keyboardType?: KeyboardType;
  readOnly?: boolean;
  onTap?: () => void;
  textDirection?: "rtl" | "ltr";
  /** Keeps only what the filter returns (for example digits only). */
  inputFilter?: (text: string) => string;
  onChanged?: (text: string) => void;
  maxLength?: number;
  name?: string;
}

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "none" | "tel"> = {
  name: "text",
  text: "text",
  number: "numeric",
  decimal: "decimal",
  none: "none",
  tel: "tel",
};

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

export const RoundTextField = observer(function RoundTextField(props: RoundTextFieldProps) {
  const { field, keyboardType = "text" } = props;
  return (
    <TextField
      fullWidth
      name={props.name}
      value={field.value}
      placeholder={props.hintText}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      onClick={props.onTap}
      onChange={(event) => {
        // Persian and Arabic-Indic digits count as digits; names keep what was typed.
        const typed = keyboardType === "name" ? event.target.value : toLatinDigits(event.target.value);
        const text = props.inputFilter ? props.inputFilter(typed) : typed;
        field.setValue(text);
        props.onChanged?.(text);
      }}
      slotProps={{
        htmlInput: {
          readOnly: props.readOnly,
          inputMode: inputModes[keyboardType],
          maxLength: props.maxLength,
          dir: props.textDirection ?? "rtl",
          "aria-label": props.hintText,
          autoComplete: "off",
          className: props.textDirection === "ltr" ? "vz-ltr-input" : undefined,
          style: props.textDirection === "ltr" ? undefined : { textAlign: "right" },
        },
        input: {
          endAdornment: props.icon ? (
            <InputAdornment position="end" sx={{ color: AppColors.grey, "& svg": { fontSize: 20 } }}>
              {props.icon}
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          background: AppColors.white,
          borderRadius: "15px",
          fontSize: scaledPx(16),
          fontWeight: 600,
          "& fieldset": { borderColor: "rgba(142, 142, 147, 0.9)", borderWidth: "1.5px" },
          "&.Mui-focused fieldset": { borderColor: AppColors.primary, borderWidth: "1.5px" },
        },
        "& .MuiOutlinedInput-input": { padding: "18px 20px" },
        "& .MuiFormHelperText-root": { fontSize: scaledPx(13) },
      }}
    />
  );
});
