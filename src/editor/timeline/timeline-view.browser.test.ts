/*
 * Drives a mounted timeline in a real browser with synthetic pointer, wheel and keyboard events,
 * then checks the store, the undo history, the clip boxes and the canvas pixels. A test mounts a
 * small project, turns times into page positions with `at`, and sends events through `pointer`,
 * `drag` or `key`. Most expectations are pixel arithmetic at 100 px a second with 16 px before
 * time 0, so changing either breaks many numbers at once. Times are whole microseconds, with S as
 * one second. Drawing that waits for an animation frame or a pause is awaited before it is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Clip, MARKER_COLORS, type Project } from "../../model";
import {
  type ActionBed,
  clearToasts,
  clipOf,
  lastToast,
  mainOf,
  openActionBed,
  S,
  trackWith,
  videoAsset,
  videoClip,
} from "../actions/action-bed";
import { setPref } from "../preferences";
import { laneCanvas, lanePixels, mountTimeline, unmountTimelines } from "./timeline-bed";
import { type TimelineHandle, TimelineView } from "./timeline-view";

const cleanup: (() => void)[] = [];
afterEach(() => {
  unmountTimelines();
  // Taking everything out with splice empties the list before the functions run, so an entry is
  // not run again after a later test.
  for (const undo of cleanup.splice(0)) undo();
  clearToasts();
});

/** A player as far as the timeline uses it, recording what it is told. */
function recordingPlayer() {
  // The methods count on `this`, so the timeline has to call them on the player object. Tests set
  // `playing` directly to stand for playback, and read `previews` and `pauses` afterwards.
  return {
    playing: false,
    previews: [] as (number | null)[],
    pauses: 0,
    pause() {
      this.playing = false;
      this.pauses++;
    },
    setPreview(t: number | null) {
      this.previews.push(t);
    },
  };
}

/** Two clips on the main track (0-4 s, 4-10 s) and an overlay (1-3 s) above it. */
function basic(project: Project): void {
  const asset = videoAsset({ id: "a1" });
  project.assets = { a1: asset };
  mainOf(project).clips = [
    videoClip(asset, 0, 4 * S, { id: "c1" }),
    videoClip(asset, 4 * S, 6 * S, { id: "c2", in: 4 * S }),
  ];
  // Put in front of the main track, so the overlay is lane 0 and the base track lane 1. Tests that
  // take the second .tl-lane rely on this order.
  project.tracks.unshift(trackWith("video", [videoClip(asset, S, 2 * S, { id: "o1" })], { id: "t-over" }));
}

/**
 * Looks the box up anew at each call and throws when the clip has none. Tests call it again after
 * a redraw rather than trust an element they already hold.
 */
function clipEl(tl: TimelineHandle, id: string): HTMLElement {
  const el = tl.el.querySelector<HTMLElement>(`.tl-clip[data-id="${id}"]`);
  if (!el) throw new Error(`clip ${id} not drawn`);
  return el;
}

/** Client position of a time on the lane of the given clip (its vertical middle). */
function at(tl: TimelineHandle, time: number, row: HTMLElement): { clientX: number; clientY: number } {
  // The content's rectangle moves as the view scrolls, so its left edge already accounts for
  // scrollLeft. At 100 px a second, 3 s lies 316 px right of it: 16 px of padding plus 300.
  const content = tl.el.querySelector(".tl-content")!.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  return { clientX: content.left + tl.geometry().timeToX(time), clientY: box.top + box.height / 2 };
}

/**
 * Events bubble, so listeners on the lanes and on the window both receive them. `extra` is spread
 * last and can override any default, such as buttons: 0 for a hover.
 */
function pointer(
  type: string,
  target: EventTarget,
  point: { clientX: number; clientY: number },
  extra: PointerEventInit = {},
) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: "mouse",
      isPrimary: true,
      button: 0,
      buttons: type === "pointerup" ? 0 : 1,
      ...point,
      ...extra,
    }),
  );
}

/** Press on `target` at `from`, move in steps to `to`, release (or cancel). */
function drag(
  target: Element,
  from: { clientX: number; clientY: number },
  to: { clientX: number; clientY: number },
  extra: PointerEventInit = {},
  end: "pointerup" | "pointercancel" = "pointerup",
  onBeforeEnd?: () => void,
) {
  // The moves stop at a quarter, half, three quarters and the whole of the way, so a gesture sees
  // several steps rather than one jump.
  pointer("pointerdown", target, from, extra);
  for (let i = 1; i <= 4; i++) {
    pointer(
      "pointermove",
      target,
      {
        clientX: from.clientX + ((to.clientX - from.clientX) * i) / 4,
        clientY: from.clientY + ((to.clientY - from.clientY) * i) / 4,
      },
      extra,
    );
  }
  // Runs after the last move and before the release. Tests use it to press Escape, read the
  // project in mid-drag or add one more move.
  onBeforeEnd?.();
  pointer(end, target, to, extra);
}

