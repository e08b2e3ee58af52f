import { membershipDaysLeft } from "@varzino/domain";
import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { Accepted, hasBody, isJsonObject, isSuccess, readList } from "../../core/http/ApiAnswer";
import { textForm } from "../../core/http/errorReaders";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { PagedList } from "../../core/paging/PagedList";
import { registry } from "../../core/registry/registry";
import type { SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { sessionPages } from "../classes/sessionVideos";
import { WalletController } from "../wallet/WalletController";

/** The days of a membership left, from its end where the answer gives it, else the server's count. */
export function daysLeftOf(body: Record<string, unknown>, now = Date.now()): number {
  const ends = typeof body.ends_at === "string" ? Date.parse(body.ends_at) : Number.NaN;
  if (Number.isFinite(ends)) return membershipDaysLeft(ends, now);
  return typeof body.days_left === "number" ? Math.trunc(body.days_left) : 0;
}

/** One enrolled class as its athlete follows it: sessions, completed marks, days left, renewal. */
export class AthleteClassDetailsController {
  /** The class's sessions, a page at a time as the list is scrolled. */
  readonly sessionList: PagedList<SessionModel>;
  completedSessionIds: string[] = [];
  /**
   * True from the start, so the first render shows progress and not the message for an empty
   * class.
   */
  isLoading = true;
  daysLeft = 0;
  isExpiring = false;
  isCheckingExpiration = true;
  /** The renewal charges the wallet, so the athlete is asked first. */
  renewDialogOpen = false;

  constructor(
    readonly sportClass: SportClassModel,
    private readonly service = new SportClassService(),
  ) {
    this.sessionList = new PagedList(sessionPages(service, sportClass.id));
    makeAutoObservable<AthleteClassDetailsController, "service">(
      this,
      {
        sportClass: false,
        service: false,
        sessionList: false,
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

  get sessions(): readonly SessionModel[] {
    return this.sessionList.items;
  }

  /** The first page of sessions again, and the completed marks. */
  async fetchSessions(): Promise<void> {
    this.isLoading = true;
    await Promise.all([this.sessionList.reload(), this.fetchCompleted()]);
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The completed marks alone (after training): the pages read so far stay as they are. */
  async fetchCompleted(): Promise<void> {
    const completed = await this.service.getCompletedSessions(this.sportClass.id);
    runInAction(() => {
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
      this.daysLeft = daysLeftOf(body);
    });
  }

  askToRenew(): void {
    this.renewDialogOpen = true;
  }

  cancelRenewal(): void {
    this.renewDialogOpen = false;
  }

  get renewalQuestion(): string {
    const item = this.sportClass;
    return `آیا از تمدید کلاس "${item.name}" با قیمت ${item.formattedPrice} تومان اطمینان دارید؟`;
  }

  async renewClass(): Promise<void> {
    // Closed before the request, so the question cannot be confirmed again while the charge is
    // under way.
    this.renewDialogOpen = false;
    const answer = await this.service.renewClass(this.sportClass.id);
    if (isSuccess(answer)) {
      CustomSnackbar.showSuccess("کلاس با موفقیت تمدید شد");
      void this.fetchExpirationStatus();
      // The wallet is reloaded only if its controller is already registered; none is created for
      // this.
      void registry.maybeFind(WalletController)?.loadWalletData();
    } else {
      // The server's own reason (too little money, for one) says what to do about it.
      const detail =
        isJsonObject(answer?.data) && typeof answer.data.detail === "string" ? answer.data.detail : "";
      CustomSnackbar.showError(
        detail ? `مشکلی در تمدید کلاس پیش آمد: ${detail}` : "مشکلی در تمدید کلاس پیش آمد",
      );
    }
  }
}
