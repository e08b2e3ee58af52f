import { FramePose, type FramePoseJson } from "./FramePose";
import { stringifyJson } from "./json";
import { formatLocalDateTime, parseIsoDateTime } from "./localDateTime";
import { readInt, readObjectArray, readString } from "./read";

export interface MovementPatternJson {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: FramePoseJson[];
  createdAt: string;
}

export interface MovementPatternFields {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: readonly FramePose[];
  createdAt: Date;
}

const realKeys: ReadonlySet<string> = new Set(["timestampMs", "angleDegrees"]);

export class MovementPattern {
  readonly id: string;
  readonly sessionId: string;
  readonly videoName: string;
  readonly fps: number;
  readonly totalFrames: number;
  readonly frames: readonly FramePose[];
  readonly createdAt: Date;

  constructor(fields: MovementPatternFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.videoName = fields.videoName;
    this.fps = fields.fps;
    this.totalFrames = fields.totalFrames;
    this.frames = Object.freeze([...fields.frames]);
    this.createdAt = new Date(fields.createdAt.getTime());
  }

  /** The same pattern under another id (a downloaded coach pattern is kept under its video's id). */
  withId(id: string): MovementPattern {
    return new MovementPattern({ ...this, id });
  }

  toJson(): MovementPatternJson {
    return {
      id: this.id,
      sessionId: this.sessionId,
      videoName: this.videoName,
      fps: this.fps,
      totalFrames: this.totalFrames,
      frames: this.frames.map((f) => f.toJson()),
      createdAt: formatLocalDateTime(this.createdAt),
    };
  }

  /** The pattern file's text: indented JSON with reals written as reals. */
  toJsonText(): string {
    return stringifyJson(this.toJson(), realKeys);
  }

  static fromJson(map: unknown): MovementPattern {
    return new MovementPattern({
      id: readString(map, "id"),
      sessionId: readString(map, "sessionId"),
      videoName: readString(map, "videoName"),
      fps: readInt(map, "fps"),
      totalFrames: readInt(map, "totalFrames"),
      frames: readObjectArray(map, "frames").map((f) => FramePose.fromJson(f)),
      createdAt: parseIsoDateTime(readString(map, "createdAt")),
    });
  }
}
