/*
 * Builds one class with a session and a video, then checks who may reach them over HTTP. The setup
 * fills two lookup objects, tokens by role or defect and ids by kind, and the refusal table refers
 * to both by key. The media address tests alter or age the signed path of the uploaded video.
 * Order matters: the refusals need a student who has not joined, so the test that joins the class
 * comes after them.
 */
import { SignJWT } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import { deriveKey } from "../src/services/secrets";
import {
  athlete,
  call,
  classBody,
  coach,
  createClass,
  dialects,
  fixtureBlob,
  patternText,
  uploadForm,
  useTestServer,
} from "./harness";

/**
 * The expired token is signed with a key derived from this, so its refusal proves the expiry check
 * only while the test server is configured with the same secret.
 */
const secret = "test-secret-that-is-long-enough-for-hs256-signing";

/**
 * Encodes a value the way a JWT header or payload segment is encoded, so tokens can be forged
 * without a signing library.
 */
function base64url(value: unknown) {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

describe.each(dialects)("access rules on %s", (dialect) => {
  const server = useTestServer(dialect);
  // There is no "none" entry: looking it up gives undefined, and the request is sent without a
  // token.
  const t: Record<string, string> = {};
  // The keys class, session and video must match the placeholders in the request templates below.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    t.owner = await coach(server, "09120000001");
    t.otherCoach = await coach(server, "09120000002");
    t.student = await athlete(server);
    // A price of 0 lets the student join later without any wallet credit.
    const sportClass = await createClass(server, t.owner as string, { price: 0 });
    ids.class = sportClass.id;
    ids.code = sportClass.coachCode;
    const session = await call(server, "POST", `/classes/${sportClass.id}/sessions`, {
      token: t.owner,
      json: { name: "s" },
    });
    ids.session = session.body.id;
    const video = await call(server, "POST", `/sessions/${ids.session}/videos`, {
      token: t.owner,
      body: uploadForm("v", fixtureBlob("squat_correct_a.mp4"), patternText()),
    });
    ids.video = video.body.id;
    ids.videoPath = video.body.video_path;

    const userId = (await call(server, "GET", "/users/profile", { token: t.student })).body.id as string;
    const key = deriveKey(secret, "token");
    // The expiry lies 60 seconds in the past.
    t.expired = await new SignJWT({ user_id: userId })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(userId)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(key);
    const [header, payload, sig] = (t.student as string).split(".");
    const claims = JSON.parse(Buffer.from(payload as string, "base64url").toString());
    // The subject is changed but the old signature is kept, so the signature no longer covers the
    // payload.
    t.tampered = `${header}.${base64url({ ...claims, sub: "someone-else" })}.${sig}`;
    // The payload is untouched and the signature empty; the final dot keeps the three-part shape
    // of a JWT.
    t.algNone = `${base64url({ alg: "none", typ: "JWT" })}.${payload}.`;
    // Names a real user and is valid for an hour, so the foreign key is what must get it refused.
    t.otherKey = await new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(userId)
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("another-secret-another-secret-another"));
  });

  const report = { analyzed: true, has_error: false, error_count: 0 };
  const rename = { name: "x" };
  // Each row holds the test name, method and path template, token key, expected status and
  // optional JSON body. 401 stands for a missing or unusable token, 403 for a known user without
  // the right, 404 for an id that does not exist. The upload row sends no form and still expects
  // 403, so permission has to be decided before the body is judged.
  const refusals: [string, string, string, number, unknown?][] = [
    ["another coach updates the class", "PATCH /classes/{class}", "otherCoach", 403, classBody()],
    ["another coach lists its students", "GET /classes/{class}/students", "otherCoach", 403],
    ["another coach reads its revenue", "GET /classes/{class}/revenue", "otherCoach", 403],
    ["another coach reads its progress", "GET /classes/{class}/progress", "otherCoach", 403],
    ["a student reads a class's progress", "GET /classes/{class}/progress", "student", 403],
    ["no token reads a class's progress", "GET /classes/{class}/progress", "none", 401],
    ["another coach adds a session", "POST /classes/{class}/sessions", "otherCoach", 403, rename],
    ["another coach lists its sessions", "GET /classes/{class}/sessions", "otherCoach", 403],
    ["another coach renames a session", "PATCH /sessions/{session}", "otherCoach", 403, rename],
    ["another coach deletes a session", "DELETE /sessions/{session}", "otherCoach", 403],
    ["another coach uploads to a session", "POST /sessions/{session}/videos", "otherCoach", 403],
    ["another coach reads a video", "GET /videos/{video}", "otherCoach", 403],
    ["a student reads a video not joined", "GET /videos/{video}", "student", 403],
    ["no token reads a video", "GET /videos/{video}", "none", 401],
    ["another coach renames a video", "PATCH /videos/{video}", "otherCoach", 403, rename],
    ["another coach deletes a video", "DELETE /videos/{video}", "otherCoach", 403],
    ["a student creates a class", "POST /classes", "student", 403, classBody()],
    ["a coach joins a class", "POST /classes/join", "otherCoach", 403, { coachCode: "x" }],
    ["a student reads sessions not joined", "GET /classes/{class}/sessions", "student", 403],
    [
      "a student reads a summary not joined",
      "GET /classes/{class}/sessions/{session}/summary",
      "student",
      403,
    ],
    [
      "a student reports a video not joined",
      "POST /classes/{class}/videos/{video}/complete",
      "student",
      403,
      report,
    ],
    ["a student reads completions not joined", "GET /classes/{class}/completed-sessions", "student", 403],
    ["a student renews a class never joined", "POST /classes/{class}/renew", "student", 403],
    ["a student reads the coach wallet", "GET /coach/wallet/balance", "student", 403],
    ["no token", "GET /users/profile", "none", 401],
    ["an expired token", "GET /users/profile", "expired", 401],
    ["a tampered token", "GET /users/profile", "tampered", 401],
    ["an alg none token", "GET /users/profile", "algNone", 401],
    ["a token of another key", "GET /classes", "otherKey", 401],
    ["an unknown class", "GET /classes/no-such-class/sessions", "owner", 404],
    ["an unknown session", "PATCH /sessions/no-such-session", "owner", 404, rename],
    ["an unknown video", "DELETE /videos/no-such-video", "owner", 404],
    ["an unknown video read", "GET /videos/no-such-video", "owner", 404],
  ];

  it.each(refusals)("refuses when %s", async (_name, request, who, status, json) => {
    const [method, template] = request.split(" ") as [string, string];
    // With ids.class "abc", "/classes/{class}/progress" becomes "/classes/abc/progress". A
    // placeholder missing from ids would put the text "undefined" in the path, so a new one needs
    // its id set in the setup.
    const path = template.replace(/\{(\w+)\}/g, (_m, key: string) => ids[key] as string);
    const answer = await call(server, method, path, {
      token: t[who],
      ...(json === undefined ? {} : { json }),
    });
    expect(answer.status).toBe(status);
    // These refusals carry one text as their detail, unlike the 422 answers to invalid fields,
    // which carry a list.
    expect(typeof answer.body.detail).toBe("string");
  });

  // Each row changes one aspect of a valid signed path. The signature row swaps the first
  // character for "A", or for "B" when it already is "A", so the result always differs. The last
  // row writes its slashes as %2F, because plain "../" segments would be resolved by the URL
  // parser before the request is sent.
  it.each([
    ["an altered signature", (p: string) => p.replace(/sig=./, (m) => `sig=${m.endsWith("A") ? "B" : "A"}`)],
    [
      "an altered expiry",
      (p: string) => p.replace(/exp=(\d+)/, (_m, e: string) => `exp=${Number(e) + 3600}`),
    ],
    ["no signature", (p: string) => p.split("?")[0] as string],
    ["another file under the same signature", (p: string) => p.replace(/videos\/[^?]+/, "videos/other.mp4")],
    [
      "a path outside the media folder",
      (p: string) => p.replace(/videos\/[^?]+/, "videos/..%2F..%2Fvarzino.db"),
    ],
  ])("refuses a media address with %s", async (_name, alter) => {
    // No token is sent: the query of the address is the only proof of access.
    const answer = await call(server, "GET", alter(ids.videoPath as string));
    expect(answer.status).toBe(403);
  });

  it("refuses an expired media address", async () => {
    const { signedMediaPath } = await import("../src/services/mediaLinks");
    // Splitting "/media/videos/name?query" at the slashes puts "name?query" at index 3; the query
    // is then cut off.
    const file = (ids.videoPath as string).split("/")[3]?.split("?")[0] as string;
    // Signed with the server's own key but with a clock three hours back, so only its age speaks
    // against it.
    const old = signedMediaPath(
      server.ctx.mediaKey,
      "videos",
      decodeURIComponent(file),
      60,
      Date.now() - 3 * 3600_000,
    );
    expect((await call(server, "GET", old)).status).toBe(403);
    // The fresh address of the same file still works, which rules out a missing file as the cause
    // of the 403.
    expect((await call(server, "GET", ids.videoPath as string)).status).toBe(200);
  });

  // Makes the student a member, so it has to stay below the "not joined" refusals.
  it("lets the joined athlete in", async () => {
    const joined = await call(server, "POST", "/classes/join", {
      token: t.student,
      json: { coachCode: ids.code },
    });
    expect(joined.status).toBe(200);
    const sessions = await call(server, "GET", `/classes/${ids.class}/sessions`, { token: t.student });
    expect(sessions.status).toBe(200);
    expect(sessions.body[0].videos[0].id).toBe(ids.video);
  });

  it("sends security headers with a CSP whose connect-src is 'self'", async () => {
    const answer = await call(server, "GET", "/health");
    expect(answer.headers.get("content-security-policy")).toContain("connect-src 'self'");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
