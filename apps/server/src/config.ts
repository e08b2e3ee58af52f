import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";

import type { S3Settings } from "./services/s3MediaStore";

export type SmsProviderName = "console" | "file" | "http";

/** The card gateway: ours on its own port (development), or a real one over HTTP. */
export type PaymentSettings =
  | { provider: "local"; localPort: number }
  | {
      provider: "http";
      requestUrl: string;
      verifyUrl: string;
      /** The payment page; the gateway's token is appended. */
      pageUrl: string;
      merchantId: string;
    };

export interface MoneySettings {
  payment: PaymentSettings;
  verifyTimeoutMs: number;
  /** How often open orders are verified again, and how old one must be for it. */
  sweepMs: number;
  /** How long a gateway's payment page lives: an older order that was not paid is closed. */
  orderLifetimeMs: number;
  topUpMin: number;
  topUpMax: number;
  withdrawalMin: number;
}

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
  /** How long one upload may take; a temporary file older than this is a leftover. */
  maxUploadMinutes: number;
  /** Which proxies' X-Forwarded-For to believe: none (false), a hop count, or their addresses. */
  trustProxy: false | number | string[];
  publicOrigin: string | undefined;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** How long a request's headers may take to arrive. */
  headersTimeoutSeconds: number;
  /** How long a request's body may take to arrive, except an upload's (`maxUploadMinutes`). */
  bodyTimeoutSeconds: number;
  /** Open connections per client address; unbounded behind a proxy (TRUST_PROXY), which bounds its own. */
  maxConnectionsPerAddress: number;
  /** Uploads one coach may have in progress at once (every process counts). */
  maxUploadsPerCoach: number;
  /** An analysed report sooner than this after the last one on its video repeats that attempt. */
  reportRepeatSeconds: number;
  /** Upload checks that may wait for the checker; past it an upload is answered 503 (busy). */
  uploadCheckQueue: number;
  /** Code sends and checks allowed per client address and minute. */
  authRateLimitPerMinute: number;
  mediaUrlTtlHours: number;
  webDist: string;
  logLevel: string;
  /** Absent: standard output. */
  logFile: string | undefined;
  /** Absent: media under `dataDir/media`; set (MEDIA_STORE=s3): an S3-compatible bucket. */
  s3: S3Settings | undefined;
  money: MoneySettings;
}

export class ConfigError extends Error {}

const serverRoot = resolve(import.meta.dirname, "..");
// Relative paths mean the same folder whichever script starts us (npm start, dev, admin).
const repoRoot = resolve(serverRoot, "..", "..");

/** Reads `key=value` lines; `#` starts a comment line; surrounding quotes are dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  // When a key appears twice, the later line wins.
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    // Skips lines without "=" and lines with nothing before it. Only the first "=" splits, so
    // `A=x=1` gives "x=1".
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    // Quotes go only as a matching pair; the length check keeps a value that is a single quote
    // character. A `#` after a value is not a comment and stays part of it.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  return values;
}

/**
 * The `.env` file is optional: without it the settings come from the process environment and the
 * defaults.
 */
function readEnvFile(): Record<string, string> {
  const path = join(serverRoot, ".env");
  return existsSync(path) ? parseEnvFile(readFileSync(path, "utf8")) : {};
}

/**
 * Unset and empty give the fallback, but "0", "-1", "abc" and "Infinity" throw. Fractions pass, so
 * 1.5 is accepted, even for settings such as the port.
 */
function positiveNumber(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new ConfigError(`${key} must be a positive number`);
  return value;
}

function zeroOrMore(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new ConfigError(`${key} must be zero or a positive number`);
  return value;
}

/**
 * `resolve` leaves an absolute path as it is and puts a relative one under the repository root.
 */
function optionalPath(env: Record<string, string | undefined>, key: string): string | undefined {
  const value = optional(env, key);
  return value === undefined ? undefined : resolve(repoRoot, value);
}

/**
 * TRUST_PROXY: empty or "false" for none, a whole number of hops, or addresses, CIDR ranges and
 * the names "loopback", "linklocal", "uniquelocal".
 */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const setting = (value ?? "").trim();
  // "0" hops means no proxy is believed, so it gives the same `false` as an empty setting.
  if (setting === "" || setting === "false" || setting === "0") return false;
  // Tested before the address list, so a plain "2" is read as two hops.
  if (/^\d+$/.test(setting)) return Number(setting);
  const addresses = setting.split(",").map((a) => a.trim());
  // Accepts one of the three names, or an IP address with an optional prefix length of at most 32
  // for IPv4 and 128 for IPv6. An IPv4 address with /33, or an entry with a second slash, is
  // refused.
  const valid = (entry: string) => {
    if (["loopback", "linklocal", "uniquelocal"].includes(entry)) return true;
    const [address = "", bits, ...rest] = entry.split("/");
    const family = isIP(address);
    if (!family || rest.length > 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  // One bad entry refuses the whole list. A trailing comma counts as one, since it leaves an empty
  // entry.
  if (!addresses.every(valid)) {
    throw new ConfigError("TRUST_PROXY must be false, a number of hops, or proxy addresses (CIDR allowed)");
  }
  return addresses;
}

/**
 * Makes `KEY=` mean the same as no line at all. An empty variable in the process environment still
 * replaces the one from `.env`, so it leads to the default and not to the file's value.
 */
function optional(env: Record<string, string | undefined>, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value === "" ? undefined : value;
}

function s3Settings(env: Record<string, string | undefined>): S3Settings | undefined {
  const store = optional(env, "MEDIA_STORE") ?? "local";
  if (store === "local") return undefined;
  if (store !== "s3") throw new ConfigError("MEDIA_STORE must be local or s3");
  const bucket = optional(env, "S3_BUCKET");
  if (!bucket) throw new ConfigError("MEDIA_STORE=s3 needs S3_BUCKET");
  const endpoint = optional(env, "S3_ENDPOINT");
  if (endpoint && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new ConfigError("S3_ENDPOINT must be an http:// or https:// address");
  }
  const accessKeyId = optional(env, "S3_ACCESS_KEY_ID");
  const secretAccessKey = optional(env, "S3_SECRET_ACCESS_KEY");
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new ConfigError("S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together");
  }
  const pathStyle = optional(env, "S3_FORCE_PATH_STYLE") ?? "false";
  if (!["true", "false", "1", "0"].includes(pathStyle)) {
    throw new ConfigError("S3_FORCE_PATH_STYLE must be true or false");
  }
  return {
    endpoint,
    bucket,
    region: optional(env, "S3_REGION") ?? "us-east-1",
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === "true" || pathStyle === "1",
    timeoutMs: positiveNumber(env, "S3_TIMEOUT_SECONDS", 15) * 1000,
  };
}

