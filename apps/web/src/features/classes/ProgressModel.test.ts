/*
 * Pins down how progress figures are worded and how loosely shaped server answers are read. The
 * first group feeds error counts through the trend and its text; the second passes in partly
 * broken answers and expects defaults or omissions instead of exceptions.
 */
import { describe, expect, it } from "vitest";
import {
  errorCountText,
  readClassProgress,
  readVideoAttempts,
  sessionsCompletedText,
  trendOf,
  trendText,
} from "./ProgressModel";

/**
 * Builds attempts from counts, oldest first. The report time can be null because the trend
 * compares error counts alone.
 */
const attempts = (...counts: number[]) => counts.map((errorCount) => ({ errorCount, reportedAt: null }));

describe("the trend of a video's attempts", () => {
  it.each([
    [[], "none", "هنوز آنالیزی برای این ویدیو ثبت نشده است"],
    [[0], "first", "اولین آنالیز: بدون خطا"],
    [[3], "first", "اولین آنالیز: ۳ خطا"],
    [[4, 1], "fewer", "۳ خطا کمتر از دفعه قبل"],
    [[2, 4, 3], "fewer", "۱ خطا کمتر از دفعه قبل"],
    [[2, 0], "fewer", "۲ خطا کمتر از دفعه قبل؛ این بار بدون خطا"],
    [[0, 2], "more", "۲ خطا بیشتر از دفعه قبل"],
    [[1, 1], "same", "مثل دفعه قبل، ۱ خطا"],
    [[3, 0, 0], "same", "مثل دفعه قبل، بدون خطا"],
    [[12, 10], "fewer", "۲ خطا کمتر از دفعه قبل"],
  ])("%j is %s: %s", (counts, trend, text) => {
    // Just the last two attempts matter: for 2, 4, 3 the latest is 3 and the one before is 4,
    // giving "fewer" by 1, and the leading 2 is ignored.
    expect(trendOf(attempts(...counts))).toBe(trend);
    expect(trendText(attempts(...counts))).toBe(text);
  });

  it("writes counts in Persian digits", () => {
    expect([errorCountText(0), errorCountText(10)]).toEqual(["بدون خطا", "۱۰ خطا"]);
    expect(sessionsCompletedText({ sessionsCompleted: 2, latestErrors: [] }, 13)).toBe("۲ از ۱۳ جلسه");
  });
});

describe("reading progress answers", () => {
  // A count of -1 is raised to 0, the string "3" is not taken as a number and gives 0, and an
  // unreadable time becomes null. Entries that are not objects are dropped, while the numeric id 7
  // is kept as "7".
  it("reads a summary's attempts, filling what is missing or malformed", () => {
    const videos = readVideoAttempts({
      videos: [
        {
          id: "v1",
          name: "اسکات",
          attempts: [
            { error_count: 2, reported_at: "2026-12-20T10:00:00.000Z" },
            { error_count: -1, reported_at: "not a time" },
            { error_count: "3" },
            "not an attempt",
          ],
        },
        { id: 7 },
        null,
      ],
    });
    expect(videos).toEqual([
      {
        videoId: "v1",
        name: "اسکات",
        attempts: [
          { errorCount: 2, reportedAt: new Date("2026-12-20T10:00:00.000Z") },
          { errorCount: 0, reportedAt: null },
          { errorCount: 0, reportedAt: null },
        ],
      },
      { videoId: "7", name: "", attempts: [] },
    ]);
    expect(readVideoAttempts({ is_completed: true })).toEqual([]);
  });

  // The entry without an id is skipped since it could not be keyed; "u2" has an id but no figures,
  // so it stays with zero sessions and no errors.
  it("reads a class's progress by athlete id, leaving out athletes without one", () => {
    const progress = readClassProgress({
      sessions_total: 3,
      athletes: [
        {
          id: "u1",
          sessions_completed: 2,
          latest_errors: [{ video_id: "v1", video_name: "پلانک", session_name: "جلسه ۱", error_count: 4 }],
        },
        { sessions_completed: 1 },
        { id: "u2" },
      ],
    });
    expect(progress.sessionsTotal).toBe(3);
    expect([...progress.athletes.keys()]).toEqual(["u1", "u2"]);
    expect(progress.athletes.get("u1")).toEqual({
      sessionsCompleted: 2,
      latestErrors: [{ videoId: "v1", videoName: "پلانک", sessionName: "جلسه ۱", errorCount: 4 }],
    });
    expect(progress.athletes.get("u2")).toEqual({ sessionsCompleted: 0, latestErrors: [] });
  });
});
