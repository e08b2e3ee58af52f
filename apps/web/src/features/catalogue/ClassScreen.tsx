import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Bookmark from "@mui/icons-material/Bookmark";
import Class from "@mui/icons-material/Class";
import Close from "@mui/icons-material/Close";
import Info from "@mui/icons-material/Info";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import SportsMartialArts from "@mui/icons-material/SportsMartialArts";
import Tune from "@mui/icons-material/Tune";
import ViewList from "@mui/icons-material/ViewList";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { routes } from "../../app/routes";
import { registry } from "../../core/registry/registry";
import { AppColors, gradient } from "../../core/theme/colors";
import { fu } from "../../core/theme/theme";
import { SportClassController } from "../classes/SportClassController";
import type { SportClassModel } from "../classes/SportClassModel";
import { UserController } from "../profile/UserController";
import { persianName, Role, type SportField } from "../profile/UserModel";
import { withSeparators } from "../wallet/WalletController";
import { useWalletController } from "../wallet/walletWidgets";
import {
  CoachClassCardWidget,
  EmptyState,
  EnrolledClassWidget,
  SectionHeader,
  SportClassCardWidget,
} from "./catalogueWidgets";
import { canEnrol, enrol, enrolmentQuestion, suggestedFirst } from "./enrolment";

const CoachClassView = observer(function CoachClassView({ classes }: { classes: SportClassController }) {
  void classes.version;
  const list = classes.getCoachManagedClasses();
  return (
    <>
      <SectionHeader title="کلاسهای با مدیریت شما" icon={<Class />} />
      {list.length === 0 ? (
        <p style={{ textAlign: "center", color: AppColors.grey, marginTop: 40 }}>
          کلاسی برای مدیریت وجود ندارد.
        </p>
      ) : (
        list.map((item) => (
          <CoachClassCardWidget key={item.id} item={item} athletesCount={classes.getAthletesCount(item.id)} />
        ))
      )}
    </>
  );
});

const WalletHeader = observer(function WalletHeader() {
  const wallet = useWalletController();
  return (
    <ButtonBase
      onClick={() => routes.wallet(Role.student)}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        padding: "14px 16px",
        borderRadius: "16px",
        background: gradient(),
        color: "#FFF",
        marginBottom: "14px",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 8, fontSize: fu(15) }}>
        <AccountBalanceWallet />
        موجودی کیف پول:
      </span>
      <strong style={{ fontSize: fu(17) }} data-testid="wallet-header-balance">
        {withSeparators(wallet.balance)} تومان
      </strong>
    </ButtonBase>
  );
});

const SearchBarWidget = observer(function SearchBarWidget(props: {
  classes: SportClassController;
  onFilter: () => void;
}) {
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
          background: "#F2F2F7",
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
          sx={{ fontSize: fu(15) }}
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
          background: active ? AppColors.primary : "#F2F2F7",
          color: active ? "#FFF" : "#3A3A3C",
          "&:hover": { background: active ? AppColors.primary : "#E5E5EA" },
        }}
      >
        <Tune />
      </IconButton>
    </div>
  );
});

function FilterBottomSheetContent(props: {
  users: UserController;
  classes: SportClassController;
  onClose: () => void;
}) {
  const [tempSelected, setTempSelected] = useState<SportField[]>(() => [...props.classes.filterSportFields]);
  const toggle = (field: SportField) =>
    setTempSelected((list) =>
      list.includes(field) ? list.filter((item) => item !== field) : [...list, field],
    );
  return (
    <div dir="rtl" style={{ padding: "16px 20px 24px" }}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: fu(18), fontWeight: 900 }}>فیلتر رشته ورزشی</h2>
          <p style={{ margin: "4px 0 14px", color: AppColors.grey, fontSize: fu(14) }}>
            میتوانید چند رشته را همزمان انتخاب کنید
          </p>
        </div>
        <IconButton aria-label="بستن" onClick={props.onClose}>
          <Close />
        </IconButton>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 20 }}>
        <Chip
          label="همه رشتهها"
          color={tempSelected.length === 0 ? "primary" : "default"}
          variant={tempSelected.length === 0 ? "filled" : "outlined"}
          onClick={() => setTempSelected([])}
        />
        {props.users.user.sportFields.map((field) => (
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
          props.classes.setFilterSportFields(tempSelected);
          props.onClose();
        }}
      >
        اعمال فیلتر
      </Button>
    </div>
  );
}

