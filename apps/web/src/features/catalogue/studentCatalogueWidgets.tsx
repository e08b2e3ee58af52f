/*
 * Supplies the pieces of the athlete's catalogue: the wallet balance, the search bar, the sports
 * filter and the enrolment question. The search text and the chosen sports are kept in
 * SportClassController, so the bar and the filter sheet share them without knowing each other. The
 * sheet works on a draft and hands it over on apply, while the search text is written as it is
 * typed. Opening and closing the sheet and the dialog is left to the parent, through callbacks and
 * the item prop.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Close from "@mui/icons-material/Close";
import Info from "@mui/icons-material/Info";
import Search from "@mui/icons-material/Search";
import Tune from "@mui/icons-material/Tune";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { type SportField, sportFields } from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { formatThousands } from "../../core/forms/numberText";
import { screens } from "../../core/navigation/screens";
import { AppColors, gradient } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { SportClassController } from "../classes/SportClassController";
import type { SportClassModel } from "../classes/SportClassModel";
import type { UserController } from "../profile/UserController";
import { persianName } from "../profile/UserModel";
import { useWalletController } from "../wallet/walletWidgets";
import { enrolmentQuestion } from "./enrolment";

/**
 * One large button that leads to the wallet screen. As an observer it draws the balance again when
 * the wallet controller changes it.
 */
export const WalletHeader = observer(function WalletHeader() {
  const wallet = useWalletController();
  return (
    <ButtonBase
      onClick={() => void screens.push("WalletScreen")}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        padding: "14px 16px",
        borderRadius: "16px",
        background: gradient(),
        color: AppColors.white,
        marginBottom: "14px",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 8, fontSize: scaledPx(15) }}>
        <AccountBalanceWallet />
        موجودی کیف پول:
      </span>
      <strong style={{ fontSize: scaledPx(17) }} data-testid="wallet-header-balance">
        {formatThousands(wallet.balance)} تومان
      </strong>
    </ButtonBase>
  );
});

/**
 * The text field is controlled: a keystroke goes to setSearchQuery and comes back through
 * searchQuery. The filter button changes no filter itself; it tells the parent, which has to show
 * the sheet.
 */
export const SearchBarWidget = observer(function SearchBarWidget(props: {
  classes: SportClassController;
  onFilter: () => void;
}) {
  // Lit only for sports chosen by hand. An empty list still narrows the catalogue, to the user's
  // own sports, so an unlit button does not mean that everything is listed.
  const active = props.classes.filterSportFields.length > 0;
  return (
    <div style={{ display: "flex", gap: 8, marginBottom: 14 }}>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "0 12px",
          borderRadius: 14,
          background: AppColors.fieldFill,
          height: 48,
        }}
      >
        <Search sx={{ color: AppColors.grey }} />
        <InputBase
          fullWidth
          value={props.classes.searchQuery}
          placeholder="جستجو نام یا کد کلاس..."
          onChange={(event) => props.classes.setSearchQuery(event.target.value)}
          inputProps={{ "aria-label": "جستجو نام یا کد کلاس..." }}
          // The whole bar is the target, not only the line of text.
          sx={{ fontSize: scaledPx(15), height: 48, "& input": { height: "100%", padding: 0 } }}
        />
      </div>
      <IconButton
        aria-label="فیلتر رشته ورزشی"
        aria-pressed={active}
        onClick={props.onFilter}
        sx={{
          width: 48,
          height: 48,
          borderRadius: "14px",
          background: active ? AppColors.primary : AppColors.fieldFill,
          color: active ? AppColors.white : AppColors.charcoal,
          "&:hover": { background: active ? AppColors.primary : AppColors.border },
        }}
      >
        <Tune />
      </IconButton>
    </div>
  );
});

/**
 * Edits the sports filter as a draft. Closing by the cross calls onClose alone, so the draft is
 * dropped and the controller keeps its former filter.
 */
