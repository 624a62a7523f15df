// What the timeline costs per frame with a large project: 2,000 clips on 20 tracks, redrawn
// after a scroll and after an edit, against the same redraw with every clip in view (what
// drawing without virtualisation costs), and how many clip elements the page holds.
import { test } from "vitest";
import { benchFigure } from "../../bench/figure";
import {
  createClip,
  createProjectDocument,
  createTrack,
  EditorStore,
  moveClip,
  type Project,
} from "../../model";
import { createActions } from "../actions/editor-actions";
import { setPref } from "../preferences";
import { TimelineView } from "./timeline-view";

const S = 1_000_000;

function bigProject(): Project {
  const project = createProjectDocument({ name: "Bench" });
  const kinds = ["video", "audio", "text"] as const;
  project.tracks[0]!.clips = Array.from({ length: 100 }, (_, i) =>
    createClip("image", { start: i * 2 * S, duration: 2 * S, name: `shot ${i}` }),
  );
  for (let t = 1; t < 20; t++) {
    const kind = kinds[t % 3]!;
    const type = kind === "video" ? "image" : kind;
    project.tracks.push(
      createTrack(kind, {
        clips: Array.from({ length: 100 }, (_, i) =>
          createClip(type, {
            start: i * 2 * S + (t % 4) * 100_000,
            duration: 1.5 * S,
            name: `${kind} ${t}.${i}`,
          }),
        ),
      }),
    );
  }
  return project;
}

/**
 * Median milliseconds of `frame` (its work plus the layout it forces) over `runs` runs; `before`
 * runs untimed ahead of each frame (the edit that the timed redraw then shows).
 */
function medianMs(frame: (i: number) => void, runs = 60, before: (i: number) => void = () => {}): number {
  for (let i = 0; i < 5; i++) {
    before(i);
    frame(i);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before(i);
    const t0 = performance.now();
    frame(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

test("timeline redraw with 2,000 clips on 20 tracks", () => {
  setPref("zoom", 40);
  const project = bigProject();
  setPref("timelineSeen", [project.id]);
  const store = new EditorStore(project);
  const actions = createActions({ store, library: null as never });
  const tl = TimelineView({ store, actions });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:720px;";
  host.append(tl.el);
  document.body.append(host);
  tl.mounted();
  const scroll = tl.el.querySelector<HTMLElement>(".tl-scroll")!;
  const settle = () => tl.el.getBoundingClientRect() && tl.el.offsetHeight;

  const scrollMs = medianMs((i) => {
    scroll.scrollLeft = (i % 40) * 173;
    tl.render();
    settle();
  });
  const elements = tl.el.querySelectorAll(".tl-clip").length;
  const { pps, pad } = tl.geometry();
  const left = scroll.scrollLeft;
  const width = scroll.clientWidth;
  const from = ((left - 400 - pad) / pps) * S;
  const to = ((left + width + 400 - pad) / pps) * S;
  const inWindow = project.tracks
    .flatMap((t) => t.clips)
    .filter((c) => c.start + c.duration >= from && c.start <= to).length;

  // The edit itself is the store's work, not the timeline's: only the redraw that follows it
  // (the store's change event schedules it for the next frame) is timed.
  const ids = project.tracks[5]!.clips.map((c) => c.id);
  const editMs = medianMs(
    () => {
      tl.render();
      settle();
    },
    40,
    (i) => {
      const id = ids[i % 2 === 0 ? 10 : 11]!;
      store.update("Move clip", (p) =>
        moveClip(p, id, { start: (i % 2 === 0 ? 20 : 22) * S + 50_000 }, store.opts),
      );
    },
  );

  // Every clip in view: zoomed out until the whole project fits the width.
  tl.zoomToFit();
  const allMs = medianMs(() => {
    tl.render(true);
    settle();
  }, 20);
  const allElements = tl.el.querySelectorAll(".tl-clip").length;

  benchFigure({
    name: "timeline redraw after a scroll (2,000 clips)",
    value: scrollMs,
    unit: "ms",
    target: `<= 4 ms (all 2,000 drawn: ${allMs.toFixed(2)} ms)`,
    holds: scrollMs <= 4,
  });
  benchFigure({
    name: "timeline redraw after an edit (2,000 clips)",
    value: editMs,
    unit: "ms",
    target: `<= 4 ms (all 2,000 drawn: ${allMs.toFixed(2)} ms)`,
    holds: editMs <= 4,
  });
  benchFigure({
    name: "timeline clip elements in the page",
    value: elements,
    unit: "elements",
    target: `<= ${inWindow} clips in the visible window (all in view: ${allElements})`,
    holds: elements <= inWindow,
  });
  tl.dispose();
  host.remove();
});
