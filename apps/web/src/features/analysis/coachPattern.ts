import { MovementPattern, parseJson } from "@varzino/engine/pattern";
import { mediaAddress } from "../../core/http/mediaAddress";

/** The coach pattern file's address, by the rule of every media address. */
export function buildPatternUrl(patternJsonPath: string | null | undefined): string {
  return mediaAddress(patternJsonPath);
}

export type PatternDownload =
  | { pattern: MovementPattern }
  | { failure: string /** The server refused the address (it may have expired). */; refused: boolean };

/** What the athlete reads after "خطا در دریافت الگوی مربی: ". */
export const downloadFailures = {
  network: "ارتباط با سرور برقرار نشد.",
  status: (status: number) => `سرور فایل الگو را نفرستاد (کد ${status}).`,
  invalid: "فایل الگوی دریافت‌شده معتبر نیست.",
} as const;

/**
 * Downloads the coach's pattern file with a plain request (no base address, headers or token:
 * media addresses are signed) and reads it as the pattern of the given video, under its id.
 */
export async function downloadCoachPattern(
  address: string,
  videoId: string,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<PatternDownload> {
  let text: string;
  try {
    const response = await fetcher(address, { credentials: "omit", signal: signal ?? null });
    if (!response.ok) {
      const refused = response.status === 401 || response.status === 403;
      return { failure: downloadFailures.status(response.status), refused };
    }
    text = await response.text();
  } catch {
    return { failure: downloadFailures.network, refused: false };
  }
  try {
    const json = parseJson(text);
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw new TypeError("not an object");
    return { pattern: MovementPattern.fromJson({ ...json, id: videoId }) };
  } catch {
    return { failure: downloadFailures.invalid, refused: false };
  }
}
