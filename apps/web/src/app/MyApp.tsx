import { useState } from "react";
import { Navigator } from "../core/navigation/Navigator";
import { screens } from "../core/navigation/screens";
import { NoticeHost } from "../core/notices/NoticeHost";
import { ThemeRoot } from "../core/theme/ThemeRoot";
import { isOnCodeScreen } from "../features/auth/AuthController";
import { takePaymentReturn } from "../features/wallet/paymentReturn";
import { firstScreen } from "./firstScreen";

function openFirstScreen(onboardingSeen: boolean, loggedIn: boolean, profileCompleted: boolean): void {
  const still = { transition: "none" } as const;
  const paymentReturn = takePaymentReturn();
  switch (firstScreen(onboardingSeen, loggedIn, profileCompleted)) {
    case "onboarding":
      screens.replaceAll("OnBoardingScreen", {}, still);
      break;
    case "phoneEntry":
      screens.replaceAll("PhoneEntryScreen", {}, still);
      // A reload while a code was awaited (the SMS app can reload the tab) returns to the code screen.
      if (isOnCodeScreen()) void screens.push("OtpScreen", {}, still);
      break;
    case "shell":
      screens.replaceAll("MainWraper", {}, still);
      // Back from the card gateway: the result of that payment over the shell.
      if (paymentReturn) void screens.push("PaymentResultScreen", paymentReturn, still);
      break;
    case "wizard":
      screens.replaceAll("CreateProfileScreen");
      break;
  }
}

export function MyApp(props: { onboardingSeen: boolean; loggedIn: boolean; profileCompleted: boolean }) {
  // The state initializer runs during the first render, before Navigator renders, and is not
  // repeated on later renders. Changed props therefore do not reset the stack.
  useState(() => openFirstScreen(props.onboardingSeen, props.loggedIn, props.profileCompleted));
  return (
    <ThemeRoot>
      <div className="vz-app" lang="fa-IR" dir="rtl">
        <Navigator />
      </div>
      <NoticeHost />
    </ThemeRoot>
  );
}
