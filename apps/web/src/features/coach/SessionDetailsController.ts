/*
 * Holds the state of one session page by combining two sources: the session object last opened or
 * reloaded, and a paged list of its videos. The computed session merges them, so readers see
 * renames, removals and further pages as one model. Edits run in a fixed order: ask through the
 * shared prompts, call the service, and only on success change the local state and start a reload
 * of the class details. Uploads go through the add-video controller, which calls back here to
 * adopt the reloaded session.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Accepted, isSuccess } from "../../core/http/ApiAnswer";
import { mediaAddress } from "../../core/http/mediaAddress";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import type { PagedList } from "../../core/paging/PagedList";
import { SessionModel, VideoModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { sessionVideoList } from "../classes/sessionVideos";
import { AddVideoController } from "./AddVideoController";
import { type CoachAnalysisLoader, loadBrowserCoachAnalysis } from "./CoachAnalysis";
import { Prompts } from "./Prompts";

/** What the session page needs of the class details: its sessions, reloaded on demand. */
export interface SessionsSource {
  readonly sessions: readonly SessionModel[];
  /**
   * Must have put the new data into sessions by the time the promise resolves, because
   * adoptReloadedSession searches that list right after awaiting it.
   */
  fetchSessions(): Promise<void>;
}

/** Where the session page goes: the player, or back. */
export interface SessionNavigator {
  play(url: string, title: string): void;
  close(): void;
}

/** The coach's page of one session: its videos, renames and deletions, and adding a video. */
export class SessionDetailsController {
  /** The session as opened or last reloaded; its videos are read on from there a page at a time. */
  private opened: SessionModel;
  readonly videoList: PagedList<VideoModel>;
  readonly prompts = new Prompts();
  readonly addVideo: AddVideoController;

