import MonitorWeight from "@mui/icons-material/MonitorWeight";
import Straighten from "@mui/icons-material/Straighten";
import { observer } from "mobx-react-lite";
import { routes } from "../../app/routes";
import { BirthDatePickerField } from "../../core/forms/BirthDatePickerField";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { CompleteProfileController } from "./CompleteProfileController";
import { WizardLayout } from "./WizardLayout";
import type { WizardData } from "./wizardData";

export const CompleteProfileScreen = observer(function CompleteProfileScreen({ data }: { data: WizardData }) {
  const controller = useController(
    CompleteProfileController,
    () => new CompleteProfileController(data, routes.activity),
  );
  return (
    <WizardLayout
      back
      title="بیا پروفایلت رو کامل کنیم"
      subtitle="این کمک میکنه که بیشتر با شما آشنا بشیم"
      footer={<PrimaryButton title="بعدی" onPressed={controller.onNext.bind(controller)} />}
    >
      <img src="/assets/images/complete_profile.svg" alt="" style={{ width: "55%", margin: "0 auto" }} />
      <BirthDatePickerField controller={controller.birthDate} initialAge={18} />
      <RoundTextField
        field={controller.weight}
        hintText="وزن (کیلوگرم)"
        icon={<MonitorWeight />}
        keyboardType="decimal"
        textDirection="ltr"
        name="weight"
      />
      <RoundTextField
        field={controller.height}
        hintText="قد (سانتیمتر)"
        icon={<Straighten />}
        keyboardType="decimal"
        textDirection="ltr"
        name="height"
      />
    </WizardLayout>
  );
});
