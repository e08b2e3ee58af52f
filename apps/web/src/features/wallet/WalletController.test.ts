/*
 * Runs the wallet controller against a local test server and fresh stores, with a real profile
 * controller in the registry where the role matters. The cases cover the balance path for a role,
 * the fallback when the server is down, the loading flags, and the checks on card numbers and
 * withdrawals. A case sets up the login, role and server it needs, drives the controller, then
 * reads its fields, the requests seen, the stored values or the last notice. Registry and notices
 * are shared, so they are emptied before each case.
 */
import { Role } from "@varzino/domain";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { freshStores, startTestServer, tokenWithExp } from "../../testing/testServer";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import { WalletController } from "./WalletController";

/**
 * Set by cases that leave their server running, so the hook closes it even after a failed
 * assertion. Resetting it keeps a later case without a server from closing the old one again.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});
beforeEach(() => {
  registry.clear();
  noticeCentre.dismissAll();
});

/**
 * Has to run before the wallet loads, since the wallet looks the profile up in the registry.
 * `source` matters as much as the role: while it is "none", no balance is asked for.
 */
function withRole(role: Role) {
  const users = new UserController();
  users.user = UserModel.defaultUser({ role });
  users.source = "server";
  registry.put(UserController, () => users, { permanent: true });
  return users;
}

/** Fresh stores with a login whose token names user 1 (the per-user keys are "user.1.…"). */
function signedIn() {
  const stores = freshStores();
  // The expiry is counted in seconds, hence the division by 1000; 3600 puts it an hour ahead.
  void stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
  return stores;
}

const lastNotice = () => noticeCentre.notices.at(-1);

describe("loading the balance", () => {
  it.each([
    [Role.coach, "/coach/wallet/balance"],
    [Role.student, "/wallet/balance"],
  ])("asks a %s at %s", async (role, path) => {
    signedIn();
    withRole(role);
    const server = await startTestServer(() => ({ status: 200, body: { wallet_balance: 1250000 } }));
    close = server.close;
    const wallet = new WalletController();
    await wallet.loadWalletData();
    // The ledger is asked for after a successful balance answer, so the first request seen is the
    // balance.
    expect(server.seen[0]?.path).toBe(path);
    expect(wallet.balance).toBe(1250000);
    expect(wallet.isLoading).toBe(false);
  });

  it("falls back to the stored balance and card silently when the server is down", async () => {
    const stores = signedIn();
    await stores.preferences.set("user.1.wallet_balance", 700);
    await stores.preferences.set("user.1.coach_card_number", "6037991122334455");
    withRole(Role.student);
    const server = await startTestServer(() => ({ status: 200 }));
    // Started and closed at once, so the request finds no server and the load turns to the stored
    // 700.
    await server.close();
    const wallet = new WalletController();
    await wallet.loadWalletData();
    expect(wallet.balance).toBe(700);
    expect(wallet.cardNumber).toBe("6037991122334455");
    expect(noticeCentre.notices).toEqual([]);
  });

  it("covers only the first load with the loading layer; a pull reloads the balance and the ledger", async () => {
    signedIn();
    withRole(Role.student);
    // The server's handler reads this variable at each request, so changing it to 250 alters the
    // answer to the pull.
    let balance = 100;
    const server = await startTestServer((request) =>
      request.path === "/wallet/balance"
        ? { status: 200, body: { wallet_balance: balance } }
        : { status: 200, body: [] },
    );
    close = server.close;
    const wallet = new WalletController();
    const loading: boolean[] = [];
    // A reaction reports changes, not the starting false. One covered load therefore gives true,
    // false; a second one would add another pair.
    const stop = (await import("mobx")).reaction(
      () => wallet.isLoading,
      (value) => loading.push(value),
    );
    await wallet.loadWalletData();
    balance = 250;
    const pulled = wallet.refresh();
    // `refresh` raises the flag before its first await, so it can be read right after the call.
    expect(wallet.refreshing).toBe(true);
    await pulled;
    stop();
    expect([wallet.balance, wallet.refreshing]).toEqual([250, false]);
    expect(loading).toEqual([true, false]);
    // `loadWalletData` doesn't wait for the ledger, so the second request may still be on its way
    // once the pull has finished.
    await vi.waitFor(() =>
      expect(server.seen.filter((request) => request.path === "/wallet/transactions")).toHaveLength(2),
    );
  });

  it("shows 0 with nothing stored and no server", async () => {
    freshStores();
    withRole(Role.student);
    const server = await startTestServer(() => ({ status: 200 }));
    await server.close();
    const wallet = new WalletController();
    await wallet.loadWalletData();
    expect(wallet.balance).toBe(0);
  });
});

