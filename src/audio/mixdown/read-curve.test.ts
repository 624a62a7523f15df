import { expect, test } from "vitest";
import { resampleLinear } from "../kernel/index";
import { DecodedWindow } from "./decoded-window";
import { CURVE_PIECE, readCurve, readLinear } from "./read-curve";

const src = new Float32Array([2, 4, 6, 8]);

test.each([
  // position, mixdown reader, kernel resampler
  [-1.5, 0, 0],
  [-0.5, 1, 0], // the mixdown ramps in from silence over the frame before the first sample
  [0, 2, 2],
  [1.25, 4.5, 4.5],
  [3, 8, 8], // exactly the last index
  [3.5, 8, 8], // within the last frame
  [4.2, 0, 0],
])("at %f the mixdown reads %f and the kernel %f", (pos, mixdown, kernel) => {
  expect(readLinear(src, 4, pos, 1, 1, new Float32Array(1))[0]).toBeCloseTo(mixdown, 6);
  expect(resampleLinear(src, pos, 1, 1, null)[0]).toBeCloseTo(kernel, 6);
});

test("a curve is read exactly every 32 frames and linearly between", () => {
  const ramp = Float32Array.from({ length: 1000 }, (_, i) => i);
  const position = (f: number) => 100 + 0.001 * f * f; // absolute frames, window starts at 50
  const out = readCurve(ramp, 1000, 50, position, 10, 70);
  for (const k of [0, CURVE_PIECE, 2 * CURVE_PIECE]) expect(out[k]).toBeCloseTo(position(10 + k) - 50, 3);
  // Between two exact points the read lies on their chord.
  const a = position(10) - 50;
  const b = position(10 + CURVE_PIECE) - 50;
  expect(out[16]).toBeCloseTo(a + ((b - a) * 16) / CURVE_PIECE, 3);
});

test("the decoded window lands pieces at their times, fills gaps and compacts only when half is stale", () => {
  const w = new DecodedWindow();
  w.put({ timestamp: 1, sampleRate: 100, channels: [new Float32Array([1, 1, 1, 1])] });
  expect([w.start, w.length, w.rate]).toEqual([100, 4, 100]);
  // A gap of 2 frames becomes silence; a stereo piece gives the window a second channel.
  w.put({ timestamp: 1.06, sampleRate: 100, channels: [new Float32Array([5, 5]), new Float32Array([7, 7])] });
  expect(Array.from(w.channels[0]!.subarray(0, w.length))).toEqual([1, 1, 1, 1, 0, 0, 5, 5]);
  expect(Array.from(w.channels[1]!.subarray(0, w.length))).toEqual([1, 1, 1, 1, 0, 0, 7, 7]);
  // A piece before the window is cut; one wholly before is dropped.
  w.put({ timestamp: 0.98, sampleRate: 100, channels: [new Float32Array([9, 9, 3])] });
  expect(w.channels[0]![0]).toBe(3);
  w.put({ timestamp: 0.5, sampleRate: 100, channels: [new Float32Array([9])] });
  expect(w.length).toBe(8);
  w.dropBefore(103); // 3 of 8 stale: kept
  expect(w.start).toBe(100);
  w.dropBefore(104.5);
  expect([w.start, w.length, w.channels[0]![2]]).toEqual([104, 4, 5]);
});
