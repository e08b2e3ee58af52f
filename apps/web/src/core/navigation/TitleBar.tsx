/*
 * Lays out a full-height screen as a column: a fixed bar, a body that takes the remaining height
 * and scrolls, and an optional footer below it. The scaffold gives its bar no back handler, so the
 * arrow goes through `navigation.back()`, where a screen's interceptor can hold the screen open.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { AppColors } from "../theme/colors";
import { scaledPx } from "../theme/theme";
import { navigation } from "./navigation";
import { PullToRefresh } from "./PullToRefresh";
import { scrollRegion } from "./scrollRegion";

/** The white title bar: a back arrow at the right edge and the title. */
export function TitleBar(props: { title?: string; onBack?: () => void; action?: ReactNode }) {
  // The heading's flex pushes `action` to the far end; without a title the action sits right
  // beside the arrow.
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 56,
        padding: "0 4px",
        background: AppColors.white,
        flexShrink: 0,
      }}
    >
      <IconButton
        aria-label="بازگشت"
        onClick={props.onBack ?? (() => navigation.back())}
        sx={{ color: AppColors.black }}
      >
        <ArrowForward />
      </IconButton>
      {props.title && (
        <h1 style={{ margin: 0, fontSize: scaledPx(20), fontWeight: 900, flex: 1 }} className="vz-ellipsis">
          {props.title}
        </h1>
      )}
      {props.action}
    </header>
  );
}

/** A screen with a title bar and a scrolling body. */
export function Scaffold(props: {
  title?: string;
  children: ReactNode;
  footer?: ReactNode;
  background?: string;
  /** Pulling the body down from its top asks for fresh figures. */
  onRefresh?: () => Promise<void>;
}) {
  // `PullToRefresh` is itself the scroller, so the body gets no second one around it. Adding or
  // dropping `onRefresh` while shown swaps the wrapper, which remounts the children and loses
  // their state.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: props.background ?? AppColors.white,
      }}
    >
      <TitleBar title={props.title} />
      {props.onRefresh ? (
        <PullToRefresh onRefresh={props.onRefresh}>{props.children}</PullToRefresh>
      ) : (
        <div {...scrollRegion} style={{ flex: 1 }}>
          {props.children}
        </div>
      )}
      {props.footer}
    </div>
  );
}
