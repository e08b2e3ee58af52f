/*
 * Follows classes from both sides on one server: a coach's list, home page and wallet, then
 * athletes who search, filter, enrol and are refused. The first test creates three classes through
 * the server's API with the token of the signed-in coach, and the next two tests find and use
 * these very classes, so the order is fixed. Their sports, codes and prices come back later as
 * expected counts, search results and balances. The last test adds a class from another coach in a
 * sport the athlete has not chosen, to show how a code search and the filter reach beyond the
 * athlete's own sports.
 */
import type { Page } from "@playwright/test";
import { audit } from "./support/audit";
import { seedCoachClass } from "./support/coachClass";
import { expect, signUp, tab, test, topScreen } from "./support/fixtures";

/**
 * Each person has a number of their own, because the tests share one server and a sign-up needs a
 * fresh account.
 */
const COACH = "09121120001";
const ATHLETE = "09121120002";
const POOR_ATHLETE = "09121120003";
const OTHER_COACH = "09121120004";
const CODE_ATHLETE = "09121120005";

/** The bearer token the app sends, read off one of its own requests. */
async function tokenOf(page: Page): Promise<string> {
  // Waiting starts before the reload, or the request could be over before anyone listens. It is
  // awaited only afterwards, since the reload is what causes it.
  const request = page.waitForRequest((r) => r.url().includes("/classes") && !!r.headers().authorization);
  await page.reload();
  // The request was picked for having this header, so the empty text is there for the type alone.
  return (await request).headers().authorization ?? "";
}

// Later tests count on the classes made by the first one, and the class added in the last test
// would upset the counts of three if it came earlier.
test.describe.configure({ mode: "serial" });

