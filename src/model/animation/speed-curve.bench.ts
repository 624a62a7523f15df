// Speed-ramp mapping cost against curve size: frame evaluation maps a clip
// time to a source time for every clip on every frame, so a busy ramp must map
// about as fast as a plain two-point one.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { MAX_SPEED_POINTS, normalizeSpeedCurve, type SpeedClip, sourceOffsetAt } from "./speed-curve";

const DURATION = 8_000_000;
const TIMES = 100_000;

// A fixed pseudo-random sequence, so both sides see the same times in every run.
function randomTimes(n: number): Float64Array {
  let seed = 0x9e3779b9;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = (seed / 0x1_0000_0000) * DURATION;
  }
  return out;
}

function clipWith(stored: unknown): SpeedClip {
  const speedCurve = normalizeSpeedCurve(stored);
  if (!speedCurve) throw new Error("the bench curve must read");
  return { duration: DURATION, in: 0, speedCurve };
}

test("speed-curve mapping, largest curve against a 2-point curve", { timeout: 60_000 }, () => {
  // Ask for 50 points; the reader keeps at most MAX_SPEED_POINTS of them.
  const wanted = 50;
  const busy = clipWith(
    Array.from({ length: wanted }, (_, i) => ({ t: i / (wanted - 1), v: 1 + 0.9 * Math.sin(i * 1.7) })),
  );
  const plain = clipWith([
    { t: 0, v: 0.5 },
    { t: 1, v: 2 },
  ]);
  const points = busy.speedCurve?.length ?? 0;
  expect(points).toBe(Math.min(wanted, MAX_SPEED_POINTS));

  const times = randomTimes(TIMES);
  let sink = 0;
  const runner = (clip: SpeedClip) => () => {
    for (let i = 0; i < TIMES; i++) sink += sourceOffsetAt(clip, times[i]!);
  };
  const runPlain = runner(plain);
  const runBusy = runner(busy);
  let plainMs = 0;
  let busyMs = 0;
  // Alternate the sides so a slow patch of the machine hits both alike.
  for (let round = 0; round < 3; round++) {
    plainMs += timePerCall(runPlain, 200);
    busyMs += timePerCall(runBusy, 200);
  }
  expect(Number.isFinite(sink)).toBe(true);
  const plainPerSecond = (TIMES * 3 * 1000) / plainMs;
  const busyPerSecond = (TIMES * 3 * 1000) / busyMs;
  const ratio = plainPerSecond / busyPerSecond;
  const busyName = `${points}-point curve (the most a curve holds; 50 asked)`;
  benchFigure({
    name: "speed-curve mapping, 2-point curve",
    value: Math.round(plainPerSecond),
    unit: "calls/s",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `speed-curve mapping, ${busyName}`,
    value: Math.round(busyPerSecond),
    unit: "calls/s",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `speed-curve mapping cost, ${points}-point / 2-point`,
    value: Math.round(ratio * 100) / 100,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
});
