/*
 * Sends a running server requests it must refuse, and a few near them that it must accept, and
 * checks the status, the shape or text of the answer, and that a refused request leaves the number
 * of stored videos unchanged. The suite repeats for each dialect in the harness. One coach, class,
 * session and video are made before the tests, and their ids are put into path templates when a
 * request is sent. The table of cases is built before that setup runs, so its entries are
 * functions that read the ids, the token and the files late. Tests share these rows, so a new case
 * must not delete them.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  call,
  coach,
  createClass,
  createSession,
  dialects,
  fixtureBlob,
  login,
  madeByFfmpeg,
  newPhone,
  patternText,
  patternWith,
  uploadForm,
  uploadVideo,
  useTestServer,
  validProfile,
} from "./harness";

/** An MP4 file type box and then nothing a player could read. */
const ftypThenJunk = () =>
  new Blob([Buffer.from("000000186674797069736f6d00000200", "hex"), Buffer.alloc(4000, 0x5a)]);

/**
 * An FFmpeg source description, not a file: 160x120 at 10 frames a second. madeByFfmpeg cuts it at
 * one second, so each clip made from it has about ten frames.
 */
const testPicture = "testsrc=size=160x120:rate=10";
/**
 * A real, readable MP4 whose only stream is AAC sound, so it gets past a check of the container
 * alone. It is a function so that FFmpeg runs in the setup, not while the file loads.
 */
const audioOnlyMp4 = () => madeByFfmpeg("sine=frequency=440:duration=1", ["-c:a", "aac"], "mp4");

