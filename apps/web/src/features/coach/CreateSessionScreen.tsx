/*
 * Draws the form that adds a session to a class: one name field and a button. The button calls
 * saveSession, which checks the name, asks the class details controller to create the session and,
 * once that succeeds, pops this screen with true as its result.
 */
import { observer } from "mobx-react-lite";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { registry } from "../../core/registry/registry";
import { TextStyles } from "../../core/theme/theme";
import type { SportClassModel } from "../classes/SportClassModel";
import { CoachClassDetailsController } from "./CoachClassDetailsController";
import { CreateSessionController } from "./CreateSessionController";

export const CreateSessionScreen = observer(function CreateSessionScreen(props: {
  sportClass: SportClassModel;
}) {
  // The class details controller is looked up when saving, not when the form opens. The lookup
  // then runs inside the try block of saveSession, so if it throws, the coach sees the error
  // notice and the form stays open.
  const controller = useController(
    CreateSessionController,
    () =>
      new CreateSessionController(
        () => registry.find(CoachClassDetailsController),
        (saved) => screens.pop(saved),
      ),
  );
  // The class is used for its name only; what is saved goes through the details controller.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar title="ساخت جلسه جدید" />
      <div {...scrollRegion} style={{ flex: 1, padding: "8px 20px 16px" }}>
        <p style={{ ...TextStyles.labelSmall, margin: "0 0 18px" }} className="vz-ellipsis">
          کلاس: {props.sportClass.name}
        </p>
        <RoundTextField
          field={controller.nameController}
          hintText="نام جلسه (مثال: تمرینات هوازی جلسه اول)"
          name="sessionName"
        />
      </div>
      <div style={{ padding: "12px 20px 24px" }}>
        <PrimaryButton
          title="ایجاد جلسه"
          isLoading={controller.isLoading}
          onPressed={() => void controller.saveSession()}
        />
      </div>
    </div>
  );
});
