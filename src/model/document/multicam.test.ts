/*
 * These tests pin down how multicam cut lists are repaired, queried and edited. Stored values of
 * any shape go through `normalizeMulticam`, first with fixed examples and then with random input
 * checked by `expectValid`. The later groups cover fitting a clip to its sequence, looking up
 * angles and segments by time, and the cut edits, which return a normalised record. Small builders
 * keep the expected records short, and the edit tests share one base record, so they also rely on
 * edits leaving their input unchanged.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  type AngleTrackLike,
  addAngleCut,
  angleAt,
  angleName,
  angleSegments,
  angleSpans,
  angleTracks,
  cutsInClip,
  isMulticam,
  MAX_MULTICAM_CUTS,
  type Multicam,
  type MulticamCut,
  normalizeMulticam,
  refreshMulticam,
  removeAngleCut,
  setAudioAngle,
} from "./multicam";

/**
 * One second in microseconds, the unit of cut times; `S - 1` is therefore the last whole time
 * before one second.
 */
const S = 1_000_000;

/**
 * Pairs are [time, angle] and keep the order given, so a test can pass unsorted, duplicate or
 * invalid cuts on purpose.
 */
function cuts(...pairs: [number, number][]): MulticamCut[] {
  return pairs.map(([t, angle]) => ({ t, angle }));
}

/**
 * Builds the record as given, without normalising it. That lets the `angleAt` rows use an empty
 * list or a first cut later than 0, which `normalizeMulticam` would never return.
 */
function mc(pairs: [number, number][], audio: Multicam["audio"] = "follow"): Multicam {
  return { cuts: cuts(...pairs), audio };
}

/**
 * Each clip starts at 0, so its duration is also its end; `ends` thus sets how far the track
 * reaches.
 */
function angleTrack(name?: string, ends: number[] = []): AngleTrackLike {
  const track: AngleTrackLike = { angle: true, clips: ends.map((end) => ({ start: 0, duration: end })) };
  if (name !== undefined) track.name = name;
  return track;
}

// Checks every promise the record type makes, for n angles and an optional sequence end.
function expectValid(m: Multicam, n: number, sequenceEnd = Number.POSITIVE_INFINITY) {
  // The latest time allowed, worked out apart from the module's own rounding: an end of 10.4
  // rounds to 10 and gives 9. An end of 0 or less still gives 0, because the first cut must have a
  // place. A non-finite end sets no limit.
  const latest = Number.isFinite(sequenceEnd) ? Math.max(0, Math.floor(sequenceEnd + 0.5) - 1) : Infinity;
  expect(m.cuts.length).toBeGreaterThan(0);
  expect(m.cuts.length).toBeLessThanOrEqual(MAX_MULTICAM_CUTS);
  expect(m.cuts[0]?.t).toBe(0);
  // Strictly rising times rule out two cuts at one time, and a change of angle at each step rules
  // out cuts with no visible effect.
  m.cuts.forEach((cut, i) => {
    expect(Number.isInteger(cut.t) && cut.t >= 0 && cut.t <= latest).toBe(true);
    expect(Number.isInteger(cut.angle) && cut.angle >= 0 && cut.angle < n).toBe(true);
    const prev = m.cuts[i - 1];
    if (prev) {
      expect(cut.t).toBeGreaterThan(prev.t);
      expect(cut.angle).not.toBe(prev.angle);
    }
  });
  if (m.audio !== "follow") expect(Number.isInteger(m.audio) && m.audio >= 0 && m.audio < n).toBe(true);
}

