/*
 * Pins down how class, session, video and revenue records are read from JSON and how a class is
 * shown and sent back. Most cases parse a minimal record with a single key of interest, so the
 * defaults for everything else are exercised along the way.
 */
import { ClassDaysType, ClassGenderLimit, SportField, WeekDay } from "@varzino/domain";
import { describe, expect, it } from "vitest";

import { RevenueModel, SessionModel, VideoModel } from "./SessionModel";
import { SportClassModel } from "./SportClassModel";

describe("SportClassModel", () => {
  it("fills defaults for missing keys", () => {
    // The numeric id shows that ids are turned into text, unlike names, which must already be
    // text.
    const model = SportClassModel.fromJson({ id: 5, name: "کلاس" });
    expect(model).toMatchObject({
      id: "5",
      coachName: "",
      daysType: ClassDaysType.evenDays,
      manualDays: [],
      price: 0,
      sportField: SportField.taekwondo,
      coachCode: null,
      suggest: false,
      gender: ClassGenderLimit.mixed,
    });
  });

  // Whole numbers are accepted as numbers or as digits in text. Null and unreadable text fall back
  // to 0 instead of throwing.
  it.each([
    [{ price: "250000" }, 250000],
    [{ price: null }, 0],
    [{ price: "abc" }, 0],
    [{ price: 1500000 }, 1500000],
  ])("reads price %j as %i", (json, price) => {
    expect(SportClassModel.fromJson(json).price).toBe(price);
  });

  // "xyz" becomes Saturday in its own position rather than being dropped, so two entries stay two.
  it("keeps manual days in order and maps unknown ones to Saturday", () => {
    const model = SportClassModel.fromJson({ daysType: "manual", manualDays: ["monday", "xyz"] });
    expect(model.manualDays).toEqual([WeekDay.monday, WeekDay.saturday]);
    expect(model.displayDays).toBe("دوشنبه - شنبه");
  });

  // The last case has manual days selected but none listed, which gives the unknown text.
  it.each([
    [{ daysType: "oddDays" }, "روزهای فرد"],
    [{ daysType: "evenDays" }, "روزهای زوج"],
    [{ daysType: "manual" }, "نامشخص"],
  ])("shows %j as %s", (json, text) => {
    expect(SportClassModel.fromJson(json).displayDays).toBe(text);
  });

  it("takes only the boolean true as suggested", () => {
    expect(SportClassModel.fromJson({ suggest: "true" }).suggest).toBe(false);
    expect(SportClassModel.fromJson({ suggest: true }).suggest).toBe(true);
  });

  it("refuses a name that is not text", () => {
    expect(() => SportClassModel.fromJson({ name: 12 })).toThrow();
  });

  // Comparing the key list as a whole fails on an extra key as well as a missing one, so it also
  // proves that coachName is left out.
  it("sends an empty code and never the id", () => {
    const json = SportClassModel.fromJson({ id: 1, name: "a", coachName: "b" }).toJson();
    expect(Object.keys(json)).toEqual([
      "name",
      "daysType",
      "manualDays",
      "price",
      "sportField",
      "coachCode",
      "suggest",
      "gender",
    ]);
    expect(json.coachCode).toBe("");
  });

  // The values sit on both sides of each place where a new separator appears, such as 999999 and
  // 1000000.
  it.each([
    [0, "0"],
    [950, "950"],
    [1000, "1,000"],
    [999999, "999,999"],
    [1000000, "1,000,000"],
    [1500000, "1,500,000"],
  ])("formats %i as %s", (price, text) => {
    expect(SportClassModel.fromJson({ price }).formattedPrice).toBe(text);
  });
});

describe("session, video and revenue records", () => {
  it("prefers id over _id and snake case over camel case", () => {
    expect(SessionModel.fromJson({ _id: "ab" }).id).toBe("ab");
    expect(SessionModel.fromJson({ id: "x", _id: "ab" }).id).toBe("x");
    expect(VideoModel.fromJson({ videoPath: "/v" }).videoPath).toBe("/v");
    expect(VideoModel.fromJson({ video_path: "/a", videoPath: "/b" }).videoPath).toBe("/a");
  });

  it("fills missing revenue with zeros", () => {
    const revenue = RevenueModel.fromJson({ current_month: { coach_share: 450 } });
    expect(revenue.currentMonth.coachShare).toBe(450);
    expect(revenue.previousMonth.total).toBe(0);
  });
});
