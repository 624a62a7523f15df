/*
 * Holds the WebAssembly kernel to the results of the plain TypeScript routines, bit for bit, on
 * random input. The routines take the kernel as their last argument, and null forces the plain
 * path, so one call can be compared with the other. Peaks have no plain path here and are compared
 * with a reference written in this file. The plain paths are then pinned to hand-worked numbers,
 * and the last group covers refusal and failed loading, using fake kernels and freshly imported
 * modules so that the shared kernel stays untouched.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { DSP_KERNEL_URL, type DspKernel, loadDspKernel } from "./dsp-kernel";
import { kernelPeaks, mixRamp, resampleLinear, softClip } from "./dsp-routines";
import { assembleWat } from "./wat-assembler";

const kernel = (await loadDspKernel())!;

// Independent min/max binning, written from the bin rule of the waveform peaks.
function referencePeaks(samples: Float32Array, bins: number): Float32Array {
  const n = samples.length;
  const out = new Float32Array(2 * bins);
  for (let i = 0; i < bins; i++) {
    const start = Math.floor((i * n) / bins);
    // Each bin takes at least one sample, so with more bins than samples neighbours share: 2
    // samples in 4 bins are read as 0, 0, 1, 1. With no samples the end is clamped to 0, the bin
    // is skipped and its pair stays (0, 0).
    const end = Math.min(n, Math.max(start + 1, Math.floor(((i + 1) * n) / bins)));
    if (start >= end) continue;
    let min = samples[start]!;
    let max = min;
    for (let j = start + 1; j < end; j++) {
      min = Math.min(min, samples[j]!);
      max = Math.max(max, samples[j]!);
    }
    out[2 * i] = min;
    out[2 * i + 1] = max;
  }
  return out;
}

/**
 * fc.float accepts only bounds that are exact 32-bit floats, hence fround. The sign of zero
 * matters because toEqual tells −0 from 0.
 */
const samples = (min: number, max: number, maxLength = 3000) =>
  fc
    .array(fc.float({ min: Math.fround(min), max: Math.fround(max), noNaN: true }), { maxLength })
    .map((a) => Float32Array.from(a, (x) => x + 0)); // + 0 folds −0 into 0

describe("the DSP kernel", () => {
  test("is shipped as a data: address of application/wasm and loads once", async () => {
    expect(DSP_KERNEL_URL.startsWith("data:application/wasm;base64,")).toBe(true);
    expect(kernel).not.toBeNull();
    expect(await loadDspKernel()).toBe(kernel);
  });

  test("reserve returns a usable, aligned scratch area and 0 when asked for too much", () => {
    const at = kernel.reserve(3 * 65536);
    expect(at).toBeGreaterThan(0);
    // A Float32Array view can only start at a multiple of 4 bytes, so an unaligned address would
    // throw when the view is made.
    expect(at % 4).toBe(0);
    // The buffer is fetched after reserve because growing a WebAssembly memory detaches the
    // earlier ArrayBuffer.
    expect(kernel.memory.buffer.byteLength).toBeGreaterThanOrEqual(at + 3 * 65536);
    expect(kernel.reserve(0x7fff_ffff)).toBe(0);
  });

  test("mix_ramp equals the plain path on random inputs", () => {
    fc.assert(
      fc.property(
        samples(-2, 2),
        samples(-2, 2),
        fc.double({ min: -4, max: 4 }),
        fc.double({ min: -4, max: 4 }),
        (dst, src, g0, g1) => {
          // When either array is short, both are replaced by 300 samples that repeat their own
          // values, or a constant if empty. Otherwise they keep their lengths, which may differ,
          // so the shorter-length rule is exercised too.
          const n = Math.min(dst.length, src.length);
          // Lengths below the kernel's threshold are stretched past it.
          const d =
            n < 256
              ? Float32Array.from({ length: 300 }, (_, i) => dst[i % Math.max(1, dst.length)] ?? 0.25)
              : dst;
          const s =
            n < 256
              ? Float32Array.from({ length: 300 }, (_, i) => src[i % Math.max(1, src.length)] ?? -0.5)
              : src;
          const plain = mixRamp(d.slice(), s, g0, g1, null);
          // The routine writes into its first argument, so each path gets its own copy. The gains
          // may be NaN, as their generators do not exclude it; toEqual counts NaN as equal to NaN.
          expect(mixRamp(d.slice(), s, g0, g1, kernel)).toEqual(plain);
        },
      ),
      { numRuns: 60 },
    );
  });

  test("soft_clip equals the plain path on random inputs", () => {
    fc.assert(
      fc.property(samples(-6, 6), (buffer) => {
        expect(softClip(buffer.slice(), kernel)).toEqual(softClip(buffer.slice(), null));
      }),
      { numRuns: 60 },
    );
  });

  test("resample equals the plain path on random inputs, edges included", () => {
    fc.assert(
      fc.property(
        samples(-1, 1, 500),
        fc.double({ min: -20, max: 600, noNaN: true }),
        fc.double({ min: -2, max: 4, noNaN: true }),
        fc.integer({ min: 0, max: 700 }),
        (src, pos0, step, count) => {
          // The ranges include starts before and after the source, steps that are negative and so
          // read backwards, and a count of 0.
          expect(resampleLinear(src, pos0, step, count, kernel)).toEqual(
            resampleLinear(src, pos0, step, count, null),
          );
        },
      ),
      { numRuns: 80 },
    );
  });

  test("peaks equal the reference binning exactly", () => {
    fc.assert(
      fc.property(samples(-1, 1), fc.integer({ min: 1, max: 400 }), (input, bins) => {
        expect(kernelPeaks(input, bins, kernel)).toEqual(referencePeaks(input, bins));
      }),
      { numRuns: 80 },
    );
  });

  test("an empty input gives (0, 0) pairs", () => {
    expect(kernelPeaks(new Float32Array(0), 3, kernel)).toEqual(new Float32Array(6));
  });
});

