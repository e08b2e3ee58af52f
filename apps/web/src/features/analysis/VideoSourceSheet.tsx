/*
 * Decides whether the app can film by itself, and draws the sheet where the athlete picks between
 * filming and the gallery. The two are independent here: the sheet only reports the choice through
 * its callbacks and does not consult the check.
 */
import CameraAlt from "@mui/icons-material/CameraAlt";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";

/**
 * Whether the app can film in its own recorder (a live camera and a media recorder), whose
 * framing guide and live count a phone's camera app cannot give. Elsewhere the file input's
 * `capture` opens the phone's camera app.
 */
export function recordsInApp(
  nav: Navigator = navigator,
  recorder: unknown = (globalThis as { MediaRecorder?: unknown }).MediaRecorder,
): boolean {
  // The optional chaining matters because browsers leave `mediaDevices` undefined on insecure
  // pages; the answer is then false instead of a thrown error. Only the presence of the functions
  // is tested and no permission is asked, so opening the camera can still fail after a true.
  return typeof nav.mediaDevices?.getUserMedia === "function" && typeof recorder === "function";
}

/**
 * One full-width row of the sheet; the whole row is the button, not just its icon or title.
 */
function SourceChoice(props: { icon: ReactNode; title: string; subtitle: string; onChoose: () => void }) {
  return (
    <ButtonBase
      onClick={props.onChoose}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: "14px",
        padding: "14px 16px",
        borderRadius: "16px",
        border: `1px solid ${AppColors.border}`,
        textAlign: "right",
      }}
    >
      <span
        style={{
          flexShrink: 0,
          width: 48,
          height: 48,
          borderRadius: 14,
          display: "grid",
          placeItems: "center",
          background: AppColors.lightBlue,
          color: AppColors.primary,
        }}
      >
        {props.icon}
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", fontSize: scaledPx(16), fontWeight: 800 }}>{props.title}</span>
        <span style={{ display: "block", fontSize: scaledPx(13), color: AppColors.grey }}>
          {props.subtitle}
        </span>
      </span>
      <ChevronLeft sx={{ color: AppColors.grey }} />
    </ButtonBase>
  );
}

/** "انتخاب ویدیو": film now or take a recorded video. */
export function VideoSourceSheet(props: {
  /**
   * The caller owns this state. Choosing a row calls only its own callback and not `onClose`, so a
   * caller that wants the sheet gone after a choice must set this to false itself.
   */
  open: boolean;
  onClose: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} handle label="انتخاب ویدیو">
      <div style={{ padding: "0 20px 24px", display: "flex", flexDirection: "column", gap: 10 }}>
        <h2 style={{ margin: "0 0 6px", fontSize: scaledPx(18), fontWeight: 900 }}>انتخاب ویدیو</h2>
        <SourceChoice
          icon={<CameraAlt />}
          title="ضبط با دوربین"
          subtitle="همین الان فیلم بگیرید"
          onChoose={props.onCamera}
        />
        <SourceChoice
          icon={<PhotoLibrary />}
          title="انتخاب از گالری"
          subtitle="ویدیوی از پیش ضبط شده را انتخاب کنید"
          onChoose={props.onGallery}
        />
      </div>
    </BottomSheet>
  );
}
