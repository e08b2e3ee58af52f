/*
 * Connects screen names to the props they open with and to the components that draw them. The type
 * half merges into the navigation module's ScreenParams and vanishes at run time; the value half,
 * screenTable, holds a component and often a transition under the same names. Four screens are
 * imported statically and so load with this module, while the others pass through onFirstUse and
 * load their code on first render. Feature types come in with `import type`, so naming them here
 * does not pull a lazily loaded screen into the initial code.
 */
import type { ErrorSummary, FrameLandmarks } from "@varzino/engine";
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { CoachGuide } from "../features/analysis/coachGuide";
import type { SideBySideParams } from "../features/analysis/SideBySideController";
import { OtpScreen } from "../features/auth/OtpScreen";
import { PhoneEntryScreen } from "../features/auth/PhoneEntryScreen";
import type { SessionModel, VideoModel } from "../features/classes/SessionModel";
import type { SportClassModel } from "../features/classes/SportClassModel";
import { OnBoardingScreen } from "../features/onboarding/OnBoardingScreen";
import type { BottomNavCounterModel } from "../features/shell/BottomNavCounterModel";
import { MainWraper } from "../features/shell/MainWraper";
import type { WizardData } from "../features/wizard/wizardData";
import type { WorkoutPlayerParams } from "../features/workout/AthleteWorkoutPlayerController";

// What each screen opens with. A new screen adds its line here and its entry in the table below.
declare module "../core/navigation/screens" {
  // Declaration merging adds these keys to the interface in the navigation module, so the module
  // path above must keep resolving to it. A name has to be spelled the same here and in the table,
  // because the two are separate declarations.
  interface ScreenParams {
    /**
     * `object` asks for no particular property, so an empty `{}` satisfies it, which is what the
     * app's start-up passes for this screen.
     */
    OnBoardingScreen: object;
    PhoneEntryScreen: object;
    OtpScreen: object;
    /**
     * Optional because start-up opens the shell with `{}`; the screen therefore has to cope with
     * no model.
     */
    MainWraper: { model?: BottomNavCounterModel };
    CreateProfileScreen: object;
    /**
     * This step and the two after it require the wizard's data, while CreateProfileScreen does
     * not, so they can be opened only by a caller that already holds a WizardData.
     */
    CompleteProfileScreen: { data: WizardData };
    ActivityScreen: { data: WizardData };
    WelcomeScreen: { data: WizardData };
    TermsScreen: object;
    AboutUsScreen: object;
    LicencesScreen: object;
    EditProfileScreen: object;
    WalletScreen: object;
    CoachWalletScreen: object;
    /**
     * Both values are required strings. At start-up they come from takePaymentReturn, and the
     * screen is pushed over the shell only when that returned something.
     */
    PaymentResultScreen: { orderId: string; status: string };
    OperatorScreen: object;
    /**
     * The class is optional, so this one screen can be opened with or without an existing class,
     * and its code must handle undefined.
     */
    CreateClassScreen: { editedClass?: SportClassModel };
    CoachClassDetailsScreen: { sportClass: SportClassModel };
    CreateSessionScreen: { sportClass: SportClassModel };
    /**
     * The session and its class travel together as whole models, not as ids, so the caller must
     * have both loaded before it opens the screen.
     */
    SessionDetailsScreen: { session: SessionModel; sportClass: SportClassModel };
    VideoPlayerScreen: { url: string; title: string };
    AthleteClassDetailsScreen: { sportClass: SportClassModel };
    AthleteSessionDetailsScreen: { sportClass: SportClassModel; session: SessionModel };
    AthleteWorkoutPlayerScreen: WorkoutPlayerParams;
    /**
     * Unlike the class and session screens, this one takes the class only by its id, next to the
     * full video model.
     */
    AthleteAnalysisScreen: { video: VideoModel; classId: string };
    VideoRecorderScreen: { coach?: CoachGuide };
    AthleteErrorPlaybackScreen: {
      videoUrl: string;
      summaries: readonly ErrorSummary[];
      /**
       * The explicit `| undefined` lets a caller pass a possibly missing value straight through,
       * even under exactOptionalPropertyTypes. Both arrays are readonly, so the screen cannot
       * change the caller's lists through these types.
       */
      landmarks?: readonly FrameLandmarks[] | undefined;
    };
    /**
     * The parameter type is declared beside the controller, as for the workout player, so a change
     * to it there changes what callers must pass here.
     */
    SideBySideScreen: SideBySideParams;
  }
}

/** A screen that is never the first one: loaded when first opened (the service worker keeps it offline). */
// biome-ignore lint/suspicious/noExplicitAny: any screen component, as React's own lazy() takes it
function onFirstUse<C extends ComponentType<any>>(load: () => Promise<C>): LazyExoticComponent<C> {
  // React's lazy expects a module-like object with a `default` component, but the screens use
  // named exports, so the loaded component is wrapped: a promise of TermsScreen becomes a promise
  // of `{ default: TermsScreen }`. lazy keeps the first result, so later openings do not run the
  // loader again; a rejected load is kept too and is thrown to the nearest error boundary. Call
  // this at module level, as the table does: a call during render would create a new component
  // type each time and lose the screen's state.
  return lazy(() => load().then((component) => ({ default: component })));
}

/**
 * Without `as const`, the type would widen to string once the value is placed in a table entry,
 * and the entry would no longer carry the exact transition name. The inline "bottomToTop" values
 * need it for the same reason.
 */
