// How well the comparison tells faulty from correct form, on pose recordings of real clips made
// by the browser pipeline (npm run record:poses -w @varzino/analysis-web). Each correct clip of
// an exercise is the coach's reference in turn; every other clip of that exercise is the athlete.
// Runs the engine's own flows (AnalysisController) on ports that replay the recordings.
//   npm run bench:quality -w @varzino/engine   (POSE_MODEL=full, QUALITY_DETAIL=1 for every pair)
import { readFile } from "node:fs/promises";
import {
  type Exercise,
  type PoseRecording,
  type QualityClip,
  qualityClips,
  recordingPath,
} from "../../../analysis-web/bench/poseRecording";
import { AnalysisController } from "../../src/controller/AnalysisController";
import { AnalysisStatus } from "../../src/controller/AnalysisStatus";
import { PatternAnalysisService } from "../../src/pipeline/PatternAnalysisService";
import { type Figures, figures, type Outcome } from "./metrics";
import { replayPorts } from "./replayPorts";

/**
 * Any value other than exactly "full" selects the lite recordings.
 */
const model = process.env.POSE_MODEL === "full" ? "full" : "lite";
const detail = Boolean(process.env.QUALITY_DETAIL);
/** QUALITY_COACH=picture: the coach's patterns as stored before world landmarks were measured. */
const pictureCoach = process.env.QUALITY_COACH === "picture";

/** The recordings without world landmarks, as the detector answered before it gave them. */
function withoutWorld(recordings: ReadonlyMap<string, PoseRecording>): Map<string, PoseRecording> {
  // Builds new recordings and frames without `world`; the originals stay whole, because the
  // athlete side still replays from them.
  return new Map(
    [...recordings].map(([id, r]) => [id, { ...r, frames: r.frames.map(({ world: _, ...frame }) => frame) }]),
  );
}

async function loadRecordings(clips: readonly QualityClip[]): Promise<Map<string, PoseRecording>> {
  const recordings = new Map<string, PoseRecording>();
  const missing: string[] = [];
  for (const clip of clips) {
    try {
      recordings.set(
        clip.id,
        JSON.parse(await readFile(recordingPath(model, clip), "utf8")) as PoseRecording,
      );
    } catch {
      // A file that cannot be read or parsed is only noted here, so that one error can give the
      // full count and name the first three.
      missing.push(clip.id);
    }
  }
  // Even one clip without a recording ends the run, so figures are never taken over part of the
  // set.
  if (missing.length > 0)
    throw new Error(
      `no pose recording of ${missing.length} clips (${missing.slice(0, 3).join(", ")}...): ` +
        "run npm run record:poses -w @varzino/analysis-web",
    );
  return recordings;
}

/**
 * How far the engine, replayed in Node, is from what the browser built from the same detections:
 * the largest angle difference over all frames (Node's and Chromium's arc tangents may differ in
 * the last bit), or "different frames" when the frame lists differ. Engine changes since the
 * recording show here too.
 */
async function replayAgreement(recordings: ReadonlyMap<string, PoseRecording>): Promise<string> {
  const service = new PatternAnalysisService(replayPorts(recordings));
  let largest = 0;
  let differing = 0;
  let compared = 0;
  for (const [id, recording] of recordings) {
    // Without a pattern from the browser there is nothing to compare, and the clip stays out of
    // the count.
    if (!recording.pattern) continue;
    compared++;
    // A failed analysis becomes null; its missing frame count then differs from the browser's, and
    // the clip counts as differing instead of ending the check.
    const pattern = await service
      .analyzeVideo(
        id,
        () => false,
        () => {},
        "replay",
        id,
      )
      .catch(() => null);
    const browser = recording.pattern;
    const same =
      pattern?.frames.length === browser.length &&
      pattern.frames.every((frame, i) => {
        const [frameIndex, timestampMs, angles] = browser[i] as (typeof browser)[number];
        if (frame.frameIndex !== frameIndex || frame.timestampMs !== timestampMs) return false;
        if (frame.jointAngles.length !== angles.length) return false;
        // The angle difference only raises `largest`. Whether frames agree depends on index,
        // timestamp and the same joint names in the same order.
        return frame.jointAngles.every((a, k) => {
          const [name, degrees] = angles[k] as [string, number];
          largest = Math.max(largest, Math.abs(a.angleDegrees - degrees));
          return a.jointName === name;
        });
      });
    if (!same) differing++;
  }
  return `${compared - differing} of ${compared} patterns with the same frames and joints, angles within ${largest.toExponential(1)}°`;
}

