import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fixture } from "@varzino/testkit";
import pg from "pg";
import { afterAll, beforeAll } from "vitest";

import { patternText, uploadForm } from "./forms";
import { type ObjectStore, startObjectStore } from "./objectStore";
import { startRoundRobin } from "./roundRobin";
import { spawnServer } from "./serverProcess";
import { testEnv } from "./testEnv";

export { patternText, patternWith, uploadForm } from "./forms";
export { testEnv } from "./testEnv";

import { type BuildOptions, buildApp } from "../src/app";
import { type Config, loadConfig } from "../src/config";
import type { AppContext } from "../src/context";

export type DatabaseName = "sqlite" | "postgres";
/** A database, or two server processes on one PostgreSQL behind a round-robin proxy. */
export type DialectName = DatabaseName | "postgres-two";

const pgAdminUrl = process.env.VARZINO_TEST_PG_URL;
if (process.env.VARZINO_REQUIRE_PG === "1" && !pgAdminUrl) {
  throw new Error("VARZINO_TEST_PG_URL is not set: the PostgreSQL run needs the cluster npm test starts");
}

/** SQLite always; PostgreSQL when `npm test` started its throw-away cluster. */
export const databases: DatabaseName[] = pgAdminUrl ? ["sqlite", "postgres"] : ["sqlite"];

/** How the API suites run their server: on each database, and as two processes on PostgreSQL. */
export const dialects: DialectName[] = pgAdminUrl ? [...databases, "postgres-two"] : databases;

