import { createTheme } from "@mui/material/styles";
import { AppColors } from "./colors";

/** Sizes in the responsive font unit: one unit is one pixel on a 390-point-wide phone. */
export function fu(size: number): string {
  return `calc(${size} * var(--fu))`;
}

const font = "Vazir, Tahoma, sans-serif";

export const AppTheme = {
  lightTheme: createTheme({
    direction: "rtl",
    palette: {
      mode: "light",
      primary: { main: AppColors.primary, contrastText: "#FFFFFF" },
      error: { main: AppColors.red },
      success: { main: AppColors.green },
      background: { default: "#FFFFFF", paper: "#FFFFFF" },
      text: { primary: "#000000", secondary: AppColors.grey },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: font,
      button: { textTransform: "none", fontFamily: font },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: { root: { background: "#FFFFFF", color: "#000000" } },
      },
      MuiButton: { styleOverrides: { root: { fontWeight: 600 } } },
    },
  }),
};

/** The named text styles. */
export const TextStyles = {
  displayLarge: { fontSize: fu(28), fontWeight: 900 },
  displayMedium: {
    fontSize: fu(17),
    fontWeight: 600,
    color: AppColors.grey,
    wordSpacing: fu(1),
    lineHeight: 1.8,
  },
  headlineLarge: { fontSize: fu(20), fontWeight: 700 },
  titleLarge: { fontSize: fu(32), fontWeight: 900 },
  bodyLarge: { fontSize: fu(16), fontWeight: 600 },
  bodyMedium: { fontSize: fu(15), fontWeight: 700 },
  bodySmall: { fontSize: fu(16), fontWeight: 500 },
  labelLarge: { fontSize: fu(18), fontWeight: 900 },
  labelSmall: { fontSize: fu(16), fontWeight: 500, color: AppColors.grey },
} as const;
