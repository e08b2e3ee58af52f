/*
 * Walks the onboarding controller through its four pages with a fake pager, up to the press that
 * leaves and stores the seen flag.
 */
import { describe, expect, it, vi } from "vitest";
import { freshStores } from "../../testing/testServer";
import { OnBoardingController } from "./OnBoardingController";

describe("OnBoardingController", () => {
  it("fills the ring by page and moves on until the last page, which leaves and is remembered", async () => {
    const stores = freshStores();
    const leave = vi.fn();
    const controller = new OnBoardingController(leave);
    // Reports the new page back at once, as the real pager does through its scroll events; without
    // it currentPage would stay at 0.
    const animateToPage = vi.fn((index: number) => controller.onPageChanged(index));
    controller.pageController = { animateToPage };
    expect(controller.progress).toBe(0.25);
    controller.onNextPressed();
    controller.onNextPressed();
    expect(controller.currentPage).toBe(2);
    expect(controller.isLastPage).toBe(false);
    controller.onNextPressed();
    expect(animateToPage).toHaveBeenLastCalledWith(3, 500);
    expect(controller.isLastPage).toBe(true);
    expect(controller.progress).toBe(1);
    expect(stores.preferences.values.has("isOnboardingSeen")).toBe(false);
    controller.onNextPressed();
    expect(leave).toHaveBeenCalledOnce();
    // The save is started but not awaited by onNextPressed, so the flag has to be polled for.
    await vi.waitFor(() => expect(stores.preferences.values.get("isOnboardingSeen")).toBe(true));
  });
});
