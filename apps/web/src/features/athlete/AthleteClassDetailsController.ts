import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { Accepted, hasBody, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { textForm } from "../../core/http/errorReaders";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import type { SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { fetchSessionList } from "../classes/sessionVideos";

/** One enrolled class as its athlete follows it: sessions, completed marks, days left, renewal. */
export class AthleteClassDetailsController {
  sessions: SessionModel[] = [];
  completedSessionIds: string[] = [];
  isLoading = true;
  daysLeft = 0;
  isExpiring = false;
  isCheckingExpiration = true;

  constructor(
    readonly sportClass: SportClassModel,
    private readonly service = new SportClassService(),
  ) {
    makeAutoObservable<AthleteClassDetailsController, "service">(
      this,
      {
        sportClass: false,
        service: false,
        sessions: observableShallow,
        completedSessionIds: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchSessions();
    void this.fetchExpirationStatus();
  }

  isCompleted(session: SessionModel): boolean {
    return this.completedSessionIds.includes(session.id);
  }

  async fetchSessions(): Promise<void> {
    this.isLoading = true;
    const sessions = await fetchSessionList(this.service, this.sportClass.id);
    const completed = await this.service.getCompletedSessions(this.sportClass.id);
    runInAction(() => {
      this.isLoading = false;
      if (sessions) this.sessions = sessions;
      const list = isSuccess(completed, Accepted.okOnly) ? readList(completed.data) : null;
      if (list) {
        this.completedSessionIds = list.map((item) =>
          isJsonObject(item) ? textForm(item.id) : textForm(item),
        );
      }
    });
  }

  async fetchExpirationStatus(): Promise<void> {
    this.isCheckingExpiration = true;
    const answer = await this.service.getClassExpirationStatus(this.sportClass.id);
    runInAction(() => {
      this.isCheckingExpiration = false;
      if (!isSuccess(answer, Accepted.okOnly) || !hasBody(answer.data) || !isJsonObject(answer.data)) return;
      const body = answer.data;
      this.isExpiring = body.is_expiring === true;
      this.daysLeft = typeof body.days_left === "number" ? Math.trunc(body.days_left) : 0;
    });
  }

  async renewClass(): Promise<void> {
    const answer = await this.service.renewClass(this.sportClass.id);
    if (isSuccess(answer)) {
      CustomSnackbar.showSuccess("کلاس با موفقیت تمدید شد");
      void this.fetchExpirationStatus();
    } else {
      CustomSnackbar.showError("مشکلی در تمدید کلاس پیش آمد");
    }
  }
}
