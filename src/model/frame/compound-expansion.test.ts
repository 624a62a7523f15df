/*
 * Checks how compound clips are replaced by virtual tracks before a frame is evaluated, from the
 * cut of a single clip up to a whole cached project. Small builders make clips, tracks and
 * projects, and the tests follow the layers of the code: trimming a clip, expanding one compound,
 * cutting multicam angles into pieces, merging rows per track, then caching. Fixed examples pin
 * exact ids, times and flags. The last part generates random nested projects and checks rules that
 * hold whatever the input: the project stays unchanged, copies stay inside their parents and no
 * compound is left. Trimming works in place while expansion works on copies, so several tests
 * compare with a snapshot or the stored clip.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { sliceSpeedCurve } from "../animation/speed-curve";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import { normalizeMulticam } from "../document/multicam";
import { clipEnd, sourceTimeAt } from "../document/queries";
import type { Clip, CompoundClip, Project, Track, VideoClip } from "../document/records";
import {
  type ExpandedClip,
  type ExpandedTrack,
  expandCompoundClip,
  expandCompounds,
  flattenCompoundTracks,
  rootClip,
  splitAngleClip,
  trimClipToRange,
} from "./compound-expansion";

/**
 * Timeline times are in microseconds, so S is one second.
 */
const S = 1_000_000;

/**
 * The extra fields are spread last, so a test can override any default, and even the id, start or
 * duration.
 */
function video(id: string, start: number, duration: number, extra: Partial<VideoClip> = {}): VideoClip {
  return createClip("video", { id, start, duration, ...extra });
}

function track(id: string, clips: Clip[], extra: Partial<Track> = {}): Track {
  return createTrack("video", { id, clips, ...extra });
}

/**
 * The inner tracks become the compound's own sequence, whose clips are timed in inner time. The
 * `in` passed through the extra fields says which inner time appears at the compound's start.
 */
function compound(
  id: string,
  start: number,
  duration: number,
  inner: Track[],
  extra: Partial<CompoundClip> = {},
) {
  return createClip("compound", { id, start, duration, sequence: { tracks: inner }, ...extra });
}

function projectWith(tracks: Track[]): Project {
  const project = createProjectDocument();
  // A constant value keeps `modified` from telling two states of a project apart. The expansion
  // cache compares it along with the other project fields, so the caching tests depend on those
  // other inputs to notice an edit.
  project.modified = 1000;
  project.tracks = tracks;
  return project;
}

function allOf(tracks: readonly ExpandedTrack[]): ExpandedClip[] {
  return tracks.flatMap((t) => t.clips);
}

