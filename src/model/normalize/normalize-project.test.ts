/*
 * Feeds small hand-written values to `normalizeProject` and compares the project that comes back,
 * or the error thrown, with exact expectations. Inputs name just the fields under test, so
 * defaults fill the rest, and generated ids are matched by pattern or type. Clip times are
 * microseconds. Many cases go through one helper that wraps clips in a single main video track,
 * while others build the tracks themselves because the track kind or order matters. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import type { Clip, Project, Track } from "../document/records";
import { normalizeProject } from "./normalize-project";

/**
 * One second in microseconds, the unit of clip starts and durations.
 */
const S = 1_000_000;

/**
 * Hands back what was thrown so a case can look at the error itself. A value that loads gives
 * null, which then fails the `toBeInstanceOf(Error)` check instead of passing unnoticed.
 */
function refusal(value: unknown): unknown {
  try {
    normalizeProject(value);
  } catch (error) {
    return error;
  }
  return null;
}

/** A project of one video track holding the given clips (video clips unless the clip says otherwise). */
function withClips(clips: readonly Record<string, unknown>[], extra: Record<string, unknown> = {}): Project {
  // The clip is spread after `type: "video"`, so its own type wins, and `extra` is spread last, so
  // a `tracks` entry in it would replace the track built here. The id "t1" lets a case tell this
  // track from ones added for overlapping clips.
  return normalizeProject({
    tracks: [{ id: "t1", kind: "video", main: true, clips: clips.map((c) => ({ type: "video", ...c })) }],
    ...extra,
  });
}

/**
 * Start and end of each clip in seconds, so a clip from 3 * S lasting 5 * S reads as [3, 8]. A
 * missing track gives undefined, which matches no expected list.
 */
const spans = (track: Track | undefined) =>
  track?.clips.map((c) => [c.start / S, (c.start + c.duration) / S]);

describe("refusals", () => {
  test.each([
    ["a number", 5, "Not a project"],
    ["null", null, "Not a project"],
    ["undefined", undefined, "Not a project"],
    ["a text", "{}", "Not a project"],
    ["another format", { format: "other-editor" }, "Not a Framewell project"],
    ["a truthy non-text format", { format: 1 }, "Not a Framewell project"],
  ])("%s fails with %j as a plain Error", (_, value, message) => {
    const error = refusal(value);
    expect(error).toBeInstanceOf(Error);
    // `toBeInstanceOf` would also accept a subclass, such as the TypeError from reading a property
    // of null. Comparing the prototype shows that the refusal was thrown on purpose.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect((error as Error).message).toBe(message);
  });

  // A falsy `format` counts as absent, so both a missing one and "" load, and a list passes
  // because it is an object without that field. The loaded project gets its format and version
  // from constants, not from the input.
  test.each([
    ["format missing", {}],
    ["an empty format", { format: "" }],
    ["the right format", { format: "framewell-project" }],
    ["a list", [1, 2]],
  ])("%s loads", (_, value) => {
    const project = normalizeProject(value);
    expect(project.format).toBe("framewell-project");
    expect(project.version).toBe(1);
  });

  test("a list loads as an empty project with default settings and one main video track", () => {
    const project = normalizeProject([]);
    expect(project.settings).toStrictEqual({
      width: 1920,
      height: 1080,
      fps: 30,
      ratio: "16:9",
      background: { type: "color", color: "#000000", blur: 0.5 },
    });
    expect(project.tracks).toHaveLength(1);
    expect(project.tracks[0]).toMatchObject({ kind: "video", main: true, clips: [] });
    expect(project).toMatchObject({ name: "Untitled project", assets: {}, markers: [], cover: null });
  });
});