describe("the plain paths", () => {
  test("mixRamp ramps from g0 on the first sample to g1 on the last, over the shorter length", () => {
    expect(mixRamp(new Float32Array(3), Float32Array.of(1, 1, 1), 0, 1, null)).toEqual(
      Float32Array.of(0, 0.5, 1),
    );
    // A single sample takes g0, not g1: 2 · 0.25 = 0.5.
    expect(mixRamp(new Float32Array(1), Float32Array.of(2), 0.25, 1, null)).toEqual(Float32Array.of(0.5));
    // The source is added to what the target holds, 1 + 1 = 2, and the third target sample has no
    // partner and stays 1.
    expect(mixRamp(Float32Array.of(1, 1, 1), Float32Array.of(1, 1), 1, 1, null)).toEqual(
      Float32Array.of(2, 2, 1),
    );
  });

  test("softClip keeps ±0.9, bends ±1 to ±(0.9 + 0.1 × 28/36) and limits large samples to ±1", () => {
    const out = softClip(Float32Array.of(0.9, -0.9, 1, -1, 5, -5, 1.2, 0.3), null);
    // About 0.9778, rounded to 32 bits because the output is read from a Float32Array.
    const bent = Math.fround(0.9 + (0.1 * 28) / 36);
    expect(Array.from(out)).toEqual([
      Math.fround(0.9),
      Math.fround(-0.9),
      bent,
      -bent,
      1,
      -1,
      1,
      Math.fround(0.3),
    ]);
  });

  test("resampleLinear reads 0 before the start, the last sample on it, and 0 beyond", () => {
    const src = Float32Array.of(1, 2, 3);
    // The positions are −0.5, 0, 0.5 and 1; the third lies midway between 1 and 2 and gives 1.5.
    expect(Array.from(resampleLinear(src, -0.5, 0.5, 4, null))).toEqual([0, 1, 1.5, 2]);
    expect(Array.from(resampleLinear(src, 2, 1, 2, null))).toEqual([3, 0]);
  });
});

describe("falling back to the plain path", () => {
  // Builds a kernel whose functions only record their calls, with reserve answering a chosen
  // address. The mocks compute nothing, so a correct result can only have come from plain code.
  function spyKernel(reserveGives: number): DspKernel {
    return {
      memory: kernel.memory,
      reserve: vi.fn(() => reserveGives),
      mix_ramp: vi.fn(),
      soft_clip: vi.fn(),
      resample: vi.fn(),
      peaks: vi.fn(),
    };
  }

  test("a reservation of 0 runs every routine in plain code", () => {
    const refusing = spyKernel(0);
    // 512 samples put the ramp above the 256-sample threshold, so the refused reservation is what
    // sends it to plain code.
    const dst = new Float32Array(512).fill(0.5);
    const src = new Float32Array(512).fill(1);
    expect(mixRamp(dst.slice(), src, 0, 1, refusing)).toEqual(mixRamp(dst.slice(), src, 0, 1, null));
    expect(softClip(Float32Array.of(1, 2), refusing)).toEqual(softClip(Float32Array.of(1, 2), null));
    expect(resampleLinear(src, 0, 0.5, 8, refusing)).toEqual(resampleLinear(src, 0, 0.5, 8, null));
    // Null tells the caller to do its own binning, unlike the other routines, which finish the
    // work themselves.
    expect(kernelPeaks(src, 4, refusing)).toBeNull();
    expect(refusing.reserve).toHaveBeenCalled();
    for (const name of ["mix_ramp", "soft_clip", "resample", "peaks"] as const) {
      expect(refusing[name]).not.toHaveBeenCalled();
    }
  });

  test("ramps shorter than 256 samples skip the kernel", () => {
    // A nonzero address means the ramp's length, not a refusal, has to be the reason for skipping
    // the kernel.
    const spy = spyKernel(16);
    mixRamp(new Float32Array(255), new Float32Array(255), 0, 1, spy);
    expect(spy.reserve).not.toHaveBeenCalled();
  });

  test("a kernel that fails to load stays null for the page, and the routines still work", async () => {
    // The load result is kept per module instance, so the registry is cleared to get one that has
    // not loaded yet. Both modules are imported again so that the routines see the failed loader
    // and not the working kernel above.
    vi.resetModules();
    const fresh = await import("./dsp-kernel");
    const routines = await import("./dsp-routines");
    expect(await fresh.loadDspKernel(new Uint8Array([0, 1, 2, 3]))).toBeNull();
    // The failure is final: a later call with good bytes gets the same answer.
    expect(await fresh.loadDspKernel(assembleWat("(module)"))).toBeNull();
    expect(fresh.dspKernel()).toBeNull();
    const src = Float32Array.from({ length: 400 }, (_, i) => Math.sin(i / 7));
    // The kernel argument is left out here, so the routine has to cope with the failed load by
    // itself.
    expect(routines.mixRamp(new Float32Array(400), src, 0, 1)).toEqual(
      mixRamp(new Float32Array(400), src, 0, 1, null),
    );
  });

  test("a module without the kernel's exports is refused", async () => {
    vi.resetModules();
    const fresh = await import("./dsp-kernel");
    // These bytes are a valid module with a memory, so compiling succeeds and the refusal comes
    // from the absent functions.
    expect(await fresh.loadDspKernel(assembleWat('(module (memory (export "memory") 1))'))).toBeNull();
  });
});
