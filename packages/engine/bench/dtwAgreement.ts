// Whether the multi-resolution DTW finds what the whole band finds, on the quality benchmark's
// pairs (the pose recordings of real clips): every pair is compared both ways, the
// multi-resolution one forced even where the whole band would be used, at several radii.
//   npm run record:poses -w @varzino/analysis-web && npx tsx bench/dtwAgreement.ts
import { readFile } from "node:fs/promises";
import { type PoseRecording, qualityClips, recordingPath } from "../../analysis-web/bench/poseRecording";
import type { ComparisonOutcome } from "../src/comparison/compareMovements";
import { InThreadComparison, type MovementComparison } from "../src/comparison/MovementComparison";
import { AnalysisController } from "../src/controller/AnalysisController";
import { dtwSettings } from "../src/dtw/dtwSettings";
import { LocalPatternRepository } from "../src/pattern/LocalPatternRepository";
import { replayPorts } from "./quality/replayPorts";

/**
 * Anything but "full", an unset variable included, selects the lite recordings.
 */
const model = process.env.POSE_MODEL === "full" ? "full" : "lite";
const radii = [32, 16, 8];
/**
 * A copy of the values taken before any comparison changes the shared object; each restore below
 * starts from it.
 */
const defaults = { ...dtwSettings };

interface Tally {
  pairs: number;
  samePath: number;
  sameMoments: number;
  sameMomentCount: number;
  /** Pairs whose moments differ: how. */
  differences: string[];
}

/**
 * One string per moment: its time, worst joint and deviation. Rounding to two decimals hides tiny
 * numeric differences: 12.341 and 12.339 both read 12.34.
 */
const moments = (o: ComparisonOutcome) =>
  o.summaries.map(
    (s) => `${s.timestampMs}:${s.worstError.jointName}:${s.worstError.deviationDegrees.toFixed(2)}`,
  );

/** Runs each comparison over the whole band (the answer given) and multi-resolution beside it. */
class AgreementComparison implements MovementComparison {
  /**
   * One separate tally per radius. A Map keeps insertion order, so the report follows `radii`.
   */
  readonly tallies = new Map(
    radii.map((r) => [
      r,
      {
        pairs: 0,
        samePath: 0,
        sameMoments: 0,
        sameMomentCount: 0,
        worstCostRatio: 1,
        differences: [],
      } as Tally,
    ]),
  );
  private readonly inner: InThreadComparison;
  /**
   * The pair being compared, set by `main` before each call, because the arguments of `compare`
   * are not used to label a difference.
   */
  current = "";

  constructor(repository: LocalPatternRepository) {
    this.inner = new InThreadComparison(repository);
  }

  loadReference(patternId: string) {
    return this.inner.loadReference(patternId);
  }

  /**
   * Runs one pair once over the whole band and once per radius, counting agreement as it goes. The
   * settings are global to the process, so the runs are awaited one by one and calls must not
   * overlap. The controller gets the whole-band answer, whatever the other runs found.
   */
  async compare(...args: Parameters<MovementComparison["compare"]>): Promise<ComparisonOutcome> {
    // Assigned in place, because the DTW reads this same object. The defaults go first, so the
    // override wins and nothing is left from an earlier pair.
    Object.assign(dtwSettings, defaults, { fullBandCells: Number.POSITIVE_INFINITY });
    const full = await this.inner.compare(...args);
    for (const radius of radii) {
      // With a limit of zero cells even a short pair counts as too large for the whole band.
      Object.assign(dtwSettings, { fullBandCells: 0, coarsestBandCells: 0, radius });
      const bounded = await this.inner.compare(...args);
      const t = this.tallies.get(radius) as Tally;
      t.pairs++;
      // The paths agree only if they are equally long and both clips' times match at each step.
      const samePath =
        bounded.athleteMs.length === full.athleteMs.length &&
        bounded.athleteMs.every((v, k) => v === full.athleteMs[k] && bounded.coachMs[k] === full.coachMs[k]);
      if (samePath) t.samePath++;
      const a = moments(full);
      const b = moments(bounded);
      if (a.join() === b.join()) t.sameMoments++;
      else t.differences.push(`${this.current}: [${a.join(" ")}] -> [${b.join(" ")}]`);
      if (a.length === b.length) t.sameMomentCount++;
    }
    // Puts the normal limits and radius back before the controller goes on.
    Object.assign(dtwSettings, defaults);
    return full;
  }
}

async function main(): Promise<void> {
  const clips = await qualityClips();
  const recordings = new Map<string, PoseRecording>();
  for (const clip of clips)
    recordings.set(clip.id, JSON.parse(await readFile(recordingPath(model, clip), "utf8")) as PoseRecording);
  const ports = replayPorts(recordings);
  // The repository reads through the same file port the controller is given, so a reference is
  // looked up by its id alone.
  const comparison = new AgreementComparison(new LocalPatternRepository(ports.files));
  const controller = new AnalysisController({ ...ports, comparison });
  // Each correct clip serves as reference for the other clips of its exercise, correct or faulty.
  // Three correct and two faulty clips make 3 × 4 = 12 pairs.
  for (const reference of clips.filter((c) => c.correct)) {
    const patternId = await controller.analyzeCoachVideo(reference.id, "agreement", reference.id);
    // Without a stored pattern there is nothing to compare with, so the reference's pairs are
    // missing from the totals.
    if (!patternId) continue;
    for (const athlete of clips.filter((c) => c.exercise === reference.exercise && c.id !== reference.id)) {
      comparison.current = `${reference.id} / ${athlete.id}`;
      // The outcome is not needed here: the tallies fill up inside `AgreementComparison`, which
      // the controller calls.
      await controller.compareStudentVideo(athlete.id, patternId, "fitness");
    }
  }
  console.log(
    `Multi-resolution DTW (two halvings, forced on every pair) against the whole band, pose model ${model}`,
  );
  for (const [radius, t] of comparison.tallies) {
    console.log(
      `radius ${String(radius).padStart(2)}: ${t.pairs} pairs; path the same in ${t.samePath}, error moments the same ` +
        `in ${t.sameMoments}, as many moments in ${t.sameMomentCount}`,
    );
    for (const d of t.differences.slice(0, 8)) console.log(`    ${d}`);
  }
}

await main();