describe("settings", () => {
  // Sizes are limited to 16 to 8192 and then rounded to an even number: 1081 / 2 is 540.5, which
  // rounds to 541 and doubles to 1082. A frame rate is matched against a fixed set, so 29.97
  // becomes 30 as the default and not by rounding. Numbers stored as text are read as numbers.
  test.each([
    [{ width: 1081 }, "width", 1082],
    [{ width: 5 }, "width", 16],
    [{ width: "abc" }, "width", 1920],
    [{ width: 9000 }, "width", 8192],
    [{ height: "721" }, "height", 722],
    [{ fps: 29.97 }, "fps", 30],
    [{ fps: "50" }, "fps", 50],
    [{ fps: 24 }, "fps", 24],
    [{ ratio: "9:16" }, "ratio", "9:16"],
    [{ ratio: "original" }, "ratio", "original"],
    [{ ratio: "custom" }, "ratio", "custom"],
    [{ ratio: "5:4" }, "ratio", "16:9"],
  ])("%j gives %s %j", (settings, key, expected) => {
    // The cast only satisfies the type checker; at run time the key is whichever setting the row
    // names.
    expect(normalizeProject({ settings }).settings[key as "width"]).toBe(expected);
  });

  test("background", () => {
    expect(
      normalizeProject({ settings: { background: { type: "blur", color: "#ABCDEF", blur: 3 } } }).settings,
    ).toMatchObject({ background: { type: "blur", color: "#abcdef", blur: 1 } });
    expect(normalizeProject({ settings: { background: { type: "image" } } }).settings.background.type).toBe(
      "color",
    );
  });
});

describe("assets and folders", () => {
  // The keys k1 to k4 play no part in the result. The font is no asset kind that is kept, and
  // "constructor" is refused as an id because a plain object already inherits a property of that
  // name.
  test("assets are filed under their own ids; a later asset of an id replaces an earlier one", () => {
    const project = normalizeProject({
      assets: {
        k1: { id: "a1", kind: "video", name: "first" },
        k2: { id: "a1", kind: "video", name: "second" },
        k3: { id: "a2", kind: "font" },
        k4: { id: "constructor", kind: "image" },
      },
    });
    expect(Object.keys(project.assets)).toEqual(["a1"]);
    expect(project.assets.a1?.name).toBe("second");
  });

  // Folders have to be read before the references are checked, since a reference is judged against
  // the folders that survived. The asset stays either way; just its `folder` key is deleted.
  test("an asset keeps its folder only when the folder is kept", () => {
    const project = normalizeProject({
      bins: [{ id: "f1", name: "Shots", parent: null }],
      assets: {
        a: { id: "a1", kind: "image", folder: "f1" },
        b: { id: "a2", kind: "image", folder: "gone" },
      },
    });
    expect(project.assets.a1?.folder).toBe("f1");
    expect(project.assets.a2).not.toHaveProperty("folder");
    expect(project.bins).toStrictEqual([{ id: "f1", name: "Shots", parent: null }]);
  });

  // The cycle is cut at one link: A loses its parent and B keeps A, so both folders stay and the
  // parents form a tree.
  test("folders in a cycle: the first becomes a root", () => {
    const project = normalizeProject({
      bins: [
        { id: "A", name: "A", parent: "B" },
        { id: "B", name: "B", parent: "A" },
      ],
    });
    expect(project.bins?.map((f) => [f.id, f.parent])).toEqual([
      ["A", null],
      ["B", "A"],
    ]);
  });

  test("no folders and no fonts are not stored", () => {
    // A font without a family is dropped, which leaves the list empty. Empty lists are left out as
    // keys, not stored as [].
    const project = normalizeProject({ bins: [], fonts: [{ family: "", hash: "x" }] });
    expect(project).not.toHaveProperty("bins");
    expect(project).not.toHaveProperty("fonts");
  });
});