function key(target: Element, k: string, init: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...init }));
}

/**
 * The length of the undo stack. Tests compare it before and after a gesture to prove that the
 * gesture made one step or none.
 */
const steps = (bed: ActionBed) => bed.store.history.undoStack.length;

describe("timeline frame and drawing", () => {
  it("draws lanes, headers and the ruler state; keeps track labels off the document", async () => {
    const bed = await mountTimeline(basic);
    const lanes = [...bed.tl.el.querySelectorAll(".tl-lane")].map((l) => l.getAttribute("aria-label"));
    expect(lanes).toEqual(["Video track 1", "Base track"]);
    expect(bed.tl.el.querySelector(".tl-head")?.getAttribute("aria-label")).toBe("Video track 1");
    expect(bed.tl.el.querySelector("[aria-label='Lock Base track']")).not.toBeNull();
    const ruler = bed.tl.el.querySelector("[role=slider]")!;
    // In seconds, not microseconds: c2 starts at 4 s and lasts 6 s, so the project ends at 10 s.
    expect(ruler.getAttribute("aria-valuemax")).toBe("10");
    expect(clipEl(bed.tl, "c1").getAttribute("aria-label")).toContain(
      "Video: Beach.mp4, starts at 0 seconds",
    );
    expect(bed.tl.el.querySelector<HTMLElement>(".tl-empty")!.hidden).toBe(true);
    expect(bed.tl.trackLabel("t-over")).toBe("Video track 1");
    // The track labels are worked out for display and must not end up in the project that gets
    // saved.
    expect(JSON.stringify(bed.store.project)).not.toContain("_label");
    // Cuts of video tracks within 2 ms get a transition button.
    expect(bed.tl.el.querySelector(".tl-transition")?.getAttribute("aria-label")).toBe(
      "Add transition after Beach.mp4",
    );
  });

  it("the Cover button sets the thumbnail to the playhead in one step and says so", async () => {
    const bed = await mountTimeline(basic);
    bed.store.seek(3 * S);
    bed.tl.el.querySelector<HTMLButtonElement>("button.tl-cover")!.click();
    expect(bed.store.history.undoLabel).toBe("Set thumbnail");
    expect(bed.store.project.cover).toEqual({ time: 3 * S });
    expect(lastToast()).toEqual({ text: "Thumbnail set to the current frame.", kind: "success" });
  });

  it("zoomed out over too many clips, draws them without boxes, and gives a pressed clip its box", async () => {
    const bed = await mountTimeline((project) => {
      const asset = videoAsset({ id: "a1", duration: 10_000 * S });
      project.assets = { a1: asset };
      // At 1 px a second the 900 clips are 1 px wide each and take 900 px together, so they nearly
      // all lie in the view at once.
      mainOf(project).clips = Array.from({ length: 900 }, (_, i) =>
        videoClip(asset, i * S, S, { id: `z${i}`, in: 0 }),
      );
    }, 1);
    expect(bed.tl.el.querySelectorAll(".tl-clip")).toHaveLength(0);
    const lane = bed.tl.el.querySelector<HTMLElement>(".tl-lane")!;
    // The middle of z400, which runs from 400 s to 401 s. The press goes to the lane because the
    // clip has no box to receive it, and the timeline has to find the clip from the position.
    const point = at(bed.tl, 400.5 * S, lane);
    pointer("pointerdown", lane, point);
    pointer("pointerup", lane, point);
    expect(bed.store.selectedIds).toEqual(["z400"]);
    const box = bed.tl.el.querySelector<HTMLElement>('.tl-clip[data-id="z400"]')!;
    expect(box.getAttribute("role")).toBe("option");
    // z400 starts at 400 s, which is 6 minutes 40 seconds.
    expect(box.getAttribute("aria-label")).toMatch(/^Video: .*, starts at 6 minutes 40 seconds/);
    expect(bed.tl.el.querySelectorAll(".tl-clip")).toHaveLength(1);
  });

  it("keeps clip elements to what is visible, plus the focused clip and a clip selected alone", async () => {
    const bed = await mountTimeline(threeHundredClips, 100);
    const count = () => bed.tl.el.querySelectorAll(".tl-clip").length;
    // 1000 px wide, 100 px/s: about 9 s in view plus 4 s either side, at 2 s per clip.
    expect(count()).toBeGreaterThan(3);
    expect(count()).toBeLessThan(12);
    // Of several selected clips out of view, each shows its selection on its lane alone; the
    // focused clip keeps its box.
    bed.store.select(["k0", "k1"]);
    bed.tl.render();
    bed.tl.el.querySelector<HTMLElement>('.tl-clip[data-id="k0"]')!.focus();
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    // 30,000 px at 100 px a second is 300 s, where k150 starts. That leaves k0 and k1 far outside
    // the view and its margin.
    scroll.scrollLeft = 30_000;
    bed.tl.render();
    const ids = [...bed.tl.el.querySelectorAll<HTMLElement>(".tl-clip")].map((n) => n.dataset.id);
    expect(ids).toContain("k0");
    expect(ids).not.toContain("k1");
    expect(ids).toContain("k150");
    expect(ids.length).toBeLessThan(14);
    // Selected alone, k1 gets a box although it is still out of view; as one of two selected clips
    // it had none.
    bed.store.select("k1");
    bed.tl.render();
    const alone = [...bed.tl.el.querySelectorAll<HTMLElement>(".tl-clip")].map((n) => n.dataset.id);
    expect(alone).toContain("k1");
    bed.store.select(["k0", "k1"]);
    bed.tl.render();
    // Boxes kept from an earlier pass and put back by a scroll carry their clip's name and
    // state as it is now: the same as a timeline opened at this place.
    const boxes = (tl: TimelineHandle) =>
      [...tl.el.querySelectorAll<HTMLElement>(".tl-clip")]
        .map(
          (n) =>
            `${n.dataset.id} ${n.getAttribute("aria-selected")} ${n.getAttribute("aria-label")} ${n.style.getPropertyValue("--s")}`,
        )
        .sort();
    // Two short steps to the right and a longer one back, so that clips leave the view and come in
    // again before the boxes are compared.
    for (const left of [30_400, 31_000, 29_000]) {
      scroll.scrollLeft = left;
      bed.tl.render();
    }
    const recycled = boxes(bed.tl);
    // Built on the same store, so it has the same project and selection. Its host is 1000 px wide
    // like the first one, otherwise the two would show different clips.
    const fresh = TimelineView({ store: bed.store, actions: bed.actions });
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;left:0;top:0;width:1000px;height:420px;";
    host.append(fresh.el);
    document.body.append(host);
    cleanup.push(() => {
      fresh.dispose();
      host.remove();
    });
    fresh.mounted();
    fresh.el.querySelector<HTMLElement>(".tl-scroll")!.scrollLeft = 29_000;
    fresh.render();
    // The fresh timeline has no focused clip, so no box for k0 out of view.
    expect(recycled.filter((box) => !box.startsWith("k0 "))).toEqual(boxes(fresh));
    // k0 is focused and still one of the selected clips, so it must have exactly one box, marked
    // as selected.
    expect(recycled.filter((b) => b.startsWith("k0 true"))).toHaveLength(1);
  });

  it("while the view scrolls, a press on a clip selects it; once it rests, the clips in view have their boxes", async () => {
    const bed = await mountTimeline(threeHundredClips, 100);
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    const lane = bed.tl.el.querySelector<HTMLElement>(".tl-lane")!;
    // Two animation frames: the second callback runs only after the first frame has been drawn.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (const left of [10_000, 20_000, 30_000]) {
      scroll.scrollLeft = left;
      await frame();
    }
    // 30,000 px at 100 px a second: k150 starts at the view's left edge; k152 lies in view.
    const point = at(bed.tl, 305 * S, lane);
    // Takes the element a real press would hit. In mid-scroll that may be the lane or a clip's
    // box, and the press must select the clip either way.
    const target = document.elementFromPoint(point.clientX, point.clientY) ?? lane;
    pointer("pointerdown", target, point);
    pointer("pointerup", target, point);
    expect(bed.store.selectedIds).toEqual(["k152"]);
    await new Promise((resolve) => setTimeout(resolve, 250));
    await frame();
    const ids = [...bed.tl.el.querySelectorAll<HTMLElement>(".tl-clip")].map((n) => n.dataset.id);
    expect(ids).toEqual(expect.arrayContaining(["k150", "k151", "k152", "k153", "k154"]));
    // k140 starts at 280 s, 20 s left of the view, so its box must be gone after the rest.
    expect(ids).not.toContain("k140");
  });

  it("paints ruler ticks on whole seconds", async () => {
    const bed = await mountTimeline(basic, 100);
    const canvas = bed.tl.el.querySelector<HTMLCanvasElement>(".tl-ruler-canvas")!;
    const g = canvas.getContext("2d")!;
    const r = window.devicePixelRatio || 1;
    const h = canvas.height / r;
    // Takes CSS pixels and scales them by the device pixel ratio, since the canvas is sized in
    // device pixels. It returns the alpha, which is 0 where nothing was painted.
    const pixel = (x: number, y: number) =>
      g.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data[3]!;
    // The major tick of 1 s at x = 16 + 100 and no tick halfway between two minor ticks.
    expect(pixel(116, h - 3)).toBeGreaterThan(0);
    expect(pixel(121, h - 3)).toBe(0);
  });
});

