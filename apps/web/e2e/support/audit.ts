import { appendFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * What a person with a screen reader or a thumb meets on the screen as it stands: no serious or
 * critical axe finding (text contrast 4.5:1, names of controls, dialogs and progress bars,
 * keyboard-reachable scrolling, no control inside another) and 44-point targets. Soft: a test
 * goes on to its next screen and reports every problem it met.
 */
export async function audit(page: Page, where: string) {
  // Notices, sheets and their backdrops are measured once they stand still (endless pulses aside).
  await page.waitForTimeout(450);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  const small = await page.evaluate(() => {
    const within = (el: Element) => !el.closest(".vz-below, [inert], [aria-hidden='true']");
    return [
      ...document.querySelectorAll(
        "button, a[href], [role=button], [role=spinbutton], [role=slider], input:not([type=hidden])",
      ),
    ]
      .filter((el) => within(el) && !(el as HTMLButtonElement).disabled)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(
        ({ el, box }) =>
          `${el.tagName} "${(el.textContent || el.getAttribute("aria-label") || "").trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  });
  const found = [...problems, ...small];
  // VARZINO_AUDIT_LOG=file: every screen's findings written down, for a survey, instead of failing.
  const log = process.env.VARZINO_AUDIT_LOG;
  if (log) {
    if (found.length > 0) appendFileSync(log, `${JSON.stringify({ where, found })}\n`);
    return;
  }
  expect.soft(found, `on ${where}`).toEqual([]);
}
