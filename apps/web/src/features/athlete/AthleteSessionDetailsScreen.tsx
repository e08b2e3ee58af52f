/*
 * Shows one session of a class to its athlete: the summary of the training done, then a card for
 * each loaded video with the attempts analysed on it. The screen's controller supplies both, the
 * summary from a request and the videos from a paged list, and the observers redraw as either
 * changes. Tapping a card runs playFrom, which completes the list of videos, opens the workout
 * player and, when that is over, has the summary and the class screen's completed marks read
 * again. The trend on a card comes from the same summary, so it is held back while that is
 * loading.
 */
import Analytics from "@mui/icons-material/Analytics";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import Insights from "@mui/icons-material/Insights";
import OndemandVideo from "@mui/icons-material/OndemandVideo";
import PlayArrow from "@mui/icons-material/PlayArrow";
import PlayCircle from "@mui/icons-material/PlayCircle";
import Star from "@mui/icons-material/Star";
import TrendingDown from "@mui/icons-material/TrendingDown";
import TrendingFlat from "@mui/icons-material/TrendingFlat";
import TrendingUp from "@mui/icons-material/TrendingUp";
import VideocamOff from "@mui/icons-material/VideocamOff";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { Scaffold } from "../../core/navigation/TitleBar";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { LoadMoreRow } from "../../core/paging/LoadMoreRow";
import { registry } from "../../core/registry/registry";
import { AppColors, gradient, withAlpha } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { type Attempt, type Trend, trendOf, trendText } from "../classes/ProgressModel";
import type { SessionModel, VideoModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { AthleteClassDetailsController } from "./AthleteClassDetailsController";
import { AthleteSessionDetailsController } from "./AthleteSessionDetailsController";
import { ErrorTrendChart } from "./ErrorTrendChart";

/**
 * Has four outcomes: a spinner while loading, nothing for a session not completed, a praise line
 * for zero errors, and otherwise the error count with, if known, the video to practise. With 4
 * errors and an empty worstVideoName just the count appears; with 0 errors a name such as "x" is
 * ignored.
 */
const SummaryBlock = observer(function SummaryBlock(props: { controller: AthleteSessionDetailsController }) {
  const { controller } = props;
  // fetchSummary sets isLoading on each call, so the spinner also replaces an existing summary
  // during the reload after a workout.
  if (controller.isLoading) {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 12 }}>
        <CircularProgress size={28} />
      </div>
    );
  }
  // A first request that fails leaves isCompleted at false, so the block is then absent, just as
  // for a session not yet done.
  if (!controller.isCompleted) return null;
  // Shared by the rows below, which spread it first and put their own values after it. The order
  // counts: the heading's size of 16 wins over this 14 because it comes later.
  const line = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    fontSize: scaledPx(14),
    lineHeight: 1.9,
  } as const;
  return (
    <section
      data-testid="session-summary"
      style={{
        padding: 14,
        borderRadius: 16,
        background: AppColors.lightGreen,
        border: `1px solid ${withAlpha(AppColors.green, 0.4)}`,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <div style={{ ...line, color: AppColors.darkGreen, fontWeight: 900, fontSize: scaledPx(16) }}>
        <CheckCircle />
        جلسه تمرینی تکمیل شده
      </div>
      {controller.totalErrors !== 0 ? (
        <>
          <div style={line}>
            <ErrorOutline sx={{ color: AppColors.severityModerate }} />
            <span>
              مجموع خطاهای شناسایی شده: <strong data-testid="total-errors">{controller.totalErrors}</strong>
            </span>
          </div>
          {controller.worstVideoName !== "" && (
            <div style={line}>
              <Analytics sx={{ color: AppColors.primary }} />
              <span>
                نیاز به تمرکز بیشتر در تمرین: <strong>{controller.worstVideoName}</strong>
              </span>
            </div>
          )}
        </>
      ) : (
        <div style={{ ...line, color: AppColors.darkGreen }}>
          <Star sx={{ color: AppColors.severityMinor }} />
          عالی! این جلسه کاملا بدون خطا انجام شد.
        </div>
      )}
    </section>
  );
});