describe("clips on tracks", () => {
  // Ids are claimed in track order, so the first clip wins even when the second has another type.
  // The second track remains, but empty.
  test("a clip id already used on an earlier track is dropped, not renamed", () => {
    const project = normalizeProject({
      tracks: [
        { kind: "video", clips: [{ type: "video", id: "c1", name: "first" }] },
        { kind: "text", clips: [{ type: "text", id: "c1", name: "second" }] },
      ],
    });
    expect(project.tracks.map((t) => t.clips.map((c) => c.name))).toEqual([["first"], []]);
  });

  // The video clip does not belong on the audio track and goes. Its id may be recorded only once a
  // clip is accepted, or the valid clip on the next track would be lost as a duplicate.
  test("a dropped clip does not claim its id", () => {
    const project = normalizeProject({
      tracks: [
        { kind: "audio", clips: [{ type: "video", id: "c1" }] },
        { kind: "video", clips: [{ type: "video", id: "c1" }] },
      ],
    });
    expect(project.tracks[1]?.clips.map((c) => c.id)).toEqual(["c1"]);
  });

  // Unlike a clip, a track with a repeated id is kept and renamed, so its contents are not lost.
  // The new id is "t" and nine characters from 0-9 and a-z.
  test("a track id used twice, or empty, becomes a new id", () => {
    const project = normalizeProject({
      tracks: [
        { id: "t1", kind: "video" },
        { id: "t1", kind: "audio" },
        { id: "", kind: "text" },
      ],
    });
    const [a, b, c] = project.tracks.map((t) => t.id);
    expect(a).toBe("t1");
    expect(b).toMatch(/^t[0-9a-z]{9}$/);
    expect(c).toMatch(/^t[0-9a-z]{9}$/);
  });

  // A clip must match its asset's kind, except that audio clips may also use a video asset. A null
  // `assetId` is accepted as a clip without an asset, while an id that names no asset drops the
  // clip.
  test.each([
    ["an asset missing from the document", { type: "video", assetId: "nope" }, false],
    ["assetId null", { type: "video", assetId: null }, true],
    ["a video clip on a video asset", { type: "video", assetId: "v" }, true],
    ["a video clip on an image asset", { type: "video", assetId: "i" }, false],
    ["an image clip on an image asset", { type: "image", assetId: "i" }, true],
    ["an audio clip on a video asset (its sound)", { type: "audio", assetId: "v" }, true],
    ["an audio clip on an audio asset", { type: "audio", assetId: "s" }, true],
    ["an audio clip on an image asset", { type: "audio", assetId: "i" }, false],
  ])("%s: kept %j", (_, clip, kept) => {
    // Each clip goes on a track that accepts its type, so a drop can come only from the asset
    // rule.
    const kind = clip.type === "audio" ? "audio" : "video";
    const project = normalizeProject({
      assets: { v: { id: "v", kind: "video" }, i: { id: "i", kind: "image" }, s: { id: "s", kind: "audio" } },
      tracks: [{ kind, clips: [clip] }],
    });
    // Looks through the tracks because the audio rows also get an added main video track, which is
    // empty.
    expect(project.tracks.some((t) => t.clips.length === 1)).toBe(kept);
  });

  test.each([
    ["an audio clip on a video track", "video", "audio"],
    ["a text clip on an audio track", "audio", "text"],
    ["a video clip on a text track", "text", "video"],
    ["an effect clip on a filter track", "filter", "effect"],
  ])("%s is dropped", (_, kind, type) => {
    const project = normalizeProject({ tracks: [{ kind, clips: [{ type }] }] });
    // Flattening the tracks also shows that the clip was not moved to another track, such as the
    // added main one.
    expect(project.tracks.flatMap((t) => t.clips)).toEqual([]);
  });

  test("tracks of unknown kinds and non-records are dropped; fields are read", () => {
    const project = normalizeProject({
      tracks: [
        null,
        { kind: "shape" },
        { kind: "audio", locked: 1, hidden: "y", muted: 0, solo: true, name: "  Voice  ", size: "medium" },
        { kind: "text", size: "large", name: "   " },
      ],
    });
    // The third track is not in the input: with no video track stored, a main one is appended.
    expect(project.tracks.map((t) => t.kind)).toEqual(["audio", "text", "video"]);
    // Strict equality also proves that the unreadable size "medium" leaves no key behind. Flags go
    // by truthiness, so 1 and "y" become true and 0 becomes false.
    expect(project.tracks[0]).toStrictEqual({
      id: expect.any(String),
      kind: "audio",
      main: false,
      locked: true,
      hidden: true,
      muted: false,
      clips: [],
      solo: true,
      name: "Voice",
    });
    expect(project.tracks[1]).toMatchObject({ size: "large" });
    expect(project.tracks[1]).not.toHaveProperty("name");
  });

  // "late" is stored first, so its place after the others can come only from sorting. If equal
  // starts were swapped, "a" would be the clip that moves instead of "b".
  test("clips are sorted by start, equal starts keeping their order", () => {
    const project = normalizeProject({
      tracks: [
        {
          kind: "text",
          clips: [
            { type: "text", name: "late", start: 9 * S, duration: S },
            { type: "text", name: "a", start: 0, duration: 1000 },
            { type: "text", name: "b", start: 0, duration: 1000 },
          ],
        },
      ],
    });
    const names = project.tracks[0]?.clips.map((c) => c.name);
    // The two at 0 overlap, so "b" moves to a new track above; "late" stays.
    expect(names).toEqual(["b"]);
    expect(project.tracks[1]?.clips.map((c) => c.name)).toEqual(["a", "late"]);
  });
});