test("a coach sees the classes they manage", async ({ page, server, shot }) => {
  await signUp(page, server, COACH, {
    firstName: "مریم",
    lastName: "احمدی",
    gender: "زن",
    weight: "60",
    height: "165",
    fields: ["کاراته"],
  });
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  await expect(tab(page, 2).getByText("کلاس‌های شما")).toBeVisible();
  // The role is given on the server after the sign-up and before the classes are posted. tokenOf
  // reloads the page as it reads the token.
  server.admin("set-role", COACH, "coach");
  const authorization = await tokenOf(page);
  // Requests made this way do not pass through the app's code, so the authorization header must be
  // added by hand.
  const create = (body: Record<string, unknown>) =>
    page.request.post(`${server.url}/classes`, { headers: { authorization }, data: body });
  // One class for each kind of day plan, two in karate and one in yoga. The second test relies on
  // this split for its filter counts and on the first price for its balance.
  for (const body of [
    {
      name: "کاراته پیشرفته",
      daysType: "manual",
      manualDays: ["monday", "saturday"],
      price: 1500000,
      sportField: "karate",
      coachCode: "KRT55",
      gender: "mixed",
    },
    {
      name: "کاراته نوجوانان",
      daysType: "oddDays",
      price: 900000,
      sportField: "karate",
      coachCode: "KID12",
      gender: "mixed",
    },
    {
      name: "یوگا صبحگاهی",
      daysType: "evenDays",
      price: 700000,
      sportField: "yoga",
      coachCode: "YOGA7",
      gender: "mixed",
    },
  ]) {
    // Any success code will do; a refused class stops the test here and not later at a puzzling
    // count.
    expect((await create(body)).status()).toBeLessThan(300);
  }
  // The class is named by its code. It must later stand first in the athlete's catalogue.
  server.admin("suggest", "KID12", "on");
  // The classes were made outside the page, which still shows the list from before.
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const classes = tab(page, 2);
  await expect(classes.getByText("کلاس‌های با مدیریت شما")).toBeVisible();
  await expect(classes.getByTestId("coach-class-card")).toHaveCount(3);
  await expect(classes.getByText("کد عضویت: KRT55")).toBeVisible();
  // The two chosen days are shown by name in the order they were posted, monday and then saturday.
  await expect(classes.getByText("دوشنبه - شنبه")).toBeVisible();
  // No wallet header, search or catalogue for a coach; the button that opens the class editor.
  await expect(classes.getByPlaceholder("جستجو نام یا کد کلاس...")).toHaveCount(0);
  await expect(classes.getByRole("button", { name: "کلاس جدید" })).toBeVisible();
  await shot("coach-classes");
  await audit(page, "coach-classes");
  await page.getByRole("button", { name: "خانه" }).click();
  // The home page of a coach has neither the list of classes nor the target chips.
  await expect(tab(page, 1).getByText("لیست کلاس‌ها")).toHaveCount(0);
  await expect(tab(page, 1).getByTestId("target-chip")).toHaveCount(0);
  await shot("coach-dashboard");
  await audit(page, "coach-dashboard");

  await page.getByRole("button", { name: "پروفایل" }).click();
  await expect(tab(page, 0).getByText("مربی", { exact: true })).toBeVisible();
  await tab(page, 0).getByRole("button", { name: "کیف پول" }).click();
  const wallet = topScreen(page);
  await expect(wallet.getByRole("heading", { name: "درآمد من" })).toBeVisible();
  await expect(wallet.getByText("ثبت نشده")).toBeVisible();
  // The missing card is reported before the balance is looked at; with a card saved, the same
  // button below complains of the empty balance.
  await wallet.getByRole("button", { name: "درخواست برداشت موجودی" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "لطفاً ابتدا شماره کارت خود را ثبت کنید." }),
  ).toBeVisible();
  await wallet.getByRole("button", { name: "ویرایش" }).click();
  // Twelve digits, to be refused for their length alone.
  await page.getByLabel("شماره کارت 16 رقمی").fill("603799112233");
  await page.getByRole("button", { name: "ثبت و ذخیره" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "شماره کارت باید دقیقا 16 رقم باشد." }),
  ).toBeVisible();
  await shot("coach-card-sheet");
  await audit(page, "coach-card-sheet");
  // Sixteen digits that fail the card's check digit are refused as well.
  await page.getByLabel("شماره کارت 16 رقمی").fill("6037991122334456");
  await page.getByRole("button", { name: "ثبت و ذخیره" }).click();
  // Under the Luhn rule for card numbers, the digits ending in 4456 add up to 71, which is not a
  // multiple of ten. Those ending in 4455 give 70 and are accepted below.
  await expect(page.getByRole("alert").filter({ hasText: "شماره کارت معتبر نیست." })).toBeVisible();
  // The same number typed in Persian digits: the field must turn them into Latin ones and group
  // them by four.
  await page.getByLabel("شماره کارت 16 رقمی").fill("۶۰۳۷۹۹۱۱۲۲۳۳۴۴۵۵");
  await expect(page.getByLabel("شماره کارت 16 رقمی")).toHaveValue("6037 9911 2233 4455");
  await page.getByRole("button", { name: "ثبت و ذخیره" }).click();
  await expect(wallet.getByTestId("card-number")).toHaveText("6037 9911 2233 4455");
  await wallet.getByRole("button", { name: "درخواست برداشت موجودی" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "موجودی ناکافی" })).toBeVisible();
  await shot("coach-wallet");
  await audit(page, "coach-wallet");
});

