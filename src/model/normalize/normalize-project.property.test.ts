// Properties of the document repair over any stored value: it returns a valid
// document or refuses with one of its two messages, the document repairs to
// itself and survives JSON, and a valid document passes through whole.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { EASE_NAMES } from "../animation/easing";
import type { Keyframes } from "../animation/keyframes";
import { normalizeSpeedCurve, speedCurveMean } from "../animation/speed-curve";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import { normalizeMulticam } from "../document/multicam";
import { clipEnd, sequenceEnd } from "../document/queries";
import {
  ASPECT_RATIOS,
  type Asset,
  CLIP_LABEL_COLORS,
  type Clip,
  type ClipType,
  MARKER_COLORS,
  PROJECT_FRAME_RATES,
  type Project,
  TRACK_KIND_OF,
  type Track,
  type TrackKind,
} from "../document/records";
import { normalizeAudioFx } from "../looks/audio-fx";
import { normalizeCutout } from "../looks/cutout";
import { EFFECT_PARAMS, normalizeEffectParams } from "../looks/effect-params";
import { normalizeEffects } from "../looks/effect-stack";
import { normalizeEnhance } from "../looks/enhance";
import { normalizeAdjust, normalizeGrade } from "../looks/grade";
import { createMask, MASK_TYPES } from "../looks/masks";
import { normalizeTextStyle } from "../looks/text-style";
import { normalizeFaceShape, normalizeHairColor, normalizeRetouch } from "../retouch";
import { EditorStore } from "../store/editor-store";
import { moveClip, splitClip, trimClip } from "../timeline/clip-edits";
import { setClipSpeed } from "../timeline/retime-edits";
import { deleteClips, duplicateClip, setClipLabel } from "../timeline/timeline-ops";
import { normalizeProject } from "./normalize-project";

/**
 * checkRepair compares messages exactly, so a change to the wording in normalizeProject has to be
 * made here too.
 */
const REFUSALS = ["Not a project", "Not a Framewell project"];
const CLIP_TYPES = Object.keys(TRACK_KIND_OF) as ClipType[];
const TRACK_KINDS: TrackKind[] = ["video", "audio", "text", "effect", "filter", "adjust"];
/**
 * NORMALIZE_RUNS sets how many cases each property tries. The tests built on valid documents run
 * half as many, rounded up: 150 by default, and still one when the variable is 1.
 */
const RUNS = { numRuns: Number(process.env.NORMALIZE_RUNS ?? 300) };

// ---- Invariants of a repaired document

// A loaded clip is at least 1,000 us long, not MIN_CLIP_DURATION (16,667 us):
// the repair keeps short clips that older versions wrote, and only the edits
// refuse to make clips shorter than MIN_CLIP_DURATION.
const MIN_LOAD_DURATION = 1_000;

/**
 * Negative zero passes this test. The JSON round trip in checkRepair catches it instead: JSON
 * writes -0 as 0, and toStrictEqual tells the two apart.
 */
const isTime = (t: unknown) => Number.isInteger(t) && (t as number) >= 0;

/** The clip's times other than start and duration that are not whole microseconds from 0 up. */
function clipTimeProblems(clip: Clip): string[] {
  // Problems are collected as text and not asserted one by one, so a failing case shows everything
  // wrong with the document at once.
  const p: string[] = [];
  const c = clip as unknown as Record<string, unknown>;
  // Which of these fields a clip has depends on its type, so a missing one is no problem, while
  // one that is present must hold a valid time.
  for (const key of ["in", "fadeIn", "fadeOut"]) {
    if (key in c && !isTime(c[key])) p.push(`${key} ${String(c[key])}`);
  }
  if ("keyframes" in clip) {
    for (const [key, list] of Object.entries(clip.keyframes)) {
      // Keyframes may share a time but may not go backwards: 0, 500, 500 passes and 500, 0 does
      // not.
      if (list.some((k, i) => !isTime(k.t) || (i > 0 && k.t < list[i - 1]!.t)))
        p.push(`keyframe times of ${key}`);
    }
  }
  for (const slot of ["animIn", "animOut", "animLoop"] as const) {
    const value = slot in c ? c[slot] : null;
    if (value !== null && !isTime((value as { duration: number }).duration)) p.push(`${slot} duration`);
  }
  if ("transition" in clip && clip.transition && !isTime(clip.transition.duration))
    p.push("transition duration");
  if (clip.type === "compound" && clip.multicam?.cuts.some((cut) => !isTime(cut.t)))
    p.push("multicam cut time");
  return p;
}

/**
 * Checks one list of tracks and calls itself for the sequence inside each compound clip. Depth 0
 * is the project's own list, and some rules below hold only there or only further in.
 */