describe.each(dialects)("hostile input on %s", (dialect) => {
  // The pattern limit is set above the video limit so that a pattern between the two can show
  // which one applies to it. Raising either number changes what the 8000 and 20,000 patterns below
  // prove.
  const server = useTestServer(dialect, { env: { MAX_VIDEO_MB: "2", MAX_PATTERN_MB: "4" } });
  const ids: Record<string, string> = {};
  let owner: string;
  let audioOnly: Blob;

  // The order matters: the session needs the class id, and the upload needs the session id. The
  // sound-only file is made once here and reused, as encoding it is slow next to a request.
  beforeAll(async () => {
    owner = await coach(server);
    const sportClass = await createClass(server, owner);
    ids.class = sportClass.id;
    ids.session = await createSession(server, owner, sportClass.id);
    ids.video = (await uploadVideo(server, owner, ids.session)).body.id;
    audioOnly = audioOnlyMp4();
  });

  // Fills each {key} from ids, so "/sessions/{session}" becomes "/sessions/" and the id, while
  // "%00" passes through untouched. A key not yet set would come out as the text "undefined", so
  // this is called while sending, never while the table is being built.
  const path = (template: string) => template.replace(/\{(\w+)\}/g, (_m, key: string) => ids[key] as string);
  // One changed field on an otherwise valid profile, so that a refusal can only be due to that
  // field.
  const profile = (change: Record<string, unknown>) => ({ ...validProfile, ...change });
  // Takes a function that makes the form, because audioOnly is still undefined when the table is
  // built. Each send also gets a fresh form.
  const upload = (form: () => FormData) => (token: string) =>
    call(server, "POST", path("/sessions/{session}/videos"), { token, body: form() });
  const video = () => fixtureBlob("pushup_correct_a.mp4");

  type Send = (token: string) => ReturnType<typeof call>;
  const json =
    (method: string, template: string, body?: unknown): Send =>
    (token) =>
      call(server, method, path(template), { token, ...(body === undefined ? {} : { json: body }) });
  // Ignores the coach's token it is handed and logs in a new number for each request, so profile
  // cases neither touch the coach's profile nor depend on one another. The account has no saved
  // profile yet.
  const athleteJson =
    (method: string, template: string, body?: unknown): Send =>
    async () =>
      call(server, method, path(template), {
        token: await login(server, newPhone()),
        ...(body === undefined ? {} : { json: body }),
      });

  // [case, request, status, what the body says]
  const cases: [string, Send, number, string | RegExp][] = [
    // control characters and lone surrogates, in bodies and in path ids
    [
      "a NUL in a first name",
      athleteJson("POST", "/users/profile", profile({ first_name: "ab\0c" })),
      422,
      "message",
    ],
    [
      "a NUL in a last name",
      athleteJson("PATCH", "/users/profile", profile({ last_name: "رضا\0یی" })),
      422,
      "message",
    ],
    [
      "a lone surrogate in a name",
      athleteJson("POST", "/users/profile", profile({ first_name: "\ud800ab" })),
      422,
      "message",
    ],
    [
      "a NUL in a class name",
      json("POST", "/classes", {
        name: "کلاس\0",
        daysType: "oddDays",
        price: 0,
        sportField: "judo",
        coachCode: "nul1",
        gender: "mixed",
      }),
      422,
      "detail list",
    ],
    ["a bell in a class name", json("PATCH", "/classes/{class}", { name: "a\u0007bc" }), 422, "detail list"],
    [
      "an escape in a session name",
      json("POST", "/classes/{class}/sessions", { name: "\u001b[31mred" }),
      422,
      "detail list",
    ],
    ["a NUL in a session rename", json("PATCH", "/sessions/{session}", { name: "s\0" }), 422, "detail list"],
    [
      "a C1 control in a video rename",
      json("PATCH", "/videos/{video}", { name: "v\u0085" }),
      422,
      "detail list",
    ],
    [
      "a NUL in a join code",
      athleteJson("POST", "/classes/join", { coachCode: "abc\0" }),
      422,
      "detail list",
    ],
    [
      "a NUL in a login code",
      () =>
        call(server, "POST", "/users/auth", { json: { phone_number: "09121234567", sms_code: "12\u00003" } }),
      422,
      "message",
    ],
    ["a NUL in a class code path", json("GET", "/classes/code/%00"), 422, "detail list"],
    ["a NUL class id", json("GET", "/classes/%00/sessions"), 422, "detail list"],
    [
      "a NUL class id in a report",
      athleteJson("POST", "/classes/%00/videos/{video}/complete", {
        analyzed: true,
        has_error: false,
        error_count: 0,
      }),
      422,
      "detail list",
    ],
    ["a NUL session id", json("PATCH", "/sessions/%00", { name: "x" }), 422, "detail list"],
    ["a NUL video id", json("DELETE", "/videos/a%00b"), 422, "detail list"],
    ["a NUL in an upload's name", upload(() => uploadForm("v\0", video(), patternText())), 422, /نامعتبر/],
    // names that are empty once spaces, invisible and direction characters are gone
    [
      "a first name of zero-width characters",
      athleteJson("POST", "/users/profile", profile({ first_name: "\u200b\u200c\u200d" })),
      422,
      "لطفاً نام خود را وارد کنید",
    ],
    [
      "a last name of direction overrides",
      athleteJson("POST", "/users/profile", profile({ last_name: "\u202e\u202d " })),
      422,
      "لطفاً نام خانوادگی خود را وارد کنید",
    ],
    [
      "a one-letter name padded with invisibles",
      athleteJson("POST", "/users/profile", profile({ first_name: "\u2066ع\u2069\u200b" })),
      422,
      "نام باید حداقل ۲ حرف باشد",
    ],
    [
      "a class name of no-break spaces",
      json("PATCH", "/classes/{class}", { name: "\u00a0\u00a0\u200b" }),
      422,
      "detail list",
    ],
    [
      "a session name of marks",
      json("POST", "/classes/{class}/sessions", { name: "\u200f\u200e" }),
      422,
      "detail list",
    ],
    [
      "a video name of isolates",
      json("PATCH", "/videos/{video}", { name: "\u2066\u2069" }),
      422,
      "detail list",
    ],
    [
      "an upload named by a zero-width space",
      upload(() => uploadForm("\u200b", video(), patternText())),
      422,
      "نام ویدیو، فایل ویدیو و فایل الگوی حرکتی الزامی است.",
    ],
    // upload content
    [
      "a file type box followed by junk",
      upload(() => uploadForm("v", ftypThenJunk(), patternText())),
      422,
      "فایل ارسال شده ویدیو نیست.",
    ],
    [
      "an MP4 with sound only",
      upload(() => uploadForm("v", audioOnly, patternText())),
      422,
      "فایل ارسال شده ویدیو نیست.",
    ],
    [
      "a pattern with fps -1",
      upload(() => uploadForm("v", video(), patternWith({ fps: -1 }))),
      422,
      "فایل الگوی حرکتی معتبر نیست.",
    ],
    [
      "a pattern without frames",
      upload(() => uploadForm("v", video(), patternWith({ frames: [], totalFrames: 0 }))),
      422,
      "فایل الگوی حرکتی معتبر نیست.",
    ],
    [
      "a pattern with an unknown joint",
      upload(() =>
        uploadForm(
          "v",
          video(),
          patternWith({
            frames: [
              { frameIndex: 0, timestampMs: 0, jointAngles: [{ jointName: "tail", angleDegrees: 10 }] },
            ],
          }),
        ),
      ),
      422,
      "فایل الگوی حرکتی معتبر نیست.",
    ],
    [
      "a pattern with an angle of 9999°",
      upload(() =>
        uploadForm(
          "v",
          video(),
          patternWith({
            frames: [
              { frameIndex: 0, timestampMs: 0, jointAngles: [{ jointName: "leftKnee", angleDegrees: 9999 }] },
            ],
          }),
        ),
      ),
      422,
      "فایل الگوی حرکتی معتبر نیست.",
    ],
    [
      "a pattern over MAX_PATTERN_MB",
      upload(() => uploadForm("v", video(), patternWith({}, 20_000))),
      413,
      "حجم فایل الگوی حرکتی بیش از حد مجاز است.",
    ],
  ];

  it.each(cases)("refuses %s", async (_name, send, status, says) => {
    // A count, not a check for an empty folder: the setup's upload already has its file here. In
    // the two-process dialect both processes write to this same data folder, so one look covers
    // either.
    const files = readdirSync(join(server.dataDir, "media", "videos")).length;
    const answer = await send(owner);
    expect(answer.status).toBe(status);
    // "message" and "detail list" are markers for the shape of the answer, not expected texts. Any
    // other string must equal detail or message exactly, and a pattern is tried on detail first,
    // then on message.
    if (says === "message") expect(typeof answer.body.message).toBe("string");
    else if (says === "detail list")
      expect(answer.body.detail[0]).toMatchObject({ type: expect.any(String), msg: expect.any(String) });
    else if (typeof says === "string") expect([answer.body.detail, answer.body.message]).toContain(says);
    else expect(answer.body.detail ?? answer.body.message).toMatch(says);
    expect(readdirSync(join(server.dataDir, "media", "videos")).length).toBe(files);
  });

  // nested(3) is "[[[]]]". The text is put together directly, so no deep array is built or
  // serialised here; at 20,000 levels it is only 40,000 characters, so depth is what is tested
  // rather than size.
  const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
  const jsonRoutes: [string, string][] = [
    ["POST", "/users/sendotp"],
    ["POST", "/users/auth"],
    ["POST", "/users/profile"],
    ["PATCH", "/users/profile"],
    ["POST", "/classes"],
    ["PATCH", "/classes/{class}"],
    ["POST", "/classes/join"],
    ["POST", "/classes/{class}/sessions"],
    ["PATCH", "/sessions/{session}"],
    ["PATCH", "/videos/{video}"],
    ["POST", "/classes/{class}/videos/{video}/complete"],
  ];

  it.each(jsonRoutes)(
    "refuses a body nested 20,000 deep on %s %s with 400 in Persian",
    async (method, route) => {
      // The body goes as raw text, for which call sets no content type, so the JSON header has to
      // be given here.
      const answer = await call(server, method, path(route), {
        token: owner,
        body: nested(20_000),
        headers: { "content-type": "application/json" },
      });
      expect(answer.status).toBe(400);
      // Compares the whole body: both fields carry the same sentence, and an extra field would
      // fail the test.
      expect(answer.body).toEqual({
        detail: "ساختار بدنه درخواست بیش از حد تودرتو است.",
        message: "ساختار بدنه درخواست بیش از حد تودرتو است.",
      });
    },
  );

  it("refuses a body nested past 32 levels, and counts no bracket inside a text", async () => {
    const send = (body: string) =>
      call(server, "PATCH", path("/sessions/{session}"), {
        token: owner,
        body,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    // The outer object is a level too: 1 + 31 = 32 is accepted, and 1 + 32 = 33 on the next line
    // is refused.
    expect((await send(`{"name":"x","extra":${nested(31)}}`)).status).toBe(200);
    expect((await send(`{"name":"x","extra":${nested(32)}}`)).status).toBe(400);
    // The name holds a quote and a backslash before 40 brackets, and JSON escapes both. A depth
    // count that took the escaped quote for the end of the text would see those 40 brackets as
    // nesting, pass 32 and refuse the body.
    const brackets = await send(JSON.stringify({ name: `[{"\\${"[".repeat(40)}` }));
    expect(brackets.status).toBe(200);
    expect(brackets.body.name).toBe(`[{"\\${"[".repeat(40)}`);
  });

  it("keeps the joiners Persian needs and drops direction overrides from a name", async () => {
    // U+200C between the two parts is the joiner that must stay, though a name made only of such
    // characters is refused above. U+202E and U+202C and the outer spaces must go.
    const renamed = await call(server, "PATCH", path("/sessions/{session}"), {
      token: owner,
      json: { name: " \u202eمی\u200cخواهم\u202c " },
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body.name).toBe("می\u200cخواهم");
  });

  it.each([
    ["a WebM", ["-c:v", "libvpx"], "webm"],
    ["a QuickTime movie", ["-c:v", "libx264", "-pix_fmt", "yuv420p"], "mov"],
    ["an AVI", ["-c:v", "mjpeg"], "avi"],
  ])("accepts %s", async (_name, codec, extension) => {
    // The outer call only prepares the request; the form, and with it the FFmpeg run, is made when
    // the returned function gets the token.
    const answer = await upload(() =>
      uploadForm("v", madeByFfmpeg(testPicture, codec, extension), patternText()),
    )(owner);
    expect(answer.status).toBe(201);
    // The stored path keeps the container's own extension, followed by a query string, as in
    // ".webm?".
    expect(answer.body.video_path).toContain(`.${extension}?`);
  });

  it("accepts a valid pattern larger than MAX_VIDEO_MB, which has a limit of its own", async () => {
    const big = patternWith({}, 8000);
    // Guards the premise: if the pattern shrank below 2 MB, the upload would pass without showing
    // that the limits are separate.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
    const answer = await upload(() => uploadForm("بزرگ", video(), big))(owner);
    expect(answer.status).toBe(201);
  });

  it("refuses a token whose user no longer exists, on every route", async () => {
    const token = await login(server, newPhone());
    const id = (await call(server, "GET", "/users/profile", { token })).body.id as string;
    // Deletes the row directly in the database the server uses, so the token itself stays as it
    // was issued and only its user is gone. The 401 answers then show that holding such a token is
    // not enough.
    await server.ctx.db.deleteFrom("users").where("id", "=", id).execute();
    for (const route of ["/classes", "/users/profile", "/classes/myclasses"]) {
      const answer = await call(server, "GET", route, { token });
      expect(answer.status).toBe(401);
    }
  });
});
