/*
 * Checks the rise envelope and the lag search against numbers worked out by hand, and their
 * piecewise forms against the direct ones. The sliced search and the envelope fed in pieces must
 * give equal results, not just close ones, because they do the same sums in the same order as a
 * single pass. Random inputs from fast-check vary the lengths, shifts and cuts beyond what the
 * fixed examples cover.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { crossCorrelate, findSoundLag, RiseEnvelope, rmsRiseEnvelope } from "./sound-sync";

describe("rmsRiseEnvelope", () => {
  test("rises only, compares the first hop with silence, drops a partial hop and takes the mean off", () => {
    // Hops of 2 samples at rate 200 and hop 0.01: RMS 1, 3, 2, 4; the last sample is a partial hop.
    const samples = Float32Array.from([1, -1, 3, 3, -2, 2, 4, -4, 9]);
    // The steps are 1 - 0, 3 - 1, 2 - 3 raised to 0, and 4 - 2.
    const rises = [1, 2, 0, 2];
    const mean = 5 / 4;
    expect([...rmsRiseEnvelope(samples, 200, 0.01)]).toEqual(rises.map((r) => Math.fround(r - mean)));
    expect(rmsRiseEnvelope(new Float32Array(1), 200).length).toBe(0);
  });
});

describe("crossCorrelate", () => {
  test("equals the sums computed term by term, with the smaller lag kept on ties", () => {
    const a = Float32Array.from([0, 1, 0, 0, 2, 0]);
    const b = Float32Array.from([1, 0, 0, 2]);
    // Lag 1 lines b[0] with a[1] and b[3] with a[4]: 1 + 4 = 5.
    expect(crossCorrelate(a, b, 3)).toEqual({ lag: 1, score: 5 / Math.sqrt(5 * 5) });
    // Lags 0 and 1 both sum to 1, while lag -1 has no overlap and sums to 0, so the tie goes to 0.
    expect(crossCorrelate(Float32Array.from([1, 1]), Float32Array.from([1]), 1).lag).toBe(0);
    // With silence every sum is 0: the first lag tried stays, and the zero energy product is
    // replaced by 1, so the score is 0 and not NaN.
    expect(crossCorrelate(new Float32Array(3), new Float32Array(3), 2)).toEqual({ lag: -2, score: 0 });
  });

  test("finds the shift of a click track within the lag range", () => {
    fc.assert(
      fc.property(fc.integer({ min: -40, max: 40 }), fc.integer({ min: 1, max: 1000 }), (shift, seed) => {
        const length = 400;
        const clicks = new Float32Array(length);
        let x = seed;
        for (let i = 0; i < 25; i++) {
          x = (x * 1103515245 + 12345) % 2 ** 31;
          clicks[x % length] = 1;
        }
        const moved = new Float32Array(length);
        // Clicks moved off either end are lost, since an index outside the array reads as
        // undefined and becomes 0.
        for (let i = 0; i < length; i++) moved[i] = clicks[i + shift] ?? 0;
        // moved[i] = clicks[i + shift]: moved's sound starts `shift` hops into the reference, so the lag is shift.
        expect(crossCorrelate(clicks, moved, 60).lag).toBe(shift);
      }),
    );
  });
});

describe("findSoundLag", () => {
  test("gives the direct sums' answer, lag and score, for any envelopes", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 0, maxLength: 60 }),
        fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 0, maxLength: 60 }),
        fc.integer({ min: 0, max: 70 }),
        async (a, b, maxLag) => {
          const x = Float32Array.from(a);
          const y = Float32Array.from(b);
          // Lags up to 70 on at most 60 values include shifts with no overlap, which sum to 0.
          expect(await findSoundLag(x, y, maxLag)).toEqual(crossCorrelate(x, y, maxLag));
        },
      ),
    );
  });

  test("lets other work run between slices, reports progress, and stops on a cancel", async () => {
    const a = Float32Array.from({ length: 4000 }, (_, i) => Math.sin(i * 0.37));
    // b[i] is a[i + 100], so the lag to find is 100.
    const b = a.slice(100);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    const fractions: number[] = [];
    try {
      const found = await findSoundLag(a, b, 200, { sliceMs: 0, onProgress: (f) => fractions.push(f) });
      expect(found.lag).toBe(100);
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
    // With no time allowed a slice, the page runs after every lag.
    expect(fractions.length).toBe(401);
    // Lags -200 to 200 report 1/401, 2/401 and so on up to 1.
    expect(fractions.every((f, i) => f > 0 && f <= 1 && (i === 0 || f > fractions[i - 1]!))).toBe(true);

    const controller = new AbortController();
    const run = findSoundLag(a, b, 200, { sliceMs: 0, signal: controller.signal });
    // The search has already run up to its first yield here, so it meets the abort when it
    // resumes.
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: "AbortError", message: "Canceled" });
  });
});

describe("RiseEnvelope", () => {
  test("gives the same envelope for samples in pieces of any length as for all at once", () => {
    fc.assert(
      fc.property(
        fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 0, maxLength: 400 }),
        fc.array(fc.integer({ min: 1, max: 50 }), { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 100, max: 2000 }),
        (values, cuts, rate) => {
          const samples = Float32Array.from(values);
          // At these rates a hop is 1 to 20 samples, so pieces of 1 to 50 can end inside a hop or
          // span several.
          const envelope = new RiseEnvelope(rate, 0.01);
          let at = 0;
          for (let k = 0; at < samples.length; k++) {
            const n = cuts[k % cuts.length]!;
            envelope.push(samples.subarray(at, at + n));
            at += n;
          }
          expect(envelope.finish()).toEqual(rmsRiseEnvelope(samples, rate, 0.01));
        },
      ),
    );
  });
});
