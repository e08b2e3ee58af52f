// Speed figures of the server on loopback: request rates next to a bare route, and the upload rate
// next to a plain file copy; on PostgreSQL also one process against two, and uploads into an
// object store against the local folder.
// `npm run bench -w @varzino/server` (add `-- --sqlite-only` to skip PostgreSQL; `-- --attack` for
// the event loop's stalls under hostile load instead, see attack.ts; `-- payments` for top-ups
// through the local gateway, payments.ts).
import type { ChildProcess } from "node:child_process";
import { createReadStream, createWriteStream } from "node:fs";
import { copyFile, mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { fixture } from "@varzino/testkit";
import autocannon from "autocannon";
import { buildServer } from "../scripts/build.mjs";
import { patternText, patternWith } from "../test/forms";
import { startObjectStore } from "../test/objectStore";
import { benchAttack } from "./attack";
import { benchProfile, freshDatabase, json, login, onPostgres, startServer, worstHealth } from "./servers";

/**
 * Builds the server, picks a mode from the command line and runs it on SQLite, then on PostgreSQL
 * unless told not to. benchOne measures one process: it seeds classes, loads three routes,
 * alternates uploads with file copies, and times a large pattern's check. benchScale does the
 * class list and the uploads again over several processes sharing one database. The helpers throw
 * on an unexpected status, so a failed step ends the run instead of giving a misleading figure.
 * Each run stops its own processes and removes its own folders in `finally`.
 */
const uploadFixture = fixture("bench_squat_30s_720p.mp4");
/**
 * Length of each autocannon run, not of the benchmark: benchOne makes three, so BENCH_SECONDS=2
 * spends about six seconds on them.
 */
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 8);

/**
 * Fills the server through its API and returns what the measurements need: the coach's token, the
 * class that has sessions, and the session that receives later uploads.
 */
