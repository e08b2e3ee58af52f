/*
 * Shows notices through the CustomSnackbar helpers and checks the kind that noticeCentre stores,
 * whether the helper fixes it or kindOf works it out from the title and background.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CustomSnackbar, NoticeColors, noticeCentre } from "./CustomSnackbar";

// The centre is one shared object, so notices and their running timers would otherwise carry over
// into the next case.
beforeEach(() => noticeCentre.dismissAll());

describe("the kinds of notices", () => {
  it.each([
    ["a red one", () => CustomSnackbar.showRed("خطا", "x"), "error"],
    ["a green one", () => CustomSnackbar.showGreen("موفق", "x"), "success"],
    ["something the user stopped, orange", () => CustomSnackbar.showOrange("لغو شد", "x"), "warning"],
    [
      "one coloured red by its caller",
      () => CustomSnackbar.show({ title: "t", message: "x", background: NoticeColors.lightRed }),
      "error",
    ],
    ["one with a title alone", () => CustomSnackbar.show({ title: "t", message: "x" }), "info"],
  ])("%s is drawn as %s", (_what, show, kind) => {
    show();
    // New notices are pushed at the end, so the last is the one just shown.
    expect(noticeCentre.notices.at(-1)?.kind).toBe(kind);
  });
});