function trackListProblems(tracks: readonly Track[], assets: Record<string, Asset>, depth: number): string[] {
  const p: string[] = [];
  const where = depth === 0 ? "project" : `sequence at depth ${depth}`;
  // Inner sequences need their one main video track just as the project does.
  const mains = tracks.filter((t) => t.main === true);
  if (mains.length !== 1 || mains[0]?.kind !== "video") p.push(`${where}: not exactly one main video track`);
  // The repair writes main on every track, false included. Documents from the factories may leave
  // it out, which is why the tests pass them through withMainWritten before they compare.
  if (tracks.some((t) => typeof t.main !== "boolean")) p.push(`${where}: main not written`);
  if (new Set(tracks.map((t) => t.id)).size !== tracks.length) p.push(`${where}: track ids repeat`);
  // One set serves all tracks of this list, so an id may not repeat even on another track. A
  // nested sequence gets its own set in the recursive call and may reuse an id from outside.
  const clipIds = new Set<string>();
  for (const track of tracks) {
    if (!TRACK_KINDS.includes(track.kind)) p.push(`${where}: track kind ${track.kind}`);
    if (depth > 0 && (track.locked || track.solo || track.size)) p.push(`${where}: inner track controls`);
    // Starts below any possible time, so the first clip cannot count as overlapping.
    let end = Number.NEGATIVE_INFINITY;
    track.clips.forEach((clip, i) => {
      if (clipIds.has(clip.id)) p.push(`${where}: clip id ${clip.id} repeats`);
      clipIds.add(clip.id);
      if (TRACK_KIND_OF[clip.type] !== track.kind)
        p.push(`${where}: ${clip.type} clip on ${track.kind} track`);
      if (!Number.isInteger(clip.start) || clip.start < 0) p.push(`${where}: start ${clip.start}`);
      if (!Number.isInteger(clip.duration) || clip.duration < MIN_LOAD_DURATION)
        p.push(`${where}: duration ${clip.duration}`);
      p.push(...clipTimeProblems(clip).map((problem) => `${where}: clip ${clip.id} ${problem}`));
      // One microsecond of overlap is tolerated. After a clip that ends at 2,000,000 a start of
      // 1,999,999 passes and 1,999,998 is reported. Because end follows the previous clip, the
      // same test finds clips out of order.
      if (clip.start < end - 1) p.push(`${where}: clips overlap or are unsorted`);
      end = clipEnd(clip);
      if ("assetId" in clip && clip.assetId !== null) {
        // A plain lookup of an id such as "constructor" would find a member inherited from
        // Object.prototype. The generators use such ids on purpose.
        const asset = Object.hasOwn(assets, clip.assetId) ? assets[clip.assetId] : undefined;
        // An audio clip may also play a video asset. Every other clip with an asset needs one of
        // its own kind.
        const suits =
          clip.type === "audio"
            ? asset?.kind === "audio" || asset?.kind === "video"
            : asset?.kind === clip.type;
        if (!suits) p.push(`${where}: clip ${clip.id} names asset ${clip.assetId} that does not suit`);
      }
      // Transitions are checked only on the project's own tracks. The next clip must begin within
      // 2,000 us of this one's end, and the duration must lie between 100,000 us and the shortest
      // of both clips and 5 s. Beside a clip of 500,000 us the most is 500,000; a clip with no
      // successor may have no transition.
      if (depth === 0 && "transition" in clip && clip.transition) {
        const next = track.clips[i + 1];
        const max = next ? Math.min(clip.duration, next.duration, 5_000_000) : 0;
        const adjacent = next !== undefined && Math.abs(next.start - clipEnd(clip)) <= 2000;
        const d = clip.transition.duration;
        if (!adjacent || d < 100_000 || d > max) p.push(`${where}: transition of ${clip.id} not clamped`);
      }
      if (clip.type === "compound") {
        // Compound clips may stand at depths 0 to 3, so the innermost sequence allowed is at depth
        // 4.
        if (depth >= 4) p.push(`${where}: compound nested too deep`);
        p.push(...trackListProblems(clip.sequence.tracks, assets, depth + 1));
        // Cuts name an angle by its index among the angle tracks, so with two such tracks only 0
        // and 1 fit. The first cut must be at time 0; an empty list of cuts also fails that test,
        // since it has no first cut.
        const angles = clip.sequence.tracks.filter((t) => t.angle === true).length;
        if (clip.multicam) {
          const cuts = clip.multicam.cuts;
          if (angles === 0 || cuts[0]?.t !== 0 || cuts.some((c) => c.angle >= angles)) {
            p.push(`${where}: multicam of ${clip.id} does not fit its sequence`);
          }
        }
      }
    });
  }
  return p;
}

function documentProblems(project: Project): string[] {
  const p: string[] = [];
  const { settings } = project;
  if (project.format !== "framewell-project" || project.version !== 1) p.push("format");
  if (project.id === "" || project.name === "" || project.name.length > 200) p.push("id or name");
  for (const size of [settings.width, settings.height]) {
    // A NaN size is reported as well: NaN % 2 is NaN, which differs from 0, although both range
    // comparisons would let it through.
    if (size % 2 !== 0 || size < 16 || size > 8192) p.push(`frame size ${size}`);
  }
  if (!(PROJECT_FRAME_RATES as readonly number[]).includes(settings.fps)) p.push("fps");
  for (const [key, asset] of Object.entries(project.assets)) if (asset.id !== key) p.push(`asset key ${key}`);
  p.push(...trackListProblems(project.tracks, project.assets, 0));
  const folders = new Set(project.bins?.map((f) => f.id));
  for (const asset of Object.values(project.assets)) {
    // A folder id on an asset must name an existing entry of bins. With no bins at all the set is
    // empty, so any folder is reported.
    if (asset.folder !== undefined && !folders.has(asset.folder)) p.push(`asset folder ${asset.folder}`);
  }
  if (new Set(project.markers.map((m) => m.id)).size !== project.markers.length) p.push("marker ids repeat");
  if (project.markers.some((m) => !Number.isInteger(m.time) || m.time < 0)) p.push("marker time");
  if (
    project.range &&
    !(isTime(project.range.in) && isTime(project.range.out) && project.range.out > project.range.in)
  )
    p.push("range");
  if (project.cover && !isTime(project.cover.time)) p.push("cover time");
  // Words are ordered by start only. Their times may overlap, and end is not compared with start
  // here.
  if (
    project.transcript?.words.some(
      (w, i, all) => !isTime(w.start) || !isTime(w.end) || (i > 0 && w.start < all[i - 1]!.start),
    )
  )
    p.push("transcript times");
  if (new Set(project.bins?.map((f) => f.id)).size !== (project.bins?.length ?? 0))
    p.push("folder ids repeat");
  // A list with nothing in it has to be left out of the document altogether.
  if (project.bins?.length === 0 || project.fonts?.length === 0) p.push("empty optional list stored");
  // Written as a negation so that NaN, for which every comparison is false, is reported too.
  if (project.deletedAt !== undefined && !(project.deletedAt > 0)) p.push("deletedAt");
  return p;
}

/** Every object and list reachable from a value. */
function objectsOf(value: unknown, seen = new Set<object>()): Set<object> {
  // The seen set is both the result and the guard that ends the walk on cycles and on objects
  // reached by two paths.
  if (typeof value === "object" && value !== null && !seen.has(value)) {
    seen.add(value);
    for (const key of Reflect.ownKeys(value)) {
      // Reading through the descriptor avoids running getters of the stored value, and ownKeys
      // also brings in symbol keys and properties that are not enumerable.
      const desc = Object.getOwnPropertyDescriptor(value, key);
      if (desc && "value" in desc) objectsOf(desc.value, seen);
    }
  }
  return seen;
}

