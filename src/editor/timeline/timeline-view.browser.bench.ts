// What the timeline costs per frame with a large project: 2,000 clips on 20 tracks and the
// keyframe panel open on a keyed clip. Scroll and Ctrl+wheel zoom are timed over the whole frame
// the browser runs for them (events, animation frame, style, layout and paint), an edit by its
// redraw; the reference is the same redraw with every clip in view (what drawing without
// virtualisation costs). Also counts the clip elements against the clips in the visible window
// (with no margin) and the selected clips outside it.
import { test } from "vitest";
import { benchFigure, benchNote } from "../../bench/figure";
import { type Clip, EditorStore, moveClip, type Project } from "../../model";
import { createActions } from "../actions/editor-actions";
import { setPref } from "../preferences";
import { laneProject } from "../testing/lane-project";
import { TimelineView } from "./timeline-view";

const S = 1_000_000;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Median milliseconds of main-thread work per frame while `step` runs at the start of each of
 * `runs` frames: from the first thing the frame does (a scroll event it dispatches, or the first
 * animation frame callback) to the first task after it, which runs once style, layout and paint
 * of that frame are done. Work a step leaves for later frames is counted in those frames.
 */
async function frameMs(step: (i: number) => void, runs = 60): Promise<number> {
  let scrollAt = Number.POSITIVE_INFINITY;
  const onScroll = () => {
    scrollAt = Math.min(scrollAt, performance.now());
  };
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  const afterFrame = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  const times: number[] = [];
  try {
    await nextFrame();
    for (let i = 0; i < runs + 5; i++) {
      // Registered first, so it runs before any other callback of the frame.
      const done = new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const start = Math.min(scrollAt, performance.now());
          scrollAt = Number.POSITIVE_INFINITY;
          step(i);
          void afterFrame().then((end) => resolve(end - start));
        }),
      );
      const ms = await done;
      if (i >= 5) times.push(ms);
    }
  } finally {
    document.removeEventListener("scroll", onScroll, { capture: true });
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Sums the timeline's own measures by name since `from`, per frame. */
function phases(from: number, frames: number): string {
  const sums = new Map<string, number>();
  for (const entry of performance.getEntriesByType("measure")) {
    if (entry.startTime < from || !entry.name.startsWith("timeline ")) continue;
    sums.set(entry.name, (sums.get(entry.name) ?? 0) + entry.duration);
  }
  return [...sums].map(([name, ms]) => `${name} ${(ms / frames).toFixed(2)} ms`).join(", ");
}

/**
 * Median milliseconds to draw, on one canvas the size of the view, the box and the name (cut to
 * fit with an ellipsis, kept per name and width) of every clip a scroll step shows.
 */
function canvasLanesMs(project: Project, pps: number, pad: number, width: number): number {
  const canvas = document.createElement("canvas");
  const r = Math.min(2, devicePixelRatio || 1);
  canvas.width = width * r;
  canvas.height = 20 * 40 * r;
  const g = canvas.getContext("2d")!;
  g.font = "11px sans-serif";
  const names = new Map<string, string>();
  const fitted = (name: string, room: number) => {
    const key = `${name}|${Math.round(room)}`;
    let text = names.get(key);
    if (text === undefined) {
      text = name;
      while (text.length > 0 && g.measureText(`${text}…`).width > room) text = text.slice(0, -1);
      if (text !== name) text = `${text}…`;
      names.set(key, text);
    }
    return text;
  };
  return medianMs((i) => {
    const left = (i % 40) * 173 + 40;
    g.setTransform(r, 0, 0, r, 0, 0);
    g.clearRect(0, 0, width, 20 * 40);
    project.tracks.forEach((track, t) => {
      for (const clip of track.clips) {
        const x = pad + (clip.start / S) * pps - left;
        const w = (clip.duration / S) * pps;
        if (x + w < 0 || x > width) continue;
        g.fillStyle = t % 3 === 1 ? "#2f6d4e" : "#41658c";
        g.beginPath();
        g.roundRect(x, t * 40 + 1, w, 38, 4);
        g.fill();
        g.fillStyle = "#fff";
        g.fillText(fitted(clip.name ?? "", w - 8), x + 4, t * 40 + 13);
      }
    });
    g.getImageData(0, 0, 1, 1);
  });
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

/** Step `i` of a Ctrl+wheel zoom over the middle of the lanes: ten steps in, ten out, and so on. */
function wheelStep(scroll: HTMLElement, box: DOMRect): (i: number) => void {
  return (i) =>
    scroll.dispatchEvent(
      new WheelEvent("wheel", {
        ctrlKey: true,
        deltaY: Math.floor(i / 10) % 2 === 0 ? -20 : 20,
        clientX: box.left + 700,
        clientY: box.top + 120,
        bubbles: true,
        cancelable: true,
      }),
    );
}

/** A timeline of the project, 1280 x 720, mounted and drawn once. */
function mountTimeline(project: Project) {
  setPref("timelineSeen", [project.id]);
  const store = new EditorStore(project);
  const actions = createActions({ store, library: null as never });
  const tl = TimelineView({ store, actions });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:720px;";
  host.append(tl.el);
  document.body.append(host);
  tl.mounted();
  return { store, actions, tl, host };
}

test("timeline frames with 2,000 clips on 20 tracks", async () => {
  setPref("zoom", 40);
  const project = laneProject(100, { keyed: true });
  const { store, tl, host } = mountTimeline(project);
  store.select(project.tracks[0]!.clips[3]!.id);
  tl.toggleKeyframePanel();
  const scroll = tl.el.querySelector<HTMLElement>(".tl-scroll")!;
  const settle = () => tl.el.getBoundingClientRect() && tl.el.offsetHeight;
  await nextFrame();
  await nextFrame();
  if (!tl.el.querySelector(".kf-row")) throw new Error("the keyframe panel shows no lanes");

  let from = performance.now();
  const scrollMs = await frameMs((i) => {
    scroll.scrollLeft = (i % 40) * 173 + 40;
  });
  const scrollPhases = phases(from, 65);
  const laneDraws = performance
    .getEntriesByType("measure")
    .filter((e) => e.startTime >= from && e.name === "timeline lane draw").length;
  // The boxes follow the view once it rests.
  await new Promise((resolve) => setTimeout(resolve, 250));
  await nextFrame();
  await nextFrame();
  const elements = tl.el.querySelectorAll(".tl-clip").length;
  const { pps, pad } = tl.geometry();
  const left = scroll.scrollLeft;
  // The lanes' part of the view, without any margin drawn ahead.
  const width = scroll.clientWidth - tl.el.querySelector<HTMLElement>(".tl-headers")!.offsetWidth;
  const shownFrom = ((left - pad) / pps) * S;
  const shownTo = ((left + width - pad) / pps) * S;
  const inView = (c: Clip) => c.start + c.duration > shownFrom && c.start < shownTo;
  const inWindow = project.tracks.flatMap((t) => t.clips).filter(inView).length;
  // The selected clip keeps its box (its selection and keyframe dots) wherever it is.
  const kept = project.tracks
    .flatMap((t) => t.clips)
    .filter((c) => store.selection.has(c.id) && !inView(c)).length;

  // Where a scroll frame's time goes: the same frames with no clip boxes (what style, layout and
  // paint of the clip elements cost), with no lane canvases (what moving the drawn lanes costs),
  // and what drawing the boxes and names of the same clips on one canvas of the view's size costs.
  const hide = document.createElement("style");
  document.head.append(hide);
  hide.textContent = ".tl-lane-canvas { display: none !important; }";
  const noCanvasMs = await frameMs((i) => {
    scroll.scrollLeft = (i % 40) * 173 + 40;
  });
  hide.textContent = ".tl-clip { display: none !important; }";
  const noClipsMs = await frameMs((i) => {
    scroll.scrollLeft = (i % 40) * 173 + 40;
  });
  hide.remove();
  const canvasMs = canvasLanesMs(project, pps, pad, width);

  // Ctrl+wheel steps over the middle of the lanes: ten in, ten out, and so on.
  const box = scroll.getBoundingClientRect();
  from = performance.now();
  const zoomMs = await frameMs(wheelStep(scroll, box));
  const zoomPhases = phases(from, 65);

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

  benchNote(`timeline scroll frame, own measures: ${scrollPhases}`);
  benchNote(
    `timeline scroll: ${laneDraws} lane draws over 65 frames, on ${tl.el.querySelectorAll(".tl-lane-canvas").length} canvases for ${project.tracks.length} lanes`,
  );
  benchNote(
    `timeline scroll frame: ${scrollMs.toFixed(2)} ms; no lane canvases ${noCanvasMs.toFixed(2)} ms; ` +
      `no clip boxes ${noClipsMs.toFixed(2)} ms; the same clips' boxes and names drawn on one view-sized canvas ${canvasMs.toFixed(2)} ms`,
  );
  benchNote(`timeline zoom frame, own measures: ${zoomPhases}`);
  benchFigure({
    name: "timeline frame while scrolling (2,000 clips, keyframe panel open)",
    value: scrollMs,
    unit: "ms",
    target: `<= 4 ms (all 2,000 drawn: ${allMs.toFixed(2)} ms)`,
    holds: scrollMs <= 4,
  });
  benchFigure({
    name: "timeline frame while Ctrl+wheel zooming (2,000 clips, keyframe panel open)",
    value: zoomMs,
    unit: "ms",
    target: `<= 4 ms (all 2,000 drawn: ${allMs.toFixed(2)} ms)`,
    holds: zoomMs <= 4,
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
    target: `<= ${inWindow + kept} (${inWindow} clips in the visible window, ${kept} selected outside it; all in view: ${allElements})`,
    holds: elements <= inWindow + kept,
  });
  tl.dispose();
  host.remove();
});

test("timeline with 20,000 clips, all selected", async () => {
  setPref("zoom", 40);
  const project = laneProject(1000);
  const { store, actions, tl, host } = mountTimeline(project);
  const scroll = tl.el.querySelector<HTMLElement>(".tl-scroll")!;
  const settle = () => tl.el.getBoundingClientRect() && tl.el.offsetHeight;
  await nextFrame();
  await nextFrame();
  // One clip selected: the reference for the frames with every clip selected.
  store.select(project.tracks[0]!.clips[3]!.id);
  await nextFrame();
  const scrollStep = (i: number) => {
    scroll.scrollLeft = 20_000 + (i % 40) * 173;
  };
  const oneScrollMs = await frameMs(scrollStep, 30);
  const t0 = performance.now();
  actions.selectAll();
  tl.render();
  settle();
  const selectAllMs = performance.now() - t0;
  await nextFrame();
  const allScrollMs = await frameMs(scrollStep, 30);
  const box = scroll.getBoundingClientRect();
  const wheel = wheelStep(scroll, box);
  const allZoomMs = await frameMs(wheel, 30);
  const t1 = performance.now();
  tl.zoomToFit();
  settle();
  const fitMs = performance.now() - t1;
  await new Promise((resolve) => setTimeout(resolve, 300));
  await nextFrame();
  const fitZoomMs = await frameMs(wheel, 20);
  const boxes = tl.el.querySelectorAll(".tl-clip").length;
  for (const [name, value, target] of [
    ["scroll frame, every clip selected", allScrollMs, 16],
    ["Ctrl+wheel zoom frame, every clip selected", allZoomMs, 16],
    ["select all", selectAllMs, 300],
    ["zoom to fit, every clip selected", fitMs, 300],
    ["zoom frame after zoom to fit, every clip selected", fitZoomMs, 16],
  ] as const) {
    benchFigure({
      name: `timeline ${name} (20,000 clips)`,
      value,
      unit: "ms",
      target: `<= ${target} ms (scroll frame with one clip selected: ${oneScrollMs.toFixed(2)} ms)`,
      holds: value <= target,
    });
  }
  benchNote(`timeline at 20,000 clips: ${boxes} clip boxes in the page after zoom to fit`);
  tl.dispose();
  host.remove();
}, 300_000);
