// How well the comparison tells faulty from correct form, on pose recordings of real clips made
// by the browser pipeline (npm run record:poses -w @varzino/analysis-web). Each correct clip of
// an exercise is the coach's reference in turn; every clip of another scene (person, camera,
// shoot) is the athlete. Patterns are built by the engine's own pipeline on ports that replay
// the recordings, once per clip; each pair runs the engine's comparison. Faults of known size are
// then put into correct clips' patterns (faults.ts) to measure what the comparison finds.
//   npm run bench:quality -w @varzino/engine
//   (POSE_MODEL=full, QUALITY_DETAIL=1 per reference, QUALITY_COACH=picture, QUALITY_FAULTS=0 skips the injected faults, QUALITY_VALIDATE=0 the scene-wise choice, QUALITY_ONLY=text only the candidates whose label holds it)
import {
  type Exercise,
  type PoseRecording,
  type QualityClip,
  qualityClips,
} from "../../../analysis-web/bench/poseRecording";
import { comparePatterns, WrongViewError } from "../../src/comparison/comparePatterns";
import { wholeRepetitionRefusal } from "../../src/controller/AnalysisController";
import { changeAtBottom } from "../../src/errors/bottomChange";
import { ErrorDetectionService } from "../../src/errors/ErrorDetectionService";
import { type DetectionTuning, defaultTuning } from "../../src/errors/thresholds";
import type { MovementPattern } from "../../src/pattern/MovementPattern";
import { PatternAnalysisService } from "../../src/pipeline/PatternAnalysisService";
import { matchRepetitions } from "../../src/repetitions/repetitionAlignment";
import { lowerMedian } from "../../src/util/median";
import { type Fault, faultLabel, findsFault, injectFault, pushupFaults, squatFaults } from "./faults";
import { type Figures, figures, type Outcome } from "./metrics";
import { buildPatterns, type ClipPattern, loadRecordings } from "./recordedPatterns";
import { reasonOf } from "./refusals";
import { replayPorts } from "./replayPorts";
import { type Candidate, chooseAndMeasure, type Pair, sceneFolds } from "./sceneValidation";

/**
 * Only the exact word "full" selects the full model. Any other value, or none, reads the
 * recordings of the lite one.
 */
const model = process.env.POSE_MODEL === "full" ? "full" : "lite";
/**
 * Any non-empty value switches the detail on, while the two switches below go off only on exactly
 * "0".
 */
const detail = Boolean(process.env.QUALITY_DETAIL);
/** QUALITY_COACH=picture: the coach's patterns as stored before world landmarks were measured. */
const pictureCoach = process.env.QUALITY_COACH === "picture";
/**
 * Unset counts as on, so a plain run includes the injected faults and the scene-wise choice, which
 * compare the same pairs many times over.
 */
const withFaults = process.env.QUALITY_FAULTS !== "0";
const validate = process.env.QUALITY_VALIDATE !== "0";

/** The recordings without world landmarks, as the detector answered before it gave them. */
function withoutWorld(recordings: ReadonlyMap<string, PoseRecording>): Map<string, PoseRecording> {
  // Frames are copied without their world field and the given recordings stay as they are, because
  // main still builds the athletes' patterns from them.
  return new Map(
    [...recordings].map(([id, r]) => [id, { ...r, frames: r.frames.map(({ world: _, ...frame }) => frame) }]),
  );
}

/**
 * Stops the whole run when a single clip has no readable recording, so the figures cover the full
 * clip set and main may look up each clip's pattern without checking. The error names the first
 * three missing clips at most.
 */
async function requiredRecordings(clips: readonly QualityClip[]): Promise<Map<string, PoseRecording>> {
  const { recordings, missing } = await loadRecordings(clips, model);
  if (missing.length > 0)
    throw new Error(
      `no pose recording of ${missing.length} clips (${missing.slice(0, 3).join(", ")}...): ` +
        "run npm run record:poses -w @varzino/analysis-web",
    );
  return recordings;
}

/**
 * How far the engine, replayed in Node, is from what the browser built from the same detections
 * (measured in the body's plane, as the browser records): the largest angle difference over
 * all frames (Node's and Chromium's arc tangents may differ in the last bit), or "different
 * frames" when the frame lists differ.
 */
