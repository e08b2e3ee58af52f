/*
 * Renders the coach's session page and wires its controls to a controller that holds the state.
 * The controller gets its way out from here: playing pushes the player screen, closing pops this
 * one, and the class details are looked up in the registry. Being an observer, the page renders
 * again when the session, the video list or a prompt it read changes. Adding a video starts at a
 * visible button that clicks a hidden file input, whose file goes to the upload flow; prompts and
 * upload progress are drawn by the two components at the end.
 */
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useBackInterceptor, useController } from "../../core/navigation/ScreenContext";
import { screens } from "../../core/navigation/screens";
import { scrollRegion } from "../../core/navigation/scrollRegion";
import { TitleBar } from "../../core/navigation/TitleBar";
import { LoadMoreRow } from "../../core/paging/LoadMoreRow";
import { registry } from "../../core/registry/registry";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import type { SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { CoachClassDetailsController } from "./CoachClassDetailsController";
import { SessionDetailsController } from "./SessionDetailsController";
import { MoreMenu, PromptView, UploadProgressDialog, VideoTile } from "./sessionWidgets";

/** The coach's page of one session: its videos, and adding one analysed on the device. */
export const SessionDetailsScreen = observer(function SessionDetailsScreen(props: {
  /**
   * Used only to build the controller. What is drawn comes from controller.session, otherwise
   * renames and added videos would not show.
   */
  session: SessionModel;
  sportClass: SportClassModel;
}) {
  const controller = useController(
    SessionDetailsController,
    () =>
      new SessionDetailsController(
        props.session,
        props.sportClass,
        () => registry.maybeFind(CoachClassDetailsController),
        {
          // The arguments arrive ready for the player: playVideo has already checked the path and
          // turned it into a media address.
          play: (url, title) => void screens.push("VideoPlayerScreen", { url, title }),
          close: () => screens.pop(),
        },
      ),
  );
  // Lets the styled button open the file chooser, as the input itself is hidden.
  const picker = useRef<HTMLInputElement>(null);
  const flow = controller.addVideo;
  // The same Prompts object was handed to the add-video flow, so the single PromptView below shows
  // questions from both controllers. When the flow is working and a prompt is open too, system
  // back goes to the flow's askCancel first.
  const prompts = controller.prompts;
  // While the dialog or a sheet is up, the system back answers it instead of leaving the page.
  useBackInterceptor(
    flow.working ? flow.askCancel : prompts.current ? () => prompts.answer(false) : undefined,
  );
  // A merged model computed from the stored session and the pages read so far, so its videos can
  // be fewer than its videosTotal. That is why the empty text below also requires that no more
  // pages remain.
  const session = controller.session;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: AppColors.pageGrey }}>
      <TitleBar
        title={session.name}
        action={
          <MoreMenu
            label="گزینه‌های جلسه"
            entries={[
              {
                label: "ویرایش نام",
                icon: <Edit fontSize="small" />,
                onSelect: () => void controller.editSessionName(),
              },
              {
                label: "حذف جلسه",
                icon: <Delete fontSize="small" />,
                danger: true,
                onSelect: () => void controller.deleteSession(),
              },
            ]}
          />
        }
      />
      <div {...scrollRegion} style={{ flex: 1 }}>
        <div style={{ padding: "10px 16px 32px" }}>
          <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
            <h2 style={{ margin: 0, flex: 1, fontSize: scaledPx(17), fontWeight: 900 }}>ویدیوهای آموزشی</h2>
            <Button
              variant="contained"
              disableElevation
              startIcon={<Add />}
              sx={{ borderRadius: "12px" }}
              onClick={() => picker.current?.click()}
            >
              افزودن ویدیو
            </Button>
          </div>
          {session.videos.length === 0 && !controller.videoList.hasMore ? (
            <p style={{ textAlign: "center", color: AppColors.grey, marginTop: 40 }}>
              هنوز ویدیویی برای این جلسه ثبت نشده است.
            </p>
          ) : (
            session.videos.map((video) => (
              <VideoTile
                key={video.id}
                video={video}
                onPlay={() => controller.playVideo(video)}
                onRename={() => void controller.editVideoName(video)}
                onDelete={() => void controller.deleteVideo(video)}
              />
            ))
          )}
          <LoadMoreRow list={controller.videoList} />
        </div>
      </div>
      <input
        ref={picker}
        type="file"
        accept="video/*"
        hidden
        data-testid="video-picker"
        onChange={(event) => {
          // Taken before the input is cleared, since clearing the value also empties its file
          // list. It is undefined when nothing was chosen, and is passed on like that.
          const file = event.currentTarget.files?.[0];
          // Cleared so that the same file can be picked again for a second try.
          event.currentTarget.value = "";
          void flow.onFilePicked(file);
        }}
      />
      <PromptView prompts={prompts} />
      <UploadProgressDialog flow={flow} />
    </div>
  );
});
