/*
 * Lays out a wizard step as a full-height column whose middle part takes the free space, which
 * keeps the footer at the bottom.
 */
import type { ReactNode } from "react";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { TextStyles } from "../../core/theme/theme";

/** The common frame of the wizard steps: title, subtitle, content and a bottom button. */
export function WizardLayout(props: {
  title: string;
  subtitle: string;
  children: ReactNode;
  footer: ReactNode;
  /**
   * Shows the title bar; when left out, a 24-pixel gap takes its place.
   */
  back?: boolean;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {props.back ? <TitleBar /> : <div style={{ height: 24 }} />}
      <div
        {...scrollRegion}
        style={{ flex: 1, padding: "0 24px 16px" }}
        onPointerDown={(event) => {
          // Pressing beside the inputs drops focus, which also puts away an on-screen keyboard.
          // Presses on an input are let through, so focus can move straight from one field to
          // another.
          if (!(event.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <h1 style={{ ...TextStyles.titleLarge, margin: "8px 0 6px", textAlign: "center" }}>{props.title}</h1>
        <p style={{ ...TextStyles.labelSmall, margin: "0 0 24px", textAlign: "center" }}>{props.subtitle}</p>
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>{props.children}</div>
      </div>
      <div style={{ padding: "12px 24px 24px" }}>{props.footer}</div>
    </div>
  );
}
