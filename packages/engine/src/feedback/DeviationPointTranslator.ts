/*
 * Turns a deviation, or a bare joint name, into Persian text for the athlete: a title, a message
 * on what to change, or a one-line instruction. A point's kind is looked at before its joint name,
 * so a partial range gets its own title and a message quoting both angles. Otherwise the name
 * picks the sentence, and for some joints the gap between the two angles picks the direction of
 * the advice. The functions keep no state, and an unknown name ends in a general sentence, so
 * callers get text for any string.
 */
import type { DeviationPoint } from "../errors/DeviationPoint";

/** Persian title of a joint's error. */
export function translateJointName(jointName: string): string {
  // Substring tests let one line serve both sides, as for "leftShinAlignment" and
  // "rightShinAlignment". They are case-sensitive.
  if (jointName.includes("ShinAlignment")) return "انحراف زانو (زانوی ضربدری)";
  if (jointName.includes("ThighAlignment")) return "فاصله پاها (راستای ران)";
  if (jointName.includes("UpperArmAlignment")) return "فاصله آرنج از بدن";
  if (jointName.includes("spineAngle")) return "از دست دادن تعادل بالاتنه";
  if (jointName.includes("coreLateralTilt")) return "از دست دادن تعادل بالاتنه";
  if (jointName.includes("head")) return "وضعیت اشتباه سر و گردن";
  // From here the whole name must match, since each side has its own title; a name such as
  // "leftKnee2" gets the general title.
  switch (jointName) {
    case "leftKnee":
      return "زاویه زانوی چپ";
    case "rightKnee":
      return "زاویه زانوی راست";
    case "leftElbow":
      return "زاویه آرنج چپ";
    case "rightElbow":
      return "زاویه آرنج راست";
    case "leftHip":
      return "زاویه لگن و کمر (چپ)";
    case "rightHip":
      return "زاویه لگن و کمر (راست)";
    case "leftShoulder":
      return "زاویه شانه چپ";
    case "rightShoulder":
      return "زاویه شانه راست";
    case "leftAnkle":
      return "زاویه مچ پای چپ";
    case "rightAnkle":
      return "زاویه مچ پای راست";
    case "leftWrist":
      return "مچ دست چپ";
    case "rightWrist":
      return "مچ دست راست";
    default:
      return "خطای فرم بدن";
  }
}

export function humanReadableTitle(point: DeviationPoint): string {
  // The kind wins over the joint: a partial range at "leftKnee" is titled as incomplete range, not
  // as a knee angle.
  return point.kind === "partialRange" ? partialRangeTitle : translateJointName(point.jointName);
}

/**
 * Declared below the function that reads it, which works because the read happens at call time;
 * calling humanReadableTitle while this module is still loading would throw.
 */
export const partialRangeTitle = "دامنه حرکت ناقص";

/** The limb as the athlete's own ("آرنج راستت") and as the coach's ("آرنج مربی"). */
function limbWords(jointName: string): { own: string; coach: string } {
  // The space belongs to the side word, so a name without a side leaves no stray gap in the
  // sentence.
  const side = jointName.startsWith("left") ? " چپ" : jointName.startsWith("right") ? " راست" : "";
  // The knee's word already carries the linking ی, because a side or "مربی" follows it directly.
  const limb = jointName.includes("Elbow")
    ? "آرنج"
    : jointName.includes("Knee")
      ? "زانوی"
      : jointName.includes("Hip")
        ? "لگن"
        : jointName.includes("Shoulder")
          ? "شانه"
          : "مفصل";
  // The possessive ت closes the phrase: it joins the side if there is one ("آرنج راستت"), else the
  // limb itself ("مفصلت").
  return { own: `${limb}${side}ت`, coach: `${limb} مربی` };
}

/**
 * A repetition short of the coach's range, told with the two extremes: below the coach's angle
 * the coach bends further (go lower), above it the coach opens further.
 */
