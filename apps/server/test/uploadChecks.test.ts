/*
 * Checks what happens when more uploads arrive than can be examined at once. The first group
 * drives the checker directly with pattern files on disk; the second sends real uploads to a
 * server with a queue of one. In both, work beyond the queue must be refused as busy, so that a
 * good file is never reported as invalid.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CheckerBusyError, createUploadChecker } from "../src/services/uploadChecker";
import {
  call,
  coach,
  createClass,
  createSession,
  dialects,
  fixtureBlob,
  patternWith,
  removeDir,
  uploadForm,
  useTestServer,
} from "./harness";

describe("the upload checker under load", () => {
  const dir = mkdtempSync(join(tmpdir(), "varzino-checks-"));
  afterAll(() => removeDir(dir));

  it("passes 40 valid 19 MB patterns checked at once, one after another in its memory", async () => {
    const path = join(dir, "big.json");
    writeFileSync(path, patternWith({}, 65_000));
    // One check runs while the other 39 wait, so a queue of 64 has room for all and none is
    // refused as busy.
    const checker = createUploadChecker(64);
    try {
      const verdicts = await Promise.all(Array.from({ length: 40 }, () => checker.isUsablePattern({ path })));
      expect(verdicts).toEqual(verdicts.map(() => true));
    } finally {
      await checker.close();
    }
  }, 180_000);

  it("refuses checks past its queue as busy, not as invalid files", async () => {
    const path = join(dir, "small.json");
    writeFileSync(path, patternWith({}, 1000));
    const checker = createUploadChecker(2);
    try {
      // Refusals are expected here, and Promise.all would stop at the first one; allSettled keeps
      // all five outcomes.
      const verdicts = await Promise.allSettled(
        Array.from({ length: 5 }, () => checker.isUsablePattern({ path })),
      );
      // One checked, two waiting; the rest refused.
      expect(verdicts.filter((v) => v.status === "fulfilled").map((v) => v.value)).toEqual([
        true,
        true,
        true,
      ]);
      for (const v of verdicts.filter((v) => v.status === "rejected")) {
        expect(v.reason).toBeInstanceOf(CheckerBusyError);
      }
    } finally {
      await checker.close();
    }
  });
});

describe.each(dialects)("uploads while the checks are busy, on %s", (dialect) => {
  // The queue of one is what should refuse uploads. The bound per coach is raised well above the
  // ten sent below, so that it does not refuse them first.
  const server = useTestServer(dialect, { env: { UPLOAD_CHECK_QUEUE: "1", MAX_UPLOADS_PER_COACH: "100" } });

  it("answers 503 with a time to retry, never 'invalid', to uploads past the queue", async () => {
    const token = await coach(server);
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    // Large, so that a check lasts long enough for the other uploads to arrive during it, and
    // built once for all ten.
    const pattern = patternWith({}, 27_000);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(server, "POST", `/sessions/${sessionId}/videos`, {
          token,
          body: uploadForm("شلوغ", fixtureBlob("pushup_correct_a.mp4"), pattern),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // How many get through depends on timing, so only the two allowed statuses and at least one of
    // each are required. Comparing with an empty list shows the unexpected statuses when it fails.
    expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
    expect(statuses).toContain(201);
    const busy = answers.find((a) => a.status === 503);
    expect(busy?.body.detail).toBe("سرور در حال بررسی فایل‌های دیگر است. لطفاً چند لحظه بعد دوباره تلاش کنید.");
    expect(busy?.headers.get("retry-after")).toBe("30");
  });
});
