/// <reference lib="webworker" />
import {
  compareMovements,
  type DeviationPoint,
  LocalPatternRepository,
  type MovementPattern,
  unpackFrames,
  WrongViewError,
} from "@varzino/engine/comparison";
import { CompositeFileStore } from "../files/CompositeFileStore";
import { FrameDirectoryStore } from "../files/FrameDirectoryStore";
import { OpfsFileStore } from "../files/OpfsFileStore";
import { documentsRoot, temporaryRoot } from "../files/roots";
import type { ComparisonWorkerReply, ComparisonWorkerRequest, PointFields } from "./protocol";

// The athlete flow's comparison away from the page: the coach's pattern is read and parsed
// here, the DTW and the error detection run here; the page sends the athlete's frames packed
// and gets the outcome back.
declare const self: DedicatedWorkerGlobalScope;

const repository = new LocalPatternRepository(
  new CompositeFileStore(new OpfsFileStore(documentsRoot), new FrameDirectoryStore(temporaryRoot)),
);
/**
 * Holds one pattern at a time: a later load replaces it, and comparisons naming the earlier key
 * are then refused.
 */
let reference: { key: number; pattern: MovementPattern } | null = null;
/**
 * Grows only when a pattern was found, so a key is not reused: after loads that gave 1 and 2, a
 * compare with key 1 throws.
 */
let nextKey = 1;

function reply(message: ComparisonWorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/**
 * The page spreads this tuple into the `DeviationPoint` constructor, so the order matters;
 * swapping two neighbouring numbers, such as the angles, would still type-check.
 */
const fields = (p: DeviationPoint): PointFields => [
  p.coachFrameIndex,
  p.studentFrameIndex,
  p.coachTimestampMs,
  p.studentTimestampMs,
  p.jointName,
  p.coachAngle,
  p.studentAngle,
  p.deviationDegrees,
  p.isContinuous,
  p.kind,
];

async function handle(request: ComparisonWorkerRequest): Promise<void> {
  if (request.type === "load") {
    // Cleared before the await, so a compare arriving while the load is pending, or after it
    // failed, cannot use the old pattern.
    reference = null;
    const pattern = await repository.loadPattern(request.patternId);
    if (pattern) reference = { key: nextKey++, pattern };
    reply({
      type: "loaded",
      id: request.id,
      reference: reference && { key: reference.key, angleSource: pattern?.angleSource ?? "picture" },
    });
    return;
  }
  if (reference?.key !== request.key) throw new Error("the coach pattern is no longer loaded");
  // Runs without an await, so this worker takes up no other request until it returns; the
  // callbacks post their messages meanwhile.
  const outcome = compareMovements(
    reference.pattern,
    {
      frames: unpackFrames(request.athlete),
      angleSource: request.athleteAngleSource,
      view: request.athleteView,
    },
    request.sportType,
    (line) => reply({ type: "log", line }),
    () => reply({ type: "aligned", id: request.id }),
  );
  const { athleteMs, coachMs, mirrored } = outcome;
  // Both buffers are moved, not copied, and are unusable here afterwards. They must be distinct,
  // since postMessage throws on a buffer listed twice.
  reply(
    {
      type: "compared",
      id: request.id,
      outcome: {
        points: outcome.points.map(fields),
        summaries: outcome.summaries.map((s) => ({
          worst: fields(s.worstError),
          affectedJoints: [...s.affectedJoints],
        })),
        athleteMs,
        coachMs,
        mirrored,
      },
    },
    [athleteMs.buffer, coachMs.buffer],
  );
}

self.onmessage = ({ data }: MessageEvent<ComparisonWorkerRequest>) => {
  // As `handle` is async, its throws also land here, and the reply's id lets the page settle the
  // waiting promise. `wrongView` carries the error's class as a flag, from which the page builds
  // its own error.
  handle(data).catch((error: unknown) =>
    reply({
      type: "failed",
      id: data.id,
      message: error instanceof Error ? error.message : String(error),
      wrongView: error instanceof WrongViewError,
    }),
  );
};
