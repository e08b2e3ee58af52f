import { type CameraView, cameraViewFromJson, cameraViewToJson } from "../view/cameraView";
import { type BodyFraming, bodyFramingFromJson } from "../view/framing";
import { FramePose, type FramePoseJson } from "./FramePose";
import { stringifyJson, stringifyJsonInSlices } from "./json";
import { formatLocalDateTime, parseIsoDateTime } from "./localDateTime";
import { readInt, readObjectArray, readString } from "./read";

/**
 * What the angles between limbs were measured on: the picture's landmarks, or the detector's
 * world landmarks (metres, whatever the camera's view); "body": on the world landmarks, with the
 * hips and the head's tilt in the body's own sagittal plane, signed. Angles of different kinds
 * are not compared.
 */
export type AngleSource = "picture" | "world" | "body";

export interface MovementPatternJson {
  id: string;
  sessionId: string;
  videoName: string;
  fps: number;
  totalFrames: number;
  frames: FramePoseJson[];
  createdAt: string;
  /** Written for world landmarks only: a file without it is measured on the picture. */
  angleSource?: "world" | "body";
  /** How the camera saw the body, when the world landmarks told it. */
  view?: ReturnType<typeof cameraViewToJson>;
  /** How much of the body the picture showed, when a person was found. */
  framing?: BodyFraming;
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
  view?: CameraView | null;
  framing?: BodyFraming | null;
}

const realKeys: ReadonlySet<string> = new Set([
  "timestampMs",
  "angleDegrees",
  "yawDegrees",
  "wholeBodyShare",
  "bodyShare",
]);

function readAngleSource(value: unknown): AngleSource {
  return value === "world" || value === "body" ? value : "picture";
}

export class MovementPattern {
  readonly id: string;
  readonly sessionId: string;
  readonly videoName: string;
  readonly fps: number;
  readonly totalFrames: number;
  readonly frames: readonly FramePose[];
  readonly createdAt: Date;
  readonly angleSource: AngleSource;
  /** Null for a file from before views were told. */
  readonly view: CameraView | null;
  /** Null for a file from before the framing was kept. */
  readonly framing: BodyFraming | null;

  constructor(fields: MovementPatternFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.videoName = fields.videoName;
    this.fps = fields.fps;
    this.totalFrames = fields.totalFrames;
    this.frames = Object.freeze([...fields.frames]);
    this.createdAt = new Date(fields.createdAt.getTime());
    this.angleSource = fields.angleSource ?? "picture";
    this.view = fields.view ?? null;
    this.framing = fields.framing ?? null;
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
    if (this.angleSource !== "picture") json.angleSource = this.angleSource;
    if (this.view) json.view = cameraViewToJson(this.view);
    if (this.framing) json.framing = { ...this.framing };
    return json;
  }

  /** The pattern file's text: indented JSON with reals written as reals. */
  toJsonText(): string {
    return stringifyJson(this.toJson(), realKeys);
  }

  /** The same text, written a few milliseconds at a time (a long pattern's took 220 ms at once). */
  toJsonTextInSlices(): Promise<string> {
    return stringifyJsonInSlices(this.toJson(), realKeys);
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
      // Files from before world landmarks have no such key, nor from before views.
      angleSource: readAngleSource((map as { angleSource?: unknown }).angleSource),
      view: cameraViewFromJson((map as { view?: unknown }).view),
      framing: bodyFramingFromJson((map as { framing?: unknown }).framing),
    });
  }
}
