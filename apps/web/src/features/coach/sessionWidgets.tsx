/*
 * Draws the popups and rows around a coach's videos: a playable row with its menu, a yes-or-no
 * dialog, and two observers that mirror prompt and upload state. The menu's anchor is the one
 * piece of state kept here. PromptView and UploadProgressDialog read the object they are given and
 * send the user's answer back to it, so their dialogs close when that object changes, not through
 * the click itself. Both of them put their yes-or-no questions through ConfirmDialog.
 */
import CloudUpload from "@mui/icons-material/CloudUpload";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import MoreVert from "@mui/icons-material/MoreVert";
import PlayCircle from "@mui/icons-material/PlayCircle";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { observer } from "mobx-react-lite";
import { type ReactNode, useId, useState } from "react";
import { BottomSheet } from "../../core/forms/BottomSheet";
import { PrimaryButton } from "../../core/forms/PrimaryButton";
import { RoundTextField } from "../../core/forms/RoundTextField";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { VideoModel } from "../classes/SessionModel";
import type { AddVideoController } from "./AddVideoController";
import type { Prompts } from "./Prompts";

/**
 * MoreMenu uses the label as the React key too, so the labels within one menu must differ.
 */
export interface MenuEntry {
  label: string;
  icon: ReactNode;
  /**
   * Turns both the icon and the text red; when left out, the colour stays undefined and the
   * theme's own applies.
   */
  danger?: boolean;
  onSelect: () => void;
}

/** A "more" button with a popup menu. */
export function MoreMenu(props: { label: string; entries: MenuEntry[] }) {
  // Holds the clicked button while the menu is open and null while it is closed, so one value
  // gives both the open state and the place to draw the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={props.label}
        onClick={(event) => {
          // Stops the click here, so that a clickable element around the button does not react to
          // the menu being opened.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // Closing comes first, so the menu goes away even if the entry's action throws, and
              // it does not stay open behind a dialog which that action brings up.
              setAnchor(null);
              entry.onSelect();
            }}
            sx={{ color: entry.danger ? AppColors.red : undefined, gap: 1 }}
          >
            <ListItemIcon sx={{ color: entry.danger ? AppColors.red : undefined, minWidth: 0 }}>
              {entry.icon}
            </ListItemIcon>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * A row with two separate click areas: the wide button plays, and the menu beside it renames or
 * deletes through the callbacks. They are siblings because a button may not be nested inside
 * another button in HTML.
 */
export function VideoTile(props: {
  video: VideoModel;
  onPlay: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  // On the play button, flex: 1 takes the free width and minWidth: 0 lets it shrink below the
  // length of a long name; without the latter such a name could push the menu button out of the
  // row.
  return (
    <div
      data-testid="video-tile"
      style={{
        display: "flex",
        alignItems: "center",
        marginBottom: 8,
        borderRadius: 14,
        border: `1px solid ${AppColors.hairline}`,
        background: AppColors.white,
      }}
    >
      <ButtonBase
        onClick={props.onPlay}
        aria-label={`پخش ${props.video.name}`}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
          gap: 1.5,
          padding: "12px 14px",
          borderRadius: "14px",
        }}
      >
        <PlayCircle sx={{ color: AppColors.primary, fontSize: 32 }} />
        <strong style={{ fontSize: scaledPx(15) }} className="vz-ellipsis">
          {props.video.name}
        </strong>
      </ButtonBase>
      <MoreMenu
        label={`گزینه‌های ${props.video.name}`}
        entries={[
          { label: "ویرایش نام", icon: <Edit fontSize="small" />, onSelect: props.onRename },
          { label: "حذف ویدیو", icon: <Delete fontSize="small" />, danger: true, onSelect: props.onDelete },
        ]}
      />
    </div>
  );
}

/**
 * Shared by the three Dialogs below so that they look alike. It sits at module level, so each
 * render passes the same object.
 */
const dialogPaper = { paper: { sx: { borderRadius: "20px", padding: "20px", width: "86%" } } } as const;