describe("main track", () => {
  // Exactly one track ends up main, and it is a video track. An existing claim on a video track
  // comes first, then the first video track, then a new track.
  test.each([
    [
      "the first of several main tracks keeps it",
      [
        { kind: "video", main: true },
        { kind: "video", main: 1 },
      ],
      [true, false],
    ],
    [
      "main on a non-video track does not count",
      [{ kind: "audio", main: true }, { kind: "video" }],
      [false, true],
    ],
    [
      "without main, the first video track",
      [{ kind: "text" }, { kind: "video" }, { kind: "video" }],
      [false, true, false],
    ],
    ["without a video track, a new one at the end", [{ kind: "audio" }], [false, true]],
  ])("%s", (_, tracks, mains) => {
    const project = normalizeProject({ tracks });
    expect(project.tracks.map((t) => t.main)).toEqual(mains);
    expect(project.tracks.at(-1)?.kind).toBe("video");
  });
});

describe("overlaps", () => {
  // c2 starts at 3 s, before c1 ends at 5 s, and c3 at 4 s overlaps both, so each needs a track of
  // its own. New tracks go in front of the original, which therefore ends up last and keeps its id
  // and its main flag.
  test("clips at 0-5, 3-8 and 4-9 s spread over three tracks", () => {
    const project = withClips([
      { id: "c1", start: 0, duration: 5 * S },
      { id: "c2", start: 3 * S, duration: 5 * S },
      { id: "c3", start: 4 * S, duration: 5 * S },
    ]);
    expect(project.tracks.map(spans)).toEqual([[[4, 9]], [[3, 8]], [[0, 5]]]);
    expect(project.tracks.map((t) => [t.kind, t.main])).toEqual([
      ["video", false],
      ["video", false],
      ["video", true],
    ]);
    expect(project.tracks[2]?.id).toBe("t1");
  });

  // The first clip starts at 0 by default and ends at 1,000,000. A start of 999,999 is within the
  // tolerance of 1 us; a start of 999,998 is not.
  test("clips overlapping by exactly 1 us share a track; by 2 us they do not", () => {
    expect(withClips([{ duration: S }, { start: S - 1, duration: S }]).tracks).toHaveLength(1);
    expect(withClips([{ duration: S }, { start: S - 2, duration: S }]).tracks).toHaveLength(2);
  });
});

describe("transitions", () => {
  // Nine seconds is longer than any limit below, so the duration that comes back shows the limit
  // and not the request.
  const transition = { id: "fade", duration: 9 * S };
  // Searches by id in all tracks, because resolving an overlap can move the clip. "missing" keeps
  // a lost clip apart from one whose transition was removed, which is null.
  const transitionOf = (p: Project) => {
    const clip = p.tracks.flatMap((t) => t.clips).find((c) => c.id === "left");
    return clip?.type === "video" ? clip.transition : "missing";
  };

  // The limit is the shorter of the two clips, and at most 5 s: with 8 s and 7 s clips, 9 s is cut
  // to 7 and then to 5. Overlaps are resolved first, so a neighbour 1,500 us too early has already
  // left the track when transitions are limited. When too little time remains, as with 80,000 us
  // clips, the transition becomes null.
  test.each([
    ["a neighbour 3,000 us after the end removes it", S, 4 * S + 3000, 2 * S, null],
    ["a neighbour 1,500 us after the end limits it to the shorter clip", 4 * S, 4 * S + 1500, 2 * S, 2 * S],
    ["a neighbour 1 us before the end counts too", 4 * S, 4 * S - 1, 3 * S, 3 * S],
    [
      "a neighbour 1,500 us before the end moves to another track, so it is removed",
      4 * S,
      4 * S - 1500,
      3 * S,
      null,
    ],
    ["long clips limit it to 5 s", 8 * S, 8 * S, 7 * S, 5 * S],
    ["clips of 80,000 us remove it", 80_000, 80_000, 80_000, null],
  ])("%s", (_, duration, nextStart, nextDuration, expected) => {
    const project = withClips([
      { id: "left", duration, transition },
      { start: nextStart, duration: nextDuration, type: "image" },
    ]);
    expect(transitionOf(project)).toStrictEqual(
      expected === null ? null : { id: "fade", duration: expected },
    );
  });

  test("the last clip of a track has no neighbour", () => {
    expect(transitionOf(withClips([{ id: "left", transition }]))).toBeNull();
  });

  // This clip has no neighbour, so on a project track its transition would be removed. Limiting
  // runs on the project's own tracks and does not go into sequences, so the full 9 s survive.
  test("transitions inside a compound sequence are not clamped", () => {
    const project = withClips([
      {
        type: "compound",
        sequence: {
          tracks: [
            { kind: "video", clips: [{ type: "video", transition: { id: "fade", duration: 9 * S } }] },
          ],
        },
      },
    ]);
    const compound = project.tracks[0]?.clips[0];
    const inner = compound?.type === "compound" ? compound.sequence.tracks[0]?.clips[0] : undefined;
    expect(inner?.type === "video" && inner.transition).toStrictEqual({ id: "fade", duration: 9 * S });
  });
});

