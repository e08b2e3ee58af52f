import { createTheme } from "@mui/material/styles";
import { AppColors } from "./colors";

/** A size in pixels of a 390-point-wide phone, scaled to the screen width (text, spacing). */
export function scaledPx(size: number): string {
  // The browser resolves the variable, so scaledPx(16) yields "calc(16 * var(--scaled-px))" and
  // text follows a change of the variable without a React render.
  return `calc(${size} * var(--scaled-px))`;
}

/**
 * The first name must match the family that installAppFont declares; Tahoma shows until that font
 * has loaded.
 */
const font = "Vazir, Tahoma, sans-serif";

export const AppTheme = {
  lightTheme: createTheme({
    direction: "rtl",
    palette: {
      mode: "light",
      primary: { main: AppColors.primary, contrastText: AppColors.white },
      error: { main: AppColors.errorText },
      // White text on it keeps 4.5:1 ("پایان کلاس", "بازگشت به تمرینات").
      success: { main: AppColors.darkGreen },
      background: { default: AppColors.white, paper: AppColors.white },
      text: { primary: AppColors.black, secondary: AppColors.grey },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: font,
      button: { textTransform: "none", fontFamily: font },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: { root: { background: AppColors.white, color: AppColors.black } },
      },
      // Every control a finger can hit is at least 44 by 44 points.
      MuiButton: { styleOverrides: { root: { fontWeight: 600, minHeight: 44 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      MuiChip: { styleOverrides: { root: { height: 44, borderRadius: 22, fontSize: 15 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 44 } } },
      // A spinner or bar says what it is to a screen reader, unless its screen names it better.
      MuiCircularProgress: { defaultProps: { "aria-label": "در حال بارگذاری" } },
      MuiLinearProgress: { defaultProps: { "aria-label": "پیشرفت" } },
    },
  }),
};

/** The named text styles. */
export const TextStyles = {
  displayLarge: { fontSize: scaledPx(28), fontWeight: 900 },
  displayMedium: {
    fontSize: scaledPx(17),
    fontWeight: 600,
    color: AppColors.grey,
    wordSpacing: scaledPx(1),
    lineHeight: 1.8,
  },
  headlineLarge: { fontSize: scaledPx(20), fontWeight: 700 },
  titleLarge: { fontSize: scaledPx(32), fontWeight: 900 },
  bodyLarge: { fontSize: scaledPx(16), fontWeight: 600 },
  bodyMedium: { fontSize: scaledPx(15), fontWeight: 700 },
  bodySmall: { fontSize: scaledPx(16), fontWeight: 500 },
  labelLarge: { fontSize: scaledPx(18), fontWeight: 900 },
  labelSmall: { fontSize: scaledPx(16), fontWeight: 500, color: AppColors.grey },
} as const;
