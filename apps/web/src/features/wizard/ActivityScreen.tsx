/*
 * Shows a two-column grid of cards on which the user picks one or more sport fields. The selection
 * lives in a SportFieldController obtained through useController; tapping a card toggles its field
 * there, and the observer wrapper redraws the cards and the button. When an earlier step fetched a
 * class, that class's field is selected ahead of the user's own choices. The footer button stays
 * disabled while nothing is chosen, then pushes WelcomeScreen with the earlier answers nested
 * under completeDataReceived beside a copy of the selection.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ButtonBase from "@mui/material/ButtonBase";
import { SportField } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { isJsonObject } from "../../core/http/ApiAnswer";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { artwork } from "../../core/theme/artwork";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { persianName, sportFieldByName } from "../profile/UserModel";
import { SportFieldController } from "./SportFieldController";
import { WizardLayout } from "./WizardLayout";
import type { WizardData } from "./wizardData";

/**
 * The array order is the order of the cards on screen, two to a row. The field doubles as the
 * React key, so it must not appear twice.
 */
const cards: { field: SportField; image: string }[] = [
  { field: SportField.taekwondo, image: "assets/images/goal_4.png" },
  { field: SportField.karate, image: "assets/images/goal_6.png" },
  { field: SportField.judo, image: "assets/images/goal_5.png" },
  { field: SportField.pilates, image: "assets/images/goal_3.png" },
  { field: SportField.yoga, image: "assets/images/goal_2.png" },
  { field: SportField.fitness, image: "assets/images/goal_1.png" },
];

/** The sport field of a class found by its code in the first step, if any. */
export function fetchedClassField(data: WizardData): SportField | undefined {
  // Accepts both shapes: the profile step nests the first step's answers under
  // registerDataReceived, while the first step's own data carries fetchedClass at the top level.
  const register = isJsonObject(data.registerDataReceived) ? data.registerDataReceived : data;
  const fetched = register.fetchedClass;
  // A fetchedClass of { sportField: "judo" } gives SportField.judo; when no class object was
  // stored the result is undefined and nothing is preselected.
  return isJsonObject(fetched) ? sportFieldByName(fetched.sportField) : undefined;
}

export const ActivityScreen = observer(function ActivityScreen({ data }: { data: WizardData }) {
  const controller = useController(SportFieldController, () => new SportFieldController());
  useEffect(() => {
    const field = fetchedClassField(data);
    // The check is needed because toggleActivity would remove a field that is already selected.
    // The selection is not among the effect's dependencies, so when the user deselects the class's
    // field, the redraw does not select it again.
    if (field && !controller.isSelected(field)) controller.toggleActivity(field);
  }, [controller, data]);
  const any = controller.selected.length > 0;
  return (
    <WizardLayout
      back
      title="رشته‌های ورزشی شما؟"
      subtitle="می‌توانید چند رشته انتخاب کنید"
      footer={
        <PrimaryButton
          title={any ? "بزن بریم" : "حداقل یک رشته انتخاب کنید"}
          disabled={!any}
          onPressed={() =>
            void screens.push("WelcomeScreen", {
              data: { completeDataReceived: data, sportFields: [...controller.selected] },
            })
          }
        />
      }
    >
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 14 }}>
        {cards.map(({ field, image }) => {
          const selected = controller.isSelected(field);
          return (
            <ButtonBase
              key={field}
              aria-pressed={selected}
              onClick={() => controller.toggleActivity(field)}
              sx={{
                position: "relative",
                flexDirection: "column",
                gap: 1,
                padding: "14px 8px",
                borderRadius: "18px",
                border: selected ? `1.5px solid ${AppColors.primary}` : `1.5px solid ${AppColors.border}`,
                background: selected ? AppColors.primary : AppColors.white,
                color: selected ? AppColors.white : AppColors.black,
                transition: "background 0.2s, color 0.2s",
              }}
            >
              {selected && <CheckCircle sx={{ position: "absolute", top: 8, left: 8, fontSize: 22 }} />}
              <img
                src={artwork(image)}
                alt=""
                style={{ width: "70%", aspectRatio: "1", objectFit: "contain" }}
              />
              <span style={{ fontSize: scaledPx(16), fontWeight: 700 }}>{persianName(field)}</span>
            </ButtonBase>
          );
        })}
      </div>
    </WizardLayout>
  );
});