async function replayAgreement(recordings: ReadonlyMap<string, PoseRecording>): Promise<string> {
  const service = new PatternAnalysisService(replayPorts(recordings));
  let largest = 0;
  let differing = 0;
  let compared = 0;
  for (const [id, recording] of recordings) {
    // Recordings that hold no browser pattern have nothing to be checked against, so they count
    // neither as agreeing nor as differing.
    if (!recording.pattern) continue;
    compared++;
    // A refusal by the engine becomes null. Its frame count is then undefined, which never equals
    // the browser's, so the clip counts as differing instead of ending the run.
    const pattern = await service
      .analyzeVideo(
        id,
        () => false,
        () => {},
        "replay",
        id,
        "body",
      )
      .catch(() => null);
    const browser = recording.pattern;
    // The lengths are compared first, so browser[i] and angles[k] exist wherever they are read.
    // The walk ends at a clip's first mismatch, and angles after it no longer enter the largest
    // difference.
    const same =
      pattern?.frames.length === browser.length &&
      pattern.frames.every((frame, i) => {
        const [frameIndex, timestampMs, angles] = browser[i] as (typeof browser)[number];
        if (frame.frameIndex !== frameIndex || frame.timestampMs !== timestampMs) return false;
        if (frame.jointAngles.length !== angles.length) return false;
        return frame.jointAngles.every((a, k) => {
          const [name, degrees] = angles[k] as [string, number];
          largest = Math.max(largest, Math.abs(a.angleDegrees - degrees));
          return a.jointName === name;
        });
      });
    if (!same) differing++;
  }
  // Exponential form keeps a last-bit difference visible: 0.00000000000002 prints as 2.0e-14,
  // where fixed decimals would show zero.
  return `${compared - differing} of ${compared} patterns with the same frames and joints, angles within ${largest.toExponential(1)}°`;
}

/**
 * One service serves all pairs. What differs between candidates goes in with each call as the
 * tuning.
 */
const detection = new ErrorDetectionService();

/** One reference against one athlete clip. */
function runPair(
  coach: MovementPattern,
  athlete: ClipPattern,
  tuning: Partial<DetectionTuning>,
  alter?: (p: MovementPattern) => MovementPattern | null,
): Pair["result"] {
  // A clip the pipeline refused has no pattern to compare. Its message is cut down to a short
  // reason, so that equal refusals add up in printRefusals.
  if (!athlete.pattern) return { refusal: reasonOf(athlete.refusal ?? "") };
  // The fault goes in before the whole-repetition check below. A fault that leaves no whole
  // repetition therefore ends as that refusal, which printInjected counts as a fault not found.
  const pattern = alter ? alter(athlete.pattern) : athlete.pattern;
  // Null from alter means this clip cannot take the fault. It is a reason of its own, so that
  // printInjected can leave the pair out of its count.
  if (!pattern) return { refusal: "cannot carry the fault" };
  const refusal = wholeRepetitionRefusal(pattern);
  if (refusal) return { refusal: reasonOf(refusal) };
  try {
    const { summaries } = comparePatterns(coach, pattern, detection, "fitness", undefined, tuning);
    // Summaries whose worst deviations are 20° and 45° give 2 moments, a severity of 65 and
    // critical true. Exactly 40° is not yet critical, and no summaries give 0, 0 and false.
    return {
      outcome: {
        correct: athlete.clip.correct,
        moments: summaries.length,
        severity: summaries.reduce((sum, s) => sum + s.worstError.deviationDegrees, 0),
        critical: summaries.some((s) => s.worstError.deviationDegrees > 40),
      },
      summaries,
    };
  } catch (error) {
    // A wrong view is an expected answer for two clips filmed differently, so it becomes a
    // refusal. Any other error is thrown on and ends the run, so that it can't pass for a result.
    if (error instanceof WrongViewError) return { refusal: "wrong view" };
    throw error;
  }
}

/** Every reference against every clip of another scene. */
function runPairs(
  references: readonly ClipPattern[],
  athletes: readonly ClipPattern[],
  tuning: Partial<DetectionTuning>,
): Pair[] {
  const pairs: Pair[] = [];
  // The references must have a pattern, since it is cast below without a check. Athletes may lack
  // one, because runPair turns that into a refusal.
  for (const reference of references) {
    for (const athlete of athletes) {
      // Skipping the reference's own scene also keeps a clip from being compared with itself.
      if (athlete.clip.scene === reference.clip.scene) continue;
      // Refused pairs are kept too, because printRefusals needs them. A view that is not known is
      // stored as "?", which bothSide does not accept.
      pairs.push({
        reference: reference.clip,
        athlete: athlete.clip,
        views: [reference.pattern?.view?.kind ?? "?", athlete.pattern?.view?.kind ?? "?"],
        result: runPair(reference.pattern as MovementPattern, athlete, tuning),
      });
    }
  }
  return pairs;
}

