/*
 * Shows an athlete one enrolled class: a header, a banner with the membership days left, and the
 * class's sessions. AthleteClassDetailsScreen obtains the controller and hands it to
 * MembershipBanner and SessionList, which are observers and read its state while they render;
 * ClassHeader, HeaderItem and SessionCard work from plain props. Renewal goes round through the
 * controller: the banner's button calls askToRenew, renewDialogOpen opens the dialog, and the
 * dialog's answer goes to cancelRenewal or renewClass. Tapping a session pushes its details screen
 * with both the class and the session.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import Autorenew from "@mui/icons-material/Autorenew";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Category from "@mui/icons-material/Category";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import OndemandVideo from "@mui/icons-material/OndemandVideo";
import PlayArrow from "@mui/icons-material/PlayArrow";
import SportsMartialArts from "@mui/icons-material/SportsMartialArts";
import VideocamOff from "@mui/icons-material/VideocamOff";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ConfirmDialog } from "../../core/forms/ConfirmDialog";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { Scaffold } from "../../core/navigation/TitleBar";
import { LoadMoreRow } from "../../core/paging/LoadMoreRow";
import { AppColors, gradient, withAlpha } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { persianName } from "../profile/UserModel";
import { AthleteClassDetailsController } from "./AthleteClassDetailsController";

/**
 * Both minWidth: 0 settings are needed to cut off a long value. A flex item otherwise refuses to
 * shrink below its content, so a class held on many days would widen its half of the row instead
 * of being shortened. flex: 1 gives the two items in ClassHeader equal shares of the width beside
 * the divider.
 */
function HeaderItem(props: { icon: ReactNode; label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ display: "flex", opacity: 0.9 }}>{props.icon}</span>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: scaledPx(12), opacity: 0.85 }}>{props.label}</div>
        <div className="vz-ellipsis" style={{ fontSize: scaledPx(14), fontWeight: 800 }}>
          {props.value}
        </div>
      </div>
    </div>
  );
}

/**
 * White is set once on the section and inherited by the texts and icons, while the two translucent
 * panels let the gradient show through. The one-pixel divider has no height of its own: alignSelf:
 * "stretch" overrides the row's centring and gives it the height of the items beside it.
 */
function ClassHeader({ item }: { item: SportClassModel }) {
  return (
    <section style={{ background: gradient(), borderRadius: 22, padding: 18, color: AppColors.white }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          style={{
            display: "flex",
            padding: 10,
            borderRadius: 16,
            background: withAlpha(AppColors.white, 0.2),
          }}
        >
          <SportsMartialArts sx={{ fontSize: 34 }} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 className="vz-ellipsis" style={{ margin: 0, fontSize: scaledPx(22), fontWeight: 900 }}>
            {item.name}
          </h2>
          <div style={{ fontSize: scaledPx(14), opacity: 0.9 }}>{`مربی: ${item.coachName}`}</div>
        </div>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          marginTop: 16,
          padding: "10px 12px",
          borderRadius: 14,
          background: withAlpha(AppColors.white, 0.14),
        }}
      >
        <HeaderItem icon={<CalendarMonth />} label="روزها" value={item.displayDays} />
        <span style={{ width: 1, alignSelf: "stretch", background: withAlpha(AppColors.white, 0.35) }} />
        <HeaderItem icon={<Category />} label="رشته" value={persianName(item.sportField)} />
      </div>
    </section>
  );
}

/**
 * Has two looks, chosen by the controller's isExpiring and not by comparing daysLeft with a limit
 * here. With isExpiring true and 3 days left it is red, with a warning icon, heavier text and the
 * renewal button; with false and 40 days it takes the primary colour and a clock, and offers no
 * renewal.
 */
const MembershipBanner = observer(function MembershipBanner(props: {
  controller: AthleteClassDetailsController;
}) {
  const { controller } = props;
  // The check is pending from the moment the controller is built, so without this line the banner
  // would first state a number of days that the server has not given yet.
  if (controller.isCheckingExpiration) return null;
  const expiring = controller.isExpiring;
  // One colour feeds the text, the icon, the 8% background and the 30% border, so the parts of the
  // banner cannot disagree.
  const color = expiring ? AppColors.red : AppColors.primary;
  // askToRenew is passed as a bare function and must therefore stay bound to its controller. It
  // just opens the question; the renewal request is left to the dialog's confirm button.
  return (
    <div
      data-testid="membership-banner"
      data-expiring={expiring}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "12px 14px",
        borderRadius: 16,
        background: withAlpha(color, 0.08),
        border: `1px solid ${withAlpha(color, 0.3)}`,
        color,
      }}
    >
      {expiring ? <WarningAmber /> : <AccessTime />}
      <span style={{ flex: 1, fontSize: scaledPx(14), fontWeight: expiring ? 800 : 600, lineHeight: 1.8 }}>
        {`${controller.daysLeft} روز از اعتبار کلاس شما باقی مانده است`}
      </span>
      {expiring && (
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={controller.askToRenew}
          sx={{ borderRadius: "12px", flexShrink: 0, color: AppColors.white, fontWeight: 800 }}
        >
          تمدید کلاس
        </Button>
      )}
    </div>
  );
});