test("an athlete with money finds the class by search and filter and enrols", async ({
  page,
  server,
  shot,
}) => {
  // These two sports cover all three classes, so the catalogue shows 3 cards before any filter is
  // set.
  await signUp(page, server, ATHLETE, {
    firstName: "سارا",
    lastName: "کریمی",
    gender: "زن",
    weight: "58",
    height: "163",
    fields: ["کاراته", "یوگا"],
  });
  server.admin("credit", ATHLETE, "5000000");
  await page.reload();
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const classes = tab(page, 2);
  // The credit was given on the server, so the balance is right only after the reload.
  await expect(classes.getByTestId("wallet-header-balance")).toHaveText("5,000,000 تومان");
  await expect(classes.getByText("شما در هیچ کلاسی شرکت نکرده‌اید")).toBeVisible();
  const cards = classes.getByTestId("class-card");
  await expect(cards).toHaveCount(3);
  // The suggested class comes first.
  await expect(cards.first()).toHaveAttribute("data-class-name", "کاراته نوجوانان");
  await expect(cards.first().getByText("پیشنهاد شده")).toBeVisible();
  await shot("athlete-catalogue");
  await audit(page, "athlete-catalogue");

  // Part of a code in small letters is enough to find KRT55, a class in one of the athlete's own
  // sports.
  await classes.getByPlaceholder("جستجو نام یا کد کلاس...").fill("krt");
  await expect(cards).toHaveCount(1);
  // The search is emptied first, so that the next count shows the effect of the filter alone.
  await classes.getByPlaceholder("جستجو نام یا کد کلاس...").fill("");
  await classes.getByRole("button", { name: "فیلتر رشته ورزشی" }).click();
  await expect(page.getByRole("heading", { name: "فیلتر رشته ورزشی" })).toBeVisible();
  await page.getByRole("button", { name: "یوگا" }).click();
  await shot("filter-sheet");
  await audit(page, "filter-sheet");
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute("data-class-name", "یوگا صبحگاهی");
  await classes.getByRole("button", { name: "فیلتر رشته ورزشی" }).click();
  // Back to the athlete's own sports, karate and yoga, which brings all 3 classes into view again.
  await page.getByRole("button", { name: "رشته‌های من" }).click();
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(cards).toHaveCount(3);
  // The word occurs in one class name only, so first() below is sure to be the class costing
  // 1,500,000.
  await classes.getByPlaceholder("جستجو نام یا کد کلاس...").fill("پیشرفته");
  await expect(cards).toHaveCount(1);

  await cards.first().getByRole("button", { name: "ثبت‌نام در کلاس" }).click();
  await expect(page.getByRole("dialog")).toContainText(
    'آیا از ثبت‌نام در کلاس "کاراته پیشرفته" با قیمت 1,500,000 تومان اطمینان دارید؟',
  );
  await shot("enrol-dialog");
  await audit(page, "enrol-dialog");
  await page.getByRole("button", { name: "بله، ثبت‌نام کن" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "شما با موفقیت در کلاس ثبت‌نام شدید." }),
  ).toBeVisible();
  await expect(classes.getByTestId("enrolled-class")).toHaveCount(1);
  // The card stays in the catalogue after the enrolment, but its button can no longer be used to
  // pay twice.
  await expect(cards.first().getByRole("button", { name: "ثبت‌نام شده" })).toBeDisabled();
  // 5,000,000 − 1,500,000 = 3,500,000. The header shows it without a reload, and the wallet opened
  // next must agree.
  await expect(classes.getByTestId("wallet-header-balance")).toHaveText("3,500,000 تومان");
  await shot("athlete-enrolled");
  await audit(page, "athlete-enrolled");

  await classes.getByTestId("wallet-header-balance").click();
  const wallet = topScreen(page);
  await expect(wallet.getByRole("heading", { name: "کیف پول من" })).toBeVisible();
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("3,500,000 تومان");
  await shot("athlete-wallet");
  await audit(page, "athlete-wallet");
  // The wallet lies over the tabs as a screen of its own and is closed before moving on.
  await page.goBack();

  await page.getByRole("button", { name: "خانه" }).click();
  await expect(tab(page, 1).getByTestId("dashboard-class")).toContainText("کاراته پیشرفته");
  await expect(tab(page, 1).getByTestId("dashboard-class")).toContainText("مربی: مریم احمدی • کاراته");
  await tab(page, 1).evaluate((element) => element.querySelector(".vz-scroll")?.scrollTo(0, 420));
  await shot("athlete-dashboard-classes");
  await audit(page, "athlete-dashboard-classes");
});

