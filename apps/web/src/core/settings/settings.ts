/** Settings of the app, read from `app.env` (key=value lines) at start-up. */
export interface AppSettings {
  API_BASE_URL: string;
  SUPPORT_PHONE_1: string;
  SUPPORT_PHONE_2: string;
  [key: string]: string;
}

export const settings: AppSettings = { API_BASE_URL: "", SUPPORT_PHONE_1: "", SUPPORT_PHONE_2: "" };

export function parseSettings(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    result[line.slice(0, equals).trim()] = value;
  }
  return result;
}

/** Loads the settings file; a missing file leaves the defaults (the app's own server). */
export async function loadSettings(url = "/app.env"): Promise<void> {
  try {
    const response = await fetch(url, { cache: "no-cache" });
    if (response.ok) Object.assign(settings, parseSettings(await response.text()));
  } catch {
    // Offline without a cached copy: the defaults serve.
  }
}

/** The API base URL; empty means the origin the app was served from. */
export function apiBaseUrl(): string {
  if (settings.API_BASE_URL) return settings.API_BASE_URL;
  return typeof location === "undefined" ? "http://localhost" : location.origin;
}
