import ContentCopy from "@mui/icons-material/ContentCopy";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { settings } from "../../core/settings/settings";
import { AppColors } from "../../core/theme/colors";
import { fu } from "../../core/theme/theme";

/** Copies a number to the clipboard; false when the browser refuses. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function supportPhones(): string[] {
  return [settings.SUPPORT_PHONE_1, settings.SUPPORT_PHONE_2].filter((phone) => phone !== "");
}

export function SupportSheet(props: { open: boolean; onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 25, borderTopRightRadius: 25, maxWidth: 480, mx: "auto" } },
      }}
    >
      <div dir="rtl" style={{ padding: "12px 20px 28px" }}>
        <div
          style={{ width: 44, height: 5, borderRadius: 3, background: "#D1D1D6", margin: "0 auto 16px" }}
        />
        <h2 style={{ margin: "0 0 16px", fontSize: fu(18), fontWeight: 800, textAlign: "center" }}>
          انتخاب شماره پشتیبانی
        </h2>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {supportPhones().map((phone) => (
            <ButtonBase
              key={phone}
              onClick={async () => {
                props.onClose();
                if (await copyToClipboard(phone)) {
                  CustomSnackbar.show({
                    title: "موفق",
                    message: "شماره پشتیبانی کپی شد.",
                    background: "#66BB6A",
                    color: "#FFFFFF",
                  });
                }
              }}
              sx={{
                justifyContent: "space-between",
                padding: "14px 16px",
                borderRadius: "14px",
                background: "#F3F9FD",
                border: "1px solid #CFE6F5",
              }}
            >
              <span
                dir="ltr"
                style={{ color: AppColors.primary, fontWeight: 700, letterSpacing: 1, fontSize: fu(17) }}
              >
                {phone}
              </span>
              <span
                style={{ display: "flex", padding: 7, borderRadius: "50%", background: AppColors.primary }}
              >
                <ContentCopy sx={{ color: "#FFF", fontSize: 18 }} />
              </span>
            </ButtonBase>
          ))}
        </div>
      </div>
    </Drawer>
  );
}
