/*
 * Renders the navigation stack as layered screens, redrawing when the observed stack changes. Each
 * layer gives its entry id to the screen through context, so controllers and back handlers
 * register under the id the stack later releases. Errors and loading are contained per layer,
 * leaving the other screens untouched.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { navigation } from "./navigation";
import { ScreenContext } from "./ScreenContext";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

function ScreenLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: "40%" }}>
      <CircularProgress />
    </div>
  );
}

/** Draws the stack: every screen stays mounted (keeping its state); only the top one is shown. */
export const Navigator = observer(function Navigator() {
  const stack = navigation.stack;
  return (
    <div className="vz-navigator">
      {stack.map((entry, index) => {
        // With three entries, index 2 is the top and gets z-index 3; the two below are inert, so
        // they take no focus or clicks.
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={`vz-screen vz-enter-${entry.transition} ${isTop ? "vz-top" : "vz-below"}`}
            style={{ zIndex: index + 1 }}
            inert={!isTop}
            data-screen={entry.name}
          >
            <ScreenContext.Provider value={entry.id}>
              <ScreenErrorBoundary>
                <Suspense fallback={<ScreenLoading />}>{entry.render()}</Suspense>
              </ScreenErrorBoundary>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
