// What one edit and one frame cost on large projects, and what undo keeps alive.
import v8 from "node:v8";
import vm from "node:vm";
import { test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Project } from "../document/records";
import { layersAt } from "../frame/frame-evaluation";
import { moveClip } from "../timeline/clip-edits";
import { EditorStore } from "./editor-store";

/** A project of `tracks` video tracks holding `clips` image clips in all, end to end, with some keyframes. */
function largeProject(tracks: number, clips: number): Project {
  const project = createProjectDocument({ name: "Bench" });
  project.tracks = [];
  const perTrack = Math.ceil(clips / tracks);
  for (let t = 0; t < tracks; t++) {
    const track = createTrack("video", t === tracks - 1 ? { main: true } : {});
    for (let i = 0; i < perTrack && t * perTrack + i < clips; i++) {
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
  const at = (project: Project, span: number) => () => {
    t = (t + 777_777) % span;
    layersAt(project, t);
  };
  const smallMs = timePerCall(at(small, 5_000_000));
  const largeMs = timePerCall(at(large, 500_000_000));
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
  const track = store.project.tracks[0]!;
  const id = track.clips[0]!.id;
  let flip = false;
  const cloneMs = timePerCall(() => structuredClone(store.project), 400);
  const updateMs = timePerCall(() => {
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
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  const heap = () => {
    gc();
    gc();
    return v8.getHeapStatistics().used_heap_size;
  };
  const store = new EditorStore(largeProject(10, 2_000), { freeze: false });
  const base = heap();
  const copy = structuredClone(store.project);
  const oneCopy = heap() - base;
  void copy.id;
  const before = heap();
  const clips = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
  for (let i = 0; i < 200; i++) {
    const id = clips[(i * 37) % clips.length]!;
    store.update("Rename clip", (p) => {
      for (const track of p.tracks) {
        const clip = track.clips.find((c) => c.id === id);
        if (clip) clip.name = `renamed ${i}`;
      }
    });
  }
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
  if (store.history.undoStack.length !== 200) throw new Error("expected 200 undo steps");
}, 120_000);

test("a 150-step jump through the history costs about one undo", () => {
  const store = new EditorStore(largeProject(10, 2_000), { freeze: false });
  const clips = store.project.tracks.flatMap((t) => t.clips.map((c) => c.id));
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
      store.jumpTo(top - 150);
      store.jumpTo(top);
    }) / 2;
  const ratio = jumpMs / undoMs;
  benchFigure({
    name: "history jump of 150 steps vs one undo, 2,000 clips",
    value: ratio,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
  benchFigure({ name: "one undo, 2,000 clips", value: undoMs, unit: "ms", target: "reported", holds: true });
});
