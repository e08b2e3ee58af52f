/*
 * Lets the user set a target weight or go back to the automatic one. The typed text is parsed,
 * checked against a range and given to WeightCountController; its new daily calories are then
 * copied into the two intake controllers. That order matters, because the intakes are worked out
 * from calories that the target has already changed.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { parseDecimal } from "@varzino/domain";
import { useState } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import {
  BmiController,
  IntakeControllerC,
  IntakeControllerG,
  WeightCountController,
} from "./metricControllers";

/** A target weight as typed (any digits, "٫" or "," as the point); null when not a number. */
export function parseTargetWeight(text: string): number | null {
  return parseDecimal(text);
}

/** A weight as the field offers it: to a tenth, whole ones without ".0" ("62", "62.5"). */
export function weightText(value: number): string {
  // Scaling by ten before rounding keeps one decimal: 70.04 becomes 700.4, then 700, and is shown
  // as "70", while 56.3 stays "56.3".
  return String(Math.round(value * 10) / 10);
}

/**
 * Both bounds are exclusive: 20 and 300 are refused, 20.1 passes. Null, which stands for
 * unreadable text, is refused as well, so callers hold a plain number after the check.
 */
export function isValidTargetWeight(value: number | null): value is number {
  return value !== null && value > 20 && value < 300;
}

/**
 * Each controller must receive the calories before it calculates, or it would work from the
 * previous figure.
 */
function refreshIntakes(): void {
  const calories = registry.find(WeightCountController).dailyCalories;
  for (const intake of [registry.find(IntakeControllerC), registry.find(IntakeControllerG)]) {
    intake.setcalorieIntake(calories);
    intake.calculateIntakes();
  }
}

export function TargetWeightSheet({ onClose }: { onClose: () => void }) {
  const weight = registry.find(WeightCountController);
  // Runs at mount only, so later changes in the controllers do not overwrite what is being typed.
  // A stored target wins over the weight suggested from the BMI.
  const [text, setText] = useState(() =>
    weightText(weight.targetWeight ?? registry.find(BmiController).suggestedWeight),
  );
  return (
    <div style={{ padding: "0 20px 24px" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: scaledPx(18), fontWeight: 900, textAlign: "center" }}>
        تعیین وزن هدف
      </h2>
      <p
        style={{
          margin: "0 0 16px",
          color: AppColors.grey,
          textAlign: "center",
          fontSize: scaledPx(14),
          lineHeight: 1.8,
        }}
      >
        با تعیین وزن هدف، برنامه میزان کالری و تغذیه روزانه‌تان را برای رسیدن به این هدف تنظیم می‌کند.
      </p>
      <TextField
        fullWidth
        label="وزن هدف (کیلوگرم)"
        value={text}
        onChange={(event) => setText(event.target.value)}
        // The weight offered is replaced by what is typed, not added to.
        onFocus={(event) => event.target.select()}
        slotProps={{
          htmlInput: {
            inputMode: "decimal",
            dir: "ltr",
            "aria-label": "وزن هدف (کیلوگرم)",
            style: { textAlign: "center", fontSize: scaledPx(24), fontWeight: 800, color: AppColors.primary },
          },
        }}
        sx={{ marginBottom: 2 }}
      />
      <PrimaryButton
        title="ثبت هدف"
        onPressed={async () => {
          const value = parseTargetWeight(text);
          // Refused input leaves the sheet open with its text, ready to be corrected.
          if (!isValidTargetWeight(value)) {
            CustomSnackbar.showRed("خطا", "لطفاً وزن معتبری وارد کنید");
            return;
          }
          // Awaited because refreshIntakes reads the daily calories that follow from the new
          // target. If it rejects, the sheet stays open and no success notice appears.
          await weight.setTargetWeight(value);
          refreshIntakes();
          onClose();
          CustomSnackbar.showGreen("موفق", "وزن هدف به‌روزرسانی شد");
        }}
      />
      <Button
        fullWidth
        sx={{ marginTop: 1, textDecoration: "underline", color: AppColors.grey }}
        onClick={async () => {
          // Null removes the target, so the calorie goal is chosen by BMI again. The typed text
          // plays no part here and needs no check.
          await weight.setTargetWeight(null);
          refreshIntakes();
          onClose();
        }}
      >
        بازگشت به محاسبه خودکار (BMI)
      </Button>
    </div>
  );
}
