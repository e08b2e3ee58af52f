/*
 * Presentational pieces shared by the coach's and the athlete's side of the classes tab: headings,
 * class cards and the empty notice. They draw from their props and hold no state. The catalogue
 * card leaves enrolling to a callback, whereas the enrolled card navigates by itself. Small
 * private chips and rows keep the look of the two cards consistent.
 */
import Add from "@mui/icons-material/Add";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Check from "@mui/icons-material/Check";
import Payments from "@mui/icons-material/Payments";
import Person from "@mui/icons-material/Person";
import SportsMartialArts from "@mui/icons-material/SportsMartialArts";
import Star from "@mui/icons-material/Star";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { screens } from "../../core/navigation/screens";
import { AppColors, gradient } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { SportClassModel } from "../classes/SportClassModel";
import { persianName } from "../profile/UserModel";

/**
 * A section heading with its icon. The icon takes its colour from the surrounding span, so callers
 * pass it without one, and the flex display there keeps text line spacing from pushing it off
 * centre.
 */
export function SectionHeader(props: { title: string; icon: ReactNode }) {
  return (
    <h2
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: "8px 0 10px",
        fontSize: scaledPx(18),
        fontWeight: 900,
      }}
    >
      <span style={{ color: AppColors.primary, display: "flex" }}>{props.icon}</span>
      {props.title}
    </h2>
  );
}

/**
 * A pill label coloured by the caller. It never wraps, so in the card's top row it is the class
 * name, which has flex 1, that takes up the remaining width.
 */
function Chip(props: { children: ReactNode; background: string; color: string }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        padding: "3px 10px",
        borderRadius: 12,
        background: props.background,
        color: props.color,
        fontSize: scaledPx(12),
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {props.children}
    </span>
  );
}

/**
 * One labelled fact on a card. The colon is added here, so callers pass the bare label. The label
 * stays on one line, and the value carries the ellipsis class for long text.
 */
function DetailRow(props: { icon: ReactNode; label: string; value: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: scaledPx(14), minWidth: 0 }}>
      <span style={{ color: AppColors.grey, display: "flex" }}>{props.icon}</span>
      <span style={{ color: AppColors.grey, whiteSpace: "nowrap" }}>{props.label}:</span>
      <span style={{ fontWeight: 700 }} className="vz-ellipsis">
        {props.value}
      </span>
    </div>
  );
}

/**
 * A catalogue card whose look and button both follow the enrolled flag. When it is set, the card
 * gets a tint and a 2px border instead of 1px, and the button turns into a disabled check mark.
 * The card does not look up enrolment itself, so the parent must pass a current value.
 */
export function SportClassCardWidget(props: {
  item: SportClassModel;
  enrolled: boolean;
  /**
   * May be left out. Without it a class that is not enrolled still shows an active button, but
   * pressing it does nothing.
   */
  onEnrol?: () => void;
  /**
   * Controls the star chip alone; the order of suggested classes is settled by the caller before
   * the cards are drawn.
   */
  suggested: boolean;
}) {
  // A coach name that is empty or only spaces, such as "  ", trims to "" and its row is skipped,
  // while days and price are drawn regardless.
  const { item, enrolled } = props;
  return (
    <article
      data-testid="class-card"
      data-class-name={item.name}
      style={{
        borderRadius: 18,
        padding: 14,
        marginBottom: 12,
        background: enrolled ? "rgba(0, 120, 186, 0.06)" : AppColors.white,
        border: enrolled ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.outline}`,
        transition: "all 0.3s ease-in-out",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 10 }}>
        <Chip background={AppColors.lightBlue} color={AppColors.primaryText}>
          {persianName(item.sportField)}
        </Chip>
        {props.suggested && (
          <Chip background={AppColors.suggestedTint} color={AppColors.suggestedText}>
            <Star sx={{ fontSize: 14 }} />
            پیشنهاد شده
          </Chip>
        )}
        <strong style={{ flex: 1, textAlign: "left", fontSize: scaledPx(16) }} className="vz-ellipsis">
          {item.name}
        </strong>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 6, marginBottom: 12 }}>
        {item.coachName.trim() !== "" && (
          <DetailRow icon={<Person fontSize="small" />} label="مربی" value={item.coachName} />
        )}
        <DetailRow icon={<CalendarMonth fontSize="small" />} label="روزها" value={item.displayDays} />
        <DetailRow icon={<Payments fontSize="small" />} label="قیمت" value={item.priceText} />
      </div>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        disabled={enrolled}
        startIcon={enrolled ? <Check /> : <Add />}
        onClick={enrolled ? undefined : props.onEnrol}
        sx={{
          borderRadius: "12px",
          height: 44,
          "&.Mui-disabled": { background: AppColors.border, color: AppColors.grey },
        }}
      >
        {enrolled ? "ثبت‌نام شده" : "ثبت‌نام در کلاس"}
      </Button>
    </article>
  );
}

/**
 * A translucent pill for the gradient card. Two of them share a row, hence the 50% cap, and
 * minWidth 0 lets them shrink below their text. In a 300px row with an 8px gap, two equally long
 * texts end up at 146px each.
 */
function InfoChip(props: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 12,
        background: "rgba(255,255,255,0.2)",
        fontSize: scaledPx(12),
        minWidth: 0,
        maxWidth: "50%",
      }}
    >
      {props.icon}
      <span className="vz-ellipsis">{props.text}</span>
    </span>
  );
}

/** An enrolled class; it opens the class's details. */
export function EnrolledClassWidget({ item }: { item: SportClassModel }) {
  // The whole card is the press target. ButtonBase centres its content in an inline flex box by
  // default, so display block and full width are needed for the stacked layout. The class object
  // itself goes along to the details screen, not just its id.
  return (
    <ButtonBase
      component="article"
      data-testid="enrolled-class"
      onClick={() => void screens.push("AthleteClassDetailsScreen", { sportClass: item })}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "right",
        background: gradient(),
        borderRadius: "18px",
        padding: "14px",
        color: AppColors.white,
        marginBottom: "10px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 10 }}>
        <span style={{ display: "flex", padding: 8, borderRadius: 12, background: "rgba(255,255,255,0.2)" }}>
          <SportsMartialArts />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: scaledPx(16) }} className="vz-ellipsis">
            {item.name}
          </div>
          <div style={{ fontSize: scaledPx(13), opacity: 0.9 }}>{persianName(item.sportField)}</div>
        </div>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        {item.coachName.trim() !== "" && (
          <InfoChip icon={<Person sx={{ fontSize: 14 }} />} text={item.coachName} />
        )}
        <InfoChip icon={<CalendarMonth sx={{ fontSize: 14 }} />} text={item.displayDays} />
      </div>
    </ButtonBase>
  );
}

/**
 * A grey box for a list with nothing in it. The subtitle line is drawn only for a non-empty text,
 * so leaving it out adds no gap under the title.
 */
export function EmptyState(props: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <div
      style={{
        textAlign: "center",
        padding: "22px 12px",
        borderRadius: 16,
        background: AppColors.pageGrey,
        color: AppColors.grey,
        marginBottom: 12,
      }}
    >
      <div style={{ color: AppColors.lightGrey }}>{props.icon}</div>
      <div style={{ fontWeight: 700, color: AppColors.charcoal, fontSize: scaledPx(15) }}>{props.title}</div>
      {props.subtitle && <div style={{ fontSize: scaledPx(13), marginTop: 4 }}>{props.subtitle}</div>}
    </div>
  );
}
