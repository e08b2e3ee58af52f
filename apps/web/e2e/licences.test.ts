/*
 * Checks in a real browser that the licence screen and the served licences.json agree with what
 * the build ships. The test logs a user in and opens the screen from the profile tab, then reads
 * the JSON over HTTP and holds it against the built dist/static folder and package-lock.json.
 * After that it goes back to the screen for the source offer and one entry's text. The offline
 * part comes last, once a service worker controls the page, and the network is switched on again
 * after it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { LicencesFile } from "../src/features/profile/licencesFile";
import { apiUser } from "./support/api";
import { expect, logIn, tab, test, topScreen } from "./support/fixtures";
import { repoRoot, webRoot } from "./support/varzinoServer";

const PHONE = "09121170001";

test("the about screen opens the licences of what the app serves, with the FFmpeg core's source, also offline", async ({
  page,
  context,
  request,
  server,
  shot,
}) => {
  await apiUser(request, server, PHONE, { first_name: "نگار", last_name: "امینی" });
  await logIn(page, server, PHONE);
  await page.getByRole("button", { name: "پروفایل" }).click();
  await tab(page, 0).getByRole("button", { name: "درباره ما" }).click();
  await topScreen(page).getByRole("button", { name: "مجوزهای نرم‌افزار و کد منبع" }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "مجوزهای نرم‌افزار" })).toBeVisible();
  await expect(screen.getByTestId("licence-entry").first()).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shot("licences");

  const served = (await (await request.get(`${server.url}/licences.json`)).json()) as LicencesFile;
  // Every file served as it is, outside the bundles, is some package's: its licence goes with it.
  const staticFiles = readdirSync(join(webRoot, "dist", "static")).filter((file) =>
    /\.(wasm|task|woff2)$/.test(file),
  );
  const covered = new Set(served.packages.flatMap((entry) => entry.files));
  // The entries list paths such as static/name.wasm, so the bare names from readdirSync get the
  // prefix before the lookup. A file that no package claims stays in the filtered list, and the
  // failure then names it.
  expect(staticFiles.filter((file) => !covered.has(`static/${file}`))).toEqual([]);
  const byName = new Map(served.packages.map((entry) => [entry.name, entry]));
  for (const [name, licence] of [
    ["@ffmpeg/core", "GPL-2.0-or-later"],
    ["@mediapipe/tasks-vision", "Apache-2.0"],
    ["@mediapipe/pose", "Apache-2.0"],
    ["vazirmatn", "OFL"],
    ["mediabunny", "MPL-2.0"],
    ["@iconify-json/fluent-emoji-flat", "MIT"],
    ["react", "MIT"],
  ] as const) {
    // A package absent from the list gives undefined, which fails like a wrong licence; the second
    // argument puts the package name in the message.
    expect(byName.get(name)?.licence, name).toBe(licence);
  }
  // More than 200 characters rules out an entry that carries just a licence's name in place of its
  // text.
  for (const entry of served.packages) expect(entry.text.length, entry.name).toBeGreaterThan(200);
  expect(byName.get("@ffmpeg/core")?.text).toMatch(/^\s*GNU GENERAL PUBLIC LICENSE\s+Version 2, June 1991/);
  expect(byName.get("vazirmatn")?.text).toContain("SIL OPEN FONT LICENSE");
  // Build-time helpers are not in what the browser gets.
  expect(served.packages.map((entry) => entry.name)).not.toContain("fflate");

  // The GPL's part: the exact release (as the lock file pins it), where its source is, the offer.
  const lock = JSON.parse(readFileSync(join(repoRoot, "package-lock.json"), "utf8")) as {
    packages: Record<string, { version: string; integrity: string }>;
  };
  // npm's lock file keys a package by its install path, and integrity is the hash of the exact
  // tarball, so the offer names one build and not just a version.
  const pinned = lock.packages["node_modules/@ffmpeg/core"];
  const offer = screen.getByTestId("source-offer");
  await expect(offer).toContainText(`@ffmpeg/core ${pinned?.version} (GPL-2.0-or-later)`);
  await expect(offer).toContainText(`${pinned?.integrity}`);
  await expect(offer).toContainText("https://github.com/ffmpegwasm/ffmpeg.wasm");
  await expect(offer).toContainText("complete machine-readable copy of its corresponding source code");
  await expect(offer.locator("pre").first()).toHaveCSS("direction", "ltr");
  for (const file of served.sources[0]?.files ?? []) {
    // HEAD gets the status without downloading the body.
    expect((await request.head(`${server.url}/${file}`)).status(), file).toBe(200);
  }
  await offer.locator("pre").first().scrollIntoViewIfNeeded();
  await shot("licences-source-offer");

  const font = screen.getByTestId("licence-entry").filter({ hasText: "vazirmatn" });
  await font.locator("summary").click();
  await expect(font.locator("pre")).toContainText("SIL OPEN FONT LICENSE");
  await expect(font.locator("pre")).toHaveCSS("direction", "ltr");
  await font.locator("summary").evaluate((summary) => summary.scrollIntoView());
  await shot("licences-font-open");

  // The list is kept with the app: without a network the screen still shows it.
  await page.goBack();
  await expect(topScreen(page).getByRole("heading", { name: "درباره ورزینو" })).toBeVisible();
  // Without a controlling worker the requests made offline would go to the network and fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await topScreen(page).getByRole("button", { name: "مجوزهای نرم‌افزار و کد منبع" }).click();
  await expect(topScreen(page).getByTestId("source-offer")).toBeVisible();
  await context.setOffline(false);
});
