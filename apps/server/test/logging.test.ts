import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { call, coach, createClass, createSession, lastCode, uploadVideo, useTestServer } from "./harness";

describe("the log", () => {
  const stream = new PassThrough();
  let logged = "";
  stream.on("data", (chunk) => {
    logged += chunk;
  });
  const server = useTestServer("sqlite", { logStream: stream });

  it("never holds a token, a code or a media signature", async () => {
    const token = await coach(server);
    const code = lastCode(server, "09120000001");
    const sessionId = await createSession(server, token, (await createClass(server, token)).id);
    const video = await uploadVideo(server, token, sessionId);
    await call(server, "GET", video.body.video_path);
    await call(server, "POST", "/users/auth", { json: { phone_number: "09120000001", sms_code: "12345" } });
    const signature = new URL(video.body.video_path, server.url).searchParams.get("sig") as string;

    expect(logged).toContain("/users/auth");
    expect(logged).toContain("/media/videos/");
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(token.split(".")[2]);
    expect(logged).not.toContain(signature);
    expect(logged).not.toContain(`"${code}"`);
    expect(logged).not.toContain("12345");
  });
});
