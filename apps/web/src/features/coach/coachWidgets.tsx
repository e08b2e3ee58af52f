import CalendarMonth from "@mui/icons-material/CalendarMonth";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Groups from "@mui/icons-material/Groups";
import VpnKey from "@mui/icons-material/VpnKey";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { copyToClipboard } from "../../core/platform/clipboard";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { SportClassModel } from "../classes/SportClassModel";

/** Puts a class's membership code on the clipboard, with the notice that says so. */
export function ClassCodeCopyButton({ code }: { code: string }) {
  return (
    <IconButton
      aria-label="کپی کد عضویت"
      onClick={async (event) => {
        // The button can sit inside a clickable card; without this, copying the code would also
        // open the class.
        event.stopPropagation();
        // The notice depends on the awaited result, so it appears only after copying has
        // succeeded. On a false result nothing is shown here.
        if (await copyToClipboard(code)) {
          CustomSnackbar.showGreen("کپی شد", "کد عضویت در کلیپ‌بورد ذخیره شد");
        }
      }}
    >
      <ContentCopy fontSize="small" />
    </IconButton>
  );
}

/** An icon, a text and, at the row's end, whatever the caller adds. */
export function IconRow(props: { icon: ReactNode; children: ReactNode; end?: ReactNode }) {
  // The text takes the free width and is cut off with an ellipsis when too long, so whatever is
  // passed as end keeps its place at the edge of the row.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        color: AppColors.charcoal,
        fontSize: scaledPx(14),
        minHeight: 30,
      }}
    >
      <span style={{ display: "flex", color: AppColors.grey }}>{props.icon}</span>
      <span className="vz-ellipsis" style={{ flex: 1 }}>
        {props.children}
      </span>
      {props.end}
    </div>
  );
}

/** A class the coach manages, in the catalogue; tapping it opens the class details. */
export function CoachClassCardWidget(props: {
  item: SportClassModel;
  athletesCount: number;
  onTap: () => void;
}) {
  const { item } = props;
  return (
    // The card's tap is a button of its own behind the content, so the copy button is no control
    // inside another.
    <div
      data-testid="coach-class-card"
      style={{
        position: "relative",
        borderRadius: 18,
        padding: 14,
        marginBottom: 12,
        background: AppColors.white,
        border: `1px solid ${AppColors.outline}`,
        // Taps on the text reach the card's button beneath it.
        pointerEvents: "none",
      }}
    >
      <ButtonBase
        aria-label={item.name}
        onClick={props.onTap}
        sx={{ position: "absolute", inset: 0, borderRadius: "18px", pointerEvents: "auto" }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 8 }}>
        <strong style={{ flex: 1, fontSize: scaledPx(16) }} className="vz-ellipsis">
          {item.name}
        </strong>
        <span style={{ color: AppColors.primary, fontWeight: 800, whiteSpace: "nowrap" }}>
          {item.priceText}
        </span>
      </div>
      <IconRow icon={<CalendarMonth fontSize="small" />}>{item.displayDays}</IconRow>
      <IconRow
        icon={<VpnKey fontSize="small" />}
        end={
          item.coachCode ? (
            <span style={{ position: "relative", zIndex: 1, pointerEvents: "auto" }}>
              <ClassCodeCopyButton code={item.coachCode} />
            </span>
          ) : undefined
        }
      >
        کد عضویت: {item.coachCode ? item.coachCode : "ندارد"}
      </IconRow>
      <Divider sx={{ my: 1.2 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: scaledPx(14) }}>
        <Groups fontSize="small" sx={{ color: AppColors.grey }} />
        <span style={{ flex: 1 }}>ورزشکاران ثبت‌نام شده:</span>
        <strong>{props.athletesCount} نفر</strong>
      </div>
    </div>
  );
}
