import CreditCard from "@mui/icons-material/CreditCard";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { TextFieldState } from "../../core/forms/TextFieldState";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { fu } from "../../core/theme/theme";
import type { WalletController } from "./WalletController";
import { BalanceCard, LoadingLayer, TransactionPanel, useWalletController } from "./walletWidgets";

function CardNumberSheet(props: { wallet: WalletController; onClose: () => void }) {
  const [field] = useState(() => new TextFieldState(props.wallet.cardNumber));
  return (
    <div dir="rtl" style={{ padding: "12px 20px 28px" }}>
      <div style={{ width: 44, height: 5, borderRadius: 3, background: "#D1D1D6", margin: "0 auto 16px" }} />
      <h2 style={{ margin: "0 0 8px", fontSize: fu(18), fontWeight: 800, textAlign: "center" }}>
        ثبت شماره کارت
      </h2>
      <p style={{ margin: "0 0 18px", color: AppColors.grey, textAlign: "center", fontSize: fu(14) }}>
        موجودی کیف پول به این شماره کارت واریز خواهد شد.
      </p>
      <RoundTextField
        field={field}
        hintText="شماره کارت 16 رقمی"
        icon={<CreditCard />}
        keyboardType="number"
        textDirection="ltr"
        maxLength={16}
        inputFilter={(text) => text.slice(0, 16)}
        name="cardNumber"
      />
      <div style={{ height: 16 }} />
      <PrimaryButton
        title="ثبت و ذخیره"
        onPressed={() => {
          if (props.wallet.submitCardNumber(field.value)) props.onClose();
        }}
      />
    </div>
  );
}

const CoachActionSection = observer(function CoachActionSection({ wallet }: { wallet: WalletController }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <section style={{ background: "#FFF", borderRadius: 20, padding: 16, border: "1px solid #EEE" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 14 }}>
        <CreditCard sx={{ color: AppColors.primary }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: AppColors.grey, fontSize: fu(14) }}>شماره کارت بانکی</div>
          {wallet.cardNumber ? (
            <div
              dir="ltr"
              style={{ fontWeight: 800, color: "#000", textAlign: "right" }}
              data-testid="card-number"
            >
              {wallet.cardNumber}
            </div>
          ) : (
            <div style={{ color: AppColors.red, fontWeight: 700 }}>ثبت نشده</div>
          )}
        </div>
        <Button variant="outlined" onClick={() => setSheetOpen(true)} sx={{ borderRadius: "12px" }}>
          ویرایش
        </Button>
      </div>
      <PrimaryButton title="درخواست برداشت موجودی" onPressed={wallet.requestWithdrawal} />
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 480, mx: "auto" } },
        }}
      >
        {sheetOpen && <CardNumberSheet wallet={wallet} onClose={() => setSheetOpen(false)} />}
      </Drawer>
    </section>
  );
});

export const CoachWalletScreen = observer(function CoachWalletScreen() {
  const wallet = useWalletController();
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <Scaffold title="درآمد من" background="#F7F8FA">
        <div style={{ padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
          <BalanceCard wallet={wallet} caption="موجودی قابل تسویه" />
          <CoachActionSection wallet={wallet} />
          <TransactionPanel wallet={wallet} title="برداشتهای اخیر" empty="برداشتی یافت نشد" />
        </div>
      </Scaffold>
      <LoadingLayer wallet={wallet} />
    </div>
  );
});
