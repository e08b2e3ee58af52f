/*
 * Observable holders for the dashboard's figures, shared through the registry. Each controller
 * keeps its last results and leaves the arithmetic to the metric services. Data runs from the user
 * record to BMI and expenditure, then to lean mass and daily calories, and last to the nutrient
 * split. The controllers do not recompute one another, so calculateAll has to run them in that
 * order. The target weight is the one input kept in preferences.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { registry } from "../../core/registry/registry";
import { UserPreferences } from "../../core/storage/UserPreferences";
import { UserController } from "../profile/UserController";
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

/**
 * Registered as permanent and absent from the calculators list, so releasing the calculators does
 * not delete the user controller.
 */
function userController(): UserController {
  return registry.put(UserController, () => new UserController(), { permanent: true });
}

export class BmiController {
  bmi = 0;
  bmiCategory = "";
  healthyWeightText = "";
  suggestedWeight = 0;
  private readonly users = userController();

  constructor() {
    // Fields are initialised before this runs. False keeps the users reference itself out of MobX
    // tracking, and autoBind lets methods be passed around without losing this.
    makeAutoObservable<BmiController, "users">(this, { users: false }, { autoBind: true });
  }

  calculateBmi(): void {
    const { height, weight } = this.users.user;
    this.bmi = BmiService.calculateBmi(height, weight);
    this.bmiCategory = bmiCategory(this.bmi);
    this.healthyWeightText = BmiService.bestwight(height);
    this.suggestedWeight = BmiService.suggestedTargetWeight(weight, height);
  }
}

export class BodyFatController {
  bodyFatPercent = 0;
  leanMass = 0;
  private readonly bmiController = registry.put(BmiController, () => new BmiController());
  private readonly users = userController();

