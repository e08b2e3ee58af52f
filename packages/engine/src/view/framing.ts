import type { PoseLandmarkType } from "../angles/PoseLandmarkType";
import { JsonDouble } from "../pattern/json";
import type { PoseDetection, PoseLandmarks } from "../ports";
import { type BodySide, bodyYaw, type CameraView, classifyView, viewFamily } from "./cameraView";

/** Where one frame's body lies in the picture. */
export interface FramePlacement {
  /** The head and a shoulder, hip, knee and ankle of one side lie inside the picture. */
  wholeBody: boolean;
  /** A shoulder, hip and knee of one side lie inside the picture. */
  legsInPicture: boolean;
  /** The body's box (head to ankles) as a share of the picture, on its longer side; over 1 past the edges. */
  bodyShare: number;
  /** The box is wider than tall: the body lies (a push-up, a plank seen from the side). */
  lying: boolean;
}

/** How much of the body a clip showed: the pattern file's optional "framing" key. */
export interface BodyFraming {
  /** Frames with a person that show it whole, head to ankles. */
  wholeBodyShare: number;
  /** The middle (median) of the frames' body shares. */
  bodyShare: number;
  /** Most frames showed the body lying; absent in files from before it was kept. */
  lying?: boolean;
}

const headPoints: readonly PoseLandmarkType[] = ["nose", "leftEar", "rightEar", "leftEye", "rightEye"];
const boxPoints: readonly PoseLandmarkType[] = [
  ...headPoints,
  "leftShoulder",
  "rightShoulder",
  "leftHip",
  "rightHip",
  "leftKnee",
  "rightKnee",
  "leftAnkle",
  "rightAnkle",
];

/** Where the first person's landmarks (picture pixels) lie in a `width` x `height` picture. */
export function placementOf(pose: PoseLandmarks, width: number, height: number): FramePlacement {
  const inside = (type: PoseLandmarkType) => {
    const l = pose.get(type);
    return !!l && l.x >= 0 && l.x <= width && l.y >= 0 && l.y <= height;
  };
  const sideShows = (joints: readonly string[]) =>
    (["left", "right"] as const).some((side) =>
      joints.every((joint) => inside(`${side}${joint}` as PoseLandmarkType)),
    );
  const legsInPicture = sideShows(["Shoulder", "Hip", "Knee"]);
  const wholeBody = headPoints.some(inside) && sideShows(["Shoulder", "Hip", "Knee", "Ankle"]);
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const type of boxPoints) {
    const l = pose.get(type);
    if (!l || !Number.isFinite(l.x) || !Number.isFinite(l.y)) continue;
    minX = Math.min(minX, l.x);
    maxX = Math.max(maxX, l.x);
    minY = Math.min(minY, l.y);
    maxY = Math.max(maxY, l.y);
  }
  const found = maxX >= minX && width > 0 && height > 0;
  const bodyShare = found ? Math.max((maxX - minX) / width, (maxY - minY) / height) : 0;
  return { wholeBody, legsInPicture, bodyShare, lying: found && maxX - minX > maxY - minY };
}

const twoPlaces = (value: number) => Math.round(value * 100) / 100;

/** A clip's framing from its frames' placements; null without any. */
export function bodyFramingOf(placements: readonly FramePlacement[]): BodyFraming | null {
  if (placements.length === 0) return null;
  const shares = placements.map((p) => p.bodyShare).sort((a, b) => a - b);
  return {
    wholeBodyShare: twoPlaces(placements.filter((p) => p.wholeBody).length / placements.length),
    bodyShare: twoPlaces(shares[Math.floor(shares.length / 2)] as number),
    lying: placements.filter((p) => p.lying).length * 2 > placements.length,
  };
}

export function bodyFramingFromJson(value: unknown): BodyFraming | null {
  if (value === null || typeof value !== "object") return null;
  const read = (key: string) => {
    const read = (value as Record<string, unknown>)[key];
    // The pattern file's reader gives an integral real (1.0) as a JsonDouble.
    const v = read instanceof JsonDouble ? read.value : read;
    return typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : undefined;
  };
  const wholeBodyShare = read("wholeBodyShare");
  const bodyShare = read("bodyShare");
  if (wholeBodyShare === undefined || bodyShare === undefined || wholeBodyShare > 1) return null;
  const lying = (value as { lying?: unknown }).lying;
  return typeof lying === "boolean" ? { wholeBodyShare, bodyShare, lying } : { wholeBodyShare, bodyShare };
}

/** What the athlete is asked to put right, one thing at a time. */
export type FramingIssue = "dark" | "wholeBody" | "stepBack" | "turn";

