// Starts a worker thread from a TypeScript module (workerData.module): worker threads do not
// inherit the loader `tsx` gives the main thread.
import { workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

await tsImport(workerData.module, import.meta.url);