describe("pointer editing", () => {
  it("a click selects without a step; a drag is one Move clip step and snaps to an edge", async () => {
    const bed = await mountTimeline(basic);
    const o1 = clipEl(bed.tl, "o1");
    const n = steps(bed);
    // One pixel of travel must still count as a click, which selects and makes no undo step.
    drag(o1, at(bed.tl, 2 * S, o1), { ...at(bed.tl, 2 * S, o1), clientX: at(bed.tl, 2 * S, o1).clientX + 1 });
    expect(bed.store.selectedIds).toEqual(["o1"]);
    expect(steps(bed)).toBe(n);
    // 0.95 s right: the end (3 s) lands 5 px short of 4 s, within the 8 px snap distance.
    drag(o1, at(bed.tl, 2 * S, o1), at(bed.tl, 2.95 * S, o1));
    expect(bed.store.history.undoLabel).toBe("Move clip");
    expect(steps(bed)).toBe(n + 1);
    // The free position would be 1.95 s to 3.95 s. Snapping the end to 4 s moves the start to 2 s.
    expect(clipOf(bed.store, "o1").start).toBe(2 * S);
    // With Alt the same drag does not snap.
    drag(clipEl(bed.tl, "o1"), at(bed.tl, 3 * S, o1), at(bed.tl, 3.95 * S, o1), { altKey: true });
    // From 2 s, 0.95 s further is 2.95 s, or 88.5 frames at 30 a second. The exact value shows
    // that Alt also turns off rounding to frames.
    expect(clipOf(bed.store, "o1").start).toBe(2.95 * S);
  });

  it("a cancelled or Escaped move or trim puts the clip back with no step; a drag's listeners end with the panel", async () => {
    const bed = await mountTimeline(basic);
    const o1 = clipEl(bed.tl, "o1");
    const n = steps(bed);
    const pressEscape = () =>
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    drag(o1, at(bed.tl, 2 * S, o1), at(bed.tl, 2.6 * S, o1), { altKey: true }, "pointercancel");
    drag(
      clipEl(bed.tl, "o1"),
      at(bed.tl, 2 * S, o1),
      at(bed.tl, 2.6 * S, o1),
      { altKey: true },
      "pointerup",
      pressEscape,
    );
    // Trim handles exist on a selected clip only; the presses of the two drags above selected o1.
    const end = clipEl(bed.tl, "o1").querySelector<HTMLElement>('.tl-trim[data-edge="end"]')!;
    drag(end, at(bed.tl, 3 * S, o1), at(bed.tl, 3.5 * S, o1), { altKey: true }, "pointerup", pressEscape);
    expect([clipOf(bed.store, "o1").start, clipOf(bed.store, "o1").duration]).toEqual([S, 2 * S]);
    expect(steps(bed)).toBe(n);
    // Escape ended the drag without clearing the selection.
    expect(bed.store.selectedIds).toEqual(["o1"]);
    // The boxes are redrawn in an animation frame, so the offset of the abandoned drag is looked
    // for only after one.
    await new Promise((r) => requestAnimationFrame(r));
    expect(clipEl(bed.tl, "o1").style.transform).toBe("");
    // A drag under way when the panel closes writes nothing afterwards.
    const revision = bed.store.revision;
    pointer("pointerdown", clipEl(bed.tl, "o1"), at(bed.tl, 2 * S, o1), { altKey: true });
    pointer("pointermove", window, at(bed.tl, 2.5 * S, o1), { altKey: true });
    bed.tl.dispose();
    pointer("pointermove", window, at(bed.tl, 2.8 * S, o1), { altKey: true });
    pointer("pointerup", window, at(bed.tl, 2.8 * S, o1), { altKey: true });
    expect([bed.store.revision, clipOf(bed.store, "o1").start]).toEqual([revision, S]);
  });

  it("trims an end with one Trim step, split tool splits on a frame", async () => {
    const bed = await mountTimeline(basic);
    const o1 = clipEl(bed.tl, "o1");
    bed.store.select("o1");
    // The trim handles belong to the selected clip, so the selection has to be drawn before the
    // handle can be found.
    bed.tl.render();
    const end = o1.querySelector<HTMLElement>(".tl-trim[data-edge=end]")!;
    // Pressed 2 px inside the end, yet 50 px to the left must take off exactly 0.5 s, from 2 s to
    // 1.5 s. The distance travelled counts, not the pointer's own position.
    const from = { ...at(bed.tl, 3 * S, o1), clientX: at(bed.tl, 3 * S, o1).clientX - 2 };
    drag(end, from, { ...from, clientX: from.clientX - 50 }, { altKey: true });
    expect(bed.store.history.undoLabel).toBe("Trim");
    expect(clipOf(bed.store, "o1").duration).toBe(1.5 * S);
    bed.tl.setTool("split");
    const c2 = clipEl(bed.tl, "c2");
    // Start and end are the same, so this is a press without travel. 5.01 s is frame 150.3, and
    // the cut lands on frame 150, which is 5 s.
    drag(c2, at(bed.tl, 5.01 * S, c2), at(bed.tl, 5.01 * S, c2));
    expect(bed.store.history.undoLabel).toBe("Split");
    expect(mainOf(bed.store.project).clips.map((c) => c.start)).toEqual([0, 4 * S, 5 * S]);
  });

  it("a keyframe dot dragged 10.4 frames lands on frame 10, in one Move keyframe step", async () => {
    const bed = await mountTimeline((p) => {
      basic(p);
      const c1 = mainOf(p).clips[0]! as Extract<Clip, { type: "video" }>;
      c1.keyframes = {
        opacity: [
          { t: 0, v: 1, ease: "linear" },
          { t: S, v: 0.5, ease: "linear" },
        ],
      };
    });
    bed.store.select("c1");
    bed.tl.render();
    const dot = clipEl(bed.tl, "c1").querySelector<HTMLElement>(".tl-kf[data-t='1000000']")!;
    expect(dot.title).toBe("Keyframe at 00:00:01:00 (Linear)");
    const box = dot.getBoundingClientRect();
    const from = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    // 10.4 frames at 30 a second and 100 px a second are about 34.7 px. The dot goes from frame 30
    // to 40.4, which rounds to frame 40, or 1,333,333 microseconds.
    drag(dot, from, { ...from, clientX: from.clientX + (10.4 / 30) * 100 });
    expect(bed.store.history.undoLabel).toBe("Move keyframe");
    const c1 = clipOf(bed.store, "c1");
    expect("keyframes" in c1 && c1.keyframes.opacity!.map((k) => k.t)).toEqual([
      0,
      Math.round((40 * S) / 30),
    ]);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(bed.tl.el.querySelector<HTMLElement>(".tl-kf[data-t='1333333']")).not.toBeNull();
  });

  it("a clip on a locked track is selected but never moved", async () => {
    const bed = await mountTimeline(basic);
    bed.actions.toggleTrack("t-over", "locked");
    bed.tl.render(true);
    const o1 = clipEl(bed.tl, "o1");
    const n = steps(bed);
    drag(o1, at(bed.tl, 2 * S, o1), at(bed.tl, 3 * S, o1));
    expect(steps(bed)).toBe(n);
    expect(clipOf(bed.store, "o1").start).toBe(S);
    // Nor trimmed: a press on its end moves nothing either.
    const end = { ...at(bed.tl, 3 * S, o1), clientX: at(bed.tl, 3 * S, o1).clientX - 2 };
    // Pressed on the clip's box rather than on a handle, because a locked track does not display
    // the handles, as the last check shows.
    drag(o1, end, { ...end, clientX: end.clientX - 50 });
    expect(clipOf(bed.store, "o1").duration).toBe(2 * S);
    expect(steps(bed)).toBe(n);
    bed.tl.render();
    expect(o1.querySelector(".tl-trim")).not.toBeNull();
    // The handle is still in the page but hidden by the style sheet, so only the computed style
    // tells that it cannot be grabbed.
    expect(getComputedStyle(o1.querySelector(".tl-trim")!).display).toBe("none");
  });

  it("marquee selects the clips it covers", async () => {
    const bed = await mountTimeline(basic);
    const lane = bed.tl.el.querySelectorAll<HTMLElement>(".tl-lane")[1]!;
    const from = at(bed.tl, 2.5 * S, lane);
    // The press goes to the lane itself, although 2.5 s lies within c1. The rectangle spans 2.5 s
    // to 5 s and reaches 60 px up into the overlay lane, so it touches c1, c2 and the last half
    // second of o1.
    drag(lane, from, { clientX: at(bed.tl, 5 * S, lane).clientX, clientY: from.clientY - 60 });
    expect(bed.store.selectedIds.sort()).toEqual(["c1", "c2", "o1"]);
  });

  it("a marker drag changes the project only on release, once; a cancelled drag changes nothing", async () => {
    const bed = await mountTimeline((p) => {
      basic(p);
      p.markers = [{ id: "m1", time: 2 * S, color: MARKER_COLORS[0]!, label: "Hit" }];
    });
    const ruler = bed.tl.el.querySelector<HTMLElement>(".tl-ruler")!;
    const from = {
      clientX: at(bed.tl, 2 * S, ruler).clientX,
      clientY: ruler.getBoundingClientRect().top + 10,
    };
    const n = steps(bed);
    // Starts at a value no marker has, so the check fails if the callback never ran.
    let during = -1;
    drag(ruler, from, { ...from, clientX: from.clientX + 150 }, {}, "pointercancel", () => {
      during = bed.store.project.markers[0]!.time;
    });
    expect(during).toBe(2 * S);
    expect(bed.store.project.markers[0]!.time).toBe(2 * S);
    expect(steps(bed)).toBe(n);
    // Released on the clip edge at 4 s, 2 px off: it snaps exactly onto it.
    drag(ruler, from, { ...from, clientX: at(bed.tl, 4 * S, ruler).clientX + 2 });
    expect(steps(bed)).toBe(n + 1);
    expect(bed.store.history.undoLabel).toBe("Move marker");
    expect(bed.store.project.markers[0]!.time).toBe(4 * S);
    // Dragged back to where it is: no step.
    const back = { clientX: at(bed.tl, 4 * S, ruler).clientX, clientY: from.clientY };
    // The extra move returns the pointer to the marker's own place, while the release event still
    // carries the position 40 px away. Expecting no step means that the last move decides, not the
    // release.
    drag(ruler, back, { ...back, clientX: back.clientX + 40 }, {}, "pointerup", () =>
      pointer("pointermove", ruler, back),
    );
    expect(steps(bed)).toBe(n + 1);
  });
});