/** Runs the repair and checks every property of its result; a refusal must be one of the two. */
function checkRepair(value: unknown): void {
  let project: Project;
  try {
    project = normalizeProject(value);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // The prototype must be Error.prototype itself. A TypeError is also an instance of Error, but
    // it would mean that the repair tripped over the value and did not refuse it.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect(REFUSALS).toContain((error as Error).message);
    return;
  }
  expect(documentProblems(project)).toEqual([]);
  // toStrictEqual counts a key holding undefined as a difference. JSON drops such keys, so this
  // line also demands that the repair writes no undefined fields.
  expect(JSON.parse(JSON.stringify(project))).toStrictEqual(project);
  // Repairing twice must equal repairing once, otherwise a project would change a little each time
  // it is opened.
  expect(normalizeProject(project)).toStrictEqual(project);
  const stored = objectsOf(value);
  // The result may share no object with the stored value, at any level; if it did, editing the
  // loaded project would change the stored value as well.
  for (const object of objectsOf(project)) expect(stored.has(object)).toBe(false);
}

// ---- Stored values shaped like a project, with garbage at every level

const junk: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.anything({
      maxDepth: 2,
      withNullPrototype: true,
      withBoxedValues: true,
      withSparseArray: true,
    }),
  },
  fc.constantFrom(null, undefined, "", " 7 ", "abc", "#AABBCC", Number.NaN, Number.POSITIVE_INFINITY),
  fc.constantFrom(-0, -1, 1e308, 1.5, true, false, [], {}, "__proto__", "constructor", "1e3"),
);

function maybe<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  // One value in four is junk. The chances multiply with nesting: something inside three such
  // wrappers keeps its intended shape in 27 of 64 cases, about 42 percent, so deep fields are
  // still reached often enough to matter.
  return fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: junk });
}

const time = maybe(fc.integer({ min: -1_000, max: 20_000_000 }));
/**
 * Goes past 0 and 1 on both sides, and fc.double also yields NaN unless told not to.
 */
const fraction = maybe(fc.double({ min: -1, max: 2 }));
/**
 * With no required keys, each field may be absent as well as wrong.
 */
const partial = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) => fc.record(model, { requiredKeys: [] });

const storedKeyframes = maybe(
  fc.dictionary(
    fc.constantFrom("x", "opacity", "adjust.exposure", "mask0.feather", "__proto__", "constructor"),
    maybe(
      fc.array(
        maybe(
          partial({
            t: time,
            v: maybe(fc.double()),
            ease: fc.constantFrom("linear", "hold", "easeIn", "cubic(0.1,0.2,0.3,0.4)", "cubic(x)", "bogus"),
          }),
        ),
        { maxLength: 4 },
      ),
    ),
  ),
);

/**
 * All clips draw from this one set whatever their type, so a video clip may carry text and a
 * caption a speed curve. It also has the older fields that the "legacy" damage writes: animCombo,
 * mask, the shadow of chroma and the uppercase of style.
 */
const storedLook = {
  keyframes: storedKeyframes,
  transform: maybe(
    partial({ x: fraction, scale: maybe(fc.double()), sx: fraction, uniform: junk, flipH: junk }),
  ),
  opacity: fraction,
  animIn: maybe(partial({ id: maybe(fc.constantFrom("fade", "pop")), duration: time })),
  animCombo: maybe(partial({ id: maybe(fc.constantFrom("pulse")), duration: time })),
  crop: maybe(partial({ l: fraction, r: fraction, t: junk })),
  adjust: maybe(fc.dictionary(fc.constantFrom("exposure", "contrast", "bogus"), junk)),
  grade: maybe(partial({ hsl: maybe(partial({ red: maybe(partial({ h: junk, s: junk })) })), off: junk })),
  filter: maybe(partial({ id: maybe(fc.constantFrom("vivid", "warm")), intensity: junk })),
  transition: maybe(partial({ id: maybe(fc.constantFrom("fade", "wipe")), duration: time })),
  freeze: junk,
  masks: maybe(
    fc.array(maybe(partial({ type: maybe(fc.constantFrom("ellipse", "pen", "brush")), x: junk }))),
  ),
  mask: maybe(partial({ type: maybe(fc.constantFrom("circle", "rect", "band")), x: fraction })),
  chroma: maybe(partial({ color: junk, strength: junk, shadow: junk, spill: junk })),
  speedCurve: maybe(fc.array(maybe(partial({ t: fraction, v: maybe(fc.double({ min: 0, max: 20 })) })))),
  smoothSlow: maybe(fc.constantFrom("blend", "flow", "off")),
  audioFx: maybe(partial({ pan: maybe(partial({ on: junk, value: junk })) })),
  beats: maybe(fc.array(junk, { maxLength: 4 })),
  text: maybe(fc.string()),
  style: maybe(partial({ uppercase: junk, size: junk, color: junk })),
  marks: maybe(fc.array(junk, { maxLength: 4 })),
  effect: maybe(fc.constantFrom("blur", "vignette", "nope")),
  params: junk,
  effects: maybe(
    fc.array(maybe(partial({ id: maybe(fc.constantFrom("blur", "glitch", "BAD")), params: junk }))),
  ),
  cutout: junk,
  retouch: junk,
  motionBlur: junk,
};

/**
 * The few fixed ids make repeats within a project likely, and "constructor" tests lookups that
 * would reach inherited members.
 */
const storedBase = {
  id: maybe(
    fc.oneof(fc.constantFrom("c1", "c2", "", "constructor"), fc.string({ minLength: 1, maxLength: 4 })),
  ),
  start: time,
  duration: time,
  name: maybe(fc.string()),
  assetId: maybe(fc.constantFrom("a1", "a2", "a3", null)),
  in: time,
  speed: maybe(fc.double()),
  volume: junk,
  muted: junk,
  disabled: junk,
  group: maybe(fc.constantFrom("g1", "bad group")),
  label: maybe(fc.constantFrom("red", "grey")),
};

/**
 * The inverse of TRACK_KIND_OF, and it has to agree with it. Each list needs at least one entry,
 * since validProject falls back on the first.
 */
const ALLOWED_TYPES: Record<TrackKind, ClipType[]> = {
  video: ["video", "image", "compound"],
  audio: ["audio"],
  text: ["text", "sticker"],
  effect: ["effect"],
  filter: ["filter"],
  adjust: ["adjust"],
};

// Mostly a type that suits the track, sometimes any type or garbage.
function storedType(kind: TrackKind): fc.Arbitrary<unknown> {
  // Compound is left out of the common branch because storedClip builds compounds with a sequence.
  // The rare branch can still produce one, and then without any sequence.
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...ALLOWED_TYPES[kind].filter((t) => t !== "compound")) },
    { weight: 1, arbitrary: maybe(fc.constantFrom(...CLIP_TYPES)) },
  );
}

