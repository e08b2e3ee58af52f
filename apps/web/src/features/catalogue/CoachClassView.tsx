/*
 * Draws the classes a coach manages, with a floating button for creating another. The list and the
 * athlete counts are asked of the class controller handed in by the parent, and nothing is kept
 * here. Tapping a card passes that class on to the details screen.
 */
import Add from "@mui/icons-material/Add";
import Class from "@mui/icons-material/Class";
import Fab from "@mui/material/Fab";
import { observer } from "mobx-react-lite";
import { screens } from "../../core/navigation/screens";
import { AppColors } from "../../core/theme/colors";
import { ABOVE_TAB_BAR } from "../../core/theme/layout";
import type { SportClassController } from "../classes/SportClassController";
import { CoachClassCardWidget } from "../coach/coachWidgets";
import { SectionHeader } from "./catalogueWidgets";

/** The coach's side of the classes tab: the classes they manage. */
export const CoachClassView = observer(function CoachClassView({
  classes,
}: {
  classes: SportClassController;
}) {
  // The value is thrown away; the read is the point. A MobX observer redraws for observables read
  // while drawing, so removing this line would drop the dependency on version.
  void classes.version;
  const list = classes.getCoachManagedClasses();
  return (
    <>
      <SectionHeader title="کلاس‌های با مدیریت شما" icon={<Class />} />
      {list.length === 0 ? (
        <p style={{ textAlign: "center", color: AppColors.grey, marginTop: 40 }}>
          کلاسی برای مدیریت وجود ندارد.
        </p>
      ) : (
        list.map((item) => (
          <CoachClassCardWidget
            key={item.id}
            item={item}
            athletesCount={classes.getAthletesCount(item.id)}
            onTap={() => void screens.push("CoachClassDetailsScreen", { sportClass: item })}
          />
        ))
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void screens.push("CreateClassScreen")}
        sx={{ position: "absolute", bottom: ABOVE_TAB_BAR, right: 16, zIndex: 5, fontWeight: 800, gap: 0.5 }}
      >
        <Add />
        کلاس جدید
      </Fab>
    </>
  );
});
