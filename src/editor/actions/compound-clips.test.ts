/*
 * Checks that nesting clips builds the right inner tracks, and that breaking a compound apart
 * leaves picture and sound as they were. The structural tests call the operations on small fixture
 * projects and look at the resulting tracks, times and ids. The equivalence tests evaluate the
 * nested project and the broken-apart one with the model's own `layersAt` or `effectiveVolume` and
 * compare the results at chosen times. Breaking apart edits the project in place, so those tests
 * either take their readings first or break apart a clone.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  applyClipAnimations,
  CLIP_ANIMATIONS,
  type Clip,
  type CompoundClip,
  createClip,
  DEFAULT_TRANSFORM,
  effectiveVolume,
  expandCompounds,
  findClip,
  layersAt,
} from "../../model";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../../model/timeline-fixtures";
import {
  allClipsNested,
  applyCompoundLook,
  breakApartCompoundClip,
  composeTransform,
  createCompoundClip,
  nextCompoundNumber,
} from "./compound-clips";

/**
 * Builds a two-second compound at time 0 holding one empty main track unless told otherwise.
 * `extra` is spread last, so it can replace any of these fields, the start and duration included.
 */
function compound(id: string, name: string, tracks = [mainTrackOf([])], extra: Partial<CompoundClip> = {}) {
  return createClip("compound", {
    id,
    name,
    start: 0,
    duration: 2 * S,
    sequence: { tracks },
    ...extra,
  } as never) as CompoundClip;
}

describe("nesting", () => {
  test("clips from a video and an audio track, none on the main track: the first inner video track is main", () => {
    const project = projectOf([
      mainTrackOf([video("m", 0, 10 * S)]),
      trackOf("video", "v2", [video("a", 1 * S, 2 * S)]),
      trackOf("audio", "au", [clip("audio", "b", 2 * S, 3 * S)]),
    ]);
    const made = createCompoundClip(project, ["a", "b"]);
    expect(made).not.toBeNull();
    if (!made) return;
    // The span runs from the earliest start to the latest end: a covers 1 to 3 s and b covers 2 to
    // 5 s, giving start 1 and duration 4. Inner starts are then relative to it, so a moves to 0
    // and b to 1 s.
    expect([made.start, made.duration, made.name]).toEqual([1 * S, 4 * S, "Compound clip 1"]);
    const inner = made.sequence.tracks;
    expect(inner.map((t) => [t.kind, t.main, t.clips.map((c) => [c.id, c.start])])).toEqual([
      ["video", true, [["a", 0]]],
      ["audio", false, [["b", 1 * S]]],
    ]);
    expect(findClip(project, "a")).toBeNull();
    // Neither a nor b came from the main track, so the compound must not be placed there, although
    // its own inner video track was made main.
    expect(findClip(project, made.id)?.track.main).toBeFalsy();
  });

  test("only audio clips get an empty main video track; locked clips are left alone", () => {
    const project = projectOf([
      mainTrackOf([]),
      trackOf("audio", "au", [clip("audio", "b", 0, 3 * S)]),
      trackOf("video", "lk", [video("x", 0, 1 * S)], { locked: true }),
    ]);
    // A refused call returns before it touches any track, so the same project can be used for the
    // next one.
    expect(createCompoundClip(project, ["x"])).toBeNull();
    const made = createCompoundClip(project, ["b", "x"]);
    // Tracks that gave clips come first, in project order. The empty main video track is added
    // after them because no inner video track exists to be promoted.
    expect(made?.sequence.tracks.map((t) => [t.kind, t.main, t.clips.length])).toEqual([
      ["audio", false, 1],
      ["video", true, 0],
    ]);
    expect(findClip(project, "x")).not.toBeNull();
  });

  test("numbering counts nested compounds and only exact names", () => {
    const inner = compound("c5", "Compound clip 5");
    const project = projectOf([
      mainTrackOf([
        compound("c2", "Compound clip 2", [mainTrackOf([inner])]),
        compound("c9", "Compound clip 9 copy", undefined, { start: 3 * S }),
      ]),
    ]);
    // The nested 5 beats the outer 2, giving 5 + 1 = 6. "Compound clip 9 copy" does not count, as
    // the name pattern is anchored at both ends; otherwise the answer would be 10.
    expect(nextCompoundNumber(project)).toBe(6);
    expect(allClipsNested(project).map((c) => c.id)).toEqual(["c2", "c5", "c9"]);
    expect(nextCompoundNumber(projectOf([mainTrackOf([])]))).toBe(1);
  });
});

