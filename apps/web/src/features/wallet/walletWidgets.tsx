/*
 * Draws the wallet's balance, its list of entries and its loading layer from one shared
 * WalletController. BalanceCard, TransactionPanel and LoadingLayer are MobX observers that read
 * the controller directly, so a change there redraws them without any callback. TransactionPanel
 * passes its entries through the generic ListPanel to TransactionItem, which gets its caption,
 * time and signed amount from the small formatting functions. ListPanel and transactionTime know
 * nothing of wallet entries and can serve other lists too.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Backdrop from "@mui/material/Backdrop";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode, useState } from "react";
import { formatThousands } from "../../core/forms/numberText";
import { registry } from "../../core/registry/registry";
import { AppColors, gradient } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { type TransactionRecord, WalletController } from "./WalletController";

/** The shared wallet controller; registered by the first of its screens to be built. */
export function useWalletController(): WalletController {
  // The state initialiser runs on the component's first render only, so the registry is asked once
  // and the component keeps that instance while it is mounted.
  const [wallet] = useState(() => registry.put(WalletController, () => new WalletController()));
  return wallet;
}

/** "yyyy/MM/dd HH:mm", Gregorian. */
export function transactionTime(time: Date): string {
  // Pads to two digits; getMonth counts from 0, hence the added 1. 5 March 2024 at 7:04 gives
  // "2024/03/05 07:04", in the device's own time zone.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Keyed by the record's kind; a kind that is not listed here still gets a caption from the sign of
 * its amount.
 */
const captions: Record<string, string> = {
  topup: "افزایش موجودی",
  join: "خرید کلاس",
  renew: "تمدید کلاس",
  coach_share: "درآمد کلاس",
  withdrawal: "برداشت از موجودی",
  withdrawal_refund: "بازگشت برداشت ردشده",
};

/** The row's caption: what kind of entry it is, else which way the money went. */
export function transactionCaption(record: TransactionRecord): string {
  // An unlisted kind with -500 reads as a withdrawal and one with 500 as a top-up; 0 also falls on
  // the top-up side.
  return captions[record.kind] ?? (record.amount < 0 ? "برداشت از موجودی" : "افزایش موجودی");
}

/** "+1,000" in, "−1,500,000" out (the minus sign, not a hyphen), "0" for a free class. */
export function signedAmount(amount: number): string {
  // Zero is answered first, since it would otherwise come out as "+0". For the rest the sign is
  // written by hand and the digits come from the absolute value, so formatThousands never adds a
  // hyphen of its own.
  if (amount === 0) return "0";
  return `${amount < 0 ? "\u2212" : "+"}${formatThousands(Math.abs(amount))}`;
}

/**
 * Kinds that count as spending even when the amount is 0, where the sign cannot tell the
 * direction.
 */
const purchases = new Set(["join", "renew"]);

export function TransactionItem({ record }: { record: TransactionRecord }) {
  // Direction picks the arrow and the tint, while the amount's colour treats zero apart. A free
  // "join" with 0 gets the upward arrow and the error tint but a charcoal "0"; a "topup" of 50,000
  // gets the downward arrow and a dark green "+50,000".
  const outgoing = record.amount < 0 || purchases.has(record.kind);
  const colour =
    record.amount === 0 ? AppColors.charcoal : outgoing ? AppColors.errorText : AppColors.darkGreen;
  // Held in a variable because it is also compared with the description, which is left out when it
  // would only repeat the caption.
  const caption = transactionCaption(record);
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 0" }}
      data-testid="transaction"
    >
      <span
        aria-hidden="true"
        style={{
          display: "flex",
          padding: 8,
          borderRadius: "50%",
          background: outgoing ? AppColors.errorTint : AppColors.lightGreen,
          color: colour,
        }}
      >
        {outgoing ? <ArrowUpward fontSize="small" /> : <ArrowDownward fontSize="small" />}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, fontSize: scaledPx(15) }}>{caption}</div>
        {record.description && record.description !== caption && (
          <div className="vz-ellipsis" style={{ color: AppColors.charcoal, fontSize: scaledPx(13) }}>
            {record.description}
          </div>
        )}
        <div dir="ltr" style={{ color: AppColors.grey, fontSize: scaledPx(13), textAlign: "right" }}>
          {transactionTime(record.time)}
        </div>
      </div>
      <span dir="ltr" style={{ color: colour, fontWeight: 800, whiteSpace: "nowrap" }}>
        {signedAmount(record.amount)}
      </span>
    </div>
  );
}

