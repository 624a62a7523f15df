// Every timeline operation given input it cannot act on (an unknown id, a
// clip on a locked track, a time that is not a usable time, a placement that
// is not allowed) must answer with its refusal (false, null, 0 or an empty
// list) and leave the document exactly as it was. One table: the rows are
// generated per operation from the kinds of bad argument it takes.

import { expect, test } from "vitest";
import { speedPresetPoints } from "../animation/speed-curve";
import { createClip } from "../document/factories";
import { addAngleCut, removeAngleCut } from "../document/multicam";
import { findClip } from "../document/queries";
import type { CompoundClip, Project } from "../document/records";
import {
  addClip,
  applySpeedCurve,
  audioClipFromVideo,
  type ClipboardClip,
  deleteRange,
  insertFreezeFrame,
  moveClip,
  nextAdjacentClip,
  pasteClips,
  setClipSpeed,
  setTransition,
  splitClip,
  trimClip,
  trimLimits,
  trimToTime,
} from "../timeline/clip-edits";
import {
  adjacentMarker,
  assignTrackSize,
  clipsBeyond,
  clipsFrom,
  deleteClips,
  detachClipAudio,
  duplicateClip,
  findMarker,
  groupClips,
  groupOf,
  insertTrackNear,
  nextEditPoint,
  rangeFromClips,
  removeTrack,
  setClipLabel,
  setClipsDisabled,
  setRangeIn,
  setRangeOut,
  setTrackName,
  snapClip,
  snapPoints,
  snapTime,
  splitAllAt,
  swapTrackWithNeighbour,
  toggleTrackSolo,
  ungroupClips,
  updateMarker,
} from "../timeline/timeline-ops";
import { clip, mainTrackOf, mediaAsset, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { EditorStore } from "./editor-store";

const RIPPLE = { ripple: true, linkOverlays: true };
/**
 * The `moveClip` placement rows need this one: they expect a refusal because nothing may be pushed
 * aside to make room.
 */
const FLAT = { ripple: false, linkOverlays: false };

// Top to bottom: a title, a locked video track, an overlay image, the main
// track (m1 0-4 s, a 1 s gap, m2 5-9 s, a two-angle multicam compound 9-12 s)
// and music. The gap matters: an edit that does nothing must not close it
// even with ripple on. The project ends at 12 s.
function fixture(): Project {
  // Both angle tracks run 0-6 s, which is the 6 s that the multicam rows pass along with the angle
  // count of 2.
  const angle = (id: string) =>
    trackOf("video", id, [clip("image", `${id}-shot`, 0, 6 * S)], { angle: true });
  const compound = createClip("compound", {
    id: "cp",
    start: 9 * S,
    duration: 3 * S,
    in: 1 * S,
    sequence: { tracks: [angle("cam1"), { ...angle("cam2"), main: true }] },
    multicam: {
      cuts: [
        { t: 0, angle: 0 },
        { t: 2 * S, angle: 1 },
      ],
      audio: "follow",
    },
  }) as CompoundClip;
  // The order of the tracks matters to the `swapTrackWithNeighbour` rows: "ov" has the main track
  // right below it, "tx" has nothing above it and a video track below, and "lk" has "ov" below, a
  // swap that is allowed.
  const project = projectOf([
    trackOf("text", "tx", [clip("text", "t1", 1 * S, 2 * S)]),
    trackOf("video", "lk", [video("lv", 0, 5 * S)], { locked: true }),
    trackOf("video", "ov", [clip("image", "oi", 6 * S, 2 * S)]),
    mainTrackOf([video("m1", 0, 4 * S), video("m2", 5 * S, 4 * S, { in: 2 * S }), compound]),
    trackOf("audio", "au", [clip("audio", "music", 0, 6 * S)]),
  ]);
  project.markers = [{ id: "mk", time: 2 * S, color: "#3ec6e0", label: "Beat" }];
  // A range and a marker exist from the start, so an operation that wrongly clears or rewrites
  // them shows up in the comparison with the untouched copy.
  project.range = { in: 1 * S, out: 8 * S };
  return project;
}

const UNKNOWN = "no-such-id";
/**
 * This clip covers 0-5 s, so the rows that act on it at 2 s hit a time inside the clip and the
 * lock is what remains to refuse them.
 */
const LOCKED = "lv";
const END = 12 * S;

const BAD_IDS = { "an unknown id": UNKNOWN, "a clip on a locked track": LOCKED } as const;
const BAD_TIMES = {
  NaN: Number.NaN,
  "a negative time": -1 * S,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
  "a time beyond the end": END + 8 * S,
} as const;
type BadId = keyof typeof BAD_IDS;
type BadTime = keyof typeof BAD_TIMES;

interface Row {
  name: string;
  /**
   * Gets a fixture of its own and must leave it equal to how it came; a row that has to prepare
   * the project first must put it back before returning.
   */
  run: (project: Project) => unknown;
  /** What the operation answers: the value itself, or made from the untouched fixture. */
  refusal: unknown | ((project: Project) => unknown);
}

const rows: Row[] = [];

/**
 * Adds one row per kind of bad id, all expecting the same refusal. An operation called with only
 * "an unknown id" has no row for a locked clip, so this table says nothing about what it does with
 * one.
 */
function idRows(
  op: string,
  run: (project: Project, id: string) => unknown,
  refusal: unknown,
  kinds: readonly BadId[] = ["an unknown id", "a clip on a locked track"],
): void {
  for (const kind of kinds)
    rows.push({ name: `${op} given ${kind}`, run: (p) => run(p, BAD_IDS[kind]), refusal });
}

/**
 * Adds one row per kind of bad time, all five unless `kinds` narrows them. Narrow it where a
 * finite time is still usable, or where the answer differs by direction, as a negative time does
 * when looking left or right.
 */
function timeRows(
  op: string,
  run: (project: Project, t: number) => unknown,
  refusal: unknown,
  kinds: readonly BadTime[] = Object.keys(BAD_TIMES) as BadTime[],
): void {
  for (const kind of kinds)
    rows.push({ name: `${op} given ${kind}`, run: (p) => run(p, BAD_TIMES[kind]), refusal });
}

function row(name: string, run: Row["run"], refusal: Row["refusal"]): void {
  rows.push({ name, run, refusal });
}

const NOT_FINITE: BadTime[] = ["NaN", "Infinity", "-Infinity"];
/**
 * A function rather than a shared constant, so each row asks for its own points when it runs.
 */
const rampUp = () => speedPresetPoints("ramp-up");
/**
 * Builds clipboard records from clips of the project. They are deep copies, so pasting cannot
 * reach back into the source clips, and `_main` notes whether each came from the main track. The
 * ids must exist: the lookup is not checked.
 */
const clipboardOf = (p: Project, ...ids: string[]): ClipboardClip[] =>
  ids.map((id) => {
    const found = findClip(p, id)!;
    return { ...structuredClone(found.clip), _main: found.track.main === true };
  });

// ---- Clip edits
idRows("moveClip", (p, id) => moveClip(p, id, { start: 2 * S }, RIPPLE), false);
timeRows("moveClip", (p, t) => moveClip(p, "oi", { start: t }, RIPPLE), false, NOT_FINITE);
// m1 is 4 s long, so starting at 5.5 s it would cover 5.5-9.5 s and overlap both m2 (5-9 s) and
// the compound from 9 s.
row(
  "moveClip given a refused placement (onto m2 on the main track without ripple)",
  (p) => moveClip(p, "m1", { start: 5.5 * S }, FLAT),
  false,
);
// oi goes from 6 s to 8 s, a shift of 2 s. Taken along, m1 would cover 2-6 s and run into m2 at 5
// s, so oi must stay too, although its own new place is free.
row(
  "moveClip given a refused placement (a `with` clip onto the main track's next clip without ripple)",
  (p) => moveClip(p, "oi", { start: 8 * S }, { ...FLAT, with: ["m1"] }),
  false,
);
idRows("trimLimits", (p, id) => trimLimits(p, id, "start", RIPPLE), null, ["an unknown id"]);
idRows("trimClip", (p, id) => trimClip(p, id, "end", 3 * S, RIPPLE), false);
timeRows("trimClip of a still's end", (p, t) => trimClip(p, "oi", "end", t, RIPPLE), false, [
  "NaN",
  "Infinity",
]);
timeRows("trimClip of a still's start", (p, t) => trimClip(p, "oi", "start", t, RIPPLE), false, ["NaN"]);
idRows("splitClip", (p, id) => splitClip(p, id, 2 * S), null);
timeRows("splitClip", (p, t) => splitClip(p, "m1", t), null);
// 10_000 is 10 ms, so times in this file count in microseconds. The point lies inside m1 but too
// close to its start to split there.
row(
  "splitClip given a refused placement (10 ms after the clip start)",
  (p) => splitClip(p, "m1", 10_000),
  null,
);
idRows("trimToTime", (p, id) => trimToTime(p, 2 * S, "left", [id], RIPPLE), 0);
timeRows("trimToTime", (p, t) => trimToTime(p, t, "left", null, RIPPLE), 0);
timeRows("pasteClips", (p, t) => pasteClips(p, clipboardOf(p, "oi", "m1"), t, RIPPLE), [], NOT_FINITE);
row(
  "pasteClips given a clipboard of a clip whose media is gone",
  (p) => {
    const [record] = clipboardOf(p, "m1");
    // The clip record itself is sound; only its asset id matches nothing in the project, so the
    // paste has to check the media and not just the times.
    return pasteClips(p, [{ ...record!, assetId: "a-gone" } as ClipboardClip], 2 * S, RIPPLE);
  },
  [],
);
// Makes 15 rows: for each of the three non-finite values, four `addClip` rows, one per time field,
// and one `pasteClips` row. Each record has a single bad field, so a failure names the field that
// got through.
for (const kind of NOT_FINITE) {
  for (const field of ["start", "duration", "in", "fadeIn"] as const) {
    row(
      `addClip of a clip whose ${field} is ${kind}`,
      (p) => addClip(p, video("new", 2 * S, S, { [field]: BAD_TIMES[kind] }), { ...RIPPLE, main: true }),
      null,
    );
  }
  row(
    `pasteClips given a clipboard of a clip whose start is ${kind}`,
    (p) => {
      const [record] = clipboardOf(p, "oi");
      return pasteClips(p, [{ ...record!, start: BAD_TIMES[kind] }], 2 * S, RIPPLE);
    },
    [],
  );
}
idRows("setClipSpeed", (p, id) => setClipSpeed(p, id, 2, RIPPLE), false);
row("setClipSpeed of a still", (p) => setClipSpeed(p, "oi", 2, RIPPLE), false);
row("setClipSpeed given NaN", (p) => setClipSpeed(p, "m1", Number.NaN, RIPPLE), false);
idRows("applySpeedCurve", (p, id) => applySpeedCurve(p, id, rampUp(), RIPPLE), false);
row("applySpeedCurve of a still", (p) => applySpeedCurve(p, "oi", rampUp(), RIPPLE), false);
row(
  "applySpeedCurve of a curve that does not read",
  (p) => applySpeedCurve(p, "m1", [{ t: "x" }], RIPPLE),
  false,
);
// Null asks for the curve to be removed. m1 has none, so there is nothing to do and the answer is
// false, not a success without effect.
row(
  "applySpeedCurve removing a curve the clip does not have",
  (p) => applySpeedCurve(p, "m1", null, RIPPLE),
  false,
);
idRows("insertFreezeFrame", (p, id) => insertFreezeFrame(p, id, 2 * S, S, RIPPLE), null);
row("insertFreezeFrame of a still", (p) => insertFreezeFrame(p, "oi", 7 * S, S, RIPPLE), null);
timeRows("insertFreezeFrame", (p, t) => insertFreezeFrame(p, "m1", t, S, RIPPLE), null);
row("insertFreezeFrame at the clip's start exactly", (p) => insertFreezeFrame(p, "m1", 0, S, RIPPLE), null);
row("audioClipFromVideo of a still", (p) => audioClipFromVideo(p, findClip(p, "oi")!.clip), null);
row(
  "audioClipFromVideo of a video without sound",
  (p) => {
    // The row needs a silent asset, so it swaps one in and afterwards puts back an equal one from
    // a new fixture. Without that the row's own setup would fail the check that the project is
    // unchanged.
    p.assets.a1 = mediaAsset("a1", 60 * S, { hasAudio: false });
    const result = audioClipFromVideo(p, findClip(p, "m1")!.clip);
    p.assets.a1 = fixture().assets.a1!;
    return result;
  },
  null,
);
for (const [name, a, b] of [
  ["NaN", Number.NaN, 3 * S],
  ["Infinity", 2 * S, Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY, 2 * S],
  ["a negative range", -5 * S, -1 * S],
  ["a range beyond the end", END + S, END + 5 * S],
  ["a range under 1 ms", 2 * S, 2 * S + 999],
] as const) {
  // Each range is tried with and without closing the gap. The fixture's gap at 4-5 s would reveal
  // a refused delete that still closes up the main track.
  for (const close of [true, false]) {
    row(
      `deleteRange${close ? "" : " without close"} given ${name}`,
      (p) => deleteRange(p, a, b, { close }),
      0,
    );
  }
}
idRows("setTransition", (p, id) => setTransition(p, id, "dissolve"), false, ["an unknown id"]);
row("setTransition of a title", (p) => setTransition(p, "t1", "dissolve"), false);
// oi is the only clip on its track, so there is no neighbour to blend into.
row(
  "setTransition of a clip without a next clip beside it",
  (p) => setTransition(p, "oi", "dissolve"),
  false,
);
idRows("nextAdjacentClip", (p, id) => nextAdjacentClip(p, id), null, ["an unknown id"]);

// ---- Timeline operations
idRows("splitAllAt", (p, id) => splitAllAt(p, 2 * S, [id]), []);
timeRows("splitAllAt", (p, t) => splitAllAt(p, t), []);
idRows("deleteClips", (p, id) => deleteClips(p, [id], RIPPLE), 0);
row("deleteClips given no ids", (p) => deleteClips(p, [], RIPPLE), 0);
idRows("duplicateClip", (p, id) => duplicateClip(p, id, RIPPLE), null, ["an unknown id"]);
idRows("detachClipAudio", (p, id) => detachClipAudio(p, id), null, ["an unknown id"]);
row("detachClipAudio of a still", (p) => detachClipAudio(p, "oi"), null);
idRows("setClipsDisabled", (p, id) => setClipsDisabled(p, [id], true), 0);
idRows("setClipLabel", (p, id) => setClipLabel(p, [id], "red"), 0, ["an unknown id"]);
// The cast gets a value past the type checker that could still arrive at run time, for example
// from stored data; the operation has to check the label itself.
row("setClipLabel given a colour that is not a label", (p) => setClipLabel(p, ["m1"], "plaid" as "red"), 0);
idRows("groupOf", (p, id) => groupOf(p, id), [], ["an unknown id"]);
// m1 is a good id, but one real clip does not make a group, and it must not be left carrying a
// group of its own.
idRows("groupClips", (p, id) => groupClips(p, [id, "m1"]), null, ["an unknown id"]);
idRows("ungroupClips", (p, id) => ungroupClips(p, [id]), 0, ["an unknown id"]);
idRows("clipsFrom", (p, id) => clipsFrom(p, id, { allTracks: true }), [], ["an unknown id"]);
// The finite times depend on the direction: nothing lies to the right of 20 s, and nothing to the
// left of -1 s in the row group below. A negative time looking right would have clips to find.
timeRows(
  "clipsBeyond",
  (p, t) => clipsBeyond(p, t, "right"),
  [],
  ["NaN", "Infinity", "a time beyond the end"],
);
timeRows("clipsBeyond", (p, t) => clipsBeyond(p, t, "left"), [], ["NaN", "-Infinity", "a negative time"]);

// ---- Snapping and navigation
const POINTS = [0, 2 * S, 4 * S];
// The finite bad times are far from every point: -1 s is 1 s from the point at 0, and 20 s is 16 s
// from the one at 4 s. Only `snapped` is compared, not the time that comes back.
timeRows("snapTime", (_p, t) => snapTime(t, POINTS, 10_000).snapped, false);
for (const kind of NOT_FINITE) {
  const t = BAD_TIMES[kind];
  // The start comes back as it was given, even when it is NaN; `toStrictEqual` treats NaN as equal
  // to itself, so that row can pass.
  row(`snapClip given ${kind}`, () => snapClip(t, S, POINTS, 10_000), { start: t, snapped: false, at: null });
  // An unusable playhead must add no point, so the expected list is the one made without a
  // playhead. It is a function because it has to be computed from a fixture.
  row(
    `snapPoints given a playhead of ${kind}`,
    (p) => snapPoints(p, { playhead: t }),
    (p: Project) => snapPoints(p),
  );
}
timeRows("adjacentMarker forward", (p, t) => adjacentMarker(p, t, 1), null, [
  "NaN",
  "Infinity",
  "a time beyond the end",
]);
timeRows("adjacentMarker backward", (p, t) => adjacentMarker(p, t, -1), null, [
  "NaN",
  "-Infinity",
  "a negative time",
]);
timeRows("nextEditPoint backward", (p, t) => nextEditPoint(p, t, -1), 0, [
  "NaN",
  "-Infinity",
  "a negative time",
]);
// With no edit point further on, the answer is the time passed in, 13 s, and not the project's end
// at 12 s.
row("nextEditPoint forward from beyond the end", (p) => nextEditPoint(p, END + S, 1), END + S);

// ---- In/out range and markers
timeRows("setRangeIn", (p, t) => setRangeIn(p, t), null, NOT_FINITE);
timeRows("setRangeOut", (p, t) => setRangeOut(p, t), null, NOT_FINITE);
idRows("rangeFromClips", (p, id) => rangeFromClips(p, [id]), null, ["an unknown id"]);
row("findMarker given an unknown id", (p) => findMarker(p, UNKNOWN), null);
row("updateMarker given an unknown id", (p) => updateMarker(p, UNKNOWN, { label: "x", time: 0 }), false);

// ---- Tracks
row("setTrackName given an unknown track", (p) => setTrackName(p, UNKNOWN, "Name"), false);
row("removeTrack given an unknown track", (p) => removeTrack(p, UNKNOWN), false);
// A direction of 1 means the next track down and -1 the next one up. "lk" can swap downwards, as
// the table of good arguments shows, so in its two rows the direction is what is wrong.
for (const [name, id, direction] of [
  ["an unknown track", UNKNOWN, 1],
  ["the main track", "main", -1],
  ["a neighbour that is the main track", "ov", 1],
  ["the top track upwards", "tx", -1],
  ["a neighbour of another kind", "tx", 1],
  ["a direction of 2", "lk", 2],
  ["a direction of NaN", "lk", Number.NaN],
] as const) {
  row(`swapTrackWithNeighbour given ${name}`, (p) => swapTrackWithNeighbour(p, id, direction), false);
}
row("toggleTrackSolo given an unknown track", (p) => toggleTrackSolo(p, UNKNOWN), false);
row("toggleTrackSolo of a text track", (p) => toggleTrackSolo(p, "tx"), false);
row("assignTrackSize given an unknown track", (p) => assignTrackSize(p, UNKNOWN, "small"), false);
row(
  "assignTrackSize given a size that is not a size",
  (p) => assignTrackSize(p, "ov", "huge" as "small"),
  false,
);
row("insertTrackNear given an unknown track", (p) => insertTrackNear(p, UNKNOWN, "video"), null);

// ---- Multicam cut edits (they return a new record; a refusal is the same cuts)
const multicamOf = (p: Project) => (findClip(p, "cp")!.clip as CompoundClip).multicam!;
for (const kind of NOT_FINITE) {
  const t = BAD_TIMES[kind];
  // The expected value is `multicamOf` itself, which the test calls on a new fixture: the cuts
  // must equal the original ones, but this row does not ask for the same object.
  row(`addAngleCut given ${kind}`, (p) => addAngleCut(multicamOf(p), t, 0, 2, 6 * S), multicamOf);
  row(`removeAngleCut given ${kind}`, (p) => removeAngleCut(multicamOf(p), t, 2, 6 * S), multicamOf);
}
for (const [name, angle] of [
  ["an angle beyond the last", 2],
  ["a negative angle", -1],
  ["a fractional angle", 0.5],
  ["an angle of NaN", Number.NaN],
] as const) {
  row(`addAngleCut given ${name}`, (p) => addAngleCut(multicamOf(p), 3 * S, angle, 2, 6 * S), multicamOf);
}
// The fixture has cuts at 0 and 2 s, so 1 s falls between them and must not remove the nearest
// one.
row(
  "removeAngleCut at a time without a cut",
  (p) => removeAngleCut(multicamOf(p), 1 * S, 2, 6 * S),
  multicamOf,
);
row(
  "removeAngleCut of the only cut",
  () => {
    const only = { cuts: [{ t: 0, angle: 0 }], audio: 0 as const };
    // Compares by identity, which is stricter than the rows above: the refusal has to hand back
    // the very record it was given, not an equal copy.
    return removeAngleCut(only, 0, 2) === only;
  },
  true,
);

// ---- The store's compound nesting
const storeAnswer = (store: EditorStore, result: boolean) => ({
  result,
  revision: store.revision,
  depth: store.nest.length,
  time: store.time,
  steps: store.history.undoStack.length,
});
/**
 * These are the values of a store that has done nothing yet, so a refused call may not raise the
 * revision, move the time, change the nesting or record a step.
 */
const REFUSED_BY_STORE = { result: false, revision: 0, depth: 0, time: 0, steps: 0 };
idRows(
  "EditorStore.openCompound",
  (p, id) => {
    const store = new EditorStore(p);
    return storeAnswer(store, store.openCompound(id));
  },
  REFUSED_BY_STORE,
  ["an unknown id"],
);
row(
  "EditorStore.openCompound of a clip that is not a compound",
  (p) => {
    const store = new EditorStore(p);
    return storeAnswer(store, store.openCompound("m1"));
  },
  REFUSED_BY_STORE,
);
row(
  "EditorStore.closeCompound with nothing open",
  (p) => {
    const store = new EditorStore(p);
    return storeAnswer(store, store.closeCompound());
  },
  REFUSED_BY_STORE,
);

// `test.each` reads the list as soon as this line runs, so every row has to be added above it; one
// pushed later would never become a test.
test.each(rows.map((r) => [r.name, r] as const))("%s is refused and changes nothing", (_name, r) => {
  const project = fixture();
  const before = structuredClone(project);
  const result = r.run(project);
  // A function is called with a second, new fixture, never with the project the operation just ran
  // on. Otherwise a change made by mistake could alter the expected value as well and hide itself.
  const refusal =
    typeof r.refusal === "function" ? (r.refusal as (p: Project) => unknown)(fixture()) : r.refusal;
  expect(result).toStrictEqual(refusal);
  // `toStrictEqual` also tells a missing key from one set to undefined, so an operation that
  // leaves an empty field behind on a refusal fails here.
  expect(project).toStrictEqual(before);
});

// Keeps the fixture honest: the rows above fail for the bad argument, not
// because the good ones would fail too.
test.each([
  ["moveClip", (p: Project) => moveClip(p, "oi", { start: 2 * S }, RIPPLE)],
  ["trimClip", (p: Project) => trimClip(p, "oi", "end", 7 * S, RIPPLE)],
  ["splitClip", (p: Project) => splitClip(p, "m1", 2 * S) !== null],
  ["trimToTime", (p: Project) => trimToTime(p, 2 * S, "left", null, RIPPLE) === 1],
  ["pasteClips", (p: Project) => pasteClips(p, clipboardOf(p, "oi"), 2 * S, RIPPLE).length === 1],
  ["setClipSpeed", (p: Project) => setClipSpeed(p, "m1", 2, RIPPLE)],
  ["applySpeedCurve", (p: Project) => applySpeedCurve(p, "m1", rampUp(), RIPPLE)],
  ["insertFreezeFrame", (p: Project) => insertFreezeFrame(p, "m1", 2 * S, S, RIPPLE) !== null],
  ["deleteRange", (p: Project) => deleteRange(p, 2 * S, 3 * S) > 0],
  ["setTransition", (p: Project) => setTransition(p, "m2", "dissolve")],
  ["splitAllAt", (p: Project) => splitAllAt(p, 2 * S).length > 0],
  ["deleteClips", (p: Project) => deleteClips(p, ["oi"], RIPPLE) === 1],
  ["setRangeIn", (p: Project) => setRangeIn(p, 2 * S) !== null],
  ["swapTrackWithNeighbour", (p: Project) => swapTrackWithNeighbour(p, "lk", 1)],
  ["addAngleCut", (p: Project) => addAngleCut(multicamOf(p), 3 * S, 0, 2, 6 * S).cuts.length === 3],
  ["EditorStore.openCompound", (p: Project) => new EditorStore(p).openCompound("cp")],
] as const)("%s with good arguments acts", (_name, run) => {
  // Needs exactly true, not just a truthy value, which is why the entries above whose operation
  // answers with a record, a list or a number compare it first.
  expect(run(fixture())).toBe(true);
});

// addClip has no refusal: a clip aimed at a locked track goes elsewhere.
test("addClip aimed at a locked track leaves that track as it was", () => {
  const project = fixture();
  const before = structuredClone(project.tracks.find((t) => t.id === "lk"));
  const placed = addClip(project, createClip("image", { start: 0, duration: S }), {
    ...FLAT,
    trackId: "lk",
  })!;
  expect(placed.track.id).not.toBe("lk");
  // Compares the whole track record and not only its clips, so a changed name, lock or other field
  // would fail too.
  expect(project.tracks.find((t) => t.id === "lk")).toStrictEqual(before);
});
