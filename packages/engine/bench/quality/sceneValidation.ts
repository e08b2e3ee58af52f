// Validation by scene: every choice among candidate tunings is made on the pairs of some scenes
// and measured on the pairs of the scenes left out, in turn. A pair belongs to a fold when both
// its reference and its athlete come from that fold's scenes.
import type { QualityClip } from "../../../analysis-web/bench/poseRecording";
import type { ErrorSummary } from "../../src/errors/ErrorSummary";
import type { DetectionTuning } from "../../src/errors/thresholds";
import { type Figures, figures, type Outcome } from "./metrics";

export interface Pair {
  reference: QualityClip;
  athlete: QualityClip;
  /** The coach's view and the athlete's. */
  views: [string, string];
  result: { outcome?: Outcome; summaries?: readonly ErrorSummary[]; refusal?: string };
}

export interface Candidate {
  label: string;
  tuning: Partial<DetectionTuning>;
}

/** The scenes dealt into `count` folds in turn. */
export function sceneFolds(scenes: readonly string[], count: number): Set<string>[] {
  const folds = Array.from({ length: count }, () => new Set<string>());
  scenes.forEach((scene, k) => {
    folds[k % count]?.add(scene);
  });
  return folds;
}

/**
 * What the choice aims at: the area under the curve, less what the share of correct athletes
 * with a moment exceeds a fifth by.
 */
function score(f: Figures): number {
  return f.aucMoments - Math.max(0, f.correctWithMoment - 0.2);
}

const outcomes = (pairs: readonly Pair[]) =>
  pairs.flatMap((p) => (p.result.outcome ? [p.result.outcome] : []));
const sideViews = new Set(["side", "oblique"]);

export interface FoldResult {
  scenes: number;
  chosen: string;
  figures: Figures;
}

export function chooseAndMeasure(
  candidates: readonly Candidate[],
  pairsByCandidate: readonly (readonly Pair[])[],
  folds: readonly Set<string>[],
): { folds: FoldResult[]; pooled: Figures; pooledSide: Figures; worst: Figures } {
  const leftOut: Pair[] = [];
  const results: FoldResult[] = [];
  for (const fold of folds) {
    const inFold = (p: Pair) => fold.has(p.reference.scene) && fold.has(p.athlete.scene);
    const outOfFold = (p: Pair) => !fold.has(p.reference.scene) && !fold.has(p.athlete.scene);
    let best = 0;
    let bestScore = Number.NEGATIVE_INFINITY;
    pairsByCandidate.forEach((pairs, k) => {
      const s = score(figures(outcomes(pairs.filter(outOfFold))));
      if (s > bestScore) {
        bestScore = s;
        best = k;
      }
    });
    const test = (pairsByCandidate[best] as readonly Pair[]).filter(inFold);
    leftOut.push(...test);
    results.push({
      scenes: fold.size,
      chosen: (candidates[best] as Candidate).label,
      figures: figures(outcomes(test)),
    });
  }
  const worst = results.reduce((a, b) =>
    Number.isNaN(b.figures.aucMoments) || a.figures.aucMoments <= b.figures.aucMoments ? a : b,
  );
  return {
    folds: results,
    pooled: figures(outcomes(leftOut)),
    pooledSide: figures(
      outcomes(leftOut.filter((p) => sideViews.has(p.views[0]) && sideViews.has(p.views[1]))),
    ),
    worst: worst.figures,
  };
}
