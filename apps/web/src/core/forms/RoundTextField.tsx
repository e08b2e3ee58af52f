import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { nameLengthRange, toLatinDigits, toLatinNumber } from "@varzino/domain";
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
  /** The browser's autofill hint ("tel", "one-time-code", "given-name"…); off unless given. */
  autoComplete?: string;
}

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "none" | "tel"> = {
  name: "text",
  text: "text",
  number: "numeric",
  decimal: "decimal",
  none: "none",
  tel: "tel",
};

/**
 * What a change of the text becomes: in a number field any digits as Latin ones (and in a decimal
 * field the decimal point too); a text or a name is kept as typed, Persian digits and all.
 */
function asTyped(text: string, keyboardType: KeyboardType): string {
  if (keyboardType === "name" || keyboardType === "text") return text;
  return keyboardType === "decimal" ? toLatinNumber(text) : toLatinDigits(text);
}

export const RoundTextField = observer(function RoundTextField(props: RoundTextFieldProps) {
  const { field, keyboardType = "text" } = props;
  return (
    <TextField
      fullWidth
      className="vz-round-field"
      name={props.name}
      value={field.value}
      // A label rather than a placeholder: it stays, above the text, once the field is filled.
      label={props.hintText}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // A field that opens a sheet opens it from the keyboard too.
        if (props.readOnly && props.onTap && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          props.onTap();
        }
      }}
      onChange={(event) => {
        // Persian and Arabic-Indic digits count as digits; names keep what was typed.
        const typed = asTyped(event.target.value, keyboardType);
        const text = props.inputFilter ? props.inputFilter(typed) : typed;
        field.setValue(text);
        props.onChanged?.(text);
      }}
      slotProps={{
        htmlInput: {
          readOnly: props.readOnly,
          inputMode: inputModes[keyboardType],
          // A name longer than the server keeps cannot be typed.
          maxLength: props.maxLength ?? (keyboardType === "name" ? nameLengthRange.max : undefined),
          dir: props.textDirection ?? "rtl",
          "aria-label": props.hintText,
          "aria-haspopup": props.readOnly && props.onTap ? "dialog" : undefined,
          autoComplete: props.autoComplete ?? "off",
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
          "& fieldset": { borderColor: AppColors.fieldBorder, borderWidth: "1.5px" },
          "&.Mui-focused fieldset": { borderColor: AppColors.primary, borderWidth: "1.5px" },
        },
        "& .MuiOutlinedInput-input": { padding: "18px 20px" },
        "& .MuiFormHelperText-root": { fontSize: scaledPx(13) },
      }}
    />
  );
});
