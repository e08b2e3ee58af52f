/*
 * Measures how well a look at a clip's first seconds foretells that the full analysis will refuse
 * it. Each recorded clip goes through the engine's pipeline once, and its first seconds are also
 * turned into framing samples. Each correct clip with a whole repetition is then the reference for
 * clips of the same exercise from other scenes. For each such pair, the quick verdict on the
 * samples is set against the refusal or wrong view that the whole clip leads to. The counts show
 * how many refusals could be told up front, and how many good pairs would be flagged wrongly.
 */
import { loadavg } from "node:os";
import {
  type PoseRecording,
  type QualityClip,
  qualityClips,
} from "../../../analysis-web/bench/poseRecording";
import { poseLandmarkTypes as poseNames } from "../../src/angles/PoseLandmarkType";
import { wholeRepetitionRefusal } from "../../src/controller/AnalysisController";
import type { MovementPattern } from "../../src/pattern/MovementPattern";
import { viewsComparable } from "../../src/view/cameraView";
import { type FramingIssue, type FramingSample, framingSample, judgeClip } from "../../src/view/framing";
import { buildPatterns, loadRecordings } from "./recordedPatterns";
import { reasonOf } from "./refusals";

const model = process.env.POSE_MODEL === "full" ? "full" : "lite";
const quickSeconds = Number(process.env.QUICK_SECONDS ?? 4);
/** The recordings hold 12 frames a second; the app checks 3. */
const everyNth = 4;

interface Built {
  clip: QualityClip;
  pattern: MovementPattern | null;
  refusal: string | null;
  /** The first seconds as the quick check sees them. */
  firstSeconds: FramingSample[];
}

/**
 * Takes the time in milliseconds from between the first two underscores of the frame's name. If
 * there is no number there, the position stands in at 12 frames a second, so position 6 is 500 ms.
 */
function frameMs(name: string, position: number): number {
  const middle = name.split("_")[1];
  return middle !== undefined && Number.isFinite(Number(middle)) ? Number(middle) : (position * 1000) / 12;
}

/** The recorded detections of a clip's first seconds, as framing samples. */
function firstSecondsOf(recording: PoseRecording): FramingSample[] {
  const samples: FramingSample[] = [];
  for (const [i, frame] of recording.frames.entries()) {
    const atMs = frameMs(frame.name, i);
    // Stopping here relies on frames in order of time. At 4 s and 12 frames a second, positions 0
    // to 47 pass, and every fourth of them gives 12 samples.
    if (atMs >= quickSeconds * 1000) break;
    // An undefined pose means that no detection was recorded for the frame. Null means that the
    // detector found nobody, which is kept as a sample.
    if (i % everyNth !== 0 || frame.pose === undefined) continue;
    samples.push(framingSample(detectionOf(frame), atMs));
  }
  return samples;
}

function detectionOf(frame: PoseRecording["frames"][number]) {
  // Landmarks are recorded by position, and the name list must have the same order. A missing
  // landmark is left out of the map instead of standing at zero.
  const toMap = (landmarks: NonNullable<PoseRecording["frames"][number]["world"]>) =>
    new Map(
      landmarks.flatMap((l, k) =>
        l ? [[poseNames[k] as string, { x: l[0], y: l[1], z: l[2], likelihood: l[3] }] as const] : [],
      ),
    ) as never;
  if (!frame.pose) return { imageWidth: frame.imageWidth, imageHeight: frame.imageHeight, poses: [] };
  return {
    imageWidth: frame.imageWidth,
    imageHeight: frame.imageHeight,
    poses: [toMap(frame.pose)],
    ...(frame.world ? { worldPoses: [toMap(frame.world)] } : {}),
  };
}

async function main(): Promise<void> {
  const clips = await qualityClips();
  // A clip without its recording is left out (npm run record:poses -w @varzino/analysis-web).
  const { recordings } = await loadRecordings(clips, model);
  const built: Built[] = [...(await buildPatterns(clips, recordings, "body", "quick")).values()].map(
    ({ clip, pattern, refusal }) => ({
      clip,
      pattern,
      refusal: refusal === null ? null : reasonOf(refusal),
      firstSeconds: firstSecondsOf(recordings.get(clip.id) as PoseRecording),
    }),
  );
  console.log(
    `quick check of the first ${quickSeconds} s (every ${everyNth}th recorded frame) on ${built.length} recorded clips, ` +
      `pose model ${model}; load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(" ")}`,
  );
  for (const exercise of ["pushup", "squat"] as const) {
    // Clips without a whole repetition cannot be references, as in the coach flow.
    const references = built.filter(
      (b) =>
        b.clip.exercise === exercise && b.clip.correct && b.pattern && !wholeRepetitionRefusal(b.pattern),
    );
    for (const correct of [true, false]) {
      let pairs = 0;
      let refused = 0;
      let caught = 0;
      let falseFlags = 0;
      const flaggedAs = new Map<FramingIssue, number>();
      const refusedAs = new Map<string, number>();
      for (const reference of references) {
        const coach = reference.pattern as MovementPattern;
        const guide = { view: coach.view, framing: coach.framing };
        for (const athlete of built) {
          if (athlete.clip.exercise !== exercise || athlete.clip.correct !== correct) continue;
          if (athlete.clip.scene === reference.clip.scene) continue;
          pairs++;
          // The clip's own refusal comes before the view. If either view is unknown, the pair is
          // not counted as a wrong view.
          const why =
            athlete.refusal ??
            (coach.view && athlete.pattern?.view && !viewsComparable(coach.view, athlete.pattern.view)
              ? "wrong view"
              : null);
          // Judged for refused and accepted pairs alike, so the flags listed at the end cover both
          // caught refusals and false flags.
          const issue = judgeClip(athlete.firstSeconds, guide);
          if (issue) flaggedAs.set(issue, (flaggedAs.get(issue) ?? 0) + 1);
          if (why) {
            refused++;
            refusedAs.set(why, (refusedAs.get(why) ?? 0) + 1);
            if (issue) caught++;
          } else if (issue) falseFlags++;
        }
      }
      if (pairs === 0) continue;
      const share = (n: number, of: number) => `${n} of ${of} (${of ? ((n / of) * 100).toFixed(0) : "n/a"}%)`;
      const list = (m: Map<string, number>) => [...m].map(([k, v]) => `${k} ${v}`).join(", ") || "none";
      console.log(
        `\n${exercise}, ${correct ? "correct" : "faulty"} athletes: ${pairs} pairs (${references.length} references)`,
      );
      console.log(
        `  refused after the whole analysis, before: ${share(refused, pairs)}  [${list(refusedAs)}]`,
      );
      console.log(`  of those, told up front by the quick check: ${share(caught, refused)}`);
      console.log(
        `  refused after the whole analysis, after (flagged ones told up front): ${share(refused - caught, pairs)}`,
      );
      console.log(
        `  sound pairs flagged wrongly: ${share(falseFlags, pairs - refused)}  [flags: ${list(flaggedAs)}]`,
      );
    }
  }
}

await main();
