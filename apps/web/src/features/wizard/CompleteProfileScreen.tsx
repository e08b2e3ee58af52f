/*
 * Lays out the birth date, weight and height inputs inside the shared wizard frame. The fields
 * belong to a CompleteProfileController, which validates them when the button is pressed and then
 * pushes ActivityScreen with the combined data.
 */
import { observer } from "mobx-react-lite";
import { BirthDatePickerField } from "../../core/forms/BirthDatePickerField";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { BodySizeFields } from "../profile/BodySizeFields";
import { CompleteProfileController } from "./CompleteProfileController";
import { WizardLayout } from "./WizardLayout";
import type { WizardData } from "./wizardData";

export const CompleteProfileScreen = observer(function CompleteProfileScreen({ data }: { data: WizardData }) {
  const controller = useController(
    CompleteProfileController,
    () => new CompleteProfileController(data, (next) => void screens.push("ActivityScreen", { data: next })),
  );
  // onNext is bound by hand because this controller, unlike the MobX ones with autoBind, does not
  // bind its methods; passed bare, it would lose its this.
  return (
    <WizardLayout
      back
      title="بیا پروفایلت رو کامل کنیم"
      subtitle="این کمک می‌کنه که بیشتر با شما آشنا بشیم"
      footer={<PrimaryButton title="بعدی" onPressed={controller.onNext.bind(controller)} />}
    >
      <img src="/assets/images/complete_profile.svg" alt="" style={{ width: "55%", margin: "0 auto" }} />
      <BirthDatePickerField controller={controller.birthDate} initialAge={18} />
      <BodySizeFields weight={controller.weight} height={controller.height} />
    </WizardLayout>
  );
});
