/*
 * Maps each named move in the app to a call on the shared navigation stack, so callers need not
 * know screen names, components or transitions. Moves that start a new stage replace the whole
 * stack, while detail screens and wizard steps are pushed on top and can be left again. Most
 * screens are loaded on demand; the phone, code and shell screens are imported directly. The
 * authNavigator group offers the moves that follow a login step and hands two of them back to the
 * general routes.
 */
import { lazy } from "react";
import { navigation } from "../core/navigation/navigation";
import { OtpScreen } from "../features/auth/OtpScreen";
import { PhoneEntryScreen } from "../features/auth/PhoneEntryScreen";
import { Role } from "../features/profile/UserModel";
import { BottomNavCounterController, BottomNavCounterModel } from "../features/shell/BottomNavCounterModel";
import { MainWraper } from "../features/shell/MainWraper";
import type { WizardData } from "../features/wizard/wizardData";

// Screens that are never the first one load when first opened (the service worker keeps them offline).
const AboutUsScreen = lazy(() =>
  import("../features/profile/AboutUsScreen").then((m) => ({ default: m.AboutUsScreen })),
);
/**
 * lazy expects a module whose default export is the component. These modules export theirs by
 * name, so each import is reshaped into an object with a default.
 */
const TermsScreen = lazy(() =>
  import("../features/profile/TermsScreen").then((m) => ({ default: m.TermsScreen })),
);
const EditProfileScreen = lazy(() =>
  import("../features/profile/EditProfileScreen").then((m) => ({ default: m.EditProfileScreen })),
);
const WalletScreen = lazy(() =>
  import("../features/wallet/WalletScreen").then((m) => ({ default: m.WalletScreen })),
);
const CoachWalletScreen = lazy(() =>
  import("../features/wallet/CoachWalletScreen").then((m) => ({ default: m.CoachWalletScreen })),
);
const CompleteProfileScreen = lazy(() =>
  import("../features/wizard/CompleteProfileScreen").then((m) => ({ default: m.CompleteProfileScreen })),
);
const ActivityScreen = lazy(() =>
  import("../features/wizard/ActivityScreen").then((m) => ({ default: m.ActivityScreen })),
);
const WelcomeScreen = lazy(() =>
  import("../features/wizard/WelcomeScreen").then((m) => ({ default: m.WelcomeScreen })),
);
const CreateProfileScreen = lazy(() =>
  import("../features/wizard/CreateProfileScreen").then((m) => ({ default: m.CreateProfileScreen })),
);

/** Every way the app moves between screens, in one place. */
export const routes = {
  phoneEntry(): void {
    navigation.replaceAll("PhoneEntryScreen", () => <PhoneEntryScreen />);
  },
  phoneEntryFromOnboarding(): void {
    // Does nothing when the phone screen is already on top, so a repeated call, such as from a
    // double tap, cannot replace it with a fresh copy and lose what was typed.
    if (navigation.top?.name === "PhoneEntryScreen") return;
    navigation.replace("PhoneEntryScreen", () => <PhoneEntryScreen />, { transition: "slideFromRight" });
  },
  // The default is evaluated on each call that passes no model, so such a shell starts with a new
  // model and keeps nothing from an earlier one.
  shell(model: BottomNavCounterModel = new BottomNavCounterController().model): void {
    navigation.replaceAll("MainWraper", () => <MainWraper model={model} />, { transition: "slideFromRight" });
  },
  wizard(): void {
    navigation.replaceAll("CreateProfileScreen", () => <CreateProfileScreen />, {
      transition: "slideFromRight",
    });
  },
  // The same data object is handed from step to step through the wizard. Each step is pushed, so
  // the earlier ones stay below it on the stack.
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
    // Only the coach role gets the coach wallet; any other role falls through to the ordinary one.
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
      // Passes its own new model, so the default in shell is not evaluated. Reading routes inside
      // its own definition works because this body runs only when called, after the object has
      // been assigned.
      routes.shell(new BottomNavCounterModel());
    },
    openWizard(): void {
      routes.wizard();
    },
  },
};
