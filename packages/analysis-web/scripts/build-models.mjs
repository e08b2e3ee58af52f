// Builds the pose landmarker bundles (.task) from the models that @mediapipe/pose ships, so no
// model binary is kept in the repository and nothing is downloaded. The landmarker needs TFLite
// metadata (its input normalisation) that those models lack, so each model gets it first; the
// person detector is the whole of pose_solution_packed_assets.data.
// Entries are stored uncompressed with a fixed time, so the same package gives the same bytes.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync } from "fflate";
import { stackHelperExports } from "../src/ffmpeg/stackHelpers.mjs";
import { detectorMetadata, landmarksMetadata } from "./pose-metadata.mjs";
import { spliceMetadata } from "./tflite-metadata.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, "..", "models");
const require = createRequire(import.meta.url);
const poseDir = dirname(require.resolve("@mediapipe/pose/package.json"));
const model = (name) => new Uint8Array(readFileSync(join(poseDir, name)));

function stored(files) {
  // Local time, as zip stores it, so the bytes do not depend on the time zone.
  const mtime = new Date(2024, 0, 1);
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([name, data]) => [name, [data, { level: 0, mtime }]])),
  );
}

function write(name, bytes) {
  const path = join(outDir, name);
  if (existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(bytes)) === 0) return;
  writeFileSync(path, bytes);
}

const sha = (bytes) => createHash("sha256").update(bytes).digest("hex").slice(0, 16);

// The FFmpeg worker finds the core's stack helpers in its script by a pattern (see
// src/ffmpeg/stackHelpers.mjs); without them it fails after a few dozen commands. Another core
// release may name them otherwise: stop here rather than ship a worker that cannot find them.
function checkFfmpegCore() {
  // The module the app imports (its ES build), as Vite resolves it.
  const script = fileURLToPath(import.meta.resolve("@ffmpeg/core"));
  const { version } = JSON.parse(readFileSync(join(dirname(script), "..", "..", "package.json"), "utf8"));
  const missing = Object.entries(stackHelperExports(readFileSync(script, "utf8")))
    .filter(([, exported]) => exported === null)
    .map(([name]) => name);
  if (missing.length === 0) return;
  console.error(
    `[models] @ffmpeg/core ${version}: ${missing.join(" and ")} not found in ${script} by the pattern ` +
      "in src/ffmpeg/stackHelpers.mjs. The FFmpeg worker needs these stack helpers: update the " +
      "pattern for this core, or install the @ffmpeg/core version pinned in package.json.",
  );
  process.exit(1);
}

checkFfmpegCore();
mkdirSync(outDir, { recursive: true });
const detector = spliceMetadata(model("pose_solution_packed_assets.data"), detectorMetadata());
for (const variant of ["lite", "full"]) {
  const bundle = stored({
    "pose_detector.tflite": detector,
    "pose_landmarks_detector.tflite": spliceMetadata(
      model(`pose_landmark_${variant}.tflite`),
      landmarksMetadata(),
    ),
  });
  write(`pose_landmarker_${variant}.task`, bundle);
  console.log(`[models] pose_landmarker_${variant}.task: ${bundle.length} bytes, sha256 ${sha(bundle)}`);
}
