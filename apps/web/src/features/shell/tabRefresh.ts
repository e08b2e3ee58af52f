import { registry } from "../../core/registry/registry";
import { refreshClassLists } from "../classes/SportClassController";
import { WalletController } from "../wallet/WalletController";

export const PROFILE_TAB = 0;
export const CLASSES_TAB = 2;

/**
 * A tab of the shell shown again: the class lists (on the dashboard and in the classes tab) and
 * the balance (above the catalogue) are asked for again, so an enrolment or a top-up made
 * elsewhere shows without a restart.
 */
export function refreshShownTab(index: number): void {
  if (index === PROFILE_TAB) return;
  refreshClassLists();
  if (index === CLASSES_TAB) void registry.maybeFind(WalletController)?.loadWalletData();
}