function partialRangeFeedback(point: DeviationPoint): string {
  const { own, coach } = limbWords(point.jointName);
  // Rounding is for display only; the direction below is chosen from the unrounded angles. A
  // student at 110.4 against a coach at 84.6 is told to go lower, with 110° and 85° in the text.
  const s = Math.round(point.studentAngle);
  const c = Math.round(point.coachAngle);
  return point.studentAngle > point.coachAngle
    ? `پایین‌تر برو: ${own} تا ${s}° خم شد، ولی ${coach} تا ${c}°. هر تکرار را تا انتهای حرکت انجام بده.`
    : `حرکت را کامل کن: ${own} تا ${s}° باز شد، ولی ${coach} تا ${c}°. هر تکرار را تا انتهای حرکت انجام بده.`;
}

/** What is wrong and what to do, from the joint and the athlete's (s) and coach's (c) angles. */
export function humanReadableFeedback(point: DeviationPoint): string {
  if (point.kind === "partialRange") return partialRangeFeedback(point);
  const name = point.jointName;
  const s = point.studentAngle;
  const c = point.coachAngle;
  if (name.includes("ShinAlignment")) {
    return "زانویت به سمت داخل متمایل شده است. برای جلوگیری از آسیب، زانو را محکم به سمت بیرون و کاملاً هم‌راستای پنجه پا نگه دار.";
  }
  // Left and right are mirrored: a limb held too far out has s > c on the left, s < c on the right.
  if (name === "leftThighAlignment") {
    // With s = 12 and c = 5 the left leg is told it is too wide; with s = 5 and c = 12, too
    // narrow.
    return s > c
      ? "پای چپت بیش از حد باز است (عرض پاها زیاد است). پایت را کمی جمع‌تر کن و به عرض پاهای مربی دقت کن."
      : "پای چپت بیش از حد بسته است (عرض پاها کم است). پایت را کمی بازتر بگذار.";
  }
  // The comparison is turned round for this side: s = 12 and c = 5, too wide on the left, means
  // too narrow here. Changing one side's test without the other breaks the mirroring.
  if (name === "rightThighAlignment") {
    return s < c
      ? "پای راستت بیش از حد باز است (عرض پاها زیاد است). پایت را کمی جمع‌تر کن و به عرض پاهای مربی دقت کن."
      : "پای راستت بیش از حد بسته است (عرض پاها کم است). پایت را کمی بازتر بگذار.";
  }
  if (name === "leftUpperArmAlignment") {
    return s > c
      ? "آرنج چپت بیش از حد از بدنت فاصله گرفته است. بازویت را به پهلو نزدیک‌تر کن."
      : "آرنج چپت بیش از حد به بدنت چسبیده است. کمی بازویت را از پهلو فاصله بده.";
  }
  if (name === "rightUpperArmAlignment") {
    return s < c
      ? "آرنج راستت بیش از حد از بدنت فاصله گرفته است. بازویت را به پهلو نزدیک‌تر کن."
      : "آرنج راستت بیش از حد به بدنت چسبیده است. کمی بازویت را از پهلو فاصله بده.";
  }
  if (name === "spineAngle") {
    return "ستون فقراتت بیش از حد به جلو یا عقب خم شده است. بالاتنه‌ات را در راستای مناسب و استاندارد حفظ کن.";
  }
  if (name === "coreLateralTilt") {
    return "شانه‌هایت افتاده و بالاتنه‌ات به پهلو کج شده است. مرکز ثقل بدنت (Core) را درگیر کن و صاف بایست.";
  }
  if (name.includes("head")) {
    return "سرت از راستای ستون فقرات خارج شده است. برای جلوگیری از فشار به گردن، مستقیم به روبرو نگاه کن.";
  }
  if (name === "leftKnee" || name === "rightKnee") {
    // Against a coach's 90°, a knee above 98° is too straight and one below 82° too bent. Exactly
    // 98° or 82° still falls to the neutral sentence.
    if (s > c + 8)
      return "زانوی این پایت بیش از حد صاف است. میزان پایین رفتنت کافی نیست، زانو را بیشتر خم کن.";
    if (s < c - 8)
      return "بیش از حد پایین رفته‌ای و زانویت خیلی خم شده است. کمی بالاتر بیا و زاویه را حفظ کن.";
    return "زاویه مفصل زانویت با مربی هم‌خوانی ندارد.";
  }
  if (name === "leftElbow" || name === "rightElbow") {
    // The elbow's margin is 10°, not the knee's 8°: against 90°, advice with a direction starts
    // above 100° or below 80°.
    if (s > c + 10) return "مفصل دستت بیش از حد باز و کشیده است. آرنجت را کمی بیشتر خم کن.";
    if (s < c - 10) return "دستت بیش از حد جمع شده است. زاویه آرنجت را بازتر کن.";
    return "زاویه خمیدگی دستت اشتباه است.";
  }
  if (name === "leftHip" || name === "rightHip") {
    // Past 180° only when signed (in the body's plane, or the picture from the side): the hip has dropped below the line.
    if (s > 180 && s > c + 10)
      return "لگنت پایین افتاده و کمرت گود شده است. شکم و باسنت را سفت نگه دار تا بدنت از شانه تا زانو در یک خط صاف بماند.";
    // Reached only after the sagging test, which must stay first or this line would take its
    // cases. Against 170°, a hip at 190° is sagging; against 160°, one at 175° is merely too
    // straight.
    if (s > c + 10) return "کمرت خیلی صاف است. باید از ناحیه لگن (هیپ) کمی بیشتر به جلو خم شوی.";
    if (s < c - 10) {
      return "بیش از حد از ناحیه لگن خم شده‌ای. بالاتنه‌ات را کمی بالاتر بیاور تا فشار از روی کمرت برداشته شود.";
    }
    return "زاویه لگن و فرم کمرت با مربی هم‌خوانی ندارد.";
  }
  // From here on the angles are not consulted, so the texts name no direction.
  if (name.includes("Shoulder"))
    return "ارتفاع شانه‌ها یا زاویه مفصل کتفت اشتباه است. به فرم اجرای مربی دقت کن.";
  if (name.includes("Ankle") || name.includes("Wrist")) {
    return "زاویه مچ دست/پایت از حالت استاندارد خارج شده است. مفصل را در راستای مناسب حفظ کن.";
  }
  return "فرم این بخش از بدنت با مربی تفاوت دارد.";
}