function wholeToman(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const value = positiveNumber(env, key, fallback);
  if (!Number.isSafeInteger(value)) throw new ConfigError(`${key} must be a whole number of Toman`);
  return value;
}

function paymentSettings(env: Record<string, string | undefined>): PaymentSettings {
  const provider = optional(env, "PAYMENT_PROVIDER") ?? "local";
  if (provider === "local") {
    const port = Number(optional(env, "PAYMENT_LOCAL_PORT") ?? 8090);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new ConfigError("PAYMENT_LOCAL_PORT must be a port number");
    }
    return { provider, localPort: port };
  }
  if (provider !== "http") throw new ConfigError("PAYMENT_PROVIDER must be local or http");
  const address = (key: string) => {
    const value = optional(env, key);
    if (!value || !/^https?:\/\/[^/]/.test(value)) {
      throw new ConfigError(`PAYMENT_PROVIDER=http needs ${key}, an http:// or https:// address`);
    }
    return value;
  };
  const merchantId = optional(env, "PAYMENT_MERCHANT_ID");
  if (!merchantId) throw new ConfigError("PAYMENT_PROVIDER=http needs PAYMENT_MERCHANT_ID");
  return {
    provider,
    requestUrl: address("PAYMENT_REQUEST_URL"),
    verifyUrl: address("PAYMENT_VERIFY_URL"),
    pageUrl: address("PAYMENT_PAGE_URL"),
    merchantId,
  };
}

function moneySettings(env: Record<string, string | undefined>): MoneySettings {
  const topUpMin = wholeToman(env, "TOPUP_MIN_TOMAN", 10_000);
  const topUpMax = wholeToman(env, "TOPUP_MAX_TOMAN", 50_000_000);
  if (topUpMin > topUpMax) throw new ConfigError("TOPUP_MIN_TOMAN must not exceed TOPUP_MAX_TOMAN");
  return {
    payment: paymentSettings(env),
    verifyTimeoutMs: positiveNumber(env, "PAYMENT_VERIFY_TIMEOUT_SECONDS", 15) * 1000,
    sweepMs: positiveNumber(env, "PAYMENT_SWEEP_SECONDS", 60) * 1000,
    orderLifetimeMs: positiveNumber(env, "PAYMENT_ORDER_MINUTES", 20) * 60_000,
    topUpMin,
    topUpMax,
    withdrawalMin: wholeToman(env, "WITHDRAWAL_MIN_TOMAN", 3_000_000),
  };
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
    maxPatternMb: positiveNumber(env, "MAX_PATTERN_MB", 20),
    maxUploadMinutes: positiveNumber(env, "MAX_UPLOAD_MINUTES", 60),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicOrigin: optional(env, "PUBLIC_ORIGIN"),
    authRateLimitPerMinute: positiveNumber(env, "AUTH_RATE_LIMIT_PER_MINUTE", 20),
    idleTimeoutSeconds: positiveNumber(env, "IDLE_TIMEOUT_SECONDS", 30),
    headersTimeoutSeconds: positiveNumber(env, "HEADERS_TIMEOUT_SECONDS", 20),
    bodyTimeoutSeconds: positiveNumber(env, "BODY_TIMEOUT_SECONDS", 30),
    maxConnectionsPerAddress: positiveNumber(env, "MAX_CONNECTIONS_PER_ADDRESS", 256),
    uploadCheckQueue: positiveNumber(env, "UPLOAD_CHECK_QUEUE", 64),
    reportRepeatSeconds: zeroOrMore(env, "REPORT_REPEAT_SECONDS", 10),
    maxUploadsPerCoach: positiveNumber(env, "MAX_UPLOADS_PER_COACH", 4),
    mediaUrlTtlHours: positiveNumber(env, "MEDIA_URL_TTL_HOURS", 12),
    webDist: resolve(repoRoot, optional(env, "WEB_DIST") ?? join("apps", "web", "dist")),
    logLevel: optional(env, "LOG_LEVEL") ?? "info",
    logFile: optionalPath(env, "LOG_FILE"),
    s3: s3Settings(env),
    money: moneySettings(env),
  };
}
