// What one edit and one frame cost on large projects, and what undo keeps alive.
import v8 from "node:v8";
import vm from "node:vm";
import fc from "fast-check";
import { test } from "vitest";
import { benchFigure, benchNote, timePerCall } from "../../bench/figure";
import { plainCopy } from "../basics/draft";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Project } from "../document/records";
import { layersAt } from "../frame/frame-evaluation";
import { moveClip } from "../timeline/clip-edits";
import { EditorStore } from "./editor-store";

/** A project of `tracks` video tracks holding `clips` image clips in all, end to end, with some keyframes. */
function largeProject(tracks: number, clips: number): Project {
  const project = createProjectDocument({ name: "Bench" });
  // The factory's own tracks are dropped, so the project ends up with exactly the number of tracks
  // asked for.
  project.tracks = [];
  // Rounding up fills the first tracks and leaves the shortage to the last ones; the second loop
  // condition below stops at the total. With 10 clips on 4 tracks, `perTrack` is 3 and the tracks
  // get 3, 3, 3 and 1.
  const perTrack = Math.ceil(clips / tracks);
  for (let t = 0; t < tracks; t++) {
    const track = createTrack("video", t === tracks - 1 ? { main: true } : {});
    for (let i = 0; i < perTrack && t * perTrack + i < clips; i++) {
      // Clip i covers the second from i to i + 1 in microseconds, so a track is sorted and without
      // gaps or overlaps by construction. The timings and times used below count on this.
      const clip = createClip("image", { start: i * 1_000_000, duration: 1_000_000, name: `clip ${t}.${i}` });
      if (i % 10 === 0)
        clip.keyframes = {
          opacity: [
            { t: 0, v: 0, ease: "linear" },
            { t: 500_000, v: 1, ease: "easeOut" },
          ],
        };
      track.clips.push(clip);
    }
    project.tracks.push(track);
  }
  return project;
}