describe("composing the look", () => {
  test("a quarter turn moves the child's offset onto the other axis", () => {
    const parent = { ...DEFAULT_TRANSFORM, rotation: 90 };
    // Offsets are fractions of the frame, so they are turned in pixels: 0.1 of 1920 is 192 px,
    // which a quarter turn puts on the y axis as 192 / 1080, about 0.178. Turning the fractions
    // directly would give 0.1 and distort the motion on any frame that is not square.
    const out = composeTransform(parent, { ...DEFAULT_TRANSFORM, x: 0.1, rotation: 5 }, 1920, 1080);
    expect(out.x).toBeCloseTo(0, 12);
    expect(out.y).toBeCloseTo((0.1 * 1920) / 1080, 12);
    expect(out.rotation).toBe(95);
  });

  test("opacity and volume multiply; a muted compound mutes; a default transform leaves the child's alone", () => {
    const child = video("k", 0, S, {
      opacity: 0.8,
      volume: 0.5,
      transform: { ...DEFAULT_TRANSFORM, x: 0.2 },
    });
    // Volume becomes 0.5 × 2 = 1 although the compound is muted: its gain is worked out with the
    // mute taken off, and the mute is passed on as a flag. Folding it into the gain would leave
    // the child with volume 0, lost for good even after unmuting.
    applyCompoundLook(
      child,
      compound("c", "Compound clip 1", undefined, { opacity: 0.5, volume: 2, muted: true }),
      100,
      100,
    );
    expect(child.opacity).toBeCloseTo(0.4, 12);
    expect(child.volume).toBe(1);
    expect(child.muted).toBe(true);
    expect(child.transform).toEqual({ ...DEFAULT_TRANSFORM, x: 0.2 });
  });

  // Through the frame evaluation's own parent composition: the child drawn inside
  // the compound and the freed child give the same layer at every probed time.
  test.each([
    ["rotated and scaled", { x: 0.1, y: -0.2, scale: 0.5, rotation: 30 }],
    ["flipped", { x: 0.1, y: 0.05, scale: 1.5, rotation: -20, flipH: true }],
    [
      "flipped both ways and stretched",
      { x: 0, y: 0.1, scale: 1, rotation: 45, flipV: true, flipH: true, sx: 2, uniform: false },
    ],
  ])(
    "a %s compound: the freed child's layers equal the nested ones, keyframes too",
    (_name, parentFields) => {
      // Only x has position keys here, yet under a turned compound that motion also shows in y, so
      // breaking apart has to write keys for both axes. The rotation key stands alone and
      // therefore holds 40 throughout, in place of the 10 in the transform.
      const child = createClip("image", {
        id: "k",
        assetId: "a1",
        start: 0,
        duration: 4 * S,
        transform: {
          ...DEFAULT_TRANSFORM,
          x: 0.2,
          y: 0.1,
          scale: 0.7,
          rotation: 10,
          sx: 1.3,
          uniform: false,
        },
        keyframes: {
          x: [
            { t: 0, v: 0.2, ease: "linear" },
            { t: 2 * S, v: -0.1, ease: "linear" },
          ],
          rotation: [{ t: 1 * S, v: 40, ease: "linear" }],
          scale: [
            { t: 0, v: 0.7, ease: "linear" },
            { t: 3 * S, v: 0.3, ease: "linear" },
          ],
        },
      } as never) as Clip;
      // This compound has no keys or animations of its own, so the exact composition is exercised
      // and not the frame-by-frame sampling. That is why times off the child's keys can be
      // compared too.
      const parent = compound("c", "Compound clip 1", [mainTrackOf([child])], {
        duration: 4 * S,
        transform: { ...DEFAULT_TRANSFORM, ...parentFields },
      } as Partial<CompoundClip>);
      const project = projectOf([mainTrackOf([parent])]);
      const times = [0, 0.5 * S, 1 * S, 2 * S, 3.5 * S];
      const pick = (t: number) => {
        const layer = layersAt(project, t)[0] as unknown as Record<string, number | boolean>;
        // The stretch fields are compared because a compound's stretch is not drawn through to its
        // children: with `sx` 2 on the compound, the child must keep its own 1.3.
        return ["x", "y", "scale", "rotation", "sx", "sy", "flipH", "flipV"].map((key) => layer[key]);
      };
      const before = times.map(pick);
      expect(breakApartCompoundClip(project, "c")).toHaveLength(1);
      const after = times.map(pick);
      for (const [i, row] of before.entries()) {
        for (const [j, value] of row.entries()) {
          const got = after[i]?.[j];
          if (typeof value === "number") expect(got as number).toBeCloseTo(value, 9);
          else expect(got).toBe(value);
        }
      }
    },
  );
});

