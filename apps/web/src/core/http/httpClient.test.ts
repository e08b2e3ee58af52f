/*
 * Checks the HTTP client against a test server that gives one chosen status, then the joining of
 * media paths to a base URL. `setUp` fills the stores, starts the server and installs a spy as the
 * login-ended handler. A test then sends its request and reads the effects from the answer, the
 * stores, the spy or the headers the server saw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshStores, startTestServer } from "../../testing/testServer";
import { httpClient, serviceCall, setLoginEndedHandler } from "./httpClient";
import { mediaAddress } from "./mediaAddress";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The call is optional because the `mediaAddress` cases start no server.
  await close?.();
  close = undefined;
});

/**
 * An undefined token writes nothing while an empty one is stored, so the two cases stay distinct.
 */
async function setUp(status: number, token: string | undefined, loggedIn = true) {
  const stores = freshStores();
  if (token !== undefined) await stores.secure.write("token", token);
  await stores.preferences.set("isLoggedIn", loggedIn);
  const server = await startTestServer(() => ({ status, body: { detail: "x" } }));
  close = server.close;
  const ended = vi.fn();
  // The handler is module state in the client, so each set-up replaces the spy left by the
  // previous test.
  setLoginEndedHandler(ended);
  return { ...stores, server, ended };
}

describe("the request step", () => {
  // An empty token is falsy in the request interceptor, so no header goes out rather than a bare
  // "Bearer ".
  it.each([
    ["a stored token", "abc", "Bearer abc"],
    ["no token", undefined, undefined],
    ["an empty token", "", undefined],
  ])("with %s sends Authorization %s", async (_name, token, header) => {
    const { server } = await setUp(200, token);
    await httpClient.get("/classes");
    expect(server.seen[0]?.headers.authorization).toBe(header);
  });
});

describe("the 401 rule", () => {
  it("ends the login and shows phone entry, and the caller still gets the answer", async () => {
    const { secure, preferences, ended } = await setUp(401, "abc");
    // The interceptor rethrows after ending the login, and `serviceCall` turns that rejection into
    // the status and body.
    const answer = await serviceCall(() => httpClient.get("/classes"));
    expect(answer).toEqual({ status: 401, data: { detail: "x" } });
    expect(secure.values.has("token")).toBe(false);
    expect(preferences.values.get("isLoggedIn")).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
  });

  it("clears the login but navigates nowhere while already logged out", async () => {
    const { preferences, ended } = await setUp(401, undefined, false);
    // This path is not exempt, so `endLogin` still runs; the handler stays silent because the user
    // was not logged in before.
    await serviceCall(() => httpClient.post("/users/auth", {}));
    expect(preferences.values.get("isLoggedIn")).toBe(false);
    expect(ended).not.toHaveBeenCalled();
  });

  // The first row is spared by its path, the other two by their status.
  it.each([
    ["a 401 from code sending", 401, "/users/sendotp"],
    ["a 403", 403, "/classes"],
    ["a 500", 500, "/classes"],
  ])("leaves the login alone after %s", async (_name, status, path) => {
    const { secure, preferences, ended } = await setUp(status, "abc");
    const answer = await serviceCall(() => httpClient.post(path, {}));
    expect(answer?.status).toBe(status);
    expect(secure.values.get("token")).toBe("abc");
    expect(preferences.values.get("isLoggedIn")).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe("serviceCall", () => {
  it("gives null when there is no answer", async () => {
    const { server } = await setUp(200, undefined);
    await server.close();
    // Already closed here, so `afterEach` must not close it again.
    close = undefined;
    expect(await serviceCall(() => httpClient.get("/classes"))).toBeNull();
  });
});

describe("mediaAddress", () => {
  it.each([
    ["", "https://api.example/", ""],
    [null, "https://api.example", ""],
    ["media/v.mp4", "https://api.example/", "https://api.example/media/v.mp4"],
    ["/media/v.mp4", "https://api.example/", "https://api.example/media/v.mp4"],
    ["/media/v.mp4", "https://api.example", "https://api.example/media/v.mp4"],
    ["https://cdn.example/v.mp4", "https://api.example", "https://cdn.example/v.mp4"],
  ])("%s on %s gives %s", (path, base, address) => {
    expect(mediaAddress(path, base)).toBe(address);
  });
});