/**
 * Not an observer: SessionList works out completed during its own render and passes it down as a
 * boolean, so a changed mark arrives here through the list. The count under an open session is
 * videosTotal, not the number of videos loaded so far, because a session can arrive with just its
 * first page of videos.
 */
function SessionCard(props: { session: SessionModel; completed: boolean; onOpen: () => void }) {
  const { session, completed } = props;
  const accent = completed ? AppColors.green : AppColors.primary;
  // Sizes in sx are strings with units on purpose: MUI multiplies a bare number by its theme, so
  // with the default theme a gap of 12 would become 96px. The content is built from spans because
  // ButtonBase renders a button element, which may not contain blocks such as div. flex-start
  // undoes the centring that ButtonBase applies.
  return (
    <ButtonBase
      onClick={props.onOpen}
      data-testid="session-card"
      data-completed={completed}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: "12px",
        padding: "12px 14px",
        borderRadius: "16px",
        textAlign: "right",
        border: `1px solid ${completed ? AppColors.green : AppColors.border}`,
        background: completed ? AppColors.lightGreen : AppColors.white,
      }}
    >
      <span
        style={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: withAlpha(accent, 0.12),
          color: accent,
        }}
      >
        {completed ? <CheckCircle /> : <PlayArrow />}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="vz-ellipsis"
          style={{
            display: "block",
            fontSize: scaledPx(16),
            fontWeight: completed ? 800 : 600,
            color: completed ? AppColors.darkGreen : AppColors.black,
          }}
        >
          {session.name}
        </span>
        {completed ? (
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: AppColors.green,
              fontWeight: 800,
              fontSize: scaledPx(13),
            }}
          >
            <CheckCircle sx={{ fontSize: 14 }} />
            تمرین انجام شد
          </span>
        ) : (
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: AppColors.grey,
              fontSize: scaledPx(13),
            }}
          >
            <OndemandVideo sx={{ fontSize: 14 }} />
            {`${session.videosTotal} ویدیو آموزشی`}
          </span>
        )}
      </span>
      <ChevronLeft sx={{ color: AppColors.grey }} />
    </ButtonBase>
  );
}

/**
 * The order of the branches matters: loading is tested before emptiness, since a list whose first
 * page is still on its way is empty too and would be announced as having no sessions.
 */
const SessionList = observer(function SessionList(props: { controller: AthleteClassDetailsController }) {
  const { controller } = props;
  // The spinner stands in for the list just until sessionList has started. A later fetch sets
  // isLoading as well, but then the rows stay on the screen and the athlete keeps their place.
  if (controller.isLoading && !controller.sessionList.started) {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 32 }}>
        <CircularProgress />
      </div>
    );
  }
  if (controller.sessions.length === 0) {
    return (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          padding: "28px 16px",
          borderRadius: 16,
          background: AppColors.pageGrey,
          color: AppColors.grey,
          textAlign: "center",
        }}
      >
        <VideocamOff sx={{ fontSize: 40, color: AppColors.lightGrey }} />
        هنوز جلسه‌ای برای این کلاس ثبت نشده است
      </div>
    );
  }
  // isCompleted is called inside this render, so the observer redraws the cards when the completed
  // marks are read again. The push is not awaited because nothing follows it here: after a
  // workout, playFrom in the session screen asks this class's controller for the new marks.
  // LoadMoreRow shares the same sessionList, so the pages it reads add to these rows.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {controller.sessions.map((session) => (
        <SessionCard
          key={session.id}
          session={session}
          completed={controller.isCompleted(session)}
          onOpen={() =>
            void screens.push("AthleteSessionDetailsScreen", { sportClass: controller.sportClass, session })
          }
        />
      ))}
      <LoadMoreRow list={controller.sessionList} />
    </div>
  );
});

/** An enrolled class: its header, the membership's days left (renewal near the end), its sessions. */
export const AthleteClassDetailsScreen = observer(function AthleteClassDetailsScreen(props: {
  sportClass: SportClassModel;
}) {
  // The class id as tag keeps the controllers of different classes apart. playFrom in the session
  // screen looks this controller up in the registry by the same id, so a different tag here would
  // leave the completed marks stale after a workout.
  const controller = useController(
    AthleteClassDetailsController,
    () => new AthleteClassDetailsController(props.sportClass),
    { tag: props.sportClass.id },
  );
  // The dialog holds no state of its own. It is open while renewDialogOpen is true, and both
  // answers clear that flag in the controller. A successful renewal also checks the expiry again,
  // which brings the banner up to date without any work here.
  return (
    <Scaffold title="جزئیات کلاس">
      <div style={{ padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: 14 }}>
        <ClassHeader item={controller.sportClass} />
        <MembershipBanner controller={controller} />
        <h3 style={{ margin: "6px 0 0", fontSize: scaledPx(17), fontWeight: 900 }}>
          جلسات (ویدیوهای آموزشی)
        </h3>
        <SessionList controller={controller} />
      </div>
      <ConfirmDialog
        open={controller.renewDialogOpen}
        icon={<Autorenew sx={{ color: AppColors.primary, fontSize: 44 }} />}
        title="تمدید کلاس"
        message={controller.renewalQuestion}
        cancelText="انصراف"
        confirmText="بله، تمدید کن"
        onCancel={controller.cancelRenewal}
        onConfirm={() => void controller.renewClass()}
      />
    </Scaffold>
  );
});