describe("keyboard", () => {
  it("Alt+Right three times is one Nudge clip step; Shift+Alt+Right moves ten frames; arrows walk clips", async () => {
    const bed = await mountTimeline(basic);
    const o1 = clipEl(bed.tl, "o1");
    o1.focus();
    const n = steps(bed);
    for (let i = 0; i < 3; i++) key(clipEl(bed.tl, "o1"), "ArrowRight", { altKey: true });
    expect(steps(bed)).toBe(n + 1);
    expect(bed.store.history.undoLabel).toBe("Nudge clip");
    // One frame is rounded to 33,333 microseconds before it is multiplied, so three nudges give
    // 1,099,999 and not 1,100,000.
    expect(clipOf(bed.store, "o1").start).toBe(S + 3 * Math.round(S / 30));
    bed.store.seal();
    key(clipEl(bed.tl, "o1"), "ArrowRight", { altKey: true, shiftKey: true });
    // Three single frames and then ten: 13 times 33,333 microseconds after the original start at 1
    // s.
    expect(clipOf(bed.store, "o1").start).toBe(S + 13 * Math.round(S / 30));
    key(clipEl(bed.tl, "c1"), "ArrowRight");
    expect(bed.store.selectedIds).toEqual(["c2"]);
    expect(document.activeElement).toBe(clipEl(bed.tl, "c2"));
    key(clipEl(bed.tl, "c2"), "ArrowUp");
    // Up reaches the overlay clip although o1 ends at 3 s and c2 starts at 4 s, so the two need
    // not overlap in time.
    expect(bed.store.selectedIds).toEqual(["o1"]);
  });

  it("ruler keys step frames, seconds and ten times with Shift; End goes to the end", async () => {
    const bed = await mountTimeline((p) => {
      basic(p);
      // Extends the project to 30 s. Otherwise it would end at 10 s, and a jump of ten seconds
      // could not be told from a stop at the end.
      mainOf(p).clips.push(videoClip(p.assets.a1!, 10 * S, 20 * S, { id: "c3" }));
    });
    const ruler = bed.tl.el.querySelector<HTMLElement>(".tl-ruler")!;
    key(ruler, "PageDown", { shiftKey: true });
    expect(bed.store.time).toBe(10 * S);
    key(ruler, "ArrowLeft");
    expect(bed.store.time).toBe(10 * S - Math.round(S / 30));
    key(ruler, "End");
    expect(bed.store.time).toBe(30 * S);
    expect(ruler.getAttribute("aria-valuetext")).toBe("00:00:30:00");
  });
});

