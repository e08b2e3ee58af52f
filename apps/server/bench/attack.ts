// Figures under attack: the slowest /health answer (how long the event loop stalled) while 200
// deeply nested JSON bodies arrive at once, and while 20 session summaries are read at once for
// an athlete with 320,000 completion reports; an upload at 100 kB/s under the default timeouts;
// a class of 3,000 sessions read whole and a page at a time.
import type { ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";
import { sql } from "kysely";
import { openDatabase } from "../src/db/connect";
import { fillVideoProgress } from "../src/db/migrations/0005_video_progress";
import { patternText } from "../test/forms";
import { json, login, loopStall, benchProfile as profile, startServer, worstHealth } from "./servers";

/**
 * Starts one compiled server on a temporary data folder and puts four loads on it in turn,
 * printing figures as each one ends. benchAttack owns the folder and the process, and the helpers
 * get the url and return numbers. The nested bodies go first, before any history exists.
 * seedHistory then creates the class, session and tokens that the summary reads, the slow upload
 * and the session list all reuse. pagedSessions goes last, so its thousands of extra rows weigh on
 * none of the earlier figures.
 */
const floodBodies = 200;
/**
 * Counts of opening brackets. A body has as many closing ones, so 20,000 deep is 40 KB, and 200
 * such bodies come to 8 MB.
 */
const depths = [8_000, 16_000, 20_000];
const historyRows = 320_000;
const summariesAtOnce = 20;

/**
 * Sends the text exactly as given and resolves with the status. `agent: false` gives each request
 * its own connection instead of a pooled one.
 */
function postRaw(url: string, body: string): Promise<number> {
  return new Promise((done) => {
    const request = httpRequest(
      url,
      { method: "POST", agent: false, headers: { "content-type": "application/json" } },
      (answer) => {
        // The answer has to be drained: without a reader `end` would not fire and the promise
        // would stay pending.
        answer.resume();
        answer.on("end", () => done(answer.statusCode ?? 0));
      },
    );
    // A broken connection counts as status 0 instead of rejecting, so one dropped request shows up
    // in the tally and does not end the whole flood.
    request.on("error", () => done(0));
    request.end(body);
  });
}

async function flood(url: string, dataDir: string, depth: number) {
  // Balanced brackets, so the text is valid JSON at any depth: depth 3 gives `[[[]]]`.
  const body = `${"[".repeat(depth)}${"]".repeat(depth)}`;
  const started = performance.now();
  const statuses = new Map<number, number>();
  // Deliberately not awaited here: the posts have to be in flight while worstHealth polls, and
  // worstHealth stops when this promise settles.
  const all = Promise.all(
    Array.from({ length: floodBodies }, () =>
      postRaw(`${url}/users/sendotp`, body).then((s) => statuses.set(s, (statuses.get(s) ?? 0) + 1)),
    ),
  );
  // Wall-clock time, because loopMonitor stamps its lines with Date.now(); `started` comes from
  // performance.now() and could not be compared with them.
  const from = Date.now();
  const health = await worstHealth(url, all);
  const stall = await loopStall(dataDir, from, Date.now());
  return {
    stall,
    health,
    ms: performance.now() - started,
    statuses: [...statuses].map(([s, n]) => `${n}×${s}`),
  };
}

/** A class with a session of three videos, an athlete in it, and their long history of reports. */
async function seedHistory(url: string, dataDir: string, databaseUrl: string | undefined) {
  // This number is the one startServer lists in COACH_PHONES; the athlete below signs in with
  // another.
  const coach = await login(url, dataDir, "09120000001");
  await json(`${url}/users/profile`, "POST", profile, coach);
  const created = await json(
    `${url}/classes`,
    "POST",
    {
      name: "کلاس بنچمارک",
      daysType: "oddDays",
      price: 0,
      sportField: "karate",
      coachCode: "ATTACK1",
      gender: "mixed",
    },
    coach,
  );
  const session = await json(`${url}/classes/${created.id}/sessions`, "POST", { name: "جلسه" }, coach);
  const videoIds: string[] = [];
  // Read once and shared by the three forms, which differ only in their name.
  const video = new Blob([await readFile(fixture("pushup_correct_a.mp4"))]);
  for (let v = 0; v < 3; v++) {
    const form = new FormData();
    form.append("name", `ویدیو ${v + 1}`);
    form.append("video_file", video, "v.mp4");
    form.append("pattern_file", new Blob([patternText()]), "p.json");
    const up = await fetch(`${url}/sessions/${session.id}/videos`, {
      method: "POST",
      headers: { authorization: `Bearer ${coach}` },
      body: form,
    });
    // Stops at once on a refused upload, since the insert below needs three real video ids.
    if (up.status !== 201) throw new Error(`upload ${up.status}`);
    videoIds.push(((await up.json()) as { id: string }).id);
  }
  const athlete = await login(url, dataDir, "09350000001");
  await json(`${url}/users/profile`, "POST", { ...profile, gender: "male" }, athlete);
  await json(`${url}/classes/join`, "POST", { coachCode: "ATTACK1" }, athlete);
  // The rows below are written by SQL, so the athlete's own id has to be fetched for their
  // user_id.
  const me = (await (
    await fetch(`${url}/users/profile`, { headers: { authorization: `Bearer ${athlete}` } })
  ).json()) as { id: string };

  // Straight into the table: what a client posting thousands of reports a second leaves.
  const { db } = openDatabase(databaseUrl, dataDir);
  const [a, b, c] = videoIds as [string, string, string];
  // Spreads the rows evenly over the three videos, one second apart and ending about now. Row n =
  // 12 goes to the first video (12 % 3 = 0), is not analyzed (12 % 4 = 0) and has error_count 5
  // (12 % 7). The cast is needed because a time in milliseconds does not fit a 32-bit integer.
  await sql`
    with recursive g(n) as (select 1 union all select n + 1 from g where n < ${historyRows})
    insert into completions (class_id, video_id, user_id, analyzed, has_error, error_count, created_at)
    select ${created.id}, case n % 3 when 0 then ${a} when 1 then ${b} else ${c} end, ${me.id},
      case when n % 4 = 0 then 0 else 1 end, 1, n % 7, cast(${Date.now() - historyRows * 1000} as bigint) + n * 1000
    from g`.execute(db);
  // The insert went around the server's own code, so video_progress is emptied and filled again by
  // the migration's function before anything is measured.
  await sql`delete from video_progress`.execute(db);
  await fillVideoProgress(db as never);
  await db.destroy();
  return {
    path: `/classes/${created.id}/sessions/${session.id}/summary`,
    token: athlete,
    coach,
    classId: created.id as string,
    sessionId: session.id as string,
  };
}

/** An upload sent at 100 kB/s, as from a phone on a slow network, under the default timeouts. */
async function slowUpload(url: string, token: string, sessionId: string) {
  // Sends the body by hand in timed pieces, because fetch would send it as fast as the socket
  // takes it.
  const form = new FormData();
  form.append("name", "آهسته");
  form.append("video_file", new Blob([await readFile(fixture("no_person_2s.mp4"))]), "v.mp4");
  form.append("pattern_file", new Blob([patternText()]), "p.json");
  // This Request is never sent. It only encodes the form, giving the multipart bytes and the
  // content-type header with the matching boundary; its address is a placeholder the constructor
  // needs.
  const encoded = new Request("http://x/", { method: "POST", body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const started = performance.now();
  const status = await new Promise<number>((done) => {
    const request = httpRequest(
      `${url}/sessions/${sessionId}/videos`,
      {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": encoded.headers.get("content-type") as string,
          "content-length": body.length,
        },
      },
      (answer) => {
        answer.resume();
        answer.on("end", () => done(answer.statusCode ?? 0));
      },
    );
    // A connection cut before the answer is reported as status 0, so the run still prints its
    // line.
    request.on("error", () => done(0));
    let sent = 0;
    // 10,000 bytes every 100 ms make 100 kB/s. A body of 25,000 bytes goes out as 10,000, 10,000
    // and 5,000, since `subarray` stops at the end, and the request is closed on that third tick.
    const tick = setInterval(() => {
      request.write(body.subarray(sent, sent + 10_000));
      sent += 10_000;
      if (sent >= body.length) {
        clearInterval(tick);
        request.end();
      }
    }, 100);
  });
  return { status, kilobytes: body.length / 1000, seconds: (performance.now() - started) / 1000 };
}

/** A class of 3,000 sessions and 15,000 videos: its whole list against one page of it. */
async function pagedSessions(
  url: string,
  token: string,
  classId: string,
  dataDir: string,
  databaseUrl?: string,
) {
  const { db } = openDatabase(databaseUrl, dataDir);
  // Ids are built from the class id and n, so the videos below can name their session without
  // reading it back.
  await sql`
    with recursive g(n) as (select 1 union all select n + 1 from g where n < 3000)
    insert into sessions (id, class_id, name, created_at)
    select ${classId} || '-s' || n, ${classId}, 'جلسه ' || n, n from g`.execute(db);
  // Integer division puts five videos in each session: n = 0 to 4 go to `-s1`, and n = 14,999 goes
  // to 1 + 2,999, `-s3000`. The file names are only text in the rows; no files are written for
  // them.
  await sql`
    with recursive g(n) as (select 0 union all select n + 1 from g where n < 14999)
    insert into videos (id, session_id, name, video_file, pattern_file, created_at)
    select ${classId} || '-v' || n, ${classId} || '-s' || (1 + n / 5), 'ویدیو ' || n,
      'f' || n || '.mp4', 'p' || n || '.json', n from g`.execute(db);
  await db.destroy();
  // Times five reads one after another, each including the whole body, and keeps the size of the
  // last.
  const read = async (path: string) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const answer = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
      bytes = (await answer.arrayBuffer()).byteLength;
      times.push(performance.now() - started);
    }
    // Index 2 of five sorted times is the median, so one slow read does not decide the figure.
    return { ms: [...times].sort((a, b) => a - b)[2] as number, kilobytes: bytes / 1000 };
  };
  // The awaits run in order, so the two lists are not read at the same time.
  return {
    whole: await read(`/classes/${classId}/sessions`),
    page: await read(`/classes/${classId}/sessions?limit=50`),
  };
}

