/*
 * Stateless display pieces built from props alone: a clickable row, a two-line figure cell and a
 * titled card. None reads a controller or keeps state, so what they show changes only when the
 * parent renders them with new props. The row is the only one that reports back, through its
 * callback; the card just wraps whatever children it is given.
 */
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { AppColors, gradient } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";

/**
 * The single ButtonBase spans the full width, so a click on the icon, the name or the chevron runs
 * ontap. The name has flex 1 and takes the free space, which keeps the chevron at the far edge
 * however short the text is.
 */
export function SettingRow(props: { icon: ReactNode; name: string; ontap: () => void }) {
  return (
    <ButtonBase
      onClick={props.ontap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        padding: "12px 4px",
        borderRadius: "12px",
      }}
    >
      <span
        style={{
          display: "flex",
          padding: 8,
          borderRadius: 10,
          background: AppColors.lightBlue,
          color: AppColors.primary,
        }}
      >
        {props.icon}
      </span>
      <span style={{ ...TextStyles.bodyMedium, flex: 1, textAlign: "right" }}>{props.name}</span>
      <ChevronLeft sx={{ color: AppColors.grey }} />
    </ButtonBase>
  );
}

/**
 * The title's letters are painted by the gradient: the background is clipped to the text and the
 * text colour is transparent. Both clip properties belong with that colour; without them the title
 * would be a filled box with invisible text. The outer flex 1 only works inside a flex parent,
 * where neighbouring cells then share the width.
 */
export function TitleSubtitleCell(props: { title: string; subtitle: string }) {
  return (
    <div
      style={{
        flex: 1,
        background: AppColors.white,
        borderRadius: 16,
        border: `1px solid ${AppColors.hairline}`,
        boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
        padding: "12px 6px",
        textAlign: "center",
      }}
    >
      <div
        style={{
          ...TextStyles.bodyLarge,
          fontWeight: 700,
          background: gradient(),
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        {props.title}
      </div>
      <div style={{ ...TextStyles.labelSmall, fontSize: scaledPx(14) }}>{props.subtitle}</div>
    </div>
  );
}

/**
 * The children follow the thin rule in the order given, and the card adds no spacing between them,
 * so each child brings its own padding.
 */
export function MenuCard(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: AppColors.white,
        borderRadius: 20,
        border: `1px solid ${AppColors.hairline}`,
        boxShadow: "0 2px 10px rgba(0,0,0,0.05)",
        padding: "14px 16px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, paddingBottom: 10 }}>
        <span
          style={{
            display: "flex",
            padding: 6,
            borderRadius: "50%",
            background: AppColors.lightBlue,
            color: AppColors.primary,
          }}
        >
          {props.icon}
        </span>
        <strong style={{ fontSize: scaledPx(16) }}>{props.title}</strong>
      </div>
      <div style={{ height: 1, background: AppColors.charcoal, opacity: 0.6, marginBottom: 4 }} />
      {props.children}
    </section>
  );
}
