/*
 * Checks, with fixed examples and random key-frame patterns, that `splitIntoGops` divides packets
 * into adjoining groups without losing any, and that `batchesFromEnd` deals frames out from the
 * end.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { batchesFromEnd, splitIntoGops } from "./gops";

describe("splitIntoGops", () => {
  test("a group starts at each key frame and at the first packet; the last ends at the duration", () => {
    // Packet 0 is not a key frame, so the first group can only come from the rule for the first
    // packet.
    const packets = [0, 1, 2, 3, 4, 5].map((t) => ({ timestamp: t / 10, key: t === 2 || t === 4 }));
    expect(splitIntoGops(packets, 0.6)).toEqual([
      { start: 0, end: 0.2, frames: [0, 0.1] },
      { start: 0.2, end: 0.4, frames: [0.2, 0.3] },
      { start: 0.4, end: 0.6, frames: [0.4, 0.5] },
    ]);
    expect(splitIntoGops([], 1)).toEqual([]);
  });

  test("every frame lands in exactly one group, in order", () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { maxLength: 200 }), (keys) => {
        const packets = keys.map((key, i) => ({ timestamp: i / 30, key }));
        const gops = splitIntoGops(packets, keys.length / 30);
        expect(gops.flatMap((g) => g.frames)).toEqual(packets.map((p) => p.timestamp));
        gops.forEach((g, i) => {
          // Groups leave no gap: each ends exactly where the next starts, and the last at the
          // duration.
          expect(g.end).toBe(gops[i + 1]?.start ?? keys.length / 30);
        });
      }),
    );
  });
});

describe("batchesFromEnd", () => {
  test("50 frames give batches of 24, 24 and 2, last frames first", () => {
    const frames = Array.from({ length: 50 }, (_, i) => i);
    const batches = batchesFromEnd(frames);
    expect(batches.map((b) => b.length)).toEqual([24, 24, 2]);
    // Batches run backwards, but frames inside one stay ascending: 26 to 49 here.
    expect(batches[0]).toEqual(frames.slice(26));
    expect(batches[2]).toEqual([0, 1]);
    expect(batchesFromEnd([])).toEqual([]);
  });
});
