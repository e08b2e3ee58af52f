import { inRange, nameLengthRange, type Range } from "@varzino/domain";

const PERSIAN_ONLY = /^[\u0600-\u06FF\u200C\s]+$/;

export interface NameTexts {
  empty: string;
  short: string;
  persian?: string;
}

export const firstNameTexts: NameTexts = {
  empty: "لطفاً نام خود را وارد کنید",
  short: "نام باید حداقل ۲ حرف باشد",
  persian: "لطفاً نام خود را فقط به فارسی وارد کنید",
};

export const lastNameTexts: NameTexts = {
  empty: "لطفاً نام خانوادگی خود را وارد کنید",
  short: "نام خانوادگی باید حداقل ۲ حرف باشد",
  persian: "لطفاً نام خانوادگی خود را فقط به فارسی وارد کنید",
};

/** The server's refusal of a longer name, said before it is sent. */
export const nameTooLong = "نام و نام خانوادگی حداکثر ۵۰ حرف است";

/** A name check on the text as typed; the Persian-only rule applies when its text is given. */
export function nameValidator(texts: NameTexts) {
  return (text: string): string | null => {
    if (text === "") return texts.empty;
    if (text.length < 2) return texts.short;
    if ([...text.trim()].length > nameLengthRange.max) return nameTooLong;
    if (texts.persian && !PERSIAN_ONLY.test(text)) return texts.persian;
    return null;
  };
}

export interface RangeTexts {
  empty: string;
  notNumber: string;
  /** Shown outside the limits. */
  range: string;
  limits: Range;
}

/** A number check: empty, not a real number, outside the limits (both ends accepted). */
export function rangeValidator(texts: RangeTexts, parse: (text: string) => number | null) {
  return (text: string): string | null => {
    if (text.trim() === "") return texts.empty;
    const value = parse(text);
    if (value === null) return texts.notNumber;
    if (!inRange(value, texts.limits)) return texts.range;
    return null;
  };
}
