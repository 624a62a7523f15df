/*
 * Generates random projects with fast-check and checks rules that `layersAt` must keep for each of
 * them, instead of comparing exact values. The generators build upward from animation slots,
 * keyframes and timing to clips, tracks, nested tracks and whole projects. A time is then drawn
 * that depends on the finished project, so that many samples fall near its cuts. The properties
 * cover three things: the input stays unchanged, the drawn values stay in range, and each record
 * belongs to a clip that is on screen.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Keyframe, Keyframes } from "../animation/keyframes";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import {
  type AnimationSlot,
  type Clip,
  MIN_CLIP_DURATION,
  type Project,
  type Track,
  type TrackKind,
} from "../document/records";
import type { ExpandedClip } from "./compound-expansion";
import { isShownAt, layersAt } from "./frame-evaluation";
import type { Layer } from "./layers";

/**
 * One second in the timeline's microseconds.
 */
const S = 1_000_000;

const IN_IDS = [
  "fade-in",
  "zoom-in",
  "pop-in",
  "rotate-in",
  "blur-in",
  "typewriter",
  "elastic-in",
  "back-in",
  "nope",
];
const OUT_IDS = ["fade-out", "pop-out", "zoom-in-out", "shrink-back-out", "dive-out", "focus-out", "nope"];
const LOOP_IDS = ["sway", "pulse", "spin", "heartbeat", "push-in", "blink", "drift-zoom", "nope"];

/**
 * Gives either null or an animation of 0 to 3 s. The length is drawn independently of the clip's,
 * so zero-length animations and ones that outlast their clip both occur.
 */
const slot = (ids: string[]) =>
  fc.option(
    fc.record({
      id: fc.constantFrom(...ids),
      duration: fc.integer({ min: 0, max: 3 * S }),
    }) as fc.Arbitrary<AnimationSlot>,
    { nil: null },
  );

// Keyframe values deliberately leave the valid ranges (negative scale, opacity above 1).
const keyframes: fc.Arbitrary<Keyframes> = fc.dictionary(
  fc.constantFrom("x", "y", "scale", "rotation", "sx", "sy", "opacity"),
  fc
    .array(
      fc.record({
        t: fc.integer({ min: 0, max: 3 * S }),
        v: fc.double({ min: -3, max: 3, noNaN: true }),
        ease: fc.constantFrom("linear", "ease-in", "ease-out"),
      }),
      { minLength: 1, maxLength: 3 },
    )
    .map((list) => list.sort((a, b) => a.t - b.t) as Keyframe[]),
  { maxKeys: 3 },
);

/**
 * The static fields stay within valid ranges here; out-of-range scale and opacity come in through
 * `keyframes`.
 */
const visual = fc.record({
  transform: fc.record({
    x: fc.double({ min: -1, max: 1, noNaN: true }),
    y: fc.double({ min: -1, max: 1, noNaN: true }),
    scale: fc.double({ min: 0.01, max: 50, noNaN: true }),
    rotation: fc.double({ min: -720, max: 720, noNaN: true }),
    flipH: fc.boolean(),
    flipV: fc.boolean(),
  }),
  opacity: fc.double({ min: 0, max: 1, noNaN: true }),
  blend: fc.constantFrom("normal", "multiply", "screen"),
  animIn: slot(IN_IDS),
  animOut: slot(OUT_IDS),
  animLoop: slot(LOOP_IDS),
  keyframes,
});

/**
 * True for one of the eight possible values. That value is 0, which integers shrink towards, so a
 * shrunk counterexample may well have the flag set.
 */
const rarely = fc.integer({ min: 0, max: 7 }).map((n) => n === 0);

const timing = fc.record({
  gap: fc.oneof({ arbitrary: fc.constantFrom(0, 1_500, 3_000), weight: 3 }, fc.integer({ min: 0, max: S })),
  duration: fc.integer({ min: MIN_CLIP_DURATION, max: 3 * S }),
  disabled: rarely,
  transition: fc.option(fc.integer({ min: 100_000, max: 2 * S }), { nil: null }),
});

// One clip of a track of the given kind, built from the factories so every field is valid.
function clipOf(kind: TrackKind, depth: number): fc.Arbitrary<(start: number) => Clip> {
  // Yields a function of the start time rather than a clip, since a clip's position depends on the
  // lengths of those before it, which are known only once the whole track is drawn.
  return fc
    .tuple(timing, visual, fc.nat({ max: 3 }), innerTracks(depth))
    .map(([tm, look, pick, inner]) => (start: number): Clip => {
      const base = {
        start: start + tm.gap,
        duration: tm.duration,
        ...(tm.disabled ? { disabled: true as const } : {}),
      };
      const transition = tm.transition === null ? null : { id: "dissolve", duration: tm.transition };
      switch (kind) {
        case "video":
          // A compound needs inner tracks. At the inner depth the list is empty, so a pick of 0
          // falls through to a plain video clip.
          if (pick === 0 && inner.length > 0) {
            return createClip("compound", { ...base, ...look, in: 0, sequence: { tracks: inner } });
          }
          return createClip(pick === 1 ? "image" : "video", { ...base, ...look, transition });
        case "text":
          return createClip(pick === 0 ? "sticker" : "text", { ...base, ...look });
        case "audio":
          return createClip("audio", base);
        case "effect":
          return createClip("effect", base);
        case "filter":
          return createClip("filter", base);
        case "adjust":
          return createClip("adjust", { ...base, keyframes: look.keyframes });
      }
    });
}

/**
 * Listing `video` twice gives it double weight, as compounds and transitions occur on video tracks
 * alone.
 */
