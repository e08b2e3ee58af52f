/*
 * Greets the user by first name and offers one button that submits the whole registration. The
 * WelcomeController unpacks the wizard data and does the sending; this component only shows its
 * firstName and isLoading.
 */
import { observer } from "mobx-react-lite";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { artwork } from "../../core/theme/artwork";
import { TextStyles } from "../../core/theme/theme";
import { WelcomeController } from "./WelcomeController";
import type { WizardData } from "./wizardData";

export const WelcomeScreen = observer(function WelcomeScreen({ data }: { data: WizardData }) {
  // The callback runs at the very end of a successful registration. It uses replaceAll where the
  // earlier steps use push, since the wizard is finished by then.
  const controller = useController(
    WelcomeController,
    () => new WelcomeController(data, () => screens.replaceAll("MainWraper")),
  );
  // The promise from register can be discarded because the controller turns failed requests into
  // notices itself.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", padding: "0 24px 24px" }}>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={artwork("assets/images/welcome_promo.png")} alt="" style={{ width: "75%" }} />
        <h1 style={{ ...TextStyles.headlineLarge, margin: "28px 0 8px", textAlign: "center" }}>
          {controller.firstName} عزیز، خوش آمدی!
        </h1>
        <p style={{ ...TextStyles.labelSmall, margin: 0, textAlign: "center" }}>
          آماده‌ای! بیا با هم به اهدافت برسیم
        </p>
      </div>
      <PrimaryButton
        title="بزن بریم"
        isLoading={controller.isLoading}
        onPressed={() => void controller.register()}
      />
    </div>
  );
});