test("an enrolment without enough money shows the server's reason", async ({ page, server, shot }) => {
  await signUp(page, server, POOR_ATHLETE, {
    firstName: "رضا",
    lastName: "نوری",
    gender: "مرد",
    weight: "80",
    height: "180",
    fields: ["کاراته"],
  });
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const classes = tab(page, 2);
  // Nothing was credited to this account, so any class with a price is out of reach.
  await expect(classes.getByTestId("wallet-header-balance")).toHaveText("0 تومان");
  // The first card is the suggested class at 900,000. The button and the dialog work as usual; the
  // refusal comes after the confirmation.
  await classes.getByTestId("class-card").first().getByRole("button", { name: "ثبت‌نام در کلاس" }).click();
  await page.getByRole("button", { name: "بله، ثبت‌نام کن" }).click();
  const notice = page.getByRole("alert").filter({ hasText: "خطا در ثبت‌نام" });
  await expect(notice).toContainText("موجودی کیف پول شما برای ثبت‌نام در این کلاس کافی نیست.");
  await shot("enrol-refused");
  await audit(page, "enrol-refused");
  // Checked after the notice, when the server has answered: the refused attempt must not leave a
  // class in the list.
  await expect(classes.getByTestId("enrolled-class")).toHaveCount(0);
});

test("a class code finds its class whatever the sport, and the filter reaches every sport", async ({
  page,
  server,
  shot,
}) => {
  // A class without a price or videos, as only its place in the catalogue matters. It counts as
  // fitness, which the athlete signed up below does not have.
  await seedCoachClass(server, {
    coachPhone: OTHER_COACH,
    name: "اسکات صبحگاهی",
    coachCode: "SQ1405",
    price: 0,
    sessionName: "جلسه اول",
    videos: [],
  });
  await signUp(page, server, CODE_ATHLETE, {
    firstName: "نیما",
    lastName: "صادقی",
    gender: "مرد",
    weight: "75",
    height: "178",
    fields: ["کاراته"],
  });
  await page.getByRole("button", { name: "کلاس‌ها" }).click();
  const classes = tab(page, 2);
  const cards = classes.getByTestId("class-card");
  const search = classes.getByPlaceholder("جستجو نام یا کد کلاس...");
  const fitness = cards.filter({ hasText: "اسکات صبحگاهی" });
  // A count of zero would pass on a page that is still empty, so the balance has to appear first.
  await expect(classes.getByTestId("wallet-header-balance")).toBeVisible();
  await expect(fitness).toHaveCount(0);
  // The whole code, in either case and digit script, though fitness is none of the athlete's sports.
  for (const typed of ["SQ1405", "sq۱۴۰۵"]) {
    await search.fill(typed);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute("data-class-name", "اسکات صبحگاهی");
  }
  await shot("catalogue-code-search");
  await audit(page, "catalogue-code-search");
  // Part of a code finds nothing here, unlike krt in the second test: outside the athlete's own
  // sports the code must be complete.
  await search.fill("SQ14");
  await expect(cards).toHaveCount(0);
  await search.fill("");

  await classes.getByRole("button", { name: "فیلتر رشته ورزشی" }).click();
  // The button that opens the sheet has the same words as its title, and cards behind it name
  // sports too, so the search for buttons is kept inside the sheet. The locator serves each later
  // opening as well.
  const sheet = page.getByRole("presentation").filter({ hasText: "فیلتر رشته ورزشی" });
  // exact keeps a name from also matching a longer label that contains it.
  for (const sport of ["رشته‌های من", "همه رشته‌ها", "کاراته", "تکواندو", "جودو", "پیلاتس", "یوگا"])
    await expect(sheet.getByRole("button", { name: sport, exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "آمادگی جسمانی", exact: true }).click();
  await shot("filter-sheet-every-sport");
  await audit(page, "filter-sheet-every-sport");
  await sheet.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(fitness).toHaveCount(1);
  // The filter replaces the athlete's own sport and does not add to it: karate is gone while
  // fitness is chosen.
  await expect(cards.filter({ hasText: "کاراته" })).toHaveCount(0);
  await classes.getByRole("button", { name: "فیلتر رشته ورزشی" }).click();
  // The last two rounds show the difference between the general choices: the athlete's own sports
  // hide the fitness class, and all sports bring it back.
  await sheet.getByRole("button", { name: "رشته‌های من" }).click();
  await sheet.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(fitness).toHaveCount(0);
  await classes.getByRole("button", { name: "فیلتر رشته ورزشی" }).click();
  await sheet.getByRole("button", { name: "همه رشته‌ها" }).click();
  await sheet.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(fitness).toHaveCount(1);
});
