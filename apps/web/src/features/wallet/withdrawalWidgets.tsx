/*
 * Draws the withdrawal form in its sheet and the list of past withdrawals. Both controllers are
 * handed in by the caller and imported as types only, so nothing here creates or registers them.
 * The form writes into the fields of WithdrawalController and reads the balance and card from
 * WalletController; submit then answers whether the request went through, and only a true answer
 * closes the sheet. The list reuses ListPanel and transactionTime from the wallet widgets, so both
 * lists look alike.
 */
import AccountBalance from "@mui/icons-material/AccountBalance";
import Payments from "@mui/icons-material/Payments";
import { formatCardNumber, formatIban } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { amountFieldText, toman, type WithdrawalRecord, withdrawalStatusText } from "./moneyModels";
import type { WalletController } from "./WalletController";
import type { WithdrawalController } from "./WithdrawalController";
import { ListPanel, transactionTime } from "./walletWidgets";

/** The IBAN as typed: "IR" kept, digits of any script, at most 24 of them. */
function ibanFieldText(text: string): string {
  // Everything but digits goes first, including the "IR" already in the field, and the prefix is
  // then put back once: "IR27 01" becomes "2701" and then "IR2701" before grouping. Without that
  // the prefix would pile up with each keystroke. Digits past the 24th are cut off, and an empty
  // field comes back as the bare prefix given to formatIban.
  const digits = text.replace(/[^0-9]/g, "").slice(0, 24);
  return formatIban(`IR${digits}`);
}

/**
 * Reads the balance, the card and the sending flag while rendering as an observer, so each follows
 * its controller. The card is shown for information only; changing it is not possible here.
 */
const WithdrawalForm = observer(function WithdrawalForm(props: {
  wallet: WalletController;
  withdrawals: WithdrawalController;
  /**
   * Called only after submit has answered true.
   */
  onDone: () => void;
}) {
  const { wallet, withdrawals } = props;
  return (
    <div style={{ padding: "0 20px 28px" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: scaledPx(18), fontWeight: 800, textAlign: "center" }}>
        درخواست برداشت
      </h2>
      <p style={{ margin: "0 0 16px", color: AppColors.grey, textAlign: "center", fontSize: scaledPx(14) }}>
        موجودی قابل برداشت: {toman(wallet.balance)}
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <RoundTextField
          field={withdrawals.amount}
          hintText="مبلغ برداشت (تومان)"
          icon={<Payments />}
          keyboardType="number"
          textDirection="ltr"
          inputFilter={amountFieldText}
          name="withdrawalAmount"
        />
        <RoundTextField
          field={withdrawals.iban}
          hintText="شماره شبا (IR و ۲۴ رقم)"
          icon={<AccountBalance />}
          keyboardType="number"
          textDirection="ltr"
          inputFilter={ibanFieldText}
          name="iban"
        />
        <div style={{ color: AppColors.grey, fontSize: scaledPx(13) }}>
          کارت ثبت‌شده:{" "}
          <span dir="ltr" style={{ fontWeight: 700, color: AppColors.black }}>
            {formatCardNumber(wallet.cardNumber)}
          </span>
        </div>
        <PrimaryButton
          title="ثبت درخواست برداشت"
          isLoading={withdrawals.isSending}
          onPressed={() => {
            // A false answer leaves the sheet open, so the errors that submit put on the amount
            // and IBAN fields can be read and corrected.
            void withdrawals.submit().then((sent) => {
              if (sent) props.onDone();
            });
          }}
        />
      </div>
    </div>
  );
});

/**
 * Leaves the open flag to its parent and mounts the form only while open. What was typed belongs
 * to the controller, not to the form, so unmounting alone does not erase it. The same onClose
 * serves both dismissing the sheet and finishing a request.
 */
export function WithdrawalSheet(props: {
  open: boolean;
  onClose: () => void;
  wallet: WalletController;
  withdrawals: WithdrawalController;
}) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} handle label="درخواست برداشت">
      {props.open && (
        <WithdrawalForm wallet={props.wallet} withdrawals={props.withdrawals} onDone={props.onClose} />
      )}
    </BottomSheet>
  );
}

/**
 * Holds one colour pair per withdrawal status; a new status needs an entry here as well as in
 * withdrawalStatusText, since the row looks up both.
 */
const statusColours = {
  pending: { color: AppColors.warningText, background: AppColors.warningTint },
  paid: { color: AppColors.successText, background: AppColors.successTint },
  refused: { color: AppColors.errorText, background: AppColors.errorTint },
} as const;

/**
 * Reference and reason are optional and their lines vanish when empty, so rows differ in height.
 * The reason is drawn in the error colour whatever the status is.
 */
export function WithdrawalRow({ withdrawal }: { withdrawal: WithdrawalRecord }) {
  // The pair is spread straight into the badge's style, so its property names must remain valid
  // CSS style names.
  const colours = statusColours[withdrawal.status];
  return (
    <div style={{ padding: "12px 0" }} data-testid="withdrawal" data-status={withdrawal.status}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={{ fontWeight: 800, flex: 1 }}>{toman(withdrawal.amount)}</span>
        <span
          style={{
            ...colours,
            borderRadius: 10,
            padding: "3px 10px",
            fontSize: scaledPx(13),
            fontWeight: 700,
          }}
        >
          {withdrawalStatusText[withdrawal.status]}
        </span>
      </div>
      <div dir="ltr" style={{ color: AppColors.grey, fontSize: scaledPx(13), textAlign: "right" }}>
        {transactionTime(withdrawal.createdAt)}
      </div>
      <div
        dir="ltr"
        style={{
          color: AppColors.charcoal,
          fontSize: scaledPx(13),
          textAlign: "right",
          whiteSpace: "nowrap",
        }}
      >
        {formatIban(withdrawal.iban)}
      </div>
      {withdrawal.reference && (
        <div style={{ fontSize: scaledPx(13) }}>
          شماره پیگیری: <span dir="ltr">{withdrawal.reference}</span>
        </div>
      )}
      {withdrawal.reason && (
        <div style={{ fontSize: scaledPx(13), color: AppColors.errorText }}>دلیل: {withdrawal.reason}</div>
      )}
    </div>
  );
}

/**
 * Keyed by the withdrawal's own id, so a row keeps its identity when its status changes from
 * pending to paid or refused. The list is read in this observer because ListPanel does not observe
 * anything itself.
 */
export const WithdrawalPanel = observer(function WithdrawalPanel(props: {
  withdrawals: WithdrawalController;
}) {
  return (
    <ListPanel
      title="برداشت‌های اخیر"
      empty="برداشتی یافت نشد"
      items={props.withdrawals.withdrawals}
      keyOf={(withdrawal) => withdrawal.id}
      row={(withdrawal) => <WithdrawalRow withdrawal={withdrawal} />}
    />
  );
});
