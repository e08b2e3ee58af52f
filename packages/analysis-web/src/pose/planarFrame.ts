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
 * The transferred frame's planes copied whole into `buffer` (a new one when it is too small),
 * and the frame closed: what `videoFrameToRgba` must give the same pixels as, band by band.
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

/** The sampling of a frame onto its target: per shown position, the stored samples around it. */
interface Sampling {
  turned: boolean;
  xs: Axis;
  ys: Axis;
}

function sampling(frame: Omit<PlanarFrame, "kind" | "planes" | "data">): Sampling {
  const { width, height, targetWidth: tw, targetHeight: th, rotation, flip } = frame;
  // A quarter turn makes the shown columns walk the stored rows, and the other way round.
  const turned = rotation === 90 || rotation === 270;
  // Shown column u (flipped first) and row v map to stored (x, y): 0: (u, v), 90: (v, 1 - u),
  // 180: (1 - u, 1 - v), 270: (1 - v, u).
  const uReversed = flip !== (rotation === 90 || rotation === 180);
  const vReversed = rotation === 180 || rotation === 270;
  return {
    turned,
    xs: turned ? axis(th, width, vReversed) : axis(tw, width, uReversed),
    ys: turned ? axis(tw, height, uReversed) : axis(th, height, vReversed),
  };
}

/**
 * Writes into `out` the shown pixels whose stored rows come from positions `from` to `to` - 1
 * of the rows' axis, reading `frame`'s planes, which begin at stored row `firstRow` (even).
 */
function convert(
  frame: PlanarFrame,
  { turned, xs, ys }: Sampling,
  out: Uint8ClampedArray,
  from: number,
  to: number,
  firstRow: number,
): void {
  const { targetWidth: tw, targetHeight: th } = frame;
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
  const yBase = yPlane.offset;
  const yStride = yPlane.stride;
  const firstChromaRow = firstRow >> 1;
  const [oyFrom, oyTo] = turned ? [0, th] : [from, to];
  const [oxFrom, oxTo] = turned ? [from, to] : [0, tw];
  for (let oy = oyFrom; oy < oyTo; oy++) {
    for (let ox = oxFrom; ox < oxTo; ox++) {
      const xi = turned ? oy : ox;
      const yi = turned ? ox : oy;
      const x0 = xs.near[xi] as number;
      const x1 = xs.far[xi] as number;
      const ax = xs.weight[xi] as number;
      const row0 = yBase + ((ys.near[yi] as number) - firstRow) * yStride;
      const row1 = yBase + ((ys.far[yi] as number) - firstRow) * yStride;
      const ay = ys.weight[yi] as number;
      const top = (bytes[row0 + x0] as number) * (1 - ax) + (bytes[row0 + x1] as number) * ax;
      const bottom = (bytes[row1 + x0] as number) * (1 - ax) + (bytes[row1 + x1] as number) * ax;
      const luma = (top * (1 - ay) + bottom * ay - yOffset) * yScale;
      const cx = xs.chroma[xi] as number;
      const cy = (ys.chroma[yi] as number) - firstChromaRow;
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
}

function output(
  targetWidth: number,
  targetHeight: number,
  into?: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  const length = targetWidth * targetHeight * 4;
  return into?.length === length ? into : new Uint8ClampedArray(length);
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
  const out = output(frame.targetWidth, frame.targetHeight, into);
  const axes = sampling(frame);
  convert(frame, axes, out, 0, axes.ys.near.length, 0);
  return out;
}

/** What a band of stored rows copied out of a frame may take (4K: 180 rows). */
export const bandBytes = 2 ** 20;

/**
 * The decoded frame as RGBA pixels at its target size, the same pixels `planarToRgba` gives
 * for its whole planes, copied out a band of rows at a time into one small buffer (a 4K
 * frame's planes are 12 MB; a band, 1 MB), and closed. `band` is reused when large enough.
 */
export async function videoFrameToRgba(
  transferred: TransferredFrame,
  into?: Uint8ClampedArray<ArrayBuffer>,
  band?: ArrayBuffer,
): Promise<{ rgba: Uint8ClampedArray<ArrayBuffer>; band: ArrayBuffer }> {
  const { kind: _, frame, ...rest } = transferred;
  try {
    const visible = frame.visibleRect ?? new DOMRectReadOnly(0, 0, frame.codedWidth, frame.codedHeight);
    const shape = { ...rest, width: visible.width, height: visible.height };
    const axes = sampling(shape);
    const out = output(rest.targetWidth, rest.targetHeight, into);
    const rowBytes = visible.width * 2;
    // A band's rect must start and end on a chroma pair: an odd-sized picture is copied whole.
    const odd = (visible.x | visible.y | visible.width | visible.height) & 1;
    const rows = odd ? visible.height : Math.max(2, Math.floor(bandBytes / rowBytes) & ~1);
    let buffer = band && band.byteLength >= rows * rowBytes ? band : new ArrayBuffer(rows * rowBytes);
    const { near, far, chroma } = axes.ys;
    const count = near.length;
    // Rows (and the chroma row of a pair) needed by positions from..to - 1, in even pairs.
    const span = (from: number, to: number) => {
      let low = Number.POSITIVE_INFINITY;
      let high = 0;
      for (const i of [from, to - 1]) {
        low = Math.min(low, near[i] as number, (chroma[i] as number) * 2);
        high = Math.max(high, far[i] as number, (chroma[i] as number) * 2 + 1);
      }
      low &= ~1;
      high = Math.min(visible.height, (high + 2) & ~1);
      return { low, high };
    };
    for (let from = 0; from < count; ) {
      // As many positions as fit in a band; the axis runs one way, so its ends bound its rows.
      let to = from + 1;
      while (to < count && !odd) {
        const { low, high } = span(from, to + 1);
        if (high - low > rows) break;
        to++;
      }
      const { low, high } = odd ? { low: 0, high: visible.height } : span(from, to);
      const options = odd
        ? {}
        : { rect: { x: visible.x, y: visible.y + low, width: visible.width, height: high - low } };
      const size = frame.allocationSize(options);
      if (buffer.byteLength < size) buffer = new ArrayBuffer(size);
      const layout = await frame.copyTo(buffer, options);
      const planes = layout.map(({ offset, stride }) => ({ offset, stride }));
      convert({ ...shape, kind: "planar", planes, data: buffer }, axes, out, from, to, low);
      from = to;
    }
    return { rgba: out, band: buffer };
  } finally {
    frame.close();
  }
}
