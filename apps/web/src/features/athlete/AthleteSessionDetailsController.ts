import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Accepted, hasBody, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import type { PagedList } from "../../core/paging/PagedList";
import { registry } from "../../core/registry/registry";
import { readVideoAttempts, type VideoAttempts } from "../classes/ProgressModel";
import type { SessionModel, VideoModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { sessionVideoList } from "../classes/sessionVideos";

/**
 * The server's summary of one session for its athlete: completed, errors, the video to practise,
 * and the analysed attempts on each video over time.
 */
export class AthleteSessionDetailsController {
  isLoading = true;
  isCompleted = false;
  totalErrors = 0;
  worstVideoName = "";
  /** By video id; a video without analysed attempts has none here. */
  progress = new Map<string, VideoAttempts>();

  /** The session's videos, a page at a time from those that came with the session. */
  readonly videoList: PagedList<VideoModel>;

  constructor(
    readonly sportClass: SportClassModel,
    readonly session: SessionModel,
    private readonly service = registry.put(SportClassService, () => new SportClassService()),
  ) {
    this.videoList = sessionVideoList(service, session);
    makeAutoObservable<AthleteSessionDetailsController, "service">(
      this,
      { sportClass: false, session: false, service: false, videoList: false, progress: observableRef },
      { autoBind: true },
    );
  }

  get videos(): readonly VideoModel[] {
    return this.videoList.items;
  }

  /**
   * The workout player's list: every video of the session, so the pages not yet read are read
   * first; null when one of them could not be.
   */
  async playlist(): Promise<VideoModel[] | null> {
    return (await this.videoList.loadAll()) ? [...this.videoList.items] : null;
  }

  /** The athlete's analysed attempts on a video of the session, oldest first. */
  attemptsOf(videoId: string) {
    return this.progress.get(videoId)?.attempts ?? [];
  }

  onInit(): void {
    void this.fetchSummary();
  }

  async fetchSummary(): Promise<void> {
    this.isLoading = true;
    const answer = await this.service.getSessionSummary(this.sportClass.id, this.session.id);
    runInAction(() => {
      this.isLoading = false;
      if (!isSuccess(answer, Accepted.okOnly) || !hasBody(answer.data) || !isJsonObject(answer.data)) return;
      const body = answer.data;
      this.isCompleted = body.is_completed === true;
      this.totalErrors = typeof body.total_errors === "number" ? Math.trunc(body.total_errors) : 0;
      this.worstVideoName = typeof body.worst_video_name === "string" ? body.worst_video_name : "";
      this.progress = new Map(readVideoAttempts(body).map((video) => [video.videoId, video]));
    });
  }
}
