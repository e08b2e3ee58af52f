import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Backdrop from "@mui/material/Backdrop";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { Fragment, useState } from "react";
import { registry } from "../../core/registry/registry";
import { AppColors, gradient } from "../../core/theme/colors";
import { fu } from "../../core/theme/theme";
import { type TransactionRecord, WalletController, withSeparators } from "./WalletController";

/** The shared wallet controller; registered by the first of its screens to be built. */
export function useWalletController(): WalletController {
  const [wallet] = useState(() => registry.put(WalletController, () => new WalletController()));
  return wallet;
}

/** "yyyy/MM/dd HH:mm", Gregorian. */
export function transactionTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function TransactionItem({ record }: { record: TransactionRecord }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 0" }}>
      <span
        style={{ display: "flex", padding: 8, borderRadius: "50%", background: "#E8F5E9", color: "#2E7D32" }}
      >
        <ArrowDownward fontSize="small" />
      </span>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 800, fontSize: fu(15) }}>افزایش موجودی</div>
        <div dir="ltr" style={{ color: AppColors.grey, fontSize: fu(13), textAlign: "right" }}>
          {transactionTime(record.time)}
        </div>
      </div>
      <span dir="ltr" style={{ color: "#2E7D32", fontWeight: 800 }}>
        +{withSeparators(record.amount)}
      </span>
    </div>
  );
}

export const BalanceCard = observer(function BalanceCard(props: {
  wallet: WalletController;
  caption: string;
}) {
  return (
    <section style={{ background: gradient(), borderRadius: 22, padding: "20px 22px", color: "#FFF" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, opacity: 0.9 }}>
        <AccountBalanceWallet fontSize="small" />
        <span style={{ fontSize: fu(15) }}>موجودی فعلی</span>
      </div>
      <div style={{ fontSize: fu(30), fontWeight: 900, margin: "10px 0" }} data-testid="wallet-balance">
        {withSeparators(props.wallet.balance)} تومان
      </div>
      <div style={{ fontSize: fu(13), opacity: 0.9 }}>{props.caption}</div>
    </section>
  );
});

export const TransactionPanel = observer(function TransactionPanel(props: {
  wallet: WalletController;
  title: string;
  empty: string;
}) {
  const list = props.wallet.transactions;
  return (
    <section style={{ background: "#FFF", borderRadius: 20, padding: "16px 18px", border: "1px solid #EEE" }}>
      <h2 style={{ margin: "0 0 6px", fontSize: fu(17), fontWeight: 800 }}>{props.title}</h2>
      {list.length === 0 ? (
        <div style={{ textAlign: "center", color: AppColors.grey, padding: "24px 0" }}>
          <ReceiptLong sx={{ fontSize: 44, color: "#C7C7CC" }} />
          <div>{props.empty}</div>
        </div>
      ) : (
        list.map((record, index) => (
          <Fragment key={`${record.time.getTime()}-${record.amount}-${record.description}`}>
            {index > 0 && <Divider />}
            <TransactionItem record={record} />
          </Fragment>
        ))
      )}
    </section>
  );
});

export const LoadingLayer = observer(function LoadingLayer({ wallet }: { wallet: WalletController }) {
  return (
    <Backdrop
      open={wallet.isLoading}
      sx={{ position: "absolute", zIndex: 20, background: "rgba(0,0,0,0.35)" }}
    >
      <CircularProgress sx={{ color: "#FFF" }} />
    </Backdrop>
  );
});
