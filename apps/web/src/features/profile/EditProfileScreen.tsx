/*
 * Draws the profile editing form over an EditProfileController, which owns the field state that
 * each input is handed. Typing and chip taps change that controller, and the confirm button calls
 * its submitProfile. The shared UserController supplies the age that the birth date picker starts
 * from and is also passed to the editing controller. That controller receives a callback that pops
 * the navigation stack, so the screen itself holds no save or leave logic.
 */
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { sportFields } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { BirthDatePickerField } from "../../core/forms/BirthDatePickerField";
import { RoundGradientButton } from "../../core/forms/RoundButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { navigation } from "../../core/navigation/navigation";
import { useController } from "../../core/navigation/ScreenContext";
import { Scaffold } from "../../core/navigation/TitleBar";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { BodySizeFields } from "./BodySizeFields";
import { EditProfileController } from "./EditProfileController";
import { UserController } from "./UserController";
import { persianName } from "./UserModel";

/**
 * An observer of its own, so the selection reads made while drawing the chips are tracked here and
 * not in the whole form. It keeps no selection state: a tap goes to the controller, and the chips
 * show whatever the controller then reports.
 */
const SportChips = observer(function SportChips({ controller }: { controller: EditProfileController }) {
  return (
    <section style={{ border: `1px solid ${AppColors.hairline}`, borderRadius: 16, padding: 14 }}>
      <div style={{ color: AppColors.primary, fontWeight: 800, fontSize: scaledPx(16), marginBottom: 10 }}>
        رشته‌های ورزشی
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {sportFields.map((field) => {
          // Read once per chip so that the pressed state for assistive technology and the colours,
          // border and weight all agree within one render.
          const selected = controller.sportFieldController.isSelected(field);
          return (
            <ButtonBase
              key={field}
              aria-pressed={selected}
              onClick={() => controller.toggleSportField(field)}
              sx={{
                minHeight: 44,
                padding: "7px 16px",
                borderRadius: "20px",
                border: selected ? `1px solid ${AppColors.primary}` : `1px solid ${AppColors.outline}`,
                background: selected ? AppColors.primary : AppColors.white,
                color: selected ? AppColors.white : AppColors.grey,
                fontWeight: selected ? 800 : 500,
                fontSize: scaledPx(14),
                transition: "all 0.2s",
              }}
            >
              {persianName(field)}
            </ButtonBase>
          );
        })}
      </div>
    </section>
  );
});

export const EditProfileScreen = observer(function EditProfileScreen() {
  const users = registry.find(UserController);
  // The factory closes over the shared user controller and the way out of the screen. Passing
  // navigation.pop as a callback keeps the editing controller from having to import navigation.
  const controller = useController(
    EditProfileController,
    () => new EditProfileController(users, () => navigation.pop()),
  );
  // The field objects go down whole, so each input reads and writes its controller's field
  // directly. The button takes isLoading from the controller, and the submit promise is discarded,
  // so its outcome has to be handled inside submitProfile.
  return (
    <Scaffold title="ویرایش اطلاعات">
      <div style={{ padding: "8px 20px 24px", display: "flex", flexDirection: "column", gap: 14 }}>
        <RoundTextField
          field={controller.firstName}
          hintText="نام"
          icon={<Person />}
          keyboardType="name"
          name="firstName"
        />
        <RoundTextField
          field={controller.lastName}
          hintText="نام خانوادگی"
          icon={<PersonOutline />}
          keyboardType="name"
          name="lastName"
        />
        <BirthDatePickerField controller={controller.birthDate} initialAge={users.user.age} />
        <BodySizeFields weight={controller.weight} height={controller.height} />
        <SportChips controller={controller} />
        <Divider sx={{ color: AppColors.grey, fontSize: scaledPx(14) }}>تکمیل پروفایل</Divider>
        <RoundTextField
          field={controller.bodyFat}
          hintText="درصد چربی (اختیاری)"
          keyboardType="decimal"
          textDirection="ltr"
          name="bodyFat"
        />
        <RoundGradientButton
          title="تایید و ذخیره"
          isLoading={controller.isLoading}
          onPressed={() => void controller.submitProfile()}
        />
      </div>
    </Scaffold>
  );
});
