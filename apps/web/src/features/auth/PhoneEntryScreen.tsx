/*
 * Draws the first login step, where the user types a phone number and asks for a code. The number
 * and the loading flag live in AuthController, and the button hands control to its sendOtp. The
 * controller changes screens through the navigator object given to it here, so the moves of the
 * whole login are set in one place.
 */
import PhoneIphone from "@mui/icons-material/PhoneIphone";
import { isCompletePhone, typedPhone } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { AuthController, type AuthNavigator } from "./AuthController";

/**
 * The three ways out of the login steps. The code screen is pushed on top of this one, which lets
 * its edit button come back with a pop; the other two replace the screens instead, as the login is
 * over by then.
 */
const authNavigator: AuthNavigator = {
  openOtp: () => void screens.push("OtpScreen"),
  openShell: () => screens.replaceAll("MainWraper"),
  openWizard: () => screens.replaceAll("CreateProfileScreen"),
};

export const PhoneEntryScreen = observer(function PhoneEntryScreen() {
  // The factory gives the controller its navigator. OtpScreen asks the registry for the same class
  // without a factory, so a controller has to be registered before that screen is drawn.
  const auth = useController(AuthController, () => new AuthController(authNavigator));
  // The field edits auth.phoneController directly, with typedPhone as its input filter; onChanged
  // just decides when to drop the focus and stores nothing.
  return (
    <div {...scrollRegion} style={{ display: "flex", flexDirection: "column", padding: "0 24px" }}>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", gap: 16 }}>
        <img src="/assets/images/login_phone.svg" alt="" style={{ width: "48%", margin: "0 auto 8px" }} />
        <h1 style={{ ...TextStyles.titleLarge, margin: 0, textAlign: "center" }}>ورود به ورزینو</h1>
        <p style={{ ...TextStyles.labelSmall, margin: "0 0 16px", textAlign: "center" }}>
          برای شروع شماره موبایل خود را وارد کنید
        </p>
        <RoundTextField
          field={auth.phoneController}
          hintText="شماره موبایل"
          icon={<PhoneIphone />}
          keyboardType="number"
          textDirection="ltr"
          inputFilter={typedPhone}
          name="phone"
          autoComplete="tel"
          onChanged={(text) => {
            // Only a whole 09… number lets go of the keyboard: a shorter valid form may still grow.
            if (isCompletePhone(text)) (document.activeElement as HTMLElement | null)?.blur();
          }}
        />
        <PrimaryButton
          title="دریافت کد تایید"
          isLoading={auth.isLoading}
          onPressed={() => void auth.sendOtp()}
        />
      </div>
      <p
        style={{
          textAlign: "center",
          fontSize: scaledPx(14),
          color: AppColors.grey,
          margin: "16px 0 24px",
        }}
      >
        با ورود، شما{" "}
        <button
          type="button"
          onClick={() => void screens.push("TermsScreen")}
          style={{
            all: "unset",
            // A 44-point tall target inside the line of text.
            display: "inline-block",
            padding: "12px 2px",
            margin: "-12px 0",
            color: AppColors.primary,
            fontWeight: 800,
            textDecoration: "underline",
            cursor: "pointer",
          }}
        >
          قوانین و مقررات
        </button>{" "}
        را می‌پذیرید.
      </p>
    </div>
  );
});
