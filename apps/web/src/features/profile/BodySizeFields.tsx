/*
 * Draws two decimal inputs bound to field states the caller owns, so values and validation rules
 * stay with the form that passes them in.
 */
import MonitorWeight from "@mui/icons-material/MonitorWeight";
import Straighten from "@mui/icons-material/Straighten";
import { RoundTextField } from "../../core/forms/RoundTextField";
import type { TextFieldState } from "../../core/forms/TextFieldState";

/** Weight and height, as the wizard asks for them and profile editing changes them. */
export function BodySizeFields(props: { weight: TextFieldState; height: TextFieldState }) {
  // The fragment adds no wrapper, so the parent's layout spaces both inputs directly. Digits run
  // left to right although the hints are Persian.
  return (
    <>
      <RoundTextField
        field={props.weight}
        hintText="وزن (کیلوگرم)"
        icon={<MonitorWeight />}
        keyboardType="decimal"
        textDirection="ltr"
        name="weight"
      />
      <RoundTextField
        field={props.height}
        hintText="قد (سانتی‌متر)"
        icon={<Straighten />}
        keyboardType="decimal"
        textDirection="ltr"
        name="height"
      />
    </>
  );
}