test("breaking apart keeps only the parts inside the compound's window", () => {
  const inner = [video("a", 0, 2 * S), video("b", 2 * S, 2 * S)];
  const parent = compound("c", "Compound clip 1", [mainTrackOf(inner)], {
    start: 10 * S,
    in: 1 * S,
    duration: 2 * S,
  });
  const project = projectOf([mainTrackOf([parent])]);
  const freed = breakApartCompoundClip(project, "c");
  // The window shows inner time 1 to 3 s, so a keeps its second half and b its first. Outer start
  // is compound start + inner start − `in`: 10 + 1 − 1 = 10 and 10 + 2 − 1 = 11.
  expect(freed.map((c) => [c.start, c.duration])).toEqual([
    [10 * S, 1 * S],
    [11 * S, 1 * S],
  ]);
  expect(freed.every((c) => c.id !== "a" && c.id !== "b")).toBe(true);
  // A freed video is no compound, so a second call finds nothing to break apart and returns an
  // empty list.
  expect(breakApartCompoundClip(project, freed[0]?.id ?? "")).toEqual([]);
});

describe("breaking apart a moving compound", () => {
  const FPS = 30;
  // Frame times from `from` up to but not including `to`, rounded to whole time units. A moving
  // compound is sampled into keys on the frame grid, so the picture is compared at frames; between
  // them an eased curve is replaced by straight lines.
  const frameTimes = (from: number, to: number) => {
    const out: number[] = [];
    for (let k = Math.ceil((from * FPS) / S); ; k++) {
      const t = Math.round((k * S) / FPS);
      if (t >= to) return out;
      if (t >= from) out.push(t);
    }
  };
  const LAYER_FIELDS = [
    "x",
    "y",
    "scale",
    "rotation",
    "sx",
    "sy",
    "opacity",
    "blur",
    "flipH",
    "flipV",
    "blend",
  ];
  const layerOf = (project: ReturnType<typeof projectOf>, t: number) => {
    const layer = layersAt(project, t)[0] as unknown as Record<string, unknown> | undefined;
    return layer ? LAYER_FIELDS.map((key) => layer[key]) : null;
  };
  const expectSameLayers = (
    before: ReturnType<typeof projectOf>,
    after: ReturnType<typeof projectOf>,
    times: number[],
  ) => {
    for (const t of times) {
      const [was, now] = [layerOf(before, t), layerOf(after, t)];
      // Presence is compared first, so a clip that shows too early or too late fails here with its
      // time, before any field is looked at.
      expect(now === null, `a layer at ${t}`).toBe(was === null);
      for (const [j, value] of (was ?? []).entries()) {
        const got = now?.[j];
        if (typeof value === "number")
          expect(got as number, `${LAYER_FIELDS[j]} at ${t}`).toBeCloseTo(value, 6);
        else expect(got, `${LAYER_FIELDS[j]} at ${t}`).toBe(value);
      }
    }
  };
  const picture = (extra: Record<string, unknown> = {}) =>
    createClip("image", { id: "k", assetId: "a1", start: 0, duration: 2 * S, ...extra } as never) as Clip;

  test("a compound fading 0 to 1 over 2 s shows its clip at 0.5 at 1 s, before and after", () => {
    const parent = compound("c", "Compound clip 1", [mainTrackOf([picture()])], {
      keyframes: {
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: 2 * S, v: 1, ease: "linear" },
        ],
      },
    } as Partial<CompoundClip>);
    const project = projectOf([mainTrackOf([parent])]);
    // A function, so that each call evaluates the project as it stands, once nested and once
    // broken apart.
    const opacity = () => (layersAt(project, 1 * S)[0] as unknown as { opacity: number }).opacity;
    expect(opacity()).toBeCloseTo(0.5, 9);
    breakApartCompoundClip(project, "c");
    expect(opacity()).toBeCloseTo(0.5, 9);
  });

  // Entrances and exits that blur: a compound's blur has no key to be kept in.
  const blurs = (phase: "in" | "out" | "loop", id: string) =>
    [0.1, 0.5, 0.9].some(
      (p) =>
        applyClipAnimations(
          {
            duration: S,
            [`anim${phase === "in" ? "In" : phase === "out" ? "Out" : "Loop"}`]: { id, duration: S },
          },
          phase === "out" ? p * S : p * S * 0.99,
          { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, blur: 0, reveal: 1 },
        ).blur > 0,
    );
  // With `withBlur` false, ids that blur at one of the probed points are left out. A compound's
  // blur can be passed on only when its slot runs in step with the child, which random timings
  // rarely give.
  const slot = (phase: "in" | "out" | "loop", withBlur: boolean) =>
    fc.option(
      fc.record({
        id: fc.constantFrom(
          ...CLIP_ANIMATIONS[phase].map((a) => a.id).filter((id) => withBlur || !blurs(phase, id)),
        ),
        duration: fc.integer({ min: 0.2 * S, max: 1.5 * S }),
      }),
      { nil: null },
    );
  // Times reach 4 s, past the end of both the 2.5 s clip and the 3 s compound, so keys outside the
  // visible range are covered as well. The list is sorted because the generator yields times in no
  // order.
  const keys = (min: number, max: number) =>
    fc.option(
      fc
        .array(
          fc.record({
            t: fc.integer({ min: 0, max: 4 * S }),
            v: fc.double({ min, max, noNaN: true }),
            ease: fc.constantFrom("linear", "easeIn", "easeOut", "easeInOut"),
          }),
          { minLength: 1, maxLength: 3 },
        )
        .map((list) => list.sort((a, b) => a.t - b.t)),
      { nil: undefined },
    );
  const look = (withBlur: boolean) =>
    fc.record({
      transform: fc.record({
        x: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
        y: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
        scale: fc.double({ min: 0.4, max: 1.6, noNaN: true }),
        rotation: fc.double({ min: -120, max: 120, noNaN: true }),
        flipH: fc.boolean(),
        flipV: fc.boolean(),
      }),
      opacity: fc.double({ min: 0.2, max: 1, noNaN: true }),
      blend: fc.constantFrom("normal", "multiply", "screen"),
      keyframes: fc.record(
        {
          x: keys(-0.4, 0.4),
          y: keys(-0.4, 0.4),
          scale: keys(0.3, 2),
          rotation: keys(-180, 180),
          opacity: keys(0, 1),
        },
        { requiredKeys: [] },
      ),
      animIn: slot("in", withBlur),
      animOut: slot("out", withBlur),
      animLoop: slot("loop", withBlur),
    });
  // An absent list can be generated as a key holding undefined. Removing it leaves a keyframes
  // object whose entries are all real lists, which code looping over its values needs.
  const clean = <T extends { keyframes: Record<string, unknown> }>(value: T): T => {
    for (const key of Object.keys(value.keyframes))
      if (value.keyframes[key] === undefined) delete value.keyframes[key];
    return value;
  };

  test("the picture is the same at every frame, whatever the compound's and the clip's keys and animations", () => {
    fc.assert(
      fc.property(
        look(false),
        look(true),
        fc.integer({ min: 0, max: 1.5 * S }),
        fc.integer({ min: 0, max: 1 * S }),
        (outer, inner, childStart, windowIn) => {
          const child = picture({
            start: childStart,
            duration: 2.5 * S,
            ...clean(inner),
            transform: { ...DEFAULT_TRANSFORM, ...inner.transform },
          });
          // The child starts at 0 to 1.5 s and lasts 2.5 s, while the window opens at 0 to 1 s and
          // lasts 3 s. They overlap by at least 1.5 s, so exactly one clip must come free.
          const parent = compound("c", "Compound clip 1", [mainTrackOf([child])], {
            start: 1 * S,
            in: windowIn,
            duration: 3 * S,
            ...clean(outer),
            transform: { ...DEFAULT_TRANSFORM, ...outer.transform },
          } as Partial<CompoundClip>);
          const before = projectOf([mainTrackOf([parent])]);
          // Breaking apart samples on the project's own frame rate, which must match the rate of
          // the probed times.
          before.settings.fps = FPS;
          const after = structuredClone(before);
          expect(breakApartCompoundClip(after, "c")).toHaveLength(1);
          // The compound covers 1 to 4 s, so probing 0 to 5 s also checks that nothing shows
          // before or after it.
          expectSameLayers(before, after, frameTimes(0, 5 * S));
        },
      ),
      { numRuns: 60 },
    );
  });

  test.each([
    [
      "blurs in and out",
      { animIn: { id: "blur-in", duration: 0.8 * S }, animOut: { id: "whip-left-out", duration: S } },
      null,
    ],
    [
      "blurs in while the clip pulses",
      { animIn: { id: "blur-in", duration: 1.5 * S } },
      { id: "pulse", duration: 0.7 * S },
    ],
  ])(
    "a compound that %s over a clip of its whole length: the clip takes the blur over",
    (_name, slots, loop) => {
      // Once freed, the child starts and ends with the compound, which is what lets it take over
      // the entrance, exit or loop. Its own loop is no obstacle, since only a slot of the same
      // phase blocks the takeover.
      const child = picture({
        duration: 3 * S,
        transform: { ...DEFAULT_TRANSFORM, x: 0.2, scale: 0.6 },
        animLoop: loop,
      });
      const parent = compound("c", "Compound clip 1", [mainTrackOf([child])], {
        start: 1 * S,
        duration: 3 * S,
        transform: { ...DEFAULT_TRANSFORM, rotation: 30, scale: 1.2 },
        ...slots,
      } as Partial<CompoundClip>);
      const before = projectOf([mainTrackOf([parent])]);
      before.settings.fps = FPS;
      const after = structuredClone(before);
      breakApartCompoundClip(after, "c");
      const times = frameTimes(1 * S, 4 * S);
      // Guards against an empty success: if the animation did not blur at any probed frame, the
      // comparison below would prove nothing about blur.
      expect(times.some((t) => (layersAt(before, t)[0] as unknown as { blur: number }).blur > 0.1)).toBe(
        true,
      );
      expectSameLayers(before, after, times);
    },
  );

  test("a still compound that scales and fades, over a clip that sways: its opacity counts once", () => {
    // The compound is still, but its scale combined with the child's sway forces sampling, and
    // sampled poses already contain the compound's opacity. Apart from the sway, 0.2 × 0.2 = 0.04
    // is expected; applying the factor again would give 0.008.
    const child = picture({ duration: 2 * S, opacity: 0.2, animLoop: { id: "sway", duration: 0.2 * S } });
    const parent = compound("c", "Compound clip 1", [mainTrackOf([child])], {
      opacity: 0.2,
      transform: { ...DEFAULT_TRANSFORM, scale: 0.4, x: 0.1 },
    } as Partial<CompoundClip>);
    const before = projectOf([mainTrackOf([parent])]);
    before.settings.fps = FPS;
    const after = structuredClone(before);
    breakApartCompoundClip(after, "c");
    expectSameLayers(before, after, frameTimes(0, 2 * S));
  });

  test("a compound's volume keys and fades are heard the same on its clips", () => {
    const sound = clip("audio", "s", 0.5 * S, 3 * S, {
      volume: 0.8,
      fadeIn: 0.5 * S,
      keyframes: {
        volume: [
          { t: 0, v: 0.4, ease: "linear" },
          { t: 2 * S, v: 1, ease: "easeIn" },
        ],
      },
    });
    // In outer time the sound runs from 1.5 to 4.5 s. The compound's fade in ends at 2 s, its keys
    // fall at 2 and 4 s and its fade out begins at 3.5 s, so each change of gain lands inside the
    // sound.
    const parent = compound("c", "Compound clip 1", [mainTrackOf([]), trackOf("audio", "a", [sound])], {
      start: 1 * S,
      duration: 4 * S,
      volume: 0.5,
      fadeIn: 1 * S,
      fadeOut: 1.5 * S,
      keyframes: {
        volume: [
          { t: 1 * S, v: 2, ease: "easeOut" },
          { t: 3 * S, v: 0.5, ease: "linear" },
        ],
      },
    } as Partial<CompoundClip>);
    const project = projectOf([mainTrackOf([parent])]);
    project.settings.fps = FPS;
    const nested = expandCompounds(project)
      .tracks.flatMap((t) => t.clips)
      .find((c) => c.sourceId === "s")!;
    const times = frameTimes(1.5 * S, 4.5 * S);
    // The child's own fade in is part of neither its keys nor the compound's gain. It stays a fade
    // on the freed clip, and baking it into the volume keys as well would make it count twice.
    const before = times.map((t) => effectiveVolume(nested, t));
    const [freed] = breakApartCompoundClip(project, "c");
    expect(freed?.type).toBe("audio");
    for (const [i, t] of times.entries())
      expect(effectiveVolume(freed!, t), `at ${t}`).toBeCloseTo(before[i]!, 9);
  });
});
