// Random sequences of timeline edits on small random projects, tidied the way
// the editor store tidies after each edit, must keep the document invariants;
// a refused edit must leave the project exactly as it was.

import fc from "fast-check";
import { expect, test } from "vitest";
import { speedCurveMean, speedPresetPoints } from "../animation/speed-curve";
import { plainCopy } from "../basics/draft";
import { createClip, createTrack } from "../document/factories";
import { allClips, clipEnd, findClip, sequenceEnd, sortClips } from "../document/queries";
import {
  type Clip,
  type ClipType,
  type CompoundClip,
  MIN_CLIP_DURATION,
  type Project,
  TRACK_KIND_OF,
  type Track,
} from "../document/records";
import {
  addClip,
  applySpeedCurve,
  type ClipboardClip,
  clampAllTransitions,
  deleteRange,
  dropEmptyTracks,
  insertFreezeFrame,
  maxTransitionDuration,
  moveClip,
  pasteClips,
  resolveOverlaps,
  setClipSpeed,
  setTransition,
  splitClip,
  trimClip,
  trimToTime,
  withEdit,
} from "../timeline/clip-edits";
import {
  deleteClips,
  detachClipAudio,
  duplicateClip,
  groupClips,
  splitAllAt,
  ungroupClips,
} from "../timeline/timeline-ops";
import { mainTrackOf, mediaAsset, projectOf, S, trackOf } from "../timeline-fixtures";
import { EditorStore, type StoreClock } from "./editor-store";

/**
 * The random numbers behind one clip, made real by `buildClip`. `gap` is the free time before the
 * clip and counts only where gaps are wanted; `key` places a keyframe in thousandths of the
 * duration.
 */
interface ClipSpec {
  duration: number;
  gap: number;
  in: number;
  speed: number;
  ramp: boolean;
  group: "g1" | "g2" | null;
  key: number | null;
  transition: number | null;
}

/**
 * A transition may ask for up to 3 s, more than its clips may allow; `buildProject` clamps it
 * before the project is used.
 */
const clipSpec: fc.Arbitrary<ClipSpec> = fc.record({
  duration: fc.integer({ min: MIN_CLIP_DURATION, max: 6 * S }),
  gap: fc.integer({ min: 0, max: 3 * S }),
  in: fc.integer({ min: 0, max: 5 * S }),
  speed: fc.constantFrom(0.5, 1, 2),
  ramp: fc.boolean(),
  group: fc.constantFrom(null, "g1", "g2"),
  key: fc.option(fc.integer({ min: 0, max: 1000 })),
  transition: fc.option(fc.integer({ min: 100_000, max: 3 * S })),
});

/**
 * The main and the locked track get at least one clip each, so dropping empty tracks does not
 * remove them. The main track is locked in about one project out of five.
 */
