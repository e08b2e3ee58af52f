import { screens } from "../../core/navigation/screens";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { LaunchService } from "../../core/storage/LaunchService";
import { UserPreferences } from "../../core/storage/UserPreferences";
import { AuthController } from "../auth/AuthController";
import { SportClassController } from "../classes/SportClassController";
import { releaseCalculators } from "../dashboard/metricControllers";
import { clearWalletCache, WalletController } from "../wallet/WalletController";
import { UserController } from "./UserController";

/** The controllers holding one account's data: the next login starts without them. */
function releaseAccount(users: UserController | undefined): void {
  void users?.logout();
  registry.delete(AuthController, { force: true });
  registry.delete(SportClassController, { force: true });
  registry.delete(WalletController, { force: true });
}

/** Phone entry in place of everything; the calculators go once no screen reads them. */
function leaveForPhoneEntry(): void {
  screens.replaceAll("PhoneEntryScreen");
  releaseCalculators();
}

/** Ends the login on this device; nothing is sent, so it works offline too. */
export async function logout(users: UserController, leave: () => void = leaveForPhoneEntry): Promise<void> {
  releaseAccount(users);
  await clearWalletCache();
  // Everything of this account on the device goes, before the token that names it.
  await new UserPreferences().clearUser();
  const launch = new LaunchService();
  await launch.deleteToken();
  await launch.saveLoginStatus(false);
  await launch.saveProfileCompletedStatus(false);
  leave();
}

/** The server ended the login (a 401): say so; the account's data stays on the device under its id. */
export function loginEnded(): void {
  releaseAccount(registry.maybeFind(UserController));
  leaveForPhoneEntry();
  CustomSnackbar.showLoginEnded();
}
