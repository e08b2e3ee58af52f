// The built page's files as the app serves them: its policy (nothing from another origin) and
// their types. Shared by the test page's server and the pose recorder; starts nothing itself.
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";

export const pagePolicy = [
  "default-src 'self'",
  "connect-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
];

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".task": "application/octet-stream",
  ".css": "text/css",
};

/** Sends the file of `root` that `pathname` names (404 outside it or when missing). */
export function sendPageFile(root, pathname, res, headers) {
  const path = normalize(join(root, decodeURIComponent(pathname === "/" ? "/index.html" : pathname)));
  if (!path.startsWith(root) || !existsSync(path) || !statSync(path).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "Content-Type": types[extname(path)] ?? "application/octet-stream", ...headers });
  createReadStream(path).pipe(res);
}