/**
 * A figure that cannot be worked out arrives as NaN and prints as n/a. The padding to five
 * characters keeps the columns straight.
 */
const f2 = (v: number) => (Number.isNaN(v) ? "  n/a" : v.toFixed(2).padStart(5));
/**
 * Takes a share from 0 to 1: 0.074 prints as "  7%". An empty group gives 0 / 0, which is NaN and
 * prints as n/a. Callers that put it inside a sentence trim the padding off.
 */
const percent = (v: number) => (Number.isNaN(v) ? " n/a" : `${(v * 100).toFixed(0)}%`.padStart(4));
/**
 * The column widths here and in row() belong together: 40 for the label, then 6, 12, 13, 7, 9, 8
 * and 13. A column changed in one must be changed in the other.
 */
const header = `${"".padEnd(40)} ${"pairs".padStart(6)}  AUC(moments) AUC(severity)  bal.acc  correct≥1  critical  mean(correct)`;

function row(label: string, f: Figures): string {
  return (
    `${label.padEnd(40)} ${String(f.pairs).padStart(6)}  ${f2(f.aucMoments).padStart(12)} ${f2(f.aucSeverity).padStart(13)}` +
    `  ${f2(f.balancedAccuracy).padStart(7)}  ${percent(f.correctWithMoment).padStart(9)}  ${percent(f.correctWithCritical).padStart(8)}` +
    `  ${f2(f.meanMomentsCorrect).padStart(13)}`
  );
}

/**
 * Refused pairs drop out here, so the figures rate only the pairs the engine compared. A tuning's
 * figures say nothing about how many pairs were refused, which printRefusals reports.
 */
const outcomesOf = (pairs: readonly Pair[]): Outcome[] =>
  pairs.flatMap((p) => (p.result.outcome ? [p.result.outcome] : []));
const sideViews = new Set(["side", "oblique"]);
/**
 * Both clips must be seen from the side or obliquely. One other or unknown view takes the pair
 * out.
 */
const bothSide = (p: Pair) => sideViews.has(p.views[0]) && sideViews.has(p.views[1]);

/** Refusals per reason: of the correct clips as athletes, and of the pairs with correct athletes. */
function printRefusals(patterns: readonly ClipPattern[], pairs: readonly Pair[]): void {
  const correct = patterns.filter((p) => p.clip.correct);
  const byReason = new Map<string, number>();
  for (const p of correct)
    if (p.refusal) byReason.set(reasonOf(p.refusal), (byReason.get(reasonOf(p.refusal)) ?? 0) + 1);
  // Counts only clips the pipeline gave no pattern for. A clip with a pattern but without a whole
  // repetition is not among them; it shows in the lines on pairs and references below.
  const refused = correct.filter((p) => p.refusal).length;
  console.log(
    `  correct clips refused as athletes: ${refused} of ${correct.length} (${percent(refused / correct.length).trim()})` +
      [...byReason].map(([r, n]) => `; ${r} ${n}`).join(""),
  );
  for (const label of ["correct", "faulty"] as const) {
    // Compares two booleans, so one expression picks the correct athletes in the first round and
    // the faulty ones in the second.
    const of = pairs.filter((p) => p.athlete.correct === (label === "correct"));
    const reasons = new Map<string, number>();
    for (const p of of)
      if (p.result.refusal) reasons.set(p.result.refusal, (reasons.get(p.result.refusal) ?? 0) + 1);
    // Shares are of all pairs on this side, refused or not: 30 wrong views among 200 pairs print
    // as "wrong view 15% (30)".
    console.log(
      `  pairs with ${label} athletes refused: ${[...reasons.values()].reduce((a, b) => a + b, 0)} of ${of.length}` +
        [...reasons].map(([r, n]) => `; ${r} ${percent(n / of.length).trim()} (${n})`).join(""),
    );
  }
  // coachRefusal is the wider test: buildPatterns sets it for a clip the pipeline refused and also
  // for a pattern that holds no whole repetition.
  const coachRefused = correct.filter((p) => p.coachRefusal);
  const coachReasons = new Map<string, number>();
  for (const p of coachRefused) {
    const r = reasonOf(p.coachRefusal ?? "");
    coachReasons.set(r, (coachReasons.get(r) ?? 0) + 1);
  }
  console.log(
    `  references refused: ${coachRefused.length} of ${correct.length}` +
      [...coachReasons].map(([r, n]) => `; ${r} ${n}`).join(""),
  );
}