export function FilterBottomSheetContent(props: {
  users: UserController;
  classes: SportClassController;
  onClose: () => void;
}) {
  // A copy taken once, on the first drawing. Later changes to the controller's filter do not reach
  // an open sheet, and the draft's edits do not reach the controller before apply.
  const [tempSelected, setTempSelected] = useState<SportField[]>(() => [...props.classes.filterSportFields]);
  // With own sports karate and judo, the chips start with those two and the second part skips
  // them. The field is also the React key, so the own list must hold no duplicates.
  const own = props.users.user.sportFields;
  // The user's own sports first, then every other one.
  const choices = [...own, ...sportFields.filter((field) => !own.includes(field))];
  // Compares the contents, not how the choice was made: ticking the sports one by one lights the
  // "all" chip just as pressing it does, and removing one puts it out again.
  const everySport = sportFields.every((field) => tempSelected.includes(field));
  // Builds a new array from the latest draft, so quick presses do not overwrite each other. Taking
  // karate out of [karate] leaves [], which lights the "my sports" chip: empty is a choice of its
  // own here, not a missing one.
  const toggle = (field: SportField) =>
    setTempSelected((list) =>
      list.includes(field) ? list.filter((item) => item !== field) : [...list, field],
    );
  return (
    <div dir="rtl" style={{ padding: "16px 20px 24px" }}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: scaledPx(18), fontWeight: 900 }}>فیلتر رشته ورزشی</h2>
          <p style={{ margin: "4px 0 14px", color: AppColors.grey, fontSize: scaledPx(14) }}>
            می‌توانید چند رشته را هم‌زمان انتخاب کنید
          </p>
        </div>
        <IconButton aria-label="بستن" onClick={props.onClose}>
          <Close />
        </IconButton>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 20 }}>
        <Chip
          label="رشته‌های من"
          color={tempSelected.length === 0 ? "primary" : "default"}
          variant={tempSelected.length === 0 ? "filled" : "outlined"}
          onClick={() => setTempSelected([])}
        />
        <Chip
          label="همه رشته‌ها"
          color={everySport ? "primary" : "default"}
          variant={everySport ? "filled" : "outlined"}
          onClick={() => setTempSelected([...sportFields])}
        />
        {choices.map((field) => (
          <Chip
            key={field}
            label={persianName(field)}
            color={tempSelected.includes(field) ? "primary" : "default"}
            variant={tempSelected.includes(field) ? "filled" : "outlined"}
            onClick={() => toggle(field)}
          />
        ))}
      </div>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        sx={{ height: 48, borderRadius: "14px" }}
        onClick={() => {
          // The single point where the draft takes effect. It is passed on as it stands, so []
          // puts the filter back to the user's own sports, and the sheet closes after the filter
          // is set.
          props.classes.setFilterSportFields(tempSelected);
          props.onClose();
        }}
      >
        اعمال فیلتر
      </Button>
    </div>
  );
}

/**
 * The item is both the content and the switch: a class opens the dialog and null closes it.
 * Confirming does not close it by itself, so the parent must set the item back to null after
 * either answer.
 */
export function EnrolDialog(props: {
  item: SportClassModel | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Escape and a press on the backdrop arrive through onClose and count as a cancel. The two aria
  // ids must match the heading and the paragraph below, or a screen reader announces the dialog
  // without its name and question.
  return (
    <Dialog
      open={props.item !== null}
      onClose={props.onCancel}
      aria-labelledby="enrol-title"
      aria-describedby="enrol-text"
      slotProps={{ paper: { sx: { borderRadius: "20px", padding: "20px", width: "86%" } } }}
    >
      {props.item && (
        <div dir="rtl" style={{ textAlign: "center" }}>
          <Info sx={{ color: AppColors.primary, fontSize: 44 }} />
          <h2 id="enrol-title" style={{ margin: "6px 0 10px", fontSize: scaledPx(19), fontWeight: 900 }}>
            تایید ثبت‌نام
          </h2>
          <p id="enrol-text" style={{ margin: "0 0 20px", fontSize: scaledPx(15), lineHeight: 1.9 }}>
            {enrolmentQuestion(props.item)}
          </p>
          <div style={{ display: "flex", gap: 10 }}>
            <Button variant="outlined" sx={{ flex: 1, borderRadius: "12px" }} onClick={props.onCancel}>
              انصراف
            </Button>
            <Button
              variant="contained"
              disableElevation
              sx={{ flex: 2, borderRadius: "12px" }}
              onClick={props.onConfirm}
            >
              بله، ثبت‌نام کن
            </Button>
          </div>
        </div>
      )}
    </Dialog>
  );
}
