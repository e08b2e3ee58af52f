// Serves the built test page on a loopback address with the policy the app uses: nothing may be
// fetched from anywhere but our own origin. Policy violations are reported back here and logged.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { pagePolicy, sendPageFile } from "./pageFiles.mjs";

const root = fileURLToPath(new URL("./dist", import.meta.url));
const port = Number(process.env.PORT || 4173);
const violations = [];

export const contentSecurityPolicy = [...pagePolicy, "report-uri /csp-report"].join("; ");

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
  sendPageFile(root, url.pathname, res, {
    "Content-Security-Policy": contentSecurityPolicy,
    "Cache-Control": "no-cache",
  });
}).listen(port, "127.0.0.1", () => {
  process.stdout.write(`test page on http://127.0.0.1:${port}\n`);
});
