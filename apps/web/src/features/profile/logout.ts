import { registry } from "../../core/registry/registry";
import { LaunchService } from "../../core/storage/LaunchService";
import { AuthController } from "../auth/AuthController";
import { SportClassController } from "../classes/SportClassController";
import { clearWalletCache, WalletController } from "../wallet/WalletController";
import type { UserController } from "./UserController";

/** Ends the login on this device; nothing is sent, so it works offline too. */
export async function logout(users: UserController): Promise<void> {
  void users.logout();
  registry.delete(AuthController, { force: true });
  registry.delete(SportClassController, { force: true });
  registry.delete(WalletController, { force: true });
  await clearWalletCache();
  const launch = new LaunchService();
  await launch.deleteToken();
  await launch.saveLoginStatus(false);
  await launch.saveProfileCompletedStatus(false);
}
