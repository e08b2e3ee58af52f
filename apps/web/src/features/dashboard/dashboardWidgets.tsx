/*
 * Presentational pieces of the dashboard: the BMI and calorie card, the corrective-exercises
 * banner, the class list and the nutrition card. The observer components look up their controllers
 * in the registry and redraw when the fields they read change; they compute no metrics beyond
 * rounding and formatting. Results must therefore have been written to the controllers beforehand,
 * or the initial zeros and empty texts show. The coach flag decides what is left out, and opening
 * the target sheet is passed back to the parent through a callback.
 */
import AccessibilityNew from "@mui/icons-material/AccessibilityNew";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import Edit from "@mui/icons-material/Edit";
import GpsFixed from "@mui/icons-material/GpsFixed";
import LocalFireDepartment from "@mui/icons-material/LocalFireDepartment";
import PieChart from "@mui/icons-material/PieChart";
import SportsMartialArts from "@mui/icons-material/SportsMartialArts";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { realText } from "../../core/forms/numberText";
import { screens } from "../../core/navigation/screens";
import { registry } from "../../core/registry/registry";
import { artwork } from "../../core/theme/artwork";
import { AppColors, gradient } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { SportClassController } from "../classes/SportClassController";
import { persianName } from "../profile/UserModel";
import {
  BmiController,
  IntakeControllerC,
  IntakeControllerG,
  TdeeController,
  WeightCountController,
} from "./metricControllers";
import { roundHalfAway } from "./metricServices";

/** The BMI with one decimal; a profile without a usable height has none to show. */
export function bmiText(bmi: number): string {
  // NaN and infinities both give the dash, since toFixed would otherwise print them as words. The
  // decimal is kept even when it is zero, so 23.04 shows as 23.0.
  return Number.isFinite(bmi) ? bmi.toFixed(1) : "—";
}

/**
 * The caller's style is spread last, so it can override any of the defaults, padding and
 * background included.
 */
export function Card(props: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <section
      style={{
        background: AppColors.white,
        borderRadius: 22,
        padding: 14,
        boxShadow: "0 2px 12px rgba(0,0,0,0.06)",
        ...props.style,
      }}
    >
      {props.children}
    </section>
  );
}

/**
 * Prints the value exactly as given, so the caller has to round it first. Tiles share their row
 * equally through flex: 1, and minWidth: 0 lets one shrink below its content's width; without it a
 * long number would widen the tile instead of being cut off by the ellipsis class. The accent flag
 * changes only colours.
 */
function Tile(props: { icon: ReactNode; title: string; value: number; accent?: boolean }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 16,
        padding: "12px 10px",
        background: props.accent ? AppColors.lightBlue : AppColors.pageGrey,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          color: props.accent ? AppColors.primary : AppColors.energy,
        }}
      >
        {props.icon}
        <span style={{ fontSize: scaledPx(13), color: AppColors.charcoal, fontWeight: 700 }}>
          {props.title}
        </span>
      </div>
      <div
        className="vz-ellipsis"
        style={{
          fontSize: scaledPx(24),
          fontWeight: 900,
          marginTop: 6,
          color: props.accent ? AppColors.primary : AppColors.black,
        }}
      >
        {props.value}
      </div>
    </div>
  );
}

/**
 * The target row is drawn for athletes only and merely calls onTarget; the parent owns the sheet's
 * open state. Its chip tells two states apart by a null check: null shows the grey automatic
 * label, while a number shows the weight in kilograms on the primary colour. Saving a target
 * updates the chip and the calorie tile together, because both read the same controller.
 */
