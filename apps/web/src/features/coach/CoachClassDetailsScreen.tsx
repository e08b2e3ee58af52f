/*
 * Shows one class to its coach: a header card, the revenue, the sessions and the athletes, in one
 * scrolling column under a title bar. CoachClassDetailsController supplies the loaded data, while
 * the class itself is looked up in the shared SportClassController on each render so that edits
 * appear. Both are read inside MobX observers, which is what redraws a section when a load
 * finishes. Taps lead to other screens through the screens stack, except that an athlete's profile
 * opens in a sheet on this page.
 */
import Add from "@mui/icons-material/Add";
import Edit from "@mui/icons-material/Edit";
import Groups from "@mui/icons-material/Groups";
import PeopleOutline from "@mui/icons-material/PeopleOutlined";
import VideoLibrary from "@mui/icons-material/VideoLibrary";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { LoadMoreRow } from "../../core/paging/LoadMoreRow";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { SportClassController } from "../classes/SportClassController";
import type { SportClassModel } from "../classes/SportClassModel";
import { type AthleteSummary, CoachClassDetailsController } from "./CoachClassDetailsController";
import {
  AthleteCardWidget,
  AthleteProfileSheet,
  ClassHeaderCard,
  RevenueSection,
  SectionTitle,
  SessionTile,
  Spinner,
} from "./classDetailsWidgets";

/**
 * The count in the title covers only the sessions loaded so far, so a "+" follows it while more
 * pages remain: 20 loaded with more to come reads "20+". The spinner gives way once the first page
 * has arrived or failed. A failed first page therefore shows the empty text, with LoadMoreRow
 * still below it.
 */
const Sessions = observer(function Sessions(props: {
  controller: CoachClassDetailsController;
  /**
   * Handed to the new-session screen, so that screen gets the class as last saved.
   */
  sportClass: SportClassModel;
}) {
  // Only the reference is taken out of the props. The observable fields are read from it during
  // render, which lets the observer follow them.
  const { controller } = props;
  return (
    <section>
      <SectionTitle
        icon={<VideoLibrary />}
        title={`جلسات آموزشی (${controller.sessions.length}${controller.sessionList.hasMore ? "+" : ""})`}
        action={
          <Button
            variant="contained"
            disableElevation
            startIcon={<Add />}
            sx={{ borderRadius: "12px" }}
            onClick={() => void screens.push("CreateSessionScreen", { sportClass: props.sportClass })}
          >
            جلسه جدید
          </Button>
        }
      />
      {controller.isLoadingSessions ? (
        <Spinner />
      ) : controller.sessions.length === 0 ? (
        <p style={{ textAlign: "center", color: AppColors.grey, margin: "14px 0" }}>جلسه‌ای ثبت نشده است.</p>
      ) : (
        controller.sessions.map((session) => (
          <SessionTile
            key={session.id}
            session={session}
            onTap={() =>
              void screens.push("SessionDetailsScreen", { session, sportClass: controller.sportClass })
            }
          />
        ))
      )}
      {!controller.isLoadingSessions && <LoadMoreRow list={controller.sessionList} />}
    </section>
  );
});

/**
 * Lists the athletes, each with the progress found by their id. Athletes and progress load
 * separately, so a card may first be drawn with null progress and a total of 0 and be redrawn when
 * the figures arrive.
 */
const Athletes = observer(function Athletes(props: {
  controller: CoachClassDetailsController;
  className: string;
}) {
  const { controller } = props;
  // The athlete whose profile sheet is open, or null when it is closed. It holds the summary
  // object itself, so reloading the list does not change an open sheet.
  const [open, setOpen] = useState<AthleteSummary | null>(null);
  return (
    <section>
      <SectionTitle icon={<Groups />} title={`لیست ورزشکاران (${controller.athletes.length} نفر)`} />
      {controller.isLoadingAthletes ? (
        <Spinner />
      ) : controller.athletes.length === 0 ? (
        <div style={{ textAlign: "center", color: AppColors.grey, padding: "14px 0" }}>
          <PeopleOutline sx={{ fontSize: 40, color: AppColors.lightGrey }} />
          <div style={{ fontSize: scaledPx(14) }}>هیچ ورزشکاری در این کلاس ثبت‌نام نکرده است.</div>
        </div>
      ) : (
        controller.athletes.map((athlete, index) => (
          <AthleteCardWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: two athletes may share a name
            key={index}
            athlete={athlete}
            className={props.className}
            progress={controller.progressOf(athlete)}
            sessionsTotal={controller.progress?.sessionsTotal ?? 0}
            onOpen={() => {
              // Both checks are needed, since the flag and the profile are read separately from
              // the server's answer. An athlete flagged complete whose profile is null gets the
              // notice instead of a sheet with nothing to show.
              if (athlete.isComplete && athlete.profile) setOpen(athlete);
              else CustomSnackbar.showError("پروفایل ورزشکار ناقص هست");
            }}
          />
        ))
      )}
      <AthleteProfileSheet athlete={open} onClose={() => setOpen(null)} />
    </section>
  );
});

/** The coach's page of one class. */
export const CoachClassDetailsScreen = observer(function CoachClassDetailsScreen(props: {
  /**
   * The class as it was when the page was opened. It gives the id for the lookup below and is
   * shown itself when the class list does not hold that id.
   */
  sportClass: SportClassModel;
}) {
  // The controller is built around the class the page opened with and uses its id for each
  // request. A later edit reaches the page through the class list, not through this controller.
  const controller = useController(
    CoachClassDetailsController,
    () => new CoachClassDetailsController(props.sportClass),
  );
  // This is the registered controller, shared with the rest of the app, so the page sees changes
  // made to the coach's classes elsewhere.
  const classes = registry.find(SportClassController);
  // The value is not used; the read itself subscribes this render to version. When version
  // changes, the page renders again and the lookup below finds the saved class.
  void classes.version;
  // The class list holds the class as last saved, so an edit shows at once.
  const shown = classes.coachClasses.find((item) => item.id === props.sportClass.id) ?? props.sportClass;
  // The header, the editor and both lists take the looked-up class, so after a rename they agree
  // on the name.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: AppColors.pageGrey }}>
      <TitleBar
        title="جزئیات کلاس"
        action={
          <IconButton
            aria-label="ویرایش کلاس"
            onClick={() => void screens.push("CreateClassScreen", { editedClass: shown })}
          >
            <Edit />
          </IconButton>
        }
      />
      <div {...scrollRegion} style={{ flex: 1 }}>
        <div style={{ padding: "8px 16px 32px", display: "flex", flexDirection: "column", gap: 16 }}>
          <ClassHeaderCard item={shown} />
          <RevenueSection loading={controller.isLoadingRevenue} revenue={controller.revenue} />
          <Sessions controller={controller} sportClass={shown} />
          <Athletes controller={controller} className={shown.name} />
        </div>
      </div>
    </div>
  );
});
