// Keyframe lookup cost against list length: a clip with a long recorded
// automation lane must evaluate as fast as one with a few keys, because every
// animated property is evaluated on every preview frame.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { evalKeyframes, type Keyframe, type Keyframes } from "./keyframes";

const SPAN = 10_000_000;
const CALLS_PER_RUN = 1000;

function lane(count: number): Keyframes {
  // Linear segments keep the measured work on the lookup, not on an ease.
  const list: Keyframe[] = Array.from({ length: count }, (_, i) => ({
    t: Math.round((i * SPAN) / (count - 1)),
    v: Math.sin(i),
    ease: "linear",
  }));
  return { x: list };
}

// A fixed pseudo-random sequence, so both sides see the same times in every run.
function randomTimes(n: number): Float64Array {
  let seed = 0x2545f491;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = (seed / 0x1_0000_0000) * SPAN;
  }
  return out;
}

test("keyframe evaluation, 10,000 keys against 10 keys", () => {
  const times = randomTimes(4096);
  let sink = 0;
  let next = 0;
  const runner = (keyframes: Keyframes) => () => {
    for (let i = 0; i < CALLS_PER_RUN; i++) {
      sink += evalKeyframes(keyframes, "x", times[next]!, 0);
      next = (next + 1) & 4095;
    }
  };
  const small = runner(lane(10));
  const large = runner(lane(10_000));
  // Alternate the sides so a slow patch of the machine hits both alike.
  let smallMs = 0;
  let largeMs = 0;
  for (let round = 0; round < 3; round++) {
    smallMs += timePerCall(small, 150);
    largeMs += timePerCall(large, 150);
  }
  expect(Number.isFinite(sink)).toBe(true);
  const nsSmall = (smallMs / 3 / CALLS_PER_RUN) * 1e6;
  const nsLarge = (largeMs / 3 / CALLS_PER_RUN) * 1e6;
  const ratio = nsLarge / nsSmall;
  benchFigure({
    name: "keyframe evaluation, 10 keys",
    value: Math.round(nsSmall),
    unit: "ns/call",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: "keyframe evaluation, 10,000 keys",
    value: Math.round(nsLarge),
    unit: "ns/call",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: "keyframe evaluation, 10,000 keys / 10 keys",
    value: Math.round(ratio * 100) / 100,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
});