  constructor() {
    makeAutoObservable<BodyFatController, "bmiController" | "users">(
      this,
      { bmiController: false, users: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.calculateboyfat();
  }

  calculateboyfat(): void {
    const user = this.users.user;
    // Reads the BMI as last stored, so calculateBmi must have run for the current profile first.
    this.bodyFatPercent = estimatedBodyFat(this.bmiController.bmi);
    // The user's own body-fat figure takes precedence in muscle; the BMI estimate only fills in
    // for a missing one.
    this.leanMass = BodyFatService.muscle(user.bodyFat, this.bodyFatPercent, user.weight);
  }
}

export class TdeeController {
  tdee = 0;
  private readonly users = userController();

  constructor() {
    makeAutoObservable<TdeeController, "users">(this, { users: false }, { autoBind: true });
  }

  calculateTdee(): void {
    const { age, gender, sportFields, height, weight } = this.users.user;
    this.tdee = TdeeService.calculateTDEE(age, gender, sportFields, height, weight);
  }
}

export class WeightCountController {
  bmi = 0;
  tdee = 0;
  dailyCalories = 0;
  targetWeight: number | null = null;
  currentWeight = 0;

  /** The target is the signed-in user's own: kept under their id, gone at logout. */
  constructor(private readonly preferences = new UserPreferences()) {
    // currentWeight is left unobserved: it is only an input to calculateWeight, and changing it
    // alone redraws nothing.
    makeAutoObservable<WeightCountController, "preferences">(
      this,
      { currentWeight: false, preferences: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadTargetWeight();
  }

  /**
   * Only stores the inputs; dailyCalories stays as it was until calculateWeight runs.
   */
  setValue(tdee: number, bmi: number, weight: number): void {
    this.tdee = tdee;
    this.bmi = bmi;
    this.currentWeight = weight;
  }

  calculateWeight(): void {
    this.dailyCalories = WeightCountService.calculateWeightControl(
      this.tdee,
      this.targetWeight,
      this.bmi,
      this.currentWeight,
    );
  }

  async setTargetWeight(value: number | null): Promise<void> {
    // Storage comes first, so if the write fails the target in memory keeps its old value.
    if (value === null) await this.preferences.remove("target_weight");
    else await this.preferences.set("target_weight", value);
    // Code after an await runs outside the MobX action, so the writes are wrapped again; target
    // and calories then change as one update.
    runInAction(() => {
      this.targetWeight = value;
      this.calculateWeight();
    });
  }

  async loadTargetWeight(): Promise<void> {
    const stored = await this.preferences.get<number>("target_weight");
    // With nothing stored, the target stays as it is and the calories are not recomputed.
    if (typeof stored !== "number") return;
    runInAction(() => {
      this.targetWeight = stored;
      this.calculateWeight();
    });
  }
}

export class IntakeControllerC {
  proteinCalories = 0;
  carbCalories = 0;
  fatCalories = 0;
  calorieIntake = 0;
  private readonly bodyFat = registry.put(BodyFatController, () => new BodyFatController());

  constructor() {
    makeAutoObservable<IntakeControllerC, "bodyFat">(this, { bodyFat: false }, { autoBind: true });
  }

  setcalorieIntake(value: number): void {
    this.calorieIntake = value;
  }

  calculateIntakes(): void {
    const lean = this.bodyFat.leanMass;
    this.proteinCalories = IntakeServiceC.calculateProteincalorie(lean);
    this.fatCalories = IntakeServiceC.calculateFatcalorie(lean);
    // Carbohydrates take what is left, so the three add up exactly to the intake. For 2000 kcal
    // and 60 kg lean mass: 528 protein, 486 fat, 986 carbohydrate.
    this.carbCalories = this.calorieIntake - this.proteinCalories - this.fatCalories;
  }
}

export class IntakeControllerG {
  proteinGrams = 0;
  carbGrams = 0;
  fatGrams = 0;
  calorieIntake = 0;
  private readonly bodyFat = registry.put(BodyFatController, () => new BodyFatController());

  constructor() {
    makeAutoObservable<IntakeControllerG, "bodyFat">(this, { bodyFat: false }, { autoBind: true });
  }

  setcalorieIntake(value: number): void {
    this.calorieIntake = value;
  }

  calculateIntakes(): void {
    const lean = this.bodyFat.leanMass;
    this.proteinGrams = IntakeServiceG.calculateProtein(lean);
    this.fatGrams = IntakeServiceG.calculateFat(lean);
    // Uses the rounded grams set just above, so protein and fat must come first. With 2000 kcal,
    // 132 g and 54 g, 986 / 4 = 246.5 becomes 247 g.
    this.carbGrams = IntakeServiceG.calculatecarbohydrates(
      this.calorieIntake,
      this.fatGrams,
      this.proteinGrams,
    );
  }
}

/** Registers the six calculators, each created at its first use. */
export function registerCalculators(): void {
  registry.lazyPut(BmiController, () => new BmiController());
  registry.lazyPut(TdeeController, () => new TdeeController());
  registry.lazyPut(WeightCountController, () => new WeightCountController());
  registry.lazyPut(BodyFatController, () => new BodyFatController());
  registry.lazyPut(IntakeControllerC, () => new IntakeControllerC());
  registry.lazyPut(IntakeControllerG, () => new IntakeControllerG());
}

/**
 * A calculator added to registerCalculators belongs here too, or it would outlive a logout.
 */
const calculators = [
  BmiController,
  TdeeController,
  WeightCountController,
  BodyFatController,
  IntakeControllerC,
  IntakeControllerG,
];

/** Logout: the next account starts from its own figures, not the last one's. */
export function releaseCalculators(): void {
  for (const type of calculators) registry.delete(type, { force: true });
}

/** The full recalculation in its fixed order: each step reads the ones before it. */
export function calculateAll(): void {
  const bmi = registry.find(BmiController);
  const tdee = registry.find(TdeeController);
  const bodyFat = registry.find(BodyFatController);
  const weight = registry.find(WeightCountController);
  const intakeC = registry.find(IntakeControllerC);
  const intakeG = registry.find(IntakeControllerG);
  const user = registry.find(UserController).user;
  bmi.calculateBmi();
  tdee.calculateTdee();
  bodyFat.calculateboyfat();
  // Rounding here keeps the daily calories whole for the tile and the carbohydrate remainder.
  weight.setValue(roundHalfAway(tdee.tdee), bmi.bmi, user.weight);
  weight.calculateWeight();
  intakeC.setcalorieIntake(weight.dailyCalories);
  intakeC.calculateIntakes();
  intakeG.setcalorieIntake(weight.dailyCalories);
  intakeG.calculateIntakes();
}