function plainClip(kind: TrackKind): fc.Arbitrary<unknown> {
  return fc.record({ type: storedType(kind), ...storedBase, ...storedLook }, { requiredKeys: ["type"] });
}

// Compound clips nest up to `levels` deep, so the depth limit is met and passed.
function storedClip(kind: TrackKind, levels: number): fc.Arbitrary<unknown> {
  // Level 0 and tracks other than video get plain clips only, which ends the recursion between
  // storedClip and storedTrack. storedProject starts at 6, so compounds can be nested six deep,
  // while trackListProblems accepts four.
  if (levels === 0 || kind !== "video") return plainClip(kind);
  const compound = fc.record({
    type: fc.constant("compound"),
    ...storedBase,
    ...storedLook,
    sequence: maybe(partial({ tracks: maybe(fc.array(storedTrack(levels - 1), { maxLength: 3 })) })),
    multicam: maybe(
      partial({
        cuts: maybe(fc.array(maybe(partial({ t: time, angle: maybe(fc.integer({ min: -1, max: 4 })) })))),
        audio: maybe(fc.oneof(fc.constant("follow"), fc.integer({ min: -1, max: 4 }))),
      }),
    ),
  });
  return fc.oneof({ weight: 1, arbitrary: plainClip(kind) }, { weight: 1, arbitrary: compound });
}

function storedTrack(levels: number): fc.Arbitrary<unknown> {
  // The kind is drawn first, so that the clips can be made to suit it. The kind written on the
  // track is junk in one case of nine, which leaves its clips on a track of no known kind.
  return fc.constantFrom(...TRACK_KINDS).chain((kind) =>
    fc.record(
      {
        id: maybe(fc.constantFrom("t1", "t2", "")),
        kind: fc.oneof({ weight: 8, arbitrary: fc.constant(kind) }, junk),
        main: junk,
        locked: junk,
        angle: junk,
        solo: junk,
        name: maybe(fc.string()),
        size: maybe(fc.constantFrom("small", "large", "medium")),
        clips: maybe(fc.array(storedClip(kind, levels), { maxLength: 5 })),
      },
      { requiredKeys: ["kind", "clips"] },
    ),
  );
}

const storedAsset = partial({
  id: maybe(fc.constantFrom("a1", "a2", "a3", "__proto__", "constructor")),
  kind: maybe(fc.constantFrom("video", "audio", "image")),
  duration: time,
  folder: maybe(fc.constantFrom("f1", "f2")),
  name: maybe(fc.string()),
});

/**
 * Format is mostly absent or right, because a refusal ends checkRepair before any property of a
 * document is looked at. Assets come either as a list or as a map, and in the map the key need not
 * match the asset's own id.
 */
const storedProject = partial({
  format: fc.oneof({ weight: 8, arbitrary: fc.constantFrom(undefined, "framewell-project") }, junk),
  id: maybe(fc.string()),
  name: maybe(fc.string()),
  created: junk,
  settings: maybe(
    partial({ width: junk, height: junk, fps: maybe(fc.constantFrom(24, "25", 29.97)), ratio: junk }),
  ),
  assets: maybe(fc.oneof(fc.array(maybe(storedAsset)), fc.dictionary(fc.string(), maybe(storedAsset)))),
  bins: maybe(
    fc.array(maybe(partial({ id: maybe(fc.constantFrom("f1", "f2", "f3")), parent: junk, name: junk }))),
  ),
  tracks: maybe(fc.array(maybe(storedTrack(6)), { maxLength: 4 })),
  markers: maybe(fc.array(maybe(partial({ id: maybe(fc.constantFrom("m1", "m2")), time, note: junk })))),
  guides: maybe(partial({ v: maybe(fc.array(fraction)), h: junk })),
  transcript: maybe(
    partial({ words: maybe(fc.array(maybe(partial({ text: junk, start: time, end: time })))) }),
  ),
  range: maybe(partial({ in: time, out: time })),
  cover: maybe(partial({ time })),
  deletedAt: junk,
  fonts: maybe(fc.array(maybe(partial({ family: maybe(fc.string()), hash: maybe(fc.string()), id: junk })))),
});

describe("any stored value", { timeout: 600_000 }, () => {
  test("fc.anything gives a valid document or one of the two refusals", () => {
    const any = fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withNullPrototype: true,
      withSet: true,
      withSparseArray: true,
      withTypedArray: true,
    });
    fc.assert(fc.property(any, checkRepair), RUNS);
  });

  test("project-shaped garbage gives a valid document that repairs to itself and survives JSON", () => {
    fc.assert(fc.property(storedProject, checkRepair), RUNS);
  });

  test("the same garbage read back from JSON text (own __proto__ keys and all) behaves the same", () => {
    const asJson = storedProject.map((p) => {
      // JSON.stringify throws on a bigint, so those become text first. The trip also turns NaN and
      // Infinity into null and drops undefined fields, so the repair meets values here in the form
      // a stored file can really hold.
      const textForm = JSON.stringify(p, (_, v) => (typeof v === "bigint" ? String(v) : v));
      return textForm === undefined ? null : JSON.parse(textForm);
    });
    fc.assert(fc.property(asJson, checkRepair), RUNS);
  });
});

// ---- Valid documents made by the factories