/** How the coach filmed: what the athlete's framing is held against (either part may be unknown). */
export interface FramingGuide {
  view: CameraView | null;
  framing: BodyFraming | null;
}

/** One checked frame. */
export interface FramingSample {
  atMs: number;
  /** Mean brightness of the picture, 0 to 255, when measured. */
  brightness?: number | undefined;
  /** Null when no person was found. */
  placement: FramePlacement | null;
  /** The body's turn from the world landmarks, when the detector gave them. */
  yaw?: number | undefined;
}

/** Below this mean brightness the detector loses the body. */
export const darkBrightness = 40;
/** Past this share of the picture the body touches its edges: a step back. */
const crowdedShare = 0.97;
/** A body this large with part of it outside the picture is too near the camera. */
const nearShare = 0.75;
/** A coach who showed the whole body in fewer frames than this share filmed only part of it. */
const wholeBodyCoach = 0.5;

/** The frame's own issue, the view aside. */
export function placementIssue(sample: FramingSample, guide: FramingGuide): FramingIssue | null {
  if (sample.brightness !== undefined && sample.brightness < darkBrightness) return "dark";
  const placement = sample.placement;
  if (!placement) return "wholeBody";
  const wantsWholeBody = (guide.framing?.wholeBodyShare ?? 1) >= wholeBodyCoach;
  const shown = wantsWholeBody ? placement.wholeBody : placement.legsInPicture;
  if (!shown) return placement.bodyShare >= nearShare ? "stepBack" : "wholeBody";
  if (wantsWholeBody && placement.bodyShare > crowdedShare) return "stepBack";
  return null;
}

/**
 * Whether a view seen in the athlete's frames differs from the coach's: another family, or with
 * `sameSide`, the other side to the camera (which the comparison still takes, mirrored).
 */
export function viewDiffers(coach: CameraView | null, athlete: CameraView | null, sameSide = true): boolean {
  if (!coach || !athlete) return false;
  if (viewFamily(coach) !== viewFamily(athlete)) return true;
  return sameSide && viewFamily(coach) === "side" && !!coach.nearSide && athlete.nearSide !== coach.nearSide;
}

/** Turns needed before the view of a stretch of frames is told. */
const minYaws = 3;

function viewOfSamples(samples: readonly FramingSample[]): CameraView | null {
  const yaws = samples.flatMap((s) => (s.yaw === undefined || !s.placement ? [] : [s.yaw]));
  return yaws.length >= minYaws ? classifyView(yaws) : null;
}

/** The issue most samples share (null counting as one), the latest among equals. */
function commonIssue(issues: readonly (FramingIssue | null)[]): FramingIssue | null {
  const counts = new Map<FramingIssue | null, number>();
  for (const issue of issues) counts.set(issue, (counts.get(issue) ?? 0) + 1);
  let best: FramingIssue | null = issues.at(-1) ?? null;
  for (const [issue, count] of counts) if (count > (counts.get(best) ?? 0)) best = issue;
  return best;
}

export interface FramingState {
  /** The one thing to put right now; null when the framing matches the coach's. */
  issue: FramingIssue | null;
  /** The framing has matched for `readyAfterMs`. */
  ready: boolean;
}

export interface FramingTrackerOptions {
  /** How long the framing must match before recording is ready. */
  readyAfterMs?: number;
  /** The stretch of recent frames the prompt and the view are told from. */
  windowMs?: number;
}

/**
 * The live judgement of a camera's framing against the coach's: frames come in a few a second,
 * the prompt is what most of the last stretch of them shares (so it does not flicker), and
 * recording is ready once every frame for about a second has matched.
 */
export class FramingTracker {
  private samples: { sample: FramingSample; issue: FramingIssue | null }[] = [];
  private matchingSince: number | null = null;
  private readonly readyAfterMs: number;
  private readonly windowMs: number;
  state: FramingState = { issue: "wholeBody", ready: false };

  constructor(
    private readonly guide: FramingGuide,
    options: FramingTrackerOptions = {},
  ) {
    this.readyAfterMs = options.readyAfterMs ?? 1000;
    this.windowMs = options.windowMs ?? 1500;
  }

  push(sample: FramingSample): FramingState {
    this.samples = this.samples.filter((s) => s.sample.atMs > sample.atMs - this.windowMs);
    const own = placementIssue(sample, this.guide);
    const turned =
      own === null &&
      viewDiffers(this.guide.view, viewOfSamples([...this.samples.map((s) => s.sample), sample]));
    const issue = own ?? (turned ? "turn" : null);
    this.samples.push({ sample, issue });
    if (issue !== null) this.matchingSince = null;
    else this.matchingSince ??= sample.atMs;
    const ready = this.matchingSince !== null && sample.atMs - this.matchingSince >= this.readyAfterMs;
    this.state = { issue: ready ? null : commonIssue(this.samples.map((s) => s.issue)), ready };
    return this.state;
  }
}

