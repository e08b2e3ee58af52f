import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { derivedVideo } from "./derivedVideos";
import { expect, test } from "./fixtures";
import { analyzeCoach, compareAthlete, openTestPage } from "./page";

const built = fileURLToPath(new URL("../testpage/dist/assets", import.meta.url));

test("an analysis loads everything from our own origin and sends nothing anywhere else", async ({
  page,
  requests,
  baseURL,
}) => {
  await openTestPage(page);
  // Filmed from the side, like the athlete's clips below.
  const coach = await analyzeCoach(page, "squat_correct_b.mp4");
  expect(coach.status).toBe("done");
  expect((await compareAthlete(page, "squat_incorrect_a.mp4", coach.result as string)).status).toBe("done");
  // An AVI goes through ffmpeg.wasm, which the browser's own decoder spared the two above.
  const avi = derivedVideo("squat_incorrect_a.avi", "squat_incorrect_a.mp4", ["-c:v", "mpeg4", "-q:v", "3"]);
  expect((await compareAthlete(page, avi, coach.result as string)).status).toBe("done");

  // The log sees the workers' requests too: the model and both runtimes are fetched there.
  const own = requests.all.filter((u) => u.startsWith(`${baseURL}/`)).map((u) => new URL(u).pathname);
  for (const asset of [
    /pose_landmarker_lite-.*\.task$/,
    /vision_wasm_module_internal-.*\.wasm$/,
    /ffmpeg-core-.*\.wasm$/,
  ]) {
    expect(
      own.some((p) => asset.test(p)),
      String(asset),
    ).toBe(true);
  }
  expect(requests.all.filter((u) => !u.startsWith(`${baseURL}/`) && !u.startsWith("blob:"))).toEqual([]);
  // The fixture then checks that no request left the origin and the policy blocked no attempt.
});

test("the shipped scripts hold no address of an outside usage-logging service", () => {
  const scripts = readdirSync(built).filter((f) => f.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const text = readFileSync(join(built, name), "utf8");
    // "type.googleapis.com/..." names protobuf types and is no address; a URL to one would be.
    const found = text.match(
      /https?:\/\/[\w.-]*(?:googleapis\.com|google-analytics\.com|googletagmanager\.com)[^\s"'`]*/g,
    );
    expect(found, name).toBeNull();
  }
});
