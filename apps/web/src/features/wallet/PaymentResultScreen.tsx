/*
 * Renders the outcome of one payment order as a card with an icon, a title, an explanation and,
 * once there is an order to show, its figures. A controller made from the order id and the status
 * does the checking; the component reads its `order` and `state` and, as an observer, renders
 * again when they change. `state` picks the head, the explanation and whether a repeat check is
 * offered, while `order` fills the rows. One button calls the controller's `check`; the other
 * replaces this screen with the wallet.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { toman } from "./moneyModels";
import { PaymentResultController, type ResultState } from "./PaymentResultController";

/**
 * Looked up by the order's `failure`. A missing order, a null failure or a key not listed here
 * falls back to the `gateway_refused` text, so that entry must stay: without it such a failure
 * would show an empty paragraph.
 */
const failureTexts: Record<string, string> = {
  cancelled: "پرداخت در درگاه لغو شد. مبلغی از حساب شما کم نشده است.",
  expired:
    "مهلت پرداخت به پایان رسید. اگر مبلغی از حساب شما کم شده باشد، حداکثر تا ۷۲ ساعت به حساب شما بازمی‌گردد.",
  gateway_refused: "درگاه پرداخت این درخواست را نپذیرفت. مبلغی از حساب شما کم نشده است.",
};

/**
 * Shown for both `open` and `unreachable`, where the outcome isn't known, so it covers both
 * endings: the money reaches the wallet or goes back to the bank account.
 */
const pendingNote =
  "اگر مبلغی از حساب شما کم شده باشد، پس از تأیید بانک به کیف پول شما اضافه می‌شود یا حداکثر تا ۷۲ ساعت به حساب شما بازمی‌گردد.";

/**
 * Keyed by `ResultState`, so a state added there fails to compile until it gets a head, and the
 * lookup in the screen needs no fallback.
 */
const heads: Record<ResultState, { title: string; icon: ReactNode }> = {
  checking: { title: "در حال بررسی پرداخت…", icon: <CircularProgress size={56} /> },
  paid: {
    title: "پرداخت با موفقیت انجام شد",
    icon: <CheckCircle sx={{ fontSize: 72, color: AppColors.green }} />,
  },
  failed: { title: "پرداخت انجام نشد", icon: <ErrorOutline sx={{ fontSize: 72, color: AppColors.red }} /> },
  open: {
    title: "پرداخت هنوز تأیید نشده است",
    icon: <HourglassTop sx={{ fontSize: 72, color: AppColors.warningStrong }} />,
  },
  unreachable: {
    title: "ارتباط با سرور برقرار نشد",
    icon: <ErrorOutline sx={{ fontSize: 72, color: AppColors.warningStrong }} />,
  },
};

/**
 * `ltr` is for values such as the reference and the card mask, whose digits and symbols could be
 * reordered inside right-to-left text. Without it `dir` is undefined, React leaves the attribute
 * out and the span inherits its direction. The test id sits on the value alone, so a test reads it
 * without the label.
 */
function Row(props: { label: string; value: string; testId: string; ltr?: boolean }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: "12px 0",
        borderBottom: `1px solid ${AppColors.hairline}`,
      }}
    >
      <span style={{ color: AppColors.grey }}>{props.label}</span>
      <span dir={props.ltr ? "ltr" : undefined} style={{ fontWeight: 800 }} data-testid={props.testId}>
        {props.value}
      </span>
    </div>
  );
}

export const PaymentResultScreen = observer(function PaymentResultScreen(props: {
  orderId: string;
  status: string;
}) {
  // The order id serves twice, as the controller's argument and as its tag, so controllers of
  // different orders carry different tags.
  const result = useController(
    PaymentResultController,
    () => new PaymentResultController(props.orderId, props.status),
    { tag: props.orderId },
  );
  // `order` can be null in any state as far as this screen is concerned, so the rows test for it
  // as well as for `checking`. The new balance is compared with null rather than tested for truth,
  // so a balance of 0 still gets its row.
  const { order, state } = result;
  const head = heads[state];
  return (
    <Scaffold title="نتیجه پرداخت" background={AppColors.pageGrey}>
      <div style={{ padding: "16px", display: "flex", flexDirection: "column", gap: 16 }}>
        <section
          style={{
            background: AppColors.white,
            borderRadius: 20,
            padding: "28px 20px 20px",
            border: `1px solid ${AppColors.hairline}`,
            textAlign: "center",
          }}
          data-testid="payment-result"
          data-state={state}
        >
          {head.icon}
          <h1 style={{ fontSize: scaledPx(20), fontWeight: 900, margin: "12px 0 8px" }}>{head.title}</h1>
          {state === "failed" && (
            <p style={{ color: AppColors.charcoal, lineHeight: 1.9, margin: 0 }}>
              {failureTexts[order?.failure ?? ""] ?? failureTexts.gateway_refused}
            </p>
          )}
          {(state === "open" || state === "unreachable") && (
            <p style={{ color: AppColors.charcoal, lineHeight: 1.9, margin: 0 }}>{pendingNote}</p>
          )}
          {order && state !== "checking" && (
            <div style={{ textAlign: "right", marginTop: 12 }}>
              <Row label="مبلغ" value={toman(order.amount)} testId="result-amount" />
              {state === "paid" && order.walletBalance !== null && (
                <Row label="موجودی جدید" value={toman(order.walletBalance)} testId="result-balance" />
              )}
              {order.reference && (
                <Row label="شماره پیگیری" value={order.reference} testId="result-reference" ltr />
              )}
              {order.cardMask && <Row label="کارت" value={order.cardMask} testId="result-card" ltr />}
            </div>
          )}
        </section>
        {(state === "open" || state === "unreachable") && (
          <Button
            variant="outlined"
            onClick={() => void result.check()}
            sx={{ borderRadius: "12px", height: 48 }}
          >
            بررسی دوباره
          </Button>
        )}
        <PrimaryButton title="بازگشت به کیف پول" onPressed={() => screens.replace("WalletScreen")} />
      </div>
    </Scaffold>
  );
});
