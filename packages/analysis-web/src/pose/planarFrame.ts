/**
 * A decoded video frame as the decoder gave it (YUV planes, no conversion), on its way to a
 * pose worker. Drawing a VideoFrame onto a canvas or into an ImageBitmap costs Chromium ~18 ms
 * and ~450 MB of caches on the page's thread; copying its planes out costs a memcpy, and each
 * worker turns them into the detector's picture itself.
 */
export interface PlanarFrame {
  kind: "planar";
  format: "I420" | "I420A" | "NV12";
  /** The copied picture (the frame's visible part), in coded pixels. */
  width: number;
  height: number;
  /** Per plane: where it starts in `data` and its row length in bytes. */
  planes: { offset: number; stride: number }[];
  data: ArrayBuffer;
  /** BT.709 unless the frame says BT.601 (smpte170m, bt470bg). */
  matrix: "bt709" | "bt601";
  fullRange: boolean;
  /** Clockwise, applied before the horizontal flip. */
  rotation: 0 | 90 | 180 | 270;
  flip: boolean;
  /** The detector's picture: the shown orientation and proportions. */
  targetWidth: number;
  targetHeight: number;
}

export function isPlanarFrame(value: unknown): value is PlanarFrame {
  return typeof value === "object" && value !== null && (value as PlanarFrame).kind === "planar";
}

/**
 * A decoded frame handed to a pose worker as it is (a VideoFrame is moved, not copied): the
 * worker copies the planes out itself, so the page never holds a copy of a 4K frame.
 */
export interface TransferredFrame extends Omit<PlanarFrame, "kind" | "width" | "height" | "planes" | "data"> {
  kind: "videoFrame";
  frame: VideoFrame;
}

export function isTransferredFrame(value: unknown): value is TransferredFrame {
  return typeof value === "object" && value !== null && (value as TransferredFrame).kind === "videoFrame";
}

/**
 * The transferred frame's planes copied into `buffer` (a new one when it is too small), and
 * the frame closed, so the decoder gets its memory back before the conversion.
 */
export async function copyPlanes(transferred: TransferredFrame, buffer?: ArrayBuffer): Promise<PlanarFrame> {
  const { kind: _, frame, ...rest } = transferred;
  try {
    const size = frame.allocationSize();
    const data = buffer && buffer.byteLength >= size ? buffer : new ArrayBuffer(size);
    const layout = await frame.copyTo(data);
    return {
      ...rest,
      kind: "planar",
      width: frame.visibleRect?.width ?? frame.codedWidth,
      height: frame.visibleRect?.height ?? frame.codedHeight,
      planes: layout.map(({ offset, stride }) => ({ offset, stride })),
      data,
    };
  } finally {
    frame.close();
  }
}

/** YUV to RGB factors per matrix: [V->R, U->G, V->G, U->B]. */
const factors = {
  bt709: [1.5748, 0.1873, 0.4681, 1.8556],
  bt601: [1.402, 0.3441, 0.7141, 1.772],
} as const;

interface Axis {
  near: Int32Array;
  far: Int32Array;
  weight: Float32Array;
  chroma: Int32Array;
}

/** For each of `count` shown positions, the stored samples around it along one axis. */
function axis(count: number, size: number, reversed: boolean): Axis {
  const near = new Int32Array(count);
  const far = new Int32Array(count);
  const weight = new Float32Array(count);
  const chroma = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const f = Math.min(size - 1, Math.max(0, (reversed ? 1 - t : t) * size - 0.5));
    near[i] = Math.floor(f);
    far[i] = Math.min(size - 1, (near[i] as number) + 1);
    weight[i] = f - (near[i] as number);
    chroma[i] = Math.round(f) >> 1;
  }
  return { near, far, weight, chroma };
}

/**
 * The frame as RGBA pixels at its target size, turned to the shown orientation; luma is
 * sampled bilinearly, chroma at the nearest sample. Written into `into` when it has the size
 * (a worker reuses one buffer: a new 3.7 MB array a frame piles up faster than it is collected).
 */
export function planarToRgba(
  frame: PlanarFrame,
  into?: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  const { width, height, targetWidth: tw, targetHeight: th, rotation, flip } = frame;
  const bytes = new Uint8Array(frame.data);
  const [yPlane, uPlane, vPlane] = frame.planes as [
    { offset: number; stride: number },
    { offset: number; stride: number },
    { offset: number; stride: number }?,
  ];
  const interleaved = frame.format === "NV12";
  const [vr, ug, vg, ub] = factors[frame.matrix];
  // Limited range: luma 16..235, chroma 16..240.
  const yScale = frame.fullRange ? 1 : 255 / 219;
  const cScale = frame.fullRange ? 1 : 255 / 224;
  const yOffset = frame.fullRange ? 0 : 16;
  // A quarter turn makes the shown columns walk the stored rows, and the other way round.
  const turned = rotation === 90 || rotation === 270;
  // Shown column u (flipped first) and row v map to stored (x, y): 0: (u, v), 90: (v, 1 - u),
  // 180: (1 - u, 1 - v), 270: (1 - v, u).
  const uReversed = flip !== (rotation === 90 || rotation === 180);
  const vReversed = rotation === 180 || rotation === 270;
  const xs = turned ? axis(th, width, vReversed) : axis(tw, width, uReversed);
  const ys = turned ? axis(tw, height, uReversed) : axis(th, height, vReversed);
  const out = into?.length === tw * th * 4 ? into : new Uint8ClampedArray(tw * th * 4);
  const yBase = yPlane.offset;
  const yStride = yPlane.stride;
  for (let oy = 0; oy < th; oy++) {
    for (let ox = 0; ox < tw; ox++) {
      const xi = turned ? oy : ox;
      const yi = turned ? ox : oy;
      const x0 = xs.near[xi] as number;
      const x1 = xs.far[xi] as number;
      const ax = xs.weight[xi] as number;
      const row0 = yBase + (ys.near[yi] as number) * yStride;
      const row1 = yBase + (ys.far[yi] as number) * yStride;
      const ay = ys.weight[yi] as number;
      const top = (bytes[row0 + x0] as number) * (1 - ax) + (bytes[row0 + x1] as number) * ax;
      const bottom = (bytes[row1 + x0] as number) * (1 - ax) + (bytes[row1 + x1] as number) * ax;
      const luma = (top * (1 - ay) + bottom * ay - yOffset) * yScale;
      const cx = xs.chroma[xi] as number;
      const cy = ys.chroma[yi] as number;
      let cb: number;
      let cr: number;
      if (interleaved) {
        const at = uPlane.offset + cy * uPlane.stride + cx * 2;
        cb = bytes[at] as number;
        cr = bytes[at + 1] as number;
      } else {
        const v = vPlane as { offset: number; stride: number };
        cb = bytes[uPlane.offset + cy * uPlane.stride + cx] as number;
        cr = bytes[v.offset + cy * v.stride + cx] as number;
      }
      const pb = (cb - 128) * cScale;
      const pr = (cr - 128) * cScale;
      const at = (oy * tw + ox) * 4;
      out[at] = luma + vr * pr;
      out[at + 1] = luma - ug * pb - vg * pr;
      out[at + 2] = luma + ub * pb;
      out[at + 3] = 255;
    }
  }
  return out;
}
