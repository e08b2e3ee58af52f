/*
 * Shows a coach's income: the balance, the bank card that payouts go to, withdrawals and recent
 * transactions. `CoachWalletScreen` obtains one wallet controller, builds a withdrawal controller
 * around it, and passes the two down, so the panels and sheets work on the same data.
 * `CoachActionSection` opens the two sheets, one for editing the card number and one for
 * requesting a withdrawal. In both flows the wallet controller decides: its return value
 * determines whether the card sheet closes or the withdrawal sheet opens.
 */
import CreditCard from "@mui/icons-material/CreditCard";
import Button from "@mui/material/Button";
import { cardDigits, formatCardNumber } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { useController } from "../../core/navigation/ScreenContext";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { WalletController } from "./WalletController";
import { WithdrawalController } from "./WithdrawalController";
import { BalanceCard, LoadingLayer, TransactionPanel, useWalletController } from "./walletWidgets";
import { WithdrawalPanel, WithdrawalSheet } from "./withdrawalWidgets";

/**
 * Each edit is reduced to its digits and grouped again, so pasted separators do not pile up. The
 * field therefore holds the grouped text, not the bare number.
 */
function CardNumberSheet(props: { wallet: WalletController; onClose: () => void }) {
  // Seeded once, when the sheet mounts, so a wallet reload while it is open does not overwrite
  // what the coach is typing.
  const [field] = useState(() => new TextFieldState(formatCardNumber(props.wallet.cardNumber)));
  return (
    <div style={{ padding: "0 20px 28px" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: scaledPx(18), fontWeight: 800, textAlign: "center" }}>
        ثبت شماره کارت
      </h2>
      <p style={{ margin: "0 0 18px", color: AppColors.grey, textAlign: "center", fontSize: scaledPx(14) }}>
        موجودی کیف پول به این شماره کارت واریز خواهد شد.
      </p>
      <RoundTextField
        field={field}
        hintText="شماره کارت 16 رقمی"
        icon={<CreditCard />}
        keyboardType="number"
        textDirection="ltr"
        // Digits only, shown in groups of four as they are printed on the card.
        inputFilter={(text) => formatCardNumber(cardDigits(text))}
        name="cardNumber"
        autoComplete="cc-number"
      />
      <div style={{ height: 16 }} />
      <PrimaryButton
        title="ثبت و ذخیره"
        onPressed={() => {
          // The text goes over as displayed, grouping included. A falsy result keeps the sheet
          // open with the typed number still in it, ready for correction.
          if (props.wallet.submitCardNumber(field.value)) props.onClose();
        }}
      />
    </div>
  );
}

/**
 * Being an observer, this section redraws when `wallet.cardNumber` changes, so a newly saved card
 * appears without reopening the screen. An empty number shows the "not registered" text in the
 * error colour.
 */
const CoachActionSection = observer(function CoachActionSection(props: {
  wallet: WalletController;
  withdrawals: WithdrawalController;
}) {
  const { wallet } = props;
  // The form is mounted only while this is true, so reopening the sheet builds a fresh field from
  // the current card number and discards any abandoned edit.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Unlike the card form, `WithdrawalSheet` stays mounted here and is merely told whether it is
  // open, so state it holds is not reset by this section on closing.
  const [withdrawalOpen, setWithdrawalOpen] = useState(false);
  return (
    <section
      style={{
        background: AppColors.white,
        borderRadius: 20,
        padding: 16,
        border: `1px solid ${AppColors.hairline}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 14 }}>
        <CreditCard sx={{ color: AppColors.primary }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.grey, fontSize: scaledPx(14) }}>شماره کارت بانکی</div>
          {wallet.cardNumber ? (
            <div
              dir="ltr"
              style={{ fontWeight: 800, color: AppColors.black, textAlign: "right" }}
              data-testid="card-number"
            >
              {formatCardNumber(wallet.cardNumber)}
            </div>
          ) : (
            <div style={{ color: AppColors.errorText, fontWeight: 700 }}>ثبت نشده</div>
          )}
        </div>
        <Button variant="outlined" onClick={() => setSheetOpen(true)} sx={{ borderRadius: "12px" }}>
          ویرایش
        </Button>
      </div>
      <PrimaryButton
        title="درخواست برداشت موجودی"
        onPressed={() => {
          // The wallet can refuse the request, in which case the sheet stays closed; this section
          // does no checking of its own.
          if (wallet.requestWithdrawal()) setWithdrawalOpen(true);
        }}
      />
      <WithdrawalSheet
        open={withdrawalOpen}
        onClose={() => setWithdrawalOpen(false)}
        wallet={wallet}
        withdrawals={props.withdrawals}
      />
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} handle label="ثبت شماره کارت">
        {sheetOpen && <CardNumberSheet wallet={wallet} onClose={() => setSheetOpen(false)} />}
      </BottomSheet>
    </section>
  );
});

/**
 * `wallet.refresh` is handed over as a bare function, so it must stay bound to its controller.
 * `LoadingLayer` sits beside the scaffold, not inside it, within a relatively positioned box that
 * fills the screen's height.
 */
export const CoachWalletScreen = observer(function CoachWalletScreen() {
  const wallet = useWalletController();
  // The wallet must be obtained first, as the withdrawal controller is constructed with it;
  // passing another instance would split the two panels' data.
  const withdrawals = useController(WithdrawalController, () => new WithdrawalController(wallet));
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <Scaffold title="درآمد من" background={AppColors.pageGrey} onRefresh={wallet.refresh}>
        <div style={{ padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
          <BalanceCard wallet={wallet} caption="موجودی قابل تسویه" />
          <CoachActionSection wallet={wallet} withdrawals={withdrawals} />
          <WithdrawalPanel withdrawals={withdrawals} />
          <TransactionPanel wallet={wallet} title="تراکنش‌های اخیر" empty="تراکنشی یافت نشد" />
        </div>
      </Scaffold>
      <LoadingLayer wallet={wallet} />
    </div>
  );
});
