/*
 * Draws the athlete's analysis page from one controller: the body shows a single view for the
 * controller's current state, while the screen around it holds the title bar, two hidden file
 * inputs and the source sheet. Starting an analysis only opens that sheet. Its choice then clicks
 * one of the inputs or goes to the in-app recorder, and a picked file is handed to the controller,
 * whose observable changes redraw the body. Leaving by the title bar or by the system back takes
 * the same controller path, so the result is handed back either way.
 */
import { observer } from "mobx-react-lite";
import { type ChangeEvent, useEffect, useRef } from "react";
import { mediaAddress } from "../../core/http/mediaAddress";
import { navigation } from "../../core/navigation/navigation";
import { useController, useScreenId } from "../../core/navigation/ScreenContext";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import type { VideoModel } from "../classes/SessionModel";
import { AnalysisErrorStateWidget } from "./AnalysisErrorStateWidget";
import { AnalysisInitialStateWidget } from "./AnalysisInitialStateWidget";
import { AnalysisLoadingStateWidget } from "./AnalysisLoadingStateWidget";
import { AnalysisResultsStateWidget } from "./AnalysisResultsStateWidget";
import { AthleteAnalysisScreenController } from "./AthleteAnalysisScreenController";
import { QuickCheckWidget } from "./QuickCheckWidget";
import { recordsInApp, VideoSourceSheet } from "./VideoSourceSheet";

const AnalysisBody = observer(function AnalysisBody({
  controller,
}: {
  controller: AthleteAnalysisScreenController;
}) {
  const view = controller.view;
  // Neither quick-check field is among the inputs of `controller.view`, so both are tested before
  // the switch; otherwise the view underneath would stay on screen during the check. The check
  // reports no progress, hence the fixed 0.
  if (controller.quickChecking)
    return <AnalysisLoadingStateWidget message="بررسی کادر ویدیو…" progress={0} />;
  if (controller.quickCheck)
    return (
      <QuickCheckWidget
        message={controller.quickCheck.message}
        onAnalyzeAnyway={() => void controller.analyzeAnyway()}
        onChooseAgain={controller.chooseAgain}
      />
    );
  switch (view.kind) {
    case "instructions": {
      const coach = controller.coachGuide;
      // With a path and `stillSeconds` of 3, the still's address ends in `#t=3`, a media fragment
      // that points a browser's video element at that second. Without a path the guide's line is
      // still shown, with an empty address.
      const videoPath = controller.video.videoPath;
      return (
        <AnalysisInitialStateWidget
          onStart={controller.startAnalysis}
          coach={
            coach?.line
              ? {
                  line: coach.line,
                  stillUrl: videoPath ? `${mediaAddress(videoPath)}#t=${coach.stillSeconds}` : "",
                }
              : null
          }
        />
      );
    }
    case "progress":
      return <AnalysisLoadingStateWidget message={view.message} progress={view.progress} />;
    // One retry serves both failures because it clears the download failure and also sets the
    // engine's status back to idle.
    case "downloadFailure":
    case "analysisFailure":
      return <AnalysisErrorStateWidget message={view.message} onRetry={controller.retry} />;
    case "results":
      // `watchErrors` and `compareWithCoach` return silently when their data is missing, so each
      // handler is passed only while it can act.
      return (
        <AnalysisResultsStateWidget
          summaries={controller.summaries}
          onAnalyzeAgain={controller.startAnalysis}
          onWatchErrors={controller.summaries.length > 0 ? controller.watchErrors : undefined}
          onCompareWithCoach={controller.canCompareWithCoach ? controller.compareWithCoach : undefined}
          onBackToWorkouts={controller.backToWorkouts}
          liveRepetitions={controller.liveRepetitions}
        />
      );
  }
});

/** The athlete films or picks their own performance and sees it compared with the coach's. */
export const AthleteAnalysisScreen = observer(function AthleteAnalysisScreen(props: {
  video: VideoModel;
  classId: string;
}) {
  const controller = useController(
    AthleteAnalysisScreenController,
    () => new AthleteAnalysisScreenController(props.video, props.classId),
  );
  const screenId = useScreenId();
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);

  useEffect(() => {
    navigation.interceptBack(screenId, controller.leave);
    return () => navigation.interceptBack(screenId, undefined);
  }, [controller, screenId]);

  // A video from the gallery or the phone's camera app has its first seconds checked before the
  // whole analysis (the in-app recorder guides while filming instead).
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared, because clearing it empties the input's file list. A
    // picker closed without a choice gives no file, and nothing starts.
    const file = event.target.files?.[0];
    // The same file may be picked again for a second analysis.
    event.target.value = "";
    if (file) void controller.checkAndAnalyze(file);
  };
  // The inputs are clicked within the athlete's tap, as browsers require for a file picker.
  const chooseGallery = () => {
    controller.closeSourceSheet();
    gallery.current?.click();
  };
  const chooseCamera = () => {
    if (recordsInApp()) {
      // `recordInApp` closes the sheet itself, and its clip goes straight to `analyzeFile`.
      void controller.recordInApp();
    } else {
      controller.closeSourceSheet();
      camera.current?.click();
    }
  };

  // Both inputs stay mounted outside the body, so their refs can be clicked whichever view is
  // showing.
  return (
    <div
      dir="rtl"
      className="vz-wide"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: AppColors.white }}
    >
      <TitleBar title={`آنالیز هوشمند: ${controller.video.name}`} onBack={controller.leave} />
      <div {...scrollRegion} style={{ flex: 1 }}>
        <AnalysisBody controller={controller} />
      </div>
      <input
        ref={gallery}
        type="file"
        accept="video/*"
        hidden
        onChange={picked}
        data-testid="gallery-input"
      />
      <input
        ref={camera}
        type="file"
        accept="video/*"
        capture="user"
        hidden
        onChange={picked}
        data-testid="camera-input"
      />
      <VideoSourceSheet
        open={controller.sourceSheetOpen}
        onClose={controller.closeSourceSheet}
        onCamera={chooseCamera}
        onGallery={chooseGallery}
      />
    </div>
  );
});
