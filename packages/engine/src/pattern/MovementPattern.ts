import { FramePose, type FramePoseJson } from "./FramePose";
import { stringifyJson } from "./json";
import { formatLocalDateTime, parseIsoDateTime } from "./localDateTime";
import { readInt, readObjectArray, readString } from "./read";

/**
 * What the angles between limbs were measured on: the picture's landmarks, or the detector's
 * world landmarks (metres, whatever the camera's view). Angles of the two kinds are not compared.
 */
export type AngleSource = "picture" | "world";

export interface MovementPatternJson {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: FramePoseJson[];
  createdAt: string;
  /** Written for world landmarks only: a file without it is measured on the picture. */
  angleSource?: "world";
}

export interface MovementPatternFields {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: readonly FramePose[];
  createdAt: Date;
  angleSource?: AngleSource;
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
  readonly angleSource: AngleSource;

  constructor(fields: MovementPatternFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.videoName = fields.videoName;
    this.fps = fields.fps;
    this.totalFrames = fields.totalFrames;
    this.frames = Object.freeze([...fields.frames]);
    this.createdAt = new Date(fields.createdAt.getTime());
    this.angleSource = fields.angleSource ?? "picture";
  }

  /** The same pattern under another id (a downloaded coach pattern is kept under its video's id). */
  withId(id: string): MovementPattern {
    return new MovementPattern({ ...this, id });
  }

  toJson(): MovementPatternJson {
    const json: MovementPatternJson = {
      id: this.id,
      sessionId: this.sessionId,
      videoName: this.videoName,
      fps: this.fps,
      totalFrames: this.totalFrames,
      frames: this.frames.map((f) => f.toJson()),
      createdAt: formatLocalDateTime(this.createdAt),
    };
    if (this.angleSource === "world") json.angleSource = "world";
    return json;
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
      // Files from before world landmarks have no such key.
      angleSource: (map as { angleSource?: unknown }).angleSource === "world" ? "world" : "picture",
    });
  }
}