describe("trimClipToRange", () => {
  // Nothing is cut when the window covers the clip, so the same object comes back with its
  // in-point, keyframes and fades intact. Returning the same object also shows that the trim works
  // in place and makes no copy.
  test("a clip inside the window is left as it is", () => {
    const clip = video("v", S, 2 * S, { in: 5 });
    const before = structuredClone(clip);
    expect(trimClipToRange(clip, 0, 10 * S)).toBe(clip);
    expect(clip).toEqual(before);
  });

  test("a cut head moves the in-point by the source it skipped, shifts keyframes, shortens the fade-in, drops the entrance", () => {
    const clip = video("v", 0, 4 * S, {
      in: S,
      speed: 2,
      fadeIn: 1.5 * S,
      fadeOut: S,
      animIn: { id: "fade-in", duration: 500_000 },
      animOut: { id: "fade-out", duration: 500_000 },
      keyframes: {
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: 4 * S, v: 1, ease: "linear" },
        ],
      },
    });
    // The window cuts 1 s off the head. At speed 2 that skips 2 s of source, so the in-point goes
    // from 1 s to 3 s, and the fade-in keeps 1.5 s - 1 s = 0.5 s. The fade-out and exit animation
    // belong to the tail, which is not cut.
    trimClipToRange(clip, S, 10 * S);
    expect(clip).toMatchObject({
      start: S,
      duration: 3 * S,
      in: 3 * S,
      fadeIn: 0.5 * S,
      fadeOut: S,
      animIn: null,
    });
    expect(clip.animOut).not.toBeNull();
    // The ramp ran from 0 to 1 over 4 s, so at the cut it had reached 0.25. A keyframe with that
    // value is put at the new time 0, and the last one moves from 4 s to 3 s; without this the
    // opacity would jump at the cut.
    expect(clip.keyframes.opacity).toEqual([
      { t: 0, v: 0.25, ease: "linear" },
      { t: 3 * S, v: 1, ease: "linear" },
    ]);
  });

  test("a cut tail keeps the head and ends the keyframes at the new end", () => {
    const clip = video("v", 0, 4 * S, {
      in: S,
      keyframes: {
        x: [
          { t: 0, v: 0, ease: "linear" },
          { t: 4 * S, v: 1, ease: "linear" },
        ],
      },
    });
    // The window opens before the clip does, so the start is clamped to the clip's own 0 and no
    // head is cut. Only the tail goes, which leaves the in-point alone and ends the x ramp at its
    // halfway value, 0.5.
    trimClipToRange(clip, -S, 2 * S);
    expect(clip).toMatchObject({ start: 0, duration: 2 * S, in: S });
    expect(clip.keyframes.x).toEqual([
      { t: 0, v: 0, ease: "linear" },
      { t: 2 * S, v: 0.5, ease: "linear" },
    ]);
  });

  // The same 1 s head cut is applied to each kind of clip. Kinds whose content runs with time move
  // their in-point from 1 s to 2 s, while a still picture or frozen frame shows the same content
  // throughout and keeps 1 s.
  test.each([
    [
      "a compound advances its sequence time",
      createClip("compound", { start: 0, duration: 4 * S, in: S }),
      2 * S,
    ],
    ["an image keeps its in-point", createClip("image", { start: 0, duration: 4 * S, in: S }), S],
    ["a frozen video keeps its frame", video("v", 0, 4 * S, { in: S, freeze: true }), S],
    ["an audio clip advances like a video", createClip("audio", { start: 0, duration: 4 * S, in: S }), 2 * S],
  ])("%s", (_name, clip, expectedIn) => {
    trimClipToRange(clip, S, 4 * S);
    expect(clip.in).toBe(expectedIn);
    expect(clip.duration).toBe(3 * S);
  });

  // Half of the minimum duration lies between 8,333 and 8,334 µs, so the first is dropped and the
  // second kept. A window past the clip gives a negative length, and NaN fails the comparison, so
  // both end in null as well.
  test.each([
    ["less than half the minimum inside", 0, 10 * S - 8_333, 10 * S, null],
    ["exactly half the minimum rounded up", 0, 10 * S - 8_334, 10 * S, 8_334],
    ["a window that misses the clip", 0, 20 * S, 30 * S, null],
    ["NaN bounds", 0, Number.NaN, Number.NaN, null],
  ])("%s", (_name, start, from, to, duration) => {
    const clip = video("v", start, 10 * S);
    const before = structuredClone(clip);
    const result = trimClipToRange(clip, from, to);
    if (duration === null) {
      expect(result).toBeNull();
      // A rejected trim must leave the clip as it was, because the length is checked before any
      // field is written.
      expect(clip).toEqual(before);
    } else expect(result?.duration).toBe(duration);
  });

  // The clip runs from 2 s to 10 s. Head and tail lose at most 3 s each, so at least 2 s remain
  // and the trim cannot return null here. The tail loses at least 1 µs, so the curve is sliced in
  // each run.
  test("a cut speed ramp keeps showing the same source at the same timeline time", () => {
    const curve = [
      { t: 0, v: 0.5 },
      { t: 0.5, v: 3 },
      { t: 1, v: 1 },
    ];
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3 * S }),
        fc.integer({ min: 1, max: 3 * S }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (head, tailCut, where) => {
          const original = video("v", 2 * S, 8 * S, { in: S, speed: 1.4, speedCurve: curve });
          const clip = structuredClone(original);
          const from = 2 * S + head;
          const to = 10 * S - tailCut;
          trimClipToRange(clip, from, to);
          // The curve's `t` is a fraction of the clip's duration, so the cuts are divided by 8 s.
          // A head of 1 s and a tail cut of 2 s keep the part from 0.125 to 0.75.
          expect(clip.speedCurve).toEqual(
            sliceSpeedCurve(curve, head / (8 * S), (8 * S - tailCut) / (8 * S)),
          );
          const t = from + where * (to - from);
          // The in-point is rounded to a whole microsecond.
          expect(Math.abs(sourceTimeAt(clip, t) - sourceTimeAt(original, t))).toBeLessThan(2);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe("expandCompoundClip", () => {
  test("an inner clip is trimmed to the window and moved to outer time", () => {
    const inner = video("v", 0, 4 * S, { animIn: { id: "fade-in", duration: 500_000 } });
    // The compound shows inner time 2 s to 5 s. The inner clip ends at 4 s, so 2 s of it remain,
    // and inner 2 s lands on the compound's start at 10 s. Its entrance lies in the cut head and
    // is dropped.
    const c = compound("c", 10 * S, 3 * S, [track("it", [inner])], { in: 2 * S });
    const [row] = expandCompoundClip(c, track("t", [c]));
    expect(row?.clips).toHaveLength(1);
    const clip = row?.clips[0];
    expect(clip).toMatchObject({
      id: "c~v",
      sourceId: "v",
      start: 10 * S,
      duration: 2 * S,
      in: 2 * S,
      animIn: null,
    });
    // The parent link is the very compound passed in, not a copy of it.
    expect(clip?.parent).toBe(c);
    // The stored inner clip is not touched.
    expect(inner).toMatchObject({ start: 0, duration: 4 * S, in: 0 });
    expect(inner.animIn).not.toBeNull();
  });

  // The window is inner 2 s to 5 s, so clip a has only 5,000 µs left in it, which is less than
  // half the minimum duration. Clip b starts where a ends and is kept.
  test("an inner clip ending 5,000 µs inside the window is dropped", () => {
    const c = compound(
      "c",
      0,
      3 * S,
      [track("it", [video("a", 0, 2 * S + 5_000), video("b", 2 * S + 5_000, 3 * S)])],
      {
        in: 2 * S,
      },
    );
    const [row] = expandCompoundClip(c, track("t", [c]));
    expect(row?.clips.map((clip) => clip.sourceId)).toEqual(["b"]);
  });

  test("a disabled compound gives disabled clips", () => {
    const c = compound("c", 0, 3 * S, [track("it", [video("a", 0, S), video("b", S, S)])], {
      disabled: true,
    });
    const [row] = expandCompoundClip(c, track("t", [c]));
    expect(row?.clips.map((clip) => clip.disabled)).toEqual([true, true]);
  });

  test("virtual tracks take the owner's and the inner track's flags", () => {
    const c = compound("c", 0, S, [
      track("a", [], { hidden: true }),
      createTrack("audio", { id: "b", muted: true, clips: [] }),
      track("d", []),
    ]);
    // Rows come back in inner order with ids joined from owner and inner track. Each is locked and
    // never main, and takes its kind from the inner track.
    const rows = expandCompoundClip(c, track("t", [c], { solo: true }));
    expect(
      rows.map(({ id, kind, main, locked, hidden, muted, solo, virtual }) => ({
        id,
        kind,
        main,
        locked,
        hidden,
        muted,
        solo,
        virtual,
      })),
    ).toEqual([
      {
        id: "t~a",
        kind: "video",
        main: false,
        locked: true,
        hidden: true,
        muted: false,
        solo: true,
        virtual: true,
      },
      {
        id: "t~b",
        kind: "audio",
        main: false,
        locked: true,
        hidden: false,
        muted: true,
        solo: true,
        virtual: true,
      },
      {
        id: "t~d",
        kind: "video",
        main: false,
        locked: true,
        hidden: false,
        muted: false,
        solo: true,
        virtual: true,
      },
    ]);
    // Hidden and muted are combined with "or", so a flag on the owner reaches each row even where
    // the inner track is clear. Solo is written only when the owner has it, hence undefined rather
    // than false.
    const hiddenOwner = expandCompoundClip(c, track("t", [c], { hidden: true, muted: true }));
    expect(hiddenOwner.every((row) => row.hidden && row.muted && row.solo === undefined)).toBe(true);
  });

  test("keyframes of the copies are their own", () => {
    // The inner clip fits the window exactly, so no trim rewrites its keyframes. That makes the
    // copying step alone responsible for keeping the stored list separate from the copy's list.
    const inner = video("v", 0, S, { keyframes: { x: [{ t: 0, v: 1, ease: "linear" }] } });
    const c = compound("c", 0, S, [track("it", [inner])]);
    const copy = expandCompoundClip(c, track("t", [c]))[0]?.clips[0] as VideoClip;
    copy.keyframes.x![0]!.v = 9;
    expect(inner.keyframes.x?.[0]?.v).toBe(1);
  });
});

describe("multicam expansion", () => {
  // Two angles over a 6 s clip; angle 1 is on screen from 2 s to 4 s.
  function multicamClip(audio: "follow" | number, start = 0, inPoint = 0) {
    const a0 = track("a0", [video("v0", 0, 10 * S, { transition: { id: "mix", duration: 500_000 } })], {
      angle: true,
    });
    const a1 = track("a1", [video("v1", 0, 10 * S)], { angle: true });
    // This track has no `angle` flag and sits between the two angles on purpose of the numbering:
    // angles are counted over flagged tracks only, so a1 is angle 1 although it is the third inner
    // track.
    const sound = createTrack("audio", {
      id: "snd",
      clips: [createClip("audio", { id: "m", start: 0, duration: 10 * S })],
    });
    // Cut times are in inner time, so they are shifted by the in-point to stay 2 s and 4 s after
    // the compound's start.
    const multicam = normalizeMulticam(
      {
        cuts: [
          { t: 0, angle: 0 },
          { t: inPoint + 2 * S, angle: 1 },
          { t: inPoint + 4 * S, angle: 0 },
        ],
        audio,
      },
      2,
    );
    return compound("mc", start, 6 * S, [a0, sound, a1], { multicam, in: inPoint });
  }

  function rowsOf(c: CompoundClip) {
    const [a0, sound, a1] = expandCompoundClip(c, track("t", [c]));
    return { a0: a0?.clips ?? [], sound: sound?.clips ?? [], a1: a1?.clips ?? [] };
  }

  test("sound following the picture: one audible piece per span on screen", () => {
    // The number after "@" is the span's start in inner time. The follow case does not write
    // `muted`, so the false seen here is the stored clip's own value.
    const { a0, a1, sound } = rowsOf(multicamClip("follow"));
    expect(a1.map(({ id, start, duration, muted, show }) => ({ id, start, duration, muted, show }))).toEqual([
      { id: "mc~v1@2000000", start: 2 * S, duration: 2 * S, muted: false, show: undefined },
    ]);
    // Angle 0 is on screen from 0 to 2 s and from 4 s to 6 s, so one stored clip gives two pieces,
    // and their ids differ only in the span's start.
    expect(a0.map(({ id, start, duration }) => ({ id, start, duration }))).toEqual([
      { id: "mc~v0@0", start: 0, duration: 2 * S },
      { id: "mc~v0@4000000", start: 4 * S, duration: 2 * S },
    ]);
    // The piece cut before the clip's end loses its transition; the last piece ends where the clip does.
    expect(a0.map((clip) => (clip as VideoClip).transition)).toEqual([
      null,
      { id: "mix", duration: 500_000 },
    ]);
    // A track without `angle` is not an angle and stays whole.
    expect(sound.map((clip) => [clip.id, clip.duration])).toEqual([["mc~m", 6 * S]]);
  });

  // Sound comes from angle 0, so pieces of angle 1 supply the picture alone.
  test("sound fixed on another angle: the pieces are muted", () => {
    const { a1 } = rowsOf(multicamClip(0));
    expect(a1.map(({ start, duration, muted }) => ({ start, duration, muted }))).toEqual([
      { start: 2 * S, duration: 2 * S, muted: true },
    ]);
  });

  test("sound fixed on this angle: the clip stays whole, shown only in its spans", () => {
    // Cutting the clip would also cut its sound, so on the sound angle it stays in one piece for
    // the full 6 s and `show` limits the picture to 2 s to 4 s. The other angle is cut into pieces
    // and muted.
    const { a1, a0 } = rowsOf(multicamClip(1));
    expect(a1.map(({ id, start, duration, muted, show }) => ({ id, start, duration, muted, show }))).toEqual([
      { id: "mc~v1", start: 0, duration: 6 * S, muted: false, show: [[2 * S, 4 * S]] },
    ]);
    expect(a0.every((clip) => clip.muted === true)).toBe(true);
  });

  test("spans move with the clip's start and in-point", () => {
    const { a1 } = rowsOf(multicamClip("follow", 10 * S, S));
    // Inner 3 s..5 s is shown at 10 s + (3 s - 1 s).
    expect(
      a1.map((clip) => ({
        id: clip.id,
        start: clip.start,
        duration: clip.duration,
        in: (clip as VideoClip).in,
      })),
    ).toEqual([{ id: "mc~v1@3000000", start: 12 * S, duration: 2 * S, in: 3 * S }]);
    // Windows in `show` are in outer time: inner 3 s and 5 s are moved by start minus in-point, 10
    // s - 1 s = 9 s, to 12 s and 14 s.
    const fixed = rowsOf(multicamClip(1, 10 * S, S)).a1;
    expect(fixed[0]?.show).toEqual([[12 * S, 14 * S]]);
  });

  // The first span is 8,000 µs, just under half the minimum duration, so the trim returns null and
  // the span is skipped. The next piece keeps its own start; it is not stretched to fill the gap.
  test("splitAngleClip gives no piece for a span too short to keep", () => {
    const clip: ExpandedClip = video("mc~v", 0, 6 * S);
    const pieces = splitAngleClip(
      clip,
      { start: 0, in: 0 },
      [
        [0, 8_000],
        [8_000, 3 * S],
      ],
      null,
    );
    expect(pieces.map((p) => [p.id, p.start, p.duration])).toEqual([["mc~v@8000", 8_000, 3 * S - 8_000]]);
  });

  test("a nested compound on a fixed-sound angle shows its content only in the angle's spans", () => {
    // The nested compound is first copied whole with its `show` windows, then expanded itself. Its
    // content has no windows yet, so its full span is intersected with those of the compound,
    // which leaves 2 s to 4 s. Without that step the deep clip would be drawn while angle 0 is on
    // screen.
    const nested = compound("n", 0, 10 * S, [track("nt", [video("deep", 0, 10 * S)])]);
    const multicam = normalizeMulticam(
      {
        cuts: [
          { t: 0, angle: 0 },
          { t: 2 * S, angle: 1 },
          { t: 4 * S, angle: 0 },
        ],
        audio: 1,
      },
      2,
    );
    const mcClip = compound(
      "mc",
      0,
      6 * S,
      [track("a0", [], { angle: true }), track("a1", [nested], { angle: true })],
      { multicam },
    );
    const expanded = expandCompounds(projectWith([track("t", [mcClip], { main: true })]));
    const deep = allOf(expanded.tracks).find((clip) => clip.sourceId === "deep");
    expect(deep?.id).toBe("mc~n~deep");
    expect(deep?.show).toEqual([[2 * S, 4 * S]]);
  });
});

describe("flattenCompoundTracks", () => {
  // The k-th inner tracks of both compounds share row k, so c1~b and c2~d meet in t~1 although one
  // is video and the other audio. The rows precede the owner, which keeps just its plain clip.
  test("two compounds with two inner tracks each merge into two rows before the owning track", () => {
    const c1 = compound("c1", 0, 2 * S, [
      track("x1", [video("a", 0, 2 * S)]),
      track("y1", [video("b", 0, 2 * S)]),
    ]);
    const c2 = compound("c2", 5 * S, 2 * S, [
      track("x2", [video("c", 0, 2 * S)]),
      createTrack("audio", { id: "y2", clips: [createClip("audio", { id: "d", duration: 2 * S })] }),
    ]);
    const plain = video("p", 3 * S, S);
    const owner = track("t", [c1, plain, c2]);
    const out = flattenCompoundTracks([owner]);
    expect(out.map((t) => [t.id, t.virtual, t.clips.map((clip) => clip.id)])).toEqual([
      ["t~0", true, ["c1~a", "c2~c"]],
      ["t~1", true, ["c1~b", "c2~d"]],
      ["t", undefined, ["p"]],
    ]);
    // Fields of a row come from the first compound's track; the owner copy keeps its own.
    expect(out[1]?.kind).toBe("video");
    // The owner is copied before its compounds are left out, so the stored track still holds all
    // three clips.
    expect(out[2]).toEqual({ ...owner, clips: [plain] });
    expect(owner.clips).toHaveLength(3);
  });

  // Sharing the track object matters to the cache: an edit inside a plain track is seen through
  // the earlier expansion without a rebuild.
  test("a track without compound clips is passed on as it is", () => {
    const plain = track("t", [video("p", 0, S)]);
    expect(flattenCompoundTracks([plain])[0]).toBe(plain);
  });

  test("nested compounds expand recursively with joined ids and parent links", () => {
    const deep = video("v", 0, 10 * S);
    const inner = compound("c2", 0, 6 * S, [track("it2", [deep])], { in: 3 * S });
    const outer = compound("c1", 10 * S, 4 * S, [track("it1", [inner])], { in: S });
    // The inner track is flattened first and gives two rows: one for the content of c2, and the
    // inner track itself, now empty. They become t~0 and t~1, which is why an empty virtual row
    // appears.
    const out = flattenCompoundTracks([track("t", [outer], { main: true })]);
    expect(out.map((t) => [t.id, t.locked, t.clips.map((clip) => clip.id)])).toEqual([
      ["t~0", true, ["c1~c2~v"]],
      ["t~1", true, []],
      ["t", false, []],
    ]);
    const clip = out[0]?.clips[0];
    // Outer 10 s shows c1 at 1 s, which is c2's local 1 s, which is c2's sequence at 4 s.
    expect(clip).toMatchObject({ start: 10 * S, duration: 4 * S, in: 4 * S, sourceId: "v" });
    // The direct parent is the expanded copy of c2, already trimmed: 1 s was cut from its head, so
    // its in-point went from 3 s to 4 s. The next link up is the stored outer clip, where the walk
    // to the root ends.
    expect(clip?.parent).toMatchObject({ id: "c1~c2", start: 10 * S, in: 4 * S });
    expect(clip?.parent?.parent).toBe(outer);
    expect(rootClip(clip as ExpandedClip)).toBe(outer);
    expect(rootClip(outer)).toBe(outer);
  });
});

describe("expandCompounds caching", () => {
  test("a project without compound clips is returned itself", () => {
    const project = projectWith([track("t", [video("v", 0, S)], { main: true })]);
    expect(expandCompounds(project)).toBe(project);
    const empty = projectWith([]);
    expect(expandCompounds(empty)).toBe(empty);
  });

  test("an unchanged project gives the same expansion", () => {
    const c = compound("c", 0, S, [track("it", [video("v", 0, S)])]);
    const project = projectWith([track("t", [c], { main: true })]);
    const first = expandCompounds(project);
    expect(first).not.toBe(project);
    expect(first.tracks.map((t) => t.id)).toEqual(["t~0", "t"]);
    expect(first.settings).toBe(project.settings);
    // Only the same project object can hit the cache, and only while its recorded inputs compare
    // equal.
    expect(expandCompounds(project)).toBe(first);
  });

  // Each change is made in place with `modified` left as it was, as two edits
  // within one millisecond leave it; the expansion must still follow.
  test.each<[string, (project: Project) => void]>([
    ["a plain clip beside a compound is deleted", (p) => p.tracks[0]!.clips.splice(1, 1)],
    ["a plain clip is added beside a compound", (p) => p.tracks[0]!.clips.push(video("w", 30 * S, S))],
    ["the compound moves", (p) => (p.tracks[0]!.clips[0]!.start = 3 * S)],
    [
      "a clip inside the compound is trimmed",
      (p) => ((p.tracks[0]!.clips[0] as CompoundClip).sequence.tracks[0]!.clips[0]!.duration = S / 2),
    ],
    ["the compound's track is hidden", (p) => (p.tracks[0]!.hidden = true)],
    ["the tracks are reordered", (p) => p.tracks.reverse()],
    ["a track is replaced by a copy", (p) => (p.tracks[1] = structuredClone(p.tracks[1]!))],
    ["a compound is added to a plain track", (p) => p.tracks[1]!.clips.push(compound("d", 9 * S, S, []))],
    ["the settings are replaced", (p) => (p.settings = structuredClone(p.settings))],
  ])("the expansion is rebuilt when %s", (_label, change) => {
    // The compound, the plain clip beside it and the plain second track cover the different ways
    // inputs are recorded: compounds by their text, plain clips and tracks by identity.
    const c = compound("c", 0, 2 * S, [track("it", [video("v", 0, 2 * S)])]);
    const project = projectWith([
      track("t", [c, video("beside", 10 * S, S)], { main: true }),
      track("u", [video("plain", 0, S)]),
    ]);
    // The cache has to be filled before the change. Since the edit is made in place, a compound
    // remembered by reference would equal itself afterwards; its JSON text is what reveals a moved
    // or trimmed clip.
    const cached = expandCompounds(project);
    change(project);
    const after = expandCompounds(project);
    // A cloned project is a new cache key, so this expansion is built from nothing and serves as
    // the expected result.
    const fresh = expandCompounds(structuredClone(project));
    expect(after).not.toBe(cached);
    expect(structuredClone(after)).toEqual(structuredClone(fresh));
  });
});

// ---- Properties over random nested projects

interface Spec {
  start: number;
  duration: number;
  in: number;
  /**
   * Present on compounds only; a spec without it becomes a plain video clip. The multicam value is
   * raw and goes through `normalizeMulticam` when the clip is built.
   */
  inner?: { disabled: boolean; tracks: Spec[][]; multicam: unknown };
}

/**
 * Durations start at 1,000 µs, below what a trim keeps, so some clips vanish during expansion.
 * Starts are independent of each other, so clips may overlap and come unsorted.
 */
const leafArb: fc.Arbitrary<Spec> = fc.record({
  start: fc.integer({ min: 0, max: 8 * S }),
  duration: fc.integer({ min: 1_000, max: 6 * S }),
  in: fc.integer({ min: 0, max: 2 * S }),
});

/**
 * Depth counts the levels of compounds left. A depth of 2 gives a compound that may hold leaves or
 * compounds of depth 1, whose content is leaves only, so the recursion ends. Angles in the cuts go
 * up to 2 even where fewer tracks exist.
 */
function specArb(depth: number): fc.Arbitrary<Spec> {
  if (depth === 0) return leafArb;
  const inner = fc.record({
    disabled: fc.boolean(),
    tracks: fc.array(fc.array(fc.oneof(leafArb, specArb(depth - 1)), { maxLength: 3 }), { maxLength: 3 }),
    multicam: fc.option(
      fc.record({
        cuts: fc.array(
          fc.record({ t: fc.integer({ min: 0, max: 10 * S }), angle: fc.integer({ min: 0, max: 2 }) }),
          { maxLength: 6 },
        ),
        audio: fc.oneof(fc.constant("follow"), fc.integer({ min: 0, max: 2 })),
      }),
      { nil: undefined },
    ),
  });
  return fc.record({
    start: leafArb.map((l) => l.start),
    duration: leafArb.map((l) => l.duration),
    in: leafArb.map((l) => l.in),
    inner,
  });
}

/**
 * The counter is shared by all generated projects and is not reset, so no two built clips have the
 * same id.
 */
let serial = 0;
function build(spec: Spec): Clip {
  const id = `c${serial++}`;
  if (!spec.inner) {
    // The opacity ramp spans the whole clip, so a trim of either end has keyframes to rewrite.
    // This gives the check for unchanged projects something to catch if a copy shared them with
    // the stored clip.
    return video(id, spec.start, spec.duration, {
      in: spec.in,
      keyframes: {
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: spec.duration, v: 1, ease: "linear" },
        ],
      },
    });
  }
  const { tracks, disabled, multicam } = spec.inner;
  const inner = tracks.map((clips, i) =>
    track(`t${serial++}-${i}`, clips.map(build), multicam ? { angle: true } : {}),
  );
  const clip = compound(id, spec.start, spec.duration, inner, {
    in: spec.in,
    disabled: disabled || undefined,
  });
  // The number of inner tracks is the number of angles, as each of them was flagged above. A
  // compound without tracks has no angle to show and gets no multicam.
  if (multicam && inner.length > 0) clip.multicam = normalizeMulticam(multicam, inner.length);
  // Removes the key that may be left holding undefined, so an enabled compound has no `disabled`
  // field.
  if (!disabled) delete clip.disabled;
  return clip;
}

