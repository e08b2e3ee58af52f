import { distanceKernelBytes } from "./distanceKernel.wasm";

interface KernelMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}

type KernelRow = (
  cv: number,
  ci: number,
  count: number,
  bt: number,
  stride: number,
  lo: number,
  len: number,
  out: number,
) => void;

interface KernelExports {
  memory: KernelMemory;
  row: KernelRow;
  /** The same for values within -180..180, one fold fewer. */
  rowHalfTurn: KernelRow;
}

interface WebAssemblyApi {
  validate(bytes: Uint8Array): boolean;
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: unknown };
}

let kernel: KernelExports | null | undefined;

/** The SIMD distance kernel, or null where the platform has no WebAssembly SIMD. */
export function distanceKernel(): KernelExports | null {
  if (kernel !== undefined) return kernel;
  kernel = null;
  const wasm = (globalThis as { WebAssembly?: WebAssemblyApi }).WebAssembly;
  try {
    if (wasm?.validate(distanceKernelBytes)) {
      kernel = new wasm.Instance(new wasm.Module(distanceKernelBytes), {}).exports as KernelExports;
    }
  } catch {
    kernel = null;
  }
  return kernel;
}

/** Makes the kernel's memory at least `bytes` long. */
export function ensureKernelMemory(k: KernelExports, bytes: number): void {
  const missing = bytes - k.memory.buffer.byteLength;
  if (missing > 0) k.memory.grow(Math.ceil(missing / 65536));
}

/** Whether the next comparison may use the kernel (tests switch it off to check the scalar path). */
export const kernelSettings = { enabled: true };
