/*
 * Follows three athletes of one free class as they report on its videos, then reads the results as
 * an athlete and as the coach. The setup creates the class, its sessions and its videos once per
 * dialect and keeps their ids by name. The tests share that state and run in order: the coach's
 * figures in the second test include the reports sent in the first, so it fails when run alone.
 * The last test checks who may read the class's progress.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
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
  const students: Student[] = [];
  // Filled by the setup and keyed by the Persian names, so the tests can address videos and
  // sessions by name.
  const videos: Record<string, string> = {};
  const sessions: Record<string, string> = {};

  // A null count stands for a video finished without an analysis: it sends analyzed false,
  // has_error false and error_count 0. A count of 0 is different, an analysed attempt without
  // errors. The answer's status is not checked here, so a refused report only shows in the later
  // expectations.
  const report = (token: string, video: string, count: number | null) =>
    call(server, "POST", `/classes/${classId}/videos/${videos[video]}/complete`, {
      token,
      json: { analyzed: count !== null, has_error: (count ?? 0) > 0, error_count: count ?? 0 },
    });

  beforeAll(async () => {
    coachToken = await coach(server);
    // With a price of 0 the athletes can join without any credit in their wallets.
    const sportClass = await createClass(server, coachToken, { price: 0 });
    classId = sportClass.id;
    // Two videos, one video and none: the empty session is there to show that it does not count
    // towards the total of sessions.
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
      for (const name of names) {
        const up = await call(server, "POST", `/sessions/${created.body.id}/videos`, {
          token: coachToken,
          body: uploadForm(name, fixtureBlob("squat_correct_a.mp4"), patternText()),
        });
        videos[name] = up.body.id;
      }
    }
    // The third athlete joins but never reports, which gives the coach's list a row with nothing
    // in it.
    for (let i = 0; i < 3; i++) {
      const token = await athlete(server);
      await call(server, "POST", "/classes/join", { token, json: { coachCode: sportClass.coachCode } });
      const id = (await call(server, "GET", "/users/profile", { token })).body.id as string;
      students.push({ token, id });
    }
  });

  it("keeps every analysed attempt of the athlete, oldest first, in the session summary", async () => {
    const [first, second] = students as [Student, Student];
    for (const count of [4, 2, null, 1]) await report(first.token, "اسکات", count);
    // Another athlete's report on the same video; its 3 must not turn up among the first athlete's
    // attempts.
    await report(second.token, "اسکات", 3);
    const summary = await call(server, "GET", `/classes/${classId}/sessions/${sessions["جلسه ۱"]}/summary`, {
      token: first.token,
    });
    expect(summary.status).toBe(200);
    // The report without an analysis counts for completion, not as an attempt.
    expect(summary.body).toMatchObject({ is_completed: false, total_errors: 1 });
    // The plank video is listed although it has no report yet, and that missing report is what
    // keeps is_completed false. The total of 1 is the latest analysed squat count, not the sum 4 +
    // 2 + 1 = 7.
    expect(summary.body.videos.map((v: { name: string }) => v.name)).toEqual(["اسکات", "پلانک"]);
    const [squat, plank] = summary.body.videos;
    expect(squat.attempts.map((a: { error_count: number }) => a.error_count)).toEqual([4, 2, 1]);
    const times = squat.attempts.map((a: { reported_at: string }) => Date.parse(a.reported_at));
    // Equal times are allowed, because two quick reports can fall within the same millisecond.
    expect(times.every((t: number, i: number) => i === 0 || t >= (times[i - 1] as number))).toBe(true);
    expect(plank.attempts).toEqual([]);
  });

  it("gives the coach each athlete's completed sessions and latest analysed error count per video", async () => {
    const [first, second, third] = students as [Student, Student, Student];
    // first: squat 4, 2, (skipped), 1 above; now plank 0 and lunge skipped: both sessions completed.
    await report(first.token, "پلانک", 0);
    // The lunge is the only video of the second session, so this report completes the session
    // without adding a latest error count.
    await report(first.token, "لانج", null);
    // second: squat 3 above, then plank 2: the first session only.
    await report(second.token, "پلانک", 2);
    // Going up from 2 to 3 tells the latest count from the lowest one; the first athlete's squat,
    // 4, 2, 1, could not, since its latest is also its lowest.
    await report(second.token, "پلانک", 3);

    const progress = await call(server, "GET", `/classes/${classId}/progress`, { token: coachToken });
    expect(progress.status).toBe(200);
    // Three sessions exist, but the one without videos is left out.
    expect(progress.body.sessions_total).toBe(2);
    const byId = new Map(progress.body.athletes.map((a: { id: string }) => [a.id, a]));
    // Both id lists are sorted, so the order of athletes in the answer is left open.
    expect(progress.body.athletes.map((a: { id: string }) => a.id).sort()).toEqual(
      students.map((s) => s.id).sort(),
    );
    const counts = (id: string) =>
      (byId.get(id) as { latest_errors: { video_name: string; error_count: number }[] }).latest_errors.map(
        (e) => [e.video_name, e.error_count],
      );
    expect(byId.get(first.id)).toMatchObject({ sessions_completed: 2 });
    expect(counts(first.id)).toEqual([
      ["اسکات", 1],
      ["پلانک", 0],
    ]);
    expect(byId.get(second.id)).toMatchObject({ sessions_completed: 1 });
    expect(counts(second.id)).toEqual([
      ["اسکات", 3],
      ["پلانک", 3],
    ]);
    expect(byId.get(third.id)).toEqual({ id: third.id, sessions_completed: 0, latest_errors: [] });
    // Needs an athlete with reports at the head of the list: the third one's latest_errors is
    // empty and would fail here. Either of the other two fits, as both have the squat of the first
    // session as their first entry.
    expect(progress.body.athletes[0].latest_errors[0]).toMatchObject({
      session_id: sessions["جلسه ۱"],
      session_name: "جلسه ۱",
      reported_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it("refuses the class's progress to its enrolled athletes and to another coach", async () => {
    const other = await coach(server, "09120000002");
    // Being enrolled is not enough, and neither is being a coach: only the class's own coach gets
    // the list. An unknown class answers 404 instead of 403.
    for (const token of [(students[0] as Student).token, other]) {
      const answer = await call(server, "GET", `/classes/${classId}/progress`, { token });
      expect(answer.status).toBe(403);
      expect(answer.body).not.toHaveProperty("athletes");
    }
    expect((await call(server, "GET", "/classes/no-such-class/progress", { token: coachToken })).status).toBe(
      404,
    );
  });
});