/** Which joints (and kinds) the moments fall on, for correct and for faulty athletes. */
function printJoints(pairs: readonly Pair[]): void {
  for (const correct of [true, false]) {
    const counts = new Map<string, number>();
    // Pairs that were refused carry no summaries and add nothing. A clip counts once per reference
    // it was compared with, so the numbers are moments over pairs, not over clips.
    for (const p of pairs)
      if (p.athlete.correct === correct)
        for (const s of p.result.summaries ?? []) {
          // A joint's partial range is counted apart from its other errors, and each of them again
          // apart when critical, so one joint can fill four entries, such as "leftKnee(range)!".
          // The 40° must stay equal to the limit in runPair, or the marks and the critical column
          // disagree.
          const key =
            (s.worstError.kind === "partialRange"
              ? `${s.worstError.jointName}(range)`
              : s.worstError.jointName) + (s.worstError.deviationDegrees > 40 ? "!" : "");
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
    console.log(
      `  moments on ${correct ? "correct" : "faulty"} athletes (! critical): ${[...counts]
        .sort((a, b) => b[1] - a[1])
        .map(([j, n]) => `${j} ${n}`)
        .join(", ")}`,
    );
  }
}

/**
 * The candidate tunings the scene-wise validation chooses among: the app's, and the app's with
 * one choice changed. Each was kept or dropped by what the folds chose (see the README).
 */
function candidates(): Candidate[] {
  // The empty tuning changes nothing and serves as the baseline. main finds it by this exact label
  // when QUALITY_ONLY narrows the list, so the two texts must stay the same.
  const list: Candidate[] = [{ label: "the app's", tuning: {} }];
  for (const heldThreshold of [15, 25])
    list.push({ label: `held past ${heldThreshold}°`, tuning: { heldThreshold } });
  list.push({ label: "held on single frames", tuning: { heldMedianFrames: 1 } });
  for (const heldAbsoluteLimit of [25, 30, 35])
    list.push({
      label: `held raw past ${heldAbsoluteLimit}° frame by frame too`,
      tuning: { heldAbsoluteLimit },
    });
  list.push({ label: "held spread 20°", tuning: { heldSpread: 20 } });
  list.push({ label: "shins not held", tuning: { heldShins: false } });
  for (const partialRangeShare of [0.3, 0.4, 0.6])
    list.push({
      label: `partial range past ${partialRangeShare * 100}% of the coach's`,
      tuning: { partialRangeShare },
    });
  // No share can pass infinity, so the limit switches the check off without a flag of its own. The
  // held line and held change entries below use the same means.
  list.push({ label: "no partial range", tuning: { partialRangeShare: Number.POSITIVE_INFINITY } });
  for (const kneesInThreshold of [10, 20])
    list.push({ label: `knees in past ${kneesInThreshold}°`, tuning: { kneesInThreshold } });
  for (const heldLineLimit of [15, 25])
    list.push({ label: `held line past ${heldLineLimit}° per repetition`, tuning: { heldLineLimit } });
  // Two settings move together: the limit per repetition is put out of reach, and the absolute
  // limit of 25° takes its place.
  list.push({
    label: "held line frame by frame past 25°",
    tuning: { heldLineLimit: Number.POSITIVE_INFINITY, heldAbsoluteLimit: 25 },
  });
  for (const heldChangeLimit of [10, 11, 15])
    list.push({ label: `held change past ${heldChangeLimit}°`, tuning: { heldChangeLimit } });
  list.push({ label: "held change past 12°, in any repetition", tuning: { heldChangeRepeated: 0 } });
  list.push({
    label: "held change past 12°, hips by their change alone",
    tuning: { heldHipsByFrame: false },
  });
  for (const heldChangeCoachNoise of [0, 5, 20])
    list.push({
      label: `held change from the coach's beyond ${heldChangeCoachNoise}°`,
      tuning: { heldChangeCoachNoise },
    });
  // Raises the limit and takes away the allowance for the coach's noise at once, where the entries
  // above change one of the two.
  list.push({
    label: "held change past 15° from the coach's own",
    tuning: { heldChangeLimit: 15, heldChangeCoachNoise: 0 },
  });
  list.push({ label: "no held change", tuning: { heldChangeLimit: Number.POSITIVE_INFINITY } });
  list.push({ label: "head's change judged", tuning: { heldChangeLimit: 12, heldHeadChange: true } });
  list.push({ label: "knees' change judged", tuning: { heldChangeLimit: 12, heldKneesChange: true } });
  list.push({ label: "head held past 30°", tuning: { heldHeadThreshold: 30 } });
  // Combines three values that the list also tries one by one, so a gain can be traced to a single
  // setting or to their sum.
  list.push({
    label: "fewer false alarms: held line past 25°, head past 30°, partial range past 60%",
    tuning: { heldLineLimit: 25, heldHeadThreshold: 30, partialRangeShare: 0.6 },
  });
  list.push({ label: "whole clips aligned", tuning: { byRepetition: false } });
  list.push({ label: "held feet judged", tuning: { heldAnkles: true } });
  list.push({ label: "upper arms' directions judged", tuning: { upperArmDirections: true } });
  list.push({ label: "moving joints at 0.8 × range", tuning: { rangeFactor: 0.8 } });
  for (const maxThreshold of [45, 60])
    list.push({ label: `moving joints' thresholds at most ${maxThreshold}°`, tuning: { maxThreshold } });
  // Each entry costs a full run over the pairs of different scenes, so the list's length sets the
  // time of the validation.
  return list;
}

/**
 * How far correct athletes' held lines change within a repetition from the coach's change: per
 * athlete repetition and held joint, |athlete's change at the bottom − the coach's median change|,
 * over the correct pairs of different scenes (before any threshold).
 */
function printChangeSpread(
  references: readonly ClipPattern[],
  correctAthletes: readonly ClipPattern[],
): void {
  const byJoint = new Map<string, number[]>();
  for (const reference of references)
    for (const athlete of correctAthletes) {
      const coach = reference.pattern as MovementPattern;
      // References are known to have a pattern, but a correct athlete may have been refused, so
      // only the athlete is checked.
      if (athlete.clip.scene === reference.clip.scene || !athlete.pattern) continue;
      // Without matched repetitions there is no bottom to measure at, and the pair is left out for
      // all three joints.
      const match = matchRepetitions(coach.frames, athlete.pattern.frames);
      if (!match) continue;
      for (const joint of ["leftHip", "rightHip", "headTiltAngle"]) {
        // A repetition in which the joint's change cannot be measured is dropped, not taken as
        // zero, which would pull the median towards no change.
        const changes = match.coach.flatMap((rep) => {
          const c = changeAtBottom(coach.frames, rep, match.mainJoint, joint);
          return c ? [c.change] : [];
        });
        // The coach's usual change is one value for the pair. With changes of 4°, 6° and 9° it is
        // 6°, and an athlete's repetition at −5° then adds |−5 − 6| = 11° to the list. If no
        // repetition could be measured, the joint is skipped.
        const coachChange = lowerMedian(changes);
        if (coachChange === undefined) continue;
        const list = byJoint.get(joint) ?? [];
        // The list is stored before it is filled; pushing to it below then updates the map's entry
        // too.
        byJoint.set(joint, list);
        for (const rep of match.athlete) {
          const a = changeAtBottom(athlete.pattern.frames, rep, match.mainJoint, joint);
          if (a) list.push(Math.abs(a.change - coachChange));
        }
      }
    }
  for (const [joint, list] of byJoint) {
    // The comparator is needed because sort() without one orders numbers as text, with 10 before
    // 9.
    list.sort((a, b) => a - b);
    // Takes an existing value at the rank rounded down, without interpolation: of 50 values the
    // 90th percentile is index floor(0.9 × 49) = 44. An empty list gives NaN.
    const at = (q: number) => (list[Math.floor(q * (list.length - 1))] ?? Number.NaN).toFixed(1);
    console.log(
      `  change within a repetition against the coach's, correct pairs, ${joint}: median ${at(0.5)}°, 80th ${at(0.8)}°, 90th ${at(0.9)}°, 95th ${at(0.95)}°, 99th ${at(0.99)}° (${list.length} repetitions)`,
    );
  }
}

function printInjected(
  exercise: Exercise,
  references: readonly ClipPattern[],
  correctAthletes: readonly ClipPattern[],
  faults: readonly Fault[],
): void {
  console.log(`\n  injected faults (${exercise}; correct athletes of other scenes, views comparable):`);
  // Only pairs that pass unaltered are kept, so a refusal further down comes from the injected
  // fault and not from the clip. The same pairs serve all faults, which keeps their shares
  // comparable.
  const basePairs = runPairs(references, correctAthletes, defaultTuning).filter((p) => p.result.outcome);
  // The pairs are correct against correct, so any moment here is a false alarm. This is the level
  // to hold the "any moment" share below against.
  const flagged = basePairs.filter((p) => (p.result.outcome?.moments ?? 0) > 0).length;
  console.log(
    `    false alarms: ${percent(flagged / basePairs.length).trim()} of ${basePairs.length} correct pairs of different scenes`,
  );
  // A Pair holds the clips but not their patterns, so the patterns are found again by clip id. The
  // pairs were made from these same two lists, so each lookup succeeds.
  const byId = new Map(correctAthletes.map((a) => [a.clip.id, a]));
  const refById = new Map(references.map((r) => [r.clip.id, r]));
  for (const fault of faults) {
    let found = 0;
    let anyMoment = 0;
    let count = 0;
    let refused = 0;
    for (const pair of basePairs) {
      const athlete = byId.get(pair.athlete.id) as ClipPattern;
      const coach = refById.get(pair.reference.id)?.pattern as MovementPattern;
      const result = runPair(coach, athlete, defaultTuning, (p) => injectFault(p, fault));
      // A faulty clip refused for want of a whole repetition is a fault not found.
      if (result.refusal === "no whole repetition") {
        count++;
        refused++;
      }
      // What is left without an outcome, such as a clip that cannot carry the fault or a view that
      // no longer fits, says nothing about detection and stays out of the count.
      if (!result.outcome) continue;
      count++;
      if (result.outcome.moments > 0) anyMoment++;
      // Stricter than the line above: one of the moments must be the injected fault itself. A
      // false alarm the clip raises anyway counts as any moment, but not as found.
      if (result.summaries?.some((s) => findsFault(fault, s))) found++;
    }
    // With 100 pairs compared, 20 refused for want of a whole repetition and 60 found, the count
    // is 120 and the share found 50%.
    console.log(
      `    ${faultLabel(fault).padEnd(16)} found ${percent(found / count)} (any moment ${percent(anyMoment / count).trim()}) of ${count}` +
        (refused > 0 ? `, ${refused} refused: no whole repetition` : ""),
    );
  }
}

async function main(): Promise<void> {
  const clips = await qualityClips();
  const recordings = await requiredRecordings(clips);
  // Shows whether the recordings stem from different pipelines; one that does not name its
  // pipeline appears as "?".
  const pipelines = new Set([...recordings.values()].map((r) => r.pipeline ?? "?"));
  console.log(
    `Form-error quality on ${recordings.size} recorded clips (pose model ${model}; recorded with ${[...pipelines].join(", ")})`,
  );
  console.log(`replay against the browser: ${await replayAgreement(recordings)}`);
  const started = performance.now();
  // With picture coaches the athletes are measured on the picture as well, so both sides of a pair
  // hold angles of the same kind.
  const athletePatterns = await buildPatterns(clips, recordings, pictureCoach ? "picture" : "body");
  // Without that option coaches and athletes share one map, and each clip goes through the
  // pipeline once.
  const coachPatterns = pictureCoach
    ? await buildPatterns(clips, withoutWorld(recordings), "picture")
    : athletePatterns;
  if (pictureCoach) console.log("coach patterns measured on the picture alone (stored the old way)");
  console.log(`patterns built in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  for (const exercise of ["pushup", "squat"] as Exercise[]) {
    const set = clips.filter((c) => c.exercise === exercise);
    const athletes = set.map((c) => athletePatterns.get(c.id) as ClipPattern);
    // Keeps the references the coach flow would accept. runPairs and printChangeSpread cast their
    // patterns without a check and depend on this filter.
    const references = set
      .filter((c) => c.correct)
      .map((c) => coachPatterns.get(c.id) as ClipPattern)
      .filter((r) => r.pattern && !r.coachRefusal);
    const scenes = new Set(set.map((c) => c.scene));
    const views = new Map<string, number>();
    for (const a of athletes) {
      const v = a.pattern?.view?.kind ?? "unknown";
      views.set(v, (views.get(v) ?? 0) + 1);
    }
    console.log(
      `\n${exercise}: ${set.filter((c) => c.correct).length} correct, ${set.filter((c) => !c.correct).length} faulty clips, ${scenes.size} scenes; ` +
        `views ${[...views].map(([v, n]) => `${v} ${n}`).join(", ")}`,
    );
    const t0 = performance.now();
    // These pairs, made with the default tuning, feed the tables, refusals and joint counts below.
    // The validation and the injected faults compare again with their own settings.
    const pairs = runPairs(references, athletes, defaultTuning);
    console.log(
      `  ${pairs.length} pairs of different scenes in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    console.log(header);
    console.log(row("all clips, app's tuning", figures(outcomesOf(pairs))));
    console.log(row("  side and oblique views", figures(outcomesOf(pairs.filter(bothSide)))));
    if (detail)
      for (const reference of references) {
        // Picks one reference's pairs out of the run already made, so the detail costs no further
        // comparisons.
        const own = pairs.filter((p) => p.reference.id === reference.clip.id);
        console.log(row(`  ${reference.clip.id.replace(/^.*\//, "")}`, figures(outcomesOf(own))));
      }
    printRefusals(athletes, pairs);
    printJoints(pairs);
    if (exercise === "squat")
      console.log(
        `  views: ${athletes.map((a) => `${a.clip.id.replace(/^.*\//, "")} ${a.pattern?.view?.kind ?? "?"} ${a.pattern?.view?.yawDegrees ?? ""}`).join("; ")}`,
      );

    // The folds are made of scenes, not clips, so that one person's clips do not stand on both
    // sides of a split. Sorting keeps the split independent of the order in which the clips are
    // listed.
    const folds = sceneFolds([...scenes].sort(), 5);
    if (exercise === "pushup" && validate) {
      const only = process.env.QUALITY_ONLY;
      // The baseline stays in whatever text is asked for, so a narrowed run still has the app's
      // tuning to choose and to compare with.
      const list = candidates().filter((c) => !only || c.label === "the app's" || c.label.includes(only));
      const t1 = performance.now();
      // byCandidate[k] holds the pairs of list[k]. The two arrays are matched by index from here
      // on, so neither may be filtered or sorted alone.
      const byCandidate = list.map((c) => runPairs(references, athletes, c.tuning));
      const validation = chooseAndMeasure(list, byCandidate, folds);
      if (detail)
        list.forEach((c, k) => {
          console.log(row(`  ${c.label}`, figures(outcomesOf(byCandidate[k] as Pair[]))));
        });
      console.log(
        `  scenes left out in ${folds.length} folds, ${list.length} candidate tunings (${((performance.now() - t1) / 1000).toFixed(0)} s):`,
      );
      validation.folds.forEach((fold, k) => {
        console.log(
          `${row(`  fold ${k + 1} (${fold.scenes} scenes)`, fold.figures)}   chosen: ${fold.chosen}`,
        );
      });
      // The pooled row is the one to judge the choice by: unlike the candidates' own rows, it is
      // measured on scenes left out of the choosing.
      console.log(row("left out, pooled", validation.pooled));
      console.log(row("  side and oblique views", validation.pooledSide));
      console.log(row("left out, worst fold (by AUC)", validation.worst));
    }
    if (exercise === "pushup")
      printChangeSpread(
        references,
        athletes.filter((a) => a.clip.correct),
      );
    if (withFaults) {
      // Refused clips are dropped because a fault needs a pattern to be put into.
      const correctAthletes = athletes.filter((a) => a.clip.correct && a.pattern);
      printInjected(
        exercise,
        references,
        correctAthletes,
        exercise === "pushup" ? pushupFaults : squatFaults,
      );
    }
  }
  // Counted from the start of building the patterns, so reading the recordings and the replay
  // check are not in this time.
  console.log(`\ntook ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

await main();
