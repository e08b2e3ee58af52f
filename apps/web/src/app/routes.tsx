import { navigation } from "../core/navigation/navigation";
import { OtpScreen } from "../features/auth/OtpScreen";
import { PhoneEntryScreen } from "../features/auth/PhoneEntryScreen";
import { AboutUsScreen } from "../features/profile/AboutUsScreen";
import { EditProfileScreen } from "../features/profile/EditProfileScreen";
import { TermsScreen } from "../features/profile/TermsScreen";
import { Role } from "../features/profile/UserModel";
import { BottomNavCounterController, BottomNavCounterModel } from "../features/shell/BottomNavCounterModel";
import { MainWraper } from "../features/shell/MainWraper";
import { CoachWalletScreen } from "../features/wallet/CoachWalletScreen";
import { WalletScreen } from "../features/wallet/WalletScreen";
import { ActivityScreen } from "../features/wizard/ActivityScreen";
import { CompleteProfileScreen } from "../features/wizard/CompleteProfileScreen";
import { CreateProfileScreen } from "../features/wizard/CreateProfileScreen";
import { WelcomeScreen } from "../features/wizard/WelcomeScreen";
import type { WizardData } from "../features/wizard/wizardData";

/** Every way the app moves between screens, in one place. */
export const routes = {
  phoneEntry(): void {
    navigation.replaceAll("PhoneEntryScreen", () => <PhoneEntryScreen />);
  },
  phoneEntryFromOnboarding(): void {
    if (navigation.top?.name === "PhoneEntryScreen") return;
    navigation.replace("PhoneEntryScreen", () => <PhoneEntryScreen />, { transition: "slideFromRight" });
  },
  shell(model: BottomNavCounterModel = new BottomNavCounterController().model): void {
    navigation.replaceAll("MainWraper", () => <MainWraper model={model} />, { transition: "slideFromRight" });
  },
  wizard(): void {
    navigation.replaceAll("CreateProfileScreen", () => <CreateProfileScreen />, {
      transition: "slideFromRight",
    });
  },
  completeProfile(data: WizardData): void {
    void navigation.push("CompleteProfileScreen", () => <CompleteProfileScreen data={data} />);
  },
  activity(data: WizardData): void {
    void navigation.push("ActivityScreen", () => <ActivityScreen data={data} />, {
      transition: "slideFromRight",
    });
  },
  welcome(data: WizardData): void {
    void navigation.push("WelcomeScreen", () => <WelcomeScreen data={data} />);
  },
  terms(): void {
    void navigation.push("TermsScreen", () => <TermsScreen />, { transition: "slideFromRight" });
  },
  about(): void {
    void navigation.push("AboutUsScreen", () => <AboutUsScreen />, { transition: "slideFromRight" });
  },
  editProfile(): void {
    void navigation.push("EditProfileScreen", () => <EditProfileScreen />, { transition: "slideFromRight" });
  },
  wallet(role: Role): void {
    if (role === Role.coach) {
      void navigation.push("CoachWalletScreen", () => <CoachWalletScreen />, {
        transition: "slideFromRight",
      });
    } else {
      void navigation.push("WalletScreen", () => <WalletScreen />, { transition: "slideFromRight" });
    }
  },
  authNavigator: {
    openOtp(): void {
      void navigation.push("OtpScreen", () => <OtpScreen />, { transition: "slideFromRight" });
    },
    openShell(): void {
      routes.shell(new BottomNavCounterModel());
    },
    openWizard(): void {
      routes.wizard();
    },
  },
};