describe("compound nesting", () => {
  // Wraps from the inside out: two levels give k1 holding k0 holding the leaf, and zero levels
  // give the bare leaf.
  function nested(levels: number): Record<string, unknown> {
    let clip: Record<string, unknown> = { type: "video", id: "leaf" };
    for (let i = 0; i < levels; i++) {
      clip = { type: "compound", id: `k${i}`, sequence: { tracks: [{ kind: "video", clips: [clip] }] } };
    }
    return clip;
  }

  // Counts compound levels along the deepest branch; a list without compound clips gives 0.
  function depthOf(clips: readonly Clip[]): number {
    let depth = 0;
    for (const clip of clips) {
      if (clip.type === "compound") {
        depth = Math.max(depth, 1 + depthOf(clip.sequence.tracks.flatMap((t) => t.clips)));
      }
    }
    return depth;
  }

  // Four levels are the most that are kept. Deeper compound clips are dropped while the outer four
  // remain, so the project still loads.
  test.each([
    [4, 4],
    [5, 4],
    [7, 4],
  ])("%d levels of compound clips keep %d", (levels, kept) => {
    const project = normalizeProject({ tracks: [{ kind: "video", clips: [nested(levels)] }] });
    expect(depthOf(project.tracks[0]?.clips ?? [])).toBe(kept);
  });

  // The inner "c1" may repeat the id of the compound clip around it, because each sequence tracks
  // its own ids. The second inner "c1" is dropped since both tracks belong to one sequence, and
  // the repeated track id "s" is replaced.
  test("clip ids are unique per sequence, not across the project", () => {
    const project = withClips([
      {
        id: "c1",
        type: "compound",
        sequence: {
          tracks: [
            { id: "s", kind: "video", clips: [{ type: "video", id: "c1" }] },
            { id: "s", kind: "video", clips: [{ type: "video", id: "c1" }] },
          ],
        },
      },
    ]);
    const compound = project.tracks[0]?.clips[0];
    const tracks = compound?.type === "compound" ? compound.sequence.tracks : [];
    expect(tracks.map((t) => t.clips.map((c) => c.id))).toEqual([["c1"], []]);
    expect(new Set(tracks.map((t) => t.id)).size).toBe(2);
  });
});