function trackOf(depth: number): fc.Arbitrary<Track> {
  return fc
    .constantFrom<TrackKind>("video", "video", "text", "audio", "effect", "filter", "adjust")
    .chain((kind) =>
      fc.tuple(fc.constant(kind), fc.array(clipOf(kind, depth), { minLength: 1, maxLength: 4 }), rarely),
    )
    .map(([kind, makers, hidden]) => {
      const clips: Clip[] = [];
      let at = 0;
      // Clips are laid end to end, each adding its own gap, so they come out sorted and never
      // overlap. A first clip with gap 1,500 and length 1 s makes the next one count from
      // 1,001,500.
      for (const make of makers) {
        const clip = make(at);
        clips.push(clip);
        at = clip.start + clip.duration;
      }
      // A transition is never longer than either clip it joins.
      clips.forEach((clip, i) => {
        if (!("transition" in clip) || !clip.transition) return;
        const next = clips[i + 1];
        // The last clip has no neighbour, so its own length is the limit. For clips of 0.5 s and
        // 0.3 s the transition is cut to at most 0.3 s.
        const limit = Math.min(clip.duration, next?.duration ?? clip.duration);
        clip.transition.duration = Math.min(clip.transition.duration, limit);
      });
      return createTrack(kind, { clips, hidden });
    });
}

function innerTracks(depth: number): fc.Arbitrary<Track[]> {
  // Ends the recursion: top-level compounds get tracks of depth 1, and clips on those get no inner
  // tracks, so compounds nest one level deep.
  return depth >= 1 ? fc.constant([]) : fc.array(trackOf(depth + 1), { minLength: 1, maxLength: 2 });
}

const projects: fc.Arbitrary<Project> = fc.array(trackOf(0), { minLength: 1, maxLength: 4 }).map((tracks) => {
  const p = createProjectDocument();
  p.tracks = tracks;
  return p;
});

// Times near clip cuts (where transitions and trims act) and anywhere else.
function timeIn(p: Project): fc.Arbitrary<number> {
  // Only top-level clips supply cuts; times inside a compound are reached through the wider
  // choices.
  const cuts = p.tracks.flatMap((t) => t.clips.flatMap((c) => [c.start, c.start + c.duration]));
  const anywhere = fc.integer({ min: -S, max: 14 * S });
  if (cuts.length === 0) return anywhere;
  const near = (d: number) =>
    fc.tuple(fc.constantFrom(...cuts), fc.integer({ min: -d, max: d })).map(([c, e]) => c + e);
  return fc.oneof({ arbitrary: near(300_000), weight: 3 }, near(S), anywhere);
}

/**
 * The time is chained from the project because its likely values are computed from that project's
 * cuts.
 */
const scenes: fc.Arbitrary<[Project, number]> = projects.chain((p) => fc.tuple(fc.constant(p), timeIn(p)));

/**
 * Opens a transition into its two sides so that both are checked like ordinary layers. Effect,
 * filter and adjust records are dropped, as they have no pose or opacity to test.
 */
function clipLayers(list: ReturnType<typeof layersAt>): Layer[] {
  return list.flatMap((l) =>
    l.kind === "transition"
      ? [l.from, l.to]
      : l.kind === "effect" || l.kind === "filter" || l.kind === "adjust"
        ? []
        : [l],
  );
}

describe("layersAt over random projects", () => {
  test("never changes the project", () => {
    fc.assert(
      fc.property(scenes, ([p, time]) => {
        // A deep copy is needed here, since a shallow one would share the nested clips and hide a
        // change made to them.
        const before = structuredClone(p);
        layersAt(p, time);
        layersAt(p, time, { includeHidden: true });
        expect(p).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });

  test("opacity, blur and reveal stay within 0..1; scale and stretch never below 0", () => {
    fc.assert(
      fc.property(scenes, ([p, time]) => {
        for (const l of clipLayers(layersAt(p, time, { includeHidden: true }))) {
          for (const v of [l.opacity, l.blur, l.reveal]) expect(v >= 0 && v <= 1).toBe(true);
          for (const v of [l.scale, l.sx, l.sy]) expect(v >= 0).toBe(true);
          // Position and rotation have no fixed range, so being finite is all that can be asked of
          // them.
          for (const v of [l.x, l.y, l.rotation]) expect(Number.isFinite(v)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  test("every layer's clip is on screen at that time; at most one record per track, bottom first", () => {
    fc.assert(
      fc.property(scenes, ([p, time]) => {
        const list = layersAt(p, time);
        const indices = list.map((l) => l.trackIndex);
        // Removing duplicates and sorting downward must change nothing. A list such as [2, 2, 0]
        // would fail, as would [0, 2], because the highest index is the bottom track.
        expect(indices).toEqual([...new Set(indices)].sort((a, b) => b - a));
        for (const l of list) {
          if (l.kind === "transition") {
            const from = l.from.clip;
            const end = from.start + from.duration;
            // The window is centred on the end of the outgoing clip: a 500,000 µs transition runs
            // from 250,000 before it up to, but not including, 250,000 after.
            const h = ("transition" in from && from.transition ? from.transition.duration : 0) / 2;
            expect(end - h <= time && time < end + h).toBe(true);
            expect(l.progress >= 0 && l.progress <= 1).toBe(true);
            expect(Boolean(from.disabled || l.to.clip.disabled)).toBe(false);
            // During a transition one side may be outside its own span, so the plain on-screen
            // checks below would not hold for it.
            continue;
          }
          const clip: ExpandedClip = l.clip;
          expect(clip.start <= time && time < clip.start + clip.duration).toBe(true);
          expect(clip.disabled).toBeFalsy();
          expect(isShownAt(clip, time)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