/**
 * `error` is set when the reference itself gave no pattern, and `outcomes` is then empty.
 * Otherwise each athlete clip ends up either in `outcomes` or in the `rejected` counts, never in
 * both.
 */
interface ReferenceResult {
  reference: string;
  error?: string;
  outcomes: Outcome[];
  rejected: { correct: number; faulty: number; messages: Map<string, number> };
}

async function runReference(
  controller: AnalysisController,
  coachController: AnalysisController,
  reference: QualityClip,
  athletes: readonly QualityClip[],
): Promise<ReferenceResult> {
  const result: ReferenceResult = {
    reference: reference.id,
    outcomes: [],
    rejected: { correct: 0, faulty: 0, messages: new Map() },
  };
  const patternId = await coachController.analyzeCoachVideo(reference.id, "quality", reference.id);
  if (!patternId) {
    result.error = coachController.errorMessage;
    return result;
  }
  // Each replayPorts call makes its own file store, so a pattern analysed by a separate coach
  // controller has to be copied before the comparing controller can find it by id.
  if (coachController !== controller) {
    const pattern = await coachController.repository.loadPattern(patternId);
    if (pattern) await controller.repository.savePattern(pattern);
  }
  for (const athlete of athletes) {
    if (athlete.id === reference.id) continue;
    // The result is read from the controller's own fields, so each comparison must finish and be
    // read before the next one starts.
    await controller.compareStudentVideo(athlete.id, patternId, "fitness");
    // A clip whose comparison did not finish is counted by its true label and its message. It
    // stays out of `outcomes`, so it lowers the number of pairs and does not pass for a clip
    // without moments.
    if (controller.status !== AnalysisStatus.done) {
      if (athlete.correct) result.rejected.correct++;
      else result.rejected.faulty++;
      const m = result.rejected.messages;
      m.set(controller.errorMessage, (m.get(controller.errorMessage) ?? 0) + 1);
      continue;
    }
    const summaries = controller.errorSummaries;
    // Severity adds up the worst deviation of each moment: moments of 20° and 35° give 55, and no
    // moments give 0.
    const outcome: Outcome = {
      correct: athlete.correct,
      moments: summaries.length,
      severity: summaries.reduce((sum, s) => sum + s.worstError.deviationDegrees, 0),
    };
    result.outcomes.push(outcome);
    if (detail)
      console.log(
        `    ${athlete.id} ${athlete.correct ? "correct" : "faulty "} moments=${outcome.moments} ` +
          `severity=${outcome.severity.toFixed(0)} ${summaries.map((s) => `${s.worstError.jointName}:${s.worstError.deviationDegrees.toFixed(0)}`).join(" ")}`,
      );
  }
  return result;
}

/**
 * The title widths from AUC(moments) on (12, 13, 7, 9, 13, 12) match the padding in `row`; change
 * both together or the columns drift apart.
 */
const header = `${"reference".padEnd(36)} ${"pairs".padStart(5)}  AUC(moments) AUC(severity)  bal.acc  correct≥1  mean(correct)  rejected c/f`;
/**
 * NaN comes from a group without clips, such as a reference whose faulty athletes were all
 * rejected, and prints as n/a.
 */
const f2 = (v: number) => (Number.isNaN(v) ? "  n/a" : v.toFixed(2).padStart(5));
const percent = (v: number) => (Number.isNaN(v) ? " n/a" : `${(v * 100).toFixed(0)}%`.padStart(4));

