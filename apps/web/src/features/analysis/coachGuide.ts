import {
  type AngleSource,
  coachViewLine,
  type FramingGuide,
  type MovementPattern,
  mainJointOf,
} from "@varzino/engine";

/** What the recorder and the quick check hold the athlete's framing against: the coach's filming. */
export interface CoachGuide {
  guide: FramingGuide;
  /** The joint the coach moves most, which the live count follows. */
  mainJoint: string | null;
  angleSource: AngleSource;
  /** The line the athlete reads before filming; null for a pattern from before views were kept. */
  line: string | null;
  /** A moment of the coach's video (seconds) that shows the body, for the still. */
  stillSeconds: number;
  /** The coach's body lay in the picture (a push-up from the side): the outline lies too. */
  lying: boolean;
}

export function coachGuideOf(pattern: MovementPattern): CoachGuide {
  const guide: FramingGuide = { view: pattern.view, framing: pattern.framing };
  const frames = pattern.frames;
  const still = frames[Math.floor(frames.length / 4)];
  return {
    guide,
    mainJoint: mainJointOf(frames),
    angleSource: pattern.angleSource,
    line: coachViewLine(guide),
    stillSeconds: still ? Math.round(still.timestampMs / 100) / 10 : 0,
    lying: pattern.framing?.lying ?? false,
  };
}

/** Where no pattern tells it: the whole body in the picture, from any side. */
export const anyView: CoachGuide = {
  guide: { view: null, framing: null },
  mainJoint: null,
  angleSource: "body",
  line: null,
  stillSeconds: 0,
  lying: false,
};
