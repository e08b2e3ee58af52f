import { jointNames } from "../src/angles/jointNames";
import { FramePose } from "../src/pattern/FramePose";
import { JointAngle } from "../src/pattern/JointAngle";

/** Deterministic pseudo-random numbers, so every run measures the same inputs. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A repeated movement of all 22 joints at 12 frames per second. The athlete's version runs at
 * a slightly different tempo, with noise and a few faulty stretches, as a real comparison would.
 */
export function syntheticFrames(seconds: number, athlete: boolean): readonly FramePose[] {
  const next = random(athlete ? 7 : 3);
  const count = Math.round(seconds * 12);
  const tempo = athlete ? 1.08 : 1;
  // Frozen, as a pattern's frame list is.
  const frames = Array.from({ length: count }, (_, i) => {
    const t = (i / 12) * tempo;
    const faulty = athlete && Math.floor(t / 7) % 3 === 1;
    const angles = jointNames.map((name, k) => {
      const base = 90 + 40 * Math.sin(2 * Math.PI * (t / 2.5) + k);
      const fault = faulty && k % 4 === 0 ? 35 : 0;
      return new JointAngle(name, base + fault + (next() - 0.5) * 4);
    });
    return new FramePose(i, i * 83, angles);
  });
  return Object.freeze(frames);
}
