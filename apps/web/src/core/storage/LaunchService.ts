import { isAxiosError } from "axios";
import { isSuccess } from "../http/ApiAnswer";
import { type HttpLogin, httpClient } from "../http/httpClient";
import { readJwtExpiry } from "./jwt";
import { stores } from "./stores";

const ONBOARDING_SEEN = "isOnboardingSeen";
const LOGGED_IN = "isLoggedIn";
const PROFILE_COMPLETED = "isProfileCompleted";
const TOKEN = "token";

/** The one owner of the persisted login state; every instance shares the two stores. */
export class LaunchService {
  constructor(private readonly now: () => number = Date.now) {}

  async isOnboardingSeen(): Promise<boolean> {
    return (await stores.preferences.get<boolean>(ONBOARDING_SEEN)) === true;
  }

  async saveValidOnboarding(): Promise<void> {
    await stores.preferences.set(ONBOARDING_SEEN, true);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await stores.preferences.get<boolean>(LOGGED_IN)) === true;
  }

  async saveLoginStatus(value: boolean): Promise<void> {
    await stores.preferences.set(LOGGED_IN, value);
  }

  async isProfileCompleted(): Promise<boolean> {
    return (await stores.preferences.get<boolean>(PROFILE_COMPLETED)) === true;
  }

  async saveProfileCompletedStatus(value: boolean): Promise<void> {
    await stores.preferences.set(PROFILE_COMPLETED, value);
  }

  async saveToken(token: string): Promise<void> {
    await stores.secure.write(TOKEN, token);
  }

  async getToken(): Promise<string | undefined> {
    return stores.secure.read(TOKEN);
  }

  async deleteToken(): Promise<void> {
    await stores.secure.delete(TOKEN);
  }

  /** The login as the HTTP client sees it: the token read afresh each time, and the 401 rule. */
  httpLogin(): HttpLogin {
    return {
      readToken: () => this.getToken(),
      endLogin: async () => {
        const wasLoggedIn = await this.isLoggedIn();
        await this.deleteToken();
        await this.saveLoginStatus(false);
        return wasLoggedIn;
      },
    };
  }

  private async endLogin(): Promise<false> {
    await this.deleteToken();
    await this.saveLoginStatus(false);
    return false;
  }

  /** The start-up token check: expiry first, then the server's word on the profile. */
  async isTokenValid(): Promise<boolean> {
    const token = await this.getToken();
    if (!token) return false;
    try {
      if (this.now() > readJwtExpiry(token) * 1000) return this.endLogin();
      try {
        const answer = await httpClient.get("/users/profile");
        if (isSuccess(answer)) return true;
        return this.endLogin();
      } catch (error) {
        const status = isAxiosError(error) ? error.response?.status : undefined;
        if (status === 401 || status === 403 || status === 404) return this.endLogin();
        // No answer or a server fault: keep the login; later calls report their own failures.
        return true;
      }
    } catch {
      return this.endLogin();
    }
  }
}
