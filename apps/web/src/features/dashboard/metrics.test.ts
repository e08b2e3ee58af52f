/*
 * Pins down the health figures at two levels. The first group calls the formula services directly
 * with worked numbers; the second registers a user and the calculators in a fresh registry and
 * checks that results pass from one controller to the next. The last group covers the text of the
 * target weight field.
 */
import { Gender, SportField } from "@varzino/domain";
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/registry/registry";
import { freshStores } from "../../testing/testServer";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import {
  BmiController,
  BodyFatController,
  calculateAll,
  IntakeControllerC,
  IntakeControllerG,
  registerCalculators,
  WeightCountController,
} from "./metricControllers";
import {
  BmiService,
  BodyFatService,
  bmiCategory,
  estimatedBodyFat,
  IntakeServiceC,
  IntakeServiceG,
  roundHalfAway,
  TdeeService,
  WeightCountService,
} from "./metricServices";
import { parseTargetWeight, weightText } from "./TargetWeightSheet";

describe("the formulas", () => {
  it("reads 175 cm and 70 kg as a normal weight", () => {
    // 70 / 1.75² is 70 / 3.0625, about 22.857.
    const bmi = BmiService.calculateBmi(175, 70);
    expect(bmi).toBeCloseTo(22.857, 3);
    expect(bmiCategory(bmi)).toBe("وزن طبیعی");
    expect(BmiService.bestwight(175)).toBe("وزن سالم: 57 تا 76 کیلوگرم");
    expect(BmiService.suggestedTargetWeight(70, 175)).toBe(70);
  });

  // 80 / 1.6² is 80 / 2.56 = 31.25. The suggested 56.3 kg would bring this height to a BMI of
  // about 22. With no stored body fat, the estimated 50 % leaves 40 of the 80 kg.
  it("reads 160 cm and 80 kg as obese", () => {
    const bmi = BmiService.calculateBmi(160, 80);
    expect(bmi).toBeCloseTo(31.25, 5);
    expect(bmiCategory(bmi)).toBe("چاقی");
    expect(BmiService.suggestedTargetWeight(80, 160)).toBe(56.3);
    expect(estimatedBodyFat(bmi)).toBe(50);
    expect(BodyFatService.muscle(null, 50, 80)).toBe(40);
  });

  // 24.95 and 29.95 still belong to the lower band, which fixes the edges just above them. NaN
  // ends up in the last band, together with 30.
  it.each([
    [18.49, "کمبود وزن", 15],
    [24.95, "وزن طبیعی", 20],
    [29.95, "اضافه وزن", 25],
    [30, "چاقی", 50],
    [Number.NaN, "چاقی", 50],
  ])("bands a BMI of %d as %s with %i %% fat", (bmi, category, fat) => {
    expect(bmiCategory(bmi)).toBe(category);
    expect(estimatedBodyFat(bmi)).toBe(fat);
  });

  it("guards a height of zero or below instead of giving an infinite or negative BMI", () => {
    expect(BmiService.calculateBmi(0, 70)).toBeNaN();
    expect(BmiService.calculateBmi(-1, 70)).toBeNaN();
    expect(bmiCategory(BmiService.calculateBmi(0, 70))).toBe("چاقی");
  });

  it("takes the highest activity factor", () => {
    // 700 + 1093.75 - 150 + 5 = 1648.75. The largest factor among the sports is applied once, not
    // summed or averaged, and an empty list uses 1.2.
    const resting = 10 * 70 + 6.25 * 175 - 5 * 30 + 5;
    expect(
      TdeeService.calculateTDEE(30, Gender.male, [SportField.karate, SportField.yoga], 175, 70),
    ).toBeCloseTo(resting * 1.55, 9);
    expect(TdeeService.calculateTDEE(30, Gender.female, [], 165, 60)).toBeCloseTo(
      (600 + 6.25 * 165 - 150 - 161) * 1.2,
      9,
    );
    expect(
      TdeeService.calculateTDEE(30, Gender.male, [SportField.yoga, SportField.fitness], 175, 70),
    ).toBeCloseTo(resting * 1.725, 9);
  });

  // The goal is the expenditure plus 300, unchanged, or minus 500. Without a target the BMI
  // decides; with one, only target against weight counts, so the same BMI of 22 gives all three
  // results.
  it.each([
    [null, 17, 2000, 2300],
    [null, 22, 2000, 2000],
    [null, Number.NaN, 2000, 1500],
    [65, 22, 65, 2000],
    [65, 22, 64.9, 2300],
    [65, 22, 66, 1500],
  ])("gives a calorie goal for target %s, BMI %d, weight %d", (target, bmi, weight, goal) => {
    expect(WeightCountService.calculateWeightControl(2000, target, bmi, weight)).toBe(goal);
  });

  // Carbohydrates take what is left: 2000 - 123 × 4 - 50 × 9 = 1058 kcal, and a quarter of that is
  // 264.5, rounded to 265. The calorie figures are not the rounded grams multiplied out: 123 × 4
  // is 492, yet 493 is expected.
  it("splits lean mass 56 and 2000 kcal into macronutrients", () => {
    const protein = IntakeServiceG.calculateProtein(56);
    const fat = IntakeServiceG.calculateFat(56);
    expect([protein, fat, IntakeServiceG.calculatecarbohydrates(2000, fat, protein)]).toEqual([123, 50, 265]);
    const proteinKcal = IntakeServiceC.calculateProteincalorie(56);
    const fatKcal = IntakeServiceC.calculateFatcalorie(56);
    expect([proteinKcal, fatKcal, 2000 - proteinKcal - fatKcal]).toEqual([493, 454, 1053]);
    expect(IntakeServiceC.calculateProteincalorie(57)).toBe(502);
  });

  // Math.round would turn -45.5 into -45, so the negative case tells the two apart.
  it("rounds halves away from zero", () => {
    expect([roundHalfAway(2.5), roundHalfAway(-45.5), roundHalfAway(264.5)]).toEqual([3, -46, 265]);
  });
});

