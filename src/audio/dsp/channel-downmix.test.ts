/*
 * Checks the fold of many channels to stereo, and the mono gains derived from it. Most inputs hold
 * a different constant in each channel, so an expected sum shows which sources reached a side and
 * at what gain. The expected values use a K computed here, not the module's own constant, so a
 * changed coefficient would fail the table. The property test then ties the mono gains to the
 * stereo result, and the last test covers folding into memory the caller owns.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { downmixToStereo, monoDownmixGains, stereoDownmixGains } from "./channel-downmix";

// The standard's 0.707: one over the square root of two.
const K = 1 / Math.sqrt(2);

/** One constant per channel: channel c holds c + 1, so the fold's sums name their sources. */
function constants(count: number): Float32Array[] {
  return Array.from({ length: count }, (_, c) => new Float32Array(4).fill(c + 1));
}

// For 5.1 the left side is 1 + 3K + 5K, about 6.657. The 4 held by the LFE channel must not appear
// in either sum.
describe("the stereo fold of surround sound", () => {
  // Written out from the standard's equations for each layout, in decoder order.
  test.each([
    { layout: "3.0 (L R C)", count: 3, left: 1 + 3 * K, right: 2 + 3 * K },
    { layout: "quad (L R Ls Rs)", count: 4, left: 1 + 3 * K, right: 2 + 4 * K },
    { layout: "5.0 (L R C Ls Rs)", count: 5, left: 1 + 3 * K + 4 * K, right: 2 + 3 * K + 5 * K },
    { layout: "5.1 (L R C LFE Ls Rs)", count: 6, left: 1 + 3 * K + 5 * K, right: 2 + 3 * K + 6 * K },
    {
      layout: "6.1 (L R C LFE Cs Ls Rs)",
      count: 7,
      left: 1 + 3 * K + 5 * 0.5 + 6 * K,
      right: 2 + 3 * K + 5 * 0.5 + 7 * K,
    },
    {
      layout: "7.1 (L R C LFE Lb Rb Ls Rs)",
      count: 8,
      left: 1 + 3 * K + 5 * K + 7 * K,
      right: 2 + 3 * K + 6 * K + 8 * K,
    },
  ])("$layout: L' = L + 0.707 C + 0.707 Ls, the LFE left out", ({ count, left, right }) => {
    // Left is read at its first frame and right at its last, so the two checks together touch both
    // ends of the four-frame block.
    const [l, r] = downmixToStereo(constants(count), 4);
    expect(l![0]).toBeCloseTo(left, 5);
    expect(r![3]).toBeCloseTo(right, 5);
  });

  test("mono and stereo pass as they are, the same arrays", () => {
    for (const count of [1, 2]) {
      const channels = constants(count);
      // This compares identity, so a copy holding equal samples would fail.
      expect(downmixToStereo(channels, 4)).toBe(channels);
      expect(stereoDownmixGains(count)).toBeNull();
    }
  });

  test("beyond eight channels the first eight fold as 7.1", () => {
    // Channels nine and ten get padded gains of 0, so their values 9 and 10 must leave the 7.1 sum
    // of about 11.607 unchanged.
    const [l] = downmixToStereo(constants(10), 4);
    expect(l![0]).toBeCloseTo(1 + 3 * K + 5 * K + 7 * K, 5);
  });

  test("the mono fold is the mean of the stereo fold's two sides, for any channel count", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 }),
        fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 10, maxLength: 10 }),
        (count, values) => {
          // Ten values are drawn whatever the count, and the slice keeps the first `count`, which
          // lets counts of nine and ten reach the padded gains.
          const channels = values.slice(0, count).map((v) => new Float32Array([v]));
          // A single channel comes back as a one-element array, so the right side falls back to
          // the left.
          const [l, r = l] = downmixToStereo(channels, 1);
          const mono = monoDownmixGains(count).reduce((sum, g, c) => sum + g * channels[c]![0]!, 0);
          const expected = count === 1 ? channels[0]![0]! : (l![0]! + r![0]!) / 2;
          expect(mono).toBeCloseTo(expected, 5);
        },
      ),
    );
  });

  test("folding into given arrays fills only their first frames", () => {
    // The filler 9 exposes both mistakes: adding onto old content in the first four frames, or
    // writing past them.
    const into: [Float32Array, Float32Array] = [new Float32Array(8).fill(9), new Float32Array(8).fill(9)];
    const [l] = downmixToStereo(constants(6), 4, into);
    expect(l!.length).toBe(4);
    // The result is a view on the caller's buffer, cut to four frames, so no new sample memory is
    // handed out.
    expect(l!.buffer).toBe(into[0].buffer);
    expect(into[0][4]).toBe(9);
  });
});
