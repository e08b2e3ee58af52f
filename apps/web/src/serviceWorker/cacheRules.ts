/**
 * The analysis' FFmpeg core, pose runtime and model bundles (about 55 MB): kept out of the
 * precache so installing the app stays small, and cached on first use instead.
 */
export const analysisAssetPrefixes = ["ffmpeg-core-", "vision_wasm_module_internal-", "pose_landmarker_"];

/** The build's `static/` names of those files, as globs (the precache's exclusions). */
export const analysisAssetGlobs = analysisAssetPrefixes.map((prefix) => `static/${prefix}*`);

export function isAnalysisAsset(pathname: string): boolean {
  const name = pathname.slice(pathname.lastIndexOf("/") + 1);
  return pathname.startsWith("/static/") && analysisAssetPrefixes.some((prefix) => name.startsWith(prefix));
}

/** Read from the network first, so a changed setting is seen as soon as the app opens online. */
export const networkFirstFiles = new Set(["/app.env", "/manifest.webmanifest"]);

export const legacyCachePrefix = "varzino-shell-";

/** The API server's own paths (the development server forwards them to it). */
export const apiPaths = [
  "/users",
  "/classes",
  "/sessions",
  "/videos",
  "/wallet",
  "/coach",
  "/media",
  "/health",
];

/** A navigation the app's page answers: not a file and not the API. */
export function isAppAddress(pathname: string): boolean {
  if (/\/[^/]+\.[^/]+$/.test(pathname)) return false;
  return !apiPaths.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}
