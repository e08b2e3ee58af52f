/*
 * Builds a coach's class on a running test server through its HTTP API and hands back the ids and
 * names that browser tests look for. Requests go through one helper that throws on a failed
 * answer, so seeding stops at the first error. The order is fixed by what each answer supplies:
 * the login gives the token, the class its id, and the session the id under which the videos are
 * uploaded.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { FramePose, JointAngle, MovementPattern } from "@varzino/engine/pattern";
import { fixture } from "@varzino/testkit";
import type { RunningServer } from "./varzinoServer";

export interface SeededVideo {
  name: string;
  /** A test video's file name. */
  file: string;
  /**
   * The movement pattern as JSON text, uploaded beside the video as pattern.json.
   */
  patternText: string;
}

export interface SeededClass {
  id: string;
  name: string;
  coachCode: string;
  price: number;
  sessionId: string;
  sessionName: string;
  /**
   * In the order of the videos given to seedCoachClass.
   */
  videoIds: string[];
}

async function api(
  server: RunningServer,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // No content type is set for a form: fetch writes it itself, with the multipart boundary that
  // the server needs to split the parts.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  const answer = await fetch(`${server.url}${path}`, { method, headers, body: payload });
  const text = await answer.text();
  // The body goes into the message, so a failed seeding shows the server's own reason.
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
  // An empty body becomes {}, as JSON.parse would throw on it.
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A one-frame pattern, for videos that are only listed, played and reported on, never compared. */
export function onePosePattern(name: string): string {
  // The single frame holds one joint, which is enough for a well-formed pattern text.
  return new MovementPattern({
    id: `pattern-${name}`,
    sessionId: "s",
    videoName: name,
    fps: 12,
    totalFrames: 1,
    frames: [new FramePose(0, 0, [new JointAngle("leftKnee", 170.5)])],
    createdAt: new Date(),
  }).toJsonText();
}

/** Logs a number in through the code flow, as the app does, and returns its token. */
export async function apiLogin(server: RunningServer, phone: string): Promise<string> {
  await api(server, "POST", "/users/sendotp", null, { phone_number: phone });
  // sendotp has been awaited by now, so latestCode can find the code it produced.
  const auth = await api(server, "POST", "/users/auth", null, {
    phone_number: phone,
    sms_code: server.latestCode(phone),
  });
  return auth.access_token as string;
}

/**
 * A coach's class with one session of training videos, made through the API as the coach's app
 * would make it: each video uploaded with the movement pattern built from it.
 */
export async function seedCoachClass(
  server: RunningServer,
  options: {
    coachPhone: string;
    name: string;
    coachCode: string;
    price: number;
    sessionName: string;
    videos: SeededVideo[];
  },
): Promise<SeededClass> {
  // The role is set before the login, so the token is issued to a number that is already a coach.
  server.admin("set-role", options.coachPhone, "coach");
  const token = await apiLogin(server, options.coachPhone);
  await api(server, "POST", "/users/profile", token, {
    first_name: "مریم",
    last_name: "حسینی",
    gender: "female",
    birth_date: "1368/04/12",
    age: 35,
    height: 168,
    weight: 60,
    sportFields: ["fitness"],
  });
  const created = await api(server, "POST", "/classes", token, {
    name: options.name,
    daysType: "evenDays",
    price: options.price,
    sportField: "fitness",
    coachCode: options.coachCode,
    gender: "mixed",
  });
  const classId = created.id as string;
  const session = await api(server, "POST", `/classes/${classId}/sessions`, token, {
    name: options.sessionName,
  });
  const sessionId = session.id as string;
  const videoIds: string[] = [];
  // One upload at a time, which keeps the videos' order on the server and in videoIds the same as
  // in the options.
  for (const video of options.videos) {
    const form = new FormData();
    form.append("name", video.name);
    form.append(
      "video_file",
      new Blob([readFileSync(fixture(video.file))], { type: "video/mp4" }),
      basename(video.file),
    );
    form.append("pattern_file", new Blob([video.patternText], { type: "application/json" }), "pattern.json");
    const uploaded = await api(server, "POST", `/sessions/${sessionId}/videos`, token, form);
    videoIds.push(uploaded.id as string);
  }
  return {
    id: classId,
    name: options.name,
    coachCode: options.coachCode,
    price: options.price,
    sessionId,
    sessionName: options.sessionName,
    videoIds,
  };
}
