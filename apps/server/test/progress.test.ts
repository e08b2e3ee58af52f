/*
 * Checks how athletes' reports on videos turn into the session summary, each video's list of
 * attempts and the coach's progress figures. The setup makes one class with three sessions and
 * enrols three athletes, and the tests send reports and read both views back. The first two tests
 * build on each other: the second counts on reports sent by the first and on the class having just
 * those three athletes. Later tests enrol a new athlete each, so they must run after them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  aMinutePasses,
  athlete,
  call,
  coach,
  createClass,
  dialects,
  fixtureBlob,
  patternText,
  uploadForm,
  useTestServer,
} from "./harness";

describe.each(dialects)("progress over time on %s", (dialect) => {
  const server = useTestServer(dialect);
  let coachToken: string;
  let classId: string;
  type Student = { token: string; id: string };
  // Filled once in the setup; the position matters, since the first two tests treat the athletes
  // as first, second and third.
  const students: Student[] = [];
  // Ids by display name for videos, and likewise for sessions below, so that the tests can speak
  // of names.
  const videos: Record<string, string> = {};
  const sessions: Record<string, string> = {};

  // `null` stands for a report without an analysis. It is sent with an error count of 0, so only
  // the `analyzed` flag tells it from a faultless attempt.
  const send = (token: string, video: string, count: number | null) =>
    call(server, "POST", `/classes/${classId}/videos/${videos[video]}/complete`, {
      token,
      json: { analyzed: count !== null, has_error: (count ?? 0) > 0, error_count: count ?? 0 },
    });
  /** A report of an analysis of its own, a minute after the one before. */
  const report = async (token: string, video: string, count: number | null) => {
    await aMinutePasses(server);
    return send(token, video, count);
  };
  // Uses `coachCode`, which is declared further down and set by the setup, so it can be called
  // only after the class exists.
  const joined = async () => {
    const token = await athlete(server);
    await call(server, "POST", "/classes/join", { token, json: { coachCode } });
    const id = (await call(server, "GET", "/users/profile", { token })).body.id as string;
    return { token, id };
  };
  const summaryOf = async (token: string, session = "جلسه ۲") =>
    (await call(server, "GET", `/classes/${classId}/sessions/${sessions[session]}/summary`, { token })).body;
  let coachCode: string;

  beforeAll(async () => {
    coachToken = await coach(server);
    // At a price of 0, `joined` needs no step that puts money in the athlete's wallet.
    const sportClass = await createClass(server, coachToken, { price: 0 });
    classId = sportClass.id;
    coachCode = sportClass.coachCode;
    // The third session has no videos, and the progress test expects `sessions_total` to be 2: a
    // session with nothing to do is not counted.
    for (const [session, names] of [
      ["جلسه ۱", ["اسکات", "پلانک"]],
      ["جلسه ۲", ["لانج"]],
      ["بدون ویدیو", []],
    ] as const) {
      const created = await call(server, "POST", `/classes/${classId}/sessions`, {
        token: coachToken,
        json: { name: session },
      });
      sessions[session] = created.body.id;
      // Uploaded one after the other, because the summary is expected to list the videos in this
      // order.
      for (const name of names) {
        const up = await call(server, "POST", `/sessions/${created.body.id}/videos`, {
          token: coachToken,
          body: uploadForm(name, fixtureBlob("squat_correct_a.mp4"), patternText()),
        });
        videos[name] = up.body.id;
      }
    }
    for (let i = 0; i < 3; i++) students.push(await joined());
  });

  it("keeps every analysed attempt of the athlete, oldest first, in the session summary", async () => {
    const [first, second] = students as [Student, Student];
    // Sent in turn, a minute apart, so they count as four reports: the attempts are 4, 2, 1 and
    // the total is the latest, 1.
    for (const count of [4, 2, null, 1]) await report(first.token, "اسکات", count);
    // Another athlete's report on the same video, which must not show up in the first one's
    // attempts.
    await report(second.token, "اسکات", 3);
    const summary = await call(server, "GET", `/classes/${classId}/sessions/${sessions["جلسه ۱"]}/summary`, {
      token: first.token,
    });
    expect(summary.status).toBe(200);
    // The report without an analysis counts for completion, not as an attempt.
    expect(summary.body).toMatchObject({ is_completed: false, total_errors: 1 });
    expect(summary.body.videos.map((v: { name: string }) => v.name)).toEqual(["اسکات", "پلانک"]);
    const [squat, plank] = summary.body.videos;
    expect(squat.attempts.map((a: { error_count: number }) => a.error_count)).toEqual([4, 2, 1]);
    const times = squat.attempts.map((a: { reported_at: string }) => Date.parse(a.reported_at));
    // Equal times are allowed; only a step backwards fails.
    expect(times.every((t: number, i: number) => i === 0 || t >= (times[i - 1] as number))).toBe(true);
    expect(plank.attempts).toEqual([]);
  });

  it("gives the coach each athlete's completed sessions and latest analysed error count per video", async () => {
    const [first, second, third] = students as [Student, Student, Student];
    // first: squat 4, 2, (skipped), 1 above; now plank 0 and lunge skipped: both sessions completed.
    await report(first.token, "پلانک", 0);
    await report(first.token, "لانج", null);
    // second: squat 3 above, then plank 2: the first session only.
    await report(second.token, "پلانک", 2);
    // A second report on the same video: the coach must see the latest count, 3, and not the
    // earlier 2 or their sum.
    await report(second.token, "پلانک", 3);

    const progress = await call(server, "GET", `/classes/${classId}/progress`, { token: coachToken });
    expect(progress.status).toBe(200);
    expect(progress.body.sessions_total).toBe(2);
    const byId = new Map(progress.body.athletes.map((a: { id: string }) => [a.id, a]));
    // Compared as a set of exactly the three athletes from the setup, so this test must come
    // before those that enrol more.
    expect(progress.body.athletes.map((a: { id: string }) => a.id).sort()).toEqual(
      students.map((s) => s.id).sort(),
    );
    const counts = (id: string) =>
      (byId.get(id) as { latest_errors: { video_name: string; error_count: number }[] }).latest_errors.map(
        (e) => [e.video_name, e.error_count],
      );
    expect(byId.get(first.id)).toMatchObject({ sessions_completed: 2 });
    // The skipped video is absent and the faultless one is present with 0: no analysis and no
    // errors are different things to the coach.
    expect(counts(first.id)).toEqual([
      ["اسکات", 1],
      ["پلانک", 0],
    ]);
    expect(byId.get(second.id)).toMatchObject({ sessions_completed: 1 });
    expect(counts(second.id)).toEqual([
      ["اسکات", 3],
      ["پلانک", 3],
    ]);
    // An athlete without reports is still listed, with zero sessions and an empty list.
    expect(byId.get(third.id)).toEqual({ id: third.id, sessions_completed: 0, latest_errors: [] });
    expect(progress.body.athletes[0].latest_errors[0]).toMatchObject({
      session_id: sessions["جلسه ۱"],
      session_name: "جلسه ۱",
      reported_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  // One rule for the summary, the video's chart and the coach's figures: the latest analysed report.
  // [reports in order (null: not analysed; "again": sent again at once), summary errors, chart, coach's count]
  const rule: [string, (number | null | "again")[], number, number[], number | null][] = [
    ["analysed 3, then skipped", [3, null], 3, [3], 3],
    ["skipped, then analysed 2, then skipped", [null, 2, null], 2, [2], 2],
    ["only skipped", [null, null], 0, [], null],
    ["analysed 5, then analysed 0", [5, 0], 0, [5, 0], 0],
    ["analysed 4, and the same sent again as 1", [4, "again", 1], 1, [1], 1],
  ];
  it.each(rule)("reads %s one way everywhere", async (_name, reports, total, chart, coachCount) => {
    const member = await joined();
    for (const [i, r] of reports.entries()) {
      // "again" is a marker and not a report. In `[4, "again", 1]` the 4 goes out a minute after
      // the last, the marker is passed over, and the 1 follows at once through `send`. It
      // therefore replaces the 4 instead of adding an attempt, and the chart is `[1]`.
      if (r === "again") continue;
      const again = reports[i - 1] === "again";
      const answer = again ? await send(member.token, "لانج", r) : await report(member.token, "لانج", r);
      expect(answer.status).toBe(201);
    }
    const summary = await summaryOf(member.token);
    expect(summary).toMatchObject({
      is_completed: true,
      total_errors: total,
      worst_video_name: total > 0 ? "لانج" : "",
    });
    expect(summary.videos[0].attempts.map((a: { error_count: number }) => a.error_count)).toEqual(chart);
    const progress = await call(server, "GET", `/classes/${classId}/progress`, { token: coachToken });
    const own = progress.body.athletes.find((a: { id: string }) => a.id === member.id);
    // This session has a single video, so one report completes it, even when nothing was analysed.
    expect(own.sessions_completed).toBe(1);
    expect(own.latest_errors.map((e: { error_count: number }) => e.error_count)).toEqual(
      coachCount === null ? [] : [coachCount],
    );
  });

  it("keeps one attempt of a flood of reports of one analysis, and the latest 30 of a long history", async () => {
    const member = await joined();
    // No minute passes between these, so they count as reports of one analysis. Each is answered
    // with 201, yet only one attempt may remain.
    const flood = await Promise.all(Array.from({ length: 30 }, (_v, i) => send(member.token, "لانج", i + 1)));
    expect(flood.map((a) => a.status)).toEqual(flood.map(() => 201));
    const attempts = async () =>
      (await summaryOf(member.token)).videos[0].attempts.map((a: { error_count: number }) => a.error_count);
    expect(await attempts()).toHaveLength(1);

    for (let i = 0; i < 40; i++) await report(member.token, "لانج", i);
    const latest = await attempts();
    // Forty reports with counts 0 to 39 follow the flood, and the latest 30 are kept: 10 to 39.
    // The flood's attempt has dropped out too, and the total is that of the last report, 39.
    expect(latest).toEqual(Array.from({ length: 30 }, (_v, i) => i + 10));
    expect((await summaryOf(member.token)).total_errors).toBe(39);
  });

  it("refuses an athlete's reports past 240 an hour, on every process", async () => {
    const member = await joined();
    const statuses: number[] = [];
    // Twelve batches of 20 make exactly 240, all of which must pass, so the next report is the
    // first one over.
    for (let batch = 0; batch < 12; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_v, i) => send(member.token, i % 2 ? "اسکات" : "پلانک", null)),
      );
      statuses.push(...answers.map((a) => a.status));
    }
    expect(statuses.every((s) => s === 201)).toBe(true);
    // Sent for a video this athlete has not reported on yet, so the limit must count per athlete
    // and not per video. Reports without an analysis used it up just the same.
    const refused = await send(member.token, "لانج", 1);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(refused.body.detail).toBe("تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.");
    // Another athlete is not held back.
    expect((await send((await joined()).token, "لانج", 1)).status).toBe(201);
  });

  it("refuses the class's progress to its enrolled athletes and to another coach", async () => {
    const other = await coach(server, "09120000002");
    // Being enrolled in the class, or being a coach of some other class, is not enough. The body
    // is checked as well, so that the refusal carries no athlete data.
    for (const token of [(students[0] as Student).token, other]) {
      const answer = await call(server, "GET", `/classes/${classId}/progress`, { token });
      expect(answer.status).toBe(403);
      expect(answer.body).not.toHaveProperty("athletes");
    }
    // Asked by a real coach, so that the missing class is the reason for the answer and not the
    // caller's role.
    expect((await call(server, "GET", "/classes/no-such-class/progress", { token: coachToken })).status).toBe(
      404,
    );
  });
});