/** Share of a clip's checked frames an issue must hold to be told. */
const clipIssueShare = 0.5;

/**
 * The one issue of a clip's first seconds that would have the whole analysis refuse it, or null
 * (also when no picture could be checked: the whole analysis tells what is wrong with such a
 * file). The other side to the camera is no such issue: the comparison takes it mirrored.
 */
export function judgeClip(samples: readonly FramingSample[], guide: FramingGuide): FramingIssue | null {
  if (samples.length === 0) return null;
  const issues = samples.map((s) => placementIssue(s, guide));
  const common = commonIssue(issues);
  if (common && issues.filter((i) => i === common).length >= clipIssueShare * samples.length) return common;
  return viewDiffers(guide.view, viewOfSamples(samples.filter((_, i) => issues[i] === null)), false)
    ? "turn"
    : null;
}

/** A checked frame from a detection (its first person) and the picture's brightness. */
export function framingSample(
  detection: PoseDetection | null,
  atMs: number,
  brightness?: number,
): FramingSample {
  const pose = detection?.poses[0];
  const world = detection?.worldPoses?.[0];
  return {
    atMs,
    brightness,
    placement: pose && detection ? placementOf(pose, detection.imageWidth, detection.imageHeight) : null,
    yaw: world ? bodyYaw(world) : undefined,
  };
}

const sideWords: Record<BodySide, string> = { left: "چپ", right: "راست" };

/** Where the coach's camera stood, as "از ..." words. */
function whereWords(view: CameraView): string {
  switch (view.kind) {
    case "side":
      return view.nearSide ? `از پهلوی ${sideWords[view.nearSide]}` : "از پهلو";
    case "oblique":
      return view.nearSide ? `کمی چرخیده از پهلوی ${sideWords[view.nearSide]}` : "کمی چرخیده از پهلو";
    case "front":
      return "از رو\u200cبه\u200cرو";
    case "back":
      return "از پشت سر";
  }
}

/** The line the athlete reads before filming; null when the pattern tells nothing of it. */
export function coachViewLine(guide: FramingGuide): string | null {
  const { view, framing } = guide;
  if (!view && !framing) return null;
  const body = framing
    ? framing.wholeBodyShare >= wholeBodyCoach
      ? "با تمام بدن در کادر"
      : "با بخشی از بدن در کادر"
    : "";
  const parts = [view ? whereWords(view) : "", body].filter(Boolean).join(" و ");
  return `مربی این حرکت را ${parts} فیلم گرفته است.`;
}

/** How the athlete is asked to turn: as the coach stood to the camera. */
function turnPrompt(view: CameraView | null): string {
  if (!view) return "مثل مربی رو به دوربین بایستید.";
  if (view.kind === "front") return "مثل مربی رو\u200cبه\u200cروی دوربین بایستید.";
  if (view.kind === "back") return "مثل مربی پشت به دوربین بایستید.";
  return view.nearSide
    ? `مثل مربی از پهلوی ${sideWords[view.nearSide]} رو به دوربین بایستید.`
    : "مثل مربی از پهلو رو به دوربین بایستید.";
}

/** The live prompt over the camera's preview. */
export function framingPrompt(state: FramingState, guide: FramingGuide): string {
  if (state.ready) return "عالی! همین\u200cطور بمانید و ضبط را شروع کنید.";
  switch (state.issue) {
    case "dark":
      return "تصویر تاریک است. به جای روشن\u200cتری بروید.";
    case "wholeBody":
      return "تمام بدن خود را از سر تا پا در کادر بیاورید.";
    case "stepBack":
      return "کمی عقب\u200cتر بروید تا تمام بدن در کادر باشد.";
    case "turn":
      return turnPrompt(guide.view);
    case null:
      return "همین\u200cطور بمانید…";
  }
}

/** What the quick check of a chosen video tells, before the whole analysis. */
export function clipIssueMessage(issue: FramingIssue, guide: FramingGuide): string {
  switch (issue) {
    case "dark":
      return "این ویدیو تاریک است و بدن در آن به\u200cخوبی دیده نمی\u200cشود.";
    case "wholeBody":
      return "در ابتدای این ویدیو تمام بدن از سر تا پا در کادر دیده نمی\u200cشود.";
    case "stepBack":
      return "دوربین در این ویدیو نزدیک بوده و تمام بدن در کادر نیست.";
    case "turn":
      return `این ویدیو از زاویه\u200cای دیگر گرفته شده است. ${coachViewLine({ view: guide.view, framing: null }) ?? ""}`.trim();
  }
}
