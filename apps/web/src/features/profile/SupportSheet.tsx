/*
 * Offers the support phone numbers in a bottom sheet and copies the tapped one to the clipboard.
 * The parent owns the open flag, so the sheet asks to be closed through onClose. The list of
 * numbers is exported separately because the licences screen prints it in its source offer.
 */
import ContentCopy from "@mui/icons-material/ContentCopy";
import ButtonBase from "@mui/material/ButtonBase";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { copyToClipboard } from "../../core/platform/clipboard";
import { settings } from "../../core/settings/settings";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";

/**
 * Settings left as an empty string are dropped, so the result holds zero, one or two numbers, with
 * the first setting ahead of the second.
 */
export function supportPhones(): string[] {
  return [settings.SUPPORT_PHONE_1, settings.SUPPORT_PHONE_2].filter((phone) => phone !== "");
}

/**
 * The numbers are read again at each render, with one button per number; with none configured the
 * sheet shows just its heading.
 */
export function SupportSheet(props: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} handle label="انتخاب شماره پشتیبانی">
      <div style={{ padding: "0 20px 28px" }}>
        <h2 style={{ margin: "0 0 16px", fontSize: scaledPx(18), fontWeight: 800, textAlign: "center" }}>
          انتخاب شماره پشتیبانی
        </h2>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {supportPhones().map((phone) => (
            <ButtonBase
              key={phone}
              onClick={async () => {
                // Called before the copy is awaited, so the sheet closes at once and whatever the
                // outcome.
                props.onClose();
                // The green notice depends on the result: when copyToClipboard reports failure,
                // nothing is shown from here.
                if (await copyToClipboard(phone)) {
                  CustomSnackbar.showGreen("موفق", "شماره پشتیبانی کپی شد.");
                }
              }}
              sx={{
                justifyContent: "space-between",
                padding: "14px 16px",
                borderRadius: "14px",
                background: AppColors.paleBlue,
                border: `1px solid ${AppColors.paleBlueBorder}`,
              }}
            >
              <span
                dir="ltr"
                style={{
                  color: AppColors.primaryText,
                  fontWeight: 700,
                  letterSpacing: 1,
                  fontSize: scaledPx(17),
                }}
              >
                {phone}
              </span>
              <span
                style={{ display: "flex", padding: 7, borderRadius: "50%", background: AppColors.primary }}
              >
                <ContentCopy sx={{ color: AppColors.white, fontSize: 18 }} />
              </span>
            </ButtonBase>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
