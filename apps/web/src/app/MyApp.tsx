import { useState } from "react";
import { Navigator } from "../core/navigation/Navigator";
import { navigation } from "../core/navigation/navigation";
import { NoticeHost } from "../core/notices/NoticeHost";
import { ThemeRoot } from "../core/theme/ThemeRoot";
import { PhoneEntryScreen } from "../features/auth/PhoneEntryScreen";
import { OnBoardingScreen } from "../features/onboarding/OnBoardingScreen";
import { BottomNavCounterController } from "../features/shell/BottomNavCounterModel";
import { MainWraper } from "../features/shell/MainWraper";
import { firstScreen } from "./firstScreen";
import { routes } from "./routes";

function openFirstScreen(onboardingSeen: boolean, loggedIn: boolean, profileCompleted: boolean): void {
  switch (firstScreen(onboardingSeen, loggedIn, profileCompleted)) {
    case "onboarding":
      navigation.replaceAll("OnBoardingScreen", () => <OnBoardingScreen />);
      break;
    case "phoneEntry":
      navigation.replaceAll("PhoneEntryScreen", () => <PhoneEntryScreen />);
      break;
    case "shell": {
      const model = new BottomNavCounterController().model;
      navigation.replaceAll("MainWraper", () => <MainWraper model={model} />);
      break;
    }
    case "wizard":
      routes.wizard();
      break;
  }
}

export function MyApp(props: { onboardingSeen: boolean; loggedIn: boolean; profileCompleted: boolean }) {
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