/**
 * The balance is read during this observer's render, so a new value, such as the one a withdrawal
 * leaves behind, appears without the parent redrawing.
 */
export const BalanceCard = observer(function BalanceCard(props: {
  wallet: WalletController;
  caption: string;
}) {
  return (
    <section
      style={{ background: gradient(), borderRadius: 22, padding: "20px 22px", color: AppColors.white }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, opacity: 0.9 }}>
        <AccountBalanceWallet fontSize="small" />
        <span style={{ fontSize: scaledPx(15) }}>موجودی فعلی</span>
      </div>
      <div style={{ fontSize: scaledPx(30), fontWeight: 900, margin: "10px 0" }} data-testid="wallet-balance">
        {formatThousands(props.wallet.balance)} تومان
      </div>
      <div style={{ fontSize: scaledPx(13), opacity: 0.9 }}>{props.caption}</div>
    </section>
  );
});

/** A white panel of rows under a heading, or a receipt icon and `empty` when there are none. */
export function ListPanel<T>(props: {
  title: string;
  empty: string;
  items: readonly T[];
  /**
   * Becomes the React key, so it must differ between the items of one list and stay the same for
   * an item across renders.
   */
  keyOf: (item: T) => string;
  /**
   * Draws the row alone; the panel puts the dividers between rows, so three items get two and none
   * stands above the first.
   */
  row: (item: T) => ReactNode;
}) {
  return (
    <section
      style={{
        background: AppColors.white,
        borderRadius: 20,
        padding: "16px 18px",
        border: `1px solid ${AppColors.hairline}`,
      }}
    >
      <h2 style={{ margin: "0 0 6px", fontSize: scaledPx(17), fontWeight: 800 }}>{props.title}</h2>
      {props.items.length === 0 ? (
        <div style={{ textAlign: "center", color: AppColors.grey, padding: "24px 0" }}>
          <ReceiptLong sx={{ fontSize: 44, color: AppColors.lightGrey }} />
          <div>{props.empty}</div>
        </div>
      ) : (
        props.items.map((item, index) => (
          <Fragment key={props.keyOf(item)}>
            {index > 0 && <Divider />}
            {props.row(item)}
          </Fragment>
        ))
      )}
    </section>
  );
}

/**
 * ListPanel is a plain component, so it is this observer's read of wallet.transactions that
 * redraws the panel when a new list is assigned.
 */
export const TransactionPanel = observer(function TransactionPanel(props: {
  wallet: WalletController;
  title: string;
  empty: string;
}) {
  return (
    <ListPanel
      title={props.title}
      empty={props.empty}
      items={props.wallet.transactions}
      keyOf={(record) => `${record.time.getTime()}-${record.amount}-${record.description}`}
      row={(record) => <TransactionItem record={record} />}
    />
  );
});

/**
 * Positioned absolutely instead of MUI's usual fixed, so it covers the nearest positioned ancestor
 * and not the whole window; the screen that hosts it has to be such an ancestor. While open it
 * also lies over the controls beneath and takes their clicks.
 */
export const LoadingLayer = observer(function LoadingLayer({ wallet }: { wallet: WalletController }) {
  return (
    <Backdrop
      open={wallet.isLoading}
      sx={{ position: "absolute", zIndex: 20, background: "rgba(0,0,0,0.35)" }}
    >
      <CircularProgress sx={{ color: AppColors.white }} />
    </Backdrop>
  );
});
