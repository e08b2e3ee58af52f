// The benchmarks' server processes and their API calls.
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { freePort } from "@varzino/testkit";

/**
 * Runs the compiled server as child processes on loopback and signs users in through its API.
 * startServer has SMS messages written to a file in `dataDir`, and login reads the code back from
 * there, so both must be given the same folder. onPostgres hands a database url to a callback and
 * stops whatever cluster it started, even when the callback throws.
 */
const serverRoot = resolve(import.meta.dirname, "..");

// Every process of one deployment signs with the same secret.
const sharedSecret = "bench-secret-that-is-long-enough-for-hs256-signing";

/**
 * Later spreads win: `extra` overrides the fixed settings, which override the caller's
 * environment.
 */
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
    PAYMENT_LOCAL_PORT: "0",
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...extra,
  };
  // The compiled server, as production runs it.
  const child = spawn(process.execPath, [join(serverRoot, "dist/main.js")], {
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  // Tries /health up to 200 times with 100 ms between, roughly 20 s. A refused connection throws
  // and simply counts as not ready yet.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child, dataDir };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("the server did not start");
}

export async function json(
  url: string,
  method: string,
  body: unknown,
  token?: string,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method, headers, body: JSON.stringify(body) });
  // Puts the answer's text in the error, since the status alone seldom tells why a call failed.
  if (!answer.ok) throw new Error(`${method} ${url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, string>;
}

export async function login(url: string, dataDir: string, phone: string): Promise<string> {
  await json(`${url}/users/sendotp`, "POST", { phone_number: phone });
  const lines = (await readFile(join(dataDir, "sms.jsonl"), "utf8")).trim().split("\n");
  // Messages are appended, so searching from the end finds the phone's newest code and not one
  // from an earlier login.
  const last = JSON.parse(lines.reverse().find((l) => l.includes(phone)) as string) as { text: string };
  // Takes the four digits that end the text: "... 4821" gives "4821".
  const code = /(\d{4})$/.exec(last.text)?.[1];
  const auth = await json(`${url}/users/auth`, "POST", { phone_number: phone, sms_code: code });
  return auth.access_token as string;
}

/** Runs `bench` on BENCH_DATABASE_URL, or on a throw-away cluster it then removes; says so when neither is there. */
export async function onPostgres(bench: (url: string) => Promise<void>): Promise<void> {
  let url = process.env.BENCH_DATABASE_URL;
  // Does nothing for a database given by the environment, which is left running.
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