const projectArb = fc
  .array(fc.array(specArb(2), { maxLength: 4 }), { minLength: 1, maxLength: 3 })
  .map((tracks) =>
    projectWith(tracks.map((clips, i) => track(`top${i}`, clips.map(build), { main: i === 0 }))),
  );

describe("expansion properties", () => {
  test("expansion never changes the project", () => {
    fc.assert(
      fc.property(projectArb, (project) => {
        // The snapshot must be taken before expanding, since a write to the stored clips would
        // otherwise show up on both sides of the comparison.
        const before = structuredClone(project);
        expandCompounds(project);
        expect(project).toEqual(before);
      }),
      { numRuns: 150 },
    );
  });

  test("every expanded clip lies within its parent's span, and no compound is left", () => {
    fc.assert(
      fc.property(projectArb, (project) => {
        const expanded = expandCompounds(project);
        for (const t of expanded.tracks) {
          for (const clip of t.clips) {
            // Nested compounds are expanded in turn until only their content is left, so a
            // compound here would mean the recursion stopped early.
            expect(clip.type).not.toBe("compound");
            const parent = clip.parent;
            if (!parent) continue;
            expect(t.virtual && t.locked).toBe(true);
            expect(clip.id.startsWith(`${parent.id}~`)).toBe(true);
            expect(clip.start).toBeGreaterThanOrEqual(parent.start);
            // Starts and durations are whole microseconds and are only added, subtracted or
            // clamped, so the bounds can be compared exactly.
            expect(clipEnd(clip)).toBeLessThanOrEqual(clipEnd(parent));
            for (const [from, to] of clip.show ?? []) {
              expect(from).toBeGreaterThanOrEqual(parent.start);
              expect(to).toBeLessThanOrEqual(clipEnd(parent));
            }
            // Every ancestor's span holds it too, and a disabled ancestor disables it.
            for (let p: ExpandedClip | undefined = parent; p; p = p.parent) {
              expect(clip.start >= p.start && clipEnd(clip) <= clipEnd(p)).toBe(true);
              // Disabling travels one level at a time: the copy of a nested compound is marked
              // first and then passes the mark on to its own content.
              if (p.disabled) expect(clip.disabled).toBe(true);
            }
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