async function seed(url: string, dataDir: string) {
  const token = await login(url, dataDir, "09120000001");
  await json(`${url}/users/profile`, "POST", benchProfile, token);
  let firstClass = "";
  // The index keeps each coachCode distinct. Every third class from 0 on is "manual", 167 of the
  // 500.
  for (let i = 0; i < 500; i++) {
    const created = await json(
      `${url}/classes`,
      "POST",
      {
        name: `کلاس کاراته شماره ${i}`,
        daysType: i % 3 === 0 ? "manual" : "oddDays",
        manualDays: ["saturday", "monday"],
        price: 1_500_000 + i,
        sportField: "karate",
        coachCode: `BENCH${i}`,
        suggest: false,
        gender: "mixed",
      },
      token,
    );
    // Only this class gets sessions and videos, so it is the one whose session list is loaded
    // later.
    if (i === 0) firstClass = created.id as string;
  }
  // Both blobs are read once and reused by all 15 uploads.
  const pattern = new Blob([patternText()]);
  const smallVideo = new Blob([await readFile(fixture("pushup_correct_a.mp4"))]);
  let sessionId = "";
  for (let s = 0; s < 5; s++) {
    const session = await json(
      `${url}/classes/${firstClass}/sessions`,
      "POST",
      { name: `جلسه ${s + 1}` },
      token,
    );
    // Overwritten on each turn, so the fifth session is the one returned.
    sessionId = session.id as string;
    for (let v = 0; v < 3; v++) {
      const form = new FormData();
      form.append("name", `ویدیو ${v + 1}`);
      form.append("video_file", smallVideo, "v.mp4");
      form.append("pattern_file", pattern, "p.json");
      const up = await fetch(`${url}/sessions/${session.id}/videos`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      if (up.status !== 201) throw new Error(`upload ${up.status}`);
    }
  }
  return { token, firstClass, sessionId };
}

/**
 * Callers that split the load between processes pass fewer connections, so that the total stays at
 * 100.
 */
async function load(url: string, token: string, connections = 100) {
  const result = await autocannon({
    url,
    connections,
    // Several client threads, so that reading 100 KB answers does not make the client the limit.
    workers: 4,
    duration: durationSeconds,
    headers: { authorization: `Bearer ${token}` },
  });
  // Error answers can be much quicker than real ones and would raise the rate, so a single one
  // makes the run fail.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  // `average` is requests a second over the run; p99 is in milliseconds.
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** One multipart body, built once, so the client does not set the pace (fetch's FormData does). */
function multipartBody(video: Buffer, pattern: string) {
  // The same string goes into the content-type header and the body. In the body each delimiter has
  // two more dashes in front, and the closing one two more behind.
  const boundary = `----varzinoBench${Date.now()}`;
  // Ends with the blank line that separates headers from content. The content must then bring its
  // own line break before the next delimiter, which is why one follows the name and the video, and
  // the closing delimiter starts with one.
  const part = (headers: string) => Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`);
  // Joined as buffers, because turning the video into a string would corrupt its bytes.
  const body = Buffer.concat([
    part('Content-Disposition: form-data; name="name"'),
    Buffer.from("بنچمارک\r\n"),
    part(
      'Content-Disposition: form-data; name="video_file"; filename="bench.mp4"\r\nContent-Type: video/mp4',
    ),
    video,
    Buffer.from("\r\n"),
    part(
      'Content-Disposition: form-data; name="pattern_file"; filename="p.json"\r\nContent-Type: application/json',
    ),
    Buffer.from(pattern),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Resolves with the status once the answer is drained. A connection error rejects, so it ends the
 * benchmark instead of being counted.
 */
function post(url: string, token: string, body: Buffer, contentType: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = httpRequest(
      url,
      {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": contentType,
          "content-length": body.length,
        },
      },
      (answer) => {
        answer.resume();
        answer.on("end", () => done(answer.statusCode ?? 0));
      },
    );
    request.on("error", fail);
    request.end(body);
  });
}

/**
 * Sends the uploads one after another over a body built before the clock starts, so building it
 * costs the rate nothing.
 */
async function uploadRate(url: string, token: string, sessionId: string, rounds: number) {
  const video = await readFile(uploadFixture);
  const { body, contentType } = multipartBody(video, patternText());
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    const status = await post(`${url}/sessions/${sessionId}/videos`, token, body, contentType);
    if (status !== 201) throw new Error(`upload ${status}`);
  }
  // Counts only the video's bytes, not the pattern or the multipart framing, to match what
  // copyRates counts. Ten videos of 6 MB in 2 s give 30 MB/s.
  return (video.length * rounds) / ((performance.now() - started) / 1000) / 1e6;
}

/** How long other requests wait while a 19 MB pattern is checked, next to an idle server. */
async function patternStall(url: string, token: string, sessionId: string) {
  const pattern = patternWith({}, 65_000);
  const video = await readFile(fixture("pushup_correct_a.mp4"));
  const { body, contentType } = multipartBody(video, pattern);
  // The same polling over a quiet second, as the baseline for the figure below.
  const idle = await worstHealth(url, new Promise((r) => setTimeout(r, 1000)));
  let uploadMs = 0;
  // Starts running at once; the promise it leaves is what worstHealth polls against.
  const upload = (async () => {
    const started = performance.now();
    const status = await post(`${url}/sessions/${sessionId}/videos`, token, body, contentType);
    uploadMs = performance.now() - started;
    if (status !== 201) throw new Error(`pattern upload ${status}`);
  })();
  // worstHealth awaits the upload before it returns, so `uploadMs` is set by now and a failed
  // upload throws here.
  const during = await worstHealth(url, upload);
  // The same check in this process: what every request would wait for were it on the event loop.
  const { isUsablePattern } = await import("../src/services/uploadCheck");
  // The clock starts after the import, so loading the module is not counted as checking.
  const started = performance.now();
  // A pattern that fails might be turned down early, and its time would not stand for a full
  // check.
  if (!isUsablePattern(pattern)) throw new Error("the bench pattern is not usable");
  const checkMs = performance.now() - started;
  return { megabytes: pattern.length / 1e6, idle, during, uploadMs, checkMs };
}

/** The same bytes read and written by a process, as an upload is, and the kernel's own copy. */
async function copyRates(dataDir: string, rounds: number) {
  // Both rates use the formula of uploadRate on the same file, so the figures can be divided by
  // each other.
  const size = (await stat(uploadFixture)).size;
  let started = performance.now();
  for (let i = 0; i < rounds; i++) {
    // Reads in pieces of 1 MiB. File names depend only on the round, so a later trial overwrites
    // the earlier copies and the folder does not keep growing.
    await pipeline(
      createReadStream(uploadFixture, { highWaterMark: 1 << 20 }),
      createWriteStream(join(dataDir, `stream-copy-${i}.mp4`)),
    );
  }
  const streamed = (size * rounds) / ((performance.now() - started) / 1000) / 1e6;
  started = performance.now();
  for (let i = 0; i < rounds; i++) await copyFile(uploadFixture, join(dataDir, `copy-${i}.mp4`));
  const kernel = (size * rounds) / ((performance.now() - started) / 1000) / 1e6;
  return { streamed, kernel };
}

async function benchOne(label: string, databaseUrl?: string) {
  const dataDir = await mkdtemp(join(tmpdir(), "varzino-bench-"));
  // Outside the try, so `finally` can reach the process whichever step fails.
  let child: ChildProcess | undefined;
  try {
    const server = await startServer(dataDir, databaseUrl);
    child = server.child;
    const { token, firstClass, sessionId } = await seed(server.url, dataDir);
    // Measured first because every printed row is divided by it. The session list is loaded before
    // the upload trials, which add videos to one of its sessions.
    const bare = await load(`${server.url}/health`, token);
    const classes = await load(`${server.url}/classes`, token);
    const sessions = await load(`${server.url}/classes/${firstClass}/sessions`, token);
    // Alternating trials, medians: one disk hiccup should not decide the ratio.
    const uploads: number[] = [];
    const streamed: number[] = [];
    const kernel: number[] = [];
    for (let trial = 0; trial < 3; trial++) {
      uploads.push(await uploadRate(server.url, token, sessionId, 10));
      const copies = await copyRates(dataDir, 10);
      streamed.push(copies.streamed);
      kernel.push(copies.kernel);
    }
    const stall = await patternStall(server.url, token, sessionId);
    // Index 1 is the median only while there are three trials; changing their number means
    // changing this too. It sorts a copy, leaving the trial order alone.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] as number;
    const upload = median(uploads);
    const copy = { streamed: median(streamed), kernel: median(kernel) };
    // The last column is the share of the bare route's rate: 2,000 req/s next to 10,000 prints
    // 0.20.
    const row = (name: string, r: { rps: number; p99: number }) =>
      `  ${name.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   ${(
        r.rps / bare.rps
      ).toFixed(2)} of bare`;
    console.log(`\n${label}: 500 classes, 100 connections, ${durationSeconds} s each`);
    console.log(row("GET /health (bare route)", bare));
    console.log(row("GET /classes", classes));
    console.log(row("GET /classes/{id}/sessions (5x3)", sessions));
    console.log(
      `  upload of the 30 s video (6 MB)   ${upload.toFixed(0).padStart(8)} MB/s    plain copy ${copy.streamed.toFixed(0)} MB/s: ${(
        upload / copy.streamed
      ).toFixed(2)} of it (kernel copy_file_range ${copy.kernel.toFixed(0)} MB/s)`,
    );
    console.log(
      `  a ${stall.megabytes.toFixed(0)} MB pattern upload (${stall.uploadMs.toFixed(0)} ms): slowest /health ${stall.during.toFixed(0)} ms meanwhile, ${stall.idle.toFixed(0)} ms idle; its check takes ${stall.checkMs.toFixed(0)} ms, off the event loop`,
    );
  } finally {
    child?.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Past one machine: GET /classes on one process and on two sharing the database (the client
 * splits its connections between them, so no proxy of ours sets the pace), and the upload rate
 * into an object store (s3rver on loopback, itself writing to disk) next to the local folder.
 */
async function benchScale(adminUrl: string) {
  // A database of its own, since seed creates the same coachCodes each time it runs.
  const databaseUrl = await freshDatabase(adminUrl);
  const store = await startObjectStore();
  // One data folder for each process: two that share the object store and one that keeps its
  // uploads locally.
  const dirs = await Promise.all([0, 1, 2].map(() => mkdtemp(join(tmpdir(), "varzino-bench-"))));
  const [dirA, dirB, dirLocal] = dirs as [string, string, string];
  const children: ChildProcess[] = [];
  try {
    const a = await startServer(dirA, databaseUrl, store.env);
    // Pushed as soon as it runs, so a failure in the next start still stops this one.
    children.push(a.child);
    const b = await startServer(dirB, databaseUrl, store.env);
    children.push(b.child);
    // The folder has to belong to the process being called, because login reads the SMS code from
    // the file that process writes. The token is good on the other processes too, as they share
    // one signing secret.
    const { token, sessionId } = await seed(a.url, dirA);
    const one = await load(`${a.url}/classes`, token);
    // Both halves run at the same time with 50 connections each, matching the 100 of the single
    // run.
    const both = await Promise.all([
      load(`${a.url}/classes`, token, 50),
      load(`${b.url}/classes`, token, 50),
    ]);
    // The two rates add up because they cover the same seconds: 900 and 850 next to 1,000 for one
    // process print as 1.75x.
    const twoRps = both[0].rps + both[1].rps;

    // Started only after the class list runs, and without `store.env`, so it writes to its folder.
    // The shared database lets it accept the same session id.
    const local = await startServer(dirLocal, databaseUrl);
    children.push(local.child);
    const toStore: number[] = [];
    const toFolder: number[] = [];
    // Alternates the two targets, so a slow spell of the disk touches both.
    for (let trial = 0; trial < 3; trial++) {
      toStore.push(await uploadRate(a.url, token, sessionId, 10));
      toFolder.push(await uploadRate(local.url, token, sessionId, 10));
    }
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[1] as number;
    console.log(`\nPostgreSQL, past one machine: 500 classes, 100 connections, ${durationSeconds} s each`);
    console.log(
      `  GET /classes, one process           ${one.rps.toFixed(0).padStart(8)} req/s   p99 ${one.p99} ms`,
    );
    // The p99 shown is the worse of the two processes, not a percentile over all requests.
    console.log(
      `  GET /classes, two processes         ${twoRps.toFixed(0).padStart(8)} req/s   p99 ${Math.max(both[0].p99, both[1].p99)} ms   ${(twoRps / one.rps).toFixed(2)}x`,
    );
    console.log(
      `  upload of the 30 s video (6 MB)     ${median(toStore).toFixed(0).padStart(8)} MB/s into the object store, ${median(toFolder).toFixed(0)} MB/s into the local folder`,
    );
  } finally {
    // The servers go first and the object store after them, so none is left running without its
    // store.
    for (const child of children) child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    await store.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  // Has to come first: startServer runs the compiled dist/main.js, not the sources.
  await buildServer({ ifStale: true });
  if (process.argv.includes("payments")) {
    // benchPayments goes through both databases itself and reads `--sqlite-only` on its own.
    await (await import("./payments")).benchPayments();
    return;
  }
  const attack = process.argv.includes("--attack");
  // Both take a label and an optional database url, so the steps below serve either mode.
  const run = attack ? benchAttack : benchOne;
  await run("SQLite");
  if (process.argv.includes("--sqlite-only")) return;
  // A database of its own: the run fills it with 500 classes.
  await onPostgres(async (url) => {
    // The attack mode gets a new database on that server; the plain run fills the given one
    // directly.
    await run("PostgreSQL", attack ? await freshDatabase(url) : url);
    if (!attack) await benchScale(url);
  });
}

main().catch((error) => {
  console.error(error);
  // Ends the process even if sockets or child processes are still open, and tells the calling
  // shell that the run failed.
  process.exit(1);
});
