// Serves the built test page on a loopback address with the policy the app uses: nothing may be
// fetched from anywhere but our own origin. Policy violations are reported back here and logged.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("./dist", import.meta.url));
const port = Number(process.env.PORT || 4173);
const violations = [];

export const contentSecurityPolicy = [
  "default-src 'self'",
  "connect-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "report-uri /csp-report",
].join("; ");

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".task": "application/octet-stream",
  ".css": "text/css",
};

createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/csp-report") {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      violations.push(body);
      process.stdout.write(`CSP-VIOLATION ${body}\n`);
      res.writeHead(204).end();
    });
    return;
  }
  if (url.pathname === "/csp-reports") {
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(violations));
    return;
  }
  const path = normalize(join(root, decodeURIComponent(url.pathname === "/" ? "/index.html" : url.pathname)));
  if (!path.startsWith(root) || !existsSync(path) || !statSync(path).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    "Content-Type": types[extname(path)] ?? "application/octet-stream",
    "Content-Security-Policy": contentSecurityPolicy,
    "Cache-Control": "no-cache",
  });
  createReadStream(path).pipe(res);
}).listen(port, "127.0.0.1", () => {
  process.stdout.write(`test page on http://127.0.0.1:${port}\n`);
});
