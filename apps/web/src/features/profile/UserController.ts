import { makeAutoObservable, observableRef, runInAction, when } from "mobx";
import { hasBody, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { debugLog } from "../../core/settings/debugLog";
import { LaunchService } from "../../core/storage/LaunchService";
import { UserPreferences } from "../../core/storage/UserPreferences";
import { ProfileService } from "./ProfileService";
import { UserModel } from "./UserModel";

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the record shown came from: nowhere yet (the default user), the device, or the server. */
export type UserSource = "none" | "device" | "server";

/** Holds the signed-in user's record for the whole app. */
export class UserController {
  isLoading = false;
  user: UserModel = UserModel.defaultUser();
  /** The default record is no one's: screens show figures only for a real one. */
  source: UserSource = "none";
  /** Bumped on every whole-controller update; views that read it redraw. */
  version = 0;

  constructor(
    private readonly profileService = new ProfileService(),
    private readonly launchService = new LaunchService(),
    private readonly preferences = new UserPreferences(launchService),
  ) {
    makeAutoObservable<UserController, "profileService" | "launchService" | "preferences">(
      this,
      { user: observableRef, profileService: false, launchService: false, preferences: false },
      { autoBind: true },
    );
  }

  /** Resolves once no reload is running (at once when none is). */
  settled(): Promise<void> {
    return when(() => !this.isLoading);
  }

  onInit(): void {
    void this.loadUserFromApi();
  }

  update(): void {
    this.version += 1;
  }

  async loadUserFromApi(): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      if (!(await this.launchService.isLoggedIn())) return;
      const answer = await this.profileService.getProfile();
      if (!isSuccess(answer) || !hasBody(answer.data)) {
        // Offline (or the server failing): the user's own last profile, kept on the device.
        if (this.source === "none") await this.loadKeptProfile();
        return;
      }
      if (!isJsonObject(answer.data)) throw new TypeError("profile answer is not an object");
      const user = UserModel.fromProfileAnswer(answer.data);
      runInAction(() => {
        this.user = user;
        this.source = "server";
      });
      await this.keepProfileAnswer(answer.data);
    } catch (error) {
      debugLog(`Error fetching profile: ${error}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.update();
      });
    }
  }

  /** Keeps a complete profile for an offline start; an incomplete one is no one's figures. */
  async keepProfileAnswer(body: unknown): Promise<void> {
    if (isJsonObject(body) && isJsonObject(body.profile)) await this.preferences.set("profile", body);
    else await this.preferences.remove("profile");
  }

  private async loadKeptProfile(): Promise<void> {
    const kept = await this.preferences.get<unknown>("profile");
    if (!isJsonObject(kept) || !isJsonObject(kept.profile)) return;
    const user = UserModel.fromProfileAnswer(kept);
    runInAction(() => {
      this.user = user;
      this.source = "device";
    });
  }

  saveUser(model: UserModel): void {
    this.user = model;
    this.source = "server";
    void nextTurn().then(this.update);
  }

  async logout(): Promise<void> {
    this.user = UserModel.defaultUser();
    this.source = "none";
    await nextTurn();
    this.update();
  }
}
