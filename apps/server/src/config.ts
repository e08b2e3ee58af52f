import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";

export type SmsProviderName = "console" | "file" | "http";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Absent: the SQLite file `dataDir/varzino.db`. */
  databaseUrl: string | undefined;
  /** Absent: generated on first start into `dataDir/secret`. */
  jwtSecret: string | undefined;
  tokenTtlDays: number;
  smsProvider: SmsProviderName;
  smsFile: string;
  smsHttpUrl: string | undefined;
  smsHttpToken: string | undefined;
  coachPhones: string[];
  maxVideoMb: number;
  maxPatternMb: number;
  publicOrigin: string | undefined;
  /** Code sends and checks allowed per client address and minute. */
  authRateLimitPerMinute: number;
  mediaUrlTtlHours: number;
  webDist: string;
  logLevel: string;
}

export class ConfigError extends Error {}

const serverRoot = resolve(import.meta.dirname, "..");
// Relative paths mean the same folder whichever script starts us (npm start, dev, admin).
const repoRoot = resolve(serverRoot, "..", "..");

/** Reads `key=value` lines; `#` starts a comment line; surrounding quotes are dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  return values;
}

function readEnvFile(): Record<string, string> {
  const path = join(serverRoot, ".env");
  return existsSync(path) ? parseEnvFile(readFileSync(path, "utf8")) : {};
}

function positiveNumber(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new ConfigError(`${key} must be a positive number`);
  return value;
}

function optional(env: Record<string, string | undefined>, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value === "" ? undefined : value;
}

/** Settings from the process environment, then `apps/server/.env`, then defaults. */
export function loadConfig(
  env: Record<string, string | undefined> = { ...readEnvFile(), ...process.env },
): Config {
  const dataDirText = optional(env, "DATA_DIR") ?? "./data";
  const dataDir = isAbsolute(dataDirText) ? dataDirText : resolve(repoRoot, dataDirText);
  const smsProvider = (optional(env, "SMS_PROVIDER") ?? "console") as SmsProviderName;
  if (!["console", "file", "http"].includes(smsProvider)) {
    throw new ConfigError("SMS_PROVIDER must be console, file or http");
  }
  const smsHttpUrl = optional(env, "SMS_HTTP_URL");
  if (smsProvider === "http" && !smsHttpUrl) throw new ConfigError("SMS_PROVIDER=http needs SMS_HTTP_URL");
  const databaseUrl = optional(env, "DATABASE_URL");
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError("DATABASE_URL must be a postgres:// address");
  }
  return {
    port: positiveNumber(env, "PORT", 8080),
    host: optional(env, "HOST") ?? "0.0.0.0",
    dataDir,
    databaseUrl,
    jwtSecret: optional(env, "JWT_SECRET"),
    tokenTtlDays: positiveNumber(env, "TOKEN_TTL_DAYS", 30),
    smsProvider,
    smsFile: resolve(repoRoot, optional(env, "SMS_FILE") ?? join(dataDir, "sms.jsonl")),
    smsHttpUrl,
    smsHttpToken: optional(env, "SMS_HTTP_TOKEN"),
    coachPhones: (optional(env, "COACH_PHONES") ?? "")
      .split(",")
      .map((p) => p.trim())
      .filter(Boolean),
    maxVideoMb: positiveNumber(env, "MAX_VIDEO_MB", 300),
    maxPatternMb: 20,
    publicOrigin: optional(env, "PUBLIC_ORIGIN"),
    authRateLimitPerMinute: positiveNumber(env, "AUTH_RATE_LIMIT_PER_MINUTE", 20),
    mediaUrlTtlHours: positiveNumber(env, "MEDIA_URL_TTL_HOURS", 12),
    webDist: resolve(repoRoot, optional(env, "WEB_DIST") ?? join("apps", "web", "dist")),
    logLevel: optional(env, "LOG_LEVEL") ?? "info",
  };
}
