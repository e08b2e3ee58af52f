/*
 * Draws the form of the class editor and leaves its state to a CreateClassController. The text
 * fields are bound to the controller's field objects, the drop-downs read its selected values and
 * write back through its setters, and the observer wrappers redraw when those values change.
 * Picking "manual" as the days type brings up the day chips, which toggle days in the same
 * controller. The button at the bottom calls submit, and the controller closes the screen through
 * a callback it gets when it is built.
 */
import EditNote from "@mui/icons-material/EditNote";
import School from "@mui/icons-material/School";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import {
  type ClassDaysType,
  type ClassGenderLimit,
  classGenderLimits,
  type SportField,
  sportFields,
  weekDays,
} from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { SportClassController } from "../classes/SportClassController";
import { genderLimitLabel, type SportClassModel, weekDayLabel } from "../classes/SportClassModel";
import { UserController } from "../profile/UserController";
import { persianName } from "../profile/UserModel";
import { CreateClassController, CurrencyInputFormatter, codeInput } from "./CreateClassController";

/**
 * "manual" is the value the screen compares with to show the day chips. The annotation checks the
 * values written here but not that the list is complete, so a new ClassDaysType would compile
 * without being offered.
 */
const daysChoices: { value: ClassDaysType; label: string }[] = [
  { value: "evenDays", label: "روزهای زوج" },
  { value: "oddDays", label: "روزهای فرد" },
  { value: "manual", label: "انتخاب دستی" },
];

/**
 * The sx of a TextField lands on its outer wrapper, so the inner input and the fieldset that draws
 * the outline have to be reached with nested selectors.
 */
const selectLook = {
  "& .MuiOutlinedInput-root": { borderRadius: "15px", fontSize: scaledPx(16), fontWeight: 600 },
  "& fieldset": { borderColor: AppColors.grey, borderWidth: "1.5px" },
} as const;

/**
 * A controlled drop-down: it shows props.value, so a pick becomes visible once onChange has led to
 * a new value. T ties the value, the options and the callback together, which lets the compiler
 * refuse a setter meant for another list.
 */
function Choice<T extends string>(props: {
  label: string;
  /**
   * Has to be the value of one of the options, or the select has no label to show for it.
   */
  value: T;
  /**
   * The values double as React keys, so they must be unique within the list.
   */
  options: readonly { value: T; label: string }[];
  /**
   * The event carries an untyped value. The cast to T holds because the menu items are built from
   * options, whose values are of type T.
   */
  onChange: (value: T) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value as T)}
      sx={selectLook}
    >
      {props.options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Takes the controller and not the array of days, so the observable is read inside this observer
 * and a toggle redraws the chips.
 */
const ManualDays = observer(function ManualDays({ controller }: { controller: CreateClassController }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }} data-testid="manual-days">
      {weekDays.map((day) => {
        // The chips follow the order of weekDays, whatever order the days were picked in.
        const selected = controller.selectedManualDays.includes(day);
        return (
          <Chip
            key={day}
            label={weekDayLabel[day]}
            aria-pressed={selected}
            color={selected ? "primary" : "default"}
            variant={selected ? "filled" : "outlined"}
            onClick={() => controller.toggleManualDay(day)}
            sx={{ fontWeight: selected ? 800 : 500, fontSize: scaledPx(14) }}
          />
        );
      })}
    </div>
  );
});

/** The class editor: a new class, or one of the coach's classes to change. */
export const CreateClassScreen = observer(function CreateClassScreen(props: {
  /**
   * Left out for a new class; the controller then gets null.
   */
  editedClass?: SportClassModel;
}) {
  const controller = useController(CreateClassController, () => {
    // A form left over from an editor that did not close properly is not reused.
    registry.delete(CreateClassController, { force: true });
    // The user controller is looked up once, but fullName is read inside an arrow function, so the
    // controller gets the name as it stands when it asks and not as it was when the editor opened.
    const users = registry.find(UserController);
    return new CreateClassController(
      props.editedClass ?? null,
      registry.find(SportClassController),
      () => users.user.fullName,
      () => screens.pop(),
    );
  });
  // Only the title, icon, hint and button label depend on this; both modes share the same fields
  // and the same submit call.
  const editing = controller.isEditing;
  // The middle part takes the free height, which keeps the title bar above it and the button below
  // it. The button stays disabled until hasChanges is true, and the promise of submit is dropped,
  // so a failure has to be reported by the controller.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar title={editing ? "ویرایش کلاس" : "ایجاد کلاس جدید"} />
      <div {...scrollRegion} style={{ flex: 1, padding: "4px 20px 24px" }}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 10,
            margin: "4px 0 20px",
          }}
        >
          <span
            style={{
              display: "flex",
              padding: 16,
              borderRadius: "50%",
              background: AppColors.lightBlue,
              color: AppColors.primary,
            }}
          >
            {editing ? <EditNote sx={{ fontSize: 36 }} /> : <School sx={{ fontSize: 36 }} />}
          </span>
          <p style={{ ...TextStyles.labelSmall, margin: 0 }}>
            {editing ? "ویرایش اطلاعات کلاس" : "مشخصات کلاس جدید را وارد کنید"}
          </p>
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <RoundTextField
            field={controller.nameController}
            hintText="نام کلاس (مثال: تکواندو پیشرفته)"
            name="className"
          />
          <div style={{ display: "flex", gap: 10 }}>
            <div style={{ flex: 1 }}>
              <RoundTextField
                field={controller.priceController}
                hintText="قیمت (تومان)"
                keyboardType="number"
                textDirection="ltr"
                inputFilter={CurrencyInputFormatter}
                name="price"
              />
            </div>
            <div style={{ flex: 1 }}>
              <Choice<SportField>
                label="رشته ورزشی"
                value={controller.selectedActivity}
                options={sportFields.map((field) => ({ value: field, label: persianName(field) }))}
                onChange={controller.setActivity}
              />
            </div>
          </div>
          <Choice<ClassDaysType>
            label="روزهای کلاس"
            value={controller.selectedDaysType}
            options={daysChoices}
            onChange={controller.setDaysType}
          />
          <div style={{ display: "flex", gap: 10 }}>
            <div style={{ flex: 1 }}>
              <Choice<ClassGenderLimit>
                label="جنسیت کلاس"
                value={controller.selectedGender}
                options={classGenderLimits.map((gender) => ({
                  value: gender,
                  label: genderLimitLabel[gender],
                }))}
                onChange={controller.setGender}
              />
            </div>
            <div style={{ flex: 1 }}>
              <RoundTextField
                field={controller.coachCodeController}
                hintText="کد کلاس"
                textDirection="ltr"
                inputFilter={codeInput}
                name="coachCode"
              />
            </div>
          </div>
          {controller.selectedDaysType === "manual" && <ManualDays controller={controller} />}
        </div>
      </div>
      <div style={{ padding: "12px 20px 24px" }}>
        <PrimaryButton
          title={editing ? "ذخیره تغییرات" : "ساخت کلاس"}
          isLoading={controller.isLoading}
          disabled={!controller.hasChanges}
          onPressed={() => void controller.submit()}
        />
      </div>
    </div>
  );
});
