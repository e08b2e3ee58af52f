/*
 * Turns a profile answer into the user record the app shows, and supplies the default record used
 * when there is none. `fromProfileAnswer` reads role, phone number and operator flag from the top
 * of the answer and the personal figures from its nested `profile`. Values pass through `optional`
 * or `optionalInteger`, which let an absent member fall back to a default but throw on a wrong
 * type. `UserController.loadUserFromApi` catches that error, so a malformed answer leaves the
 * previous record in place.
 */
import { Gender, memberOf, Role, SportField, sportFields } from "@varzino/domain";

/**
 * Typing this as a full `Record` makes the build fail if a sport field is added without a display
 * name.
 */
const persianNames: Record<SportField, string> = {
  taekwondo: "تکواندو",
  karate: "کاراته",
  judo: "جودو",
  pilates: "پیلاتس",
  yoga: "یوگا",
  fitness: "آمادگی جسمانی",
};

export function persianName(field: SportField): string {
  return persianNames[field];
}

/**
 * Gives undefined for a name outside `sportFields`; the caller chooses the fallback.
 */
export function sportFieldByName(name: unknown): SportField | undefined {
  return memberOf(sportFields, name);
}

export interface UserFields {
  /**
   * A missing `age`, `weight` or `height` is stored as 0, whereas a missing `birthDate`, `bodyFat`
   * or `phoneNumber` is null, so 0 here can mean "not given".
   */
  age: number;
  birthDate: string | null;
  weight: number;
  height: number;
  firstName: string;
  gender: Gender;
  sportFields: SportField[];
  bodyFat: number | null;
  lastName: string;
  role: Role;
  phoneNumber: string | null;
  /** Works the operator's desk (withdrawals, payments, manual credits). */
  isOperator?: boolean;
}

/** The signed-in user's profile; immutable. */
export class UserModel implements UserFields {
  readonly age: number;
  readonly birthDate: string | null;
  readonly weight: number;
  readonly height: number;
  readonly firstName: string;
  readonly gender: Gender;
  readonly sportFields: SportField[];
  readonly bodyFat: number | null;
  readonly lastName: string;
  readonly role: Role;
  readonly phoneNumber: string | null;
  readonly isOperator: boolean;

  constructor(fields: UserFields) {
    this.age = fields.age;
    this.birthDate = fields.birthDate;
    this.weight = fields.weight;
    this.height = fields.height;
    this.firstName = fields.firstName;
    this.gender = fields.gender;
    // Copied before the freeze below: freezing the caller's own array would make it unusable to
    // them, and sharing it would let their later edits show here.
    this.sportFields = [...fields.sportFields];
    this.bodyFat = fields.bodyFat;
    this.lastName = fields.lastName;
    this.role = fields.role;
    this.phoneNumber = fields.phoneNumber;
    this.isOperator = fields.isOperator ?? false;
    // `readonly` on the property still lets typed code call `push` on the array; the freeze makes
    // such a call throw at run time.
    Object.freeze(this.sportFields);
  }

  /**
   * With both names empty, as in the default user, this is a single space and therefore truthy.
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /**
   * Overrides are spread last and so win over the defaults, including a key explicitly set to
   * undefined.
   */
  static defaultUser(overrides: Partial<UserFields> = {}): UserModel {
    return new UserModel({
      age: 0,
      birthDate: null,
      weight: 0,
      height: 0,
      firstName: "",
      gender: Gender.male,
      sportFields: [SportField.taekwondo],
      bodyFat: null,
      lastName: "",
      role: Role.student,
      phoneNumber: null,
      ...overrides,
    });
  }

  /** Builds the record from a profile answer; throws on a member of an unexpected type. */
  static fromProfileAnswer(body: Record<string, unknown>): UserModel {
    // Any string other than exactly "coach", or no role at all, gives a student.
    const role = optional(body.role, "string", "role") === "coach" ? Role.coach : Role.student;
    const phoneNumber = optional(body.phone_number, "string", "phone_number") ?? null;
    const isOperator = optional(body.is_operator, "boolean", "is_operator") ?? false;
    // The value is not stored; the call is there for its type check, which rejects an answer whose
    // flag is not a boolean.
    optional(body.is_profile_completed, "boolean", "is_profile_completed");
    const profile = body.profile;
    // An account without a profile still keeps its role, phone number and operator flag; the
    // figures take their defaults.
    if (profile === undefined || profile === null)
      return UserModel.defaultUser({ role, phoneNumber, isOperator });
    if (typeof profile !== "object" || Array.isArray(profile))
      throw new TypeError("profile is not an object");
    const p = profile as Record<string, unknown>;
    const rawFields = p.sportFields ?? [];
    if (!Array.isArray(rawFields)) throw new TypeError("sportFields is not an array");
    // An unknown name is replaced, not dropped: ["yoga", "chess"] becomes yoga and taekwondo. The
    // list keeps its length, and an empty one gets taekwondo below.
    const fields = rawFields.map((name) => sportFieldByName(name) ?? SportField.taekwondo);
    return new UserModel({
      firstName: optional(p.first_name, "string", "first_name") ?? "",
      lastName: optional(p.last_name, "string", "last_name") ?? "",
      gender: optional(p.gender, "string", "gender") === "female" ? Gender.female : Gender.male,
      sportFields: fields.length > 0 ? fields : [SportField.taekwondo],
      age: optionalInteger(p.age, "age") ?? 0,
      birthDate: optional(p.birth_date, "string", "birth_date") ?? null,
      weight: optional(p.weight, "number", "weight") ?? 0,
      height: optional(p.height, "number", "height") ?? 0,
      bodyFat: optionalInteger(p.body_fat, "body_fat") ?? null,
      role,
      phoneNumber,
      isOperator,
    });
  }
}

/**
 * Links each `typeof` result to its type, so `optional(x, "number", …)` is typed as a number
 * without a cast at the call.
 */
type Kinds = { string: string; number: number; boolean: boolean };

function optional<K extends keyof Kinds>(value: unknown, kind: K, name: string): Kinds[K] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`${name} is not a ${kind}`);
  return value as Kinds[K];
}

/**
 * 24 passes and 24.5 throws. Weight and height go through `optional` directly and may have
 * fractions.
 */
function optionalInteger(value: unknown, name: string): number | undefined {
  const number = optional(value, "number", name);
  if (number !== undefined && !Number.isInteger(number)) throw new TypeError(`${name} is not an integer`);
  return number;
}