const num = (min: number, max: number) =>
  fc.double({ min, max, noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
const us = (min: number, max: number) => fc.integer({ min, max });
/**
 * An absent choice is undefined, and its key stays in the generated record. The builders below
 * therefore have to remove such keys before documents are compared.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

const validKeyframes: fc.Arbitrary<Keyframes> = fc
  .dictionary(
    fc.constantFrom("x", "y", "opacity", "volume", "adjust.exposure", "mask0.feather", "style.colorR"),
    fc.array(fc.record({ t: us(0, 9_000_000), v: num(-1e6, 1e6), ease: fc.constantFrom(...EASE_NAMES) }), {
      minLength: 1,
      maxLength: 4,
    }),
  )
  .map((map) => {
    // The times are drawn in any order, but a valid document needs them ascending.
    for (const list of Object.values(map)) list.sort((a, b) => a.t - b.t);
    return map;
  });

// The primitive choices of one clip; which of them apply depends on its type.
const clipChoice = fc.record({
  typeIndex: fc.nat(),
  gap: fc.oneof(fc.constant(0), us(0, 3_000_000)),
  // Loaded clips may be shorter than an edit leaves them; the edits must cope.
  duration: fc.oneof(
    { weight: 4, arbitrary: us(1_000, 8_000_000) },
    { weight: 1, arbitrary: us(1_000, 16_666) },
  ),
  name: fc.string({ maxLength: 200 }),
  disabled: fc.boolean(),
  group: optional(fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/)),
  label: optional(fc.constantFrom(...CLIP_LABEL_COLORS)),
  assetPick: fc.nat(),
  in: us(0, 60_000_000),
  speed: num(0.1, 100),
  volume: num(0, 10),
  muted: fc.boolean(),
  fade: us(0, 2_000_000),
  keyframes: validKeyframes,
  transform: fc.record({
    x: num(-5, 5),
    y: num(-5, 5),
    scale: num(0.01, 50),
    rotation: num(-720, 720),
    flipH: fc.boolean(),
    flipV: fc.boolean(),
  }),
  stretch: optional(fc.tuple(num(0.01, 50), num(0.01, 50))),
  opacity: num(0, 1),
  blend: fc.constantFrom("normal", "multiply", "screen"),
  anim: optional(fc.record({ id: fc.constantFrom("fade-in", "pop"), duration: us(0, 2_000_000) })),
  look: fc.anything({ maxDepth: 2 }),
  level: num(-100, 100),
  freeze: fc.boolean(),
  maskType: optional(fc.constantFrom(...MASK_TYPES.map((m) => m.id))),
  curve: optional(fc.array(fc.record({ t: num(0, 1), v: num(0.1, 10) }), { minLength: 1, maxLength: 5 })),
  text: fc.string({ maxLength: 300 }),
  effectId: fc.constantFrom(...Object.keys(EFFECT_PARAMS)),
  transitionId: fc.constantFrom("fade", "wipe-left"),
});
/**
 * Taken from the generator itself, so a field added there is known to buildClip without a second
 * declaration.
 */
type ClipChoice = typeof clipChoice extends fc.Arbitrary<infer T> ? T : never;

function pickAsset(assets: readonly Asset[], type: ClipType, pick: number): string | null {
  // The same rule as in trackListProblems: audio clips may use audio or video assets, the others
  // only their own kind.
  const suits = assets.filter((a) => (type === "audio" ? a.kind !== "image" : a.kind === type));
  // Every third pick gives no asset, as does a list with none that suits. With two suitable assets
  // a pick of 4 gives the first and 5 the second.
  return suits.length === 0 || pick % 3 === 0 ? null : (suits[pick % suits.length]?.id ?? null);
}

function buildClip(
  type: ClipType,
  c: ClipChoice,
  start: number,
  assets: readonly Asset[],
  depth: number,
): Clip {
  // The factory decides which fields a type has. The choices are then laid over its defaults,
  // followed by the records that belong to single types, and the result must already be in the
  // form the repair would give it, since the tests expect it back unchanged.
  const clip: Record<string, unknown> = createClip(type) as unknown as Record<string, unknown>;
  Object.assign(clip, { start, duration: c.duration, name: c.name });
  // Skips fields the factory did not create. Forcing, say, an opacity onto a type without one
  // would give a document that the repair could not be expected to return whole.
  const set = (key: string, value: unknown) => {
    if (key in clip) clip[key] = value;
  };
  set("assetId", pickAsset(assets, type, c.assetPick));
  set("in", c.in);
  set("speed", c.speed);
  set("volume", c.volume);
  set("muted", c.muted);
  set("fadeIn", c.fade);
  set("fadeOut", c.fade);
  set("keyframes", c.keyframes);
  set("opacity", c.opacity);
  set("blend", c.blend);
  // Null is how these slots say that there is no animation, so the undefined of a missing choice
  // is replaced.
  set("animIn", c.anim ?? null);
  set("animLoop", c.anim ?? null);
  if ("transform" in clip) {
    // Separate horizontal and vertical scales come only together with uniform set to false.
    // Without a stretch all three fields stay away.
    clip.transform = c.stretch
      ? { ...c.transform, sx: c.stretch[0], sy: c.stretch[1], uniform: false }
      : c.transform;
  }
  // The look is arbitrary, and the normalizer turns it into a valid list or nothing. This and the
  // similar calls below let random input fill the records while the clip stays valid.
  const fx = normalizeEffects([{ id: c.effectId, params: c.look }]);
  if (type === "video" || type === "image") {
    Object.assign(clip, {
      crop: { l: 0.1, t: 0, r: 0.2, b: 0.95 },
      adjust: normalizeAdjust({ exposure: c.level, contrast: -c.level }),
      filter: { id: "warm", intensity: Math.abs(c.level) },
      freeze: type === "video" && c.freeze,
      reversed: true,
      masks: c.maskType ? [createMask(c.maskType)] : undefined,
      chroma: { color: "#00ff00", strength: 40, spill: Math.abs(c.level) },
      cutout: normalizeCutout(c.look),
      retouch: normalizeRetouch({ smooth: c.level, teeth: 30 }),
      faceShape: normalizeFaceShape({ slim: c.level }),
      hairColor: normalizeHairColor({ color: "#aa3300", strength: 50 }),
      colorTarget: "person",
      maskUse: "color",
      effects: fx ?? undefined,
    });
    // The return value is not used; the clip is passed in as the place for the result.
    normalizeEnhance({ motionBlur: { amount: c.level }, canvas: { type: "color" } }, clip);
    // A level of 0 is replaced by 5, so the grade asks for a hue shift that is not zero.
    const grade = normalizeGrade({ hsl: { red: { h: c.level || 5 } }, off: { lut: true } });
    if (grade) clip.grade = grade;
  }
  if (type === "adjust") clip.adjust = normalizeAdjust({ saturation: c.level });
  if (type === "text") {
    Object.assign(clip, { text: c.text, style: normalizeTextStyle(c.look), caption: true, preset: "title" });
    // The mark at 0 needs at least one word to refer to. Text of spaces alone splits into empty
    // pieces, which the filter removes, and so gets no marks.
    if (c.text.split(/\s+/).filter(Boolean).length > 0) clip.marks = [0];
  }
  if (type === "sticker") Object.assign(clip, { sticker: "heart", color: "#112233", colorMode: "original" });
  if (type === "text" || type === "sticker") clip.effects = fx ?? undefined;
  if (type === "effect")
    Object.assign(clip, { effect: c.effectId, params: normalizeEffectParams(c.effectId, c.look) });
  if (type === "filter") Object.assign(clip, { filter: "mono", intensity: Math.abs(c.level) });
  // Replaces the speed set earlier, so it must come after it: a clip with a curve has to carry the
  // mean of that curve as its speed. A frozen video gets no curve.
  if ((type === "audio" || (type === "video" && !c.freeze)) && c.curve) {
    const curve = normalizeSpeedCurve(c.curve);
    if (curve) Object.assign(clip, { speedCurve: curve, speed: speedCurveMean(curve) });
  }
  if (type === "video" || type === "audio") {
    const audioFx = normalizeAudioFx(c.look);
    Object.assign(clip, { keepPitch: false, beats: [0, c.in], ...(audioFx ? { audioFx } : {}) });
  }
  if (type === "video" && !c.freeze) clip.smoothSlow = "blend";
  // These fields are written only when they say something; a clip that is not disabled has no
  // disabled key at all.
  if (c.disabled) clip.disabled = true;
  if (c.group) clip.group = c.group;
  if (c.label) clip.label = c.label;
  if (type === "compound") {
    const angles = [createTrack("video", { angle: true }), createTrack("video", { angle: true, name: "B" })];
    const main = createTrack("video", { main: true, hidden: true });
    // The inner clip is a plain video clip made from the same choices, so valid documents nest one
    // level deep.
    if (depth < 4) main.clips = [buildClip("video", c, 0, assets, depth + 1)];
    const tracks = [main, ...angles, createTrack("audio", { muted: true })];
    clip.sequence = { tracks };
    // The 2 is the number of angle tracks made above and must follow them, since the cut names
    // angle 1, the second. The end is measured from the finished tracks, so the inner clip has to
    // be in place by now.
    clip.multicam = normalizeMulticam(
      { cuts: [{ t: 0, angle: 1 }], audio: "follow" },
      2,
      sequenceEnd({ tracks }),
    );
  }
  // Assignments above may have left keys holding undefined. toStrictEqual would count them as a
  // difference from the repaired document, which has none.
  for (const key of Object.keys(clip)) if (clip[key] === undefined) delete clip[key];
  return clip as unknown as Clip;
}

const validProject = fc
  .record({
    name: fc.string({ minLength: 1, maxLength: 200 }),
    ratio: fc.constantFrom(...ASPECT_RATIOS.map((r) => r.id), "custom", "original"),
    fps: fc.constantFrom(...PROJECT_FRAME_RATES),
    assets: fc.array(
      fc.record({
        kind: fc.constantFrom("video" as const, "audio" as const, "image" as const),
        size: us(0, 1e9),
      }),
      { maxLength: 4 },
    ),
    tracks: fc.array(
      fc.record({
        kind: fc.constantFrom(...TRACK_KINDS),
        flags: fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean()),
        name: optional(fc.stringMatching(/^\S(.{0,58}\S)?$/)),
        size: optional(fc.constantFrom("small" as const, "large" as const)),
        clips: fc.array(clipChoice, { maxLength: 4 }),
      }),
      { maxLength: 4 },
    ),
    mainClips: fc.array(clipChoice, { maxLength: 3 }),
    markers: fc.array(
      fc.record({
        time: us(0, 1e9),
        color: fc.constantFrom(...MARKER_COLORS),
        label: fc.string({ maxLength: 200 }),
        note: optional(fc.string({ minLength: 1, maxLength: 2000 })),
      }),
      { maxLength: 3 },
    ),
  })
  .map((spec) => {
    const project = createProjectDocument({ name: spec.name, ratio: spec.ratio });
    project.settings.fps = spec.fps;
    const assets = spec.assets.map((a, i) => {
      const asset: Asset = {
        id: `a${i}`,
        kind: a.kind,
        name: "clip.mp4",
        hash: "ab".repeat(32),
        ext: "mp4",
        mime: "video/mp4",
        size: a.size,
        duration: a.kind === "image" ? 0 : 10_000_000,
        width: 1920,
        height: 1080,
        fps: 29.97,
        hasAudio: a.kind !== "image",
        hasVideo: a.kind === "video",
        added: 1_700_000_000_000,
        origin: "",
        folder: i === 0 ? "f1" : undefined,
      };
      if (asset.folder === undefined) delete asset.folder;
      return asset;
    });
    for (const asset of assets) project.assets[asset.id] = asset;
    // The first asset names folder f1, so the folder must exist whenever there are assets. Without
    // any, bins is left out, as an empty optional list may not be stored.
    if (assets.length > 0) project.bins = [{ id: "f1", name: "Shots", parent: null }];
    const fill = (track: Track, choices: readonly ClipChoice[]) => {
      let end = 0;
      for (const c of choices) {
        const allowed = ALLOWED_TYPES[track.kind];
        // The index wraps around the types the track allows: on a video track 7 % 3 = 1 picks
        // image.
        const type = allowed[c.typeIndex % allowed.length] ?? allowed[0]!;
        // Each clip begins at the end of the last one plus its gap, so the list is sorted and free
        // of overlap from the start. A gap of 0 gives the adjacent pairs that transitions need.
        const clip = buildClip(type, c, end + c.gap, assets, 1);
        track.clips.push(clip);
        end = clipEnd(clip);
      }
      // A transition only where the next clip is adjacent and both are long enough.
      track.clips.forEach((clip, i) => {
        const next = track.clips[i + 1];
        if (!("transition" in clip) || !next || next.start !== clipEnd(clip)) return;
        const max = Math.min(clip.duration, next.duration, 5_000_000);
        // Takes the longest duration allowed, so the repair is tried right at its limit. Clips of
        // 8 s and 6 s get 5 s, and a neighbour of 60,000 us means no transition.
        if (max >= 100_000) clip.transition = { id: "fade", duration: max };
      });
    };
    const main = project.tracks[0]!;
    fill(main, spec.mainClips);
    for (const t of spec.tracks) {
      const [locked, hidden, muted, solo] = t.flags;
      const track = createTrack(t.kind, { locked, hidden, muted });
      // Solo, name and size are set only when chosen, so that a track without them lacks the keys.
      if (solo) track.solo = true;
      if (t.name) track.name = t.name;
      if (t.size) track.size = t.size;
      fill(track, t.clips);
      project.tracks.push(track);
    }
    project.markers = spec.markers.map((m, i) => ({ id: `m${i}`, ...m }));
    // A marker without a note must lack the key too, since the spread above copies it as
    // undefined.
    for (const marker of project.markers) if (marker.note === undefined) delete marker.note;
    project.guides = { v: [0.5], h: [] };
    project.range = { in: 0, out: 1_000_000 };
    project.cover = { time: 5 };
    project.fonts = [
      {
        id: "f2",
        family: "My Font",
        name: "Mine",
        hash: "cd".repeat(32),
        ext: "ttf",
        mime: "font/ttf",
        size: 9,
      },
    ];
    return project;
  });

/** The document with `main` written as false on every track that lacks it, as the repair writes it. */
function withMainWritten(project: Project): Project {
  const copy = structuredClone(project);
  const visit = (tracks: Track[]) => {
    for (const track of tracks) {
      // Changes only a missing main and leaves true and false as they are. Sequences inside
      // compound clips need the same, hence the recursion; the copy keeps the caller's document as
      // it was.
      track.main ??= false;
      for (const clip of track.clips) if (clip.type === "compound") visit(clip.sequence.tracks);
    }
  };
  visit(copy.tracks);
  return copy;
}

// One edit of the timeline as the editor makes it: through the store, which tidies the tracks after it.
const editArb = fc.record({
  op: fc.constantFrom("move", "trim", "split", "duplicate", "delete", "speed", "label"),
  pick: fc.nat(),
  t: fc.integer({ min: -1_000_000, max: 30_000_000 }),
  ripple: fc.boolean(),
  speed: fc.double({ min: 0.1, max: 8, noNaN: true }),
});
type Edit = typeof editArb extends fc.Arbitrary<infer T> ? T : never;

function edit(store: EditorStore, e: Edit): void {
  const clips = store.project.tracks.flatMap((track) => track.clips);
  // With no clips the divisor is 1 and the lookup gives undefined, so the edit does nothing. Only
  // clips on the project's own tracks are picked, not those inside compounds.
  const clip = clips[e.pick % Math.max(1, clips.length)];
  if (!clip) return;
  const options = { ripple: e.ripple, linkOverlays: true };
  // Each case hands the store a boolean. Operations that return something else are reduced to one:
  // a split or duplicate that gives null, or a delete or label that touches 0 clips, becomes
  // false.
  store.update(e.op, (p) => {
    switch (e.op) {
      case "move":
        return moveClip(p, clip.id, { start: e.t }, options);
      case "trim":
        return trimClip(p, clip.id, e.pick % 2 === 0 ? "start" : "end", e.t, options);
      case "split":
        return splitClip(p, clip.id, e.t) !== null;
      case "duplicate":
        return duplicateClip(p, clip.id, options) !== null;
      case "delete":
        return deleteClips(p, [clip.id], options) > 0;
      case "speed":
        return setClipSpeed(p, clip.id, e.speed, options);
      default:
        return setClipLabel(p, [clip.id], "teal") > 0;
    }
  });
}

describe("valid documents", { timeout: 600_000 }, () => {
  test("a valid document after random timeline edits passes through with nothing lost", () => {
    fc.assert(
      fc.property(validProject, fc.array(editArb, { maxLength: 8 }), (project, edits) => {
        // The store gets its own copy, so the generated project stays as drawn and a failing case
        // is reported with the document before its edits.
        const store = new EditorStore(structuredClone(project));
        for (const e of edits) edit(store, e);
        const edited = withMainWritten(store.project);
        // Asserted before the repair, so a failure shows whether the edits left an invalid
        // document or the repair lost part of a valid one.
        expect(documentProblems(edited)).toEqual([]);
        expect(normalizeProject(store.project)).toStrictEqual(edited);
      }),
      { numRuns: Math.ceil(RUNS.numRuns / 2) },
    );
  });

  test("a document made by the factories passes through with nothing lost", () => {
    fc.assert(
      fc.property(validProject, (project) => {
        // Checks the generator first: if it made something invalid, the comparison on the next
        // line would seem to blame the repair.
        expect(documentProblems(withMainWritten(project))).toEqual([]);
        expect(normalizeProject(project)).toStrictEqual(withMainWritten(project));
      }),
      { numRuns: Math.ceil(RUNS.numRuns / 2) },
    );
  });
});

// ---- Valid documents damaged at random

type Json = Record<string, unknown> | unknown[];

// Injected junk may hold boxed values and other objects that are not records;
// the damage walks only plain records and lists.
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  // Records without a prototype count too, as fast-check can produce them inside junk. Lists,
  // boxed numbers and the like have other prototypes and are turned away.
  return proto === Object.prototype || proto === null;
}

