/*
 * Describes a sport class as read from the API, as sent back to it and as shown in Persian.
 * SportClassModel.fromJson is tolerant of most bad input, replacing it with defaults, and passes
 * complete fields to the constructor; toJson writes the editable part back. The display getters
 * are worked out from the stored fields on each read, using the label tables here.
 */
import {
  ClassDaysType,
  ClassGenderLimit,
  classDaysTypes,
  classGenderLimits,
  memberOf,
  SportField,
  WeekDay,
  weekDays,
} from "@varzino/domain";
import { formatThousands } from "../../core/forms/numberText";
import { sportFieldByName } from "../profile/UserModel";

/**
 * The Record type makes the compiler demand a label for each member, so a new limit cannot be
 * added without one.
 */
export const genderLimitLabel: Record<ClassGenderLimit, string> = {
  female: "زن",
  male: "مرد",
  mixed: "مختلط",
};

export const weekDayLabel: Record<WeekDay, string> = {
  saturday: "شنبه",
  sunday: "یکشنبه",
  monday: "دوشنبه",
  // Two words joined by a zero-width non-joiner.
  tuesday: "سه\u200cشنبه",
  wednesday: "چهارشنبه",
  thursday: "پنج‌شنبه",
  friday: "جمعه",
};

/** The text form of a JSON scalar ("17" for 17). */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/**
 * Missing text becomes "", but a value of another type throws. This is how one malformed record
 * can make a whole list unreadable for its caller.
 */
function requiredText(value: unknown, name: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`${name} is not text`);
  return value;
}

/**
 * Unknown or missing names give the fallback instead of an error.
 */
function memberOr<T extends string>(values: readonly T[], name: unknown, fallback: T): T {
  return memberOf(values, name) ?? fallback;
}

export interface SportClassFields {
  id: string;
  name: string;
  coachName: string;
  daysType: ClassDaysType;
  manualDays: WeekDay[];
  price: number;
  sportField: SportField;
  coachCode: string | null;
  suggest: boolean;
  gender: ClassGenderLimit;
}

export class SportClassModel implements SportClassFields {
  readonly id: string;
  readonly name: string;
  readonly coachName: string;
  readonly daysType: ClassDaysType;
  readonly manualDays: WeekDay[];
  readonly price: number;
  readonly sportField: SportField;
  readonly coachCode: string | null;
  readonly suggest: boolean;
  readonly gender: ClassGenderLimit;

  /**
   * The days are copied, so a caller that later changes its own array does not alter the model.
   */
  constructor(fields: SportClassFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.coachName = fields.coachName;
    this.daysType = fields.daysType;
    this.manualDays = [...fields.manualDays];
    this.price = fields.price;
    this.sportField = fields.sportField;
    this.coachCode = fields.coachCode;
    this.suggest = fields.suggest;
    this.gender = fields.gender;
  }

  static fromJson(map: Record<string, unknown>): SportClassModel {
    const rawDays = map.manualDays;
    // An unknown day turns into Saturday and is not removed, so order and length are kept and
    // Saturday may appear twice.
    const manualDays = Array.isArray(rawDays)
      ? rawDays.map((day) => memberOr(weekDays, day, WeekDay.saturday))
      : [];
    const rawPrice = map.price;
    let price = 0;
    // Only whole numbers are taken. Text may have surrounding spaces and a sign, so " 250000 "
    // gives 250000, while 2.5, "2.5" and "abc" all leave the price at 0.
    if (typeof rawPrice === "number" && Number.isInteger(rawPrice)) price = rawPrice;
    else if (rawPrice !== undefined && rawPrice !== null && /^[+-]?\d+$/.test(textOf(rawPrice).trim())) {
      price = Number.parseInt(textOf(rawPrice).trim(), 10);
    }
    return new SportClassModel({
      id: map.id === undefined || map.id === null ? "" : textOf(map.id),
      name: requiredText(map.name, "name"),
      coachName: requiredText(map.coachName, "coachName"),
      daysType: memberOr(classDaysTypes, map.daysType, ClassDaysType.evenDays),
      manualDays,
      price,
      sportField: sportFieldByName(map.sportField) ?? SportField.taekwondo,
      coachCode: map.coachCode === undefined || map.coachCode === null ? null : textOf(map.coachCode),
      suggest: map.suggest === true,
      gender: memberOr(classGenderLimits, map.gender, ClassGenderLimit.mixed),
    });
  }

  /**
   * Leaves out id and coachName. A null coachCode is sent as "", so the difference between no code
   * and an empty one is lost on the way out.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      daysType: this.daysType,
      manualDays: [...this.manualDays],
      price: this.price,
      sportField: this.sportField,
      coachCode: this.coachCode ?? "",
      suggest: this.suggest,
      gender: this.gender,
    };
  }

  /**
   * The manual days matter only when the type is neither odd nor even; days stored beside those
   * types are not shown.
   */
  get displayDays(): string {
    if (this.daysType === ClassDaysType.oddDays) return "روزهای فرد";
    if (this.daysType === ClassDaysType.evenDays) return "روزهای زوج";
    if (this.manualDays.length === 0) return "نامشخص";
    return this.manualDays.map((day) => weekDayLabel[day]).join(" - ");
  }

  get formattedPrice(): string {
    return formatThousands(this.price);
  }

  /** The price as shown: "رایگان" for a free class rather than "0 تومان". */
  get priceText(): string {
    return this.price === 0 ? "رایگان" : `${this.formattedPrice} تومان`;
  }
}