describe("markers, guides, transcript, range, cover", () => {
  // A null time reads as 0, so the last marker is kept, while "soon" is no number and drops its
  // marker. The repeated "m1" gets a new id instead of being dropped. An empty note leaves no key.
  test("markers", () => {
    const project = normalizeProject({
      markers: [
        { id: "m1", time: "2000.5", color: "#F05D5E", label: "x".repeat(250), note: "" },
        null,
        { time: "soon" },
        { time: -5, note: "n" },
        { id: "m1", time: null },
      ],
    });
    expect(project.markers).toStrictEqual([
      { id: "m1", time: 2001, color: "#f05d5e", label: "x".repeat(200) },
      { id: expect.stringMatching(/^m[0-9a-z]{9}$/), time: 0, color: "#3ec6e0", label: "", note: "n" },
      { id: expect.not.stringMatching(/^m1$/), time: 0, color: "#3ec6e0", label: "" },
    ]);
  });

  test("guides keep fractions, at most 50 each, and only when there is one", () => {
    const v = Array.from({ length: 60 }, (_, i) => i / 100);
    // In `h`, 2 and -1 lie outside 0 to 1 and "x" is unreadable, so they are skipped; "0.5" is
    // read as a number and null as 0. The stored order is kept.
    const project = normalizeProject({ guides: { v, h: [2, "0.5", -1, null, "x"] } });
    expect(project.guides?.v).toEqual(v.slice(0, 50));
    expect(project.guides?.h).toEqual([0.5, 0]);
    // 3 is out of range and "x" is not a list, so both directions are empty and the whole key is
    // left out.
    expect(normalizeProject({ guides: { v: [3], h: "x" } })).not.toHaveProperty("guides");
  });

  // The word of 79 letters plus " tail" is cut at 80 characters, which ends in the space, so
  // trimming has to follow the cut to give 79. Words are sorted after reading, by their rounded
  // starts 1, 3 and 5.
  test("transcript words", () => {
    const project = normalizeProject({
      transcript: {
        language: "english-and-more",
        words: [
          { text: " late ", start: 5, end: 6 },
          { text: "   ", start: 0, end: 1 },
          { text: "early", start: "1.4", end: 2 },
          { text: "x", start: "a", end: 1 },
          { text: `${"w".repeat(79)} tail`, start: 3, end: 4 },
        ],
      },
    });
    expect(project.transcript).toStrictEqual({
      language: "english-and-",
      words: [
        { text: "early", start: 1, end: 2 },
        { text: "w".repeat(79), start: 3, end: 4 },
        { text: "late", start: 5, end: 6 },
      ],
    });
    expect(normalizeProject({ transcript: { words: [{ text: " " }] } })).not.toHaveProperty("transcript");
  });

  // Both ends must be readable, and after rounding `out` must lie beyond `in`, so an empty range
  // such as 10 to 10 is not stored.
  test.each([
    [
      { in: 10, out: 20 },
      { in: 10, out: 20 },
    ],
    [
      { in: -10, out: "20.4" },
      { in: 0, out: 20 },
    ],
    [{ in: 10, out: 10 }, undefined],
    [{ in: 10 }, undefined],
    ["x", undefined],
  ])("range %j gives %j", (range, expected) => {
    expect(normalizeProject({ range }).range).toStrictEqual(expected);
  });

  // An unreadable cover becomes null and its key stays, whereas an unreadable range has no key at
  // all.
  test.each([
    [{ time: 5.5 }, { time: 6 }],
    [{ time: -3 }, { time: 0 }],
    [{ time: "x" }, null],
    [null, null],
  ])("cover %j gives %j", (cover, expected) => {
    expect(normalizeProject({ cover }).cover).toStrictEqual(expected);
  });

  test.each([
    [1234.4, 1234],
    [0.3, undefined],
    [0, undefined],
    [-5, undefined],
    ["x", undefined],
  ])("deletedAt %j gives %j", (deletedAt, expected) => {
    expect(normalizeProject({ deletedAt }).deletedAt).toBe(expected);
  });
});

describe("the document root", () => {
  // An empty name is valid text, so it needs its own fallback to the default; the number 5 gets
  // the default because it is not text.
  test.each([
    ["", "Untitled project"],
    [5, "Untitled project"],
    ["My cut", "My cut"],
    ["n".repeat(300), "n".repeat(200)],
  ])("name %j gives %j", (name, expected) => {
    expect(normalizeProject({ name }).name).toBe(expected);
  });

  // The input order is deliberately different, so the result's order can come only from how the
  // project is built. Each optional field needs a valid value here, or its key would be absent
  // from the list.
  test("fields come in the document's order", () => {
    const project = normalizeProject({
      fonts: [{ family: "Inter", hash: "h" }],
      bins: [{ id: "f1" }],
      deletedAt: 9,
      cover: { time: 1 },
      transcript: { words: [{ text: "a", start: 0, end: 1 }] },
      guides: { v: [0.5] },
      range: { in: 0, out: 5 },
      markers: [],
      id: "p1",
    });
    expect(Object.keys(project)).toEqual([
      "format",
      "version",
      "id",
      "name",
      "created",
      "modified",
      "settings",
      "assets",
      "tracks",
      "markers",
      "range",
      "guides",
      "transcript",
      "cover",
      "deletedAt",
      "bins",
      "fonts",
    ]);
  });

  test("created and modified are whole; missing ones are now", () => {
    const before = Date.now();
    const project = normalizeProject({ created: "1700000000000.6" });
    expect(project.created).toBe(1_700_000_000_001);
    // The clock is read inside the call, after `before`, so a lower bound is enough and the clock
    // need not be faked.
    expect(project.modified).toBeGreaterThanOrEqual(before);
  });
});
