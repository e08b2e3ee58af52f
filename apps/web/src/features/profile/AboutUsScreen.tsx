/*
 * Shows the about page: a short text about the app, a footer with links and credits, and a sheet
 * with the support numbers. The page's one piece of state is whether that sheet is open. The terms
 * and licences buttons leave through the screens navigator instead, so they do not touch it.
 */
import HeadsetMic from "@mui/icons-material/HeadsetMic";
import Button from "@mui/material/Button";
import { useState } from "react";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { SupportSheet } from "./SupportSheet";

/**
 * Shared by both paragraphs. "as const" keeps textAlign as the literal "justify"; widened to
 * string it would not fit React's style type.
 */
const paragraph = {
  fontSize: scaledPx(16),
  lineHeight: 2.2,
  color: "rgba(0,0,0,0.8)",
  textAlign: "justify",
  margin: "0 0 14px",
} as const;

/**
 * The column fills the full height and the text region takes what the title bar and footer leave,
 * so long text scrolls while the footer stays in view. On the two plain buttons "all: unset" has
 * to stay the first style property: it resets the browser's button look, and the properties after
 * it put back the display, colour and cursor. Their minimum height and line height are both 44
 * pixels, which centres the single line of text in the tap area.
 */
export function AboutUsScreen() {
  // Opened by the support button and closed by the sheet itself through onClose, which
  // SupportSheet also calls when a number is tapped.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar />
      <div {...scrollRegion} style={{ flex: 1, padding: "0 24px" }}>
        <h1 style={{ fontSize: scaledPx(28), fontWeight: 900, margin: "4px 0 18px" }}>درباره ورزینو</h1>
        <p style={paragraph}>
          سلامتی شما اولویت ورزینو است. تناسب اندام مسیری است که به تعهد و همراهی نیاز دارد؛ برای کسانی که از
          روش‌های تکراری خسته شده‌اند و به دنبال راهکاری ماندگار، در دسترس، آسان و حرفه‌ای هستند، ورزینو همراهی
          همیشگی است.
        </p>
        <p style={paragraph}>
          ورزینو با ابزارهای هوشمند تحلیل حرکت و برنامه‌های تمرینی منعطف و تخصصی، اعتماد کاربرانش را به دست
          آورده است. با ورزینو همراه بمانید تا سبک زندگی سالمی را تجربه کنید و به فرم ایده‌آل خود برسید.
        </p>
      </div>
      <footer style={{ padding: "12px 24px 20px", textAlign: "center" }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<HeadsetMic />}
          onClick={() => setSheetOpen(true)}
          sx={{ height: 52, borderRadius: "14px", fontSize: scaledPx(16), fontWeight: 700 }}
        >
          تماس با پشتیبانی
        </Button>
        <button
          type="button"
          onClick={() => void screens.push("TermsScreen")}
          style={{
            all: "unset",
            display: "block",
            minHeight: 44,
            lineHeight: "44px",
            margin: "6px auto 0",
            color: AppColors.grey,
            textDecoration: "underline",
            cursor: "pointer",
            fontSize: scaledPx(14),
          }}
        >
          برای مشاهده قوانین و مقررات کلیک کنید
        </button>
        <div dir="ltr" style={{ color: AppColors.grey, fontSize: scaledPx(13) }}>
          version 1.0.0 - Varzino
        </div>
        {/* The pictures' licence (MIT) asks for its notice to go with them; all the texts are on the licences screen. */}
        <p style={{ color: AppColors.grey, fontSize: scaledPx(12), margin: "6px 0 0" }}>
          تصاویر از مجموعه <bdi>Fluent Emoji</bdi> ساخت <bdi>Microsoft</bdi>، با مجوز <bdi>MIT</bdi>
        </p>
        <button
          type="button"
          onClick={() => void screens.push("LicencesScreen")}
          style={{
            all: "unset",
            display: "inline-block",
            minHeight: 44,
            lineHeight: "44px",
            color: AppColors.primaryText,
            cursor: "pointer",
            fontSize: scaledPx(13),
          }}
        >
          مجوزهای نرم‌افزار و کد منبع
        </button>
      </footer>
      <SupportSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </div>
  );
}
