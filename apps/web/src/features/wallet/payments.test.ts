/*
 * Exercises the wallet's money flows from typed amount to server reply: topping up, coming back
 * from the card gateway and asking for a withdrawal. Each test that needs a server starts it
 * through serve with its own handler, runs a real controller against it, then checks the
 * controller's state and, where the request matters, what server.seen recorded. The registry and
 * the notices are shared between tests, so they are emptied before each one; the server is closed
 * and real timers are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import {
  freshStores,
  type Reply,
  type SeenRequest,
  startTestServer,
  tokenWithExp,
} from "../../testing/testServer";
import { amountFieldText, typedAmount } from "./moneyModels";
import { PaymentResultController } from "./PaymentResultController";
import { takePaymentReturn } from "./paymentReturn";
import { TopUpController } from "./TopUpController";
import { WalletController } from "./WalletController";
import { WithdrawalController } from "./WithdrawalController";

/**
 * Set by serve and cleared by afterEach; it holds one server, so a test should call serve only
 * once or the earlier server is never closed.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
  // Restored even when a test fails halfway, so the fake clock of the verification test cannot
  // stall the tests after it.
  vi.useRealTimers();
});
beforeEach(() => {
  registry.clear();
  noticeCentre.dismissAll();
  const stores = freshStores();
  // The expiry is in seconds, hence the division by 1000; 3600 more puts it an hour ahead, so the
  // token does not run out during a test.
  void stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
});

async function serve(handler: (request: SeenRequest) => Reply) {
  const server = await startTestServer(handler);
  close = server.close;
  return server;
}

/**
 * Server-side spelling of the limits; the top-up test probes the lower one with 9,999, a single
 * toman under topup_min.
 */
const limits = { topup_min: 10_000, topup_max: 50_000_000, withdrawal_min: 3_000_000 };

describe("amounts as typed", () => {
  it.each([
    ["۱۲۰۰۰۰", "120,000", 120_000],
    ["١٢٠,٠٠٠", "120,000", 120_000],
    ["00050000", "50,000", 50_000],
    ["50 000 تومان", "50,000", 50_000],
    ["", "", null],
  ])("%j shows %j and is %j", (typed, shown, amount) => {
    // The two steps are chained: the filter turns the typed text into the shown text, and only
    // that shown text is parsed. "00050000" loses its leading zeros to become "50,000" and then
    // 50000, while an empty field gives null rather than 0.
    expect(amountFieldText(typed)).toBe(shown);
    expect(typedAmount(shown)).toBe(amount);
  });
});

describe("starting a top-up", () => {
  it("checks the amount against the server's limits, then leaves for the gateway's page", async () => {
    const server = await serve((request) =>
      request.path === "/wallet/limits"
        ? { status: 200, body: limits }
        : { status: 201, body: { order_id: "o1", payment_url: "http://gateway.test/pg/StartPay/A1" } },
    );
    // Stands in for leaving the page, so the test can read the address without navigating.
    const goTo = vi.fn();
    const topUp = new TopUpController(undefined, goTo);
    await topUp.loadLimits();
    expect(topUp.presets).toEqual([50_000, 100_000, 200_000, 500_000]);
    topUp.amount.setValue("9,999");
    await topUp.start();
    expect(topUp.amount.error).toBe("حداقل مبلغ 10,000 تومان است.");
    topUp.choose(200_000);
    expect(topUp.amount.value).toBe("200,000");
    await topUp.start();
    // The last request is the order, and it carries the plain number 200000, not the field's
    // grouped "200,000".
    expect(JSON.parse(server.seen.at(-1)?.body ?? "{}")).toEqual({ amount: 200_000 });
    expect(goTo).toHaveBeenCalledWith("http://gateway.test/pg/StartPay/A1");
  });

  it("shows the server's refusal and stays", async () => {
    await serve(() => ({
      status: 502,
      body: { detail: "درگاه پرداخت در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید." },
    }));
    const goTo = vi.fn();
    const topUp = new TopUpController(undefined, goTo);
    // No limits were loaded here, yet the amount still goes to the server, whose 502 text becomes
    // the notice.
    topUp.amount.setValue("50,000");
    await topUp.start();
    expect(goTo).not.toHaveBeenCalled();
    expect(topUp.isStarting).toBe(false);
    expect(noticeCentre.notices.at(-1)?.message).toBe(
      "درگاه پرداخت در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.",
    );
  });
});

