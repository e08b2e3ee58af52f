import { test as base, expect } from "@playwright/test";
import { RequestLog } from "./page";

/**
 * Every test records each request the browser makes and ends by checking that none left the
 * origin and that the page's policy reported no attempt to.
 */
export const test = base.extend<{ requests: RequestLog }>({
  requests: async ({ context, baseURL }, use) => {
    const origin = new URL(baseURL as string).origin;
    const log = new RequestLog(origin);
    await log.watch(context);
    await use(log);
    expect(log.foreign, "requests that left the origin").toEqual([]);
    const reports = (await (await fetch(`${origin}/csp-reports`)).json()) as string[];
    expect(reports, "content security policy violations").toEqual([]);
  },
});

export { expect };
