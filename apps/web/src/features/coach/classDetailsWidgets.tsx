/*
 * Draws the building blocks of the coach's class details page: the class header, the revenue of
 * two months, session rows, athlete cards and the athlete profile sheet. The components hold no
 * state; they render from props and report taps through callbacks. Revenue flows from the section
 * through a block per month to a card per share, with colour deciding which month stands out.
 * Athlete cards and their progress chips share one error threshold, so the red chip and the help
 * mark agree. Missing data is handled here, by hiding a part or showing a placeholder.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import FitnessCenter from "@mui/icons-material/FitnessCenter";
import Height from "@mui/icons-material/Height";
import MonitorWeight from "@mui/icons-material/MonitorWeight";
import Payments from "@mui/icons-material/Payments";
import Person from "@mui/icons-material/Person";
import PieChart from "@mui/icons-material/PieChart";
import PlayCircleOutline from "@mui/icons-material/PlayCircleOutlined";
import TaskAlt from "@mui/icons-material/TaskAlt";
import VpnKey from "@mui/icons-material/VpnKey";
import Avatar from "@mui/material/Avatar";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { isJsonObject } from "../../core/http/ApiAnswer";
import { textForm } from "../../core/http/errorReaders";
import { AppColors, withAlpha } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { type AthleteProgress, errorCountText, sessionsCompletedText } from "../classes/ProgressModel";
import type { RevenueModel, RevenuePeriod, SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { type AthleteSummary, revenueAmountText } from "./CoachClassDetailsController";
import { ClassCodeCopyButton, IconRow } from "./coachWidgets";

/**
 * Fills the place of a block whose data is still on its way, as RevenueSection does while loading.
 */
export function Spinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
      <CircularProgress size={28} />
    </div>
  );
}

/**
 * The shared white frame for the header and revenue blocks. testId ends up as data-testid, and
 * leaving it out omits the attribute.
 */
export function Card(props: { children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={props.testId}
      style={{
        background: AppColors.white,
        borderRadius: 18,
        padding: 14,
        border: `1px solid ${AppColors.hairline}`,
        boxShadow: "0 2px 10px rgba(0,0,0,0.04)",
      }}
    >
      {props.children}
    </section>
  );
}

/** A heading with an icon and, opposite, an optional action. */
export function SectionTitle(props: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "6px 0 10px" }}>
      <span style={{ display: "flex", color: AppColors.primary }}>{props.icon}</span>
      <h2 style={{ margin: 0, flex: 1, fontSize: scaledPx(17), fontWeight: 900 }}>{props.title}</h2>
      {props.action}
    </div>
  );
}

/**
 * A class with no code, or an empty one, shows the word for "none" and gets no copy button, so
 * there is never an empty code to put on the clipboard.
 */
export function ClassHeaderCard({ item }: { item: SportClassModel }) {
  return (
    <Card testId="class-header">
      <h1 style={{ ...TextStyles.headlineLarge, margin: "0 0 8px" }} className="vz-ellipsis">
        {item.name}
      </h1>
      <IconRow icon={<CalendarMonth fontSize="small" />}>روزها: {item.displayDays}</IconRow>
      <IconRow icon={<Payments fontSize="small" />}>قیمت: {item.priceText}</IconRow>
      <IconRow
        icon={<VpnKey fontSize="small" />}
        end={item.coachCode ? <ClassCodeCopyButton code={item.coachCode} /> : undefined}
      >
        کد عضویت: {item.coachCode ? item.coachCode : "ندارد"}
      </IconRow>
    </Card>
  );
}

// Text colours: 4.5:1 on their own light tints.
const shareColors = [AppColors.primaryText, AppColors.successText, AppColors.errorText] as const;

/**
 * A null color selects the muted look: page grey behind, a grey label and a black amount. With a
 * color, the label and amount take it in full and the background uses it at a tenth of its
 * opacity.
 */