function EnrolDialog(props: { item: SportClassModel | null; onCancel: () => void; onConfirm: () => void }) {
  return (
    <Dialog
      open={props.item !== null}
      onClose={props.onCancel}
      slotProps={{ paper: { sx: { borderRadius: "20px", padding: "20px", width: "86%" } } }}
    >
      {props.item && (
        <div dir="rtl" style={{ textAlign: "center" }}>
          <Info sx={{ color: AppColors.primary, fontSize: 44 }} />
          <h2 style={{ margin: "6px 0 10px", fontSize: fu(19), fontWeight: 900 }}>تایید ثبتنام</h2>
          <p style={{ margin: "0 0 20px", fontSize: fu(15), lineHeight: 1.9 }}>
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
              بله، ثبتنام کن
            </Button>
          </div>
        </div>
      )}
    </Dialog>
  );
}

const StudentClassView = observer(function StudentClassView(props: {
  classes: SportClassController;
  users: UserController;
}) {
  const { classes } = props;
  const [filterOpen, setFilterOpen] = useState(false);
  const [pending, setPending] = useState<SportClassModel | null>(null);
  const catalogue = suggestedFirst(classes.getFilteredClasses());
  return (
    <>
      <WalletHeader />
      <SectionHeader title="کلاسهای شما" icon={<Bookmark />} />
      {classes.enrolledClasses.length === 0 ? (
        <EmptyState
          icon={<SportsMartialArts sx={{ fontSize: 40 }} />}
          title="شما در هیچ کلاسی شرکت نکردهاید"
          subtitle="از لیست زیر کلاس مورد نظرتان را انتخاب و ثبتنام کنید"
        />
      ) : (
        <div data-testid="enrolled-list">
          {classes.enrolledClasses.map((item) => (
            <EnrolledClassWidget key={item.id} item={item} />
          ))}
        </div>
      )}
      <SectionHeader title="کلاسهای موجود" icon={<ViewList />} />
      <SearchBarWidget classes={classes} onFilter={() => setFilterOpen(true)} />
      {catalogue.length === 0 ? (
        <EmptyState
          icon={<SearchOff sx={{ fontSize: 40 }} />}
          title="کلاسی برای رشتههای انتخابی شما یافت نشد"
        />
      ) : (
        catalogue.map((item) => {
          const enrolled = classes.isEnrolled(item.id);
          return (
            <SportClassCardWidget
              key={item.id}
              item={item}
              enrolled={enrolled}
              suggested={item.suggest}
              onEnrol={enrolled ? undefined : () => canEnrol(item) && setPending(item)}
            />
          );
        })
      )}
      <Drawer
        anchor="bottom"
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        transitionDuration={200}
        slotProps={{
          paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 480, mx: "auto" } },
        }}
      >
        {filterOpen && (
          <FilterBottomSheetContent
            users={props.users}
            classes={classes}
            onClose={() => setFilterOpen(false)}
          />
        )}
      </Drawer>
      <EnrolDialog
        item={pending}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          const item = pending;
          setPending(null);
          if (item) void enrol(classes, item);
        }}
      />
    </>
  );
});

/** The classes tab: the coach's own classes, or the athlete's classes and the catalogue. */
export const ClassScreen = observer(function ClassScreen() {
  // Held from the first drawing: logout removes the class controller while this tab still shows.
  const [users] = useState(() => registry.find(UserController));
  const [classes] = useState(() => registry.find(SportClassController));
  void users.version;
  return (
    <div className="vz-scroll" style={{ padding: "20px 16px 0" }}>
      {users.user.role === Role.coach ? (
        <CoachClassView classes={classes} />
      ) : (
        <StudentClassView classes={classes} users={users} />
      )}
      <div style={{ height: 120 }} />
    </div>
  );
});
