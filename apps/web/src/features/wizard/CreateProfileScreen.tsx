/*
 * Draws the wizard step that asks for first name, last name, gender and an optional class code.
 * The fields belong to CreateProfileController: the inputs write into it, the footer button calls
 * onNext, and the controller's callback opens the next screen with the collected data. Checks and
 * their errors live in the controller, so this component only mirrors its state.
 */
import Group from "@mui/icons-material/Group";
import Person from "@mui/icons-material/Person";
import QrCode from "@mui/icons-material/QrCode";
import Wc from "@mui/icons-material/Wc";
import Backdrop from "@mui/material/Backdrop";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { toLatinDigits } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { CreateProfileController } from "./CreateProfileController";
import { WizardLayout } from "./WizardLayout";

/**
 * Being an observer, it redraws when the gender, its error or the checking flag changes.
 */
export const CreateProfileScreen = observer(function CreateProfileScreen() {
  // Navigation is passed in as a callback, which keeps the controller free of the screen stack: it
  // decides when the step is done, and the data it hands over travels to CompleteProfileScreen
  // under the key "data".
  const controller = useController(
    CreateProfileController,
    () => new CreateProfileController((data) => void screens.push("CompleteProfileScreen", { data })),
  );
  // The gender select takes "" while nothing is chosen, since a null value would not suit a
  // controlled select; displayEmpty is what makes MUI call renderValue for that "", and so the
  // grey prompt appears. The chosen value is the Persian word itself, not a code. The class code
  // passes through toLatinDigits as it is typed, so Persian digits reach the controller as Latin
  // ones. While isChecking is true the backdrop covers the screen, the button included, which
  // holds off a second press.
  return (
    <WizardLayout
      title="خوش آمدید"
      subtitle="بیا باهم یک زندگی بهتر بسازیم"
      footer={<PrimaryButton title="بعدی" onPressed={() => void controller.onNext()} />}
    >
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
        icon={<Group />}
        keyboardType="name"
        name="lastName"
      />
      <FormControl error={controller.genderError !== null} fullWidth>
        <Select
          displayEmpty
          value={controller.selectedGender ?? ""}
          onChange={(event) => controller.selectGender(String(event.target.value))}
          inputProps={{ "aria-label": "انتخاب جنسیت" }}
          renderValue={(value) =>
            value ? value : <span style={{ color: AppColors.grey, fontWeight: 500 }}>انتخاب جنسیت</span>
          }
          endAdornment={
            <InputAdornment position="end" sx={{ color: AppColors.grey, ml: 3 }}>
              <Wc sx={{ fontSize: 20 }} />
            </InputAdornment>
          }
          sx={{
            borderRadius: "15px",
            fontSize: scaledPx(16),
            fontWeight: 600,
            "& .MuiSelect-select": { padding: "18px 20px" },
            "& fieldset": { borderColor: AppColors.fieldBorder, borderWidth: "1.5px" },
          }}
        >
          <MenuItem value="مرد">مرد</MenuItem>
          <MenuItem value="زن">زن</MenuItem>
        </Select>
        {controller.genderError && (
          <FormHelperText sx={{ fontSize: scaledPx(13) }}>{controller.genderError}</FormHelperText>
        )}
      </FormControl>
      <RoundTextField
        field={controller.classCode}
        hintText="کد کلاس (اختیاری)"
        icon={<QrCode />}
        keyboardType="text"
        textDirection="ltr"
        inputFilter={toLatinDigits}
        name="classCode"
      />
      <Backdrop open={controller.isChecking} sx={{ zIndex: 1500 }}>
        <CircularProgress sx={{ color: AppColors.white }} />
      </Backdrop>
    </WizardLayout>
  );
});
