import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { formatThousands } from "../../core/forms/numberText";
import {
  Accepted,
  type ApiAnswer,
  hasBody,
  isJsonObject,
  isSuccess,
  readList,
} from "../../core/http/ApiAnswer";
import { PagedList } from "../../core/paging/PagedList";
import { type AthleteProgress, type ClassProgress, readClassProgress } from "../classes/ProgressModel";
import { RevenueModel, type SessionModel } from "../classes/SessionModel";
import type { SportClassModel } from "../classes/SportClassModel";
import { SportClassService } from "../classes/SportClassService";
import { sessionPages } from "../classes/sessionVideos";

/** One enrolled athlete as the class details list them. */
export interface AthleteSummary {
  /** The user id, which the class's progress is keyed by; empty when the server sent none. */
  id: string;
  fullName: string;
  isComplete: boolean;
  profile: Record<string, unknown> | null;
}

export function athleteSummary(student: unknown): AthleteSummary {
  const record = isJsonObject(student) ? student : {};
  const profile = isJsonObject(record.profile) ? record.profile : null;
  const part = (value: unknown) => (typeof value === "string" ? value : "");
  let fullName = profile ? `${part(profile.first_name)} ${part(profile.last_name)}`.trim() : "";
  if (fullName === "") {
    fullName = typeof record.phone_number === "string" ? record.phone_number : "کاربر بدون نام";
  }
  const id = typeof record.id === "string" || typeof record.id === "number" ? String(record.id) : "";
  return { id, fullName, isComplete: record.is_profile_completed === true, profile };
}

/** A list of a 200 or 201 answer, bare or under "data"; null for any other answer. */
function listOf(answer: ApiAnswer | null): unknown[] | null {
  return isSuccess(answer) ? (readList(answer.data) ?? []) : null;
}

/** The numbers of a revenue answer, or null when they are not numbers. */
export function readRevenue(body: unknown): RevenueModel | null {
  if (!isJsonObject(body)) return null;
  for (const key of ["current_month", "previous_month"]) {
    const period = body[key];
    if (period === undefined || period === null) continue;
    if (!isJsonObject(period)) return null;
    for (const amount of ["coach_share", "app_share", "tax", "total"]) {
      const value = period[amount];
      if (value !== undefined && value !== null && typeof value !== "number") return null;
    }
  }
  return RevenueModel.fromJson(body);
}

/** A revenue amount: "۰" for nothing, else its whole Toman with "," between thousands. */
export function revenueAmountText(amount: number): string {
  if (amount === 0) return "۰";
  return formatThousands(Math.trunc(amount));
}

/** The coach's page of one class: its sessions, athletes (with their progress) and revenue. */
export class CoachClassDetailsController {
  /** The class's sessions, a page at a time as the list is scrolled. */
  readonly sessionList: PagedList<SessionModel>;
  athletes: AthleteSummary[] = [];
  isLoadingAthletes = true;
  revenue: RevenueModel | null = null;
  isLoadingRevenue = true;
  /** The athletes' completed sessions and latest error counts; none until it loads. */
  progress: ClassProgress | null = null;

  constructor(
    readonly sportClass: SportClassModel,
    private readonly service = new SportClassService(),
  ) {
    this.sessionList = new PagedList(sessionPages(service, sportClass.id));
    makeAutoObservable<CoachClassDetailsController, "service">(
      this,
      {
        sportClass: false,
        service: false,
        sessionList: false,
        athletes: observableRef,
        revenue: observableRef,
        progress: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchSessions();
    void this.fetchAthletes();
    void this.fetchRevenue();
    void this.fetchProgress();
  }

  /** The progress figures of an athlete of the list; none before they load or for an unknown one. */
  progressOf(athlete: AthleteSummary): AthleteProgress | null {
    return this.progress?.athletes.get(athlete.id) ?? null;
  }

  get sessions(): readonly SessionModel[] {
    return this.sessionList.items;
  }

  /** Only before the first page: later pages show their own row at the end of the list. */
  get isLoadingSessions(): boolean {
    return !this.sessionList.started && !this.sessionList.failed;
  }

  /** The first page again; a failed read keeps the list shown. */
  fetchSessions(): Promise<void> {
    return this.sessionList.reload();
  }

  async fetchAthletes(): Promise<void> {
    this.isLoadingAthletes = true;
    const answer = await this.service.getClassStudents(this.sportClass.id);
    const list = listOf(answer);
    runInAction(() => {
      this.isLoadingAthletes = false;
      if (list) this.athletes = list.map(athleteSummary);
    });
  }

  async fetchRevenue(): Promise<void> {
    this.isLoadingRevenue = true;
    const answer = await this.service.getClassRevenue(this.sportClass.id);
    runInAction(() => {
      this.isLoadingRevenue = false;
      if (isSuccess(answer) && hasBody(answer.data)) this.revenue = readRevenue(answer.data);
    });
  }

  /** A failed load shows no figures and no notice: the list of athletes still stands. */
  async fetchProgress(): Promise<void> {
    const answer = await this.service.getClassProgress(this.sportClass.id);
    runInAction(() => {
      if (isSuccess(answer, Accepted.okOnly) && isJsonObject(answer.data)) {
        this.progress = readClassProgress(answer.data);
      }
    });
  }

  /** Adds a session; true once the reloaded list holds it. */
  async createSession(name: string): Promise<boolean> {
    const answer = await this.service.createSession(this.sportClass.id, { name });
    if (!isSuccess(answer)) return false;
    await this.fetchSessions();
    return true;
  }
}
