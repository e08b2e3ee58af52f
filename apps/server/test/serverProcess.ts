// The real server as its own process, compiled as `npm start` runs it (`dist/main.js`, built by
// the suite's global setup), for what only a process shows: a kill, a full disk under its standard
// output, two processes on one database, the upload checks' worker outside tsx.
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { freePort } from "@varzino/testkit";
import { testEnv } from "./testEnv";

const serverRoot = resolve(import.meta.dirname, "..");

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** SIGKILL: no cleanup of any kind runs. */
  kill(): Promise<void>;
  /** SIGTERM: the server closes as it does when its supervisor stops it. */
  stop(): Promise<void>;
}

export async function spawnServer(
  dataDir: string,
  databaseUrl: string | undefined,
  options: { env?: Record<string, string>; stdout?: number | "ignore" } = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [resolve(serverRoot, "dist/main.js")], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...testEnv(dataDir, databaseUrl),
      PORT: String(port),
      HOST: "127.0.0.1",
      ...options.env,
    },
    stdio: ["ignore", options.stdout ?? "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/health`)).ok) {
        return {
          url,
          child,
          kill: end("SIGKILL"),
          stop: end("SIGTERM"),
        };
      }
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill("SIGKILL");
  throw new Error(`the server did not start: ${stderr}`);
}
