// Loading of the DSP kernel, the small WebAssembly module behind the hot audio
// loops. The kernel is optional: while it is loading, or when it failed, every
// routine runs its plain path and gives the same result.
import kernelUrl from "./dsp-kernel.wat";

/** The kernel's bytes, assembled from dsp-kernel.wat at build time. */
export const DSP_KERNEL_URL: string = kernelUrl;

export interface DspKernel {
  memory: WebAssembly.Memory;
  /** Address of a scratch area of at least `bytes` bytes, valid until the next call; 0 when none. */
  reserve(bytes: number): number;
  mix_ramp(dst: number, src: number, n: number, g0: number, g1: number): void;
  soft_clip(ptr: number, n: number): void;
  resample(src: number, srcLength: number, pos0: number, step: number, out: number, outLength: number): void;
  peaks(input: number, n: number, bins: number, out: number): void;
}

const FUNCTIONS = ["reserve", "mix_ramp", "soft_clip", "resample", "peaks"] as const;

let loading: Promise<DspKernel | null> | null = null;
let loaded: DspKernel | null = null;

function decodeDataUrl(url: string): Uint8Array<ArrayBuffer> {
  const text = atob(url.slice(url.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function instantiate(bytes: BufferSource | undefined): Promise<DspKernel | null> {
  const { instance } = await WebAssembly.instantiate(bytes ?? decodeDataUrl(DSP_KERNEL_URL), {});
  const exports = instance.exports as Record<string, unknown>;
  if (!(exports.memory instanceof WebAssembly.Memory)) return null;
  for (const name of FUNCTIONS) if (typeof exports[name] !== "function") return null;
  return exports as unknown as DspKernel;
}

/**
 * Starts loading the kernel (from `bytes`, else from `DSP_KERNEL_URL`) on the
 * first call; every later call returns the same promise, so a failure is final.
 */
export function loadDspKernel(bytes?: BufferSource): Promise<DspKernel | null> {
  loading ??= instantiate(bytes).then(
    (kernel) => (loaded = kernel),
    () => null,
  );
  return loading;
}

/**
 * The media worker's load of its own kernel. A worker is its own module realm,
 * so this is the same once-only load, held by the worker.
 */
export const loadWorkerDspKernel = loadDspKernel;

/** The loaded kernel, or null while it is loading or after it failed. */
export function dspKernel(): DspKernel | null {
  return loaded;
}

/** Copies `floats` to `address` in the kernel's memory; returns the address just after them. */
export function writeKernelFloats(kernel: DspKernel, address: number, floats: ArrayLike<number>): number {
  new Float32Array(kernel.memory.buffer, address, floats.length).set(floats);
  return address + 4 * floats.length;
}

/** A copy of `count` floats at `address` (no view into the kernel's memory outlives a call). */
export function readKernelFloats(kernel: DspKernel, address: number, count: number): Float32Array {
  return new Float32Array(kernel.memory.buffer, address, count).slice();
}