function AmountCard(props: { label: string; amount: number; color: string | null }) {
  const tint = props.color ? withAlpha(props.color, 0.1) : AppColors.pageGrey;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 14,
        padding: "10px 6px",
        textAlign: "center",
        background: tint,
      }}
    >
      <div style={{ fontSize: scaledPx(12), color: props.color ?? AppColors.grey, fontWeight: 700 }}>
        {props.label}
      </div>
      <div
        className="vz-ellipsis"
        style={{
          fontSize: scaledPx(16),
          fontWeight: 900,
          margin: "4px 0 2px",
          color: props.color ?? AppColors.black,
        }}
      >
        {revenueAmountText(props.amount)}
      </div>
      <div style={{ fontSize: scaledPx(11), color: AppColors.grey }}>تومان</div>
    </div>
  );
}

/**
 * Shows one month's three shares side by side. The percentages are fixed label text; the amounts
 * come from the period as they are and are not calculated from those percentages here, so a change
 * to the split has to be made in the labels too.
 */
function MonthBlock(props: { title: string; period: RevenuePeriod; coloured: boolean; testId: string }) {
  // The order matters: each position picks its colour from shareColors. Index 0, the coach, gets
  // primaryText, index 1, the app, successText, and index 2, the tax, errorText. A fourth entry
  // would find no colour and fall back to the muted look. Labels also serve as React keys, so they
  // must differ from one another.
  const amounts = [
    ["سهم مربی (٪۴۵)", props.period.coachShare],
    ["سهم اپلیکیشن (٪۴۵)", props.period.appShare],
    ["مالیات (٪۱۰)", props.period.tax],
  ] as const;
  return (
    <div data-testid={props.testId}>
      <div style={{ fontWeight: 800, fontSize: scaledPx(14), margin: "4px 0 8px" }}>{props.title}</div>
      <div style={{ display: "flex", gap: 8 }}>
        {amounts.map(([label, amount], index) => (
          <AmountCard
            key={label}
            label={label}
            amount={amount}
            color={props.coloured ? (shareColors[index] ?? null) : null}
          />
        ))}
      </div>
    </div>
  );
}

export function RevenueSection(props: { loading: boolean; revenue: RevenueModel | null }) {
  // Loading is tested first, so during a reload the spinner replaces figures that may already be
  // there.
  if (props.loading) return <Spinner />;
  // With loading over and no revenue at hand, the section vanishes altogether, title included.
  if (!props.revenue) return null;
  // The current month is coloured and the previous one muted, which sets apart two blocks of
  // otherwise equal layout.
  return (
    <Card testId="revenue">
      <SectionTitle icon={<PieChart />} title="درآمد کلاس" />
      <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
        <MonthBlock
          title="درآمد ماه جاری"
          period={props.revenue.currentMonth}
          coloured
          testId="revenue-current"
        />
        <MonthBlock
          title="درآمد ماه گذشته"
          period={props.revenue.previousMonth}
          coloured={false}
          testId="revenue-previous"
        />
      </div>
    </Card>
  );
}

/**
 * The count shown is videosTotal, not the length of the videos array, because a session may carry
 * just the first page of its videos. The whole row is one button, so nothing inside it should be a
 * control of its own.
 */
export function SessionTile(props: { session: SessionModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid="session-tile"
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        padding: "12px 14px",
        marginBottom: "8px",
        borderRadius: "14px",
        border: `1px solid ${AppColors.hairline}`,
        background: AppColors.white,
      }}
    >
      <span
        style={{
          display: "flex",
          padding: 8,
          borderRadius: 12,
          background: AppColors.lightBlue,
          color: AppColors.primary,
        }}
      >
        <PlayCircleOutline />
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: "right" }}>
        <span style={{ display: "block", fontWeight: 800, fontSize: scaledPx(15) }} className="vz-ellipsis">
          {props.session.name}
        </span>
        <span style={{ display: "block", color: AppColors.grey, fontSize: scaledPx(13) }}>
          {props.session.videosTotal} ویدیو آموزشی
        </span>
      </span>
      <ChevronLeft sx={{ color: AppColors.grey }} />
    </ButtonBase>
  );
}

