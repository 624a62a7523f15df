// The kernel-backed audio loops. Each has a plain path that defines its result;
// the kernel computes the same formulas in the same 64-bit order, so which one
// ran never shows in the samples.
import { type DspKernel, dspKernel, writeKernelFloats } from "./dsp-kernel";

/** Below this many samples a ramp is cheaper in plain code than copied through the kernel. */
export const KERNEL_MIN_RAMP = 256;

/** The scratch address for `bytes`, or 0 when the kernel is absent or cannot provide it. */
function scratch(kernel: DspKernel | null, bytes: number): number {
  if (!kernel || !(bytes <= 0x4000_0000)) return 0;
  return kernel.reserve(bytes) >>> 0;
}

/** dst[i] += src[i] × a gain ramped from g0 on the first sample to g1 on the last; returns dst. */
export function mixRamp(
  dst: Float32Array,
  src: Float32Array,
  g0: number,
  g1: number,
  kernel: DspKernel | null = dspKernel(),
): Float32Array {
  const n = Math.min(dst.length, src.length);
  const at = n >= KERNEL_MIN_RAMP ? scratch(kernel, 8 * n) : 0;
  if (at && kernel) {
    const srcAt = writeKernelFloats(kernel, at, n === dst.length ? dst : dst.subarray(0, n));
    writeKernelFloats(kernel, srcAt, n === src.length ? src : src.subarray(0, n));
    kernel.mix_ramp(at, srcAt, n, g0, g1);
    dst.set(new Float32Array(kernel.memory.buffer, at, n));
    return dst;
  }
  const step = n > 1 ? (g1 - g0) / (n - 1) : 0;
  for (let i = 0; i < n; i++) dst[i] = dst[i]! + src[i]! * (g0 + step * i);
  return dst;
}

function curve(y: number): number {
  return y > 3 ? 1 : (y * (27 + y * y)) / (27 + 9 * y * y);
}

/** Bends samples beyond ±0.9 smoothly towards ±1 (reached at ±1.2), in place. */
export function softClip(buffer: Float32Array, kernel: DspKernel | null = dspKernel()): Float32Array {
  const n = buffer.length;
  const at = n > 0 ? scratch(kernel, 4 * n) : 0;
  if (at && kernel) {
    writeKernelFloats(kernel, at, buffer);
    kernel.soft_clip(at, n);
    buffer.set(new Float32Array(kernel.memory.buffer, at, n));
    return buffer;
  }
  for (let i = 0; i < n; i++) {
    const x = buffer[i]!;
    if (x > 0.9) buffer[i] = 0.9 + 0.1 * curve((x - 0.9) * 10);
    else if (x < -0.9) buffer[i] = -0.9 - 0.1 * curve((-x - 0.9) * 10);
  }
  return buffer;
}

/**
 * `count` samples read linearly from src at pos0, pos0 + step, ...; positions
 * before the first sample or past the last read 0.
 */
export function resampleLinear(
  src: Float32Array,
  pos0: number,
  step: number,
  count: number,
  kernel: DspKernel | null = dspKernel(),
): Float32Array {
  const total = Math.max(0, Math.floor(count));
  const out = new Float32Array(total);
  const length = src.length;
  const at = total > 0 ? scratch(kernel, 4 * (length + total)) : 0;
  if (at && kernel) {
    const outAt = writeKernelFloats(kernel, at, src);
    kernel.resample(at, length, pos0, step, outAt, total);
    out.set(new Float32Array(kernel.memory.buffer, outAt, total));
    return out;
  }
  let p = pos0;
  for (let k = 0; k < total; k++) {
    const i = Math.floor(p);
    if (i >= 0 && i + 1 < length) out[k] = src[i]! + (src[i + 1]! - src[i]!) * (p - i);
    else if (i >= 0 && i === length - 1) out[k] = src[i]!;
    p = p + step;
  }
  return out;
}

/**
 * The kernel's min/max binning of `samples` into `bins` pairs (minimum, then
 * maximum), or null when the kernel is absent or its scratch reservation fails;
 * the media worker then bins in plain code, with the same pairs.
 */
export function kernelPeaks(
  samples: Float32Array,
  bins: number,
  kernel: DspKernel | null = dspKernel(),
): Float32Array | null {
  const n = samples.length;
  const at = bins > 0 ? scratch(kernel, 4 * n + 8 * bins) : 0;
  if (!at || !kernel) return null;
  const outAt = writeKernelFloats(kernel, at, samples);
  kernel.peaks(at, n, bins, outAt);
  return new Float32Array(kernel.memory.buffer, outAt, 2 * bins).slice();
}
