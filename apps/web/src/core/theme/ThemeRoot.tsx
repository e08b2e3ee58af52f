import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import rtlPlugin from "stylis-plugin-rtl";
import { AppTheme } from "./theme";

// Emotion flips left and right for the right-to-left layout. No vendor prefixer: the browsers we
// serve need none, and stylis 4.4's prefixer crashes emotion's stylis 4.2 on "::placeholder" rules.
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] });

export function ThemeRoot({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
