/*
 * Checks that reading a class's sessions and a session's videos in pages gives the same items, in
 * the same order, as reading them whole. The setup writes rows straight into the database with
 * chosen ids and times, ties included. The tests then read them over HTTP, feeding the cursor of
 * one answer into the next request until it comes back null. They share one server, coach token
 * and class per dialect, and none of them changes the seeded rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { athlete, call, coach, createClass, dialects, useTestServer } from "./harness";

interface Video {
  id: string;
  name: string;
}
interface Session {
  id: string;
  name: string;
  videos: Video[];
  videos_total?: number;
  videos_next?: string | null;
}

describe.each(dialects)("sessions and videos a page at a time on %s", (dialect) => {
  const server = useTestServer(dialect);
  let token: string;
  let classId: string;
  const big = "s3";

  beforeAll(async () => {
    token = await coach(server);
    classId = (await createClass(server, token)).id;
    const { db } = server.ctx;
    // Seven sessions, two of them added in the same millisecond; one with 25 videos, ties too.
    const times = [10, 20, 20, 30, 40, 50, 60];
    for (const [i, at] of times.entries()) {
      await db
        .insertInto("sessions")
        .values({ id: `${classId}-s${i}`, class_id: classId, name: `جلسه ${i}`, created_at: at })
        .execute();
    }
    // Neighbours share a time: v0 and v1 get 100, v2 and v3 get 101, and v24 is alone at 112. With
    // pages ending after 10, 17 and 24 videos, reading by time in either direction splits one such
    // pair, so a cursor holding the time alone would lose or repeat a video.
    for (let v = 0; v < 25; v++) {
      await db
        .insertInto("videos")
        .values({
          id: `${classId}-v${String(v).padStart(2, "0")}`,
          session_id: `${classId}-${big}`,
          name: `ویدیو ${v}`,
          video_file: `f${v}.mp4`,
          pattern_file: `p${v}.json`,
          created_at: 100 + Math.floor(v / 2),
        })
        .execute();
    }
    await db
      .insertInto("videos")
      .values({
        id: `${classId}-w`,
        session_id: `${classId}-s5`,
        name: "تنها",
        video_file: "w.mp4",
        pattern_file: "w.json",
        created_at: 5,
      })
      .execute();
  });

  const get = async (path: string, who = token) => {
    const answer = await call(server, "GET", path, { token: who });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  it("answers the whole list without a limit, as the app reads it, and the same in pages", async () => {
    const whole = (await get(`/classes/${classId}/sessions`)) as Session[];
    expect(Array.isArray(whole)).toBe(true);
    expect(whole).toHaveLength(7);

    const paged: Session[] = [];
    let after = "";
    // Seven sessions at three a page take three requests (3, 3, 1). The bound of ten keeps a
    // cursor that never turns null from hanging the test.
    for (let pages = 0; pages < 10; pages++) {
      // The limit is a Persian digit, which the server has to read as 3.
      const page = await get(`/classes/${classId}/sessions?limit=۳&videos=10${after}`);
      expect(page.data.length).toBeLessThanOrEqual(3);
      paged.push(...page.data);
      if (page.next === null) break;
      after = `&after=${encodeURIComponent(page.next)}`;
    }
    expect(paged.map((s) => s.id)).toEqual(whole.map((s) => s.id));
    const bigOne = paged.find((s) => s.id === `${classId}-${big}`) as Session;
    expect(bigOne.videos_total).toBe(25);
    expect(bigOne.videos).toHaveLength(10);
    expect(paged.find((s) => s.id === `${classId}-s5`)).toMatchObject({ videos_total: 1, videos_next: null });

    // The rest of the big session's videos, a page at a time from where its first ten ended.
    const videos = [...bigOne.videos];
    // Fifteen videos are left after the first ten, so pages of seven bring 7, 7 and 1. The cursor
    // from the session list must be good for the videos route too.
    let next = bigOne.videos_next;
    while (next) {
      const page = await get(`/sessions/${bigOne.id}/videos?limit=7&after=${encodeURIComponent(next)}`);
      videos.push(...page.data);
      next = page.next;
    }
    const wholeBig = whole.find((s) => s.id === bigOne.id) as Session;
    expect(videos.map((v) => v.id)).toEqual(wholeBig.videos.map((v) => v.id));
    expect(videos[0]).toMatchObject({ video_path: expect.stringContaining("sig=") });
  });

  it("refuses a cursor it did not make, and a session's videos to an athlete not in its class", async () => {
    const bad = await call(server, "GET", `/classes/${classId}/sessions?limit=5&after=bm90LWEtY3Vyc29y`, {
      token,
    });
    expect(bad.status).toBe(422);
    const outsider = await athlete(server);
    const refused = await call(server, "GET", `/sessions/${classId}-${big}/videos`, { token: outsider });
    expect(refused.status).toBe(403);
  });

  it("reads one video's record, as the list has it, with its own signed addresses", async () => {
    const whole = (await get(`/classes/${classId}/sessions`)) as (Session & {
      videos: Record<string, unknown>[];
    })[];
    const listed = whole.flatMap((s) => s.videos).find((v) => v.id === `${classId}-v07`);
    const one = await get(`/videos/${classId}-v07`);
    // Full equality, so the single record may neither add nor miss a field, and its signed
    // addresses must match those of the list.
    expect(one).toEqual(listed);
    expect(one).toMatchObject({ video_path: expect.stringContaining("sig=") });
  });
});
