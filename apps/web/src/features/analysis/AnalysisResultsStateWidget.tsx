/*
 * Shows the outcome of a run in one of two layouts, chosen by whether there are any error
 * summaries: praise, or a warning header followed by a card for each summary. The engine's helpers
 * supply the wording of a card and analysisPresentation its severity, colours and label. Every
 * action goes back to the caller through a callback, and the optional callbacks also decide
 * whether their buttons exist. The results widget is a MobX observer, so observables it reads
 * while rendering redraw it; the two small components above it are plain and rely on their props.
 */
import AccessibilityNew from "@mui/icons-material/AccessibilityNew";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CompareArrows from "@mui/icons-material/CompareArrows";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Refresh from "@mui/icons-material/Refresh";
import Verified from "@mui/icons-material/Verified";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Button from "@mui/material/Button";
import { type ErrorSummary, humanReadableTitle, mainFeedback, secondaryFeedbackList } from "@varzino/engine";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { severityColors, severityLabels, severityTextColors, summarySeverity } from "./analysisPresentation";

/**
 * Used for the header's icon and, with "1A" appended, for its background. That suffix is a hex
 * alpha (26 of 255, about 10 %), so the colour must stay in the #RRGGBB form; an rgba() value
 * would make the background invalid.
 */
const orange = severityColors.major;
/** The orange of text and of the button behind white text. */
const orangeText = severityTextColors.major;

/**
 * The title names only the worst error of the summary; the other remarks go into the tinted box
 * below the main feedback.
 */
