import { readJwtSubject } from "./jwt";
import { LaunchService } from "./LaunchService";
import { stores } from "./stores";

/** What is kept per signed-in user: their own data, never seen by another account on the device. */
export const perUserKeys = [
  "target_weight",
  "wallet_balance",
  "coach_card_number",
  "coach_iban",
  "profile",
  "classes",
  "my_classes",
  "athlete_counts",
] as const;
export type PerUserKey = (typeof perUserKeys)[number];

/**
 * The preference store under the signed-in user's id (the token's "sub"): two accounts on one
 * device each see only their own values. Without a login nothing is read or written.
 */
export class UserPreferences {
  constructor(private readonly launch = new LaunchService()) {}

  private async key(name: PerUserKey): Promise<string | null> {
    const token = await this.launch.getToken();
    const id = token ? readJwtSubject(token) : null;
    return id ? `user.${id}.${name}` : null;
  }

  async get<T>(name: PerUserKey): Promise<T | undefined> {
    const key = await this.key(name);
    return key ? stores.preferences.get<T>(key) : undefined;
  }

  async set(name: PerUserKey, value: unknown): Promise<void> {
    const key = await this.key(name);
    if (key) await stores.preferences.set(key, value);
  }

  async remove(name: PerUserKey): Promise<void> {
    const key = await this.key(name);
    if (key) await stores.preferences.remove(key);
  }

  /** Logout: the user's values go, and the unkeyed ones of earlier versions with them. */
  async clearUser(): Promise<void> {
    for (const name of perUserKeys) {
      await this.remove(name);
      await stores.preferences.remove(name);
    }
  }
}
