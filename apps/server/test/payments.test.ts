/*
 * Runs wallet top-ups and coach withdrawals through the real HTTP routes, with a test gateway
 * standing at the other end of the payments. A top-up starts as an open order, is paid or
 * cancelled on the gateway's page, and is settled either by the verify route or by the sweep. A
 * withdrawal takes its amount from the balance when it is asked for, and an operator later pays it
 * or gives the money back. Most tests compare the balance with worked amounts and finish by
 * checking the ledger with `expectBooksExact`. The server lives for a whole describe block, so
 * money and users from one test can still be there in the next.
 */
import { describe, expect, it } from "vitest";
import { setOperator } from "../src/repositories/users";
import { atGatewayPage, useGateway } from "./gateway";
import {
  athlete,
  call,
  coach,
  credit,
  dialects,
  login,
  newPhone,
  type TestServer,
  useTestServer,
} from "./harness";
import { expectBooksExact } from "./ledger";

/**
 * Reads the balance through the profile route, so the tests see what the user would see and not a
 * database row.
 */
const balanceOf = async (server: TestServer, token: string) =>
  (await call(server, "GET", "/users/profile", { token })).body.wallet_balance as number;

/**
 * The 201 is asserted here, so a top-up that never started fails at once and not later as a
 * puzzling verify.
 */
async function startTopUp(server: TestServer, token: string, amount = 50_000) {
  const started = await call(server, "POST", "/wallet/topups", { token, json: { amount } });
  expect(started.status).toBe(201);
  return started.body as { order_id: string; payment_url: string; status: string };
}

/**
 * `status` is what the browser claims about the payment. The tests send both true and false
 * claims, and the order's outcome has to come from the gateway.
 */
const verify = (server: TestServer, token: string, orderId: string, status = "OK") =>
  call(server, "POST", `/wallet/topups/${orderId}/verify`, { token, json: { status } });

/** Past the sweep's wait and the order's lifetime. */
const later = (server: TestServer) =>
  Date.now() + server.config.money.sweepMs + server.config.money.orderLifetimeMs + 1000;

