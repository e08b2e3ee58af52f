import type { ErrorSummary } from "@varzino/engine";
import { AppColors } from "../../core/theme/colors";

export type Severity = "critical" | "major" | "minor";

/** How bad a deviation of `deviationDegrees` is, as the athlete sees it. */
export function severityOf(deviationDegrees: number): Severity {
  if (deviationDegrees > 40) return "critical";
  if (deviationDegrees > 25) return "major";
  return "minor";
}

export const severityLabels: Record<Severity, string> = {
  critical: "بحرانی",
  major: "مهم",
  minor: "جزئی",
};

export const severityColors: Record<Severity, string> = {
  critical: AppColors.severityCritical,
  major: AppColors.severityModerate,
  minor: AppColors.severityMinor,
};

/** Each severity's colour where it is text, or behind white text. */
export const severityTextColors: Record<Severity, string> = {
  critical: AppColors.severityCriticalText,
  major: AppColors.severityModerateText,
  minor: AppColors.severityMinorText,
};

export function summarySeverity(summary: ErrorSummary): Severity {
  return severityOf(summary.worstError.deviationDegrees);
}

/** The progress as a whole percentage, the fraction cut off: 0.8999… shows 89. */
export function percentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}