describe("normalizeMulticam", () => {
  test.each([
    ["later cut at one time wins", cuts([5 * S, 1], [0, 0], [5 * S, 2]), 3, cuts([0, 0], [5 * S, 2])],
    ["angle out of range is dropped", cuts([0, 0], [S, 4], [2 * S, 2]), 3, cuts([0, 0], [2 * S, 2])],
    ["repeated angle is dropped", cuts([0, 1], [2 * S, 1], [4 * S, 0]), 3, cuts([0, 1], [4 * S, 0])],
    ["empty list", [], 3, cuts([0, 0])],
    ["first cut moves to 0", cuts([3 * S, 2], [4 * S, 1]), 3, cuts([0, 2], [4 * S, 1])],
    ["times rounded, halves up", cuts([0, 0], [1.5, 1], [10.4, 0]), 2, cuts([0, 0], [2, 1], [10, 0])],
    ["negative time reads as 0 and wins over an earlier entry at 0", cuts([0, 0], [-5, 1]), 2, cuts([0, 1])],
    ["non-integer angle is dropped", cuts([0, 0], [S, 0.5], [2 * S, 1]), 2, cuts([0, 0], [2 * S, 1])],
    ["angle count below 1 allows angle 0 only", cuts([0, 1], [S, 0]), 0, cuts([0, 0])],
    ["fractional angle count is floored", cuts([0, 0], [S, 2]), 2.9, cuts([0, 0])],
    ["non-numeric angle count reads as 1", cuts([0, 1], [S, 0]), Number.NaN, cuts([0, 0])],
  ])("%s", (_name, stored, n, expected) => {
    // In the first row, sorting puts both cuts at 5 s side by side in stored order; the one to
    // angle 1 is then removed when the one to angle 2 arrives. Dropping an entry can also promote
    // another: with angle count 0, the cut to angle 1 goes and the cut at 1 s becomes the first,
    // so it moves to 0.
    expect(normalizeMulticam({ cuts: stored, audio: "follow" }, n).cuts).toEqual(expected);
  });

  test("a cut at or beyond the sequence end moves to 1 µs before the end", () => {
    const m = normalizeMulticam({ cuts: cuts([0, 0], [10 * S, 1]), audio: 0 }, 2, 10 * S);
    expect(m.cuts).toEqual(cuts([0, 0], [10 * S - 1, 1]));
    // Two cuts past the end land on the same time: the later entry wins.
    const both = normalizeMulticam({ cuts: cuts([0, 0], [11 * S, 1], [12 * S, 2]) }, 3, 10 * S);
    expect(both.cuts).toEqual(cuts([0, 0], [10 * S - 1, 2]));
  });

  test.each([
    ["follow", "follow"],
    [2, 2],
    [7, 0],
    [-1, 0],
    [1.5, 0],
    ["1", 0],
    [null, 0],
    [undefined, 0],
  ] as const)("audio %j reads as %j with 3 angles", (audio, expected) => {
    // With 3 angles the valid indices are 0 to 2. Strings other than "follow" are not parsed, so
    // "1" falls back to 0 like any other unusable value.
    expect(normalizeMulticam({ cuts: [], audio }, 3).audio).toBe(expected);
  });

  test("entries without a finite time or a record shape are dropped", () => {
    const stored = [
      null,
      3,
      "x",
      { t: "1", angle: 1 },
      { t: Number.NaN, angle: 1 },
      { t: Infinity, angle: 1 },
      { angle: 1 },
    ];
    // Only the last entry survives. As the first remaining cut, its time then moves from 5 to 0.
    expect(normalizeMulticam({ cuts: [...stored, { t: 5, angle: 1 }] }, 2).cuts).toEqual(cuts([0, 1]));
  });

  test(`keeps the first ${MAX_MULTICAM_CUTS} cuts in time order`, () => {
    // Times run downwards from 100,500 to 10, so the list is stored latest first. Angles
    // alternate, so no cut is lost as a repeat and the length depends on the limit alone.
    const many = Array.from({ length: MAX_MULTICAM_CUTS + 50 }, (_, i) => ({
      t: (MAX_MULTICAM_CUTS + 50 - i) * 10,
      angle: i % 2,
    }));
    const m = normalizeMulticam({ cuts: many }, 2);
    expect(m.cuts).toHaveLength(MAX_MULTICAM_CUTS);
    // Sorted times are 10, 20, 30 and so on, so the 10,000th is 100,000. Applying the limit before
    // sorting would keep 100,500 as the last time instead.
    expect(m.cuts[m.cuts.length - 1]?.t).toBe(MAX_MULTICAM_CUTS * 10);
  });

  test("returns new cut records, never the stored ones", () => {
    const stored = { cuts: cuts([0, 0], [S, 1]), audio: "follow" };
    const m = normalizeMulticam(stored, 2);
    m.cuts[1]!.t = 7;
    expect(stored.cuts[1]?.t).toBe(S);
  });

  // `fc.double()` can also yield NaN and infinities, so unusable counts are covered along with
  // fractional and negative ones.
  const angleCountArb = fc.oneof(fc.integer({ min: -2, max: 12 }), fc.double(), fc.constant(Infinity));
  const endArb = fc.oneof(fc.integer({ min: -10, max: 20 * S }), fc.double(), fc.constant(undefined));
  const cutArb = fc.record(
    {
      t: fc.oneof(fc.integer({ min: -S, max: 20 * S }), fc.double(), fc.string(), fc.constant(null)),
      angle: fc.oneof(fc.integer({ min: -2, max: 12 }), fc.double(), fc.string(), fc.boolean()),
    },
    { requiredKeys: [] },
  );
  // Purely arbitrary values seldom contain a `cuts` list, so this shape makes sure the sorting and
  // merging steps are reached. No key is required, which covers partial records too.
  const shapedArb = fc.record(
    {
      cuts: fc.oneof(fc.array(fc.oneof(cutArb, fc.anything()), { maxLength: 40 }), fc.anything()),
      audio: fc.oneof(fc.constant("follow"), fc.integer({ min: -2, max: 12 }), fc.double(), fc.anything()),
    },
    { requiredKeys: [] },
  );
  const storedArb = fc.oneof(fc.anything(), shapedArb);

  test("any stored value reads as a valid record without throwing", () => {
    fc.assert(
      fc.property(storedArb, angleCountArb, endArb, (json, n, end) => {
        const m = normalizeMulticam(json, n, end);
        // The same reading of the angle count as in the module: NaN and -2 give 1, and 2.9 gives
        // 2.
        const limit = Number.isNaN(n) ? 1 : Math.max(1, Math.floor(n));
        expectValid(m, limit, typeof end === "number" ? end : Infinity);
      }),
    );
  });

  test("reading is idempotent and survives a JSON round trip", () => {
    fc.assert(
      fc.property(storedArb, angleCountArb, endArb, (json, n, end) => {
        const m = normalizeMulticam(json, n, end);
        expect(normalizeMulticam(m, n, end)).toEqual(m);
        const text = JSON.stringify(m);
        // `toEqual` tells -0 from 0, while JSON writes both as 0, so a record that held -0 would
        // fail here.
        expect(JSON.parse(text)).toEqual(m);
        expect(JSON.stringify(normalizeMulticam(JSON.parse(text), n, end))).toBe(text);
      }),
    );
  });
});

