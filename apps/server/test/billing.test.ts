/*
 * Checks that enrolment money stays right when many joins run at once, on each database dialect.
 * Wallets are credited first, then the joins are sent together, and the outcome is compared in
 * three places: the HTTP answers, the wallet balances and the ledger rows. The exact counts and
 * sums hold whichever requests win.
 */
import { describe, expect, it } from "vitest";
import { athlete, call, coach, createClass, credit, dialects, useTestServer } from "./harness";

describe.each(dialects)("enrolment money on %s", (dialect) => {
  const server = useTestServer(dialect);

  it("50 joins at once: no wallet below zero and every toman in the ledger", async () => {
    const coachToken = await coach(server);
    const classes = await Promise.all(
      [1, 2, 3, 4, 5].map(() => createClass(server, coachToken, { price: 1000 })),
    );
    // Each of 10 athletes can pay for 2 of the 5 classes they all try at once.
    const athletes = [];
    for (let i = 0; i < 10; i++) {
      const token = await athlete(server);
      // 2500 pays for two classes at 1000 and leaves 500; a third would take the wallet to -500.
      await credit(server, token, 2500);
      athletes.push(token);
    }
    // Read before the joins, so that the check at the end measures only what they brought in.
    const coachBefore = (await call(server, "GET", "/coach/wallet/balance", { token: coachToken })).body
      .wallet_balance;

    const answers = await Promise.all(
      athletes.flatMap((token) =>
        classes.map((c) =>
          call(server, "POST", "/classes/join", { token, json: { coachCode: c.coachCode } }),
        ),
      ),
    );
    // 10 athletes with 2 paid joins each make 20 of the 50 requests; the other 30 must answer 400.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 400)).toBe(true);

    const { db } = server.ctx;
    const users = await db.selectFrom("users").selectAll().execute();
    expect(users.every((u) => u.wallet_balance >= 0)).toBe(true);
    for (const token of athletes) {
      const balance = (await call(server, "GET", "/wallet/balance", { token })).body.wallet_balance;
      expect(balance).toBe(500);
      const mine = await call(server, "GET", "/classes/myclasses", { token });
      expect(mine.body).toHaveLength(2);
    }
    // Every wallet equals the sum of its ledger rows; every charge is split without remainder.
    for (const user of users) {
      const rows = await db.selectFrom("ledger").select("amount").where("user_id", "=", user.id).execute();
      // The sum starts at 0, so a user without ledger rows must have an empty wallet.
      expect(rows.reduce((s, r) => s + r.amount, 0)).toBe(user.wallet_balance);
    }
    const classIds = classes.map((c) => c.id);
    const entries = await db.selectFrom("ledger").selectAll().where("class_id", "in", classIds).execute();
    expect(entries.filter((e) => e.kind === "join")).toHaveLength(20);
    // Join rows and the shares paid out of them cancel: 20 charges of 1000 take 20000, and the
    // same amount is credited. Top-ups are left out by the class filter.
    expect(entries.reduce((s, e) => s + e.amount, 0)).toBe(0);
    const coachAfter = (await call(server, "GET", "/coach/wallet/balance", { token: coachToken })).body
      .wallet_balance;
    // The coach's share is 450 of each 1000, so 20 joins bring 9000.
    expect(coachAfter - coachBefore).toBe(20 * 450);
  });

  it("one athlete joining one class five times at once is charged once", async () => {
    const coachToken = await coach(server);
    const sportClass = await createClass(server, coachToken, { price: 100 });
    const token = await athlete(server);
    await credit(server, token, 1000);
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map(() =>
        call(server, "POST", "/classes/join", { token, json: { coachCode: sportClass.coachCode } }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted. The wallet could pay for all
    // five, so the four refusals come from the athlete being in the class already and not from
    // lack of money.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400, 400]);
    expect((await call(server, "GET", "/wallet/balance", { token })).body.wallet_balance).toBe(900);
  });
});
