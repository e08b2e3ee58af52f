import {
  type ComparedPattern,
  type ComparisonOutcome,
  type ComparisonReference,
  type DebugLog,
  DeviationPoint,
  ErrorSummary,
  type MovementComparison,
  packedBuffers,
  packFrames,
  WrongViewError,
} from "@varzino/engine/comparison";
import type { ComparisonWorkerReply, ComparisonWorkerRequest, PackedOutcome, PointFields } from "./protocol";

export const comparisonFailedMessage = "مقایسه حرکت با الگوی مربی انجام نشد. لطفاً دوباره تلاش کنید.";

interface WorkerReference extends ComparisonReference {
  readonly key: number;
}

interface Waiter {
  resolve: (reply: ComparisonWorkerReply) => void;
  reject: (error: Error) => void;
  onAligned?: () => void;
}

const point = (f: PointFields) => new DeviationPoint(...f);

function unpackOutcome(packed: PackedOutcome): ComparisonOutcome {
  const { athleteMs, coachMs, mirrored } = packed;
  return {
    points: packed.points.map(point),
    summaries: packed.summaries.map((s) => new ErrorSummary(point(s.worst), s.affectedJoints)),
    athleteMs,
    coachMs,
    mirrored,
  };
}

/**
 * The comparison in its own worker, so that the page is never held up by it: the worker reads
 * and parses the coach's pattern itself, and the page only packs the athlete's frames into a
 * few arrays. The worker starts with the first load and lives until `dispose`.
 */
export class WorkerComparison implements MovementComparison {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 0;

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL("./comparisonWorker.ts", import.meta.url), { type: "module", name: "comparison" }),
    private readonly log: DebugLog = () => {},
  ) {}

  async loadReference(patternId: string): Promise<WorkerReference | null> {
    const answer = await this.ask({ type: "load", id: this.nextId++, patternId });
    return answer.type === "loaded" ? answer.reference : null;
  }

  async compare(
    reference: ComparisonReference,
    athlete: ComparedPattern,
    sportType: string | null | undefined,
    onAligned: () => void,
  ): Promise<ComparisonOutcome> {
    const frames = packFrames(athlete.frames);
    const request: ComparisonWorkerRequest = {
      type: "compare",
      id: this.nextId++,
      key: (reference as WorkerReference).key,
      athlete: frames,
      athleteAngleSource: athlete.angleSource,
      athleteView: athlete.view,
      sportType: sportType ?? null,
    };
    const answer = await this.ask(request, packedBuffers(frames), onAligned);
    if (answer.type !== "compared") throw new Error(comparisonFailedMessage);
    return unpackOutcome(answer.outcome);
  }

  /** Stops the worker; a comparison under way fails. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error(comparisonFailedMessage));
  }

  private ask(request: ComparisonWorkerRequest, transfer: Transferable[] = [], onAligned?: () => void) {
    const worker = this.started();
    return new Promise<ComparisonWorkerReply>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      if (onAligned) waiter.onAligned = onAligned;
      this.waiting.set(request.id, waiter);
      worker.postMessage(request, transfer);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data }: MessageEvent<ComparisonWorkerReply>) => {
      if (data.type === "log") {
        this.log(data.line);
        return;
      }
      const waiter = this.waiting.get(data.id);
      if (!waiter) return;
      if (data.type === "aligned") {
        waiter.onAligned?.();
        return;
      }
      this.waiting.delete(data.id);
      if (data.type === "failed") {
        this.log(`Comparison failed: ${data.message}`);
        // The view's message tells the athlete what to film; any other failure is the worker's own.
        waiter.reject(data.wrongView ? new WrongViewError(data.message) : new Error(comparisonFailedMessage));
      } else waiter.resolve(data);
    };
    worker.onerror = (event) => {
      this.log(`Comparison worker failed: ${event.message}`);
      // A worker that died is started afresh by the next request.
      this.worker?.terminate();
      this.worker = null;
      this.failAll(new Error(comparisonFailedMessage));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
