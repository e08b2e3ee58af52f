import Refresh from "@mui/icons-material/Refresh";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useRef, useState } from "react";
import { AppColors } from "../theme/colors";
import { scrollRegion } from "./scrollRegion";

/** How far (px) a pull from the top must go before letting go asks for fresh figures. */
export const PULL_DISTANCE = 64;

/**
 * A scrolling body that can be pulled down from its top to refresh what it shows: a circle
 * follows the finger, and spins until `onRefresh` has finished.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // The distance is read when the finger lets go, before React has drawn the last move.
  const distance = useRef(0);
  const [pull, setPullShown] = useState(0);
  const [busy, setBusy] = useState(false);
  const setPull = (value: number) => {
    distance.current = value;
    setPullShown(value);
  };
  const release = () => {
    const far = distance.current >= PULL_DISTANCE;
    start.current = null;
    setPull(0);
    if (!far || busy) return;
    setBusy(true);
    void props.onRefresh().finally(() => setBusy(false));
  };
  const shown = busy || pull > 0;
  return (
    <div
      ref={body}
      {...scrollRegion}
      data-testid="pull-to-refresh"
      style={{ flex: 1, position: "relative" }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch && (body.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, touch.clientY - start.current)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {shown && (
        <div
          role="status"
          aria-label={busy ? "در حال به‌روزرسانی" : "برای به‌روزرسانی رها کنید"}
          style={{
            display: "flex",
            justifyContent: "center",
            height: busy ? 48 : pull,
            alignItems: "center",
            overflow: "hidden",
            color: AppColors.primary,
          }}
        >
          {busy ? (
            <CircularProgress size={26} />
          ) : (
            <Refresh
              sx={{ transform: `rotate(${(pull / PULL_DISTANCE) * 270}deg)`, opacity: pull / PULL_DISTANCE }}
            />
          )}
        </div>
      )}
      {props.children}
    </div>
  );
}
