// Random sequences of timeline edits on small random projects, tidied the way
// the editor store tidies after each edit, must keep the document invariants;
// a refused edit must leave the project exactly as it was.

import fc from "fast-check";
import { expect, test } from "vitest";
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
} from "./clip-edits";
import { EditorStore, type StoreClock } from "./editor-store";
import { createClip } from "./factories";
import { allClips, clipEnd, findClip } from "./queries";
import {
  type Clip,
  type ClipType,
  MIN_CLIP_DURATION,
  type Project,
  TRACK_KIND_OF,
  type Track,
} from "./records";
import { speedCurveMean, speedPresetPoints } from "./speed-curve";
import { mainTrackOf, mediaAsset, projectOf, S, trackOf } from "./timeline-fixtures";
import { deleteClips, detachClipAudio, duplicateClip, splitAllAt } from "./timeline-ops";

/**
 * The random numbers behind one clip. There is no start, because laidOut works it out from gaps
 * and durations; key is a position in thousandths of the clip's duration, and null in group, key
 * or transition leaves that part unset.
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
 * At a constant speed the furthest source point is 5 s + 6 s × 2 = 17 s, well inside the 120 s
 * asset that buildProject registers, so a generated clip has material left to be trimmed outwards.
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
 * The locked track has at least one clip, so there is content for lockedBefore to guard and the
 * track does not count as empty. The main track is locked in about one run in five.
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
 * Shared by all runs and not reset, so two built clips cannot get the same id. The checks compare
 * ids only within one run, so it does not matter that a repeated run gets others.
 */
let serial = 0;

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
      clip.speed = speedCurveMean(clip.speedCurve);
    }
  }
  if ("keyframes" in clip && spec.key !== null) {
    // For a 2 s clip and key 250 the keyframe lands at 500000. Key 1000 lands on the duration
    // itself, the last position checkInvariants accepts.
    clip.keyframes = {
      opacity: [{ t: Math.round((spec.duration * spec.key) / 1000), v: 0.5, ease: "linear" }],
    };
  }
  if ("transition" in clip && spec.transition !== null)
    clip.transition = { id: "dissolve", duration: spec.transition };
  return clip;
}

/**
 * Walks a cursor along the track, so the clips come out sorted and apart. With gaps of 1 s and 0.5
 * s before clips of 2 s and 3 s, the starts are 1 s and 3.5 s; with gaps false they are 0 and 2 s.
 * The callback gets the clip's index so that a track can mix types.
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
  // Random transitions can exceed what their cut allows, which would fail the check made before
  // the first edit. Empty spec arrays leave empty tracks for the next call to remove.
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
 * An op holds raw numbers and no ids, since earlier ops change which clips and tracks exist. runOp
 * fits the numbers to the current project, by modulo where one of several things is chosen.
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
  // With 3 clips, k = 7 picks index 1. Math.max keeps the divisor from being 0 on an empty
  // project, where index 0 yields undefined and the id falls back to "missing".
  const pick = (k: number) => clips[k % Math.max(1, clips.length)];
  const target = pick(op.pick);
  const id = target?.id ?? "missing";
  // frac 0 and 1000 hit the clip's exact start and end. For a clip at 3 s lasting 2 s, frac 250
  // gives 3.5 s.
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
      // The named track may be locked, occupied or of another kind, so this also exercises the
      // choice of a different track.
      return addClip(project, clip, {
        ...options,
        main: op.flag,
        trackId: tracks[op.pick2 % tracks.length]?.id,
      });
    }
    case "move": {
      const destination =
        op.n % 7 === 0
          ? { start: op.time, newTrackAt: op.pick2 % (tracks.length + 1) }
          : { start: op.time, trackId: tracks[op.pick2 % tracks.length]?.id };
      // pick2 can choose the moved clip itself, so `with` may repeat its id.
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
      // When pick and pick2 meet, the same clip is in the clipboard twice and each paste needs an
      // id of its own. The clone keeps the records apart from the live document.
      const records: ClipboardClip[] = [target, pick(op.pick2)]
        .filter((clip): clip is Clip => clip !== undefined)
        .map((clip) => ({
          ...structuredClone(clip),
          _main: findClip(project, clip.id)!.track.main === true,
        }));
      return pasteClips(project, records, Math.max(0, op.time), options);
    }
    case "speed":
      return setClipSpeed(project, id, SPEEDS[op.n % SPEEDS.length]!, options);
    case "curve": {
      const preset = CURVES[op.n % CURVES.length]!;
      return applySpeedCurve(project, id, preset && speedPresetPoints(preset), options);
    }
    case "freeze":
      return insertFreezeFrame(project, id, at, MIN_CLIP_DURATION + (op.time2 % (3 * S)), options);
    case "range":
      // The two times are not ordered, so the range can be reversed or empty.
      return deleteRange(project, op.time, op.time2, { close: op.flag });
    case "delete":
      return deleteClips(project, [id], options);
    case "duplicate":
      return duplicateClip(project, id, options);
    case "splitAll":
      return splitAllAt(project, at);
    // These two do not look at locks, so they are only aimed at clips the user could edit.
    case "transition":
      // undefined is neither false nor null, so a skipped op counts as accepted and the project is
      // checked again.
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
 * lockedBefore maps each locked track's id to its JSON from before the first edit, so a change is
 * found however many edits later. mainLaidOut adds the stricter rule that the main track is packed
 * from 0; pass false where gaps are legal.
 */
