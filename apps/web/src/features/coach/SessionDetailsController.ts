import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Accepted, isSuccess } from "../../core/http/ApiAnswer";
import { mediaAddress } from "../../core/http/mediaAddress";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { SessionModel, VideoModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { AddVideoController } from "./AddVideoController";
import { type CoachAnalysisLoader, loadBrowserCoachAnalysis } from "./CoachAnalysis";
import { Prompts } from "./Prompts";

/** What the session page needs of the class details: its sessions, reloaded on demand. */
export interface SessionsSource {
  readonly sessions: readonly SessionModel[];
  fetchSessions(): Promise<void>;
}

/** Where the session page goes: the player, or back. */
export interface SessionNavigator {
  play(url: string, title: string): void;
  close(): void;
}

/** The coach's page of one session: its videos, renames and deletions, and adding a video. */
export class SessionDetailsController {
  session: SessionModel;
  readonly prompts = new Prompts();
  readonly addVideo: AddVideoController;

  constructor(
    session: SessionModel,
    readonly sportClass: SportClassModel,
    private readonly details: () => SessionsSource | undefined,
    private readonly navigator: SessionNavigator,
    private readonly service = new SportClassService(),
    loadAnalysis: CoachAnalysisLoader = loadBrowserCoachAnalysis,
  ) {
    this.session = session;
    this.addVideo = new AddVideoController(
      () => ({ sessionId: this.session.id, classId: this.sportClass.id }),
      this.prompts,
      service,
      () => this.adoptReloadedSession(),
      loadAnalysis,
      () => this.session.videos.length,
    );
    makeAutoObservable<SessionDetailsController, "details" | "navigator" | "service">(
      this,
      {
        session: observableRef,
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

  private reloadDetails(): void {
    void this.details()?.fetchSessions();
  }

  /** After an upload: the reloaded session, with the new video's server id and paths. */
  async adoptReloadedSession(): Promise<void> {
    const details = this.details();
    if (!details) return;
    await details.fetchSessions();
    const reloaded = details.sessions.find((item) => item.id === this.session.id);
    if (reloaded) runInAction(() => this.setSession(reloaded));
  }

  private setSession(session: SessionModel): void {
    this.session = session;
  }

  private withVideos(videos: VideoModel[], name = this.session.name): SessionModel {
    return new SessionModel(this.session.id, this.session.classId, name, videos);
  }

  playVideo(video: VideoModel): void {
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
    this.setSession(
      this.withVideos(
        this.session.videos.map((item) =>
          item.id === video.id ? new VideoModel(item.id, name, item.videoPath, item.patternJsonPath) : item,
        ),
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
    this.setSession(this.withVideos(this.session.videos.filter((item) => item.id !== video.id)));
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
    this.setSession(this.withVideos([...this.session.videos], name));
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
      this.navigator.close();
      this.reloadDetails();
      CustomSnackbar.showGreen("موفق", "جلسه با موفقیت حذف شد.");
    } else {
      CustomSnackbar.showRed("خطا", "حذف جلسه با خطا مواجه شد.");
    }
  }
}
