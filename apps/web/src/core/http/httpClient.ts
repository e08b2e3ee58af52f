import axios, { type AxiosInstance, type AxiosResponse, isAxiosError } from "axios";
import { apiBaseUrl } from "../settings/settings";
import type { ApiAnswer } from "./ApiAnswer";

/** What the client needs of the login: the token for each request and a way to end it. */
export interface HttpLogin {
  readToken(): Promise<string | undefined>;
  /** Forgets the login; says whether the user was logged in until now. */
  endLogin(): Promise<boolean>;
}

let instance: AxiosInstance | undefined;
let login: HttpLogin | undefined;
let onLoginEnded: (() => void) | undefined;

/** Hands the client the persisted login (start-up; the tests' server helper). */
export function connectLogin(source: HttpLogin): void {
  login = source;
}

/** What to show when a 401 ends the login; set by the app once screens exist. */
export function setLoginEndedHandler(handler: () => void): void {
  onLoginEnded = handler;
}

function paths401Exempt(path: string): boolean {
  return path.includes("/users/login") || path.includes("/users/sendotp");
}

function create(): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(),
    headers: { "Content-Type": "application/json" },
  });
  // The token is read afresh for every request, so a new login applies at once.
  client.interceptors.request.use(async (config) => {
    const token = await login?.readToken();
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401 && !paths401Exempt(error.config?.url ?? "")) {
      if (await login?.endLogin()) onLoginEnded?.();
    }
    throw error;
  });
  return client;
}

function client(): AxiosInstance {
  instance ??= create();
  return instance;
}

/** Forgets the client so the next request builds one from the current settings (tests). */
export function resetHttpClient(): void {
  instance = undefined;
}

export interface UploadOptions {
  signal?: AbortSignal;
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** The one client of the server; every call resolves with the answer or rejects like axios. */
export const httpClient = {
  get: (path: string) => client().get(path),
  post: (path: string, body?: unknown) => client().post(path, body),
  patch: (path: string, body: unknown) => client().patch(path, body),
  delete: (path: string) => client().delete(path),
  postMultipart: (path: string, form: FormData, options: UploadOptions = {}) =>
    client().post(path, form, {
      // The browser writes the multipart boundary itself.
      headers: { "Content-Type": undefined },
      signal: options.signal,
      onUploadProgress: (event) => options.onProgress?.(event.loaded, event.total ?? -1),
    }),
};

/** The service-call convention: the answer for any status the server gave, or null; never throws. */
export async function serviceCall(send: () => Promise<AxiosResponse>): Promise<ApiAnswer | null> {
  try {
    const response = await send();
    return { status: response.status, data: response.data };
  } catch (error) {
    if (isAxiosError(error) && error.response) {
      return { status: error.response.status, data: error.response.data };
    }
    return null;
  }
}

/** One path segment, percent-encoded, so an identifier cannot change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
