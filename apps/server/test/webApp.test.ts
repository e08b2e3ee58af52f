/*
 * Serves a small made-up web build from a temporary directory and checks compression, caching and
 * revalidation of its answers. The build is written while the suite is being set up, before the
 * server is given its path in WEB_DIST, and is removed in afterAll. Most requests go through a
 * real server, while the last table calls cacheControlFor directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { cacheControlFor } from "../src/http/webApp";
import { call, removeDir, useTestServer } from "./harness";

/**
 * JSON.stringify makes the text a valid string literal; 400 repeats give the encoders something to
 * shrink.
 */
const script = `console.log(${JSON.stringify("ورزینو ".repeat(400))});`;

describe("serving the built web app", () => {
  const web = mkdtempSync(join(tmpdir(), "varzino-web-"));
  mkdirSync(join(web, "static"));
  writeFileSync(join(web, "index.html"), "<!doctype html><title>ورزینو</title>");
  writeFileSync(join(web, "app.env"), "API_BASE_URL=\n");
  const hashed = join(web, "static", "index-AbC12_-x.js");
  writeFileSync(hashed, script);
  // Both twins hold the same script, so whichever form is sent, the decoded body must equal it.
  writeFileSync(`${hashed}.br`, brotliCompressSync(script));
  writeFileSync(`${hashed}.gz`, gzipSync(script));
  afterAll(() => removeDir(web));
  const server = useTestServer("sqlite", { env: { WEB_DIST: web } });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("sends a hashed file to a browser taking %s as %s, cached for a year", async (accepted, encoding) => {
    const answer = await call(server, "GET", "/static/index-AbC12_-x.js", {
      headers: { "accept-encoding": accepted },
    });
    expect(answer.status).toBe(200);
    // null stands for no content-encoding header at all: the plain file was sent.
    expect(answer.headers.get("content-encoding")).toBe(encoding);
    expect(answer.headers.get("vary")).toContain("accept-encoding");
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(answer.body).toBe(script);
  });

  it.each([
    ["/", { accept: "text/html" }],
    ["/app.env", {}],
    ["/a/screen/of/the/app", { accept: "text/html" }],
  ])("has %s checked again on every use", async (path, headers) => {
    const answer = await call(server, "GET", path, { headers });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-cache");
  });

  it("answers a revalidation of the page with 304", async () => {
    const first = await call(server, "GET", "/", { headers: { accept: "text/html" } });
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    // fetch itself would add "no-cache" to a conditional request, which asks for the whole page.
    const again = await call(server, "GET", "/", {
      headers: { accept: "text/html", "if-none-match": etag, "cache-control": "max-age=0" },
    });
    expect(again.status).toBe(304);
  });

  it("never serves a compressed twin under its own name", async () => {
    // Asks for JSON, since a page request for an unknown path is answered with 200, as in the
    // table above.
    const answer = await call(server, "GET", "/static/index-AbC12_-x.js.br", {
      headers: { accept: "application/json" },
    });
    expect(answer.status).toBe(404);
  });

  // Under static/ the year applies to fonts too; the other paths, sw.js among them, must be
  // checked again on use.
  it.each([
    ["static/index-AbC12_-x.js", "public, max-age=31536000, immutable"],
    ["static/fonts/Vazirmatn-x1.woff2", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["assets/images/goal_1.svg", "no-cache"],
  ])("caches %s with %s", (path, header) => {
    expect(cacheControlFor(path)).toBe(header);
  });
});
