import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePort } from "@varzino/testkit";

export const webRoot = resolve(import.meta.dirname, "..", "..");
export const repoRoot = resolve(webRoot, "..", "..");
const serverRoot = join(repoRoot, "apps", "server");

export function buildWebApp(): void {
  // The analysis' pose model bundles are made from their npm package before the app is built.
  execFileSync("npm", ["run", "--silent", "models", "-w", "@varzino/analysis-web"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: webRoot, stdio: "inherit" });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** The latest code sent to a number (compared by its last ten digits). */
  latestCode(phone: string): string;
  admin(...args: string[]): string;
  /** Stops the process and starts it again on the same address and data, as a deploy does. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function launch(url: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // The server itself is the child (no npx or tsx wrapper in between), so stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env,
    stdio: "inherit",
  });
  const started = Date.now();
  for (;;) {
    try {
      const answer = await fetch(`${url}/health`);
      if (answer.ok) return child;
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null) throw new Error("the API server stopped while starting");
    if (Date.now() - started > 30_000) throw new Error("the API server did not start in 30 s");
    await new Promise((done) => setTimeout(done, 150));
  }
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  await exited;
}

/** Starts the real API server (which serves the built app) on loopback with a throw-away data folder. */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "varzino-e2e-"));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    SMS_PROVIDER: "file",
    AUTH_RATE_LIMIT_PER_MINUTE: "1000",
    LOG_LEVEL: "warn",
    // Each server's own test gateway on a free port: servers run side by side.
    PAYMENT_LOCAL_PORT: "0",
    // Tests post analysed reports back to back, each one a real attempt.
    REPORT_REPEAT_SECONDS: "0",
    ...settings,
  };
  const url = `http://127.0.0.1:${port}`;
  let child = await launch(url, env);
  const smsFile = join(dataDir, "sms.jsonl");
  return {
    url,
    dataDir,
    env,
    latestCode(phone) {
      const tail = phone.slice(-10);
      const lines = existsSync(smsFile) ? readFileSync(smsFile, "utf8").trim().split("\n") : [];
      for (const line of lines.reverse()) {
        const entry = JSON.parse(line) as { phone: string; text: string };
        const code = /\d{4}/.exec(entry.text.replace(/\d{5,}/g, ""))?.[0];
        if (entry.phone.endsWith(tail) && code) return code;
      }
      throw new Error(`no code was sent to ${phone}`);
    },
    admin(...args) {
      return execFileSync("npx", ["tsx", "src/admin.ts", ...args], {
        cwd: serverRoot,
        env,
        encoding: "utf8",
      });
    },
    async restart() {
      await halt(child);
      child = await launch(url, env);
    },
    async stop() {
      await halt(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
