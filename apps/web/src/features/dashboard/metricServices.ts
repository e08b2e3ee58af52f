/*
 * Pure calculations behind the dashboard: BMI, body composition, energy expenditure, calorie
 * target and nutrient amounts. They keep no state and take centimetres, kilograms and years.
 * Results feed one another through the callers, so the BMI bands here must agree with each other.
 */
import { Gender, SportField, sportFields } from "@varzino/domain";

/** Nearest integer, halves away from zero (2.5 → 3, -45.5 → -46). */
export function roundHalfAway(value: number): number {
  // Math.round alone would turn -45.5 into -45, so the sign is taken off and put back.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class InvalidBodyInputError extends Error {}

function metres(heightCm: number): number {
  return heightCm / 100;
}

export const BmiService = {
  /**
   * Weight over height squared. A height of 0 or below has no BMI; it gives NaN, which every
   * reader already treats as the top band, instead of an infinite or negative figure.
   */
  calculateBmi(heightCm: number, weightKg: number): number {
    // Written as a negated test so that a NaN height is caught as well.
    if (!(heightCm > 0)) return Number.NaN;
    const h = metres(heightCm);
    return weightKg / (h * h);
  },

  bestwight(heightCm: number): string {
    const h = metres(heightCm);
    return `وزن سالم: ${roundHalfAway(h * h * 18.5)} تا ${roundHalfAway(h * h * 24.9)} کیلوگرم`;
  },

  suggestedTargetWeight(weightKg: number, heightCm: number): number {
    const h = metres(heightCm);
    const bmi = weightKg / (h * h);
    // A weight in the normal band is its own suggestion; otherwise the aim is BMI 22. At 180 cm,
    // 90 kg gives about 27.8, so 3.24 × 22 = 71.28 becomes 71.3.
    if (bmi >= 18.5 && bmi < 25) return weightKg;
    return Number((h * h * 22).toFixed(1));
  },
};

export function bmiCategory(bmi: number): string {
  if (bmi < 18.5) return "کمبود وزن";
  if (bmi < 25) return "وزن طبیعی";
  if (bmi < 30) return "اضافه وزن";
  return "چاقی";
}

export function estimatedBodyFat(bmi: number): number {
  if (bmi < 18.5) return 15;
  if (bmi < 25) return 20;
  if (bmi < 30) return 25;
  return 50;
}

export const BodyFatService = {
  muscle(storedBodyFat: number | null, estimatedPercent: number, weightKg: number): number {
    // Only a missing value falls back to the estimate; a stored 0 is used.
    const percent = storedBodyFat ?? estimatedPercent;
    return roundHalfAway(weightKg * (1 - percent / 100));
  },
};

const activityFactors: Record<SportField, number> = {
  [SportField.taekwondo]: 1.55,
  [SportField.karate]: 1.55,
  [SportField.judo]: 1.55,
  [SportField.pilates]: 1.375,
  [SportField.yoga]: 1.375,
  [SportField.fitness]: 1.725,
};

export const TdeeService = {
  calculateTDEE(
    age: number,
    gender: Gender,
    fields: SportField[],
    heightCm: number,
    weightKg: number,
  ): number {
    // For a man of 30, 180 cm and 75 kg: 750 + 1125 - 150 + 5 = 1730.
    const resting = 10 * weightKg + 6.25 * heightCm - 5 * age + (gender === Gender.male ? 5 : -161);
    // The most active sport decides, factors are not added: yoga with judo gives 1.55, no sport
    // 1.2.
    const factor = fields
      .filter((field) => sportFields.includes(field))
      .reduce((best, field) => Math.max(best, activityFactors[field]), 1.2);
    return resting * factor;
  },
};

export const WeightCountService = {
  calculateWeightControl(tdee: number, targetWeight: number | null, bmi: number, weightKg: number): number {
    // Without a target the BMI band sets the direction; with one, only the comparison with the
    // current weight counts.
    if (targetWeight === null) {
      if (bmi < 18.5) return tdee + 300;
      if (bmi < 25) return tdee;
      return tdee - 500;
    }
    if (weightKg < targetWeight) return tdee + 300;
    if (weightKg > targetWeight) return tdee - 500;
    return tdee;
  },
};

export const IntakeServiceG = {
  calculateProtein: (leanMass: number) => roundHalfAway(leanMass * 2.2),
  calculateFat: (leanMass: number) => roundHalfAway(leanMass * 0.9),
  calculatecarbohydrates: (calories: number, fatGrams: number, proteinGrams: number) =>
    roundHalfAway((calories - 4 * proteinGrams - 9 * fatGrams) / 4),
};

export const IntakeServiceC = {
  calculateProteincalorie: (leanMass: number) => roundHalfAway(leanMass * 2.2 * 4),
  calculateFatcalorie: (leanMass: number) => roundHalfAway(leanMass * 0.9 * 9),
};
