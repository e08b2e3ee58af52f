/*
 * Checks the behaviour around the routes over real requests: static pages, unknown addresses, body
 * limits, content types, rate limits, query parsing and cross-origin headers. Each group starts a
 * server with the settings it needs. Tests in the first group share one server and so one
 * rate-limit count, which makes their order matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { call, login, newPhone, removeDir, useTestServer } from "./harness";

describe("the HTTP surface", () => {
  // The folder is made and filled in the describe body, not in a hook, because its path goes into
  // the server settings just below.
  const web = mkdtempSync(join(tmpdir(), "varzino-web-"));
  mkdirSync(join(web, "assets"));
  writeFileSync(join(web, "index.html"), "<!doctype html><title>ورزینو</title>");
  writeFileSync(join(web, "assets", "app.js"), "console.log(1)");
  afterAll(() => removeDir(web));
  const server = useTestServer("sqlite", { env: { WEB_DIST: web, AUTH_RATE_LIMIT_PER_MINUTE: "3" } });

  it("serves the built web app at / with its CSP, and its own addresses fall back to the page", async () => {
    const page = await call(server, "GET", "/", { headers: { accept: "text/html" } });
    expect(page.status).toBe(200);
    expect(page.body).toContain("ورزینو");
    expect(page.headers.get("content-security-policy")).toContain("connect-src 'self'");
    expect((await call(server, "GET", "/assets/app.js")).status).toBe(200);
    // No such file exists in the folder. A request that accepts HTML gets index.html, so reloading
    // a screen of the web app works.
    const deep = await call(server, "GET", "/some/screen", { headers: { accept: "text/html" } });
    expect(deep.body).toContain("ورزینو");
  });

  it("answers an unknown API address with a JSON 404", async () => {
    // Also an unknown address, but asking for JSON: an API client must get an error it can parse
    // and not the page.
    const answer = await call(server, "GET", "/no/such/thing", { headers: { accept: "application/json" } });
    expect(answer.status).toBe(404);
    expect(typeof answer.body.detail).toBe("string");
  });

  it("refuses a body over the limit with 413", async () => {
    // The 100,000 characters put the body over the limit, so the answer is 413 and not a complaint
    // about the phone number.
    const answer = await call(server, "POST", "/users/sendotp", {
      json: { phone_number: "x".repeat(100_000) },
    });
    expect(answer.status).toBe(413);
  });

  it("refuses a wrong content type with 415, never a 500", async () => {
    const answer = await call(server, "POST", "/users/sendotp", {
      body: "phone_number=09121234567",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(answer.status).toBe(415);
  });

  it("limits code requests per address", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // A new number each time keeps any limit per number out of play; what the requests share is
      // the address they come from.
      statuses.push(
        (await call(server, "POST", "/users/sendotp", { json: { phone_number: newPhone() } })).status,
      );
    }
    // Just the last status is checked. The fourth request exceeds a limit of 3 even from a fresh
    // count, and earlier posts from this address may bring the first 429 forward.
    expect(statuses.slice(-1)).toEqual([429]);
    const limited = await call(server, "POST", "/users/sendotp", { json: { phone_number: newPhone() } });
    expect(typeof limited.body.detail).toBe("string");
  });
});

describe("the transaction list", () => {
  const server = useTestServer("sqlite");
  it("reads a limit given as text", async () => {
    const token = await login(server, newPhone());
    const answer = await call(server, "GET", "/wallet/transactions?limit=5", { token });
    expect(answer.status).toBe(200);
    // The new user has no transactions, so this shows that "5" was accepted as a number, not that
    // the list is cut to five.
    expect(answer.body).toEqual([]);
    expect((await call(server, "GET", "/wallet/transactions?limit=abc", { token })).status).toBe(422);
  });
});

describe("PUBLIC_ORIGIN", () => {
  const server = useTestServer("sqlite", { env: { PUBLIC_ORIGIN: "http://localhost:5173" } });
  it("lets only the configured origin call the API from another origin", async () => {
    // A browser sends this preflight before a cross-origin call that carries an authorization
    // header.
    const preflight = await call(server, "OPTIONS", "/classes", {
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const stranger = await call(server, "GET", "/health", { headers: { origin: "http://evil.example" } });
    // The request itself is not blocked. Without this header a browser keeps the answer from the
    // calling page.
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});
