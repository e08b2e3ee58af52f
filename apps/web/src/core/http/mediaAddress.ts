import { apiBaseUrl } from "../settings/settings";

/** A server media path as an address: "http…" unchanged, anything else joined to the base URL. */
export function mediaAddress(path: string | null | undefined, baseUrl = apiBaseUrl()): string {
  if (!path) return "";
  if (path.startsWith("http")) return path;
  const base = baseUrl.replace(/\/+$/, "");
  return path.startsWith("/") ? base + path : `${base}/${path}`;
}
