/*
 * Holds the class catalogue, the user's own classes and the athlete counts as MobX state, filled
 * from the server or, when no answer came, from copies kept on the device. A fetch parses the
 * answer, stores its raw data per user and then swaps the list in one action; a list that cannot
 * be parsed leaves the old state in place. Creating and updating change the lists in memory after
 * the server agrees, while joining by code fetches the user's classes again. These three return
 * null on success and a message to show otherwise. Fetching and watching start with onInit, and
 * onClose ends the watching.
 */
import { matchesSearch, Role, type SportField, searchKey } from "@varzino/domain";
import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { Accepted, type ApiAnswer, hasBody, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { fullErrorText, textForm } from "../../core/http/errorReaders";
import { whenBackInView } from "../../core/platform/foreground";
import { registry } from "../../core/registry/registry";
import { LaunchService } from "../../core/storage/LaunchService";
import { type PerUserKey, UserPreferences } from "../../core/storage/UserPreferences";
import { UserController } from "../profile/UserController";
import { SportClassModel } from "./SportClassModel";
import { SportClassService } from "./SportClassService";

/**
 * All or nothing: one item that fromJson throws on makes the whole result null, so callers never
 * show part of a list. An empty array is a valid list and gives [].
 */
function parseList(list: unknown): SportClassModel[] | null {
  if (!Array.isArray(list)) return null;
  try {
    return list.map((item) => SportClassModel.fromJson(item as Record<string, unknown>));
  } catch {
    return null;
  }
}

/**
 * Null stands for a missing answer, a refused one and an unreadable body alike; callers look at
 * the answer itself to tell them apart.
 */
function parseClasses(answer: ApiAnswer | null): SportClassModel[] | null {
  return isSuccess(answer, Accepted.okOnly) ? parseList(answer.data) : null;
}

/** The class lists several screens show at once, and the operations that change them. */
export class SportClassController {
  enrolledClasses: SportClassModel[] = [];
  allClasses: SportClassModel[] = [];
  coachClasses: SportClassModel[] = [];
  athletesCount = new Map<string, number>();
  searchQuery = "";
  filterSportFields: SportField[] = [];
  /**
   * Raised after each change to the lists or counts, so an observer that reads it runs again even
   * if it reads nothing else that changed.
   */
  version = 0;
  /** Where the catalogue shown came from: nowhere yet, the device (offline), or the server. */
  catalogueSource: "none" | "device" | "server" = "none";

  /**
   * The default preferences are built on the launchService argument before them, so both share one
   * instance, also when a caller passes its own.
   */
  constructor(
    private readonly service = new SportClassService(),
    private readonly launchService = new LaunchService(),
    private readonly preferences = new UserPreferences(launchService),
  ) {
    // Private names have to be listed in the type argument, since keyof leaves them out. The lists
    // are shallow: replacing or editing an array is tracked, but the models in it are not made
    // observable. With autoBind, methods can be handed over as callbacks.
    makeAutoObservable<
      SportClassController,
      "service" | "launchService" | "preferences" | "keep" | "kept" | "stopWatching" | "keepCounts"
    >(
      this,
      {
        service: false,
        launchService: false,
        preferences: false,
        keep: false,
        kept: false,
        stopWatching: false,
        keepCounts: false,
        enrolledClasses: observableShallow,
        allClasses: observableShallow,
        coachClasses: observableShallow,
      },
      { autoBind: true },
    );
  }

  /**
   * Does nothing until onInit sets it, so onClose can be called without a preceding onInit.
   */
  private stopWatching: () => void = () => {};

  onInit(): void {
    void this.fetchClasses();
    void this.fetchMyClasses();
    // Enrolments and new classes made elsewhere meanwhile show when the app is back in view.
    this.stopWatching = whenBackInView(() => {
      void this.fetchClasses();
      void this.fetchMyClasses();
    });
  }

  onClose(): void {
    this.stopWatching();
  }

  update(): void {
    this.version += 1;
  }

  /** The user's own copy of a list on the device, for a start without a network. */
  private async keep(key: PerUserKey, answer: ApiAnswer): Promise<void> {
    // The raw body is stored, not the models, so kept can read it back through the same parseList
    // as a live answer.
    await this.preferences.set(key, answer.data);
  }

  private async kept(key: PerUserKey): Promise<SportClassModel[] | null> {
    return parseList(await this.preferences.get<unknown>(key));
  }

  /**
   * Does nothing when logged out. A refused or unreadable answer keeps the list already shown;
   * only a missing answer turns to the device.
   */
  async fetchClasses(): Promise<void> {
    if (!(await this.launchService.isLoggedIn())) return;
    const answer = await this.service.getClasses();
    let classes = parseClasses(answer);
    // The device copy is read only while nothing is shown yet, so losing the network later cannot
    // put an older copy over a list from the server.
    if (classes && answer) await this.keep("classes", answer);
    else if (answer === null && this.catalogueSource === "none") classes = await this.kept("classes");
    if (!classes) return;
    // With no answer, a list can only have come from the device by this point.
    const source = answer === null ? "device" : "server";
    // Code after an await is no longer inside the action that started the method, so the writes
    // need their own; observers then see list and source change together.
    runInAction(() => {
      this.allClasses = classes;
      this.catalogueSource = source;
      this.update();
    });
  }

  /**
   * Follows the same path as fetchClasses, then adds the athlete counts for a coach. One answer
   * fills both coachClasses and enrolledClasses, whatever the role.
   */
  async fetchMyClasses(): Promise<void> {
    if (!(await this.launchService.isLoggedIn())) return;
    const answer = await this.service.getMyClasses();
    let classes = parseClasses(answer);
    if (classes && answer) await this.keep("my_classes", answer);
    else if (answer === null && this.coachClasses.length === 0) classes = await this.kept("my_classes");
    if (!classes) return;
    const own = classes;
    runInAction(() => {
      this.coachClasses = own;
      this.enrolledClasses = [...own];
      this.update();
    });
    // Athlete counts are the coach's to see (an athlete would be refused each one): wait for the role.
    const users = registry.maybeFind(UserController);
    // The role is read only after this wait. With no UserController registered, the check below
    // sees undefined and leaves without counts.
    await users?.settled();
    if (users?.user.role !== Role.coach) return;
    if (answer === null) {
      // Offline: the counts last seen, kept with the list.
      if (this.athletesCount.size === 0) await this.restoreCounts();
      return;
    }
    // The counts are requested side by side, and the map is stored once after the last has ended,
    // not once per class.
    await Promise.all(own.map((item) => this.fetchAthletesCount(item.id)));
    await this.keepCounts();
  }

  /**
   * A failed request leaves the earlier count standing rather than showing 0.
   */
  async fetchAthletesCount(classId: string): Promise<void> {
    const answer = await this.service.getClassStudents(classId);
    if (!isSuccess(answer)) return;
    const body = answer.data;
    // Both a bare array and one wrapped in "data" are counted: [a, b] gives 2 and { data: [a, b,
    // c] } gives 3. A successful body of another shape counts as 0.
    let count = 0;
    if (Array.isArray(body)) count = body.length;
    else if (isJsonObject(body) && Array.isArray(body.data)) count = body.data.length;
    runInAction(() => {
      this.athletesCount.set(classId, count);
      this.update();
    });
  }

  private async keepCounts(): Promise<void> {
    // A Map has no own entries to serialise as JSON, so it is stored as a plain object of class id
    // to count, the shape restoreCounts checks for.
    await this.preferences.set("athlete_counts", Object.fromEntries(this.athletesCount));
  }

  private async restoreCounts(): Promise<void> {
    const kept = await this.preferences.get<unknown>("athlete_counts");
    if (!isJsonObject(kept)) return;
    runInAction(() => {
      // Stored values that are not numbers are skipped, and a count that arrived during the read
      // wins over the stored one.
      for (const [id, count] of Object.entries(kept))
        if (typeof count === "number" && !this.athletesCount.has(id)) this.athletesCount.set(id, count);
      this.update();
    });
  }

  getAthletesCount(classId: string): number {
    // 0 means either no athletes or a count not yet loaded.
    return this.athletesCount.get(classId) ?? 0;
  }

  getCoachManagedClasses(): SportClassModel[] {
    return [...this.coachClasses];
  }

  isEnrolled(classId: string): boolean {
    return this.enrolledClasses.some((item) => item.id === classId);
  }

  /**
   * The catalogue: classes of the chosen sports (the user's own while none is chosen) that match
   * the search by name or code; a class whose whole code was typed is found whatever the sports.
   */
  getFilteredClasses(): SportClassModel[] {
    // Anything thrown while looking up the user or filtering gives an empty catalogue instead of
    // breaking the screen that asked.
    try {
      const own = registry.find(UserController).user.sportFields;
      const fields = this.filterSportFields.length > 0 ? this.filterSportFields : own;
      // Arabic ي/ك, joiners, spaces and digits of any script do not keep a class from being found.
      const q = this.searchQuery;
      const code = searchKey(q);
      return this.allClasses.filter((item) => {
        // Tested before the sports, so a fully typed code gets past that filter. For a class with
        // code "AB12", typing "AB12" finds it under any sport, while "AB1" counts only if its
        // sport is among the fields. The empty check keeps a blank search from matching here.
        if (code !== "" && item.coachCode !== null && searchKey(item.coachCode) === code) return true;
        if (!fields.includes(item.sportField)) return false;
        return matchesSearch(item.name, q) || (item.coachCode !== null && matchesSearch(item.coachCode, q));
      });
    } catch {
      return [];
    }
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  setFilterSportFields(list: SportField[]): void {
    // An empty list brings back the user's own sports in getFilteredClasses.
    this.filterSportFields = [...list];
  }

  async createClass(model: SportClassModel): Promise<string | null> {
    try {
      const answer = await this.service.createClass(model.toJson());
      if (isSuccess(answer)) {
        // The model sent in is the fallback for a success without an object body; otherwise the
        // server's record is used, unwrapped from "data" if present.
        let created = model;
        if (isJsonObject(answer.data)) {
          const source = "data" in answer.data ? answer.data.data : answer.data;
          created = SportClassModel.fromJson(source as Record<string, unknown>);
        }
        runInAction(() => {
          // New arrays with the class in front show it at once, without another fetch.
          this.allClasses = [created, ...this.allClasses];
          this.coachClasses = [created, ...this.coachClasses];
          this.update();
        });
        return null;
      }
      return fullErrorText(answer);
    } catch (error) {
      return String(error);
    }
  }

  async updateClass(classId: string, model: SportClassModel): Promise<string | null> {
    try {
      const answer = await this.service.updateClass(classId, model.toJson());
      if (isSuccess(answer, Accepted.change)) {
        // Looks up by the classId argument, not the model's own id, and keeps the class's
        // position. A list without that class is returned as it is.
        const replace = (list: SportClassModel[]) => {
          const index = list.findIndex((item) => item.id === classId);
          return index < 0 ? list : list.map((item, i) => (i === index ? model : item));
        };
        runInAction(() => {
          this.allClasses = replace(this.allClasses);
          this.enrolledClasses = replace(this.enrolledClasses);
          this.coachClasses = replace(this.coachClasses);
          this.update();
        });
        return null;
      }
      return fullErrorText(answer);
    } catch (error) {
      return String(error);
    }
  }

  async enrollByCoachCode(code: string): Promise<string | null> {
    try {
      const answer = await this.service.joinClass(code);
      if (isSuccess(answer)) {
        // Awaited before returning, so the caller hears of success only once the reload has run.
        await this.fetchMyClasses();
        return null;
      }
      // Only a 400 goes on to have its detail read. A missing answer has an undefined status and
      // ends here too, with the connection message.
      if (answer?.status !== 400) return "خطا در برقراری ارتباط با سرور.";
      // Thrown to reach the catch below, which turns it into the general message; it does not
      // leave the method.
      if (hasBody(answer.data) && !isJsonObject(answer.data))
        throw new TypeError("400 body is not an object");
      const detail = isJsonObject(answer.data) ? answer.data.detail : undefined;
      return detail === undefined || detail === null ? "خطای نامشخص در ثبت‌نام." : textForm(detail);
    } catch {
      return "خطای پیش‌بینی نشده.";
    }
  }
}

/** Registers the class list controller (a registered one stays) and reloads both lists. */
export function refreshClassLists(): void {
  if (!registry.isRegistered(SportClassController)) {
    // Registration starts both fetches itself.
    registry.put(SportClassController, () => new SportClassController(), { permanent: true });
    return;
  }
  const classes = registry.find(SportClassController);
  void classes.fetchClasses();
  void classes.fetchMyClasses();
}