describe("back from the gateway", () => {
  it("takes the return address once and puts the app's own back", () => {
    const replaceState = vi.fn();
    // The state is handed back unchanged to replaceState; losing it would drop whatever the app
    // keeps in the history entry.
    const history = { state: { vz: 0 }, replaceState };
    expect(
      takePaymentReturn(
        { pathname: "/payment/return", search: "?order=o1&Authority=A1&Status=NOK" },
        history,
      ),
    ).toEqual({
      orderId: "o1",
      status: "NOK",
    });
    expect(replaceState).toHaveBeenCalledWith({ vz: 0 }, "", "/");
    // The path decides, not the query: with "/" the order parameter is ignored and the answer is
    // null.
    expect(takePaymentReturn({ pathname: "/", search: "?order=o1" }, history)).toBeNull();
  });

  it("asks the server to verify, and again while the order is still open, until it is settled", async () => {
    // Only these two timer functions are faked, so retries can be hurried along while Date and the
    // rest keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let verifies = 0;
    const server = await serve(() => {
      verifies += 1;
      // The first two verifications answer "open" and the third "paid", so the controller has to
      // retry twice by itself.
      const paid = verifies >= 3;
      return {
        status: 200,
        body: {
          order_id: "o1",
          status: paid ? "paid" : "open",
          amount: 70_000,
          reference: paid ? "123456789" : null,
          wallet_balance: paid ? 70_000 : 0,
        },
      };
    });
    const result = new PaymentResultController("o1", "OK");
    await result.check();
    expect(result.state).toBe("open");
    expect(JSON.parse(server.seen[0]?.body ?? "{}")).toEqual({ status: "OK" });
    // Each pass moves the fake clock 4 seconds and looks again, because a reply may arrive only
    // after the timer that asked for it has fired.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(4000);
      expect(result.state).toBe("paid");
    });
    expect(result.order).toMatchObject({ amount: 70_000, walletBalance: 70_000, reference: "123456789" });
    // Another 20 seconds without a fourth request shows that polling stops once the order is paid.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(verifies).toBe(3);
    result.onClose();
  });

  it("says the server could not be reached, without claiming anything about the money", async () => {
    const server = await serve(() => ({ status: 200 }));
    await server.close();
    // The server is already closed by hand, so the handle is dropped to keep afterEach from
    // closing it a second time.
    close = undefined;
    const result = new PaymentResultController("o1", "OK");
    await result.check();
    result.onClose();
    expect(result.state).toBe("unreachable");
    expect(result.order).toBeNull();
  });
});

describe("asking for a withdrawal", () => {
  it("checks the amount and the IBAN before sending, then shows the held balance and keeps the IBAN", async () => {
    const server = await serve((request) =>
      request.method === "POST"
        ? { status: 201, body: { id: "w1", amount: 3_000_000, status: "pending", wallet_balance: 2_000_000 } }
        : { status: 200, body: [] },
    );
    const wallet = new WalletController();
    wallet.balance = 5_000_000;
    wallet.cardNumber = "6037997599990000";
    const withdrawals = new WithdrawalController(wallet);
    // Both fields are wrong on purpose: the amount is 1 above the balance, and the IBAN has its
    // full 24 digits but differs from the accepted one below in the last digit, so length alone
    // cannot catch it.
    withdrawals.amount.setValue("5,000,001");
    withdrawals.iban.setValue("IR27 0170 0000 0010 0324 2000 02");
    expect(await withdrawals.submit()).toBe(false);
    expect(withdrawals.amount.error).toBe("مبلغ برداشت از موجودی شما بیشتر است.");
    expect(withdrawals.iban.error).toBe("شماره شبا معتبر نیست. شبا با IR و ۲۴ رقم نوشته می‌شود.");
    expect(server.seen.filter((r) => r.method === "POST")).toEqual([]);

    withdrawals.amount.setValue("3,000,000");
    withdrawals.iban.setValue("IR27 0170 0000 0010 0324 2000 01");
    expect(await withdrawals.submit()).toBe(true);
    const sent = server.seen.find((r) => r.method === "POST");
    // The IBAN is sent without its spaces, and the card number comes from the wallet, not from the
    // form.
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({
      amount: 3_000_000,
      iban: "IR270170000000100324200001",
      card_number: "6037997599990000",
    });
    // Taken from the reply's wallet_balance: 5,000,000 less the 3,000,000 now held.
    expect(wallet.balance).toBe(2_000_000);
    const again = new WithdrawalController(wallet);
    again.onInit();
    // A new controller fills the field some time after onInit returns, so the value has to be
    // waited for.
    await vi.waitFor(() => expect(again.iban.value).toBe("IR27 0170 0000 0010 0324 2000 01"));
  });
});
