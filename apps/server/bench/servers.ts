// What the benchmark modes share: server processes on loopback, signing in, JSON calls, PostgreSQL
// (a throw-away cluster, a fresh database), and the slowest /health answer while something runs.
import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { freePort } from "@varzino/testkit";
import pg from "pg";

const serverRoot = resolve(import.meta.dirname, "..");

// Every process of one deployment signs with the same secret.
const sharedSecret = "bench-secret-that-is-long-enough-for-hs256-signing";

export async function startServer(dataDir: string, databaseUrl?: string, extra: Record<string, string> = {}) {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    SMS_PROVIDER: "file",
    COACH_PHONES: "09120000001",
    LOG_LEVEL: "warn",
    AUTH_RATE_LIMIT_PER_MINUTE: "100000",
    JWT_SECRET: sharedSecret,
    // Servers side by side: each its own test gateway on a free port.
    PAYMENT_LOCAL_PORT: "0",
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    // The event loop's delays, for loopStall.
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import=${join(serverRoot, "bench/loopMonitor.mjs")}`,
    BENCH_LOOP_DIR: join(dataDir, "loop"),
    ...extra,
  };
  // The compiled server, as production runs it.
  const child = spawn(process.execPath, [join(serverRoot, "dist/main.js")], {
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child, dataDir };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("the server did not start");
}

/** The profile every benchmark's users complete. */
export const benchProfile = {
  first_name: "سارا",
  last_name: "محمدی",
  sportFields: ["karate"],
  height: 170,
  weight: 60,
  age: 30,
  birth_date: "1374/05/10",
  gender: "female",
};

export async function json(
  url: string,
  method: string,
  body: unknown,
  token?: string,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method, headers, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${method} ${url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, string>;
}

export async function login(url: string, dataDir: string, phone: string): Promise<string> {
  await json(`${url}/users/sendotp`, "POST", { phone_number: phone });
  const lines = (await readFile(join(dataDir, "sms.jsonl"), "utf8")).trim().split("\n");
  const last = JSON.parse(lines.reverse().find((l) => l.includes(phone)) as string) as { text: string };
  const code = /(\d{4})$/.exec(last.text)?.[1];
  const auth = await json(`${url}/users/auth`, "POST", { phone_number: phone, sms_code: code });
  return auth.access_token as string;
}

/** The slowest /health answer while `during` runs, polling every 5 ms. */
export async function worstHealth(url: string, during: Promise<unknown>) {
  let worst = 0;
  let done = false;
  void during.finally(() => {
    done = true;
  });
  while (!done) {
    const started = performance.now();
    await fetch(`${url}/health`).then((a) => a.arrayBuffer());
    worst = Math.max(worst, performance.now() - started);
    await new Promise((r) => setTimeout(r, 5));
  }
  await during;
  return worst;
}

export async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `vz_bench_${Date.now()}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The server's longest event-loop stall between two times (its loopMonitor lines). */
export async function loopStall(dataDir: string, from: number, to: number): Promise<number> {
  const dir = join(dataDir, "loop");
  let worst = 0;
  for (const file of await readdir(dir)) {
    for (const line of (await readFile(join(dir, file), "utf8")).split("\n")) {
      const [at, ms] = line.split(" ").map(Number);
      // A line covers the 50 ms before it; one a little after `to` still covers the end.
      if (at !== undefined && ms !== undefined && at >= from && at <= to + 100) worst = Math.max(worst, ms);
    }
  }
  return worst;
}

/** Runs `bench` on BENCH_DATABASE_URL, or on a throw-away cluster it then removes; says so when neither is there. */
export async function onPostgres(bench: (url: string) => Promise<void>): Promise<void> {
  let url = process.env.BENCH_DATABASE_URL;
  let stop = () => {};
  if (!url) {
    const { postgresBinDir, startThrowawayPostgres } = await import("../../../scripts/lib/postgres.mjs");
    if (!postgresBinDir()) {
      console.log(
        "\nPostgreSQL: skipped (no server binaries; install Debian's postgresql or set BENCH_DATABASE_URL)",
      );
      return;
    }
    const cluster = await startThrowawayPostgres();
    url = cluster.url;
    stop = cluster.stop;
  }
  try {
    await bench(url);
  } finally {
    stop();
  }
}
