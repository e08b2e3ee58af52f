/*
 * Draws the operator's desk: a tab bar, the panel of the chosen tab and a dialog for settling a
 * withdrawal. One OperatorController is handed down to every part as desk, and the components are
 * MobX observers, so they redraw when the fields they read change. Clicks go the other way, as
 * method calls on desk, and no component here keeps state of its own. Rows, found user and typed
 * texts therefore outlive a tab switch, although the tab's elements are unmounted.
 */
import Notes from "@mui/icons-material/Notes";
import Payments from "@mui/icons-material/Payments";
import PhoneIphone from "@mui/icons-material/PhoneIphone";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { amountFieldText, toman } from "../wallet/moneyModels";
import { ListPanel, signedAmount, transactionCaption, transactionTime } from "../wallet/walletWidgets";
import { WithdrawalRow } from "../wallet/withdrawalWidgets";
import { OperatorController, type OperatorTab } from "./OperatorController";

/**
 * A white card with a heading, used in the user tab for the balance and for the credit form. The
 * lists there use ListPanel instead.
 */
function Panel(props: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: AppColors.white,
        borderRadius: 20,
        padding: "14px 16px",
        border: `1px solid ${AppColors.hairline}`,
      }}
    >
      <h2 style={{ margin: "0 0 6px", fontSize: scaledPx(16), fontWeight: 800 }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * The two buttons send nothing to the server. They call openDecision with the row and the chosen
 * action, which makes DecisionDialog appear, and the request goes out when that dialog is
 * confirmed. The row disappears once decide has reloaded the list, not at the click. A withdrawal
 * with an empty name is headed with the Persian for "nameless" beside its phone number.
 */
const WithdrawalsTab = observer(function WithdrawalsTab({ desk }: { desk: OperatorController }) {
  return (
    <ListPanel
      title="برداشت‌های در انتظار"
      empty="درخواستی در انتظار نیست"
      items={desk.withdrawals}
      keyOf={(w) => w.id}
      row={(w) => (
        <div data-testid="pending-withdrawal">
          <div style={{ fontWeight: 700, paddingTop: 10 }}>
            {w.name || "بی‌نام"} · <span dir="ltr">{w.phone}</span>
          </div>
          <WithdrawalRow withdrawal={w} />
          <div style={{ display: "flex", gap: 10, paddingBottom: 12 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => desk.openDecision(w, "pay")}
              sx={{ flex: 1, borderRadius: "12px", color: AppColors.white }}
            >
              واریز شد
            </Button>
            <Button
              variant="outlined"
              color="error"
              onClick={() => desk.openDecision(w, "refuse")}
              sx={{ flex: 1, borderRadius: "12px" }}
            >
              رد درخواست
            </Button>
          </div>
        </div>
      )}
    />
  );
});

/**
 * Labels for the payment states, looked up by the row's status. A status added to the order model
 * needs an entry here too, or the lookup in PaymentsTab no longer type-checks.
 */
const statusTexts = { open: "در انتظار تأیید", paid: "پرداخت‌شده", failed: "ناموفق" } as const;

/**
 * A read-only list: its rows offer no action and change when the tab is chosen again, which
 * reloads them. The reference is added after the phone number only if the payment has one. The
 * untranslated status is also put in data-status, so it can be read without depending on the
 * Persian label.
 */
const PaymentsTab = observer(function PaymentsTab({ desk }: { desk: OperatorController }) {
  return (
    <ListPanel
      title="پرداخت‌های اخیر"
      empty="پرداختی یافت نشد"
      items={desk.payments}
      keyOf={(p) => p.orderId}
      row={(p) => (
        <div style={{ padding: "10px 0" }} data-testid="payment" data-status={p.status}>
          <div style={{ display: "flex", justifyContent: "space-between", fontWeight: 700 }}>
            <span>{toman(p.amount)}</span>
            <span>{statusTexts[p.status]}</span>
          </div>
          <div dir="ltr" style={{ color: AppColors.grey, fontSize: scaledPx(13), textAlign: "right" }}>
            {transactionTime(p.createdAt)} · {p.phone}
            {p.reference ? ` · ${p.reference}` : ""}
          </div>
        </div>
      )}
    />
  );
});

/**
 * Works in two stages. At first there is just the phone field and its button; the balance, the
 * ledger and the credit form appear once findUser has stored a user, and go away again if a later
 * search fails. The role "coach" gets its own label and any other value is shown as an athlete. A
 * ledger line shows the actor's phone only when actorPhone is set.
 */
const UserTab = observer(function UserTab({ desk }: { desk: OperatorController }) {
  // Whether a user is present also decides which button shows the wait, as both look at the shared
  // isBusy. With no user the search button shows it; with one shown, the credit button does, even
  // during a new search.
  const user = desk.user;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <RoundTextField
        field={desk.phone}
        hintText="شماره موبایل کاربر"
        icon={<PhoneIphone />}
        keyboardType="tel"
        textDirection="ltr"
        name="operatorPhone"
      />
      <PrimaryButton
        title="نمایش کیف پول"
        isLoading={desk.isBusy && !user}
        onPressed={() => void desk.findUser()}
      />
      {user && (
        <>
          <Panel title={`${user.name || "بی‌نام"} · ${user.role === "coach" ? "مربی" : "ورزشکار"}`}>
            <div style={{ fontSize: scaledPx(22), fontWeight: 900 }} data-testid="operator-user-balance">
              {toman(user.balance)}
            </div>
          </Panel>
          <ListPanel
            title="گردش کیف پول"
            empty="تراکنشی یافت نشد"
            items={user.entries}
            keyOf={(e) => `${e.time.getTime()}-${e.amount}-${e.description}`}
            row={(e) => (
              <div style={{ padding: "8px 0" }} data-testid="operator-entry">
                <div style={{ display: "flex", justifyContent: "space-between", fontWeight: 700 }}>
                  <span>{transactionCaption(e)}</span>
                  <span dir="ltr">{signedAmount(e.amount)}</span>
                </div>
                <div style={{ fontSize: scaledPx(13), color: AppColors.charcoal }}>{e.description}</div>
                <div dir="ltr" style={{ fontSize: scaledPx(12), color: AppColors.grey, textAlign: "right" }}>
                  {transactionTime(e.time)}
                  {e.actorPhone ? ` · ${e.actorPhone}` : ""}
                </div>
              </div>
            )}
          />
          <Panel title="افزایش دستی موجودی">
            <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
              <RoundTextField
                field={desk.creditAmount}
                hintText="مبلغ (تومان)"
                icon={<Payments />}
                keyboardType="number"
                textDirection="ltr"
                inputFilter={amountFieldText}
                name="creditAmount"
              />
              <RoundTextField
                field={desk.creditReason}
                hintText="دلیل"
                icon={<Notes />}
                keyboardType="name"
                name="creditReason"
              />
              <PrimaryButton
                title="افزایش موجودی"
                isLoading={desk.isBusy}
                onPressed={() => void desk.credit()}
              />
            </div>
          </Panel>
        </>
      )}
    </div>
  );
});

/**
 * Serves both outcomes with a single text field: a tracking number when paying, a reason when
 * refusing. After success decide clears the decision, which closes the dialog. After a failure the
 * decision and the typed text stay, so the operator can correct it or try again. Closing the
 * dialog does not recall a request already sent.
 */
const DecisionDialog = observer(function DecisionDialog({ desk }: { desk: OperatorController }) {
  // This one field drives both the open flag and the contents. The contents are guarded separately
  // because the amount is read from the decision, which is null while the dialog is closed.
  const decision = desk.decision;
  // False for a refusal and also when there is no decision, but in the second case nothing that
  // uses it is drawn.
  const paying = decision?.action === "pay";
  return (
    <Dialog
      open={decision !== null}
      onClose={desk.closeDecision}
      slotProps={{ paper: { sx: { borderRadius: "20px", padding: "20px", width: "86%" } } }}
    >
      {decision && (
        <div dir="rtl" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <h2 style={{ margin: 0, fontSize: scaledPx(18), fontWeight: 900 }}>
            {paying ? "ثبت واریز" : "رد درخواست برداشت"} · {toman(decision.withdrawal.amount)}
          </h2>
          <RoundTextField
            field={desk.decisionText}
            hintText={paying ? "شماره پیگیری واریز" : "دلیل رد درخواست"}
            keyboardType={paying ? "text" : "name"}
            textDirection={paying ? "ltr" : "rtl"}
            name="decisionText"
          />
          <PrimaryButton
            title={paying ? "ثبت واریز" : "رد و بازگشت مبلغ"}
            isLoading={desk.isBusy}
            onPressed={() => void desk.decide()}
          />
        </div>
      )}
    </Dialog>
  );
});

/**
 * Mounts just the panel that matches desk.tab. The dialog sits outside the tab panels, so it
 * depends on desk.decision alone and not on which tab is showing. The tab values must match
 * OperatorTab, since the change handler passes them straight to setTab.
 */
export const OperatorScreen = observer(function OperatorScreen() {
  // A factory is passed rather than an instance, so redrawing this component does not itself build
  // another controller and lose the rows and texts held by the first.
  const desk = useController(OperatorController, () => new OperatorController());
  return (
    <Scaffold title="میز پشتیبانی" background={AppColors.pageGrey}>
      <Tabs
        value={desk.tab}
        onChange={(_, tab: OperatorTab) => desk.setTab(tab)}
        variant="fullWidth"
        sx={{ background: AppColors.white }}
      >
        <Tab value="withdrawals" label="برداشت‌ها" />
        <Tab value="payments" label="پرداخت‌ها" />
        <Tab value="user" label="کاربران" />
      </Tabs>
      <div style={{ padding: "12px 16px 24px", display: "flex", flexDirection: "column", gap: 14 }}>
        {desk.tab === "withdrawals" && <WithdrawalsTab desk={desk} />}
        {desk.tab === "payments" && <PaymentsTab desk={desk} />}
        {desk.tab === "user" && <UserTab desk={desk} />}
      </div>
      <DecisionDialog desk={desk} />
    </Scaffold>
  );
});
