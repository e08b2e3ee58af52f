/*
 * Tests the HTTP payment provider against a small local server, and the payment settings read from
 * the environment. A test puts the answer it wants in `next`, calls the provider, and looks in
 * `seen` for the body that was sent. Both are shared by the provider tests, so `next` must be set
 * before each call, and the tests cannot overlap. The settings tests at the end use neither and
 * only call `loadConfig`.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config";
import { createHttpGateway, GatewayError } from "../src/services/paymentGateway";

// A gateway that answers each verify with what the test put in `next`.
let next: { status: number; body: string; delayMs?: number } = { status: 200, body: "{}" };
/**
 * Request bodies in order of arrival. It is never emptied, so tests read the last one with
 * `at(-1)`.
 */
const seen: Record<string, unknown>[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk) => {
    body += chunk;
  });
  // The body may arrive in several chunks, so it is parsed only once the request has ended.
  request.on("end", () => {
    seen.push(JSON.parse(body));
    // `next` is read again when the timer fires, not when the request arrived. A test that moved
    // on early would change the status and body of an answer still waiting.
    setTimeout(() => {
      response.writeHead(next.status, { "content-type": "application/json" });
      response.end(next.body);
    }, next.delayMs ?? 0);
  });
});
let origin = "";
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Ends connections still open, such as kept-alive ones, so that `close` can finish.
  server.closeAllConnections();
  server.close();
});

/**
 * A function and not a constant, because `origin` is still empty until `beforeAll` has run. The
 * 300 ms timeout is half the 600 ms delay used in the late-answer case.
 */
const gateway = () =>
  createHttpGateway({
    requestUrl: `${origin}/request`,
    verifyUrl: `${origin}/verify`,
    pageUrl: "https://gateway.example/StartPay/",
    merchantId: "merchant-secret-123",
    timeoutMs: 300,
  });

describe("the HTTP gateway provider", () => {
  // Codes 100 and 101 both count as paid, and the numeric `ref_id` comes out as a string. In the
  // unpaid answer `data` is an empty array instead of an object, which the reader must cope with.
  it.each([
    [
      { data: { code: 100, ref_id: 2024, card_pan: "6037**1234" } },
      { outcome: "paid", reference: "2024", cardMask: "6037**1234" },
    ],
    [
      { data: { code: 101, ref_id: 2024, card_pan: "6037**1234" } },
      { outcome: "paid", reference: "2024", cardMask: "6037**1234" },
    ],
    [{ data: [], errors: { code: -51, message: "not paid" } }, { outcome: "unpaid" }],
  ])("reads the verify answer %j", async (answer, outcome) => {
    next = { status: 200, body: JSON.stringify(answer) };
    await expect(gateway().verify({ token: "A1", rials: 500_000 })).resolves.toEqual(outcome);
    expect(seen.at(-1)).toEqual({ merchant_id: "merchant-secret-123", amount: 500_000, authority: "A1" });
  });

  it.each([
    [
      "an amount that does not match",
      { status: 200, body: JSON.stringify({ data: [], errors: { code: -50 } }) },
    ],
    ["verified without a reference", { status: 200, body: JSON.stringify({ data: { code: 100 } }) }],
    ["a server error page", { status: 502, body: "<html>Bad gateway</html>" }],
    [
      "no answer in time",
      { status: 200, body: JSON.stringify({ data: { code: 100, ref_id: 1 } }), delayMs: 600 },
    ],
  ])("cannot say on %s: it throws, without the merchant id", async (_, answer) => {
    // None of these answers proves paid or unpaid, so the provider must throw. Returning "unpaid"
    // here would let a caller close an order that may have been paid.
    next = answer;
    const verified = gateway().verify({ token: "A1", rials: 500_000 });
    await expect(verified).rejects.toThrow(GatewayError);
    // The same rejected promise is checked twice, so one request serves both the error's class and
    // its message.
    await expect(verified).rejects.not.toThrow(/merchant-secret/);
  });

  it("asks for a payment in Rials and builds the page address from the token", async () => {
    next = { status: 200, body: JSON.stringify({ data: { code: 100, authority: "A00000abc" } }) };
    const page = await gateway().request({
      rials: 120_000,
      orderId: "o-1",
      callbackUrl: "https://app.example/payment/return?order=o-1",
      description: "افزایش موجودی",
    });
    // The address is the configured page address with the token appended, which is why the token's
    // characters matter below.
    expect(page).toEqual({ token: "A00000abc", paymentUrl: "https://gateway.example/StartPay/A00000abc" });
    expect(seen.at(-1)).toMatchObject({
      amount: 120_000,
      callback_url: "https://app.example/payment/return?order=o-1",
    });
    // A token that would change the page address is refused.
    next = { status: 200, body: JSON.stringify({ data: { code: 100, authority: "../../evil" } }) };
    await expect(
      gateway().request({ rials: 1000, orderId: "o", callbackUrl: "https://a/", description: "" }),
    ).rejects.toThrow(GatewayError);
  });
});

describe("payment settings", () => {
  const real = {
    PAYMENT_PROVIDER: "http",
    PAYMENT_REQUEST_URL: "https://gw.example/pg/v4/payment/request.json",
    PAYMENT_VERIFY_URL: "https://gw.example/pg/v4/payment/verify.json",
    PAYMENT_PAGE_URL: "https://gw.example/pg/StartPay/",
    PAYMENT_MERCHANT_ID: "m-1",
  };
  // Cases without `real` start from the defaults and break one setting each. The others take a
  // complete gateway and spoil a single value, so the message must name that setting.
  it.each([
    [{ PAYMENT_PROVIDER: "paypal" }, /local or http/],
    [{ ...real, PAYMENT_MERCHANT_ID: "" }, /PAYMENT_MERCHANT_ID/],
    [{ ...real, PAYMENT_VERIFY_URL: "gw.example/verify" }, /PAYMENT_VERIFY_URL/],
    [{ PAYMENT_LOCAL_PORT: "70000" }, /port number/],
    [{ TOPUP_MIN_TOMAN: "60000000" }, /must not exceed/],
    [{ WITHDRAWAL_MIN_TOMAN: "1.5" }, /whole number/],
  ])("refuses %j", (env, message) => {
    expect(() => loadConfig({ DATA_DIR: "/tmp/x", ...env })).toThrow(message);
  });

  it("reads a real gateway and the limits", () => {
    const money = loadConfig({ DATA_DIR: "/tmp/x", ...real, PAYMENT_SWEEP_SECONDS: "30" }).money;
    // Only the sweep interval is set here, with 30 seconds becoming 30,000 ms. The timeout and the
    // limits are the defaults, so changing a default means changing these numbers.
    expect(money).toMatchObject({
      payment: { provider: "http", merchantId: "m-1", pageUrl: real.PAYMENT_PAGE_URL },
      sweepMs: 30_000,
      verifyTimeoutMs: 15_000,
      topUpMin: 10_000,
      topUpMax: 50_000_000,
      withdrawalMin: 3_000_000,
    });
  });
});