function row(label: string, f: Figures, rejectedCorrect: number, rejectedFaulty: number): string {
  return (
    `${label.padEnd(36)} ${String(f.pairs).padStart(5)}  ${f2(f.aucMoments).padStart(12)} ${f2(f.aucSeverity).padStart(13)}` +
    `  ${f2(f.balancedAccuracy).padStart(7)}  ${percent(f.correctWithMoment).padStart(9)}  ${f2(f.meanMomentsCorrect).padStart(13)}` +
    `  ${`${rejectedCorrect}/${rejectedFaulty}`.padStart(12)}`
  );
}

async function main(): Promise<void> {
  const clips = await qualityClips();
  const recordings = await loadRecordings(clips);
  // Recordings that name no pipeline appear as "?", and the set lists each pipeline once, which
  // shows when the recordings are mixed.
  const pipelines = new Set([...recordings.values()].map((r) => r.pipeline ?? "?"));
  console.log(
    `Form-error quality on ${recordings.size} recorded clips (pose model ${model}; recorded with ${[...pipelines].join(", ")})`,
  );
  console.log(`replay against the browser: ${await replayAgreement(recordings)}`);
  // One controller makes all the comparisons. Unless the coach is measured on the picture alone,
  // it analyses the references too, and runReference has nothing to copy.
  const controller = new AnalysisController(replayPorts(recordings));
  const coachController = pictureCoach
    ? new AnalysisController(replayPorts(withoutWorld(recordings)))
    : controller;
  if (pictureCoach) console.log("coach patterns measured on the picture alone (stored the old way)");
  // Started after loading and the replay check, so the time printed at the end covers neither.
  const started = performance.now();
  for (const exercise of ["pushup", "squat"] as Exercise[]) {
    const set = clips.filter((c) => c.exercise === exercise);
    const correct = set.filter((c) => c.correct).length;
    console.log(`\n${exercise}: ${correct} correct, ${set.length - correct} faulty clips`);
    console.log(header);
    // The pooled row is computed from all outcomes together, not averaged over the rows, so a
    // reference with more finished pairs weighs more.
    const pooled: Outcome[] = [];
    let rejectedCorrect = 0;
    let rejectedFaulty = 0;
    const messages = new Map<string, number>();
    const refused: string[] = [];
    // Only correct clips act as references, but the whole set goes along as athletes: 3 correct
    // and 4 faulty clips give 3 references with 6 athletes each, at most 18 pairs.
    for (const reference of set.filter((c) => c.correct)) {
      if (detail) console.log(`  ${reference.id}`);
      const result = await runReference(controller, coachController, reference, set);
      // A refused reference adds nothing to the pool and is subtracted from the pooled row's
      // reference count; its reason is printed below the table.
      if (result.error !== undefined) {
        refused.push(`${reference.id}: ${result.error}`);
        continue;
      }
      pooled.push(...result.outcomes);
      rejectedCorrect += result.rejected.correct;
      rejectedFaulty += result.rejected.faulty;
      // Adds up equal messages across references, so one clip rejected by several references
      // counts once for each.
      for (const [m, n] of result.rejected.messages) messages.set(m, (messages.get(m) ?? 0) + n);
      console.log(
        row(
          result.reference.replace(/^.*\//, ""),
          figures(result.outcomes),
          result.rejected.correct,
          result.rejected.faulty,
        ),
      );
    }
    console.log(
      row(
        `pooled (${set.filter((c) => c.correct).length - refused.length} references)`,
        figures(pooled),
        rejectedCorrect,
        rejectedFaulty,
      ),
    );
    for (const r of refused) console.log(`  reference refused: ${r}`);
    for (const [m, n] of messages) console.log(`  athlete clips rejected ${n}x: ${m}`);
  }
  console.log(`\ncomparisons took ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// An error thrown inside, such as the one for absent recordings, is not caught and ends the
// process with a failing exit code.
await main();