function checkInvariants(project: Project, lockedBefore: Map<string, string>, mainLaidOut: boolean): void {
  const mains = project.tracks.filter((track) => track.main === true);
  expect(mains).toHaveLength(1);
  expect(mains[0]!.kind).toBe("video");
  // One set for the whole project, so an id repeated on another track fails too.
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
  // Tracks are looked up by id because edits can shift their positions. A locked track that has
  // disappeared gives undefined, which does not equal the stored text.
  for (const [id, json] of lockedBefore) {
    const track = project.tracks.find((t) => t.id === id);
    expect(track && JSON.stringify(track)).toBe(json);
  }
  if (mainLaidOut) {
    // Here the starts must match exactly, without the 1 µs tolerance used above.
    let t = 0;
    for (const clip of mains[0]!.clips) {
      expect(clip.start).toBe(t);
      t += clip.duration;
    }
  }
}

/**
 * The edits to which runOp passes the ripple option, and which must therefore leave an unlocked
 * main track packed. The other kinds get no such option, so gaps that were there before may
 * remain.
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
        // Checks the generated project itself, so that a bad start is not blamed on an edit.
        checkInvariants(project, lockedBefore, false);
        for (const op of ops) {
          const before = structuredClone(project);
          const result = runOp(project, op, ripple);
          // Refusals skip tidy, because tidying could change or hide what the refused edit left
          // behind.
          if (result === false || result === null) {
            expect(project).toStrictEqual(before);
            continue;
          }
          tidy(project);
          const laidOut =
            ripple && EDIT_FRAME_OPS.has(op.kind) && !project.tracks.find((t) => t.main)!.locked;
          checkInvariants(project, lockedBefore, laidOut);
        }
      },
    ),
    { numRuns: 300 },
  );
});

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
          const revision = store.revision;
          const depth = store.history.undoStack.length;
          // The callback turns runOp's false or null into the false that refuses the step; an
          // undefined result counts as accepted.
          const accepted = store.update(op.kind, (p) => {
            const result = runOp(p, op, ripple);
            return result !== false && result !== null;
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
          // Copied, so that later edits cannot alter the state kept for the redo pass.
          steps.push({ label: op.kind, before, after: structuredClone(store.project) });
        }
        // Undo and redo stamp `modified` with the clock; everything else must match exactly.
        const stamped = (project: Project) => ({ ...project, modified: store.project.modified });
        // Only accepted steps were recorded, so undo must return their labels in reverse and then
        // null; an extra or merged history entry would break the match.
        for (let i = steps.length - 1; i >= 0; i--) {
          now += 1;
          expect(store.undo()).toBe(steps[i]!.label);
          expect(store.project).toStrictEqual(stamped(steps[i]!.before));
        }
        expect(store.undo()).toBeNull();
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
});