describe("refreshMulticam", () => {
  test("removes the record when no angle track is left", () => {
    const clip = { type: "compound", multicam: mc([[0, 0]]), sequence: { tracks: [{ clips: [] }] } };
    // The clip is changed in place and handed back, hence the identity check. The next check needs
    // the key itself gone, not merely set to undefined.
    expect(refreshMulticam(clip)).toBe(clip);
    expect("multicam" in clip).toBe(false);
  });

  test("fits the cuts to the angle tracks and the sequence end", () => {
    // The middle track is not marked as an angle, so "B" has angle index 1. Its clip still counts
    // towards the sequence end.
    const tracks: AngleTrackLike[] = [
      angleTrack("A", [8 * S]),
      { clips: [{ start: 0, duration: 9 * S }] },
      angleTrack("B", [4 * S]),
    ];
    const clip = {
      type: "compound",
      multicam: mc(
        [
          [0, 0],
          [2 * S, 2],
          [12 * S, 1],
        ],
        2,
      ),
      sequence: { tracks },
    };
    refreshMulticam(clip);
    // Two angles: the cut to angle 2 goes, the late cut lands 1 µs before the largest end (9 s) and audio 2 becomes 0.
    expect(clip.multicam).toEqual(
      mc(
        [
          [0, 0],
          [9 * S - 1, 1],
        ],
        0,
      ),
    );
  });

  test("leaves a clip without a record alone", () => {
    const clip = { type: "compound", sequence: { tracks: [angleTrack()] } };
    expect(refreshMulticam(clip)).toEqual({ type: "compound", sequence: { tracks: [angleTrack()] } });
  });
});