test("layersAt does not slow down with the number of clips per track", () => {
  const small = largeProject(20, 100);
  const large = largeProject(20, 10_000);
  let t = 0;
  // The playhead jumps by 777,777 on each call and wraps at `span`, so the calls land on different
  // clips instead of asking for one frame again and again. `span` must match the length of the
  // tracks: 5 clips of 1 s give 5,000,000, and 500 clips give 500,000,000. A longer span would
  // time empty frames.
  const at = (project: Project, span: number) => () => {
    t = (t + 777_777) % span;
    layersAt(project, t);
  };
  const smallMs = timePerCall(at(small, 5_000_000));
  const largeMs = timePerCall(at(large, 500_000_000));
  // The large project has 100 times the clips on the same 20 tracks. A search that walked through
  // each track would push this ratio far above 3, while a lookup that grows slowly with the track
  // length stays below it.
  const ratio = largeMs / smallMs;
  benchFigure({
    name: "layersAt 20 tracks: 10,000 vs 100 clips",
    value: ratio,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
  benchFigure({
    name: "layersAt 20 tracks, 10,000 clips",
    value: largeMs * 1000,
    unit: "us/call",
    target: "reported",
    holds: true,
  });
});

test("one move of a clip costs about one snapshot of the project", () => {
  const store = new EditorStore(largeProject(10, 2_000), { freeze: false });
  // Only ids are carried into the updates. The store may replace its document between edits, so a
  // clip object read here could be out of date by the next call.
  const track = store.project.tracks[0]!;
  const id = track.clips[0]!.id;
  let flip = false;
  // The cost of a plain deep copy is measured on the same project and machine, which lets the
  // limits below be ratios instead of milliseconds.
  const cloneMs = timePerCall(() => structuredClone(store.project), 400);
  const updateMs = timePerCall(() => {
    // The target alternates between 5,000,000,000 and 0, so consecutive calls ask for different
    // places. The track holds 200 clips and ends at 200,000,000, which puts the far target well
    // behind its last clip.
    flip = !flip;
    store.update("Move clip", (p) =>
      moveClip(p, id, { start: flip ? 5_000_000_000 : 0, trackId: track.id }, store.opts),
    );
  }, 400);
  const ratio = updateMs / cloneMs;
  benchFigure({
    name: "store update (move) vs structuredClone, 2,000 clips",
    value: ratio,
    unit: "x",
    target: "<= 2x",
    holds: ratio <= 2,
  });
  // A step that continues a drag keeps a copy to go back to when it is refused.
  const dragMs = timePerCall(() => {
    // The gesture key stays the same and nothing seals it, so from the second call on the updates
    // continue a running drag and add no undo step.
    flip = !flip;
    store.update(
      "Move clip",
      (p) => moveClip(p, id, { start: flip ? 5_000_000_000 : 0, trackId: track.id }, store.opts),
      { gesture: "bench-drag" },
    );
  }, 400);
  const dragRatio = dragMs / cloneMs;
  benchFigure({
    name: "store update continuing a drag vs structuredClone, 2,000 clips",
    value: dragRatio,
    unit: "x",
    target: "<= 2x",
    holds: dragRatio <= 2,
  });
});

test("200 single-clip edits keep little more than one copy of the project alive", () => {
  // The flag affects only contexts created after it is set, so `gc` has to be fetched from a new
  // context; the current one does not get the function.
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  const heap = () => {
    // Garbage that is not yet collected would count as memory in use, so the heap is collected
    // twice before it is read.
    gc();
    gc();
    return v8.getHeapStatistics().used_heap_size;
  };
  const store = new EditorStore(largeProject(10, 2_000), { freeze: false });
  const base = heap();
  const copy = structuredClone(store.project);
  const oneCopy = heap() - base;
  // Using the copy after the measurement keeps it reachable until then. Otherwise the collector
  // could free it early and `oneCopy` would come out near zero.
  void copy.id;
  const before = heap();
  const clips = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
  for (let i = 0; i < 200; i++) {
    // 37 shares no factor with 2,000, so the 200 edits hit 200 different clips spread over the
    // tracks: indexes 0, 37, 74 and so on, wrapping after 1,998. Editing one clip over and over
    // would say little about how much the steps share.
    const id = clips[(i * 37) % clips.length]!;
    store.update("Rename clip", (p) => {
      for (const track of p.tracks) {
        const clip = track.clips.find((c) => c.id === id);
        if (clip) clip.name = `renamed ${i}`;
      }
    });
  }
  // Undo steps that each held a full document would come to about 200 copies. Staying within 20 is
  // possible only if the snapshots share the clips that did not change.
  const growth = heap() - before;
  const ratio = growth / oneCopy;
  benchFigure({
    name: "undo history of 200 edits, 2,000 clips (growth / one copy)",
    value: ratio,
    unit: "x",
    target: "<= 20x",
    holds: ratio <= 20,
  });
  benchFigure({
    name: "undo history of 200 edits, 2,000 clips",
    value: growth / 1_048_576,
    unit: "MB",
    target: "reported",
    holds: true,
  });
  benchFigure({
    name: "one copy of the 2,000-clip project",
    value: oneCopy / 1_048_576,
    unit: "MB",
    target: "reported",
    holds: true,
  });
  // The figures mean something only if all 200 edits became steps of their own. Had they been
  // merged or dropped, the history would look small for the wrong reason.
  if (store.history.undoStack.length !== 200) throw new Error("expected 200 undo steps");
}, 120_000);

test("a 150-step jump through the history costs about one undo", () => {
  const store = new EditorStore(largeProject(10, 2_000), { freeze: false });
  const clips = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
  // 160 steps leave room for a jump of 150: `top` is 160, so the jump goes to position 10 and
  // back. The count also stays below the history's limit of 200, so no step is dropped.
  for (let i = 0; i < 160; i++) {
    const id = clips[(i * 37) % clips.length]!;
    store.update("Rename clip", (p) => {
      for (const track of p.tracks) {
        const clip = track.clips.find((c) => c.id === id);
        if (clip) clip.name = `renamed ${i}`;
      }
    });
  }
  const top = store.history.undoStack.length;
  // Each call goes there and back, so the history ends where it began.
  const undoMs =
    timePerCall(() => {
      store.undo();
      store.redo();
    }) / 2;
  const jumpMs =
    timePerCall(() => {
      // The argument is the number of steps that remain on the undo stack, not a distance. Both
      // moves are timed together, hence the division by 2.
      store.jumpTo(top - 150);
      store.jumpTo(top);
    }) / 2;
  const ratio = jumpMs / undoMs;
  benchFigure({
    name: "history jump of 150 steps vs one undo, 2,000 clips",
    value: ratio,
    unit: "x",
    // An undo swaps two documents and costs about a microsecond: a jump that is a few times
    // that but still far under a millisecond is as good as one undo.
    target: `<= 3x, or the jump within 0.1 ms (${(jumpMs * 1000).toFixed(1)} us)`,
    holds: ratio <= 3 || jumpMs <= 0.1,
  });
  benchFigure({ name: "one undo, 2,000 clips", value: undoMs, unit: "ms", target: "reported", holds: true });
});

/** A project of `clips` image clips on `tracks` video tracks (the last the main one), grouped in fours. */
function scaleProject(tracks: number, clips: number): Project {
  const project = largeProject(tracks, clips);
  let n = 0;
  // `n` runs on across tracks, so a group can span two of them. With 250 clips per track, `g62`
  // holds clips 248 to 251: the last two of the first track and the first two of the second.
  for (const track of project.tracks) for (const clip of track.clips) clip.group = `g${Math.floor(n++ / 4)}`;
  return project;
}

const msOf = (run: () => void): number => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

/** The median of `runs` timings of `run`, each after `before` (untimed). */
function medianOf(runs: number, run: () => void, before: () => void = () => {}): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    times.push(msOf(run));
  }
  // Sorting and taking the middle value keeps one slow run from deciding the figure: index 1 of 3
  // runs, index 2 of 5.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

test("edits, undo and redo at 20,000 clips cost what they change", () => {
  const project = scaleProject(20, 20_000);
  const copyMs = medianOf(3, () => structuredClone(project));
  const store = new EditorStore(project);
  const ids = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
  // One clip sits on an overlay track and the other on the main track, which is the last one. Both
  // are number 50 and so start at 50,000,000, the base of the moves below.
  const overlay = store.project.tracks[3]!.clips[50]!.id;
  const base = store.project.tracks.at(-1)!.clips[50]!.id;
  let k = 0;
  const nudge = (id: string) => () =>
    store.update(
      "Nudge clip",
      (p) => moveClip(p, id, { start: 50_000_000 + (++k % 2) * 33_333 }, store.opts),
      { coalesce: `nudge:${id}` },
    );
  // The slower of the two kinds of track is the one held against the limit.
  const nudgeMs = Math.max(medianOf(5, nudge(overlay)), medianOf(5, nudge(base)));
  // These renames carry no coalesce key, so they make five separate steps for the undo and redo
  // timings to work on.
  for (let i = 0; i < 5; i++)
    store.update("Rename clip", (p) => void (p.tracks.at(-1)!.clips[i]!.name = `r${i}`));
  // The untimed redo puts back what the previous run undid, so each run takes back the same step.
  // Before the first run there is nothing to redo and the call does nothing.
  const undoMs = medianOf(
    5,
    () => store.undo(),
    () => store.redo(),
  );
  const redoMs = medianOf(
    5,
    () => store.redo(),
    () => store.undo(),
  );
  const selectMs = medianOf(
    3,
    () => store.select(ids),
    () => store.clearSelection(),
  );
  // One clip is dragged and `with` names all 20,000, so the whole project moves. The target
  // switches between two places one clip length apart.
  const moveAllMs = medianOf(3, () =>
    store.update("Move clips", (p) =>
      moveClip(p, overlay, { start: 50_000_000 + (++k % 2) * 1_000_000 }, { ...store.opts, with: ids }),
    ),
  );
  const reference = `one copy of the project: ${copyMs.toFixed(0)} ms`;
  for (const [name, value, target] of [
    ["nudge", nudgeMs, 100],
    ["undo", undoMs, 100],
    ["redo", redoMs, 100],
    ["select all", selectMs, 300],
    ["move all", moveAllMs, 300],
  ] as const) {
    benchFigure({
      name: `store ${name}, 20,000 clips`,
      value,
      unit: "ms",
      target: `<= ${target} ms (${reference})`,
      holds: value <= target,
    });
  }
}, 300_000);

test("edits of many clips grow linearly with the clips", async () => {
  const {
    clipsFrom,
    deleteClips,
    pasteClips,
    expandToGroups,
    groupClips,
    setClipLabel,
    setClipsDisabled,
    splitAllAt,
    trimToTime,
    ungroupClips,
  } = await import("../timeline");
  // All edits share one signature so that a single loop can time them. The time 10,500,000 used
  // for splitting and trimming lies in the middle of clip 10 of each track, so the cut falls
  // inside a clip and not on a border.
  const edits: [string, (p: Project, ids: string[]) => unknown][] = [
    [
      "move all",
      (p, ids) => moveClip(p, ids[1]!, { start: 3_000_000 }, { ripple: true, linkOverlays: true, with: ids }),
    ],
    ["delete all but one", (p, ids) => deleteClips(p, ids.slice(1), { ripple: true, linkOverlays: true })],
    ["widen to groups", (p, ids) => expandToGroups(p, ids)],
    ["group all", (p, ids) => groupClips(p, ids)],
    ["ungroup all", (p, ids) => ungroupClips(p, ids)],
    ["label all", (p, ids) => setClipLabel(p, ids, "red")],
    ["disable all", (p, ids) => setClipsDisabled(p, ids, true)],
    ["split all", (p) => splitAllAt(p, 10_500_000)],
    ["trim all", (p, ids) => trimToTime(p, 10_500_000, "right", ids, { ripple: false })],
    ["select forward", (p, ids) => clipsFrom(p, ids[0]!, { allTracks: true })],
    [
      "paste 500 clips",
      (p) => {
        // Taking 25 clips from each of the 20 tracks gives 500 at both sizes. The amount pasted
        // stays fixed and only the project around it grows.
        const copied = p.tracks.flatMap((t) => t.clips.slice(0, 25)).map((clip) => plainCopy(clip));
        return pasteClips(p, copied, 2_000_000_000, { ripple: true, linkOverlays: true });
      },
    ],
  ];
  for (const [name, edit] of edits) {
    // Timed inside a store update, as the editor runs it.
    const timed = (clips: number) => {
      const store = new EditorStore(scaleProject(20, clips));
      const ids = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
      // `void` hides the result of the edit from the store. A `false` would count as a refusal and
      // leave no step, and the untimed undo before the next run would then have nothing to take
      // back.
      return medianOf(
        3,
        () => store.update(name, (p) => void edit(p, ids)),
        () => store.undo(),
      );
    };
    const small = timed(5_000);
    const large = timed(20_000);
    // Four times the clips cost 4x if the work is linear and about 16x if it is quadratic, so a
    // limit of 6 tells them apart and leaves room for noise.
    const ratio = large / small;
    benchFigure({
      name: `${name}: 20,000 vs 5,000 clips`,
      value: ratio,
      unit: "x",
      target: `<= 6x (linear is 4x; ${small.toFixed(1)} ms at 5,000, ${large.toFixed(1)} ms at 20,000)`,
      holds: ratio <= 6,
    });
  }
}, 300_000);

test("moving every clip of 20,000 keeps each track sorted and every clip, each moved by the same step", () => {
  const project = scaleProject(20, 20_000);
  // The starts are noted by id before any store sees the project, and they are the reference for
  // all runs. Two clips with one id would collapse into one entry and show up in the count check
  // below.
  const before = new Map(project.tracks.flatMap((t) => t.clips.map((c) => [c.id, c.start] as const)));
  const ids = [...before.keys()];
  let runs = 0;
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: ids.length - 1 }),
      fc.integer({ min: 1, max: 90_000_000 }),
      (pick, shift) => {
        runs++;
        // Each run builds a new store on the same project, which works because the edits of one
        // store leave the project it was given as it was. Ripple is off so that gaps are kept and
        // the shift is the same for all clips.
        const store = new EditorStore(project, { toggles: { ripple: false } });
        const pressed = ids[pick]!;
        // The earliest start is 0, so a move later keeps every clip's offset.
        const moved = store.update("Move clips", (p) =>
          moveClip(p, pressed, { start: before.get(pressed)! + shift }, { ...store.opts, with: ids }),
        );
        if (moved !== true) throw new Error("the move was refused");
        const after = store.project.tracks.flatMap((t) => t.clips);
        if (after.length !== ids.length) throw new Error(`${after.length} clips after the move`);
        // An unknown id fails here as well: its old start is undefined, the sum becomes NaN, and
        // no start equals NaN. Together with the count above, this catches lost, added and
        // replaced clips.
        for (const clip of after)
          if (clip.start !== before.get(clip.id)! + shift)
            throw new Error(`clip ${clip.id} moved by ${clip.start - before.get(clip.id)!}`);
        // Only a start smaller than the one before it is an error; equal starts pass this check.
        for (const track of store.project.tracks)
          for (let i = 1; i < track.clips.length; i++)
            if (track.clips[i]!.start < track.clips[i - 1]!.start)
              throw new Error(`track ${track.id} is not sorted`);
      },
    ),
    { numRuns: 3 },
  );
  // Reached only when the property held, since `fc.assert` throws on a counterexample.
  benchNote(
    `moving every clip of 20,000: ${runs} random moves kept every clip, its step and the track order`,
  );
}, 300_000);
