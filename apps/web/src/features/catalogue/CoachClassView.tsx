import Class from "@mui/icons-material/Class";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/theme/colors";
import type { SportClassController } from "../classes/SportClassController";
import { CoachClassCardWidget, SectionHeader } from "./catalogueWidgets";

/** The coach's side of the classes tab: the classes they manage. */
export const CoachClassView = observer(function CoachClassView({
  classes,
}: {
  classes: SportClassController;
}) {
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
          <CoachClassCardWidget key={item.id} item={item} athletesCount={classes.getAthletesCount(item.id)} />
        ))
      )}
    </>
  );
});