export const MetricsCard = observer(function MetricsCard(props: { isCoach: boolean; onTarget: () => void }) {
  const bmi = registry.find(BmiController);
  // This controller holds the unrounded expenditure, so the tile rounds it at display: 2681.5 is
  // shown as 2682.
  const tdee = registry.find(TdeeController);
  // dailyCalories needs no rounding here. calculateAll hands this controller an already rounded
  // expenditure, and the target calculation only adds 300, subtracts 500 or leaves it, so a whole
  // number stays whole.
  const weight = registry.find(WeightCountController);
  return (
    <Card>
      <div
        data-testid="bmi-banner"
        style={{
          position: "relative",
          borderRadius: 18,
          padding: "16px 18px",
          color: AppColors.white,
          background: `url(${artwork("assets/icons/bg_dots.png")}) center / cover, ${gradient()}`,
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
          <div>
            <div style={{ fontSize: scaledPx(14), opacity: 0.9 }}>شاخص توده بدنی (BMI)</div>
            <div style={{ fontSize: scaledPx(18), fontWeight: 800 }} data-testid="bmi-category">
              {bmi.bmiCategory}
            </div>
          </div>
          <div dir="ltr" style={{ fontSize: scaledPx(36), fontWeight: 900 }} data-testid="bmi-value">
            {bmiText(bmi.bmi)}
          </div>
        </div>
        <div style={{ fontSize: scaledPx(13), marginTop: 8, opacity: 0.95 }} data-testid="healthy-weight">
          {bmi.healthyWeightText}
        </div>
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
        <Tile
          icon={<LocalFireDepartment fontSize="small" />}
          title="کالری مصرفی"
          value={roundHalfAway(tdee.tdee)}
        />
        <Tile icon={<GpsFixed fontSize="small" />} title="کالری هدف" value={weight.dailyCalories} accent />
      </div>
      {!props.isCoach && (
        <ButtonBase
          onClick={props.onTarget}
          sx={{
            width: "100%",
            justifyContent: "flex-start",
            gap: 1,
            marginTop: "12px",
            minHeight: 44,
            padding: "6px 4px",
            borderRadius: "12px",
          }}
        >
          <GpsFixed sx={{ color: AppColors.primary }} />
          <span style={{ fontWeight: 700, fontSize: scaledPx(15) }}>وزن هدف:</span>
          <span
            data-testid="target-chip"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "4px 12px",
              borderRadius: 14,
              fontSize: scaledPx(13),
              fontWeight: 700,
              background: weight.targetWeight === null ? AppColors.border : AppColors.primary,
              color: weight.targetWeight === null ? AppColors.charcoal : AppColors.white,
            }}
          >
            <Edit sx={{ fontSize: 14 }} />
            {weight.targetWeight === null ? "محاسبه خودکار" : `${realText(weight.targetWeight)} کیلوگرم`}
          </span>
        </ButtonBase>
      )}
    </Card>
  );
});

/** The corrective-exercises banner; the athlete's home only. */
export function buildCorrectiveExercisesSection(isCoach: boolean) {
  // Called as a plain function, not mounted as a component, so it must not use hooks of its own:
  // they would become the caller's hooks, and this early return would make their number vary with
  // the role.
  if (isCoach) return null;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        borderRadius: 20,
        padding: 16,
        color: AppColors.white,
        background: gradient("to left", AppColors.correctiveG),
      }}
    >
      <AccessibilityNew sx={{ fontSize: 34 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 900, fontSize: scaledPx(17) }}>حرکات اصلاحی</div>
        <div
          style={{
            fontSize: scaledPx(13),
            opacity: 0.9,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          برنامه‌های تخصصی برای اصلاح فرم بدن
        </div>
      </div>
      <ChevronLeft />
    </div>
  );
}

