/*
 * Seeds one class that is longer than a page in both its lists, and checks that the coach's and
 * the athlete's screens load the rest as the end of a list scrolls into view. beforeAll makes the
 * class, its sessions and the athlete's membership through the API, and both tests read that
 * shared class. Intercepted routes make one page slow and another fail, so that the waiting text
 * and the retry button can be seen.
 */
import { apiJson, apiUser } from "./support/api";
import { audit } from "./support/audit";
import { apiLogin, onePosePattern, type SeededClass, seedCoachClass } from "./support/coachClass";
import { expect, logIn, tab, test, topScreen } from "./support/fixtures";

const COACH = "09121210001";
const ATHLETE = "09121210002";
// More than a page of each: 30 sessions and 20 videos come first.
const SESSIONS = 34;
const VIDEOS = 23;

test.describe.configure({ mode: "serial" });

let sportClass: SeededClass;

test.beforeAll(async ({ server, playwright }) => {
  // The class is seeded with its first session, which holds all 23 videos. The other sessions are
  // added afterwards with just a name.
  sportClass = await seedCoachClass(server, {
    coachPhone: COACH,
    name: "کلاس پرجلسه",
    coachCode: "PAGE21",
    price: 0,
    sessionName: "جلسه ۱",
    videos: Array.from({ length: VIDEOS }, (_, index) => ({
      name: `ویدیو ${index + 1}`,
      file: "pushup_correct_a.mp4",
      patternText: onePosePattern(`ویدیو ${index + 1}`),
    })),
  });
  const request = await playwright.request.newContext();
  const coach = `Bearer ${await apiLogin(server, COACH)}`;
  // Starts at 2 because the seeded session is number 1: 33 requests bring the class to 34. They
  // are awaited one by one, so the sessions are created in the order of their numbers and the last
  // tile can be checked by name.
  for (let index = 2; index <= SESSIONS; index += 1) {
    await apiJson(request, server, coach, "POST", `/classes/${sportClass.id}/sessions`, {
      name: `جلسه ${index}`,
    });
  }
  const athlete = await apiUser(request, server, ATHLETE, { first_name: "رضا", last_name: "مرادی" });
  await apiJson(request, server, athlete, "POST", "/classes/join", { coachCode: "PAGE21" });
  await request.dispose();
});

test("the coach's class and session lists read on as they are scrolled", async ({ page, server, shot }) => {
  await logIn(page, server, COACH);
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await tab(page, 2).getByTestId("coach-class-card").filter({ hasText: sportClass.name }).click();
  const details = topScreen(page);
  const tiles = details.getByTestId("session-tile");
  // First page: 30 of 34. The heading says 30+ while more remain and 34 once the last page is in.
  await expect(tiles).toHaveCount(30);
  await expect(details.getByText("جلسات آموزشی (30+)")).toBeVisible();
  // The first session came with its first 20 videos, and says how many it has.
  await expect(tiles.first()).toContainText(`${VIDEOS} ویدیو آموزشی`);
  await details.getByTestId("load-more").scrollIntoViewIfNeeded();
  await expect(tiles).toHaveCount(SESSIONS);
  await expect(tiles.last()).toContainText(`جلسه ${SESSIONS}`);
  // With nothing left to load the element is gone, so scrolling asks for no further page.
  await expect(details.getByTestId("load-more")).toHaveCount(0);
  await expect(details.getByText(`جلسات آموزشی (${SESSIONS})`)).toBeVisible();
  await shot("coach-sessions-paged");
  await audit(page, "coach-sessions-paged");

  await tiles.first().click();
  const session = topScreen(page);
  const videos = session.getByTestId("video-tile");
  await expect(videos).toHaveCount(20);
  // A slow page says it is on its way.
  await page.route("**/sessions/*/videos?*", async (route) => {
    // Holding the request for 1.5 seconds keeps the loading text up long enough to be asserted and
    // photographed; the request then goes on unchanged.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await session.getByTestId("load-more").scrollIntoViewIfNeeded();
  await expect(session.getByText("در حال بارگذاری…")).toBeVisible();
  await shot("coach-videos-loading");
  await expect(videos).toHaveCount(VIDEOS);
  await expect(videos.last()).toContainText(`ویدیو ${VIDEOS}`);
  await shot("coach-videos-paged");
});

test("the athlete's lists read on too, a failed page is tried again, and the player gets every video", async ({
  page,
  server,
  shot,
}) => {
  await logIn(page, server, ATHLETE);
  await page.getByRole("button", { name: "خانه" }).click();
  await tab(page, 1).getByTestId("dashboard-class").filter({ hasText: sportClass.name }).click();
  const details = topScreen(page);
  const cards = details.getByTestId("session-card");
  await expect(cards).toHaveCount(30);
  // The next page fails once: the end of the list offers to try again.
  let refused = false;
  // The pattern needs an after parameter, so a first page passes untouched. The flag refuses one
  // request with a 500, and the retry then reaches the server.
  await page.route("**/sessions?*after=*", (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.fulfill({ status: 500, contentType: "application/json", body: '{"detail":"x"}' });
  });
  await details.getByTestId("load-more").scrollIntoViewIfNeeded();
  await expect(details.getByRole("button", { name: "تلاش دوباره" })).toBeVisible();
  await shot("athlete-sessions-retry");
  await details.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect(cards).toHaveCount(SESSIONS);

  await cards.first().click();
  const session = topScreen(page);
  await expect(session.getByRole("heading", { name: "جزئیات جلسه" })).toBeVisible();
  await expect(session.getByText(`تعداد ویدیوها: ${VIDEOS}`)).toBeVisible();
  const items = session.getByTestId("video-item");
  await expect(items).toHaveCount(20);
  await shot("athlete-videos-first-page");
  await audit(page, "athlete-videos-first-page");
  // The player plays the whole session, so the videos not yet listed are read before it opens.
  const rest = page.waitForRequest((request) =>
    request.url().includes(`/sessions/${sportClass.sessionId}/videos`),
  );
  // The wait above is registered before this click, since a request sent before the listener
  // exists would be missed. Awaiting it shows that opening the player asks for more than the 20
  // videos listed so far.
  await items.first().getByTestId("video-card").click();
  await rest;
  await expect(topScreen(page).getByRole("heading", { name: "جلسه ۱ - ویدیو 1" })).toBeVisible();
});
