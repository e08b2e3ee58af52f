/*
 * Pins the exact Persian wording and the angle limits at which it changes. Tables of joint names
 * and angles run through the title, feedback and instruction functions, and the last cases check
 * how an ErrorSummary is reduced to one main text and a short list. Expected feedback is written
 * out in full, so rewording a sentence means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { DeviationPoint } from "../errors/DeviationPoint";
import { ErrorSummary } from "../errors/ErrorSummary";
import {
  getGenericInstruction,
  humanReadableFeedback,
  humanReadableTitle,
  translateJointName,
} from "./DeviationPointTranslator";
import { mainFeedback, secondaryFeedbackList } from "./ErrorSummaryTranslator";

/**
 * The constructor takes the coach's angle before the athlete's, the reverse of this helper's own
 * order. The leading numbers and the closing flag stay fixed because the texts depend on the name
 * and the two angles alone.
 */
const point = (joint: string, student = 0, coach = 0) =>
  new DeviationPoint(0, 0, 0, 0, joint, coach, student, Math.abs(student - coach), false);

describe("feedback texts", () => {
  it.each([
    ["leftShinAlignment", "انحراف زانو (زانوی ضربدری)"],
    ["rightThighAlignment", "فاصله پاها (راستای ران)"],
    ["leftUpperArmAlignment", "فاصله آرنج از بدن"],
    ["spineAngle", "از دست دادن تعادل بالاتنه"],
    ["coreLateralTilt", "از دست دادن تعادل بالاتنه"],
    ["headLateralTilt", "وضعیت اشتباه سر و گردن"],
    ["rightKnee", "زاویه زانوی راست"],
    ["leftHip", "زاویه لگن و کمر (چپ)"],
    ["rightAnkle", "زاویه مچ پای راست"],
    ["leftWrist", "مچ دست چپ"],
    ["nose", "خطای فرم بدن"],
  ])("titles %s", (joint, title) => {
    expect(translateJointName(joint)).toBe(title);
    // The point's title must equal the bare name's title, whatever the angles are.
    expect(humanReadableTitle(point(joint))).toBe(title);
  });

  // Rows sit on both sides of the limits: an elbow at 150 against 140 is still neutral and 151 is
  // not, and a hip at 186 against 178 stays neutral although it is past 180. The thigh and upper
  // arm rows use opposite signs for the two sides to hold the mirroring in place. Rows with 0 and
  // 0 are joints whose text ignores the angles.
  it.each([
    [
      "leftKnee",
      150,
      140,
      "زانوی این پایت بیش از حد صاف است. میزان پایین رفتنت کافی نیست، زانو را بیشتر خم کن.",
    ],
    ["leftKnee", 147, 140, "زاویه مفصل زانویت با مربی هم‌خوانی ندارد."],
    [
      "rightKnee",
      120,
      140,
      "بیش از حد پایین رفته‌ای و زانویت خیلی خم شده است. کمی بالاتر بیا و زاویه را حفظ کن.",
    ],
    ["leftElbow", 150, 140, "زاویه خمیدگی دستت اشتباه است."],
    ["rightElbow", 151, 140, "مفصل دستت بیش از حد باز و کشیده است. آرنجت را کمی بیشتر خم کن."],
    ["leftElbow", 129, 140, "دستت بیش از حد جمع شده است. زاویه آرنجت را بازتر کن."],
    [
      "leftHip",
      100,
      120,
      "بیش از حد از ناحیه لگن خم شده‌ای. بالاتنه‌ات را کمی بالاتر بیاور تا فشار از روی کمرت برداشته شود.",
    ],
    ["rightHip", 131, 120, "کمرت خیلی صاف است. باید از ناحیه لگن (هیپ) کمی بیشتر به جلو خم شوی."],
    [
      "leftHip",
      200,
      178,
      "لگنت پایین افتاده و کمرت گود شده است. شکم و باسنت را سفت نگه دار تا بدنت از شانه تا زانو در یک خط صاف بماند.",
    ],
    ["rightHip", 186, 178, "زاویه لگن و فرم کمرت با مربی هم‌خوانی ندارد."],
    [
      "leftThighAlignment",
      10,
      0,
      "پای چپت بیش از حد باز است (عرض پاها زیاد است). پایت را کمی جمع‌تر کن و به عرض پاهای مربی دقت کن.",
    ],
    [
      "rightThighAlignment",
      10,
      0,
      "پای راستت بیش از حد بسته است (عرض پاها کم است). پایت را کمی بازتر بگذار.",
    ],
    [
      "rightUpperArmAlignment",
      -10,
      0,
      "آرنج راستت بیش از حد از بدنت فاصله گرفته است. بازویت را به پهلو نزدیک‌تر کن.",
    ],
    [
      "leftUpperArmAlignment",
      -10,
      0,
      "آرنج چپت بیش از حد به بدنت چسبیده است. کمی بازویت را از پهلو فاصله بده.",
    ],
    [
      "rightShinAlignment",
      0,
      0,
      "زانویت به سمت داخل متمایل شده است. برای جلوگیری از آسیب، زانو را محکم به سمت بیرون و کاملاً هم‌راستای پنجه پا نگه دار.",
    ],
    [
      "headTiltAngle",
      0,
      0,
      "سرت از راستای ستون فقرات خارج شده است. برای جلوگیری از فشار به گردن، مستقیم به روبرو نگاه کن.",
    ],
    ["rightShoulder", 0, 0, "ارتفاع شانه‌ها یا زاویه مفصل کتفت اشتباه است. به فرم اجرای مربی دقت کن."],
    ["leftAnkle", 0, 0, "زاویه مچ دست/پایت از حالت استاندارد خارج شده است. مفصل را در راستای مناسب حفظ کن."],
    ["nose", 0, 0, "فرم این بخش از بدنت با مربی تفاوت دارد."],
  ])("explains %s at %d against the coach's %d", (joint, student, coach, text) => {
    expect(humanReadableFeedback(point(joint, student, coach))).toBe(text);
  });

  // The rows cover a left side, a right side and no side at all, so a stray or missing space
  // around the side word would show up here.
  it.each([
    ["rightKnee", "میزان خمیدگی زانوی راست با مربی هم‌خوانی ندارد."],
    ["leftShinAlignment", "زانوی چپ به داخل منحرف شده، آن را هم‌راستای پنجه نگه دار."],
    ["spineAngle", "بالاتنه‌ات کج شده، ستون فقراتت را کاملاً صاف نگه دار."],
    ["headTiltAngle", "سرت را در راستای بدن صاف نگه دار و به روبرو نگاه کن."],
    ["leftHip", "زاویه لگن در سمت چپ اشتباه است."],
    ["rightWrist", "زاویه مچ دست راست را اصلاح کن."],
    ["nose", "فرم این بخش را با ویدیوی مربی تطبیق بده."],
  ])("instructs %s", (joint, text) => {
    expect(getGenericInstruction(joint)).toBe(text);
  });

  it("words a moment by its worst joint", () => {
    // Knee angles of 150 against 140 select a directional sentence, so the comparison covers the
    // passing on of the angles as well as the name.
    const worst = point("leftKnee", 150, 140);
    expect(mainFeedback(new ErrorSummary(worst, ["leftKnee"]))).toBe(humanReadableFeedback(worst));
  });

  // The last row fixes the order of the two final steps. Duplicates go first: five joints give
  // three different lines, and all three fit. Cutting to three names first would keep both trunk
  // angles and one head angle, leaving two lines and losing the hip.
  it.each([
    ["no other joint", ["leftKnee"], []],
    [
      "up to three other joints",
      ["leftHip", "leftKnee", "spineAngle", "rightKnee", "leftElbow", "nose"],
      ["leftHip", "spineAngle", "rightKnee"],
    ],
    [
      "each instruction once where two joints share it",
      ["spineAngle", "coreLateralTilt", "headTiltAngle", "headLateralTilt", "leftHip"],
      ["spineAngle", "headTiltAngle", "leftHip"],
    ],
  ])("lists %s of a moment", (_, affected, instructed) => {
    // The worst joint is leftKnee in each row, so it must drop out of the list wherever it stands,
    // while rightKnee stays.
    const summary = new ErrorSummary(point("leftKnee", 150, 140), affected);
    expect(secondaryFeedbackList(summary)).toEqual(instructed.map(getGenericInstruction));
  });
});