/**
 * The Record type makes the compiler demand a look for each Trend, so a new trend cannot be left
 * without one. The arrows follow the number of errors, not the quality of the training: a falling
 * line is the good news and is green, a rising one takes the error colour.
 */
const trendLooks: Record<Trend, { icon: typeof Insights; color: string }> = {
  none: { icon: Insights, color: AppColors.grey },
  first: { icon: Insights, color: AppColors.primaryText },
  fewer: { icon: TrendingDown, color: AppColors.darkGreen },
  more: { icon: TrendingUp, color: AppColors.errorText },
  same: { icon: TrendingFlat, color: AppColors.charcoal },
};

/** The athlete's analysed attempts on one video: the trend in words and, once there are any, the chart. */
function VideoProgress(props: { attempts: readonly Attempt[] }) {
  // The look and the wording are both derived from the same attempts, so icon, colour and text
  // describe one trend. With no attempts the text stands alone in a lighter weight and
  // ErrorTrendChart is not rendered, which also spares loading the chart library that it imports
  // on first use.
  const trend = trendOf(props.attempts);
  const look = trendLooks[trend];
  const Icon = look.icon;
  return (
    <div
      data-testid="video-progress"
      style={{ padding: "8px 12px 10px", borderTop: `1px solid ${AppColors.hairline}` }}
    >
      <div
        data-testid="trend-text"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          color: look.color,
          fontSize: scaledPx(13),
          fontWeight: trend === "none" ? 500 : 800,
        }}
      >
        <Icon fontSize="small" />
        {trendText(props.attempts)}
      </div>
      {props.attempts.length > 0 && <ErrorTrendChart attempts={props.attempts} />}
    </div>
  );
}

/**
 * The progress strip sits beside the button and not inside it, so a tap on the chart does not open
 * the player. The outer box clips its content to the rounded corners. Long names are cut after two
 * lines, which needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together with the line clamp.
 */
