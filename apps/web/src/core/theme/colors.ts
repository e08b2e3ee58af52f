export const AppColors = {
  primary: "#0078BA",
  primaryLight: "#0090D0",
  /** The two-colour gradient of the rounded buttons and the selected tab. */
  primaryG: ["#0078BA", "#0090D0"] as const,
  grey: "#8E8E93",
  darkGrey: "#2C2C2E",
  red: "#F44336",
  green: "#4CAF50",
  white: "#FFFFFF",
  black: "#000000",
  lightBlue: "#E6F3FA",
  border: "#E5E5EA",
} as const;

export function gradient(direction = "to left"): string {
  return `linear-gradient(${direction}, ${AppColors.primaryG[0]}, ${AppColors.primaryG[1]})`;
}
