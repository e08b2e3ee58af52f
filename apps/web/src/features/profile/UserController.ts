import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { hasBody, isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { debugLog } from "../../core/settings/debugLog";
import { LaunchService } from "../../core/storage/LaunchService";
import { ProfileService } from "./ProfileService";
import { UserModel } from "./UserModel";

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Holds the signed-in user's record for the whole app. */
export class UserController {
  isLoading = false;
  user: UserModel = UserModel.defaultUser();
  /** Bumped on every whole-controller update; views that read it redraw. */
  version = 0;

  constructor(
    private readonly profileService = new ProfileService(),
    private readonly launchService = new LaunchService(),
  ) {
    makeAutoObservable<UserController, "profileService" | "launchService">(
      this,
      { user: observableRef, profileService: false, launchService: false },
      { autoBind: true },
    );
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
      if (!isSuccess(answer) || !hasBody(answer.data)) return;
      if (!isJsonObject(answer.data)) throw new TypeError("profile answer is not an object");
      const user = UserModel.fromProfileAnswer(answer.data);
      runInAction(() => {
        this.user = user;
      });
    } catch (error) {
      debugLog(`Error fetching profile: ${error}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.update();
      });
    }
  }

  saveUser(model: UserModel): void {
    this.user = model;
    void nextTurn().then(this.update);
  }

  async logout(): Promise<void> {
    this.user = UserModel.defaultUser();
    await nextTurn();
    this.update();
  }
}