describe("zoom", () => {
  it("stops at the limit without writing the preference, and fits an empty project as 10 s", async () => {
    const bed = await mountTimeline(() => {}, 1000);
    bed.tl.zoomBy(1.4);
    // 1000 times 1.4 would be 1400, and the limit holds it at 1200.
    expect(bed.tl.pps).toBe(1200);
    // A value that the zoom does not have, so a write by the next zoomBy at the limit would show
    // in the stored preferences.
    setPref("zoom", 5);
    bed.tl.zoomBy(1.4);
    expect(bed.tl.pps).toBe(1200);
    expect(JSON.parse(localStorage.getItem("framewell:prefs")!).zoom).toBe(5);
    const w = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!.clientWidth - bed.tl.geometry().headerW;
    bed.tl.zoomToFit();
    // An empty project counts as 10 s long, and the fit leaves 72 px of the lanes' width free.
    expect(bed.tl.pps).toBeCloseTo((w - 72) / 10);
    expect(bed.tl.el.querySelector<HTMLElement>(".tl-empty")!.hidden).toBe(false);
  });

  it("a Ctrl+wheel gesture resizes the clips in their lanes and stores the zoom once, after its last step", async () => {
    const bed = await mountTimeline(basic, 100);
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    const lanes = [...bed.tl.el.querySelectorAll(".tl-lane")];
    const c2 = clipEl(bed.tl, "c2");
    const stored = () => JSON.parse(localStorage.getItem("framewell:prefs")!).zoom;
    const box = scroll.getBoundingClientRect();
    // The steps come within one task, so a slow first frame on a cold browser cannot stretch the
    // gesture past the delay that stores the zoom.
    for (let i = 0; i < 4; i++) {
      const wheel = { ctrlKey: true, deltaY: -80, clientX: box.left + 400, clientY: box.top + 60 };
      scroll.dispatchEvent(new WheelEvent("wheel", { ...wheel, bubbles: true, cancelable: true }));
      expect(stored(), `step ${i}`).toBe(100);
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(stored()).toBe(100);
    const pps = bed.tl.pps;
    // Each step multiplies the zoom by exp(80 * 0.0025), about 1.22. Four steps give exp(0.8),
    // about 2.23, so roughly 223 px a second.
    expect(pps).toBeCloseTo(100 * Math.exp(4 * 80 * 0.0025), 6);
    const lanesNow = [...bed.tl.el.querySelectorAll(".tl-lane")];
    expect(lanesNow).toHaveLength(lanes.length);
    // Compares the elements themselves: the zoom must keep the lanes in the page, not build them
    // again.
    for (const [i, lane] of lanes.entries()) expect(lanesNow[i]).toBe(lane);
    expect(clipEl(bed.tl, "c2")).toBe(c2);
    // The lane shows the overlay clip (1 s to 3 s) ending at 3 s of the new zoom at once, its
    // drawing stretched until the gesture pauses...
    const end = bed.tl.geometry().timeToX(3 * S);
    // The alpha of a single pixel of the overlay lane. Probing 3 px either side of the clip's end
    // shows where the drawing stops without depending on its colour.
    const alpha = (x: number) => lanePixels(bed.tl, "t-over", { x, y: 20, w: 1, h: 1 }).data[3]!;
    expect(alpha(end - 3)).toBe(255);
    expect(alpha(end + 3)).toBe(0);
    const overlay = laneCanvas(bed.tl, "t-over").canvas;
    expect(overlay.style.transform).toMatch(/scaleX/);
    // ...and the clip boxes, which take the pointer, follow once the gesture pauses.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(c2.getBoundingClientRect().width).toBeCloseTo(6 * pps, 0);
    // ...and the lanes are drawn sharp at it, over content of its exact width again.
    expect(overlay.style.transform).toBe("");
    const content = bed.tl.el.querySelector<HTMLElement>(".tl-content")!;
    const visible = scroll.clientWidth - bed.tl.geometry().headerW;
    const ends = bed.store.project.tracks.flatMap((t) => t.clips.map((c) => c.start + c.duration));
    // Past the end of the last clip the content has 60% of the visible width or 300 px, whichever
    // is more, and it is never narrower than the view.
    const exact = Math.max(
      visible,
      bed.tl.geometry().timeToX(Math.max(...ends)) + Math.max(0.6 * visible, 300),
    );
    expect(Number.parseFloat(content.style.width)).toBeCloseTo(exact, 0);
    expect(alpha(end - 3)).toBe(255);
    expect(alpha(end + 3)).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(stored()).toBe(pps);
  });

  it("a project opened for the first time fits itself even with a saved zoom", async () => {
    setPref("zoom", 300);
    const bed = await openActionBed(basic);
    const tl = TimelineView({ store: bed.store, actions: bed.actions });
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;left:0;top:0;width:1000px;height:300px;";
    host.append(tl.el);
    document.body.append(host);
    cleanup.push(() => {
      tl.dispose();
      host.remove();
    });
    tl.mounted();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // The project is 10 s long and the host 1000 px wide, so the fitted zoom stays below 93 px a
    // second and cannot be mistaken for the saved 300.
    const w = tl.el.querySelector<HTMLElement>(".tl-scroll")!.clientWidth - tl.geometry().headerW;
    expect(tl.pps).toBeCloseTo((w - 72) / 10);
  });
});

describe("following the playhead", () => {
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  /** A minute-long project at 100 px a second, with its scroller and the width of its lanes. */
  async function mountLong() {
    const player = recordingPlayer();
    const bed = await mountTimeline(
      (p) => {
        basic(p);
        mainOf(p).clips.push(videoClip(p.assets.a1!, 10 * S, 50 * S, { id: "c3" }));
      },
      100,
      player,
    );
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    // The width without the track headers, which is the part of the view where the playhead can be
    // seen.
    return { player, bed, scroll, w: scroll.clientWidth - bed.tl.geometry().headerW };
  }

  it("pages the view while playing: within 24 px of the right edge the playhead goes 40 px from the left", async () => {
    const { player, bed, scroll, w } = await mountLong();
    player.playing = true;
    const x = (t: number) => bed.tl.geometry().timeToX(t);
    // Just inside the margin: no jump.
    bed.store.seek(((w - 30 - 16) / 100) * S);
    expect(scroll.scrollLeft).toBe(0);
    // With 16 px of padding this puts the playhead 20 px from the right edge, inside the 24 px
    // margin. The seek before it stopped 30 px away and moved nothing.
    bed.store.seek(((w - 20 - 16) / 100) * S);
    expect(scroll.scrollLeft).toBeCloseTo(x(bed.store.time) - 40, 0);
    player.playing = false;
    bed.store.seek(40 * S);
    // The playhead now lies beyond the right edge of the view: while the player is stopped, a seek
    // does not page.
    expect(scroll.scrollLeft).toBeLessThan(x(40 * S) - w);
  });

  it("centred mode: the playhead stays in the middle, and a user scroll seeks to the frame there and pauses", async () => {
    const { player, bed, scroll, w } = await mountLong();
    bed.tl.setCentered(true);
    expect(bed.tl.centered).toBe(true);
    expect(bed.tl.el.classList.contains("centered")).toBe(true);
    // Half the lanes' width of padding lets even time 0 stand in the middle.
    expect(bed.tl.geometry().pad).toBe(Math.round(w / 2));
    bed.store.seek(20 * S);
    await frames();
    const middle = () => scroll.scrollLeft + w / 2;
    expect(middle()).toBeCloseTo(bed.tl.geometry().timeToX(20 * S), -1);
    // The seek scrolled the view itself, and that scroll must not be taken for the user's, which
    // would pause the player.
    expect(player.pauses).toBe(0);
    player.playing = true;
    scroll.scrollLeft += 250;
    await frames();
    expect(player.pauses).toBe(1);
    // 250 px is 2.5 s, so the middle moves from 20 s to 22.5 s, which is frame 675 at 30 a second.
    expect(bed.store.time).toBe(Math.round(Math.round(22.5 * 30) * (S / 30)));
  });

  it("hover preview shows the time under the pointer to the player and clears it on leaving", async () => {
    const player = recordingPlayer();
    const bed = await mountTimeline(basic, 100, player);
    bed.store.setToggle("hoverPreview", true);
    const lane = bed.tl.el.querySelectorAll<HTMLElement>(".tl-lane")[1]!;
    const content = bed.tl.el.querySelector<HTMLElement>(".tl-content")!;
    pointer("pointermove", content, at(bed.tl, 3 * S, lane), { buttons: 0 });
    // A precision of -3 allows a difference of up to 500 microseconds, far less than a frame.
    expect(player.previews.at(-1)).toBeCloseTo(3 * S, -3);
    expect(bed.tl.el.querySelector<HTMLElement>(".tl-hover-line")!.hidden).toBe(false);
    // A pointerleave event does not bubble, so it is sent straight to the content element.
    content.dispatchEvent(new PointerEvent("pointerleave", { pointerType: "mouse" }));
    expect(player.previews.at(-1)).toBeNull();
    bed.store.setToggle("hoverPreview", false);
    pointer("pointermove", content, at(bed.tl, 4 * S, lane), { buttons: 0 });
    // With the toggle off, the move adds no new time, and the last thing the player was told is
    // still null.
    expect(player.previews.at(-1)).toBeNull();
  });
});

/** 300 clips of 2 s in a row on the main track, k0 to k299. */
function threeHundredClips(project: Project): void {
  // The source lasts 10,000 s, far longer than any clip cut from it. Clip number i starts at 2 * i
  // seconds, so k150 starts at 300 s.
  const asset = videoAsset({ id: "a1", duration: 10_000 * S });
  project.assets = { a1: asset };
  mainOf(project).clips = Array.from({ length: 300 }, (_, i) =>
    videoClip(asset, i * 2 * S, 2 * S, { id: `k${i}`, in: 0 }),
  );
}