describe("angle queries", () => {
  // The unmarked second track takes no index: angles 0, 1 and 2 are the tracks at positions 0, 2
  // and 3.
  const tracks: AngleTrackLike[] = [angleTrack("Wide"), { clips: [] }, angleTrack(), angleTrack("Close")];
  const clip = { type: "compound", multicam: mc([[0, 0]]), sequence: { tracks } };

  test("isMulticam needs a compound clip with a record", () => {
    expect(isMulticam(clip)).toBe(true);
    expect(isMulticam({ type: "compound", sequence: { tracks } })).toBe(false);
    expect(isMulticam({ type: "video", multicam: mc([[0, 0]]) })).toBe(false);
  });

  test("angleTracks lists the marked tracks in order", () => {
    expect(angleTracks(clip)).toEqual([tracks[0], tracks[2], tracks[3]]);
    expect(angleTracks({})).toEqual([]);
  });

  test.each([
    [0, "Wide"],
    [1, "Angle 2"],
    [2, "Close"],
    [5, "Angle 6"],
  ])("angleName(%i) is %j", (k, name) => {
    // Angle 1 has a track without a name and angle 5 has no track at all; both fall back to the
    // number k + 1.
    expect(angleName(clip, k)).toBe(name);
  });

  const three = mc([
    [0, 0],
    [2 * S, 1],
    [4 * S, 2],
  ]);
  test.each([
    [three, -5, 0],
    [three, 0, 0],
    [three, 2 * S - 1, 0],
    [three, 2 * S, 1],
    [three, 3 * S, 1],
    [three, 4 * S, 2],
    [three, 100 * S, 2],
    [mc([[5, 3]]), 0, 3],
    [mc([]), 10, 0],
  ])("angleAt(%j, %i) is %i", (m, t, angle) => {
    // A cut takes effect exactly at its own time, so 2 s - 1 µs still shows angle 0. Before any
    // cut, as with time 0 and a first cut at 5, the search finds nothing and the first cut's angle
    // is used.
    expect(angleAt(m, t)).toBe(angle);
  });

  test("angleSegments clips the cuts to the window and leaves out empty ones", () => {
    expect(angleSegments(three, S, 5 * S)).toEqual([
      { a: S, b: 2 * S, angle: 0 },
      { a: 2 * S, b: 4 * S, angle: 1 },
      { a: 4 * S, b: 5 * S, angle: 2 },
    ]);
    // A window ending exactly at a cut gives no empty segment for it.
    expect(angleSegments(three, 0, 2 * S)).toEqual([{ a: 0, b: 2 * S, angle: 0 }]);
  });

  test("angleSpans gives the intervals of one angle", () => {
    const m = mc([
      [0, 0],
      [2 * S, 1],
      [4 * S, 0],
    ]);
    // Angle 0 is on screen twice, and the two intervals stay separate. The last one has no
    // following cut, so it ends with the window at 5 s.
    expect(angleSpans(m, 0, S, 5 * S)).toEqual([
      [S, 2 * S],
      [4 * S, 5 * S],
    ]);
    expect(angleSpans(m, 1, 0, 6 * S)).toEqual([[2 * S, 4 * S]]);
    expect(angleSpans(m, 2, 0, 6 * S)).toEqual([]);
  });

  test("cutsInClip keeps only cuts strictly inside the window", () => {
    const m = mc([
      [0, 0],
      [2 * S, 1],
      [3 * S, 0],
      [5 * S, 1],
    ]);
    // The window runs from 2 s to 5 s, and the cuts on both edges are left out. Returned times
    // stay in inner-sequence time and are not made relative to `in`.
    expect(cutsInClip({ type: "compound", multicam: m, in: 2 * S, duration: 3 * S })).toEqual(
      cuts([3 * S, 0]),
    );
    expect(cutsInClip({ type: "compound", in: 0, duration: S })).toEqual([]);
  });
});

