/*
 * Checks the order of the opening decision: unseen onboarding wins over a login, a missing login
 * wins over a complete profile, and only then does the profile count.
 */
import { describe, expect, it } from "vitest";
import { firstScreen } from "./firstScreen";

describe("firstScreen", () => {
  it.each([
    [false, false, false, "onboarding"],
    [false, true, true, "onboarding"],
    [true, false, true, "phoneEntry"],
    [true, false, false, "phoneEntry"],
    [true, true, true, "shell"],
    [true, true, false, "wizard"],
  ] as const)("onboarding %s, logged in %s, profile %s opens %s", (seen, loggedIn, completed, screen) => {
    expect(firstScreen(seen, loggedIn, completed)).toBe(screen);
  });
});