const projectSpec = fc.record({
  main: fc.array(clipSpec, { minLength: 1, maxLength: 4 }),
  mainGaps: fc.boolean(),
  mainLocked: fc.oneof(
    { weight: 4, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  overlays: fc.array(fc.array(clipSpec, { maxLength: 3 }), { maxLength: 2 }),
  text: fc.array(clipSpec, { maxLength: 3 }),
  audio: fc.array(clipSpec, { maxLength: 3 }),
  locked: fc.array(clipSpec, { minLength: 1, maxLength: 2 }),
  lockedKind: fc.constantFrom("video", "text", "audio") as fc.Arbitrary<"video" | "text" | "audio">,
});

/**
 * Runs on across projects and is never reset, so no two built clips share an id.
 */
let serial = 0;

/**
 * Each `in` check narrows the clip to the types that carry the field, so a value drawn for a type
 * without it is ignored.
 */
function buildClip(type: ClipType, spec: ClipSpec, start: number): Clip {
  const clip = createClip(type, {
    id: `c${type[0]}${serial++}`,
    start,
    duration: spec.duration,
  } as Partial<Clip>);
  if (spec.group) clip.group = spec.group;
  if (clip.type === "video" || clip.type === "audio" || clip.type === "image") {
    clip.assetId = "a1";
    clip.in = spec.in;
  }
  if (clip.type === "video" || clip.type === "audio") {
    clip.speed = spec.speed;
    if (spec.ramp) {
      clip.speedCurve = speedPresetPoints("ease")!;
      // A ramped clip keeps the mean of its curve as `speed`, replacing the constant drawn above.
      clip.speed = speedCurveMean(clip.speedCurve);
    }
  }
  if ("keyframes" in clip && spec.key !== null) {
    // `key` is at most 1000, so the keyframe stays inside the clip: 250 on a 4 s clip gives 1 s.
    // Rounding keeps the time whole.
    clip.keyframes = {
      opacity: [{ t: Math.round((spec.duration * spec.key) / 1000), v: 0.5, ease: "linear" }],
    };
  }
  if ("transition" in clip && spec.transition !== null)
    clip.transition = { id: "dissolve", duration: spec.transition };
  return clip;
}

/**
 * Places clips one after another, so they come out sorted and without overlap. With gaps of 1 s
 * and 0.5 s and durations of 2 s and 1 s, the starts are 1 s and 3.5 s; without gaps they are 0
 * and 2 s.
 */
function laidOut(type: (i: number) => ClipType, specs: ClipSpec[], gaps: boolean): Clip[] {
  let t = 0;
  return specs.map((spec, i) => {
    if (gaps) t += spec.gap;
    const clip = buildClip(type(i), spec, t);
    t += spec.duration;
    return clip;
  });
}

type ProjectSpec = typeof projectSpec extends fc.Arbitrary<infer T> ? T : never;

/**
 * Builds the tracks in the order text, overlays, locked, main, audio. Clamping the transitions and
 * dropping empty tracks at the end makes the result meet the invariants before the first edit,
 * which the first test checks.
 */
function buildProject(spec: ProjectSpec): Project {
  const lockedType: Record<string, ClipType> = { video: "video", text: "text", audio: "audio" };
  const tracks: Track[] = [
    trackOf(
      "text",
      "text",
      laidOut(() => "text", spec.text, true),
    ),
    ...spec.overlays.map((specs, i) =>
      trackOf(
        "video",
        `ov${i}`,
        laidOut((j) => (j % 2 ? "image" : "video"), specs, true),
      ),
    ),
    trackOf(
      spec.lockedKind,
      "locked",
      laidOut(() => lockedType[spec.lockedKind]!, spec.locked, true),
      {
        locked: true,
      },
    ),
    mainTrackOf(
      laidOut((i) => (i % 3 === 2 ? "image" : "video"), spec.main, spec.mainGaps),
      {
        locked: spec.mainLocked,
      },
    ),
    trackOf(
      "audio",
      "audio",
      laidOut(() => "audio", spec.audio, true),
    ),
  ];
  const project = projectOf(tracks, [mediaAsset("a1", 120 * S)]);
  clampAllTransitions(project);
  dropEmptyTracks(project);
  return project;
}

const OPS = [
  "add",
  "move",
  "trim",
  "split",
  "trimTo",
  "paste",
  "speed",
  "curve",
  "freeze",
  "range",
  "delete",
  "duplicate",
  "splitAll",
  "transition",
  "detach",
] as const;

/**
 * Every field is drawn for each edit, though a kind uses only some of them. The plain numbers are
 * reduced to an index or a time when the edit runs, because the clips and tracks present are known
 * only then.
 */
const opSpec = fc.record({
  kind: fc.constantFrom(...OPS),
  pick: fc.nat(),
  pick2: fc.nat(),
  frac: fc.integer({ min: 0, max: 1000 }),
  time: fc.integer({ min: -2 * S, max: 30 * S }),
  time2: fc.integer({ min: 0, max: 30 * S }),
  flag: fc.boolean(),
  n: fc.nat(),
  link: fc.boolean(),
});
type Op = typeof opSpec extends fc.Arbitrary<infer T> ? T : never;

const ADD_TYPES: ClipType[] = ["video", "image", "text", "sticker", "audio"];
const SPEEDS = [0.25, 0.5, 2, 3, 0.05, 150];
const CURVES = [null, "ramp-up", "smash-cut", "pulse"];

/** Runs one edit and returns its result (false or null: refused). */
function runOp(project: Project, op: Op, ripple: boolean): unknown {
  const options = { ripple, linkOverlays: op.link };
  const clips = allClips(project);
  // The `Math.max` avoids a modulo by zero: with no clips the index is 0 and the pick is
  // undefined.
  const pick = (k: number) => clips[k % Math.max(1, clips.length)];
  const target = pick(op.pick);
  // Without a target the edits still run, with an id that no clip has.
  const id = target?.id ?? "missing";
  // A moment within the target: for a clip at 2 s that lasts 4 s, a `frac` of 250 gives 3 s. The
  // values 0 and 1000 hit its very edges.
  const at = target ? target.start + Math.round((target.duration * op.frac) / 1000) : op.time;
  const unlocked = target ? !findClip(project, id)!.track.locked : false;
  const tracks = project.tracks;
  switch (op.kind) {
    case "add": {
      const type = ADD_TYPES[op.n % ADD_TYPES.length]!;
      const clip = createClip(type, {
        start: Math.max(0, op.time),
        duration: MIN_CLIP_DURATION + (op.time2 % (5 * S)),
      } as Partial<Clip>);
      if ("assetId" in clip) clip.assetId = "a1";
      return addClip(project, clip, {
        ...options,
        main: op.flag,
        trackId: tracks[op.pick2 % tracks.length]?.id,
      });
    }
    case "move": {
      // One value of `n` in seven asks for a new track. The `+ 1` lets the index run from 0 up to
      // the number of tracks, one past the last.
      const destination =
        op.n % 7 === 0
          ? { start: op.time, newTrackAt: op.pick2 % (tracks.length + 1) }
          : { start: op.time, trackId: tracks[op.pick2 % tracks.length]?.id };
      // The second pick can be the moved clip itself, so `with` may name it again.
      const others = op.flag ? [pick(op.pick2)?.id ?? "missing"] : [];
      return moveClip(project, id, destination, { ...options, with: others });
    }
    case "trim":
      return trimClip(project, id, op.flag ? "start" : "end", op.time, options);
    case "split":
      return splitClip(project, id, at);
    case "trimTo":
      return trimToTime(project, at, op.flag ? "left" : "right", op.n % 2 ? [id] : null, options);
    case "paste": {
      // Both picks may be the same clip, which then goes in twice. The copies are taken before the
      // paste, and `_main` records whether the original sat on the main track.
      const records: ClipboardClip[] = [target, pick(op.pick2)]
        .filter((clip): clip is Clip => clip !== undefined)
        .map((clip) => ({
          ...plainCopy(clip),
          _main: findClip(project, clip.id)!.track.main === true,
        }));
      return pasteClips(project, records, Math.max(0, op.time), options);
    }
    case "speed":
      return setClipSpeed(project, id, SPEEDS[op.n % SPEEDS.length]!, options);
    case "curve": {
      // A null preset is passed on as null instead of being looked up.
      const preset = CURVES[op.n % CURVES.length]!;
      return applySpeedCurve(project, id, preset && speedPresetPoints(preset), options);
    }
    case "freeze":
      return insertFreezeFrame(project, id, at, MIN_CLIP_DURATION + (op.time2 % (3 * S)), options);
    case "range":
      // The two times are handed over as drawn: the first may be negative or lie after the second.
      return deleteRange(project, op.time, op.time2, { close: op.flag });
    case "delete":
      return deleteClips(project, [id], options);
    case "duplicate":
      return duplicateClip(project, id, options);
    case "splitAll":
      return splitAllAt(project, at);
    // These two do not look at locks, so they are only aimed at clips the user could edit.
    case "transition":
      // For a locked target the result is undefined, which `refused` does not count as a refusal,
      // so the step goes on as an accepted edit that changed nothing.
      return unlocked ? setTransition(project, id, "dissolve", op.time2 % (2 * S)) : undefined;
    case "detach":
      return unlocked ? detachClipAudio(project, id) : undefined;
  }
}

// What the editor store does after every structural edit.
function tidy(project: Project): void {
  clampAllTransitions(project);
  resolveOverlaps(project);
  dropEmptyTracks(project);
}

/**
 * `lockedBefore` holds each locked track as JSON text by id, taken before the edits. `mainLaidOut`
 * adds the stricter rule that the main track has no gaps.
 */
function checkInvariants(project: Project, lockedBefore: Map<string, string>, mainLaidOut: boolean): void {
  const mains = project.tracks.filter((track) => track.main === true);
  expect(mains).toHaveLength(1);
  expect(mains[0]!.kind).toBe("video");
  // One set for all tracks, so an id may not come back on another track either.
  const ids = new Set<string>();
  for (const track of project.tracks) {
    track.clips.forEach((clip, i) => {
      expect(TRACK_KIND_OF[clip.type]).toBe(track.kind);
      expect(Number.isInteger(clip.start) && clip.start >= 0).toBe(true);
      expect(Number.isInteger(clip.duration)).toBe(true);
      expect(clip.duration).toBeGreaterThanOrEqual(MIN_CLIP_DURATION);
      if ("in" in clip) expect(Number.isInteger(clip.in) && clip.in >= 0).toBe(true);
      if ("keyframes" in clip) {
        for (const list of Object.values(clip.keyframes)) {
          for (const key of list) expect(key.t >= 0 && key.t <= clip.duration).toBe(true);
        }
      }
      if ("transition" in clip && clip.transition) {
        expect(clip.transition.duration).toBeGreaterThanOrEqual(100_000);
        // The upper bound is worked out on the project as it is now, so an edit that shortens a
        // neighbour without clamping the transition fails here.
        expect(clip.transition.duration).toBeLessThanOrEqual(maxTransitionDuration(project, clip));
      }
      expect(ids.has(clip.id)).toBe(false);
      ids.add(clip.id);
      const prev = track.clips[i - 1];
      if (prev) {
        expect(clip.start).toBeGreaterThanOrEqual(prev.start);
        // No two clips of a track overlap (1 µs of rounding is tolerated).
        expect(clip.start).toBeGreaterThanOrEqual(clipEnd(prev) - 1);
      }
    });
  }
  for (const [id, json] of lockedBefore) {
    const track = project.tracks.find((t) => t.id === id);
    // A locked track that has vanished gives undefined here and fails too.
    expect(track && JSON.stringify(track)).toBe(json);
  }
  // Clips must follow each other from 0 to the microsecond, without the tolerance used above:
  // durations of 2 s and 3 s need starts at 0 and 2 s.
  if (mainLaidOut) {
    let t = 0;
    for (const clip of mains[0]!.clips) {
      expect(clip.start).toBe(t);
      t += clip.duration;
    }
  }
}

/**
 * The kinds after which, with ripple on, the main track must be free of gaps. A project may start
 * with gaps there, and the other kinds are not expected to close them.
 */
const EDIT_FRAME_OPS: ReadonlySet<Op["kind"]> = new Set([
  "add",
  "move",
  "trim",
  "trimTo",
  "paste",
  "speed",
  "curve",
  "freeze",
  "delete",
  "duplicate",
]);

test("random edit sequences keep the document invariants and refusals change nothing", () => {
  fc.assert(
    fc.property(
      projectSpec,
      fc.boolean(),
      fc.array(opSpec, { minLength: 1, maxLength: 12 }),
      (spec, ripple, ops) => {
        const project = buildProject(spec);
        const lockedBefore = new Map(
          project.tracks.filter((t) => t.locked).map((t) => [t.id, JSON.stringify(t)] as [string, string]),
        );
        // Checks the built project first, so a failure later on comes from an edit. Gaps on the
        // main track are still allowed at this point.
        checkInvariants(project, lockedBefore, false);
        for (const op of ops) {
          const before = structuredClone(project);
          const result = runOp(project, op, ripple);
          // A refusal is compared before `tidy` runs, so that tidying can neither hide nor cause a
          // difference.
          if (refused(result, op.kind)) {
            expect(project).toStrictEqual(before);
            continue;
          }
          tidy(project);
          // The lock is looked up after the edit; a locked main track is not expected to close up.
          const laidOut =
            ripple && EDIT_FRAME_OPS.has(op.kind) && !project.tracks.find((t) => t.main)!.locked;
          checkInvariants(project, lockedBefore, laidOut);
        }
      },
    ),
    { numRuns: 300 },
  );
}, 60_000);

// The same edits run through the store, as the editor runs them: every
// accepted step must undo to exactly the deep copy taken before it, and redo
// to exactly the state after it; a refused step must leave no trace.
test("random edit sequences through the store undo and redo exactly", () => {
  fc.assert(
    fc.property(
      projectSpec,
      fc.boolean(),
      fc.array(opSpec, { minLength: 1, maxLength: 10 }),
      (spec, ripple, ops) => {
        // The test moves this clock by hand, so the times the store sees are the same however fast
        // the run is.
        let now = 0;
        const clock: StoreClock = { monotonic: () => now, wall: () => 1_700_000_000_000 + now };
        const store = new EditorStore(buildProject(spec), { clock });
        const lockedBefore = new Map(
          store.project.tracks
            .filter((t) => t.locked)
            .map((t) => [t.id, JSON.stringify(t)] as [string, string]),
        );
        const steps: { label: string; before: Project; after: Project }[] = [];
        for (const op of ops) {
          now += 2_000;
          const before = structuredClone(store.project);
          // Revision and undo depth are noted along with the document, because a refused update
          // must leave all three alone.
          const revision = store.revision;
          const depth = store.history.undoStack.length;
          // A callback that returns false makes the store give up the update; the checks below
          // require that whatever it did to the project is gone.
          const accepted = store.update(op.kind, (p) => {
            return !refused(runOp(p, op, ripple), op.kind);
          });
          if (accepted === false) {
            expect(store.project).toStrictEqual(before);
            expect(store.revision).toBe(revision);
            expect(store.history.undoStack).toHaveLength(depth);
            continue;
          }
          const laidOut =
            ripple && EDIT_FRAME_OPS.has(op.kind) && !store.project.tracks.find((t) => t.main)!.locked;
          checkInvariants(store.project, lockedBefore, laidOut);
          // `after` must be a copy, since the later edits go on changing the store's project.
          steps.push({ label: op.kind, before, after: structuredClone(store.project) });
        }
        // Undo and redo stamp `modified` with the clock; everything else must match exactly.
        const stamped = (project: Project) => ({ ...project, modified: store.project.modified });
        // Walks back from the newest step: undoing step `i` must give the document from just
        // before it, under that step's label.
        for (let i = steps.length - 1; i >= 0; i--) {
          now += 1;
          expect(store.undo()).toBe(steps[i]!.label);
          expect(store.project).toStrictEqual(stamped(steps[i]!.before));
        }
        // Null right after the last recorded step shows that the store made no more undo entries
        // than there were accepted edits.
        expect(store.undo()).toBeNull();
        // Goes forward again through the same steps, which works only if the undos above kept all
        // of them for redo.
        for (const step of steps) {
          now += 1;
          expect(store.redo()).toBe(step.label);
          expect(store.project).toStrictEqual(stamped(step.after));
        }
        expect(store.redo()).toBeNull();
      },
    ),
    { numRuns: 200 },
  );
}, 60_000);

// ---- Editing sessions through the store
//
// Random sessions mix every kind of edit the editor makes (placing edits,
// range delete, groups, compound clips made from clips, editing inside an
// open compound) with the ripple toggle, copy and paste, undo and redo. The
// test keeps its own model of each nesting level's undo and redo stacks, so
// every undo and redo is checked against the exact document it must give back,
// at the point where it happens.

// Each kind with its weight: enough copies for pastes, opens for edits inside
// compounds, and undos for redos.
const SESSION_OPS = {
  move: 3,
  trim: 2,
  split: 2,
  copy: 2,
  paste: 2,
  delete: 2,
  range: 1,
  ripple: 1,
  group: 1,
  ungroup: 1,
  compound: 2,
  open: 2,
  close: 1,
  undo: 3,
  redo: 2,
} as const;
type SessionKind = keyof typeof SESSION_OPS;

/**
 * The weights add up to 27, so a move or an undo comes up about three times in 27 steps and a
 * close about once.
 */
const sessionKind: fc.Arbitrary<SessionKind> = fc.oneof(
  ...(Object.entries(SESSION_OPS) as [SessionKind, number][]).map(([kind, weight]) => ({
    weight,
    arbitrary: fc.constant(kind),
  })),
);

/**
 * Has the fields of `opSpec` plus a third pick, so a step can be handed to `runOp` once its kind
 * is known to be a timeline edit.
 */
const sessionOp = fc.record({
  kind: sessionKind,
  pick: fc.nat(),
  pick2: fc.nat(),
  pick3: fc.nat(),
  frac: fc.integer({ min: 0, max: 1000 }),
  time: fc.integer({ min: -2 * S, max: 30 * S }),
  time2: fc.integer({ min: 0, max: 30 * S }),
  flag: fc.boolean(),
  n: fc.nat(),
  link: fc.boolean(),
});
type SessionOp = typeof sessionOp extends fc.Arbitrary<infer T> ? T : never;

/**
 * Tells the kinds that `runOp` handles from those that exist only in sessions, such as "group" or
 * "undo".
 */
function isTimelineOp(kind: string): kind is Op["kind"] {
  return (OPS as readonly string[]).includes(kind);
}

/**
 * Whether an edit refused: false, null, or a count of 0 (nothing done). A range
 * delete is the exception: over an empty stretch it removes no clip (0) yet
 * still closes the gap, so its 0 is not a refusal.
 */
function refused(result: unknown, kind?: string): boolean {
  // Anything else counts as done, undefined and an empty list included, so a caller that sees
  // these as nothing done has to turn them into null first.
  return result === false || result === null || (result === 0 && kind !== "range");
}

/** How many compound levels the clip holds (0 for any other clip). */
function compoundDepth(clip: Clip): number {
  if (clip.type !== "compound") return 0;
  // A compound clip of plain clips counts 1, and one that holds such a compound counts 2; the
  // deepest branch decides.
  let depth = 0;
  for (const track of clip.sequence.tracks)
    for (const inner of track.clips) depth = Math.max(depth, compoundDepth(inner));
  return depth + 1;
}

/** Compound clips nest at most this many levels below the project. */
const MAX_NESTING = 4;

/**
 * Takes the listed clips of unlocked tracks out of the timeline and puts one
 * compound clip in their place: main-track clips go onto the inner main track,
 * the others onto one inner track per track they came from, all shifted so the
 * earliest starts at 0. Null when no listed clip can be taken or the nesting
 * would grow too deep.
 */
function makeCompoundOf(
  project: Project,
  ids: readonly string[],
  level: number,
  options: { ripple: boolean; linkOverlays: boolean },
): CompoundClip | null {
  // The picks behind `ids` may name one clip twice, so the set keeps it from being taken out
  // twice.
  const found = [...new Set(ids)]
    .map((id) => findClip(project, id))
    .filter((location) => location !== null && !location.track.locked);
  if (found.length === 0) return null;
  const deepest = Math.max(...found.map((location) => compoundDepth(location!.clip)));
  // The new compound adds one level below the current one. At level 2 a clip of depth 1 gives 4
  // and is allowed, while one of depth 2 gives 5 and is refused.
  if (level + 1 + deepest > MAX_NESTING) return null;
  // The span is measured before the edit begins, because the clips' starts are shifted inside it.
  const start = Math.min(...found.map((location) => location!.clip.start));
  const end = Math.max(...found.map((location) => clipEnd(location!.clip)));
  const fromMain = found.some((location) => location!.track.main === true);
  return withEdit(project, options, () => {
    const innerMain = createTrack("video", { main: true });
    const above: Track[] = [];
    const below: Track[] = [];
    const innerOf = new Map<Track, Track>();
    for (const location of found) {
      const { clip, track } = location!;
      // The clip record itself moves, not a copy, so it has to leave its outer track before it
      // joins an inner one.
      track.clips.splice(track.clips.indexOf(clip), 1);
      // With clips at 4 s and 6 s, the inner starts become 0 and 2 s, and the compound clip itself
      // starts at 4 s.
      clip.start -= start;
      let inner = track.main === true ? innerMain : innerOf.get(track);
      if (!inner) {
        inner = createTrack(track.kind);
        // Remembers the inner track for later clips of the same outer track. Clips from different
        // tracks other than the main one thus stay apart, so those that overlapped in time do not
        // collide.
        innerOf.set(track, inner);
        (track.kind === "audio" ? below : above).push(inner);
      }
      inner.clips.push(clip);
      // The picks come in random order, so the inner track is sorted after each clip.
      sortClips(inner);
    }
    const sequence = { tracks: [...above, innerMain, ...below] };
    // A transition whose partner stayed outside has nothing to cross into.
    clampAllTransitions(sequence);
    const compound = createClip("compound", { start, duration: end - start, sequence });
    // One clip from the main track is enough to send the compound clip there, even if others came
    // from overlays.
    addClip(project, compound, { ripple: options.ripple, main: fromMain });
    return compound;
  });
}

/**
 * Checks one track list and every compound sequence inside it: exactly one
 * main video track, clips of the track's kind, sorted and not overlapping,
 * unique ids, integer times, parts at least `MIN_CLIP_DURATION`.
 */
function checkTrackList(tracks: readonly Track[], where: string): void {
  // Comparing the list of kinds checks both that there is just one main track and that it is a
  // video track. `where` names the place in the failure message.
  const mains = tracks.filter((track) => track.main === true);
  expect(
    mains.map((track) => track.kind),
    `${where}: main tracks`,
  ).toEqual(["video"]);
  // Each call has its own set, so ids must be unique within one track list, but a compound's inner
  // list is checked separately.
  const ids = new Set<string>();
  for (const track of tracks) {
    track.clips.forEach((clip, i) => {
      const at = `${where}/${track.id}/${clip.id}`;
      expect(TRACK_KIND_OF[clip.type], at).toBe(track.kind);
      expect(Number.isInteger(clip.start) && clip.start >= 0, `${at} start ${clip.start}`).toBe(true);
      expect(Number.isInteger(clip.duration), `${at} duration ${clip.duration}`).toBe(true);
      expect(clip.duration, at).toBeGreaterThanOrEqual(MIN_CLIP_DURATION);
      if ("in" in clip) expect(Number.isInteger(clip.in) && clip.in >= 0, `${at} in ${clip.in}`).toBe(true);
      if ("keyframes" in clip) {
        for (const list of Object.values(clip.keyframes)) {
          for (const key of list)
            expect(Number.isInteger(key.t) && key.t >= 0 && key.t <= clip.duration, at).toBe(true);
        }
      }
      if ("transition" in clip && clip.transition) {
        expect(Number.isInteger(clip.transition.duration), at).toBe(true);
        expect(clip.transition.duration, at).toBeGreaterThanOrEqual(100_000);
        expect(clip.transition.duration, at).toBeLessThanOrEqual(
          maxTransitionDuration({ tracks: [...tracks] }, clip),
        );
      }
      expect(ids.has(clip.id), `${at} repeated`).toBe(false);
      ids.add(clip.id);
      const prev = track.clips[i - 1];
      if (prev) {
        expect(clip.start, at).toBeGreaterThanOrEqual(prev.start);
        // The previous clip may reach 1 µs into this one: if it ends at 5,000,000, a start of
        // 4,999,999 still passes.
        expect(clip.start, `${at} overlaps ${prev.id}`).toBeGreaterThanOrEqual(clipEnd(prev) - 1);
      }
      // The path grows with each nesting level, so a failure message shows which compound the clip
      // sits in.
      if (clip.type === "compound") checkTrackList(clip.sequence.tracks, at);
    });
  }
}

// Grouping does not look at locks (a group may span a locked track), so a
// locked track is compared without its clips' group ids.
function lockedFingerprint(track: Track): string {
  return JSON.stringify({ ...track, clips: track.clips.map(({ group: _group, ...rest }) => rest) });
}

function lockedTracksOf(project: Project): Map<string, string> {
  return new Map(
    project.tracks.filter((t) => t.locked).map((t) => [t.id, lockedFingerprint(t)] as [string, string]),
  );
}

/**
 * Both documents are copies made by the test, so later edits of the store cannot reach them.
 */
interface Step {
  label: string;
  before: Project;
  after: Project;
}

/** The test's own picture of one nesting level. */
interface Level {
  /**
   * The newest step is last in both lists; an undo moves it from here to `redo`, and a redo moves
   * it back.
   */
  undo: Step[];
  redo: Step[];
  /**
   * Taken when the level begins and compared after each step, so a locked track has to stay the
   * same as long as the level lasts.
   */
  locked: Map<string, string>;
  /** The outer document as it was when this compound was opened. */
  opened: Project | null;
  /**
   * Null on the outermost level, like `opened`, since that level belongs to no compound clip.
   */
  compoundId: string | null;
}

// Undo and redo stamp `modified` with the clock; everything else must match exactly.
function unstamped(project: Project): Project {
  return { ...structuredClone(project), modified: 0 };
}

/**
 * The session kinds that must leave an unlocked main track without gaps while ripple is on.
 */
const PLACING_OPS: ReadonlySet<SessionOp["kind"]> = new Set(["move", "trim", "paste", "delete", "compound"]);

/** Runs one session step against the store, checking what the step must do. */
function runSessionStep(
  store: EditorStore,
  levels: Level[],
  clipboard: ClipboardClip[],
  op: SessionOp,
): void {
  // The innermost open level; the store's project and history belong to it.
  const level = levels.at(-1)!;
  const before = structuredClone(store.project);
  const revision = store.revision;
  const depth = store.history.undoStack.length;
  const redoDepth = store.history.redoStack.length;
  // Also covers the redo stack: a refused edit must not throw away the steps that could still be
  // redone.
  const nothingChanged = () => {
    expect(store.project).toStrictEqual(before);
    expect(store.revision).toBe(revision);
    expect(store.history.undoStack).toHaveLength(depth);
    expect(store.history.redoStack).toHaveLength(redoDepth);
  };
  const clips = allClips(store.project);
  const pick = (k: number) => clips[k % Math.max(1, clips.length)];
  const target = pick(op.pick);
  // Takes one to three picks, depending on `n`; the same clip may be among them more than once.
  const picked = [target, pick(op.pick2), pick(op.pick3)].slice(0, 1 + (op.n % 3));
  const pickedIds = picked.filter((clip): clip is Clip => clip !== undefined).map((clip) => clip.id);
  switch (op.kind) {
    case "ripple":
      // The toggles are not part of the document, so switching them must add neither a revision
      // nor an undo step.
      store.setToggle("ripple", op.flag);
      store.setToggle("linkOverlays", op.link);
      nothingChanged();
      return;
    case "copy":
      // The copy action: deep copies of the selected clips, marked when they sit on the main track.
      store.select(pickedIds);
      // The array is refilled in place because `runSession` holds the same one and passes it to
      // later steps; assigning a new array to the parameter would be lost.
      clipboard.splice(
        0,
        clipboard.length,
        ...store.selectedIds.map((id) => {
          const found = findClip(store.project, id)!;
          return { ...structuredClone(found.clip), _main: found.track.main === true };
        }),
      );
      nothingChanged();
      return;
    case "undo": {
      // The model is popped together with the store, so when one has nothing to undo the other
      // must say so too.
      const step = level.undo.pop();
      const label = store.undo();
      if (!step) {
        expect(label).toBeNull();
        nothingChanged();
        return;
      }
      expect(label).toBe(step.label);
      expect(unstamped(store.project)).toStrictEqual(unstamped(step.before));
      level.redo.push(step);
      return;
    }
    case "redo": {
      const step = level.redo.pop();
      const label = store.redo();
      if (!step) {
        expect(label).toBeNull();
        nothingChanged();
        return;
      }
      expect(label).toBe(step.label);
      expect(unstamped(store.project)).toStrictEqual(unstamped(step.after));
      level.undo.push(step);
      return;
    }
    case "open": {
      const compounds = clips.filter((clip) => clip.type === "compound");
      // An unknown id or a clip of another type must be refused; then `opened` is falsy and the
      // checks below expect no compound under that id.
      const id =
        // Mostly a compound clip; sometimes any clip, which must be refused unless it is one.
        op.n % 4 !== 0 && compounds.length > 0
          ? compounds[op.n % compounds.length]!.id
          : (target?.id ?? "missing");
      const opened = store.openCompound(id);
      if (!opened) {
        expect(findClip(before, id)?.clip.type).not.toBe("compound");
        nothingChanged();
        return;
      }
      const compound = findClip(before, id)!.clip as CompoundClip;
      expect(store.project.tracks).toStrictEqual(compound.sequence.tracks);
      // An opened compound begins with an empty history, so an undo inside it cannot reach edits
      // made outside.
      expect(store.history.canUndo()).toBe(false);
      // Keeps the outer document as it was before opening. If the inner edits are folded back on
      // closing, it becomes the state their single undo step returns to.
      levels.push({
        undo: [],
        redo: [],
        locked: lockedTracksOf(store.project),
        opened: before,
        compoundId: id,
      });
      return;
    }
    case "close": {
      // The outermost level has nothing to close into.
      if (levels.length === 1) {
        expect(store.closeCompound()).toBe(false);
        nothingChanged();
        return;
      }
      const innerTracks = structuredClone(store.project.tracks);
      // Asked before closing, because afterwards `store.history` is the outer level's. Inner edits
      // that were all undone count as no edit.
      const edited = store.history.canUndo();
      expect(store.closeCompound()).toBe(true);
      levels.pop();
      const outer = levels.at(-1)!;
      // Without an inner edit, closing gives back the outer document unchanged and adds no step,
      // so the outer redo steps stay usable.
      if (!edited) {
        expect(store.project).toStrictEqual(level.opened);
        return;
      }
      const compound = findClip(store.project, level.compoundId!)!.clip as CompoundClip;
      expect(compound.sequence.tracks).toStrictEqual(innerTracks);
      // The compound clip may not play past the end of its content, except to keep the minimum
      // duration. With `in` at 1 s and the content ending at 3 s, it may last 2 s at most,
      // provided that is not below the minimum.
      expect(compound.in + compound.duration).toBeLessThanOrEqual(
        Math.max(sequenceEnd(compound.sequence), compound.in + MIN_CLIP_DURATION),
      );
      // All the inner edits together become one new step of the outer level, and like any new step
      // it clears what could be redone there.
      outer.redo = [];
      outer.undo.push({
        label: "Edit compound clip",
        before: level.opened!,
        after: structuredClone(store.project),
      });
      return;
    }
  }
  // The kinds that are left change the document and share one path: a single store update, with
  // the toggles as they stand now.
  const options = store.opts;
  const accepted = store.update(op.kind, (p) => {
    let result: unknown;
    switch (op.kind) {
      case "paste":
        // Nothing pasted (an empty clipboard, or only clips of missing media) is nothing done.
        result = pasteClips(p, clipboard, Math.max(0, op.time), options);
        // An empty list would pass `refused` as done, so it is turned into null here.
        if (Array.isArray(result) && result.length === 0) result = null;
        break;
      case "group":
        result = groupClips(p, pickedIds);
        break;
      case "ungroup":
        result = ungroupClips(p, pickedIds);
        break;
      case "compound":
        // The number of open compounds is the current nesting level, 0 for the project itself.
        result = makeCompoundOf(p, pickedIds, levels.length - 1, options);
        break;
      default: {
        const kind = op.kind;
        // A kind added to the session list without a branch here fails loudly instead of passing
        // as an edit that did nothing.
        if (!isTimelineOp(kind)) throw new Error(`no edit for ${kind}`);
        // `link` is replaced by the store's toggle, so `runOp` works with the settings of the
        // store and not with the value drawn for this step.
        result = runOp(p, { ...op, kind, link: options.linkOverlays }, options.ripple);
      }
    }
    return !refused(result, op.kind);
  });
  if (accepted === false) {
    nothingChanged();
    return;
  }
  // However many clips an edit touches, it must count as one revision and one undo step.
  expect(store.revision).toBe(revision + 1);
  expect(store.history.undoStack).toHaveLength(depth + 1);
  expect(store.history.redoStack).toHaveLength(0);
  // The model follows the store: a new edit ends the chance to redo the undone ones.
  level.redo = [];
  level.undo.push({ label: op.kind, before, after: structuredClone(store.project) });
  const main = store.project.tracks.find((t) => t.main)!;
  // Gaps left from the random start or from other kinds must be gone after any of these edits,
  // with the first clip at 0.
  if (options.ripple && PLACING_OPS.has(op.kind) && !main.locked) {
    let t = 0;
    for (const clip of main.clips) {
      expect(clip.start, `main track laid out after ${op.kind}`).toBe(t);
      t += clip.duration;
    }
  }
}

function checkSession(store: EditorStore, levels: Level[]): void {
  const level = levels.at(-1)!;
  checkTrackList(store.project.tracks, "project");
  for (const [id, json] of level.locked) {
    const track = store.project.tracks.find((t) => t.id === id);
    expect(track && lockedFingerprint(track), `locked track ${id}`).toBe(json);
  }
  // The store keeps one entry for each open compound, while `levels` also counts the project,
  // hence the minus one.
  expect(store.nest).toHaveLength(levels.length - 1);
  // Comparing all the labels in order catches a missing, extra or misplaced step at once, even if
  // no undo ever reaches it.
  expect(store.history.undoStack.map((entry) => entry.label)).toEqual(level.undo.map((step) => step.label));
  expect(store.history.redoStack.map((entry) => entry.label)).toEqual(level.redo.map((step) => step.label));
}

function runSession(spec: ProjectSpec, ripple: boolean, ops: readonly SessionOp[]): void {
  let now = 0;
  const clock: StoreClock = { monotonic: () => now, wall: () => 1_700_000_000_000 + now };
  const store = new EditorStore(buildProject(spec), { clock, toggles: { ripple } });
  const levels: Level[] = [
    { undo: [], redo: [], locked: lockedTracksOf(store.project), opened: null, compoundId: null },
  ];
  // Lives as long as the session, so clips copied on one level can be pasted on another.
  const clipboard: ClipboardClip[] = [];
  // Checks the starting state too, so a later failure can be blamed on the step just before it.
  checkSession(store, levels);
  for (const op of ops) {
    now += 2_000;
    runSessionStep(store, levels, clipboard, op);
    checkSession(store, levels);
  }
  // Whatever is still open folds back into the saved document, which keeps the invariants too.
  checkTrackList(store.projectForSave().tracks, "saved");
}

// Sessions run to 40 steps, longer than the sequences above, which leaves room to make a compound
// clip, open it, edit inside, close it and undo the whole.
test("random editing sessions through the store keep the invariants and undo and redo exactly", () => {
  fc.assert(
    fc.property(
      projectSpec,
      fc.boolean(),
      fc.array(sessionOp, { minLength: 1, maxLength: 40, size: "medium" }),
      (spec, ripple, ops) => runSession(spec, ripple, ops),
    ),
    { numRuns: 300 },
  );
}, 60_000);
