/*
 * Lets the athlete pick or type an amount and go on to pay for it. TopUpSection owns the sheet's
 * open flag and one TopUpController; pressing its button opens the sheet and asks for the limits,
 * and TopUpForm shows and edits that controller's state. Preset buttons and typing end in the same
 * amount field, which start reads when the pay button is pressed.
 */
import AddCard from "@mui/icons-material/AddCard";
import Payments from "@mui/icons-material/Payments";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { formatThousands } from "../../core/forms/numberText";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { amountFieldText, toman } from "./moneyModels";
import { TopUpController } from "./TopUpController";

const TopUpForm = observer(function TopUpForm({ topUp }: { topUp: TopUpController }) {
  // Missing until loadLimits has finished, so the line with the allowed range is left out rather
  // than shown with made-up numbers; the form can be used meanwhile.
  const limits = topUp.limits;
  return (
    <div style={{ padding: "0 20px 28px" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: scaledPx(18), fontWeight: 800, textAlign: "center" }}>
        افزایش موجودی
      </h2>
      <p style={{ margin: "0 0 16px", color: AppColors.grey, textAlign: "center", fontSize: scaledPx(14) }}>
        مبلغ را انتخاب یا وارد کنید؛ پرداخت در درگاه بانکی انجام می‌شود.
      </p>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, marginBottom: 14 }}>
        {topUp.presets.map((amount) => (
          <Button
            key={amount}
            variant="outlined"
            onClick={() => topUp.choose(amount)}
            sx={{ borderRadius: "12px", height: 44, fontWeight: 700 }}
          >
            {toman(amount)}
          </Button>
        ))}
      </div>
      <RoundTextField
        field={topUp.amount}
        hintText="مبلغ دلخواه (تومان)"
        icon={<Payments />}
        keyboardType="number"
        textDirection="ltr"
        inputFilter={amountFieldText}
        name="topUpAmount"
      />
      {limits && (
        <p style={{ margin: "8px 4px 0", color: AppColors.grey, fontSize: scaledPx(13) }}>
          از {formatThousands(limits.topUpMin)} تا {formatThousands(limits.topUpMax)} تومان
        </p>
      )}
      <div style={{ height: 16 }} />
      <PrimaryButton title="پرداخت" isLoading={topUp.isStarting} onPressed={() => void topUp.start()} />
    </div>
  );
});

/** The athlete's "افزایش موجودی": a button under the balance and its sheet. */
export function TopUpSection() {
  // Also decides whether the form is mounted at all: closing the sheet removes it from the tree.
  const [open, setOpen] = useState(false);
  // Kept here rather than in the form, so closing and reopening the sheet finds the same
  // controller and its amount field. The function form builds it on the first render only.
  const [topUp] = useState(() => new TopUpController());
  return (
    <>
      <PrimaryButton
        title="افزایش موجودی"
        startIcon={<AddCard />}
        onPressed={() => {
          // The sheet opens at once and does not wait for the limits, which are asked for again on
          // each press.
          setOpen(true);
          void topUp.loadLimits();
        }}
      />
      <BottomSheet open={open} onClose={() => setOpen(false)} handle label="افزایش موجودی">
        {open && <TopUpForm topUp={topUp} />}
      </BottomSheet>
    </>
  );
}