/** Colours of a latest error count: none green, a few amber, many red. */
function countLook(errors: number) {
  // With the threshold at 3, a count of 0 is green, 1 and 2 are amber, and 3 or more is red.
  // helpThreshold is declared further down, which works because this runs only at render time,
  // after the module has been evaluated.
  if (errors === 0) return { background: AppColors.successTint, color: AppColors.successText };
  if (errors < helpThreshold) return { background: AppColors.warningTint, color: AppColors.warningText };
  return { background: AppColors.errorTint, color: AppColors.errorText };
}

/** From this many error moments on one video (of at most four) an athlete is marked as needing help. */
const helpThreshold = 3;

/** An athlete's completed sessions and latest error count per analysed video. */
function AthleteProgressBlock(props: { progress: AthleteProgress; sessionsTotal: number }) {
  // An athlete with no analysed video still gets the sessions line, followed by a text saying so
  // in place of the chips. Chips are keyed by video id, so latestErrors must hold one entry per
  // video at most. A chip names the video and reveals the session's name as its tooltip.
  const { progress } = props;
  return (
    // Indented to the name, past the avatar.
    <div
      data-testid="athlete-progress"
      style={{ display: "flex", flexDirection: "column", gap: 6, paddingInlineStart: 52 }}
    >
      <div
        data-testid="sessions-completed"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: scaledPx(13),
          color: AppColors.charcoal,
        }}
      >
        <TaskAlt sx={{ fontSize: 18, color: AppColors.green }} />
        جلسات تکمیل‌شده: {sessionsCompletedText(progress, props.sessionsTotal)}
      </div>
      {progress.latestErrors.length === 0 ? (
        <div style={{ fontSize: scaledPx(12), color: AppColors.grey }}>هنوز آنالیزی ثبت نکرده است</div>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {progress.latestErrors.map((latest) => (
            <span
              key={latest.videoId}
              data-testid="latest-errors"
              title={latest.sessionName}
              style={{
                ...countLook(latest.errorCount),
                maxWidth: "100%",
                padding: "2px 10px",
                borderRadius: 10,
                fontSize: scaledPx(12),
                fontWeight: 700,
              }}
              className="vz-ellipsis"
            >
              {latest.videoName}: {errorCountText(latest.errorCount)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

export function AthleteCardWidget(props: {
  athlete: AthleteSummary;
  /**
   * The name of the sport class printed under the athlete, not a CSS class.
   */
  className: string;
  /**
   * Null leaves out the progress block and the help mark, and the rest of the card stays the same.
   */
  progress: AthleteProgress | null;
  /**
   * Passed through to the progress text, where it goes with the athlete's completed sessions.
   */
  sessionsTotal: number;
  onOpen: () => void;
}) {
  // One video at the threshold is enough; counts are not added up. Latest counts of 2, 2 and 2
  // leave the athlete unmarked, while 0 and 3 mark them. Null progress gives undefined from the
  // optional chain, which becomes false.
  const needsHelp = props.progress?.latestErrors.some((e) => e.errorCount >= helpThreshold) ?? false;
  return (
    <div
      data-testid="athlete-card"
      style={{
        padding: "10px 12px",
        marginBottom: 8,
        borderRadius: 14,
        border: `1px solid ${needsHelp ? AppColors.errorBorder : AppColors.hairline}`,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Avatar sx={{ background: AppColors.lightBlue, color: AppColors.primary }}>
          <Person />
        </Avatar>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span style={{ fontWeight: 800, fontSize: scaledPx(15), minWidth: 0 }} className="vz-ellipsis">
              {props.athlete.fullName}
            </span>
            {needsHelp && (
              <span
                data-testid="needs-help"
                style={{
                  flexShrink: 0,
                  padding: "0 8px",
                  borderRadius: 8,
                  background: AppColors.errorTint,
                  color: AppColors.errorText,
                  fontSize: scaledPx(11),
                  fontWeight: 800,
                }}
              >
                نیاز به کمک
              </span>
            )}
          </div>
          <div style={{ color: AppColors.grey, fontSize: scaledPx(13) }} className="vz-ellipsis">
            کلاس: {props.className}
          </div>
        </div>
        <IconButton aria-label={`پروفایل ${props.athlete.fullName}`} onClick={props.onOpen}>
          <ChevronLeft />
        </IconButton>
      </div>
      {props.progress && (
        <AthleteProgressBlock progress={props.progress} sessionsTotal={props.sessionsTotal} />
      )}
    </div>
  );
}

/** A profile value in its JSON text form, "-" when missing. */
function valueText(profile: Record<string, unknown>, key: string): string {
  const value = profile[key];
  // Only undefined and null count as missing. A stored 0 or false still goes to textForm, which a
  // plain truthiness test would have turned into "-". Callers add the unit themselves, so a
  // missing body_fat reads "-%".
  if (value === undefined || value === null) return "-";
  return textForm(value);
}

/**
 * ltr sets the direction of the value alone. The body fat figure needs it to keep the percent sign
 * after the number in a right-to-left page; the fixed right alignment keeps that value in line
 * with the others.
 */
function FigureCard(props: { icon: ReactNode; label: string; value: string; ltr?: boolean }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: 12,
        borderRadius: 14,
        background: AppColors.pageGrey,
      }}
    >
      <span style={{ display: "flex", color: AppColors.primary }}>{props.icon}</span>
      <div style={{ minWidth: 0 }}>
        <div style={{ color: AppColors.grey, fontSize: scaledPx(12) }}>{props.label}</div>
        <div
          style={{ fontWeight: 800, fontSize: scaledPx(15), textAlign: "right" }}
          dir={props.ltr ? "ltr" : undefined}
        >
          {props.value}
        </div>
      </div>
    </div>
  );
}

/**
 * The athlete prop doubles as the open state: null closes the sheet, and the caller is expected to
 * set it to null from onClose. The content is rendered only with an athlete present, while
 * BottomSheet itself stays mounted and is told through open.
 */
export function AthleteProfileSheet(props: { athlete: AthleteSummary | null; onClose: () => void }) {
  const athlete = props.athlete;
  // The empty object stands in for an absent profile, so the four figures below show "-" rather
  // than fail on a lookup. The gender line is left out in that case, as its value is undefined.
  const profile = athlete?.profile ?? {};
  return (
    <BottomSheet open={athlete !== null} onClose={props.onClose} handle label="پروفایل ورزشکار">
      {athlete && (
        <div style={{ padding: "0 20px 28px", textAlign: "center" }} data-testid="athlete-sheet">
          <Avatar
            sx={{
              width: 64,
              height: 64,
              margin: "0 auto 8px",
              background: AppColors.lightBlue,
              color: AppColors.primary,
            }}
          >
            <Person sx={{ fontSize: 38 }} />
          </Avatar>
          <div style={{ fontWeight: 900, fontSize: scaledPx(18) }}>{athlete.fullName}</div>
          {isJsonObject(profile) && profile.gender !== undefined && profile.gender !== null && (
            <div style={{ color: AppColors.grey, fontSize: scaledPx(14), marginTop: 2 }}>
              {profile.gender === "female" ? "خانم" : "آقا"}
            </div>
          )}
          <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 16 }}>
            <div style={{ display: "flex", gap: 10 }}>
              <FigureCard icon={<CalendarMonth />} label="سن" value={`${valueText(profile, "age")} سال`} />
              <FigureCard icon={<Height />} label="قد" value={`${valueText(profile, "height")} سانتی‌متر`} />
            </div>
            <div style={{ display: "flex", gap: 10 }}>
              <FigureCard
                icon={<MonitorWeight />}
                label="وزن"
                value={`${valueText(profile, "weight")} کیلوگرم`}
              />
              <FigureCard
                icon={<FitnessCenter />}
                label="درصد چربی"
                value={`${valueText(profile, "body_fat")}%`}
                ltr
              />
            </div>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