describe.each(dialects)("top-ups through the gateway on %s", (dialect) => {
  const gateway = useGateway();
  // The settings are handed over as a function, so `gateway.env` is read when the harness calls it
  // and not on this line.
  const server = useTestServer(dialect, () => ({ env: gateway.env }));

  it("a payment credits its stored amount once, with the reference, and comes back to the app", async () => {
    const token = await athlete(server);
    const order = await startTopUp(server, token, 125_000);
    expect(order.status).toBe("open");
    expect(order.payment_url.startsWith(gateway.env.PAYMENT_PAGE_URL as string)).toBe(true);
    // The wallet counts in Toman and the gateway in Rials, ten to one: 125,000 Toman must show as
    // 1,250,000 Rials.
    const page = await fetch(order.payment_url);
    expect(await page.text()).toContain("۱,۲۵۰,۰۰۰ ریال");

    // Yields the address the gateway sends the browser back to. Nothing is credited by this step
    // alone; the verify call below does that.
    const back = await atGatewayPage(order.payment_url, "pay");
    expect(back.pathname).toBe("/payment/return");
    expect(back.searchParams.get("order")).toBe(order.order_id);
    expect(back.searchParams.get("Status")).toBe("OK");

    const first = await verify(server, token, order.order_id);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: "paid", amount: 125_000, wallet_balance: 125_000 });
    expect(first.body.reference).toMatch(/^\d+$/);
    expect(first.body.card_mask).toContain("****");
    // Verifying a paid order again must repeat the first answer, reference included, and not add a
    // second 125,000.
    const again = await verify(server, token, order.order_id);
    expect(again.body).toMatchObject({
      status: "paid",
      wallet_balance: 125_000,
      reference: first.body.reference,
    });
    const transactions = (await call(server, "GET", "/wallet/transactions", { token })).body;
    // The list is compared whole, so a second transaction for the same payment would fail here
    // even if the balance looked right.
    expect(transactions).toEqual([expect.objectContaining({ kind: "topup", amount: 125_000 })]);
    await expectBooksExact(server.ctx);
  });

  it("the return replayed 50 times at once credits once", async () => {
    const token = await athlete(server);
    const order = await startTopUp(server, token, 70_000);
    await atGatewayPage(order.payment_url, "pay");
    // The calls overlap, so reading the order and then crediting it as two separate steps would
    // let several through. All 50 must still answer 200 and "paid", while the balance is 70,000
    // and not 3,500,000.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => verify(server, token, order.order_id)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect(answers.every((a) => a.body.status === "paid")).toBe(true);
    expect(await balanceOf(server, token)).toBe(70_000);
    await expectBooksExact(server.ctx);
  });

  it("a forged return credits nothing: a status without a payment, another order, another amount", async () => {
    const token = await athlete(server);
    const unpaid = await startTopUp(server, token, 20_000);
    // "OK" from the browser is only a reason to ask the gateway, which holds no payment.
    expect((await verify(server, token, unpaid.order_id, "OK")).body).toMatchObject({
      status: "open",
      wallet_balance: 0,
    });

    // Another order's payment: paying order A proves nothing about order B.
    const paid = await startTopUp(server, token, 30_000);
    // The second order is now paid at the gateway but not yet verified, so the balance must stay
    // at 0 until its own verify call further down.
    const back = await atGatewayPage(paid.payment_url, "pay");
    const forged = await call(server, "POST", `/wallet/topups/${unpaid.order_id}/verify`, {
      token,
      json: { status: back.searchParams.get("Status") },
    });
    expect(forged.body).toMatchObject({ status: "open", wallet_balance: 0 });

    // An amount or a token of the return's own is not even taken.
    for (const json of [
      { status: "OK", amount: 9_000_000 },
      { Authority: "A123", Status: "OK" },
    ]) {
      expect(
        (await call(server, "POST", `/wallet/topups/${paid.order_id}/verify`, { token, json })).status,
      ).toBe(422);
    }
    // The refused bodies must not have settled the order on the way: it is still unverified, and
    // the plain call that follows credits its 30,000.
    expect(await balanceOf(server, token)).toBe(0);
    expect((await verify(server, token, paid.order_id)).body).toMatchObject({
      status: "paid",
      wallet_balance: 30_000,
    });

    // Someone else's order is not theirs to verify, or to read.
    const stranger = await athlete(server);
    // The answer is 404 and not 403, so a stranger does not learn that the order exists.
    expect((await verify(server, stranger, paid.order_id)).status).toBe(404);
    expect((await call(server, "GET", `/wallet/topups/${paid.order_id}`, { token: stranger })).status).toBe(
      404,
    );
    await expectBooksExact(server.ctx);
  });

  it("a payment cancelled at the gateway closes its order at once and credits nothing", async () => {
    const token = await athlete(server);
    const order = await startTopUp(server, token);
    const back = await atGatewayPage(order.payment_url, "cancel");
    expect(back.searchParams.get("Status")).toBe("NOK");
    // Closed straight from the return as "cancelled", with no wait for the sweep, which closes
    // abandoned orders as "expired".
    expect((await verify(server, token, order.order_id, "NOK")).body).toMatchObject({
      status: "failed",
      failure: "cancelled",
      wallet_balance: 0,
    });
    // A page opened again cannot pay a cancelled order.
    expect((await atGatewayPage(order.payment_url, "pay")).searchParams.get("Status")).toBe("NOK");
    await expectBooksExact(server.ctx);
  });

  it("a verify that times out credits nothing and leaves the order to the sweep, which credits it once", async () => {
    const token = await athlete(server);
    const order = await startTopUp(server, token, 40_000);
    await atGatewayPage(order.payment_url, "pay");
    // Long enough for the server to stop waiting for the gateway. The payment itself has been
    // made, so the order must stay open and not be marked failed.
    gateway.controls.verifyDelayMs = 1500;
    try {
      expect((await verify(server, token, order.order_id)).body).toMatchObject({
        status: "open",
        wallet_balance: 0,
      });
    } finally {
      // Reset even when the expectation fails, since the sweep below needs a prompt answer and
      // later tests use the same gateway.
      gateway.controls.verifyDelayMs = 0;
    }
    // Two sweeps overlap on the same order, with a time passed in so the test need not wait.
    const swept = await Promise.all([
      server.ctx.topUps.sweep(later(server)),
      server.ctx.topUps.sweep(later(server)),
    ]);
    // Both sweeps may count the order as paid, so the sum can be 1 or 2. What shows a single
    // credit is the balance of 40,000 below.
    expect(swept.reduce((n, s) => n + s.paid, 0)).toBeGreaterThanOrEqual(1);
    expect((await call(server, "GET", `/wallet/topups/${order.order_id}`, { token })).body).toMatchObject({
      status: "paid",
      wallet_balance: 40_000,
    });
    await expectBooksExact(server.ctx);
  });

  it("the sweep credits a payment whose return was lost and closes one never paid", async () => {
    const token = await athlete(server);
    const lost = await startTopUp(server, token, 60_000);
    await atGatewayPage(lost.payment_url, "pay");
    const abandoned = await startTopUp(server, token, 15_000);
    // Too young to be swept: the payer may still be on the page.
    await server.ctx.topUps.sweep();
    expect(await balanceOf(server, token)).toBe(0);
    // One sweep takes both orders past their lifetime and has to tell them apart by asking the
    // gateway: the paid one adds 60,000, the unpaid one expires.
    await server.ctx.topUps.sweep(later(server));
    expect(await balanceOf(server, token)).toBe(60_000);
    const closed = (await call(server, "GET", `/wallet/topups/${abandoned.order_id}`, { token })).body;
    expect(closed).toMatchObject({ status: "failed", failure: "expired" });
    await expectBooksExact(server.ctx);
  });

  it("refuses amounts outside the limits in Persian, and top-ups by a coach", async () => {
    const token = await athlete(server);
    // The amounts come from the settings but the messages below spell out 10,000 and 50,000,000,
    // so a changed default limit breaks the messages here.
    const { topUpMin, topUpMax } = server.config.money;
    const limits = (await call(server, "GET", "/wallet/limits", { token })).body;
    expect(limits).toMatchObject({ topup_min: topUpMin, topup_max: topUpMax });
    for (const [amount, detail] of [
      [topUpMin - 1, "حداقل مبلغ افزایش موجودی ۱۰,۰۰۰ تومان است."],
      [topUpMax + 1, "حداکثر مبلغ افزایش موجودی ۵۰,۰۰۰,۰۰۰ تومان است."],
    ] as const) {
      const refused = await call(server, "POST", "/wallet/topups", { token, json: { amount } });
      expect(refused).toMatchObject({ status: 400, body: { detail } });
    }
    // 10,000.5 lies within the limits and is refused for its form: 422 for a malformed body,
    // against 400 for an amount the rules turn down.
    expect((await call(server, "POST", "/wallet/topups", { token, json: { amount: 10_000.5 } })).status).toBe(
      422,
    );
    const coachToken = await coach(server);
    expect(
      (await call(server, "POST", "/wallet/topups", { token: coachToken, json: { amount: 20_000 } })).status,
    ).toBe(403);
  });

  it("a gateway's form post back reaches the app's return address", async () => {
    // Some gateways return the payer with a POST. The 303 makes the browser follow with a GET, and
    // `redirect: "manual"` keeps fetch from following it so that the answer itself can be read.
    const answer = await fetch(`${server.url}/payment/return?order=abc`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "Authority=A1&Status=OK&order=forged",
      redirect: "manual",
    });
    expect(answer.status).toBe(303);
    // The form's fields join the query, but its `order` is dropped: the one already in the address
    // wins, so a posted value cannot point the return at another order.
    expect(answer.headers.get("location")).toBe("/payment/return?order=abc&Authority=A1&Status=OK");
  });
});

