/*
 * Shows the dashboard for the user held by UserController: a spinner while loading, a notice when
 * no profile is known, and otherwise cards that depend on the role. The metric calculators run
 * once before the first drawing and again after each drawing of the body, as long as a profile is
 * known.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { Role } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { UnavailableState } from "../../core/notices/OfflineNotice";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { UserController } from "../profile/UserController";
import {
  buildCorrectiveExercisesSection,
  EnrolledClassSection,
  MetricsCard,
  NutritionCard,
} from "./dashboardWidgets";
import { calculateAll } from "./metricControllers";
import { TargetWeightSheet } from "./TargetWeightSheet";

const DashboardBody = observer(function DashboardBody({ users }: { users: UserController }) {
  // Also decides whether the sheet's content is mounted at all, so each opening starts from the
  // current target weight and not from text left over from last time.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The value is not used; reading it lets the observer redraw this body when version changes.
  void users.version;
  const user = users.user;
  const loading = users.isLoading;
  // Recalculated after every drawing of the page content from the user controller.
  const known = users.source !== "none";
  // Having no dependency list, the effect runs after each render. It stands above the early
  // returns because hooks must run in the same order every time.
  useEffect(() => {
    if (!loading && known) calculateAll();
  });
  if (loading) {
    return (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
        <CircularProgress />
      </div>
    );
  }
  // The default record is no one's: no invented figures when no profile is known.
  if (!known) return <UnavailableState title="اطلاعات پروفایل شما در دسترس نیست" />;
  const isCoach = user.role === Role.coach;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <MetricsCard isCoach={isCoach} onTarget={() => setSheetOpen(true)} />
      {buildCorrectiveExercisesSection(isCoach)}
      {!isCoach && <EnrolledClassSection />}
      <NutritionCard />
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} handle label="تعیین وزن هدف">
        {sheetOpen && <TargetWeightSheet onClose={() => setSheetOpen(false)} />}
      </BottomSheet>
    </div>
  );
});

export const DashboardScreen = observer(function DashboardScreen() {
  const users = registry.find(UserController);
  // A lazy initializer runs during the first render, before the cards below are drawn; an effect
  // would run only after them.
  useState(() => calculateAll());
  return (
    <div {...scrollRegion} style={{ background: AppColors.pageGrey }}>
      <div style={{ padding: "20px 16px 120px" }}>
        <DashboardBody users={users} />
      </div>
    </div>
  );
});