function VideoCard(props: {
  video: VideoModel;
  attempts: readonly Attempt[];
  showProgress: boolean;
  onOpen: () => void;
}) {
  return (
    <div
      data-testid="video-item"
      style={{
        borderRadius: 16,
        border: `1px solid ${AppColors.border}`,
        background: AppColors.white,
        overflow: "hidden",
      }}
    >
      <ButtonBase
        data-testid="video-card"
        onClick={props.onOpen}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "12px",
          padding: "10px",
          textAlign: "right",
        }}
      >
        <span
          style={{
            flexShrink: 0,
            width: 64,
            height: 64,
            borderRadius: 14,
            display: "grid",
            placeItems: "center",
            background: gradient(),
            color: AppColors.white,
          }}
        >
          <PlayCircle sx={{ fontSize: 34 }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <span
            style={{
              fontSize: scaledPx(15),
              fontWeight: 800,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {props.video.name}
          </span>
          <span
            style={{
              alignSelf: "flex-start",
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              padding: "2px 10px",
              borderRadius: 10,
              background: AppColors.lightBlue,
              color: AppColors.primary,
              fontSize: scaledPx(12),
              fontWeight: 700,
            }}
          >
            <PlayArrow sx={{ fontSize: 14 }} />
            پخش ویدیو
          </span>
        </span>
      </ButtonBase>
      {props.showProgress && <VideoProgress attempts={props.attempts} />}
    </div>
  );
}

/** Opens the workout player at a video, then reloads what the athlete's training there changed. */
async function playFrom(controller: AthleteSessionDetailsController, video: VideoModel): Promise<void> {
  // Tested before anything is loaded, so a video without a file costs no page requests and the
  // athlete learns of it at once.
  if (!video.videoPath) {
    CustomSnackbar.showRed("خطا", "فایل ویدیو نامعتبر است");
    return;
  }
  const { sportClass, session } = controller;
  // The player receives the whole session, not just the cards now on the screen. If one page
  // cannot be read the result is null and the player stays closed, rather than training with part
  // of the list; pages already read are kept, so another tap goes on from the one that failed.
  const videos = await controller.playlist();
  if (!videos) {
    CustomSnackbar.showRed("خطا", "بارگذاری ویدیوهای جلسه ممکن نشد. دوباره تلاش کنید.");
    return;
  }
  // The index is looked up by id in the completed list. With v1, v2 and v3, tapping v2 gives 1.
  // findIndex answers -1 for an id it does not find, and Math.max turns that into 0, so the player
  // starts at the first video. The await keeps the two reloads below from running before the
  // workout.
  await screens.push("AthleteWorkoutPlayerScreen", {
    classId: sportClass.id,
    videos,
    startIndex: Math.max(
      0,
      videos.findIndex((item) => item.id === video.id),
    ),
    sessionName: session.name,
  });
  // The two reloads do not depend on each other, so neither is awaited. The attempts already held
  // stay in the controller if this one fails.
  void controller.fetchSummary();
  // The class controller exists under this id just while something has registered it, hence
  // maybeFind and the optional call. fetchCompleted reads the marks alone and leaves the session
  // pages as they are.
  void registry.maybeFind(AthleteClassDetailsController, sportClass.id)?.fetchCompleted();
}

/** One session of an enrolled class: the athlete's summary and the videos to train with. */
export const AthleteSessionDetailsScreen = observer(function AthleteSessionDetailsScreen(props: {
  sportClass: SportClassModel;
  session: SessionModel;
}) {
  // One controller per session id, so the summaries of two sessions do not mix. The screen itself
  // requests nothing on opening: the controller's onInit starts the first fetchSummary.
  const controller = useController(
    AthleteSessionDetailsController,
    () => new AthleteSessionDetailsController(props.sportClass, props.session),
    { tag: props.session.id },
  );
  // videos is a getter over the paged list, read here within the observer's render so that newly
  // loaded pages add their cards.
  const { session, videos } = controller;
  // The empty message needs both conditions: no videos loaded and no page left to read. With pages
  // left, LoadMoreRow must be rendered or they could not be reached. The heading shows
  // videosTotal, so it can say 3 above a single card. showProgress waits for the summary, since
  // empty attempts during loading would read as a video without any analysis.
  return (
    <Scaffold title="جزئیات جلسه">
      <div style={{ padding: "8px 16px 24px", display: "flex", flexDirection: "column", gap: 14 }}>
        <section style={{ padding: 16, borderRadius: 18, background: AppColors.pageGrey }}>
          <h2 style={{ margin: 0, fontSize: scaledPx(22), fontWeight: 900 }}>{session.name}</h2>
          <div
            style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8, color: AppColors.charcoal }}
          >
            <OndemandVideo fontSize="small" sx={{ color: AppColors.primary }} />
            {`تعداد ویدیوها: ${session.videosTotal}`}
          </div>
        </section>
        <SummaryBlock controller={controller} />
        <h3 style={{ margin: "4px 0 0", fontSize: scaledPx(17), fontWeight: 900 }}>ویدیوهای آموزشی</h3>
        {videos.length === 0 && !controller.videoList.hasMore ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 10,
              padding: "36px 16px",
              color: AppColors.grey,
              textAlign: "center",
            }}
          >
            <VideocamOff sx={{ fontSize: 72, color: AppColors.lightGrey }} />
            هنوز ویدیویی برای این جلسه ثبت نشده است.
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {videos.map((video) => (
              <VideoCard
                key={video.id}
                video={video}
                attempts={controller.attemptsOf(video.id)}
                showProgress={!controller.isLoading}
                onOpen={() => void playFrom(controller, video)}
              />
            ))}
            <LoadMoreRow list={controller.videoList} />
          </div>
        )}
      </div>
    </Scaffold>
  );
});