/** Every field of every record and list in the document, as (holder, key). */
function slotsOf(value: unknown, out: [Json, string | number][] = []): [Json, string | number][] {
  // Pairs of holder and key, unlike bare values, let damage replace or remove a field in place.
  // The document itself has no holder and is not listed. There is no guard against cycles, so the
  // value must be a tree.
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([value, i]);
      slotsOf(v, out);
    });
  } else if (isPlainRecord(value)) {
    for (const [k, v] of Object.entries(value)) {
      out.push([value as Json, k]);
      slotsOf(v, out);
    }
  }
  return out;
}

const get = (holder: Json, key: string | number) => (holder as Record<string | number, unknown>)[key];
const put = (holder: Json, key: string | number, v: unknown) => {
  (holder as Record<string | number, unknown>)[key] = v;
};

function recordsWhere(
  doc: unknown,
  test: (r: Record<string, unknown>) => boolean,
): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  // Looks only at records held by something, so the document itself is not among the results.
  // "duplicate id" therefore leaves the project's own id alone.
  for (const [holder, key] of slotsOf(doc)) {
    const v = get(holder, key);
    if (isPlainRecord(v) && test(v)) out.push(v);
  }
  return out;
}

const WRONG_TYPES: unknown[] = [
  null,
  "abc",
  " 12 ",
  "",
  [],
  {},
  [1, 2],
  { x: 1 },
  true,
  false,
  0,
  -1,
  "__proto__",
];
/**
 * Fixed extremes and two values made from the current one: 2,000 gives 2,000,000.5 and -2,001.
 * Rounding -1e-9 yields -0, which JSON cannot keep, and 2 ** 53 + 2 lies beyond the integers a
 * double holds exactly.
 */
