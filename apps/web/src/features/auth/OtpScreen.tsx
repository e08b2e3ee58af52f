/*
 * Draws the code entry step of the login: digit boxes, a countdown or resend button, and the
 * confirm button. The state lives in the AuthController taken from the registry; the components
 * read it as observers and send input back through its methods. Typed, pasted and SMS-delivered
 * codes go to the controller, which then changes what the boxes show. Focus runs both ways, from
 * the controller to the page by an effect and from the page to the controller by onFocus.
 */
import Edit from "@mui/icons-material/Edit";
import Refresh from "@mui/icons-material/Refresh";
import Timer from "@mui/icons-material/Timer";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { navigation } from "../../core/navigation/navigation";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { receiveSmsCode } from "../../core/platform/webOtp";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { AuthController } from "./AuthController";

/**
 * Keeps no digits of its own: the number of boxes and their values come from auth.codes, so an
 * edit shows only once the controller has accepted it.
 */
const CodeBoxes = observer(function CodeBoxes({ auth }: { auth: AuthController }) {
  // Holds the input elements by box index, so that the controller can name a box by number without
  // touching the page.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Runs after the drawing in which focusedBox changed, when the refs are already set. Null takes
  // the focus from whichever element has it, which also puts a touch keyboard away.
  useEffect(() => {
    if (auth.focusedBox === null) (document.activeElement as HTMLElement | null)?.blur();
    else boxes.current[auth.focusedBox]?.focus();
  }, [auth.focusedBox]);
  useEffect(() => {
    // The SMS code fills the boxes by itself where the browser offers it.
    const stop = new AbortController();
    // An empty result leaves the boxes as they are. The signal ends the wait when the boxes leave
    // the page, so a listener does not outlive them.
    void receiveSmsCode(stop.signal).then((code) => {
      if (code) auth.fillCode(code);
    });
    return () => stop.abort();
  }, [auth]);
  return (
    <div dir="ltr" style={{ display: "flex", justifyContent: "center", gap: 14, margin: "28px 0 20px" }}>
      {auth.codes.map((digit, index) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes are fixed
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          value={digit}
          inputMode="numeric"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`رقم ${index + 1}`}
          onFocus={(event) => {
            // Needed when the user taps a box directly, since the controller did not choose it.
            // Selecting the digit makes the next key replace it.
            auth.setFocusedBox(index);
            event.currentTarget.select();
          }}
          // The new character wins over the one already in the box; a longer text is a whole code.
          onChange={(event) => {
            // With "5" in the box, typing 7 gives "57" or "75", and removing the 5 passes on "7".
            // Typing 5 again gives "55", where replace drops just the first match and "5" remains.
            // Two characters in an empty box go on whole.
            const text = event.target.value;
            auth.onDigitChanged(index, text.length === 2 && digit !== "" ? text.replace(digit, "") : text);
          }}
          onPaste={(event) => {
            // Without this the browser would also insert the text, and onChange would report the
            // same paste a second time.
            event.preventDefault();
            auth.onDigitChanged(index, event.clipboardData.getData("text"));
          }}
          onKeyDown={(event) => {
            // Listens to the key itself because Backspace in an empty box causes no change event,
            // so onChange could not tell the controller about it.
            if (event.key === "Backspace") auth.handleBackspace(index);
          }}
          style={{
            width: 62,
            height: 62,
            borderRadius: 14,
            border: `1.5px solid ${auth.focusedBox === index ? AppColors.primary : AppColors.lightGrey}`,
            textAlign: "center",
            ...TextStyles.labelLarge,
            fontFamily: "inherit",
            outline: "none",
            background: AppColors.white,
          }}
        />
      ))}
    </div>
  );
});

export const OtpScreen = observer(function OtpScreen() {
  // Looked up once, in the state initialiser, so later drawings keep the same controller whatever
  // the registry holds by then.
  const [auth] = useState(() => registry.find(AuthController));
  // Left by the system back or "ویرایش شماره": a reload then stays on phone entry.
  useEffect(() => () => auth.leftCodeScreen(), [auth]);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar />
      <div
        {...scrollRegion}
        style={{ flex: 1, padding: "8px 24px 24px", display: "flex", flexDirection: "column" }}
        onPointerDown={(event) => {
          // A press on a box bubbles up to here too; the check keeps it from clearing the focus
          // that the box is about to take.
          if (!(event.target instanceof HTMLInputElement)) auth.setFocusedBox(null);
        }}
      >
        <img src="/assets/images/login_code.svg" alt="" style={{ width: "42%", margin: "8px auto 16px" }} />
        <h1 style={{ ...TextStyles.titleLarge, margin: 0, textAlign: "center" }}>تایید شماره موبایل</h1>
        <p style={{ ...TextStyles.labelSmall, margin: "12px 0 0", textAlign: "center" }}>
          کد تایید برای <bdi dir="ltr">{auth.canonicalPhone}</bdi> ارسال شد
        </p>
        <CodeBoxes auth={auth} />
        {auth.codeExhausted && (
          <p role="status" style={{ color: AppColors.errorText, textAlign: "center", margin: "0 0 12px" }}>
            کد تایید بیش از حد مجاز اشتباه وارد شد. {auth.resendText}
          </p>
        )}
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <Button
            startIcon={<Edit />}
            onClick={() => {
              // On this path leftCodeScreen runs here and again when the screen unmounts, so it
              // must stay harmless when repeated.
              auth.leftCodeScreen();
              navigation.pop();
            }}
            sx={{ color: AppColors.primary }}
          >
            ویرایش شماره
          </Button>
          {auth.remainingSeconds >= 1 ? (
            <span
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                color: AppColors.grey,
                fontSize: scaledPx(16),
              }}
            >
              <Timer fontSize="small" />
              <span dir="ltr">{auth.formattedTime}</span>
            </span>
          ) : (
            <Button
              disabled={auth.isLoading}
              onClick={() => void auth.resendCode()}
              startIcon={auth.isLoading ? <CircularProgress size={16} /> : <Refresh />}
              sx={{ color: AppColors.primary }}
            >
              دریافت مجدد کد
            </Button>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <PrimaryButton
          title="تایید و ورود"
          isLoading={auth.isLoading}
          onPressed={() => void auth.verifyOtp()}
        />
      </div>
    </div>
  );
});