/** A one-line instruction for a joint, with its side. */
export function getGenericInstruction(jointName: string): string {
  const side = jointName.startsWith("left") ? " چپ" : jointName.startsWith("right") ? " راست" : "";
  // Only the name is known here, not the angles, so these lines say what to correct without
  // telling too much from too little.
  if (jointName.includes("ShinAlignment"))
    return `زانوی${side} به داخل منحرف شده، آن را هم‌راستای پنجه نگه دار.`;
  if (jointName.includes("ThighAlignment"))
    return `فاصله پای${side} اشتباه است، به عرض قرارگیری پاهای مربی دقت کن.`;
  if (jointName.includes("UpperArmAlignment")) {
    return `فاصله بازوی${side} از بدن با مربی تفاوت دارد، زاویه آن را اصلاح کن.`;
  }
  // This text and the next line's must stay identical: secondaryFeedbackList drops repeats by
  // comparing whole strings, so any difference would show the trunk's advice twice.
  if (jointName.includes("spineAngle")) return "بالاتنه‌ات کج شده، ستون فقراتت را کاملاً صاف نگه دار.";
  if (jointName.includes("coreLateralTilt")) return "بالاتنه‌ات کج شده، ستون فقراتت را کاملاً صاف نگه دار.";
  if (jointName.includes("head")) return "سرت را در راستای بدن صاف نگه دار و به روبرو نگاه کن.";
  if (jointName.includes("Knee")) return `میزان خمیدگی زانوی${side} با مربی هم‌خوانی ندارد.`;
  if (jointName.includes("Elbow")) return `زاویه خمیدگی آرنج${side} نیاز به اصلاح دارد.`;
  if (jointName.includes("Hip")) return `زاویه لگن در سمت${side} اشتباه است.`;
  if (jointName.includes("Shoulder")) return `ارتفاع یا زاویه شانه${side} با مربی متفاوت است.`;
  if (jointName.includes("Ankle")) return `زاویه مچ پای${side} را اصلاح کن.`;
  if (jointName.includes("Wrist")) return `زاویه مچ دست${side} را اصلاح کن.`;
  return "فرم این بخش را با ویدیوی مربی تطبیق بده.";
}
