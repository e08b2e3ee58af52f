import { Role } from "@varzino/domain";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { freshStores, startTestServer } from "../../testing/testServer";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import { WalletController } from "./WalletController";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});
beforeEach(() => {
  registry.clear();
  noticeCentre.dismissAll();
});

function withRole(role: Role) {
  const users = new UserController();
  users.user = UserModel.defaultUser({ role });
  registry.put(UserController, () => users, { permanent: true });
}

const lastNotice = () => noticeCentre.notices.at(-1);

describe("loading the balance", () => {
  it.each([
    [Role.coach, "/coach/wallet/balance"],
    [Role.student, "/wallet/balance"],
  ])("asks a %s at %s", async (role, path) => {
    freshStores();
    withRole(role);
    const server = await startTestServer(() => ({ status: 200, body: { wallet_balance: 1250000 } }));
    close = server.close;
    const wallet = new WalletController();
    await wallet.loadWalletData();
    expect(server.seen[0]?.path).toBe(path);
    expect(wallet.balance).toBe(1250000);
    expect(wallet.isLoading).toBe(false);
  });

  it("falls back to the stored balance and card silently when the server is down", async () => {
    const stores = freshStores();
    await stores.preferences.set("wallet_balance", 700);
    await stores.preferences.set("coach_card_number", "6037991122334455");
    withRole(Role.student);
    const server = await startTestServer(() => ({ status: 200 }));
    await server.close();
    const wallet = new WalletController();
    await wallet.loadWalletData();
    expect(wallet.balance).toBe(700);
    expect(wallet.cardNumber).toBe("6037991122334455");
    expect(noticeCentre.notices).toEqual([]);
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
  it("accepts sixteen digits with spaces around and refuses fifteen", async () => {
    const stores = freshStores();
    const wallet = new WalletController();
    expect(wallet.submitCardNumber("123456789012345")).toBe(false);
    expect(lastNotice()?.message).toBe("شماره کارت باید دقیقا 16 رقم باشد.");
    expect(wallet.submitCardNumber("  1234567890123456 ")).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.preferences.values.get("coach_card_number")).toBe("1234567890123456");
    expect(wallet.cardNumber).toBe("1234567890123456");
  });

  it.each([
    ["", 5_000_000, "لطفاً ابتدا شماره کارت خود را ثبت کنید."],
    [
      "1234567890123456",
      3_000_000,
      "درخواست برداشت شما با موفقیت ثبت شد و پس از بررسی به حساب شما واریز خواهد شد.",
    ],
    ["1234567890123456", 2_999_999, "حداقل موجودی برای ثبت درخواست برداشت، ۳ میلیون تومان می‌باشد."],
  ])("card %j and balance %i: %s", (card, balance, text) => {
    const wallet = new WalletController();
    wallet.cardNumber = card;
    wallet.balance = balance;
    wallet.requestWithdrawal();
    expect(lastNotice()?.message).toBe(text);
  });
});
