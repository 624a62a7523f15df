/*
 * Random sweeps, breakpoint lists, hit patterns and seeds are fed to the value functions, which
 * must keep their bounds, order and repeatability. `sweepValue` also serves as the reference for
 * `sweepStepper`, which is advanced one frame per loop turn. A property fails either by returning
 * false or by an `expect` that throws.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { synthRandom } from "../music/synth-random";
import { breakpointValue, scheduleHits, sweepStepper, sweepValue } from "./sfx-values";

/**
 * The range crosses zero, so both the geometric and the linear branch get segments.
 */
const sweep = fc.array(fc.double({ min: -5000, max: 20000, noNaN: true }), { minLength: 2, maxLength: 6 });

test("a sweep stays between its neighbouring points, and stepping it follows sweepValue", () => {
  fc.assert(
    fc.property(sweep, fc.integer({ min: 1, max: 3000 }), (points, frames) => {
      const next = sweepStepper(points, frames);
      for (let s = 0; s < frames; s++) {
        const position = s / frames;
        const v = sweepValue(points, position);
        const i = Math.min(points.length - 2, Math.floor(position * (points.length - 1)));
        const lo = Math.min(points[i]!, points[i + 1]!);
        const hi = Math.max(points[i]!, points[i + 1]!);
        // The tolerance grows with the size of the points: 1e-9 up to a magnitude of 1, but 2e-5
        // near 20000.
        const slack = 1e-9 * Math.max(1, Math.abs(hi), Math.abs(lo));
        if (v < lo - slack || v > hi + slack) return false;
        // The stepper counts frames itself, so it must be called exactly once per turn or it would
        // be compared with another frame's value.
        if (Math.abs(next() - v) > slack) return false;
      }
      return true;
    }),
    { numRuns: 150 },
  );
});

test("breakpoint values stay within the range of the levels", () => {
  const points = fc
    .array(
      fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: -2, max: 2, noNaN: true })),
      {
        minLength: 1,
        maxLength: 8,
      },
    )
    .map((ps) => ps.sort((a, b) => a[0] - b[0]) as [number, number][]);
  fc.assert(
    fc.property(points, fc.double({ min: -1, max: 2, noNaN: true }), (ps, x) => {
      // x runs from −1 to 2 while the points lie in 0…1, so the held ends are reached as well as
      // the interpolation.
      const v = breakpointValue(ps, x);
      const levels = ps.map((p) => p[1]);
      return v >= Math.min(...levels) - 1e-12 && v <= Math.max(...levels) + 1e-12;
    }),
  );
});

test("generated hits are sorted, inside their span and as many as asked", () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 300 }),
      fc.double({ min: 0.01, max: 10, noNaN: true }),
      fc.integer({ min: 0, max: 2 ** 40 }),
      fc.double({ min: 0, max: 3, noNaN: true }),
      (count, span, seed, jitter) => {
        // A jitter of 3 moves a hit by up to three slots. With span 10 and count 10 the first hit,
        // centred on 0.5, can fall to −2.5, so the clamp and the final sort are both exercised.
        const hits = scheduleHits({ type: "noise", dur: 0.01, hits: { count, span, seed, jitter } });
        expect(hits).toHaveLength(count);
        for (let i = 0; i < hits.length; i++) {
          expect(hits[i]!.t).toBeGreaterThanOrEqual(0);
          expect(hits[i]!.t).toBeLessThanOrEqual(span);
          if (i > 0) expect(hits[i]!.t).toBeGreaterThanOrEqual(hits[i - 1]!.t);
        }
      },
    ),
    { numRuns: 200 },
  );
});

test("any whole seed gives a repeatable sequence in [0, 1)", () => {
  fc.assert(
    fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), (seed) => {
      const a = synthRandom(seed);
      const b = synthRandom(seed);
      for (let i = 0; i < 20; i++) {
        const x = a();
        // Written as a negated range so that NaN fails too.
        if (x !== b() || !(x >= 0 && x < 1)) return false;
      }
      return true;
    }),
  );
});