const OUT_OF_RANGE = (v: number): number[] => [
  -1e9,
  1e15,
  -0.5,
  0.5,
  1e308,
  -1e-9,
  v * 1000 + 0.5,
  -v - 1,
  2 ** 53 + 2,
];
/**
 * From the mask type of today to the name the older single mask record used. Types that are not
 * listed have no such name.
 */
const LEGACY_MASK_NAME: Record<string, string> = {
  split: "linear",
  band: "mirror",
  ellipse: "circle",
  rectangle: "rectangle",
};

type Damage = { kind: string; pick: number; other: number; junk: unknown };

/** Applies one damage to a JSON copy of a valid document, in place. */
function damage(doc: Record<string, unknown>, d: Damage): void {
  // Collected anew for each damage, since an earlier one may have removed or added fields.
  const slots = slotsOf(doc);
  const slot = slots[d.pick % slots.length];
  // Any number serves as an index by wrapping around. An empty list gives undefined, which the
  // callers test before they write.
  const choose = <T>(list: readonly T[], n = d.pick): T | undefined => list[n % Math.max(1, list.length)];
  switch (d.kind) {
    case "drop": {
      if (!slot) return;
      const [holder, key] = slot;
      // Splicing closes the gap, so the list gets shorter; deleting the index would leave a hole.
      if (Array.isArray(holder)) holder.splice(key as number, 1);
      else delete (holder as Record<string, unknown>)[key];
      return;
    }
    case "wrong type": {
      if (!slot) return;
      const current = get(...slot);
      // Keeps values that differ in typeof, or where only one of the two is a list. For a stored
      // list, { x: 1 } stays in the choice though both are "object", while null is not offered in
      // place of a record.
      const wrong = WRONG_TYPES.filter(
        (w) => typeof w !== typeof current || Array.isArray(w) !== Array.isArray(current),
      );
      put(slot[0], slot[1], choose(wrong, d.other));
      return;
    }
    case "junk": {
      if (slot) put(slot[0], slot[1], d.junk);
      return;
    }
    case "out of range": {
      const numbers = slots.filter((s) => typeof get(...s) === "number");
      const target = choose(numbers);
      if (target) put(target[0], target[1], choose(OUT_OF_RANGE(get(...target) as number), d.other));
      return;
    }
    case "duplicate id": {
      const withIds = recordsWhere(doc, (r) => typeof r.id === "string");
      const from = choose(withIds);
      const to = choose(withIds, d.other);
      // Both picks may fall on the same record, and then nothing changes. The two need not be of
      // one sort: a mask can receive the id of a track.
      if (from && to) to.id = from.id;
      return;
    }
    case "duplicate clip": {
      // The same clip, id and all, a second time on some track (possibly its own, overlapping itself).
      const clips = recordsWhere(doc, (r) => typeof r.type === "string" && "start" in r);
      // Clips are recognised by type and start together, since other records, such as masks, also
      // have a type.
      const tracks = recordsWhere(doc, (r) => Array.isArray(r.clips));
      const clip = choose(clips);
      const track = choose(tracks, d.other);
      if (clip && track) (track.clips as unknown[]).push(structuredClone(clip));
      return;
    }
    case "duplicate track": {
      const tracks = doc.tracks;
      // If the copied track is the main one, the document has two main tracks, along with repeated
      // track and clip ids.
      if (Array.isArray(tracks) && tracks.length > 0) tracks.push(structuredClone(choose(tracks)));
      return;
    }
    case "legacy": {
      const clips = recordsWhere(doc, (r) => typeof r.type === "string" && "start" in r);
      const clip = choose(clips);
      switch (d.other % 5) {
        case 0:
          if (clip && "animLoop" in clip) {
            // Moves the loop animation into the older field, or makes one up where there was none.
            // Half of the picks drop animLoop and half leave it null, so both ways of being empty
            // are met.
            clip.animCombo = clip.animLoop ?? { id: "pulse", duration: 400_000 };
            if (d.pick % 2 === 0) delete clip.animLoop;
            else clip.animLoop = null;
          }
          return;
        case 1: {
          const chroma = choose(recordsWhere(doc, (r) => "spill" in r && "strength" in r));
          if (chroma) {
            chroma.shadow = chroma.spill;
            delete chroma.spill;
          }
          return;
        }
        case 2:
          if (clip && (clip.type === "video" || clip.type === "image")) {
            // The older shape is a single mask record in place of a list. The first mask is
            // rewritten under its older name; where there is none, or its type has no such name, a
            // fixed circle takes its place.
            const first = Array.isArray(clip.masks) ? (clip.masks[0] as Record<string, unknown>) : undefined;
            delete clip.masks;
            const name = first ? LEGACY_MASK_NAME[first.type as string] : undefined;
            clip.mask =
              first && name
                ? { ...first, type: name, id: undefined }
                : { type: "circle", x: 0.1, feather: 10 };
          }
          return;
        case 3: {
          const style = choose(recordsWhere(doc, (r) => "case" in r && "font" in r));
          if (style) {
            // Even picks force the flag on whatever the case was, so true appears often although
            // few styles may use upper case.
            style.uppercase = style.case === "upper" || d.pick % 2 === 0;
            delete style.case;
          }
          return;
        }
        default:
          // A document with neither field, which isn't the same as one with a wrong format.
          delete doc.format;
          delete doc.version;
      }
    }
  }
}

const damageArb: fc.Arbitrary<Damage> = fc.record({
  kind: fc.constantFrom(
    "drop",
    "wrong type",
    "junk",
    "out of range",
    "duplicate id",
    "duplicate clip",
    "duplicate track",
    "legacy",
  ),
  pick: fc.nat(),
  other: fc.nat(),
  junk,
});

describe("valid documents damaged at random", { timeout: 600_000 }, () => {
  test("dropped fields, wrong types, out-of-range numbers, repeated ids and older shapes still load as valid documents", () => {
    fc.assert(
      fc.property(validProject, fc.array(damageArb, { minLength: 1, maxLength: 6 }), (project, damages) => {
        // The JSON trip gives every place its own object. buildClip puts one animation object into
        // both animIn and animLoop, and without the copy a single damage would strike both.
        const doc = JSON.parse(JSON.stringify(project)) as Record<string, unknown>;
        // Damages build on one another: a later one may hit junk that an earlier one put in, or a
        // clip it duplicated.
        for (const d of damages) damage(doc, d);
        // A result or one of the two refusals; a valid result that repairs to itself.
        checkRepair(doc);
      }),
      { numRuns: Math.ceil(RUNS.numRuns / 2) },
    );
  });
});
