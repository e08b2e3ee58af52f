/*
 * Builds the signed-in shell, in which three tab screens share one area and a bar at the bottom
 * chooses between them. `MainWraper` and `TabBar` share one `BottomNavCounterModel`: a tap writes
 * the selected index, and both observers redraw from it. The screens stay mounted and are merely
 * hidden, so a tap also calls `refreshShownTab` to fetch data that may have gone stale. The class
 * controller and the calculators are registered before any tab first renders.
 */
import FitnessCenter from "@mui/icons-material/FitnessCenter";
import Home from "@mui/icons-material/Home";
import Person from "@mui/icons-material/Person";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { OfflineNotice } from "../../core/notices/OfflineNotice";
import { registry } from "../../core/registry/registry";
import { AppColors, gradient } from "../../core/theme/colors";
import { TAB_BAR_HEIGHT, TAB_BAR_MIN_HEIGHT } from "../../core/theme/layout";
import { ClassScreen } from "../catalogue/ClassScreen";
import { SportClassController } from "../classes/SportClassController";
import { DashboardScreen } from "../dashboard/DashboardScreen";
import { registerCalculators } from "../dashboard/metricControllers";
import { UserProfile } from "../profile/UserProfile";
import { BottomNavCounterController, type BottomNavCounterModel } from "./BottomNavCounterModel";
import { refreshShownTab } from "./tabRefresh";

/**
 * Position is the tab's identity: 0 profile, 1 home, 2 classes. `PROFILE_TAB` and `CLASSES_TAB` in
 * `tabRefresh` repeat these numbers, so reordering here means changing them too. Labels serve as
 * React keys and must be distinct. Icons are functions because the selected tab draws its icon at
 * 35 and the others at 25.
 */
const tabs: { label: string; icon: (size: number) => ReactNode; screen: () => ReactNode }[] = [
  { label: "پروفایل", icon: (size) => <Person sx={{ fontSize: size }} />, screen: () => <UserProfile /> },
  { label: "خانه", icon: (size) => <Home sx={{ fontSize: size }} />, screen: () => <DashboardScreen /> },
  {
    label: "کلاس‌ها",
    icon: (size) => <FitnessCenter sx={{ fontSize: size }} />,
    screen: () => <ClassScreen />,
  },
];

const TabBar = observer(function TabBar({ model }: { model: BottomNavCounterModel }) {
  return (
    <nav
      style={{
        position: "absolute",
        bottom: 0,
        left: 0,
        right: 0,
        height: TAB_BAR_HEIGHT,
        minHeight: TAB_BAR_MIN_HEIGHT,
        background: AppColors.white,
        borderRadius: "27px 27px 0 0",
        boxShadow: "0 0 7px rgba(44, 44, 46, 0.3)",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-end",
        padding: "0 10px",
        zIndex: 10,
      }}
    >
      {tabs.map((tab, index) => {
        const selected = model.selectedTabIndex === index;
        return (
          <ButtonBase
            key={tab.label}
            aria-label={tab.label}
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              // Tapping the tab already shown does nothing, so it does not trigger another fetch
              // either.
              if (index === model.selectedTabIndex) return;
              model.setTabIndex(index);
              // Index 0 fetches nothing, 1 reloads the class lists, and 2 reloads the lists plus
              // the balance when a wallet controller exists.
              refreshShownTab(index);
            }}
            sx={{
              width: 68,
              height: 68,
              borderRadius: "50%",
              marginBottom: selected ? "12px" : "0",
              paddingBottom: selected ? 0 : "5px",
              background: selected ? gradient("to bottom") : "transparent",
              color: selected ? AppColors.black : AppColors.grey,
              transition: "margin 0.2s",
            }}
          >
            {tab.icon(selected ? 35 : 25)}
          </ButtonBase>
        );
      })}
    </nav>
  );
});

/** The home of a signed-in user: three tab screens kept alive and the floating tab bar. */
export const MainWraper = observer(function MainWraper(props: { model?: BottomNavCounterModel }) {
  // Each arrival in the shell starts on the dashboard tab.
  const [model] = useState(() => props.model ?? new BottomNavCounterController().model);
  // `useState` serves here as a run-at-mount hook. Its initialiser runs during this component's
  // first render, before the tab screens below render; an effect would run after them. The
  // returned `true` is just a placeholder state.
  useState(() => {
    registry.put(SportClassController, () => new SportClassController(), { permanent: true });
    registerCalculators();
    return true;
  });
  // The notice takes its own height and the tab area the rest. The bar floats over the screens, so
  // they need bottom padding, like the 120px in `UserProfile`, to scroll their last row clear of
  // it.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <OfflineNotice />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => {
          // Hidden tabs keep their component state and layout because they are not unmounted.
          // `inert` also keeps focus and clicks out of them while they lie stacked in the same
          // place.
          const shown = model.selectedTabIndex === index;
          return (
            <div
              key={tab.label}
              data-tab={index}
              inert={!shown}
              style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
            >
              {tab.screen()}
            </div>
          );
        })}
        <TabBar model={model} />
      </div>
    </div>
  );
});
