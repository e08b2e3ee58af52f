/*
 * Shows the profile tab: the user's name and role, three body figures, and menu rows that lead to
 * other screens. `UserProfile` observes the shared `UserController` and redraws as its record,
 * loading flag or source changes. The header's edit button and most rows push a screen by name,
 * with the wallet row choosing its target by role. Signing out takes two steps: the row opens
 * `LogoutDialog`, and confirming there hands the same controller to `logout`, which clears the
 * account and leaves the screen.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import Logout from "@mui/icons-material/Logout";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import PrivacyTip from "@mui/icons-material/PrivacyTip";
import SupportAgent from "@mui/icons-material/SupportAgent";
import Avatar from "@mui/material/Avatar";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import { Role } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { realText } from "../../core/forms/numberText";
import { RoundButton, RoundButtonType } from "../../core/forms/RoundButton";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { UnavailableState } from "../../core/notices/OfflineNotice";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx, TextStyles } from "../../core/theme/theme";
import { logout } from "./logout";
import { MenuCard, SettingRow, TitleSubtitleCell } from "./profileWidgets";
import { UserController } from "./UserController";

/**
 * Holds no state: the parent owns `open`, and neither button closes the dialog by itself. Material
 * UI calls `onClose` for a backdrop click or Escape, so both count as cancelling. The dialog is
 * rendered through a portal outside the page's own elements, so it sets its own text direction
 * instead of relying on theirs.
 */
function LogoutDialog(props: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby="logout-title"
      aria-describedby="logout-text"
      slotProps={{ paper: { sx: { borderRadius: "20px", padding: "20px", width: "82%" } } }}
    >
      <div dir="rtl">
        <h2 id="logout-title" style={{ margin: "0 0 10px", fontSize: scaledPx(20), fontWeight: 900 }}>
          خروج
        </h2>
        <p id="logout-text" style={{ margin: "0 0 20px", color: AppColors.grey, fontSize: scaledPx(15) }}>
          آیا مطمئنید که می‌خواهید خارج شوید؟
        </p>
        <div style={{ display: "flex", gap: 10, justifyContent: "flex-end" }}>
          <Button onClick={props.onCancel} sx={{ color: AppColors.grey }}>
            لغو
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={props.onConfirm}
            sx={{ borderRadius: "12px" }}
          >
            تایید
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

export const UserProfile = observer(function UserProfile() {
  // The initialiser form runs `registry.put` at mount instead of on each render, and the component
  // then keeps that one controller for its lifetime. It is registered as permanent because the
  // record belongs to the whole app, not to this tab.
  const [users] = useState(() =>
    registry.put(UserController, () => new UserController(), { permanent: true }),
  );
  // Dialog visibility is local to the component; the controller's account data is untouched until
  // the user confirms.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Reading `version` inside the observer subscribes this component to `UserController.update()`,
  // so a bump redraws it. Removing this apparently idle line would drop that subscription.
  void users.version;
  // The controller replaces the record as a whole, so taking it once gives every field below from
  // the same user. Until a real one arrives this is the default user, a student who is not an
  // operator: the wallet row opens `WalletScreen` and the operator row is absent.
  const user = users.user;
  // The order of the tests for the figures matters. `isLoading` comes first, so a first load shows
  // a spinner instead of the unavailable notice, and a reload hides figures already on screen.
  // Next, source "none" shows the notice, because the default record's zeros would otherwise read
  // as real measurements. Only then are the cells drawn, with height rounded: 179.6 shows as 180.
  return (
    <div {...scrollRegion} style={{ background: AppColors.pageGrey }}>
      <div style={{ padding: "24px 16px 120px", display: "flex", flexDirection: "column", gap: 16 }}>
        <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <Avatar sx={{ width: 60, height: 60, background: AppColors.lightBlue, color: AppColors.primary }}>
            <Person sx={{ fontSize: 36 }} />
          </Avatar>
          <div style={{ flex: 1, minWidth: 0 }}>
            {users.isLoading ? (
              <CircularProgress size={20} />
            ) : (
              <>
                <div style={TextStyles.labelLarge} className="vz-ellipsis">
                  {user.fullName}
                </div>
                <div style={{ ...TextStyles.labelSmall, fontSize: scaledPx(14) }}>
                  {user.role === Role.coach ? "مربی" : "ورزشکار"}
                </div>
                {user.phoneNumber && (
                  <div
                    dir="ltr"
                    style={{ ...TextStyles.labelSmall, fontSize: scaledPx(14), textAlign: "right" }}
                  >
                    {user.phoneNumber}
                  </div>
                )}
              </>
            )}
          </div>
          <div style={{ width: 96 }}>
            <RoundButton
              title="ویرایش"
              type={RoundButtonType.primaryBG}
              onPressed={() => void screens.push("EditProfileScreen")}
            />
          </div>
        </header>
        {users.isLoading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
            <CircularProgress />
          </div>
        ) : users.source === "none" ? (
          <UnavailableState title="اطلاعات پروفایل شما در دسترس نیست" />
        ) : (
          <div style={{ display: "flex", gap: 10 }}>
            <TitleSubtitleCell title={String(Math.round(user.height))} subtitle="قد" />
            <TitleSubtitleCell title={realText(user.weight)} subtitle="وزن" />
            <TitleSubtitleCell title={String(user.age)} subtitle="سن" />
          </div>
        )}
        <MenuCard icon={<PersonOutline />} title="اکانت">
          <SettingRow
            icon={<AccountBalanceWallet />}
            name="کیف پول"
            ontap={() => void screens.push(user.role === Role.coach ? "CoachWalletScreen" : "WalletScreen")}
          />
          {user.isOperator && (
            <SettingRow
              icon={<AdminPanelSettings />}
              name="میز پشتیبانی"
              ontap={() => void screens.push("OperatorScreen")}
            />
          )}
          <SettingRow icon={<Logout />} name="خروج از حساب" ontap={() => setDialogOpen(true)} />
        </MenuCard>
        <MenuCard icon={<MoreHoriz />} title="بیشتر">
          <SettingRow
            icon={<SupportAgent />}
            name="درباره ما"
            ontap={() => void screens.push("AboutUsScreen")}
          />
          <SettingRow
            icon={<PrivacyTip />}
            name="قوانین استفاده"
            ontap={() => void screens.push("TermsScreen")}
          />
        </MenuCard>
      </div>
      <LogoutDialog
        open={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => {
          // Closed first because `logout` waits for several storage steps before it changes
          // screen, and the dialog would otherwise stay up meanwhile.
          setDialogOpen(false);
          // The controller is reset to the default user straight away, so the page behind can show
          // the unavailable notice briefly until phone entry replaces it.
          void logout(users);
        }}
      />
    </div>
  );
});