const iban = "IR270170000000100324200001";

describe.each(dialects)("withdrawals and the operator on %s", (dialect) => {
  const gateway = useGateway();
  const server = useTestServer(dialect, () => ({ env: gateway.env }));

  const profileOf = async (token: string) => (await call(server, "GET", "/users/profile", { token })).body;
  // The user has to log in first, because the operator flag is set by user id and the id is read
  // from the profile. The token is older than the flag and must still open the operator routes.
  async function operatorToken() {
    const phone = newPhone();
    const token = await login(server, phone);
    await setOperator(server.ctx.db, (await profileOf(token)).id, true);
    return token;
  }
  const coachWith = async (amount: number, phone: string) => {
    const token = await coach(server, phone);
    await credit(server, token, amount);
    return token;
  };
  const withdraw = (token: string, amount: number, ibanText = iban) =>
    call(server, "POST", "/coach/wallet/withdrawals", { token, json: { amount, iban: ibanText } });

  it("holds the amount at once; the operator pays one and refuses another, the money back with the reason", async () => {
    const token = await coachWith(10_000_000, "09120000001");
    const operator = await operatorToken();
    // The same IBAN in lower case with spaces. It must be stored and returned in the compact
    // upper-case form of `iban`.
    const first = await withdraw(token, 4_000_000, "ir27 0170 0000 0010 0324 2000 01");
    expect(first.status).toBe(201);
    // The amount leaves the balance on request and not on payment: 10,000,000 less 4,000,000 is
    // 6,000,000, and the second request brings it to 3,000,000. Otherwise the same money could be
    // asked for twice while the operator decides.
    expect(first.body).toMatchObject({ status: "pending", iban, wallet_balance: 6_000_000 });
    const second = await withdraw(token, 3_000_000);
    expect(second.body.wallet_balance).toBe(3_000_000);
    await expectBooksExact(server.ctx);

    const pending = (await call(server, "GET", "/operator/withdrawals", { token: operator })).body;
    // The queue holds the requests of all coaches, so the test asks only that these two are in it.
    expect(pending.map((w: { id: string }) => w.id)).toEqual(
      expect.arrayContaining([first.body.id, second.body.id]),
    );
    const paid = await call(server, "POST", `/operator/withdrawals/${first.body.id}/pay`, {
      token: operator,
      json: { reference: "PAYA-778899" },
    });
    expect(paid.body).toMatchObject({ status: "paid", reference: "PAYA-778899" });
    const refused = await call(server, "POST", `/operator/withdrawals/${second.body.id}/refuse`, {
      token: operator,
      json: { reason: "شبا به نام صاحب حساب نیست" },
    });
    expect(refused.body).toMatchObject({ status: "refused", reason: "شبا به نام صاحب حساب نیست" });
    // The refused 3,000,000 is back on top of the 3,000,000 left, while the paid 4,000,000 stays
    // out.
    expect(await balanceOf(server, token)).toBe(6_000_000);

    // A decision is final: neither can be decided again, whichever way.
    for (const id of [first.body.id, second.body.id]) {
      for (const [action, json] of [
        ["pay", { reference: "X" }],
        ["refuse", { reason: "دوباره" }],
      ] as const) {
        const again = await call(server, "POST", `/operator/withdrawals/${id}/${action}`, {
          token: operator,
          json,
        });
        // All four combinations must fail. Refusing the paid request would return money already
        // sent, and refusing the other one again would return it twice.
        expect(again.status).toBe(400);
      }
    }
    const mine = (await call(server, "GET", "/coach/wallet/withdrawals", { token })).body;
    // Sorted, so the test does not depend on the order in which the route lists them.
    expect(mine.map((w: { status: string }) => w.status).sort()).toEqual(["paid", "refused"]);
    await expectBooksExact(server.ctx);
  });

  it("refuses a withdrawal above the balance, below the minimum or to a wrong IBAN; two at once for the whole balance: one", async () => {
    const token = await coachWith(5_000_000, "09120000002");
    // Each row breaks one rule and keeps the others: one Toman above the 5,000,000 credited, one
    // below the 3,000,000 minimum, and an IBAN of the right length whose last digit no longer fits
    // its check digits.
    for (const [amount, ibanText, detail] of [
      [5_000_001, iban, "مبلغ برداشت از موجودی قابل برداشت شما بیشتر است."],
      [2_999_999, iban, "حداقل مبلغ برداشت ۳,۰۰۰,۰۰۰ تومان است."],
      [3_000_000, "IR270170000000100324200002", "شماره شبا معتبر نیست. شبا با IR و ۲۴ رقم نوشته می‌شود."],
    ] as const) {
      expect(await withdraw(token, amount, ibanText)).toMatchObject({ status: 400, body: { detail } });
    }
    // Read back instead of written as 5,000,000, which also follows the refusals above: those must
    // not have held any money.
    const balance = await balanceOf(server, token);
    const both = await Promise.all([withdraw(token, balance), withdraw(token, balance)]);
    // Either request may win, hence the sort. The loser finds nothing left and gets 400, and the
    // balance ends at 0 instead of below it.
    expect(both.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(await balanceOf(server, token)).toBe(0);
    await expectBooksExact(server.ctx);
  });

  it("shows the operator a user's wallet by number and recent payments; a manual credit sent twice counts once, with who gave it", async () => {
    const operator = await operatorToken();
    const phone = newPhone();
    const token = await login(server, phone);
    const order = await startTopUp(server, token, 25_000);
    // All three requests carry this one `request_id`, which is what marks them as the same credit.
    // The time in it keeps it apart from ids made at other moments.
    const body = { amount: 80_000, reason: "جبران خطای پرداخت", request_id: `req-${Date.now()}` };
    const credits = await Promise.all(
      [1, 2, 3].map(() =>
        call(server, "POST", `/operator/users/${phone}/credit`, { token: operator, json: body }),
      ),
    );
    // One request makes the credit and the other two report `false`, whichever comes first. The
    // balance is then 80,000 and not 240,000.
    expect(credits.map((c) => c.body.credited).sort()).toEqual([false, false, true]);
    expect(await balanceOf(server, token)).toBe(80_000);

    // The number is given with the country code in Persian digits in place of the leading zero,
    // and the rest in Latin digits. It must find the same user as the stored form.
    const wallet = (
      await call(server, "GET", `/operator/users/۹۸${phone.slice(1)}/wallet`, { token: operator })
    ).body;
    expect(wallet.user).toMatchObject({ phone_number: phone, wallet_balance: 80_000 });
    const operatorPhone = (await profileOf(operator)).phone_number;
    // A manual credit is booked with the kind "topup", and `actor_phone` is what tells it from a
    // gateway payment. The open order has no entry here, since no money has moved for it.
    expect(wallet.entries).toEqual([
      expect.objectContaining({ amount: 80_000, kind: "topup", actor_phone: operatorPhone }),
    ]);
    expect(wallet.entries[0].description).toContain("جبران خطای پرداخت");
    expect(wallet.orders).toEqual([expect.objectContaining({ order_id: order.order_id, status: "open" })]);
    const payments = (await call(server, "GET", "/operator/payments", { token: operator })).body;
    expect(payments).toContainEqual(
      expect.objectContaining({ order_id: order.order_id, phone_number: phone }),
    );
    expect(
      (await call(server, "GET", "/operator/users/09990000000/wallet", { token: operator })).status,
    ).toBe(404);
    await expectBooksExact(server.ctx);
  });

  it("keeps athletes, coaches and strangers out of every operator route", async () => {
    const someone = await athlete(server);
    const coachToken = await coach(server, "09120000001");
    // The withdrawal id `x` was never made, so a 403 shows that the caller's role is checked
    // before the withdrawal is looked up. The credit row names the coach's own number, so a coach
    // cannot top up their own wallet either.
    const routes = [
      ["GET", "/operator/withdrawals"],
      ["GET", "/operator/payments"],
      ["GET", "/operator/users/09120000001/wallet"],
      ["POST", "/operator/users/09120000001/credit", { amount: 1, reason: "هدیه", request_id: "abcdefgh1" }],
      ["POST", "/operator/withdrawals/x/pay", { reference: "1" }],
      ["POST", "/operator/withdrawals/x/refuse", { reason: "نه" }],
    ] as const;
    for (const [method, path, json] of routes) {
      for (const token of [someone, coachToken]) {
        const answer = await call(server, method, path, { token, json });
        expect(answer).toMatchObject({
          status: 403,
          body: { detail: "این بخش فقط برای پشتیبانی ورزینو است." },
        });
      }
      // With no token at all the answer is 401, not 403: the caller is unknown rather than not
      // allowed.
      expect((await call(server, method, path, { json })).status).toBe(401);
    }
    expect(await balanceOf(server, coachToken)).toBeGreaterThanOrEqual(0);
    await expectBooksExact(server.ctx);
  });
});
