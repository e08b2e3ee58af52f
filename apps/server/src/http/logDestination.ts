import { mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import pino from "pino";

/** Log lines kept in memory at most while the destination cannot take them; later ones are dropped. */
const backlogBytes = 4 * 1024 * 1024;

export type LogDestination = ReturnType<typeof pino.destination>;

/**
 * Where the log goes (a file, or standard output), written asynchronously: a full disk or a
 * stalled reader must never hold up a request. A line that cannot be written is dropped.
 */
export function logDestination(logFile: string | undefined): LogDestination {
  // Opened here, so that a log file that cannot be opened stops the start with its reason.
  if (logFile) mkdirSync(dirname(logFile), { recursive: true });
  const fd = logFile ? openSync(logFile, "a") : 1;
  const destination = pino.destination({ fd, sync: false, maxLength: backlogBytes });
  destination.on("error", () => {});
  return destination;
}

/** Writes out what is still buffered, when it can; at shutdown. */
export function flushLog(destination: LogDestination) {
  try {
    destination.flushSync();
  } catch {
    // Nothing more can be done about a log that cannot be written.
  }
}