  /**
   * details is a lookup, not an instance: it runs anew at each use and may return undefined, in
   * which case the reloads here do nothing.
   */
  constructor(
    session: SessionModel,
    readonly sportClass: SportClassModel,
    private readonly details: () => SessionsSource | undefined,
    private readonly navigator: SessionNavigator,
    private readonly service = new SportClassService(),
    loadAnalysis: CoachAnalysisLoader = loadBrowserCoachAnalysis,
  ) {
    this.opened = session;
    this.videoList = sessionVideoList(service, session);
    // The callbacks read this.session when called, so they see the total after later pages,
    // removals and reloads, not the one at construction.
    this.addVideo = new AddVideoController(
      () => ({ sessionId: this.session.id, classId: this.sportClass.id }),
      this.prompts,
      service,
      () => this.adoptReloadedSession(),
      loadAnalysis,
      () => this.session.videosTotal,
    );
    // The private names are listed as a type argument because TypeScript leaves private members
    // out of keyof. autoBind keeps this intact when a method is passed as a bare callback.
    makeAutoObservable<SessionDetailsController, "opened" | "details" | "navigator" | "service">(
      this,
      {
        opened: observableRef,
        videoList: false,
        sportClass: false,
        prompts: false,
        addVideo: false,
        details: false,
        navigator: false,
        service: false,
      },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.addVideo.onClose();
    this.prompts.answer(false);
  }

  /** The session with the videos read so far. */
  get session(): SessionModel {
    const { opened, videoList } = this;
    // While pages remain, the stored total counts, but never less than what has been read; once
    // all are read, the list itself is the count. With a stored total of 12 and 5 read, this gives
    // 12; with all 12 read and one then deleted, it gives 11.
    const total = videoList.hasMore
      ? Math.max(opened.videosTotal, videoList.items.length)
      : videoList.items.length;
    return new SessionModel(opened.id, opened.classId, opened.name, videoList.items, total, videoList.next);
  }

  private reloadDetails(): void {
    // Not awaited: the page already shows the edit from its own state.
    void this.details()?.fetchSessions();
  }

  /** After an upload: the reloaded session, with the new video's server id and paths. */
  async adoptReloadedSession(): Promise<void> {
    const details = this.details();
    if (!details) return;
    await details.fetchSessions();
    const reloaded = details.sessions.find((item) => item.id === this.session.id);
    // A session beyond the pages the class details have read is asked for on its own.
    if (reloaded) runInAction(() => this.setSession(reloaded));
    else await this.videoList.reload();
  }

  /**
   * Both halves must change together, since the session getter takes id, name and total from
   * opened but videos and next from the list.
   */
  private setSession(session: SessionModel): void {
    this.opened = session;
    this.videoList.seed(session.videos, session.videosNext);
  }

  private setVideos(videos: VideoModel[]): void {
    this.videoList.replaceItems(videos);
  }

  private rename(name: string): void {
    const { opened } = this;
    // opened is observed by reference, so only a new object makes the name change visible; writing
    // to the old one would go unnoticed.
    this.opened = new SessionModel(
      opened.id,
      opened.classId,
      name,
      opened.videos,
      opened.videosTotal,
      opened.videosNext,
    );
  }

  playVideo(video: VideoModel): void {
    // An empty path is refused as well as a missing one, before an address is built from it.
    if (!video.videoPath) {
      CustomSnackbar.showRed("خطا", "مسیر ویدیو نامعتبر است.");
      return;
    }
    this.navigator.play(mediaAddress(video.videoPath), video.name);
  }

  async editVideoName(video: VideoModel): Promise<void> {
    const name = await this.prompts.askName({
      title: "ویرایش نام ویدیو",
      label: "نام ویدیو",
      confirm: "ذخیره",
      initial: video.name,
      emptyText: "نام الزامی است",
    });
    if (name === null) return;
    const answer = await this.service.updateVideo(video.id, name);
    if (!isSuccess(answer)) return;
    // The list is read after both awaits, so pages loaded while the prompt was open are kept. The
    // renamed video keeps its id, paths and position.
    this.setVideos(
      this.session.videos.map((item) =>
        item.id === video.id ? new VideoModel(item.id, name, item.videoPath, item.patternJsonPath) : item,
      ),
    );
    this.reloadDetails();
  }

  async deleteVideo(video: VideoModel): Promise<void> {
    const ok = await this.prompts.askConfirm({
      title: "حذف ویدیو",
      text: "آیا از حذف این ویدیو اطمینان دارید؟",
    });
    if (!ok) return;
    const answer = await this.service.deleteVideo(video.id);
    if (!isSuccess(answer, Accepted.change)) return;
    this.setVideos(this.session.videos.filter((item) => item.id !== video.id));
    this.reloadDetails();
  }

  async editSessionName(): Promise<void> {
    const name = await this.prompts.askName({
      title: "ویرایش نام جلسه",
      label: "نام جلسه",
      confirm: "ذخیره",
      initial: this.session.name,
      emptyText: "نام الزامی است",
    });
    if (name === null) return;
    const answer = await this.service.updateSession(this.session.id, name);
    if (!isSuccess(answer)) return;
    this.rename(name);
    this.reloadDetails();
  }

  async deleteSession(): Promise<void> {
    const ok = await this.prompts.askConfirm({
      title: "حذف جلسه",
      text: "آیا از حذف کامل این جلسه و تمام ویدیوهای آن اطمینان دارید؟",
      dangerTitle: true,
    });
    if (!ok) return;
    const answer = await this.service.deleteSession(this.session.id);
    if (isSuccess(answer, Accepted.change)) {
      // The page closes first, as its session no longer exists; the class details then reload in
      // the background.
      this.navigator.close();
      this.reloadDetails();
      CustomSnackbar.showGreen("موفق", "جلسه با موفقیت حذف شد.");
    } else {
      CustomSnackbar.showRed("خطا", "حذف جلسه با خطا مواجه شد.");
    }
  }
}
