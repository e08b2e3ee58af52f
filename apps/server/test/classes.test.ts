/*
 * Drives classes through the HTTP API from creation to membership, payment, revenue and completion
 * reports, and looks into the database where an answer alone would not prove the result. One coach
 * is shared by the tests of a dialect, while each test makes its own classes and students. Because
 * the coach's wallet and class list therefore carry over, checks on them compare differences or
 * look for a single entry. Some tests write rows directly to reach states that would otherwise
 * take weeks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  aMinutePasses,
  athlete,
  call,
  classBody,
  coach,
  createClass,
  credit,
  dialects,
  fixtureBlob,
  patternText,
  uploadForm,
  useTestServer,
} from "./harness";

describe.each(dialects)("classes on %s", (dialect) => {
  const server = useTestServer(dialect);
  let coachToken: string;
  beforeAll(async () => {
    coachToken = await coach(server);
  });

  it("creates a class and lists it as a bare array with the coach's full name", async () => {
    // The coach asks for the suggested mark here, and the answer below must still say false:
    // sending the field does not grant it.
    const body = classBody({ suggest: true });
    const created = await call(server, "POST", "/classes", { token: coachToken, json: body });
    expect(created.status).toBe(201);
    const { suggest: _ignored, ...sent } = body;
    expect(created.body).toMatchObject({ ...sent, coachName: "سارا محمدی", suggest: false });

    const all = await call(server, "GET", "/classes", { token: coachToken });
    expect(all.status).toBe(200);
    expect(Array.isArray(all.body)).toBe(true);
    // The catalogue entry must equal the creation answer field for field, not just share its id.
    expect(all.body.find((c: { id: string }) => c.id === created.body.id)).toEqual(created.body);

    const mine = await call(server, "GET", "/classes/myclasses", { token: coachToken });
    expect(mine.body.map((c: { id: string }) => c.id)).toContain(created.body.id);

    // Looks the class up by its code in lower case, as case must not matter.
    const byCode = await call(
      server,
      "GET",
      `/classes/code/${encodeURIComponent(body.coachCode.toLowerCase())}`,
      {
        token: coachToken,
      },
    );
    expect(byCode.body.id).toBe(created.body.id);
    // The encoded slash and space keep the code within one path segment, so the 404 is about the
    // code and not about an unmatched route.
    const unknown = await call(server, "GET", `/classes/code/${encodeURIComponent("no/such code")}`, {
      token: coachToken,
    });
    expect(unknown.status).toBe(404);
  });

  it("updates a class, and the catalogue shows the change at once", async () => {
    const created = await createClass(server, coachToken);
    // Reads the list once before the update, so that a cached copy left in place would fail the
    // check at the end.
    await call(server, "GET", "/classes", { token: coachToken });
    // Sends the class's own code again: the uniqueness rule must not count a class as a clash with
    // itself.
    const updated = await call(server, "PATCH", `/classes/${created.id}`, {
      token: coachToken,
      json: classBody({
        name: "کاراته پیشرفته",
        price: 2500,
        daysType: "oddDays",
        coachCode: created.coachCode,
      }),
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      name: "کاراته پیشرفته",
      price: 2500,
      daysType: "oddDays",
      manualDays: [],
    });
    const all = await call(server, "GET", "/classes", { token: coachToken });
    expect(all.body.find((c: { id: string }) => c.id === created.id).name).toBe("کاراته پیشرفته");
  });

  // Each row overrides one part of a valid body and names the error type and field expected. The
  // price "1000" is refused as a string, so numbers are not converted from text, and 33 characters
  // are too long for a code.
  it.each([
    [{ name: "" }, "string_too_short", "name"],
    [{ coachCode: "ab" }, "string_too_short", "coachCode"],
    [{ coachCode: "a".repeat(33) }, "string_too_long", "coachCode"],
    [{ coachCode: "کد۱۲۳" }, "string_pattern_mismatch", "coachCode"],
    [{ price: "1000" }, "int_type", "price"],
    [{ price: -1 }, "greater_than_equal", "price"],
    [{ gender: "any" }, "enum", "gender"],
    [{ daysType: "manual", manualDays: [] }, "value_error", "manualDays"],
  ])("refuses %j with 422 and a detail list", async (change, type, field) => {
    const answer = await call(server, "POST", "/classes", { token: coachToken, json: classBody(change) });
    expect(answer.status).toBe(422);
    // Looks for the expected entry among the details, so further entries would not fail the test;
    // the wording of the message is left open.
    expect(answer.body.detail).toContainEqual({ type, loc: ["body", field], msg: expect.any(String) });
  });

  it("keeps class codes unique without regard to case", async () => {
    const first = await createClass(server, coachToken);
    const clash = await call(server, "POST", "/classes", {
      token: coachToken,
      json: classBody({ coachCode: first.coachCode.toUpperCase() }),
    });
    // A taken code is reported like an invalid field, with its location, so a form can show it
    // beside the input.
    expect(clash.status).toBe(422);
    expect(clash.body.detail[0].loc).toEqual(["body", "coachCode"]);
  });

  it("joins by code, charges the wallet and splits the price 45/45/10 in the ledger", async () => {
    // The odd price makes rounding visible: 45% is 450,000.45 and 10% is 100,000.1. Coach and tax
    // get the whole parts, 450,000 and 100,000, and the platform gets the remaining 450,001.
    const sportClass = await createClass(server, coachToken, {
      price: 1_000_001,
      name: "کلاس کاراته نوجوانان",
    });
    const student = await athlete(server);
    await credit(server, student, 1_500_000);
    // The shared coach may already have earnings from another test, so only the difference across
    // this join is checked.
    const coachBefore = (await call(server, "GET", "/coach/wallet/balance", { token: coachToken })).body
      .wallet_balance;

    const joined = await call(server, "POST", "/classes/join", {
      token: student,
      json: { coachCode: sportClass.coachCode },
    });
    expect(joined.status).toBe(200);
    // 1,500,000 credited less 1,000,001 paid leaves 499,999.
    expect((await call(server, "GET", "/wallet/balance", { token: student })).body).toEqual({
      wallet_balance: 499_999,
    });
    const coachAfter = (await call(server, "GET", "/coach/wallet/balance", { token: coachToken })).body
      .wallet_balance;
    expect(coachAfter - coachBefore).toBe(450_000);

    const ledger = await server.ctx.db
      .selectFrom("ledger")
      .selectAll()
      .where("class_id", "=", sportClass.id)
      .execute();
    // Both sides are sorted, so the order in which the rows were written does not matter.
    expect(ledger.map((e) => [e.kind, e.amount]).sort()).toEqual(
      [
        ["app_share", 450_001],
        ["coach_share", 450_000],
        ["join", -1_000_001],
        ["tax", 100_000],
      ].sort(),
    );
    // The entries of a join must cancel out: -1,000,001 + 450,000 + 450,001 + 100,000 = 0.
    expect(ledger.reduce((sum, e) => sum + e.amount, 0)).toBe(0);

    const transactions = await call(server, "GET", "/wallet/transactions", { token: student });
    // The newest transaction comes first, so the join stands before the credit that paid for it.
    expect(transactions.body[0]).toMatchObject({
      amount: -1_000_001,
      // The class's own name begins with "کلاس": said once.
      description: "ثبت‌نام در کلاس کاراته نوجوانان",
    });
    expect(transactions.body[1]).toMatchObject({ amount: 1_500_000 });

    // For an athlete this list holds the joined classes; for a coach, as in the first test, it
    // includes the created ones.
    const mine = await call(server, "GET", "/classes/myclasses", { token: student });
    expect(mine.body.map((c: { id: string }) => c.id)).toEqual([sportClass.id]);
    const status = await call(server, "GET", `/classes/${sportClass.id}/expiration-status`, {
      token: student,
    });
    // 30 days from the join, counted as the athlete counts them: any part of a day is a day.
    expect(status.body.days_left).toBe(30);
    expect(status.body.is_expiring).toBe(false);

    const revenue = await call(server, "GET", `/classes/${sportClass.id}/revenue`, { token: coachToken });
    expect(revenue.body).toEqual({
      current_month: { coach_share: 450_000, app_share: 450_001, tax: 100_000, total: 1_000_001 },
      previous_month: { coach_share: 0, app_share: 0, tax: 0, total: 0 },
    });
    const students = await call(server, "GET", `/classes/${sportClass.id}/students`, { token: coachToken });
    expect(students.body).toHaveLength(1);
    expect(students.body[0]).toMatchObject({ is_profile_completed: true, profile: { first_name: "علی" } });
  });

  // A null code means the class's own code is used. The first two rows give the student ample
  // money, so the wallet cannot be the reason for refusal; the last is one short of the price,
  // 9,999 against 10,000.
  it.each([
    ["an unknown code", { gender: "mixed" }, "nope", 5_000_000, "کلاسی با این کد یافت نشد."],
    ["a women-only class for a man", { gender: "female" }, null, 5_000_000, "این کلاس فقط برای بانوان است."],
    [
      "a short wallet",
      { gender: "mixed", price: 10_000 },
      null,
      9_999,
      "موجودی کیف پول شما برای ثبت‌نام در این کلاس کافی نیست.",
    ],
  ])(
    "refuses joining with %s: 400 with a Persian detail and nothing charged",
    async (_name, change, code, money, detail) => {
      const sportClass = await createClass(server, coachToken, change);
      const student = await athlete(server);
      await credit(server, student, money);
      const answer = await call(server, "POST", "/classes/join", {
        token: student,
        json: { coachCode: code ?? sportClass.coachCode },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.detail).toBe(detail);
      // The balance still equals the credit, so the refused join took nothing.
      expect((await call(server, "GET", "/wallet/balance", { token: student })).body.wallet_balance).toBe(
        money,
      );
    },
  );

  it("refuses a second join while the membership runs, renews from its end, and from now once ended", async () => {
    const sportClass = await createClass(server, coachToken, { price: 100 });
    const student = await athlete(server);
    // Enough for ten payments of 100; the balance at the end shows how many were taken.
    await credit(server, student, 1000);
    await call(server, "POST", "/classes/join", {
      token: student,
      json: { coachCode: sportClass.coachCode },
    });
    // Sent while the first membership still runs: this must be refused, since extending it is the
    // work of the renew request.
    const twice = await call(server, "POST", "/classes/join", {
      token: student,
      json: { coachCode: sportClass.coachCode },
    });
    expect(twice.status).toBe(400);
    expect(twice.body.detail).toBe("شما در حال حاضر عضو این کلاس هستید.");

    const day = 86_400_000;
    // Keeps the end of the first membership, from which the renewal has to count.
    const first = await call(server, "GET", `/classes/${sportClass.id}/expiration-status`, {
      token: student,
    });
    const renewed = await call(server, "POST", `/classes/${sportClass.id}/renew`, { token: student });
    expect(renewed.status).toBe(200);
    // From the end of the running membership: exactly 30 days more; 59 or 60 whole days left,
    // depending on whether a millisecond has passed since the join.
    expect(Date.parse(renewed.body.ends_at) - Date.parse(first.body.ends_at)).toBe(30 * day);
    // Part of a day counts as a whole one, so 60 days less a few milliseconds still read as 60.
    expect(renewed.body.days_left).toBe(60);

    // Moves the end one second into the past directly in the database, instead of waiting 60 days.
    await server.ctx.db
      .updateTable("memberships")
      .set({ ends_at: Date.now() - 1000 })
      .where("class_id", "=", sportClass.id)
      .execute();
    const ended = await call(server, "GET", `/classes/${sportClass.id}/expiration-status`, {
      token: student,
    });
    expect(ended.body).toMatchObject({ days_left: 0, is_expiring: true });
    const sessions = await call(server, "GET", `/classes/${sportClass.id}/sessions`, { token: student });
    // An ended membership closes the sessions again, although the student once joined.
    expect(sessions.status).toBe(403);
    // The server takes its own time for the renewal, somewhere between these two readings, so the
    // new end can be checked against a range but not an exact value.
    const before = Date.now();
    const again = await call(server, "POST", `/classes/${sportClass.id}/renew`, { token: student });
    const after = Date.now();
    // From now once ended.
    expect(Date.parse(again.body.ends_at)).toBeGreaterThanOrEqual(before + 30 * day);
    expect(Date.parse(again.body.ends_at)).toBeLessThanOrEqual(after + 30 * day);
    expect(again.body.days_left).toBe(30);
    // Three payments of 100 were taken from 1000, one for the join and two for the renewals; the
    // refused second join cost nothing.
    expect((await call(server, "GET", "/wallet/balance", { token: student })).body.wallet_balance).toBe(700);
  });

  it("sums revenue per Tehran calendar month, the current and the previous one only", async () => {
    // A new class without members has no ledger rows of its own, so the sums come only from the
    // entries inserted below.
    const sportClass = await createClass(server, coachToken);
    const { currentAndPreviousMonth } = await import("../src/services/tehranMonths");
    // Each month runs from its `from`, included, to its `to`, excluded.
    const { current, previous } = currentAndPreviousMonth();
    // Builds a ledger row for a chosen moment. It names no user, so the made-up amounts belong to
    // nobody's wallet.
    const entry = (kind: "coach_share" | "app_share" | "tax", amount: number, at: number) => ({
      account:
        kind === "coach_share"
          ? ("wallet" as const)
          : kind === "tax"
            ? ("tax" as const)
            : ("platform" as const),
      user_id: null,
      class_id: sportClass.id,
      kind,
      amount,
      description: "t",
      created_at: at,
    });
    // The rows sit on the edges of both months. The first and last millisecond of the current
    // month count for it, and the millisecond before it counts for the previous one. The two rows
    // of 1000 fall just before the previous month and just after the current one, so either would
    // stand out in a total.
    await server.ctx.db
      .insertInto("ledger")
      .values([
        entry("coach_share", 45, current.from),
        entry("tax", 10, current.to - 1),
        entry("app_share", 7, previous.from),
        entry("coach_share", 3, current.from - 1),
        entry("coach_share", 1000, previous.from - 1),
        entry("coach_share", 1000, current.to),
      ])
      .execute();
    const revenue = await call(server, "GET", `/classes/${sportClass.id}/revenue`, { token: coachToken });
    // 45 + 10 = 55 for the current month and 3 + 7 = 10 for the previous one. A kind without rows
    // is given as 0, not left out.
    expect(revenue.body).toEqual({
      current_month: { coach_share: 45, app_share: 0, tax: 10, total: 55 },
      previous_month: { coach_share: 3, app_share: 7, tax: 0, total: 10 },
    });
  });

  it("marks sessions completed when every video has a report, and sums the latest error counts", async () => {
    // With a price of 0 the student can join without credit.
    const sportClass = await createClass(server, coachToken, { price: 0 });
    const student = await athlete(server);
    await call(server, "POST", "/classes/join", {
      token: student,
      json: { coachCode: sportClass.coachCode },
    });
    const session = (
      await call(server, "POST", `/classes/${sportClass.id}/sessions`, {
        token: coachToken,
        json: { name: "جلسه ۱" },
      })
    ).body;
    // This session never gets a video. Having no video without a report must not make it count as
    // completed.
    const empty = (
      await call(server, "POST", `/classes/${sportClass.id}/sessions`, {
        token: coachToken,
        json: { name: "خالی" },
      })
    ).body;
    const videoIds: string[] = [];
    for (const name of ["اسکات", "پلانک"]) {
      const up = await call(server, "POST", `/sessions/${session.id}/videos`, {
        token: coachToken,
        body: uploadForm(name, fixtureBlob("squat_correct_a.mp4"), patternText()),
      });
      expect(up.status).toBe(201);
      videoIds.push(up.body.id);
    }
    // Derives has_error from the count, so the two fields of a report cannot contradict each
    // other.
    const report = (videoId: string, count: number) =>
      call(server, "POST", `/classes/${sportClass.id}/videos/${videoId}/complete`, {
        token: student,
        json: { analyzed: true, has_error: count > 0, error_count: count },
      });
    const summary = async () =>
      (
        await call(server, "GET", `/classes/${sportClass.id}/sessions/${session.id}/summary`, {
          token: student,
        })
      ).body;
    const completed = async () =>
      (await call(server, "GET", `/classes/${sportClass.id}/completed-sessions`, { token: student })).body;

    // Before any report the worst video is an empty name, not null or a missing field.
    expect(await summary()).toMatchObject({ is_completed: false, total_errors: 0, worst_video_name: "" });
    expect((await report(videoIds[0] as string, 5)).status).toBe(201);
    // One of the two videos has a report, which is not enough to complete the session.
    expect(await completed()).toEqual([]);
    await report(videoIds[1] as string, 2);
    await aMinutePasses(server);
    // A second report on the first video takes the place of its 5 errors in the sums.
    await report(videoIds[0] as string, 1);
    // Only the latest count of each video is summed: 1 + 2 = 3, where adding up all the reports
    // would give 8. The second video is now the worst with 2 errors, though the first once had 5.
    expect(await summary()).toMatchObject({ is_completed: true, total_errors: 3, worst_video_name: "پلانک" });
    expect(await completed()).toEqual([session.id]);
    expect(await completed()).not.toContain(empty.id);

    const reports = await server.ctx.db
      .selectFrom("completions")
      .selectAll()
      .where("class_id", "=", sportClass.id)
      .execute();
    // The replaced report stays stored: three were sent for two videos, and all three rows remain.
    expect(reports).toHaveLength(3);

    const listed = await call(server, "GET", `/classes/${sportClass.id}/sessions`, { token: student });
    // Sessions are listed in the order they were created, the one without videos included.
    expect(listed.body.map((s: { name: string }) => s.name)).toEqual(["جلسه ۱", "خالی"]);
    expect(listed.body[0].videos[0]).toMatchObject({
      name: "اسکات",
      video_path: expect.stringMatching(/^\/media\/videos\//),
    });
  });
});