/** A fresh empty database: an address for PostgreSQL, undefined for SQLite (a file under DATA_DIR). */
export async function freshDatabaseUrl(dialect: DialectName): Promise<string | undefined> {
  if (dialect === "sqlite" || !pgAdminUrl) return undefined;
  const name = `vz_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: pgAdminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(pgAdminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestServer {
  url: string;
  ctx: AppContext;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  dataDir?: string;
  databaseUrl?: string;
  env?: Record<string, string>;
  logStream?: NodeJS.WritableStream;
  build?: BuildOptions;
}

export async function startServer(dialect: DialectName, options: ServerOptions = {}): Promise<TestServer> {
  if (dialect === "postgres-two") return startTwoProcesses(options);
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "varzino-server-"));
  const databaseUrl = options.databaseUrl ?? (await freshDatabaseUrl(dialect));
  const config = loadConfig({ ...testEnv(dataDir, databaseUrl), ...options.env });
  const { app, ctx } = await buildApp(config, {
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
    ...options.build,
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return { url: address, ctx, config, dataDir, close: () => app.close() };
}

/** The proxy in front is one more hop to trust; a setting of addresses would need it named. */
function behindOneMoreProxy(trustProxy: string | undefined): string {
  if (!trustProxy) return "1";
  if (!/^\d+$/.test(trustProxy)) throw new Error("two processes take TRUST_PROXY as a hop count only");
  return String(Number(trustProxy) + 1);
}

/**
 * Two real server processes (`src/main.ts`) on one fresh PostgreSQL database and one data folder
 * (the media folder of one machine, or the bucket the settings name), started at once as a
 * deployment starts them, behind a proxy that alternates between them. `ctx` is a third instance
 * in this process that serves nothing: the tests' way to the same database, store and keys.
 */
async function startTwoProcesses(options: ServerOptions): Promise<TestServer> {
  if (options.build || options.logStream) {
    throw new Error("two server processes take settings only: a build option or log stream needs one");
  }
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "varzino-server-"));
  const databaseUrl = options.databaseUrl ?? (await freshDatabaseUrl("postgres"));
  const env = { ...options.env, TRUST_PROXY: behindOneMoreProxy(options.env?.TRUST_PROXY) };
  const started = await Promise.allSettled([0, 1].map(() => spawnServer(dataDir, databaseUrl, { env })));
  const processes = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  const failed = started.find((s) => s.status === "rejected");
  if (failed) {
    for (const p of processes) await p.kill();
    throw failed.reason;
  }
  const proxy = await startRoundRobin(processes.map((p) => p.url));
  const config = loadConfig({ ...testEnv(dataDir, databaseUrl), ...env });
  const { app, ctx } = await buildApp(config, { logger: false });
  return {
    url: proxy.url,
    ctx,
    config,
    dataDir,
    close: async () => {
      await proxy.close();
      await Promise.all(processes.map((p) => p.stop()));
      await app.close();
    },
  };
}

export function removeDir(dir: string) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * A server for the tests of the enclosing `describe`: started before them, closed and removed after.
 * Options given as a function are read when the server starts (after the hooks registered before).
 */
export function useTestServer(
  dialect: DialectName,
  options: ServerOptions | (() => ServerOptions) = {},
): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startServer(dialect, typeof options === "function" ? options() : options));
  });
  afterAll(async () => {
    await server.close?.();
    if (server.dataDir) removeDir(server.dataDir);
  });
  return server;
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked by the tests themselves
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: RequestInit["body"];
  headers?: Record<string, string>;
}

export async function call(
  server: { url: string },
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.json);
  }
  const answer = await fetch(`${server.url}${path}`, { method, headers, body });
  const raw = await answer.text();
  let parsed: unknown = raw;
  if ((answer.headers.get("content-type") ?? "").includes("json") && raw) parsed = JSON.parse(raw);
  return { status: answer.status, body: parsed, headers: answer.headers };
}

/** The last code the file provider wrote for a number. */
export function lastCode(server: { config: Pick<Config, "smsFile"> }, phone: string): string {
  const lines = readFileSync(server.config.smsFile, "utf8").trim().split("\n");
  for (const line of lines.reverse()) {
    const sms = JSON.parse(line) as { phone: string; text: string };
    if (sms.phone === phone) return (/(\d{4})$/.exec(sms.text) as RegExpExecArray)[1] as string;
  }
  throw new Error(`no code sent to ${phone}`);
}

/** Logs a number in through the real code flow and returns its token. */
export async function login(server: TestServer, phone: string): Promise<string> {
  const sent = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
  if (sent.status !== 200) throw new Error(`sendotp ${sent.status} ${JSON.stringify(sent.body)}`);
  const canonical = phone.replace(/^(?:0098|98|0)?/, "0");
  const auth = await call(server, "POST", "/users/auth", {
    json: { phone_number: phone, sms_code: lastCode(server, canonical) },
  });
  if (auth.status !== 200) throw new Error(`auth ${auth.status} ${JSON.stringify(auth.body)}`);
  return auth.body.access_token as string;
}

export const validProfile = {
  first_name: "علی",
  last_name: "رضایی",
  sportFields: ["karate", "yoga"],
  height: 180,
  weight: 75.5,
  age: 30,
  birth_date: "1374/05/10",
  gender: "male",
};

let phoneCounter = 0;
/** A number no other test uses in this run. */
export function newPhone(): string {
  phoneCounter += 1;
  const tail = `${process.pid % 1000}`.padStart(3, "0") + `${phoneCounter}`.padStart(4, "0");
  return `0935${tail.slice(-7)}`;
}

export async function athlete(
  server: TestServer,
  profile: Partial<typeof validProfile> = {},
): Promise<string> {
  const token = await login(server, newPhone());
  const saved = await call(server, "POST", "/users/profile", {
    token,
    json: { ...validProfile, ...profile },
  });
  if (saved.status !== 200) throw new Error(`profile ${saved.status} ${JSON.stringify(saved.body)}`);
  return token;
}

export async function coach(server: TestServer, phone = "09120000001"): Promise<string> {
  const token = await login(server, phone);
  await call(server, "POST", "/users/profile", {
    token,
    json: { ...validProfile, first_name: "سارا", last_name: "محمدی", gender: "female" },
  });
  return token;
}

let codeCounter = 0;
export function classBody(overrides: Record<string, unknown> = {}) {
  codeCounter += 1;
  return {
    name: "کاراته مقدماتی",
    daysType: "manual",
    manualDays: ["monday", "saturday"],
    price: 1_000_000,
    sportField: "karate",
    coachCode: `K${process.pid}x${codeCounter}`,
    suggest: false,
    gender: "mixed",
    ...overrides,
  };
}

export async function createClass(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
) {
  const created = await call(server, "POST", "/classes", { token, json: classBody(overrides) });
  if (created.status !== 201) throw new Error(`class ${created.status} ${JSON.stringify(created.body)}`);
  return created.body as { id: string; coachCode: string; price: number };
}

export async function credit(server: TestServer, token: string, amount: number) {
  const profile = await call(server, "GET", "/users/profile", { token });
  const { topUp } = await import("../src/services/billing");
  await topUp(server.ctx.db, profile.body.id, amount, "test");
}

/**
 * As if a minute passed since every athlete's latest analysed report: the next one is a new
 * attempt, not the same analysis sent again.
 */
export async function aMinutePasses(server: TestServer) {
  await server.ctx.db
    .updateTable("video_progress")
    .set((eb) => ({ analysed_at: eb("analysed_at", "-", 60_000) }))
    .execute();
}

/** A shared test video, as a form takes it. */
export function fixtureBlob(name: string): Blob {
  return new Blob([readFileSync(fixture(name))]);
}

/** A new session of the class; its id. */
export async function createSession(server: { url: string }, token: string, classId: string, name = "s") {
  const created = await call(server, "POST", `/classes/${classId}/sessions`, { token, json: { name } });
  if (created.status !== 201) throw new Error(`session ${created.status} ${JSON.stringify(created.body)}`);
  return created.body.id as string;
}

/** Uploads a shared test video (the push-up by default) with a valid pattern. */
export function uploadVideo(
  server: { url: string },
  token: string,
  sessionId: string,
  { name = "v", video = "pushup_correct_a.mp4" } = {},
) {
  return call(server, "POST", `/sessions/${sessionId}/videos`, {
    token,
    body: uploadForm(name, fixtureBlob(video), patternText()),
  });
}

/** A one-second file FFmpeg makes from a test source, in the container of `extension`. */
export function madeByFfmpeg(source: string, codec: string[], extension: string): Blob {
  const dir = mkdtempSync(join(tmpdir(), "varzino-made-"));
  const path = join(dir, `made.${extension}`);
  const made = spawnSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", source, "-t", "1", ...codec, path]);
  if (made.status !== 0) throw new Error(`ffmpeg: ${made.stderr}`);
  const blob = new Blob([readFileSync(path)]);
  rmSync(dir, { recursive: true, force: true });
  return blob;
}

/** A store for the tests of the enclosing `describe`; its `env` is filled before they run. */
export function useObjectStore(): ObjectStore {
  const store = { env: {} } as ObjectStore;
  beforeAll(async () => {
    Object.assign(store, await startObjectStore());
  });
  afterAll(async () => {
    await store.close?.();
  });
  return store;
}