export const EnrolledClassSection = observer(function EnrolledClassSection() {
  // maybeFind allows for the class controller not being registered. In that case the whole section
  // disappears, heading included, whereas a registered controller with no classes keeps the
  // heading and shows the empty note.
  const classes = registry.maybeFind(SportClassController);
  if (!classes) return null;
  // Each row is keyed by the class id, so ids must be unique within the list. Pressing a row
  // passes the class object itself to the details screen, and void marks the push result as
  // deliberately ignored. A coach name that is empty or only spaces is left out with its label, so
  // the line then holds just the sport's Persian name.
  return (
    <section>
      <h2 style={{ fontSize: scaledPx(18), fontWeight: 900, margin: "4px 0 10px" }}>لیست کلاس‌ها</h2>
      {classes.enrolledClasses.length === 0 ? (
        <div
          style={{
            textAlign: "center",
            padding: 20,
            borderRadius: 18,
            background: AppColors.pageGrey,
            color: AppColors.grey,
          }}
        >
          <SportsMartialArts sx={{ fontSize: 40, color: AppColors.lightGrey }} />
          <div>هنوز در کلاسی ثبت‌نام نکرده‌اید</div>
        </div>
      ) : (
        classes.enrolledClasses.map((item) => (
          <ButtonBase
            key={item.id}
            data-testid="dashboard-class"
            onClick={() => void screens.push("AthleteClassDetailsScreen", { sportClass: item })}
            sx={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: "12px",
              borderRadius: "18px",
              padding: "14px",
              marginBottom: "10px",
              textAlign: "right",
              color: AppColors.white,
              background: gradient(),
            }}
          >
            <SportsMartialArts sx={{ fontSize: 32 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="vz-ellipsis" style={{ fontWeight: 800, fontSize: scaledPx(16) }}>
                {item.name}
              </div>
              <div className="vz-ellipsis" style={{ fontSize: scaledPx(13), opacity: 0.9 }}>
                {item.coachName.trim() === ""
                  ? persianName(item.sportField)
                  : `مربی: ${item.coachName} • ${persianName(item.sportField)}`}
              </div>
              <span
                style={{
                  display: "inline-block",
                  marginTop: 6,
                  padding: "2px 10px",
                  borderRadius: 10,
                  background: "rgba(255,255,255,0.2)",
                  fontSize: scaledPx(12),
                }}
              >
                {item.displayDays}
              </span>
            </div>
            <ChevronLeft />
          </ButtonBase>
        ))
      )}
    </section>
  );
});

/**
 * Calories arrive as text and grams as a number, and both are printed unchanged. The two pills
 * divide a fixed 52% of the row in a 5:4 ratio, so they line up from row to row however long the
 * title is. The icon has an empty alt because the title beside it already names the nutrient.
 */
function MacroDetailRow(props: { icon: string; title: string; kilocalories: string; grams: number }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 0" }}>
      <span style={{ display: "flex", padding: 6, borderRadius: 12, background: AppColors.nutritionTint }}>
        <img src={artwork(props.icon)} alt="" width={28} height={28} />
      </span>
      <span style={{ flex: 1, fontWeight: 700, fontSize: scaledPx(15) }}>{props.title}</span>
      <div style={{ display: "flex", width: "52%", gap: 6 }}>
        <span
          style={{
            flex: 5,
            textAlign: "center",
            background: AppColors.pageGrey,
            borderRadius: 10,
            padding: "6px 0",
            fontSize: scaledPx(13),
          }}
        >
          {props.kilocalories} کالری
        </span>
        <span
          style={{
            flex: 4,
            textAlign: "center",
            background: AppColors.pageGrey,
            borderRadius: 10,
            padding: "6px 0",
            fontSize: scaledPx(13),
          }}
        >
          {props.grams} گرم
        </span>
      </div>
    </div>
  );
}

/**
 * Calories and grams come from two controllers that round separately, so a row's grams times its
 * energy per gram need not equal its calories. With a lean mass of 57 kg, protein is 57 × 2.2 × 4
 * = 501.6, shown as 502 kcal, but 125.4 g is shown as 125 g, which would be 500 kcal.
 */
export const NutritionCard = observer(function NutritionCard() {
  // Both controllers must have been given the same calorie figure, or the two columns describe
  // different days; calculateAll and the target sheet update them as a pair.
  const calories = registry.find(IntakeControllerC);
  const grams = registry.find(IntakeControllerG);
  return (
    <Card>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 4 }}>
        <PieChart sx={{ color: AppColors.primary }} />
        <h2 style={{ margin: 0, fontSize: scaledPx(17), fontWeight: 900 }}>هدف تغذیه روزانه</h2>
      </div>
      <div data-testid="nutrition">
        <MacroDetailRow
          icon="assets/icons/steak.png"
          title="پروتئین"
          kilocalories={String(calories.proteinCalories)}
          grams={grams.proteinGrams}
        />
        <MacroDetailRow
          icon="assets/icons/carbohydrates.png"
          title="کربوهیدرات"
          kilocalories={String(calories.carbCalories)}
          grams={grams.carbGrams}
        />
        <MacroDetailRow
          icon="assets/icons/fat.png"
          title="چربی"
          kilocalories={String(calories.fatCalories)}
          grams={grams.fatGrams}
        />
      </div>
    </Card>
  );
});
