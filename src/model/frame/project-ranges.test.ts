/*
 * Checks how a span of time is cut out of a project into a project of its own, and how an export
 * scope becomes a start and an end. Fixed cases pin down the fields that change when a clip loses
 * its head, its tail or its neighbour. A property test then runs random projects and spans,
 * inverted ones included, to confirm that the source stays untouched and the result fits its span.
 * The small builders at the top let each case state just the times and fields it is about.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import { clipEnd } from "../document/queries";
import type { Clip, Project, Track, TrackKind, VideoClip } from "../document/records";
import { MIN_CLIP_DURATION } from "../document/records";
import { resolveExportRange, sliceProjectRange } from "./project-ranges";

/**
 * One second in microseconds, the unit of the times below.
 */
const S = 1_000_000;

function video(id: string, start: number, duration: number, extra: Partial<VideoClip> = {}): VideoClip {
  return createClip("video", { id, start, duration, ...extra });
}

function track(id: string, kind: TrackKind, clips: Clip[], extra: Partial<Track> = {}): Track {
  return createTrack(kind, { id, clips, ...extra });
}

function projectWith(tracks: Track[], extra: Partial<Project> = {}): Project {
  return { ...createProjectDocument(), tracks, ...extra };
}

// The first clip of the slice's first track, which the case expects to exist.
function firstClip(project: Project): VideoClip {
  const clip = project.tracks[0]?.clips[0];
  if (!clip) throw new Error("the slice has no clip");
  // The cast is not checked at run time, so use this only on slices whose first track holds video
  // clips.
  return clip as VideoClip;
}

function marker(id: string, time: number) {
  return { id, time, color: "#f5b83d", label: "" };
}