function ErrorSummaryCard({ summary }: { summary: ErrorSummary }) {
  // One severity stands for the whole card and indexes three tables: colours, text colours and
  // labels. A new level needs an entry in each of them.
  const severity = summarySeverity(summary);
  // Paints the border and the icon; the badge takes severityTextColors instead, because white text
  // sits on it. The icon's circle appends "22" (34 of 255, about 13 %), so this too must be
  // #RRGGBB.
  const color = severityColors[severity];
  // An empty list drops the whole box, heading included. Each text is its own React key, so the
  // texts of one summary need to differ.
  const secondary = secondaryFeedbackList(summary);
  return (
    <div
      data-testid="error-card"
      style={{ border: `1.5px solid ${color}`, borderRadius: 16, padding: 14, background: AppColors.white }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: `${color}22`,
            color,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          }}
        >
          <AccessibilityNew />
        </div>
        <div style={{ flex: 1, fontSize: scaledPx(16), fontWeight: 800 }}>
          {humanReadableTitle(summary.worstError)}
        </div>
        <span
          data-testid="severity"
          style={{
            background: severityTextColors[severity],
            color: AppColors.white,
            borderRadius: 999,
            padding: "2px 12px",
            fontSize: scaledPx(13),
            fontWeight: 700,
          }}
        >
          {severityLabels[severity]}
        </span>
      </div>
      <p style={{ fontSize: scaledPx(15), lineHeight: 2, margin: "10px 0 0" }}>{mainFeedback(summary)}</p>
      {secondary.length > 0 && (
        <div
          data-testid="secondary"
          style={{ marginTop: 10, padding: 12, borderRadius: 12, background: AppColors.warningTint }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontWeight: 800,
              fontSize: scaledPx(14),
              color: AppColors.warningText,
            }}
          >
            <WarningAmber fontSize="small" />
            همچنین دقت کنید:
          </div>
          {secondary.map((text) => (
            <div key={text} style={{ fontSize: scaledPx(14), lineHeight: 2 }}>
              {`• ${text}`}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The recorder's live count of the analysed clip. */
function LiveCountLine({ count }: { count: number | null | undefined }) {
  // Only a missing count hides the line: 0 is a real result and is shown, which a plain truthiness
  // test would prevent.
  if (count === null || count === undefined) return null;
  return (
    <div
      data-testid="live-repetitions"
      style={{ fontSize: scaledPx(14), color: AppColors.grey, lineHeight: 1.9, textAlign: "center" }}
    >
      {`تکرارهای شمرده‌شده هنگام ضبط: ${count}`}
    </div>
  );
}

/** After a run: each error moment with its feedback, or praise when there is none. */
export const AnalysisResultsStateWidget = observer(function AnalysisResultsStateWidget(props: {
  /**
   * Cards keep the order given here. A card's key joins time and joint, so 1200 and "knee" give
   * "1200-knee"; two summaries with the same pair would clash.
   */
  summaries: readonly ErrorSummary[];
  /**
   * Offered only in the layout with errors.
   */
  onAnalyzeAgain: () => void;
  /**
   * Without it the replay button is absent; the praise layout doesn't use it.
   */
  onWatchErrors?: () => void;
  /**
   * Used by both layouts: outlined above the main button after praise, filled among the errors.
   */
  onCompareWithCoach?: () => void;
  /**
   * Offered only in the praise layout.
   */
  onBackToWorkouts: () => void;
  liveRepetitions?: number | null;
}) {
  const { summaries } = props;
  // Spread first into each button's sx, so that margins and colours written after it win. The
  // radius is a string because sx multiplies a bare number by the theme's shape radius: 14 would
  // become 14 × 12 = 168 pixels.
  const button = { height: 52, borderRadius: "14px", fontSize: scaledPx(16), fontWeight: 800 } as const;
  // The back button's top margin depends on its neighbour: 4 spacing units when it stands alone,
  // 1.5 when the compare button above it already carries the 4.
  if (summaries.length === 0) {
    return (
      <div
        style={{
          padding: "48px 24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Verified sx={{ fontSize: 100, color: AppColors.green }} />
        <h2 style={{ ...TextStyles.headlineLarge, margin: "16px 0 10px" }}>فوق‌العاده بود! 🏆</h2>
        <p style={{ fontSize: scaledPx(15), color: AppColors.grey, lineHeight: 2, margin: 0 }}>
          شما این حرکت رو دقیقاً مثل مربی انجام دادید و هیچ خطای قابل توجهی در فرم شما یافت نشد.
        </p>
        <div style={{ marginTop: 10 }}>
          <LiveCountLine count={props.liveRepetitions} />
        </div>
        {props.onCompareWithCoach && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CompareArrows />}
            onClick={props.onCompareWithCoach}
            sx={{ ...button, mt: 4 }}
          >
            مقایسه با مربی
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          color="success"
          disableElevation
          startIcon={<ArrowForward />}
          onClick={props.onBackToWorkouts}
          sx={{ ...button, mt: props.onCompareWithCoach ? 1.5 : 4, color: AppColors.white }}
        >
          بازگشت به تمرینات
        </Button>
      </div>
    );
  }
  // The header counts summaries, not remarks: two cards with three secondary texts each still read
  // as 2. Children stretch across this column, so the buttons need no fullWidth here, unlike in
  // the centred praise layout. The replay button repeats its background under hover because MUI
  // would otherwise switch it to the theme's darker primary; the brightness filter does the
  // darkening instead.
  return (
    <div style={{ padding: "16px 16px 24px", display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        style={{
          display: "flex",
          gap: 12,
          alignItems: "center",
          padding: 14,
          borderRadius: 16,
          background: `${orange}1A`,
        }}
      >
        <WarningAmber sx={{ color: orange, fontSize: 36 }} />
        <div>
          <div style={{ fontSize: scaledPx(18), fontWeight: 900, color: orangeText }}>نیاز به اصلاح</div>
          <div data-testid="error-count" style={{ fontSize: scaledPx(14), lineHeight: 1.9 }}>
            {`${summaries.length} مورد خطای فرم در حرکت شما تشخیص داده شد.`}
          </div>
        </div>
      </div>
      <LiveCountLine count={props.liveRepetitions} />
      {summaries.map((summary) => (
        <ErrorSummaryCard key={`${summary.timestampMs}-${summary.worstError.jointName}`} summary={summary} />
      ))}
      {props.onWatchErrors && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<PlayArrow />}
          onClick={props.onWatchErrors}
          sx={{
            ...button,
            mt: 1,
            background: orangeText,
            "&:hover": { background: orangeText, filter: "brightness(0.9)" },
          }}
        >
          بازپخش ویدیو با نمایش خطاها
        </Button>
      )}
      {props.onCompareWithCoach && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<CompareArrows />}
          onClick={props.onCompareWithCoach}
          sx={button}
        >
          مقایسه با مربی
        </Button>
      )}
      <Button variant="outlined" startIcon={<Refresh />} onClick={props.onAnalyzeAgain} sx={button}>
        تلاش مجدد و فیلم‌برداری دوباره
      </Button>
    </div>
  );
});