async function summaries(url: string, dataDir: string, path: string, token: string) {
  const read = async () => {
    const started = performance.now();
    const answer = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (answer.status !== 200) throw new Error(`summary ${answer.status}`);
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  const one: number[] = [];
  // One at a time, to get the cost of a summary without competition.
  for (let i = 0; i < 10; i++) one.push(await read());
  // Of ten sorted values, index 5 is the upper of the two middle ones.
  const single = [...one].sort((x, y) => x - y)[5] as number;
  const started = performance.now();
  const from = Date.now();
  // The reads start when the array is built, so they are already running when the first /health
  // poll goes out. A status other than 200 rejects the Promise.all and surfaces through
  // worstHealth.
  const health = await worstHealth(url, Promise.all(Array.from({ length: summariesAtOnce }, read)));
  const stall = await loopStall(dataDir, from, Date.now());
  return { single, stall, health, ms: performance.now() - started };
}

/**
 * The folder is removed at the end, but rows written to a database given by url stay there.
 */
export async function benchAttack(label: string, databaseUrl?: string) {
  const dataDir = await mkdtemp(join(tmpdir(), "varzino-bench-"));
  // Declared outside the try so that `finally` can stop the server after a failure in any step; it
  // stays undefined if startServer itself threw.
  let child: ChildProcess | undefined;
  try {
    const server = await startServer(dataDir, databaseUrl);
    child = server.child;
    console.log(`\n${label}: ${floodBodies} nested JSON bodies at once to POST /users/sendotp`);
    for (const depth of depths) {
      const result = await flood(server.url, dataDir, depth);
      console.log(
        `  ${String(depth).padStart(6)} deep (${((depth * 2) / 1000).toFixed(0)} KB): longest event-loop stall ${result.stall.toFixed(0).padStart(6)} ms, slowest /health ${result.health.toFixed(0).padStart(6)} ms, all answered in ${result.ms.toFixed(0)} ms (${result.statuses.join(", ")})`,
      );
    }
    const seeded = await seedHistory(server.url, dataDir, databaseUrl);
    const result = await summaries(server.url, dataDir, seeded.path, seeded.token);
    console.log(
      `  session summary over ${historyRows.toLocaleString("en")} reports: ${result.single.toFixed(1)} ms alone; ${summariesAtOnce} at once ${result.ms.toFixed(0)} ms, longest event-loop stall ${result.stall.toFixed(0)} ms, slowest /health ${result.health.toFixed(0)} ms meanwhile`,
    );
    const slow = await slowUpload(server.url, seeded.coach, seeded.sessionId);
    console.log(
      `  an upload of ${slow.kilobytes.toFixed(0)} kB at 100 kB/s: ${slow.status} after ${slow.seconds.toFixed(1)} s`,
    );
    const pages = await pagedSessions(server.url, seeded.coach, seeded.classId, dataDir, databaseUrl);
    console.log(
      `  3,000 sessions, 15,000 videos: the whole list ${pages.whole.ms.toFixed(0)} ms (${pages.whole.kilobytes.toFixed(0)} kB), a page of 50 ${pages.page.ms.toFixed(1)} ms (${pages.page.kilobytes.toFixed(0)} kB)`,
    );
  } finally {
    child?.kill("SIGTERM");
    // Gives the process a moment to exit before its data folder is deleted under it.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}
