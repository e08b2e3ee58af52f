export type FirstScreen = "onboarding" | "phoneEntry" | "shell" | "wizard";

/** Which screen the app opens on, tested in this order. */
export function firstScreen(
  onboardingSeen: boolean,
  loggedIn: boolean,
  profileCompleted: boolean,
): FirstScreen {
  if (!onboardingSeen) return "onboarding";
  if (!loggedIn) return "phoneEntry";
  return profileCompleted ? "shell" : "wizard";
}