describe("sliceProjectRange", () => {
  // The clip runs from 0 to 3 S and loses a second at each end, so its source starts at S and its
  // 2 S fade-out is held to the S that remains. The span includes its start but not its end: m1 at
  // S moves to 0, while m3 at 2 S is dropped.
  test("cuts a clip to the range, drops its transition, limits its fade-out and moves markers", () => {
    const clip = video("v", 0, 3 * S, {
      transition: { id: "mix", duration: 500_000 },
      fadeOut: 2 * S,
      animOut: { id: "fade-out", duration: 500_000 },
    });
    const project = projectWith([track("t", "video", [clip], { main: true })], {
      markers: [marker("m1", S), marker("m2", 1.5 * S), marker("m3", 2 * S), marker("m0", 0.5 * S)],
      range: { in: S, out: 2 * S },
      cover: { time: 1.2 * S },
    });
    const slice = sliceProjectRange(project, S, 2 * S);
    const cut = firstClip(slice);
    expect(cut).toMatchObject({ start: 0, duration: S, in: S, transition: null, fadeOut: S, animOut: null });
    expect(slice.markers.map((m) => [m.id, m.time])).toEqual([
      ["m1", 0],
      ["m2", 0.5 * S],
    ]);
    // Tests for the key itself, since a range left as undefined would still count as present.
    expect("range" in slice).toBe(false);
    // The cover goes even though its time, 1.2 S, lies inside the span.
    expect(slice.cover).toBeNull();
  });

  // The clip covers 1.5 S to 2.5 S and the slice begins at 2 S, so half a second is skipped in the
  // source and half remains. Fade-in and entrance go with the lost head. The fade-out keeps its
  // 0.8 S because the limit applies where the tail is cut.
  test("a clip whose head is cut keeps its tail fields", () => {
    const clip = video("v", 1.5 * S, S, {
      fadeOut: 0.8 * S,
      fadeIn: 0.2 * S,
      animIn: { id: "fade-in", duration: 1 },
    });
    const slice = sliceProjectRange(projectWith([track("t", "video", [clip])]), 2 * S, 10 * S);
    expect(slice.tracks[0]?.clips[0]).toMatchObject({
      start: 0,
      duration: 0.5 * S,
      in: 0.5 * S,
      fadeIn: 0,
      fadeOut: 0.8 * S,
      animIn: null,
    });
  });

  // The slice starts 4,000 into "touch", leaving 1,000 of its 5,000 microseconds, which is too
  // short to keep. "after" starts exactly at the end of the span and so is outside it.
  test("clips outside the range or too short inside it are dropped", () => {
    const clips = [
      video("before", 0, S),
      video("touch", S, 5_000),
      video("in", 1.5 * S, S),
      video("after", 3 * S, S),
    ];
    const slice = sliceProjectRange(projectWith([track("t", "video", clips)]), S + 4_000, 3 * S);
    expect(slice.tracks[0]?.clips.map((c) => [c.id, c.start])).toEqual([["in", 0.5 * S - 4_000]]);
  });

  // "over" overlaps the kept clip and stays; "apart" lies above "other" alone, which is not
  // listed. The title also overlaps the kept clip but is no such layer clip, so it goes, and its
  // emptied track remains in place.
  test("with keep, only listed clips stay, plus layer clips over them", () => {
    const project = projectWith([
      track("fx", "filter", [
        createClip("filter", { id: "over", start: S, duration: S }),
        createClip("filter", { id: "apart", start: 5 * S, duration: S }),
      ]),
      track("t", "video", [video("kept", 0, 3 * S), video("other", 4 * S, 3 * S)], { main: true }),
      track("txt", "text", [createClip("text", { id: "title", start: 0, duration: 3 * S })]),
    ]);
    const slice = sliceProjectRange(project, 0, 10 * S, { keep: new Set(["kept"]) });
    expect(slice.tracks.map((t) => t.clips.map((c) => c.id))).toEqual([["over"], ["kept"], []]);
  });

  // The gap of 1,500 microseconds still counts as adjacent. Ending at 2.3 S leaves 298,500 of clip
  // b, which becomes the transition's length; ending at 1.9 S leaves nothing of b.
  test.each([
    ["stays, no longer than the cut next clip", 2.3 * S, 0.3 * S - 1_500],
    ["goes when the next clip is not in the slice", 1.9 * S, null],
  ])("a transition between adjacent clips %s", (_name, to, expected) => {
    const a = video("a", 0, 2 * S, { transition: { id: "mix", duration: S } });
    const b = video("b", 2 * S + 1_500, 3 * S);
    const slice = sliceProjectRange(projectWith([track("t", "video", [a, b])]), 0, to);
    const first = firstClip(slice);
    expect(first.transition?.duration ?? null).toBe(expected);
  });

  // A gap of 3,000 is too wide where 1,500 was accepted, so the tolerance lies between the two.
  test("a transition goes when the next clip of the slice is not adjacent", () => {
    const a = video("a", 0, 2 * S, { transition: { id: "mix", duration: S } });
    const b = video("b", 2 * S + 3_000, 3 * S);
    const slice = sliceProjectRange(projectWith([track("t", "video", [a, b])]), 0, 10 * S);
    expect(firstClip(slice).transition).toBeNull();
  });

  test("with keep, a transition into a clip left out is removed", () => {
    const a = video("a", 0, 2 * S, { transition: { id: "mix", duration: S } });
    const b = video("b", 2 * S, 3 * S);
    const slice = sliceProjectRange(projectWith([track("t", "video", [a, b])]), 0, 10 * S, {
      keep: new Set(["a"]),
    });
    expect(slice.tracks[0]?.clips.map((c) => [c.id, (c as VideoClip).transition])).toEqual([["a", null]]);
  });

  // The start stays where it is and the end moves out; an inverted span is not swapped, or the
  // clip would come out S long. A clip of exactly the minimum length is still kept.
  test.each([
    ["an empty span", S, S],
    ["an inverted span", 2 * S, S],
    ["a NaN end", S, Number.NaN],
  ])("%s is widened to the minimum slice length", (_name, from, to) => {
    const slice = sliceProjectRange(projectWith([track("t", "video", [video("v", 0, 3 * S)])]), from, to);
    expect(slice.tracks[0]?.clips[0]).toMatchObject({ start: 0, duration: MIN_CLIP_DURATION });
  });

  // The end S + 0.5 rounds up to S + 1 and the start of -5 becomes 0, which gives the duration S +
  // 1.
  test("times are rounded and the start is held at 0", () => {
    const slice = sliceProjectRange(projectWith([track("t", "video", [video("v", 0, 3 * S)])]), -5, S + 0.5);
    expect(slice.tracks[0]?.clips[0]).toMatchObject({ start: 0, duration: S + 1 });
  });

  // "two" straddles the start, so it is trimmed to begin at 0 and ends at 1.4 S - S = 0.4 S. Words
  // wholly outside are dropped, and when none is left the transcript key goes too.
  test("transcript words move with the slice", () => {
    const words = [
      { text: "one", start: 0, end: 0.9 * S },
      { text: "two", start: 0.9 * S, end: 1.4 * S },
      { text: "three", start: 1.5 * S, end: 1.8 * S },
      { text: "four", start: 2.1 * S, end: 2.5 * S },
    ];
    const project = projectWith([track("t", "video", [video("v", 0, 3 * S)])], {
      transcript: { words, language: "auto" },
    });
    expect(sliceProjectRange(project, S, 2 * S).transcript?.words).toEqual([
      { text: "two", start: 0, end: 0.4 * S },
      { text: "three", start: 0.5 * S, end: 0.8 * S },
    ]);
    expect("transcript" in sliceProjectRange(project, 2.6 * S, 3 * S)).toBe(false);
  });

  // Starts and durations are drawn independently, so clips of one track may overlap. The id is
  // left blank here and filled in once the order is known.
  const clipArb = fc
    .record({
      start: fc.integer({ min: 0, max: 10 * S }),
      duration: fc.integer({ min: MIN_CLIP_DURATION, max: 4 * S }),
      fadeOut: fc.integer({ min: 0, max: 4 * S }),
      transition: fc.boolean(),
    })
    .map(({ start, duration, fadeOut, transition }) =>
      video("", start, duration, {
        fadeOut,
        transition: transition ? { id: "mix", duration: 500_000 } : null,
      }),
    );
  const projectArb = fc
    .array(fc.array(clipArb, { maxLength: 5 }), { minLength: 1, maxLength: 3 })
    .map((tracks) =>
      projectWith(
        tracks.map((clips, i) => {
          const sorted = clips.sort((x, y) => x.start - y.start);
          sorted.forEach((clip, k) => {
            // Track and position make the id unique in the project: the second clip of the first
            // track is c0-1.
            clip.id = `c${i}-${k}`;
          });
          return track(`t${i}`, "video", sorted);
        }),
        { markers: [marker("m", 3 * S)] },
      ),
    );

  test("the project is never changed and the slice lies within 0..span", () => {
    fc.assert(
      fc.property(
        projectArb,
        fc.integer({ min: -S, max: 12 * S }),
        fc.integer({ min: 0, max: 14 * S }),
        (project, from, to) => {
          // A deep copy, because a plain reference would change along with the project and hide a
          // mutation.
          const before = structuredClone(project);
          const slice = sliceProjectRange(project, from, to);
          expect(project).toEqual(before);
          const a = Math.max(0, from);
          // Repeats the widening rule to get the expected length: from 5 S to 2 S gives a = 5 S
          // and a span of the minimum duration. The inputs are integers, so rounding plays no
          // part.
          const span = Math.max(a + MIN_CLIP_DURATION, to) - a;
          for (const t of slice.tracks) {
            for (const clip of t.clips as VideoClip[]) {
              expect(clip.start).toBeGreaterThanOrEqual(0);
              expect(clipEnd(clip)).toBeLessThanOrEqual(span);
              if (clip.transition) expect(clip.transition.duration).toBeLessThanOrEqual(clip.duration);
            }
          }
          // The slice shares no record with the project.
          const first = slice.tracks[0];
          // If both sides held the same clip array, emptying it here would empty the project's
          // track as well.
          if (first) first.clips.length = 0;
          expect(project.tracks[0]?.clips.length).toBe(before.tracks[0]?.clips.length);
        },
      ),
    );
  });
});