/** A question with "خیر" and a red yes. */
export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  text: string;
  /**
   * Reddens the heading alone; the yes button has the error colour either way.
   */
  dangerTitle?: boolean;
  yes: string;
  /**
   * Gets true from the yes button only. The no button, the Escape key and a click on the backdrop
   * all give false, so dismissing the question never counts as consent. The caller has to set open
   * to false afterwards, as the dialog does not close itself.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // A generated id keeps aria-labelledby tied to this dialog's own heading when several
  // ConfirmDialogs are mounted together, which fixed text could not do.
  const titleId = useId();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      slotProps={dialogPaper}
      aria-labelledby={titleId}
    >
      <div dir="rtl">
        <h2
          id={titleId}
          style={{
            margin: "0 0 10px",
            fontSize: scaledPx(19),
            fontWeight: 900,
            color: props.dangerTitle ? AppColors.red : undefined,
          }}
        >
          {props.title}
        </h2>
        <p style={{ margin: "0 0 20px", fontSize: scaledPx(15), lineHeight: 1.9 }}>{props.text}</p>
        <div style={{ display: "flex", gap: 10, justifyContent: "flex-end" }}>
          <Button onClick={() => props.onAnswer(false)} sx={{ color: AppColors.grey }}>
            خیر
          </Button>
          <Button
            variant="contained"
            color="error"
            disableElevation
            sx={{ borderRadius: "12px" }}
            onClick={() => props.onAnswer(true)}
          >
            {props.yes}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

/** The sheet or dialog the session page is asking through, if any. */
export const PromptView = observer(function PromptView({ prompts }: { prompts: Prompts }) {
  // Everything shown below follows from this one read. With no current prompt, both the sheet and
  // the dialog are closed. The answer function is later handed to ConfirmDialog as a bare
  // reference, so it must work without being called on prompts.
  const prompt = prompts.current;
  // A prompt has a single kind, so the name sheet and the confirm dialog are never open for the
  // same prompt.
  const nameOpen = prompt?.kind === "name";
  // Keeping the narrowed prompt in a constant gives typed access to its title and text below; a
  // name prompt becomes null here and leaves the dialog closed with empty strings.
  const confirm = prompt?.kind === "confirm" ? prompt : null;
  return (
    <>
      <BottomSheet
        open={nameOpen}
        onClose={() => prompts.answer(false)}
        handle
        label={prompt?.kind === "name" ? prompt.title : undefined}
      >
        {prompt?.kind === "name" && (
          <form
            style={{ padding: "0 20px 24px" }}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. A
              // submit from the keyboard counts as a yes, like the confirm button.
              event.preventDefault();
              prompts.answer(true);
            }}
          >
            <h2 style={{ margin: "0 0 14px", fontSize: scaledPx(18), fontWeight: 900, textAlign: "center" }}>
              {prompt.title}
            </h2>
            <RoundTextField field={prompt.field} hintText={prompt.label} name="promptName" />
            <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
              <Button
                variant="outlined"
                sx={{ flex: 1, borderRadius: "14px", height: 50 }}
                onClick={() => prompts.answer(false)}
              >
                انصراف
              </Button>
              <div style={{ flex: 2 }}>
                <PrimaryButton title={prompt.confirm} onPressed={() => prompts.answer(true)} />
              </div>
            </div>
          </form>
        )}
      </BottomSheet>
      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.title ?? ""}
        text={confirm?.text ?? ""}
        dangerTitle={confirm?.dangerTitle}
        yes="بله، حذف شود"
        onAnswer={prompts.answer}
      />
    </>
  );
});

/** The one dialog of the add-video flow: analysis and upload, with its cancel. */
export const UploadProgressDialog = observer(function UploadProgressDialog({
  flow,
}: {
  /**
   * Three flags on the flow open the three dialogs independently: working, confirmingCancel and
   * tooLateToCancel.
   */
  flow: AddVideoController;
}) {
  // The progress dialog has no onClose, so Escape and backdrop clicks do nothing and the cancel
  // button is its one control. That button only asks; the work is given up through confirmCancel
  // after a yes. The progress value is a fraction scaled for the bar, so 0.42 fills it to 42.
  // askCancel and dismissTooLate are passed as bare references and must work that way. The heading
  // ids are fixed strings, so one instance should be mounted at a time.
  return (
    <>
      <Dialog open={flow.working} slotProps={dialogPaper} aria-labelledby="upload-title">
        <div dir="rtl" data-testid="upload-dialog" data-stage={flow.stage}>
          <h2
            id="upload-title"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              margin: "0 0 14px",
              fontSize: scaledPx(18),
              fontWeight: 900,
            }}
          >
            <CloudUpload sx={{ color: AppColors.primary }} />
            آماده‌سازی و آپلود
          </h2>
          <p
            data-testid="upload-status"
            style={{ margin: "0 0 12px", fontSize: scaledPx(15), minHeight: "1.6em" }}
          >
            {flow.statusMessage}
          </p>
          <LinearProgress
            aria-label="پیشرفت آماده‌سازی و آپلود"
            variant="determinate"
            value={flow.progress * 100}
            sx={{ height: 8, borderRadius: 4 }}
          />
          <div
            data-testid="upload-percent"
            style={{ textAlign: "left", margin: "6px 0 14px", fontWeight: 800, color: AppColors.primary }}
          >
            {flow.percentText}
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <Button sx={{ color: AppColors.errorText, fontWeight: 800 }} onClick={flow.askCancel}>
              لغو عملیات
            </Button>
          </div>
        </div>
      </Dialog>
      <ConfirmDialog
        open={flow.confirmingCancel}
        title="لغو عملیات"
        text="آیا از لغو این عملیات اطمینان دارید؟"
        yes="بله، لغو شود"
        onAnswer={(yes) => (yes ? flow.confirmCancel() : flow.dismissCancel())}
      />
      <Dialog
        open={flow.tooLateToCancel}
        onClose={flow.dismissTooLate}
        slotProps={dialogPaper}
        aria-labelledby="too-late-title"
        aria-describedby="too-late-text"
      >
        <div dir="rtl">
          <h2 id="too-late-title" style={{ margin: "0 0 10px", fontSize: scaledPx(19), fontWeight: 900 }}>
            دیگر نمی‌توان لغو کرد
          </h2>
          <p id="too-late-text" style={{ margin: "0 0 20px", fontSize: scaledPx(15), lineHeight: 1.9 }}>
            ویدیو و الگوی آن به طور کامل ارسال شده‌اند و سرور آن‌ها را ذخیره می‌کند. اگر ویدیو را نمی‌خواهید، پس
            از ذخیره از منوی آن حذفش کنید.
          </p>
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <Button
              variant="contained"
              disableElevation
              sx={{ borderRadius: "12px", minHeight: 44 }}
              onClick={flow.dismissTooLate}
            >
              متوجه شدم
            </Button>
          </div>
        </div>
      </Dialog>
    </>
  );
});
