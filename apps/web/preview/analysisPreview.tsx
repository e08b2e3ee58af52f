// A page for looking at the analysis views on their own, in tests and while designing them.
// It is served by the development server only; the app's build does not include it.
import { DeviationPoint, ErrorSummary } from "@varzino/engine";
import { createRoot } from "react-dom/client";
import "../src/app/app.css";
import { installAppFont } from "../src/core/theme/font";
import { ThemeRoot } from "../src/core/theme/ThemeRoot";
import { AnalysisErrorStateWidget } from "../src/features/analysis/AnalysisErrorStateWidget";
import { AnalysisInitialStateWidget } from "../src/features/analysis/AnalysisInitialStateWidget";
import { AnalysisLoadingStateWidget } from "../src/features/analysis/AnalysisLoadingStateWidget";
import { AnalysisResultsStateWidget } from "../src/features/analysis/AnalysisResultsStateWidget";
import { AthleteErrorPlaybackScreen } from "../src/features/analysis/AthleteErrorPlaybackScreen";

/**
 * The address's query string chooses the view and supplies its data, so a test sets up a state
 * just by opening a URL.
 */
const query = new URLSearchParams(location.search);
const log = (event: string) => {
  (window as unknown as { previewEvents: string[] }).previewEvents.push(event);
};
// The list is created before anything is rendered, because log pushes onto it without checking
// that it exists. Tests can read it from window to see which callbacks ran.
(window as unknown as { previewEvents: string[] }).previewEvents = [];

/**
 * Summaries from "ms:joint:deviation:affected+joints:kind" items separated by commas; kind "range"
 * makes a repetition that fell short of the coach's extreme.
 */
function summaries(): ErrorSummary[] {
  const items = query.get("errors") ?? "";
  return items
    .split(",")
    .filter(Boolean)
    .map((item) => {
      const [ms = "0", joint = "leftKnee", deviation = "30", affected = "", kind = ""] = item.split(":");
      const d = Number(deviation);
      const point = new DeviationPoint(
        0,
        0,
        Number(ms),
        Number(ms),
        joint,
        120,
        120 + d,
        d,
        false,
        kind === "range" ? "partialRange" : "joint",
      );
      return new ErrorSummary(point, [joint, ...affected.split("+").filter(Boolean)]);
    });
}

async function view() {
  switch (query.get("view")) {
    case "loading":
      return (
        <AnalysisLoadingStateWidget
          message={query.get("message") ?? "تحلیل فریم 12 از 40..."}
          progress={Number(query.get("progress") ?? "0")}
        />
      );
    // The mere presence of watch in the query supplies the callback, whatever its value; without
    // it the widget receives undefined.
    case "results":
      return (
        <AnalysisResultsStateWidget
          summaries={summaries()}
          onAnalyzeAgain={() => log("again")}
          onWatchErrors={query.has("watch") ? () => log("watch") : undefined}
          onBackToWorkouts={() => log("back")}
        />
      );
    case "error":
      return (
        <AnalysisErrorStateWidget
          message={query.get("message") ?? "عملیات لغو شد."}
          onRetry={() => log("retry")}
        />
      );
    case "playback": {
      // Without a video parameter the player is given /missing.mp4, while the summaries are still
      // passed. The fetch is the reason this function is async.
      const source = query.get("video") ?? "";
      // A local file, as the athlete's own video is: fetched once, played from a blob.
      const url = source ? URL.createObjectURL(await (await fetch(source)).blob()) : "/missing.mp4";
      return <AthleteErrorPlaybackScreen videoUrl={url} summaries={summaries()} />;
    }
    // A missing or unknown view name also ends here.
    default:
      return <AnalysisInitialStateWidget onStart={() => log("start")} />;
  }
}

installAppFont();
const root = document.getElementById("root");
if (root) {
  // The root is created only once the view is ready, so the page stays empty while a playback
  // video is being fetched.
  void view().then((content) =>
    createRoot(root).render(
      <ThemeRoot>
        <div className="vz-app" style={{ overflowY: "auto" }}>
          {content}
        </div>
      </ThemeRoot>,
    ),
  );
}