describe("resolveExportRange", () => {
  // The project ends at 8 S with b. The first clip starts at S, so a whole-project result starting
  // at 0 is distinct from one starting at the first clip.
  const clips = [video("a", S, 2 * S), video("b", 5 * S, 3 * S)];
  const base = projectWith([track("t", "video", clips, { main: true })]);
  const withRange = (range: Project["range"]) => ({ ...base, range });

  // A range end is limited to 8 S but never falls below the start, so 9 S to 20 S becomes the
  // empty 9 S to 9 S. A selection spans from its earliest start to its latest end, gaps included,
  // whatever the order of the ids; unknown ids are ignored, and if no clip is found the whole
  // project is used.
  test.each([
    ["range without a project range: the whole project", base, "range", [], { start: 0, end: 8 * S }],
    [
      "range inside the project",
      withRange({ in: 2 * S, out: 4 * S }),
      "range",
      [],
      { start: 2 * S, end: 4 * S },
    ],
    [
      "range past the end ends at the end",
      withRange({ in: 2 * S, out: 20 * S }),
      "range",
      [],
      { start: 2 * S, end: 8 * S },
    ],
    [
      "range starting after the end is empty",
      withRange({ in: 9 * S, out: 20 * S }),
      "range",
      [],
      { start: 9 * S, end: 9 * S },
    ],
    ["selection of present clips", base, "selection", ["b", "a", "gone"], { start: S, end: 8 * S }],
    ["selection of one clip", base, "selection", ["b"], { start: 5 * S, end: 8 * S }],
    ["selection of missing clips: the whole project", base, "selection", ["gone"], { start: 0, end: 8 * S }],
    [
      "another scope ignores the range",
      withRange({ in: 2 * S, out: 4 * S }),
      "all",
      ["a"],
      { start: 0, end: 8 * S },
    ],
    ["an empty project", projectWith([track("t", "video", [])]), "all", [], { start: 0, end: 0 }],
  ])("%s", (_name, project, scope, ids, expected) => {
    expect(resolveExportRange(project, scope, ids)).toEqual(expected);
  });

  test("the selection defaults to none", () => {
    expect(resolveExportRange(base, "selection")).toEqual({ start: 0, end: 8 * S });
  });
});