const slide = "slideFromRight" as const;

/**
 * The only place that names screen modules. A screen is opened elsewhere by its name with
 * `screens.push("Name", props)` from `core/navigation/screens`, never by importing it.
 */
export const screenTable = {
  OnBoardingScreen: { component: OnBoardingScreen },
  PhoneEntryScreen: { component: PhoneEntryScreen },
  OtpScreen: { component: OtpScreen, transition: slide },
  MainWraper: { component: MainWraper, transition: slide },
  CreateProfileScreen: {
    component: onFirstUse(() =>
      import("../features/wizard/CreateProfileScreen").then((m) => m.CreateProfileScreen),
    ),
    transition: slide,
  },
  CompleteProfileScreen: {
    component: onFirstUse(() =>
      import("../features/wizard/CompleteProfileScreen").then((m) => m.CompleteProfileScreen),
    ),
  },
  ActivityScreen: {
    component: onFirstUse(() => import("../features/wizard/ActivityScreen").then((m) => m.ActivityScreen)),
    transition: slide,
  },
  WelcomeScreen: {
    component: onFirstUse(() => import("../features/wizard/WelcomeScreen").then((m) => m.WelcomeScreen)),
  },
  TermsScreen: {
    component: onFirstUse(() => import("../features/profile/TermsScreen").then((m) => m.TermsScreen)),
    transition: slide,
  },
  AboutUsScreen: {
    component: onFirstUse(() => import("../features/profile/AboutUsScreen").then((m) => m.AboutUsScreen)),
    transition: slide,
  },
  LicencesScreen: {
    component: onFirstUse(() => import("../features/profile/LicencesScreen").then((m) => m.LicencesScreen)),
    transition: slide,
  },
  EditProfileScreen: {
    component: onFirstUse(() =>
      import("../features/profile/EditProfileScreen").then((m) => m.EditProfileScreen),
    ),
    transition: slide,
  },
  WalletScreen: {
    component: onFirstUse(() => import("../features/wallet/WalletScreen").then((m) => m.WalletScreen)),
    transition: slide,
  },
  CoachWalletScreen: {
    component: onFirstUse(() =>
      import("../features/wallet/CoachWalletScreen").then((m) => m.CoachWalletScreen),
    ),
    transition: slide,
  },
  PaymentResultScreen: {
    component: onFirstUse(() =>
      import("../features/wallet/PaymentResultScreen").then((m) => m.PaymentResultScreen),
    ),
  },
  OperatorScreen: {
    component: onFirstUse(() => import("../features/operator/OperatorScreen").then((m) => m.OperatorScreen)),
    transition: slide,
  },
  CreateClassScreen: {
    component: onFirstUse(() =>
      import("../features/coach/CreateClassScreen").then((m) => m.CreateClassScreen),
    ),
    transition: "bottomToTop" as const,
  },
  CoachClassDetailsScreen: {
    component: onFirstUse(() =>
      import("../features/coach/CoachClassDetailsScreen").then((m) => m.CoachClassDetailsScreen),
    ),
    transition: slide,
  },
  CreateSessionScreen: {
    component: onFirstUse(() =>
      import("../features/coach/CreateSessionScreen").then((m) => m.CreateSessionScreen),
    ),
    transition: slide,
  },
  SessionDetailsScreen: {
    component: onFirstUse(() =>
      import("../features/coach/SessionDetailsScreen").then((m) => m.SessionDetailsScreen),
    ),
    transition: slide,
  },
  VideoPlayerScreen: {
    component: onFirstUse(() =>
      import("../features/player/VideoPlayerScreen").then((m) => m.VideoPlayerScreen),
    ),
    transition: slide,
  },
  AthleteClassDetailsScreen: {
    component: onFirstUse(() =>
      import("../features/athlete/AthleteClassDetailsScreen").then((m) => m.AthleteClassDetailsScreen),
    ),
    transition: slide,
  },
  AthleteSessionDetailsScreen: {
    component: onFirstUse(() =>
      import("../features/athlete/AthleteSessionDetailsScreen").then((m) => m.AthleteSessionDetailsScreen),
    ),
    transition: slide,
  },
  AthleteWorkoutPlayerScreen: {
    component: onFirstUse(() =>
      import("../features/workout/AthleteWorkoutPlayerScreen").then((m) => m.AthleteWorkoutPlayerScreen),
    ),
    transition: slide,
  },
  AthleteAnalysisScreen: {
    component: onFirstUse(() =>
      import("../features/analysis/AthleteAnalysisScreen").then((m) => m.AthleteAnalysisScreen),
    ),
    transition: slide,
  },
  VideoRecorderScreen: {
    component: onFirstUse(() =>
      import("../features/analysis/VideoRecorderScreen").then((m) => m.VideoRecorderScreen),
    ),
    transition: "bottomToTop" as const,
  },
  AthleteErrorPlaybackScreen: {
    component: onFirstUse(() =>
      import("../features/analysis/AthleteErrorPlaybackScreen").then((m) => m.AthleteErrorPlaybackScreen),
    ),
    transition: slide,
  },
  SideBySideScreen: {
    component: onFirstUse(() =>
      import("../features/analysis/SideBySideScreen").then((m) => m.SideBySideScreen),
    ),
    transition: slide,
  },
};
