/*
 * Lays out the wallet page, whose balance card, transaction list and loading layer share one
 * wallet controller; pulling the page down runs that controller's `refresh`.
 */
import { observer } from "mobx-react-lite";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { TopUpSection } from "./topUpWidgets";
import { BalanceCard, LoadingLayer, TransactionPanel, useWalletController } from "./walletWidgets";

export const WalletScreen = observer(function WalletScreen() {
  // `refresh` is passed on below as a bare function, which works because the controller binds its
  // methods through `autoBind`.
  const wallet = useWalletController();
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <Scaffold title="کیف پول من" background={AppColors.pageGrey} onRefresh={wallet.refresh}>
        <div style={{ padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
          <BalanceCard wallet={wallet} caption="آماده برای خرید کلاس و دریافت برنامه‌های تمرینی" />
          <TopUpSection />
          <TransactionPanel wallet={wallet} title="تراکنش‌های اخیر" empty="تراکنشی یافت نشد" />
        </div>
      </Scaffold>
      <LoadingLayer wallet={wallet} />
    </div>
  );
});