describe("card number and withdrawal", () => {
  // The second number differs from the accepted one in its last digit alone: it passes the length
  // check and fails `isValidCardNumber`. The last two rows, spaced and in Persian digits, must be
  // stored as the same 16 digits.
  it.each([
    ["123456789012345", false, "شماره کارت باید دقیقا 16 رقم باشد."],
    ["6037997599990001", false, "شماره کارت معتبر نیست. لطفاً آن را دوباره بررسی کنید."],
    ["  6037 9975 9999 0000 ", true, "شماره کارت شما با موفقیت ذخیره شد."],
    ["۶۰۳۷۹۹۷۵۹۹۹۹۰۰۰۰", true, "شماره کارت شما با موفقیت ذخیره شد."],
  ])("takes the card %j: %s", async (typed, accepted, text) => {
    const stores = signedIn();
    const wallet = new WalletController();
    expect(wallet.submitCardNumber(typed)).toBe(accepted);
    // `submitCardNumber` answers before the number is stored and the green notice appears; a turn
    // of the event loop lets both happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lastNotice()?.message).toBe(text);
    expect(stores.preferences.values.get("user.1.coach_card_number")).toBe(
      accepted ? "6037997599990000" : undefined,
    );
  });

  it("waits for the profile before choosing the balance path, and follows a role change", async () => {
    signedIn();
    const users = withRole(Role.student);
    users.source = "none";
    users.isLoading = true;
    const server = await startTestServer(() => ({ status: 200, body: { wallet_balance: 9 } }));
    close = server.close;
    // Put into the registry rather than just constructed, because here the load must start without
    // the test calling it.
    const wallet = registry.put(WalletController, () => new WalletController());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The profile is still loading, so a request by now would mean the role had been guessed.
    expect(server.seen).toEqual([]);
    users.user = UserModel.defaultUser({ role: Role.coach });
    users.source = "server";
    users.isLoading = false;
    // The role change can start a load of its own beside the waiting one, so the check is for the
    // path being present, not for an exact list.
    await vi.waitFor(() =>
      expect(server.seen.map((request) => request.path)).toContain("/coach/wallet/balance"),
    );
    expect(server.seen.map((request) => request.path)).not.toContain("/wallet/balance");
    registry.delete(WalletController, { force: true });
    expect(wallet.isLoading).toBe(false);
  });

  // Past the checks the sheet for the amount and the IBAN opens; the server's answer is the confirmation.
  it.each([
    ["", 5_000_000, false, "لطفاً ابتدا شماره کارت خود را ثبت کنید."],
    ["1234567890123456", 3_000_000, true, undefined],
    ["1234567890123456", 2_999_999, false, "حداقل موجودی برای ثبت درخواست برداشت، ۳ میلیون تومان می‌باشد."],
  ])("card %j and balance %i: opens %s, %s", (card, balance, opens, text) => {
    // No login or server is needed, as the check reads these two fields alone. Exactly 3,000,000
    // passes because the comparison is strict, and one Toman less is refused.
    const wallet = new WalletController();
    wallet.cardNumber = card;
    wallet.balance = balance;
    expect(wallet.requestWithdrawal()).toBe(opens);
    expect(lastNotice()?.message).toBe(text);
  });
});