describe("cut edits", () => {
  const base = mc(
    [
      [0, 0],
      [2 * S, 1],
      [4 * S, 0],
    ],
    1,
  );

  test.each([
    [
      "adds a cut and keeps the audio",
      3 * S,
      2,
      mc(
        [
          [0, 0],
          [2 * S, 1],
          [3 * S, 2],
          [4 * S, 0],
        ],
        1,
      ),
    ],
    ["a cut to the angle on screen vanishes", 3 * S, 1, base],
    [
      "replaces a cut at exactly that time",
      2 * S,
      2,
      mc(
        [
          [0, 0],
          [2 * S, 2],
          [4 * S, 0],
        ],
        1,
      ),
    ],
    [
      "absorbs a next cut that would repeat its angle",
      3 * S,
      0,
      mc(
        [
          [0, 0],
          [2 * S, 1],
          [3 * S, 0],
        ],
        1,
      ),
    ],
    [
      "rounds the time and holds it at 0",
      -7,
      1,
      mc(
        [
          [0, 1],
          [4 * S, 0],
        ],
        1,
      ),
    ],
    [
      "a time past the end lands before it",
      20 * S,
      2,
      mc(
        [
          [0, 0],
          [2 * S, 1],
          [4 * S, 0],
          [10 * S - 1, 2],
        ],
        1,
      ),
    ],
  ])("addAngleCut %s", (_name, t, angle, expected) => {
    // At -7 the time becomes 0 and replaces the first cut; the cut at 2 s then repeats angle 1 and
    // is dropped. At 20 s the end of 10 s limits the time to 10 s - 1 µs.
    expect(addAngleCut(base, t, angle, 3, 10 * S)).toEqual(expected);
  });

  test("addAngleCut never changes its input", () => {
    // A deep copy is needed, since comparing `base` with a mere reference to itself would pass
    // even after a change.
    const before = structuredClone(base);
    addAngleCut(base, 3 * S, 2, 3);
    expect(base).toEqual(before);
  });

  test("removeAngleCut returns the same record with fewer than two cuts", () => {
    const single = mc([[0, 1]]);
    // Removing the only cut would leave an empty list, which normalising would turn into a cut to
    // angle 0; returning the record early keeps angle 1.
    expect(removeAngleCut(single, 0, 3)).toBe(single);
  });

  test.each([
    ["a middle cut; the neighbours merge", 2 * S, mc([[0, 0]], 1)],
    [
      "the first cut; the next starts at 0",
      0,
      mc(
        [
          [0, 1],
          [4 * S, 0],
        ],
        1,
      ),
    ],
    ["no cut at that time", 3 * S, base],
  ])("removeAngleCut removes %s", (_name, t, expected) => {
    // Without the cut at 2 s, the cuts at 0 and 4 s both show angle 0, so the later one is dropped
    // as a repeat.
    expect(removeAngleCut(base, t, 3)).toEqual(expected);
  });

  test.each([
    ["follow", "follow"],
    [2, 2],
    [3, 0],
  ] as const)("setAudioAngle(%j) gives %j and keeps the cuts", (audio, expected) => {
    // Index 3 lies outside 0 to 2 and so reads as 0. Even an unchanged setting gives a new record,
    // as the identity check below requires.
    const m = setAudioAngle(base, audio, 3);
    expect(m).toEqual({ cuts: base.cuts, audio: expected });
    expect(m).not.toBe(base);
  });
});