describe("the full recalculation", () => {
  // Controllers left in the registry would carry one test's user and target into the next.
  beforeEach(() => {
    registry.clear();
    freshStores();
  });

  // The user and the calculators must be registered before calculateAll, which works on what the
  // registry holds.
  function withUser(fields: Partial<ConstructorParameters<typeof UserModel>[0]>) {
    const users = new UserController();
    users.user = UserModel.defaultUser({ age: 30, height: 160, weight: 80, ...fields });
    registry.put(UserController, () => users, { permanent: true });
    registerCalculators();
    calculateAll();
  }

  // The chain for 160 cm and 80 kg: BMI 31.25, 50 % fat, 40 kg lean mass, 88 g protein, and 500
  // kcal below the expenditure.
  it("feeds every controller in order", () => {
    withUser({});
    expect(registry.find(BodyFatController).leanMass).toBe(40);
    expect(registry.find(IntakeControllerG).proteinGrams).toBe(88);
    const weight = registry.find(WeightCountController);
    expect(weight.dailyCalories).toBe(weight.tdee - 500);
    expect(registry.find(IntakeControllerC).calorieIntake).toBe(weight.dailyCalories);
  });

  // The stored 30 % gives 80 × 0.7 = 56 kg lean mass, while the displayed percentage remains the
  // estimate of 50.
  it("uses a stored body fat for the lean mass but not for the estimate", () => {
    withUser({ bodyFat: 30 });
    expect(registry.find(BodyFatController).bodyFatPercent).toBe(50);
    expect(registry.find(BodyFatController).leanMass).toBe(56);
  });

  // 90 is above the current 80, so 300 is added; clearing the target brings back the BMI rule and
  // its minus 500.
  it("adds 300 over the expenditure for a target above the current weight, and stores it", async () => {
    withUser({});
    const weight = registry.find(WeightCountController);
    await weight.setTargetWeight(90);
    expect(weight.dailyCalories).toBe(weight.tdee + 300);
    await weight.setTargetWeight(null);
    expect(weight.targetWeight).toBeNull();
    expect(weight.dailyCalories).toBe(weight.tdee - 500);
    expect(registry.find(BmiController).suggestedWeight).toBe(56.3);
  });
});

// Reading back gives the rounded weight: 70.04 is offered as "70" and returns as 70.
describe("the target weight's field", () => {
  it.each([
    [62, "62"],
    [56.3, "56.3"],
    [70.04, "70"],
  ])("offers %d as %j, read back as the same weight", (value, text) => {
    expect(weightText(value)).toBe(text);
    expect(parseTargetWeight(text)).toBe(Math.round(value * 10) / 10);
  });
});
