import { expect, signUp, tab, test } from "./support/fixtures";

test("the installed app opens without a network", async ({ page, context, server, shot }) => {
  await signUp(page, server, "09121140001", {
    firstName: "لیلا",
    lastName: "مرادی",
    gender: "زن",
    weight: "62",
    height: "168",
    fields: ["پیلاتس"],
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  expect(manifest).toMatchObject({ name: "ورزینو", dir: "rtl", lang: "fa-IR", theme_color: "#0078BA" });

  await context.setOffline(true);
  await page.reload();
  // The token cannot be checked without a network, so the login stays and the shell opens.
  await expect(tab(page, 1).getByTestId("bmi-value")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "fa-IR");
  await shot("offline-dashboard");
  await context.setOffline(false);
});
