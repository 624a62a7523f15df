/*
 * The transform is compared with a directly summed DFT, and the plain STFT processor is treated as
 * a pure delay of one frame. Because that processor should not alter the sound, the expected
 * output is read straight from the input, shifted by N.
 */
import { expect, test } from "vitest";
import { noise, runBlocks, seededNoise, sine, stereo } from "../dsp/test-signals";
import { Fft } from "./fft";
import { StftProcessor, stftSizeFor } from "./stft";

// Size 2 runs only the general butterfly loop; the larger sizes start with the fused pass and then
// continue in that loop.
test.each([2, 8, 64, 256])("Fft of size %d matches a direct DFT both ways", (n) => {
  const next = seededNoise(n);
  const re = Float64Array.from({ length: n }, next);
  const im = Float64Array.from({ length: n }, next);
  const expected = (sign: number, scale: number) => {
    const out = { re: new Float64Array(n), im: new Float64Array(n) };
    for (let k = 0; k < n; k++) {
      for (let j = 0; j < n; j++) {
        const a = (sign * 2 * Math.PI * j * k) / n;
        out.re[k]! += re[j]! * Math.cos(a) - im[j]! * Math.sin(a);
        out.im[k]! += re[j]! * Math.sin(a) + im[j]! * Math.cos(a);
      }
      out.re[k]! *= scale;
      out.im[k]! *= scale;
    }
    return out;
  };
  for (const inverse of [false, true]) {
    // The inverse has the positive exponent and carries the whole 1/n scale; the forward sum is
    // unscaled.
    const want = inverse ? expected(1, 1 / n) : expected(-1, 1);
    // The transform overwrites its arrays, so it gets copies and both directions start from the
    // same input.
    const r = re.slice();
    const i = im.slice();
    new Fft(n).transform(r, i, inverse);
    for (let k = 0; k < n; k++) {
      expect(r[k]).toBeCloseTo(want.re[k]!, 9);
      expect(i[k]).toBeCloseTo(want.im[k]!, 9);
    }
  }
});

test("Fft refuses sizes that are not powers of two", () => {
  // 1000 fails as no power of two, while 1 is one but lies below the minimum size of 2.
  expect(() => new Fft(1000)).toThrow("power of two");
  expect(() => new Fft(1)).toThrow("power of two");
});

test.each([
  [44100, 1024],
  [48000, 1024],
  [96000, 2048],
])("at %d Hz the STFT passes the sound delayed by exactly its %d-frame frame", (rate, N) => {
  expect(stftSizeFor(rate)).toBe(N);
  const stft = new StftProcessor(stftSizeFor(rate));
  expect(stft.latency).toBe(N);
  // Different signals in the two channels make a swap or a leak between them show up.
  const left = noise(6 * N, 0.5, 1);
  const right = sine(1234, rate, 6 * N, 0.7);
  const [l, r] = stereo(left, right);
  runBlocks(stft, l, r, 128);
  for (let i = 0; i < N; i++) expect(Math.abs(l[i]!)).toBeLessThan(1e-12);
  // Once four frames overlap, the output is the input N frames earlier.
  for (let i = 2 * N; i < 6 * N; i += 7) {
    // The odd stride of 7 lands on varying positions within the power-of-two frame.
    expect(l[i]).toBeCloseTo(left[i - N]!, 5);
    expect(r[i]).toBeCloseTo(right[i - N]!, 5);
  }
});

test("STFT output does not depend on the block size, and reset starts it afresh", () => {
  const run = (block: number, stft = new StftProcessor(1024)) => {
    const [l, r] = stereo(noise(5000, 0.5, 2), noise(5000, 0.5, 3));
    runBlocks(stft, l, r, block);
    return l;
  };
  // 5000 frames divide evenly into blocks of 100 but not of 128, so a short last block is covered;
  // the match must be exact.
  expect(run(100)).toEqual(run(128));
  const used = new StftProcessor(1024);
  run(333, used);
  used.reset();
  expect(run(128, used)).toEqual(run(128));
});
