/*
 * Signs a user up online, then reloads with the network off and expects the dashboard to open.
 * Between the two it waits for the service worker, reads the web manifest and looks straight into
 * IndexedDB and localStorage to see how the login token is stored. The order matters: without a
 * controlling worker the offline reload would have nothing to answer it.
 */
import { audit } from "./support/audit";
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
  // ready resolves when a worker is active, which can be before it controls this page, so control
  // is waited for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  expect(manifest).toMatchObject({ name: "ورزینو", dir: "rtl", lang: "fa-IR", theme_color: "#0078BA" });

  // The token is kept sealed with a key the page cannot export; nothing readable is stored.
  const stored = await page.evaluate(
    () =>
      new Promise<{ sealed: boolean; readable: boolean; inLocalStorage: boolean }>((done) => {
        const open = indexedDB.open("varzino-secure");
        open.onsuccess = () => {
          const read = open.result.transaction("entries").objectStore("entries").get("token");
          read.onsuccess = () => {
            const entry = read.result as { iv: Uint8Array; data: ArrayBuffer };
            const text = new TextDecoder().decode(entry.data);
            const local = Object.values(localStorage).join(" ");
            // The same marker is searched for in the stored bytes, decoded as text, and in the
            // joined localStorage values, so finding it in either place turns that flag true.
            done({
              sealed: entry.iv.length === 12,
              readable: text.includes("eyJ"),
              inLocalStorage: local.includes("eyJ"),
            });
          };
        };
      }),
  );
  expect(stored).toEqual({ sealed: true, readable: false, inLocalStorage: false });

  await context.setOffline(true);
  await page.reload();
  // The token cannot be checked without a network, so the login stays and the shell opens.
  await expect(tab(page, 1).getByTestId("bmi-value")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "fa-IR");
  await shot("offline-dashboard");
  await audit(page, "offline-dashboard");
  await context.setOffline(false);
});
