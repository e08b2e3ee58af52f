/*
 * Walks an athlete through the app's screens with real clicks: from the dashboard to a video's
 * player, on to the analysis screen, and through the gallery choice into a running analysis. Each
 * function starts on the screen where the one before it ended, except that the source sheet must
 * already be open before analyseFromGallery.
 */
import type { Page } from "@playwright/test";
import { fixture } from "@varzino/testkit";
import { expect, tab, topScreen } from "./fixtures";

/** Dashboard → class → session → the player of its first video. */
export async function openPlayer(
  page: Page,
  sportClass: { name: string; sessionName: string },
  video: string,
) {
  await page.getByRole("button", { name: "خانه" }).click();
  await tab(page, 1).getByTestId("dashboard-class").filter({ hasText: sportClass.name }).click();
  await expect(topScreen(page).getByRole("heading", { name: "جزئیات کلاس" })).toBeVisible();
  await topScreen(page).getByTestId("session-card").first().click();
  await expect(topScreen(page).getByRole("heading", { name: "جزئیات جلسه" })).toBeVisible();
  // The first card is always the one opened; `video` only checks the heading, so it must name the
  // session's first video.
  await topScreen(page).getByTestId("video-card").first().click();
  await expect(
    topScreen(page).getByRole("heading", { name: `${sportClass.sessionName} - ${video}` }),
  ).toBeVisible();
}

/** Plays the current video to its end and opens "آنالیز عملکرد من". */
export async function watchToEndAndAnalyse(page: Page, video: string) {
  const player = topScreen(page);
  await player.getByRole("button", { name: "پخش ویدیو" }).click();
  await expect(player.getByTestId("workout-overlay")).toBeVisible({ timeout: 20_000 });
  await player.getByRole("button", { name: "آنالیز عملکرد من" }).click();
  await expect(topScreen(page).getByRole("heading", { name: `آنالیز هوشمند: ${video}` })).toBeVisible();
}

/** Picks a test video in the source sheet's gallery choice; the analysis starts. */
export async function analyseFromGallery(page: Page, video: string) {
  const screen = topScreen(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /انتخاب از گالری/ }).click();
  await (await chooser).setFiles(fixture(video));
  // Returns once the percentage shows, while the analysis is still running; waiting for results is
  // left to the caller.
  await expect(screen.getByTestId("analysis-percent")).toBeVisible();
}
