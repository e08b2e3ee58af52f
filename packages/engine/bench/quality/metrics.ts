/** Area under the ROC curve: the chance that a faulty clip scores above a correct one, ties half. */
export function areaUnderCurve(faulty: readonly number[], correct: readonly number[]): number {
  if (faulty.length === 0 || correct.length === 0) return Number.NaN;
  const sorted = [...correct].sort((a, b) => a - b);
  // For each faulty score, the correct scores below it and equal to it, by binary search.
  const below = (v: number, strict: boolean) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((sorted[mid] as number) < v || (!strict && sorted[mid] === v)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  let wins = 0;
  for (const f of faulty) {
    const less = below(f, true);
    wins += less + (below(f, false) - less) / 2;
  }
  return wins / (faulty.length * correct.length);
}

export interface Outcome {
  correct: boolean;
  moments: number;
  severity: number;
  /** A moment past the deviation at which the app pauses the video. */
  critical: boolean;
}

export interface Figures {
  pairs: number;
  aucMoments: number;
  aucSeverity: number;
  balancedAccuracy: number;
  correctWithMoment: number;
  correctWithCritical: number;
  meanMomentsCorrect: number;
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;

export function figures(outcomes: readonly Outcome[]): Figures {
  const faulty = outcomes.filter((o) => !o.correct);
  const correct = outcomes.filter((o) => o.correct);
  const flagged = (o: Outcome) => o.moments > 0;
  const sensitivity = mean(faulty.map((o) => (flagged(o) ? 1 : 0)));
  const specificity = mean(correct.map((o) => (flagged(o) ? 0 : 1)));
  const auc = (score: (o: Outcome) => number) => areaUnderCurve(faulty.map(score), correct.map(score));
  return {
    pairs: outcomes.length,
    aucMoments: auc((o) => o.moments),
    aucSeverity: auc((o) => o.severity),
    balancedAccuracy: (sensitivity + specificity) / 2,
    correctWithMoment: 1 - specificity,
    correctWithCritical: mean(correct.map((o) => (o.critical ? 1 : 0))),
    meanMomentsCorrect: mean(correct.map((o) => o.moments)),
  };
}
