/*
 * Lays out the athlete's wallet header, enrolled classes and searchable catalogue, and steers
 * enrolment. Search and filter live in the class controller, while this view holds just the open
 * filter sheet and the class awaiting confirmation. Tapping enrol on a card sets that pending
 * class, which opens the dialog, and confirming it starts the request.
 */
import Bookmark from "@mui/icons-material/Bookmark";
import SearchOff from "@mui/icons-material/SearchOff";
import SportsMartialArts from "@mui/icons-material/SportsMartialArts";
import ViewList from "@mui/icons-material/ViewList";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { UnavailableState } from "../../core/notices/OfflineNotice";
import type { SportClassController } from "../classes/SportClassController";
import type { SportClassModel } from "../classes/SportClassModel";
import type { UserController } from "../profile/UserController";
import { EmptyState, EnrolledClassWidget, SectionHeader, SportClassCardWidget } from "./catalogueWidgets";
import { canEnrol, enrol, suggestedFirst } from "./enrolment";
import {
  EnrolDialog,
  FilterBottomSheetContent,
  SearchBarWidget,
  WalletHeader,
} from "./studentCatalogueWidgets";

/** The athlete's side of the classes tab: their classes, then the catalogue to enrol from. */
export const StudentClassView = observer(function StudentClassView(props: {
  classes: SportClassController;
  users: UserController;
}) {
  const { classes } = props;
  // Also mounts the sheet's content, so each opening starts a fresh draft from the filter in
  // force.
  const [filterOpen, setFilterOpen] = useState(false);
  const [pending, setPending] = useState<SportClassModel | null>(null);
  // Sorted on a copy, so the controller's list keeps its order: plain A, suggested B, plain C is
  // drawn as B, A, C.
  const catalogue = suggestedFirst(classes.getFilteredClasses());
  // For an empty catalogue the source is checked first: "none" means the list could not be had,
  // anything else that nothing matched. Swapping the two tests would hide the unavailable notice.
  return (
    <>
      <WalletHeader />
      <SectionHeader title="کلاس‌های شما" icon={<Bookmark />} />
      {classes.enrolledClasses.length === 0 ? (
        <EmptyState
          icon={<SportsMartialArts sx={{ fontSize: 40 }} />}
          title="شما در هیچ کلاسی شرکت نکرده‌اید"
          subtitle="از لیست زیر کلاس مورد نظرتان را انتخاب و ثبت‌نام کنید"
        />
      ) : (
        <div data-testid="enrolled-list">
          {classes.enrolledClasses.map((item) => (
            <EnrolledClassWidget key={item.id} item={item} />
          ))}
        </div>
      )}
      <SectionHeader title="کلاس‌های موجود" icon={<ViewList />} />
      <SearchBarWidget classes={classes} onFilter={() => setFilterOpen(true)} />
      {classes.catalogueSource === "none" && catalogue.length === 0 ? (
        <UnavailableState title="فهرست کلاس‌ها در دسترس نیست" />
      ) : catalogue.length === 0 ? (
        <EmptyState
          icon={<SearchOff sx={{ fontSize: 40 }} />}
          title="کلاسی برای رشته‌های انتخابی شما یافت نشد"
        />
      ) : (
        catalogue.map((item) => {
          // An enrolled class gets no handler. Otherwise canEnrol runs first, and a class without
          // a coach code ends in its red notice, never reaching the dialog.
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
      <BottomSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        transitionDuration={200}
        label="فیلتر رشته ورزشی"
      >
        {filterOpen && (
          <FilterBottomSheetContent
            users={props.users}
            classes={classes}
            onClose={() => setFilterOpen(false)}
          />
        )}
      </BottomSheet>
      <EnrolDialog
        item={pending}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          // The dialog closes before the request is answered; enrol reports the outcome in a
          // snackbar. The class is still at hand because clearing the state does not change this
          // drawing's value.
          const item = pending;
          setPending(null);
          if (item) void enrol(classes, item);
        }}
      />
    </>
  );
});
