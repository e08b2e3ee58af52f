/*
 * Runs the start-up token check against fresh stores and a local test server, and looks at both
 * the verdict and what is left in storage. A helper seeds a logged-in state, performs one check
 * and reports the outcome, including how many requests arrived. The table then covers server
 * replies and malformed tokens, while the last two tests cover cases that must end before any
 * request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshStores, type Reply, startTestServer, tokenWithExp } from "../../testing/testServer";
import { LaunchService } from "./LaunchService";

/**
 * The exp claim counts seconds while Date.now() gives milliseconds, hence the division; an hour
 * ahead leaves ample room for a slow run.
 */
const future = Math.floor(Date.now() / 1000) + 3600;
const past = Math.floor(Date.now() / 1000) - 60;

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function check(token: string | undefined, reply: Reply | "down") {
  const { preferences, secure } = freshStores();
  await preferences.set("isLoggedIn", true);
  if (token !== undefined) await secure.write("token", token);
  const server = await startTestServer(() => (reply === "down" ? { status: 200 } : reply));
  close = server.close;
  // For "down" the server starts and is closed before the check, so the request gets no answer.
  // Clearing close keeps afterEach from closing it again.
  if (reply === "down") {
    await server.close();
    close = undefined;
  }
  const valid = await new LaunchService().isTokenValid();
  return {
    valid,
    tokenKept: secure.values.has("token"),
    loggedIn: preferences.values.get("isLoggedIn"),
    requests: server.seen.length,
  };
}

describe("LaunchService.isTokenValid", () => {
  it.each([
    ["a valid token answered 200", tokenWithExp(future), { status: 200, body: {} }, true, true],
    ["a valid token answered 201", tokenWithExp(future), { status: 201, body: {} }, true, true],
    ["a profile answered 204", tokenWithExp(future), { status: 204 }, false, false],
    ["a profile answered 401", tokenWithExp(future), { status: 401, body: {} }, false, false],
    ["a profile answered 403", tokenWithExp(future), { status: 403, body: {} }, false, false],
    ["a profile answered 404", tokenWithExp(future), { status: 404, body: {} }, false, false],
    ["a server fault (500)", tokenWithExp(future), { status: 500, body: {} }, true, true],
    ["an unreachable server", tokenWithExp(future), "down", true, true],
    ["an expired token", tokenWithExp(past), { status: 200, body: {} }, false, false],
    ["a token of two parts", "abc.def", { status: 200, body: {} }, false, false],
    ["a payload that is not JSON", "abc.bm90IGpzb24.sig", { status: 200, body: {} }, false, false],
    ["a text exp", tokenWithExp("soon"), { status: 200, body: {} }, false, false],
  ] as const)("%s", async (_name, token, reply, valid, kept) => {
    const outcome = await check(token, reply as Reply | "down");
    expect(outcome.valid).toBe(valid);
    expect(outcome.tokenKept).toBe(kept);
    // Ending the login deletes the token and resets the flag together, so both must match the same
    // expectation.
    expect(outcome.loggedIn).toBe(kept);
  });

  it("gives false for a missing token without deleting anything or asking the server", async () => {
    const outcome = await check(undefined, { status: 200, body: {} });
    // The flag stays true because a missing token returns early, before the path that ends the
    // login.
    expect(outcome).toEqual({ valid: false, tokenKept: false, loggedIn: true, requests: 0 });
  });

  it("does not ask the server about an expired token", async () => {
    const outcome = await check(tokenWithExp(past), { status: 200, body: {} });
    expect(outcome.requests).toBe(0);
  });
});
