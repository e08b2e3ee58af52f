/** The app's colours by role; components take them from here, never as literals. */
export const AppColors = {
  primary: "#0078BA",
  /** The gradient's deeper end: white text keeps 4.5:1 over the whole of it. */
  primaryDeep: "#00669E",
  /** The two-colour gradient of the rounded buttons and the selected tab. */
  primaryG: ["#0078BA", "#00669E"] as const,
  /** Blue text on light blue tints (the primary itself is too light there). */
  primaryText: "#005A8C",
  lightBlue: "#E6F3FA",
  /** Pale blue of the support numbers and the terms' contact box. */
  paleBlue: "#F3F9FD",
  paleBlueBorder: "#CFE6F5",
  termsBox: "#EEF6FC",
  /** The onboarding ring's track. */
  ringTrack: "#E3EEF5",
  /** Hints and secondary text: dark enough for 4.5:1 on white and on the grey surfaces. */
  grey: "#636366",
  darkGrey: "#2C2C2E",
  /** Secondary text on white cards. */
  charcoal: "#3A3A3C",
  /** Disabled buttons, empty-state icons, idle code boxes. */
  lightGrey: "#C7C7CC",
  /** The sheets' grab bar. */
  handle: "#D1D1D6",
  border: "#E5E5EA",
  outline: "#E0E0E0",
  hairline: "#EEEEEE",
  /** The outline of text fields: 3:1 against white, as a control's edge needs. */
  fieldBorder: "#8E8E93",
  /** The search field and idle icon buttons. */
  fieldFill: "#F2F2F7",
  /** The grey page background behind cards. */
  pageGrey: "#F7F8FA",
  red: "#F44336",
  /** Red text and error notices (4.5:1 on white and on the error tint). */
  errorText: "#B3261E",
  errorTint: "#FDECEA",
  errorBorder: "#F5C2BD",
  successTint: "#E8F5E9",
  successText: "#1B5E20",
  successBorder: "#B9DDBB",
  green: "#4CAF50",
  softGreen: "#66BB6A",
  darkGreen: "#2E7D32",
  lightGreen: "#E8F5E9",
  /** The dashboard's energy tile icon. */
  energy: "#FF7043",
  /** Behind the nutrition icons. */
  nutritionTint: "#FFF3E0",
  suggestedTint: "#FFF4D6",
  suggestedText: "#7A5200",
  /** The corrective-exercises banner. */
  correctiveG: ["#00695C", "#00796B"] as const,
  severityCritical: "#E53935",
  severityModerate: "#FB8C00",
  severityMinor: "#FFB300",
  /** The severities as text or behind white text: 4.5:1 on white and on their own tints. */
  severityCriticalText: "#B3261E",
  severityModerateText: "#A84300",
  severityMinorText: "#7A5200",
  warningTint: "#FFF8E1",
  warningText: "#8D6E00",
  warningStrong: "#EF6C00",
  white: "#FFFFFF",
  black: "#000000",
  /** The pose skeleton over a video: light lines that read on any picture, with a dark edge. */
  skeletonBone: "#E0F7FA",
  skeletonJoint: "#26C6DA",
  skeletonEdge: "#00000099",
  skeletonLabel: "#141414E0",
  /** The coach's joints of the card on show: a guide, not an error. */
  skeletonGuide: "#B39DDB",
} as const;

export function gradient(
  direction = "to left",
  colors: readonly [string, string] = AppColors.primaryG,
): string {
  return `linear-gradient(${direction}, ${colors[0]}, ${colors[1]})`;
}

/** A token with transparency, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
