/*
 * Drives the keyframe panel and the easing dialog in a real browser, since the checks need layout,
 * canvas pixels and animation frames. A test mounts a timeline from a built project, opens the
 * panel on a clip, sends synthetic pointer, mouse and key events, and then compares the DOM with
 * the clip in the store and the number of undo steps. Keyframe times are relative to the clip,
 * which starts at 1 s, while the playhead and the spoken labels use timeline time. Menus and
 * dialogs are looked up in the whole document, so each test has to start without leftovers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Clip, createClip, evalKeyframes, type Keyframe, type Project } from "../../../model";
import {
  type ActionBed,
  audioAsset,
  clearToasts,
  clipOf,
  mainOf,
  S,
  spoken,
  trackWith,
  videoAsset,
  videoClip,
} from "../../actions/action-bed";
import { mountTimeline, unmountTimelines } from "../timeline-bed";
import type { TimelineHandle } from "../timeline-view";
import { curveReadout, openEasingEditor } from "./easing-editor";

afterEach(() => {
  unmountTimelines();
  // `menuItem` takes the first match in the document, so a menu left open by one test would answer
  // for the next.
  for (const n of document.querySelectorAll(".menu, dialog")) n.remove();
  clearToasts();
});

/**
 * 33,333 after rounding, slightly less than a true frame. Tests that expect snapping therefore
 * compute with S / 30 and round at the end.
 */
const FRAME = Math.round(S / 30);
/**
 * At this zoom one pixel is 10,000 time units, a hundredth of a second.
 */
const PPS = 100;

function kf(t: number, v: number, ease: Keyframe["ease"] = "linear"): Keyframe {
  return { t, v, ease };
}

/** A 4 s video clip at 1 s on the base track with the given keyframes, and an audio clip below. */
function withKeys(keyframes: Record<string, Keyframe[]>) {
  // Returns a builder, so each mount gets a new project. The ids c1 and s1 are fixed because the
  // tests find the clips by them.
  return (project: Project) => {
    const asset = videoAsset({ id: "a1" });
    const sound = audioAsset({ id: "a2" });
    project.assets = { a1: asset, a2: sound };
    mainOf(project).clips = [videoClip(asset, S, 4 * S, { id: "c1", keyframes } as Partial<Clip>)];
    project.tracks.push(
      // Longer than the video clip, so the playhead can pass that clip's end.
      trackWith("audio", [
        createClip("audio", { id: "s1", assetId: "a2", name: "Song.mp3", start: 0, duration: 8 * S }),
      ]),
    );
  };
}

const mount = (build: (p: Project) => void) => mountTimeline(build, PPS, null, { height: 520 });

/**
 * Resolves in the second frame from now, after the callbacks already queued for the first have
 * run, so drawing scheduled by an action is done by then.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
/**
 * Comparing this count before and after an action shows whether it made one step, several or none.
 */
const steps = (bed: ActionBed) => bed.store.history.undoStack.length;
const panelOf = (tl: TimelineHandle) => tl.el.querySelector<HTMLElement>(".kf-panel")!;
/**
 * Queried anew on each call, because an edit may rebuild the lanes and leave an element held from
 * before outside the document.
 */
const keysOf = (tl: TimelineHandle, prop: string) => [
  ...tl.el.querySelectorAll<HTMLButtonElement>(`.kf-lane[data-key="${prop}"] .kf-key`),
];
/**
 * Gives the times alone and [] once the key is gone; values and eases are read from the clip where
 * a test needs them.
 */
const listOf = (bed: ActionBed, prop: string) =>
  ((clipOf(bed.store, "c1") as { keyframes: Record<string, Keyframe[]> }).keyframes[prop] ?? []).map(
    (k) => k.t,
  );
const centreX = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.left + r.width / 2;
};

/**
 * The id stays the same through a drag, as the easing editor ignores moves and releases with
 * another id. A dispatched event makes no active pointer, so capturing it throws; the drag still
 * works because the events bubble up to the window.
 */
function pointer(type: string, target: EventTarget, clientX: number, clientY: number, button = 0) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 3,
      pointerType: "mouse",
      isPrimary: true,
      button,
      buttons: type === "pointerup" ? 0 : 1,
      clientX,
      clientY,
    }),
  );
}

/**
 * The start point is read once, before the press, since the element moves during the drag. A `dx`
 * of 57 arrives as five moves of 11.4 px and a release at the full distance.
 */
function dragBy(target: HTMLElement, dx: number) {
  const r = target.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  pointer("pointerdown", target, x, y);
  for (let i = 1; i <= 5; i++) pointer("pointermove", target, x + (dx * i) / 5, y);
  pointer("pointerup", target, x + dx, y);
}

function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
}

/**
 * The prefix match on the role also takes radio and checkbox items, such as the eases. A missing
 * item throws with its name instead of failing later on undefined.
 */
function menuItem(name: string): HTMLElement {
  const item = [...document.querySelectorAll<HTMLElement>(".menu [role^=menuitem]")].find(
    (n) => n.textContent?.trim() === name,
  );
  if (!item) throw new Error(`no menu item ${name}`);
  return item;
}

async function openPanelOn(bed: ActionBed & { tl: TimelineHandle }, id = "c1") {
  bed.store.select(id);
  bed.tl.toggleKeyframePanel();
  await frames();
}

describe("keyframe panel", () => {
  it("opens through the timeline's toggle and shows one lane per animated key with keys on the time axis", async () => {
    // `opacity` comes first in the clip here, so the lane order checked below cannot come from the
    // order of the keys.
    const bed = await mount(withKeys({ opacity: [kf(0, 1), kf(2 * S, 0.2)], x: [kf(S, 0), kf(3 * S, 80)] }));
    const toggle = bed.tl.el.querySelector<HTMLButtonElement>("[data-cmd=toggleKeyframePanel]")!;
    expect(panelOf(bed.tl).hidden).toBe(true);
    await openPanelOn(bed);
    expect(bed.tl.el.classList.contains("kf-open")).toBe(true);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(panelOf(bed.tl).querySelector(".kf-title")?.textContent).toBe("Keyframes: Beach.mp4");
    // Offered keys in their offered order: x before opacity.
    expect([...panelOf(bed.tl).querySelectorAll(".kf-name")].map((n) => n.textContent)).toEqual([
      "Position X",
      "Opacity",
    ]);
    // Each key sits where the timeline draws that time: the clip's left edge plus t at 100 px/s.
    const clipLeft = bed.tl.el.querySelector(`.tl-clip[data-id="c1"]`)!.getBoundingClientRect().left;
    // The keys at 1 s and 3 s of the clip lie 100 and 300 px from its left edge. Zero digits in
    // `toBeCloseTo` allow a difference under half a pixel.
    const xs = keysOf(bed.tl, "x").map(centreX);
    expect(xs[0]).toBeCloseTo(clipLeft + 100, 0);
    expect(xs[1]).toBeCloseTo(clipLeft + 300, 0);
    // The label tells timeline time: 3 s into a clip that starts at 1 s is 4 s.
    expect(keysOf(bed.tl, "x")[1]!.getAttribute("aria-label")).toBe(
      "Position X keyframe at 00:00:04:00, Linear",
    );
    // Scrolled and zoomed, lanes follow the timeline; they are moved, not built again.
    const firstKey = keysOf(bed.tl, "x")[0];
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    // Makes the content wide enough to scroll; without overflow the browser would cut `scrollLeft`
    // back to 0.
    bed.tl.el.querySelector<HTMLElement>(".tl-content")!.style.minWidth = "3000px";
    scroll.scrollLeft = 50;
    scroll.dispatchEvent(new Event("scroll"));
    bed.tl.render(true);
    await frames();
    const clipLeftNow = bed.tl.el.querySelector(`.tl-clip[data-id="c1"]`)!.getBoundingClientRect().left;
    expect(centreX(keysOf(bed.tl, "x")[0]!)).toBeCloseTo(clipLeftNow + 100, 0);
    // Twice the zoom is 200 px per second, so the same two keys move to 200 and 600 px from the
    // clip's edge.
    bed.tl.zoomBy(2);
    await frames();
    const clipLeftZoomed = bed.tl.el.querySelector(`.tl-clip[data-id="c1"]`)!.getBoundingClientRect().left;
    expect(keysOf(bed.tl, "x").map(centreX)).toEqual([
      expect.closeTo(clipLeftZoomed + 200, 0),
      expect.closeTo(clipLeftZoomed + 600, 0),
    ]);
    // `toBe` compares the element itself, so a new button at the right place would still fail.
    expect(keysOf(bed.tl, "x")[0]).toBe(firstKey);

    bed.tl.toggleKeyframePanel();
    expect(panelOf(bed.tl).hidden).toBe(true);
    expect(bed.tl.el.classList.contains("kf-open")).toBe(false);
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
  });

  it("follows the selection; an audio clip offers only Volume, then says every property has a lane", async () => {
    const bed = await mount(withKeys({}));
    // Opened with nothing selected, the panel shows its hint. The later selections are checked
    // without waiting, so the panel has to update within the `select` call.
    bed.tl.toggleKeyframePanel();
    expect(panelOf(bed.tl).textContent).toContain("Select a clip to see its keyframes.");
    bed.store.select("c1");
    expect(panelOf(bed.tl).textContent).toContain("No keyframes yet. Use + Property");
    bed.store.select("s1");
    expect(panelOf(bed.tl).querySelector(".kf-title")?.textContent).toBe("Keyframes: Song.mp3");
    const add = panelOf(bed.tl).querySelector<HTMLButtonElement>(".kf-add-property")!;
    add.click();
    const labels = [...document.querySelectorAll(".menu [role^=menuitem]")].map((n) => n.textContent?.trim());
    expect(labels).toEqual(["Volume"]);
    // The audio clip starts at 0, so its clip time equals the playhead's time and the new key
    // lands at S, with volume 1.
    bed.store.seek(S);
    menuItem("Volume").click();
    expect(bed.store.history.undoLabel).toBe("Add volume keyframe");
    const sound = clipOf(bed.store, "s1") as { keyframes: Record<string, Keyframe[]> };
    expect(sound.keyframes.volume).toEqual([kf(S, 1)]);
    add.click();
    const last = menuItem("Every property already has a lane");
    expect(last.getAttribute("aria-disabled") === "true" || (last as HTMLButtonElement).disabled).toBe(true);
  });

  it("the lane toggle adds at the playhead only over the clip, and removes the key there", async () => {
    const bed = await mount(withKeys({ x: [kf(0, 10), kf(4 * S, 50)] }));
    await openPanelOn(bed);
    const toggle = () => panelOf(bed.tl).querySelector<HTMLButtonElement>(".kf-toggle")!;
    // One frame past the end of a clip that runs from 1 s to 5 s. The toggle must then give a
    // spoken hint and leave the undo stack alone.
    bed.store.seek(5 * S + FRAME);
    const before = steps(bed);
    toggle().click();
    expect(await spoken()).toBe("Move the playhead over the clip to add a keyframe");
    expect(steps(bed)).toBe(before);
    // At exactly the clip's end a key at its duration: that one already exists, so the toggle removes it.
    bed.store.seek(5 * S);
    expect(toggle().getAttribute("aria-label")).toBe("Remove Position X keyframe at the playhead");
    // The same button removes and then adds again at one playhead position. After the removal the
    // key at 0 is the last one left, so its value 10 holds to the end and the new key gets 10, not
    // the 50 that was deleted.
    toggle().click();
    expect(bed.store.history.undoLabel).toBe("Remove keyframe");
    expect(listOf(bed, "x")).toEqual([0]);
    toggle().click();
    expect(bed.store.history.undoLabel).toBe("Add position x keyframe");
    expect(listOf(bed, "x")).toEqual([0, 4 * S]);
    // The added key holds the value shown there, so nothing moves.
    const clip = clipOf(bed.store, "c1") as { keyframes: Record<string, Keyframe[]> };
    expect(clip.keyframes.x?.[1]?.v).toBe(10);
  });

  it("dragging a key is one undo step onto a frame; a short drag seeks; a drag onto another key replaces it", async () => {
    const bed = await mount(withKeys({ x: [kf(0, 0), kf(S, 10), kf(3 * S, 30)] }));
    await openPanelOn(bed);
    const before = steps(bed);
    // 57 px at 100 px/s = 0.57 s, snapped to the nearest frame at 30 fps.
    dragBy(keysOf(bed.tl, "x")[1]!, 57);
    expect(steps(bed)).toBe(before + 1);
    expect(bed.store.history.undoLabel).toBe("Move keyframe");
    // Snapping happens in timeline time, before the clip's start is taken off: 2,570,000 is 77.1
    // frames, frame 77 is at 2,566,667, and minus 1 s that leaves 1,566,667.
    const moved = Math.round(Math.round((2 * S + 570_000) / (S / 30)) * (S / 30)) - S;
    expect(listOf(bed, "x")).toEqual([0, moved, 3 * S]);
    expect(keysOf(bed.tl, "x")[1]!.classList.contains("selected")).toBe(true);
    // Focus has to be on the key at its new place, so that arrow keys and Delete go on working
    // after a drag.
    expect(document.activeElement).toBe(keysOf(bed.tl, "x")[1]);

    bed.store.seek(0);
    // Two pixels count as a click: no undo step, and the playhead goes to the key at 3 s of the
    // clip, which is 4 s on the timeline.
    dragBy(keysOf(bed.tl, "x")[2]!, 2);
    expect(steps(bed)).toBe(before + 1);
    expect(bed.store.time).toBe(S + 3 * S);

    // The distance is worked out from the times: (3,000,000 - 1,566,667) / 1,000,000 * 100 is
    // about 143 px to the left, right onto the other key. The value 30 afterwards shows that the
    // dragged key is the one that stays.
    dragBy(keysOf(bed.tl, "x")[2]!, (-(3 * S - moved) / S) * PPS);
    expect(listOf(bed, "x")).toEqual([0, moved]);
    const clip = clipOf(bed.store, "c1") as { keyframes: Record<string, Keyframe[]> };
    expect(clip.keyframes.x?.[1]?.v).toBe(30);
    // One undo for each drag. The first must also bring back the key that was replaced, as all
    // three original times are expected in the end.
    bed.store.undo();
    bed.store.undo();
    expect(listOf(bed, "x")).toEqual([0, S, 3 * S]);
  });

  it("the key menu sets eases and a custom curve as single steps, and a gone key leaves no step", async () => {
    const bed = await mount(withKeys({ x: [kf(0, 0), kf(2 * S, 100)] }));
    await openPanelOn(bed);
    const first = keysOf(bed.tl, "x")[0]!;
    first.dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 200, clientY: 300 }),
    );
    expect(document.querySelector(".menu")?.getAttribute("aria-label")).toBe("Position X keyframe");
    expect(menuItem("Linear").getAttribute("aria-checked")).toBe("true");
    const before = steps(bed);
    menuItem("Ease in").click();
    expect(steps(bed)).toBe(before + 1);
    expect(bed.store.history.undoLabel).toBe("Keyframe: Ease in");
    expect(keysOf(bed.tl, "x")[0]!.getAttribute("aria-label")).toBe(
      "Position X keyframe at 00:00:01:00, Ease in",
    );

    keysOf(bed.tl, "x")[0]!.dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, clientX: 200, clientY: 300 }),
    );
    menuItem("Custom curve...").click();
    const dialog = document.querySelector<HTMLDialogElement>("dialog.kf-ease-dialog")!;
    // The editor opens on the points of the ease just set, so this also shows that the menu passes
    // on the key's current ease.
    expect(dialog.querySelector(".kf-ease-readout")?.textContent).toBe("0.55, 0, 1, 0.45");
    // With Shift a press moves the handle by 0.1, taking y1 from 0 to 0.1, the second number in
    // the stored curve below.
    press(dialog.querySelector("[aria-label='First handle']")!, "ArrowUp", { shiftKey: true });
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Apply")!.click();
    // The dialog hands its result over through a promise, so the ease is set after the click has
    // returned. A zero timeout lets those callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bed.store.history.undoLabel).toBe("Keyframe: custom curve");
    // One step for "Ease in" and one for the curve; moving a handle inside the dialog adds none.
    expect(steps(bed)).toBe(before + 2);
    const clip = () => clipOf(bed.store, "c1") as { keyframes: Record<string, Keyframe[]> };
    expect(clip().keyframes.x?.[0]?.ease).toBe("cubic(0.55,0.1,1,0.45)");

    // The menu of a key deleted meanwhile changes nothing.
    const menuOn = (i: number) =>
      keysOf(bed.tl, "x")[i]!.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, clientX: 200, clientY: 300 }),
      );
    menuOn(1);
    bed.actions.removeKeyframesAt("c1", 2 * S);
    // Counted after the removal, which is a change of its own, so that the comparison covers the
    // menu item alone.
    let now = steps(bed);
    menuItem("Bounce").click();
    expect(steps(bed)).toBe(now);
    menuOn(0);
    // The open menu was made for the key at 0. Once that key sits at S, deleting through the menu
    // must find nothing at 0 and must not take the moved key instead.
    bed.actions.moveKeyframe("c1", 0, S);
    now = steps(bed);
    menuItem("Delete keyframe").click();
    expect(steps(bed)).toBe(now);
    expect(listOf(bed, "x")).toEqual([S]);
  });

  it("arrow keys move a key by frames as one step, and Delete removes it keeping the value", async () => {
    const bed = await mount(withKeys({ scale: [kf(S, 1.5)], x: [kf(0, 0), kf(2 * S, 9)] }));
    await openPanelOn(bed);
    const before = steps(bed);
    keysOf(bed.tl, "x")[1]!.focus();
    // Sent to whatever has focus, not to a stored key, so the second and third press work only if
    // focus follows the key through each move.
    press(document.activeElement!, "ArrowRight");
    press(document.activeElement!, "ArrowRight");
    press(document.activeElement!, "ArrowLeft", { shiftKey: true });
    // Two frames right and, with Shift, ten left: 2,000,000 - 8 * 33,333 = 1,733,336. The three
    // presses together make one undo step.
    expect(listOf(bed, "x")).toEqual([0, 2 * S + 2 * FRAME - 10 * FRAME]);
    expect(steps(bed)).toBe(before + 1);
    expect(document.activeElement?.getAttribute("aria-label")).toContain("Position X keyframe at");

    const scaleKey = keysOf(bed.tl, "scale")[0]!;
    scaleKey.focus();
    press(scaleKey, "Delete");
    expect(bed.store.history.undoLabel).toBe("Delete keyframe");
    const clip = clipOf(bed.store, "c1") as {
      keyframes: Record<string, Keyframe[]>;
      transform: { scale: number };
    };
    expect("scale" in clip.keyframes).toBe(false);
    // The clip takes over 1.5 from its last scale keyframe, so the picture keeps its size when the
    // key goes.
    expect(clip.transform.scale).toBe(1.5);
    // Its lane goes with its last key: it was never pending.
    expect(keysOf(bed.tl, "scale")).toEqual([]);
    expect(panelOf(bed.tl).querySelector('.kf-lane[data-key="scale"]')).toBeNull();
  });

  it("every way of removing a last keyframe keeps the value the picture showed", async () => {
    const keys = { opacity: [kf(S, 0.3)], x: [kf(0, 0), kf(S, 40)] };
    const results: unknown[] = [];
    for (const way of ["toggle", "clip menu action", "lane"] as const) {
      // The keyframes are cloned for each way, so edits made in one round cannot reach the next.
      const bed = await mount(withKeys(structuredClone(keys)));
      await openPanelOn(bed);
      // The clip starts at 1 s, so this puts the playhead on the keyframes at S, where both
      // toggles act.
      bed.store.seek(2 * S);
      if (way === "toggle") bed.actions.toggleKeyframe("c1", "opacity");
      else if (way === "clip menu action") bed.actions.removeKeyframesAt("c1", S);
      else
        panelOf(bed.tl).querySelector<HTMLButtonElement>('.kf-row[data-key="opacity"] .kf-toggle')!.click();
      const clip = clipOf(bed.store, "c1") as { opacity: number; keyframes: Record<string, Keyframe[]> };
      expect(clip.opacity).toBe(0.3);
      results.push({ opacity: clip.opacity, keyframes: "opacity" in clip.keyframes });
      unmountTimelines();
    }
    expect(results).toEqual([
      { opacity: 0.3, keyframes: false },
      { opacity: 0.3, keyframes: false },
      { opacity: 0.3, keyframes: false },
    ]);
  });

  it("draws each value curve inside its strip at the value's place", async () => {
    const bed = await mount(withKeys({ x: [kf(0, 0), kf(4 * S, 100)] }));
    await openPanelOn(bed);
    bed.store.seek(0);
    // A second lane whose one key makes it flat.
    panelOf(bed.tl).querySelector<HTMLButtonElement>(".kf-add-property")!.click();
    // The menu is already open when the playhead moves to the clip's start, so the opacity key is
    // added at clip time 0.
    bed.store.seek(S);
    menuItem("Opacity").click();
    // The timeline's own frame may rebuild the lanes once more; their curves follow a frame later.
    await frames();
    await frames();
    const canvasOf = (prop: string) =>
      panelOf(bed.tl).querySelector<HTMLCanvasElement>(`.kf-lane[data-key="${prop}"] canvas`)!;
    const laneLeft = (prop: string) => canvasOf(prop).getBoundingClientRect().left;
    const clipLeft = bed.tl.el.querySelector(`.tl-clip[data-id="c1"]`)!.getBoundingClientRect().left;
    // The height of the ink in a CSS column of a canvas: the alpha-weighted centre of its pixels.
    const inkRow = (canvas: HTMLCanvasElement, cssX: number) => {
      // Canvas pixels per CSS pixel, which differs from 1 on dense screens. It converts the column
      // on the way in and the height on the way out.
      const r = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas.getContext("2d")!.getImageData(Math.round(cssX * r), 0, 1, canvas.height).data;
      let sum = 0;
      let weight = 0;
      for (let y = 0; y < canvas.height; y++) {
        // Pixels are stored as four bytes, red, green, blue and alpha, so `y * 4 + 3` is the alpha
        // of row y. Half a pixel is added to weigh by the pixel's centre, which evens out smoothed
        // edges.
        sum += data[y * 4 + 3]! * (y + 0.5);
        weight += data[y * 4 + 3]!;
      }
      // A column without ink has no centre, and null keeps it apart from a line drawn at height 0.
      return weight > 0 ? sum / weight / r : null;
    };
    // Linear 0..100 over 400 px: range -12..112, so value v sits at 22 - (v + 12) / 124 * 20.
    const x = canvasOf("x");
    for (const seconds of [0.5, 2, 3.5]) {
      // At 2 s the value is 50, so the line sits at 22 - 62 / 124 * 20 = 12, the middle. At 0.5 s
      // the value 12.5 gives about 18, near the bottom.
      const v = (seconds / 4) * 100;
      const px = clipLeft - laneLeft("x") + seconds * PPS;
      expect(inkRow(x, px)).toBeCloseTo(22 - ((v + 12) / 124) * 20, 0);
    }
    // Nothing is drawn left of the clip.
    expect(inkRow(x, clipLeft - laneLeft("x") - 8)).toBeNull();
    // One opacity key: flat, so drawn at the middle, 22 - 10 = 12.
    const flat = canvasOf("opacity");
    expect(inkRow(flat, clipLeft - laneLeft("opacity") + 150)).toBeCloseTo(12, 0);
    // The keys' own values agree with the model's evaluation.
    const clip = clipOf(bed.store, "c1") as { keyframes: Record<string, Keyframe[]> };
    expect(evalKeyframes(clip.keyframes, "x", 2 * S, 0)).toBe(50);
  });

  it("a double click on a lane seeks to the frame there and adds a key", async () => {
    const bed = await mount(withKeys({ x: [kf(0, 0), kf(4 * S, 100)] }));
    await openPanelOn(bed);
    const lane = panelOf(bed.tl).querySelector<HTMLElement>('.kf-lane[data-key="x"]')!;
    const clipLeft = bed.tl.el.querySelector(`.tl-clip[data-id="c1"]`)!.getBoundingClientRect().left;
    const y = lane.getBoundingClientRect().top + 5;
    lane.dispatchEvent(new MouseEvent("dblclick", { bubbles: true, clientX: clipLeft + 123.4, clientY: y }));
    // 123.4 px is 1,234,000 into the clip, or 2,234,000 on the timeline. That is 67.02 frames, so
    // the time snaps to 2,233,333 and the key is stored at 1,233,333.
    const at = Math.round(Math.round((S + 1_234_000) / (S / 30)) * (S / 30));
    expect(bed.store.time).toBe(at);
    expect(listOf(bed, "x")).toEqual([0, at - S, 4 * S]);
    expect(bed.store.history.undoLabel).toBe("Add position x keyframe");
  });
});

describe("easing editor", () => {
  // "bounce" has no cubic preset and falls back to the points of linear. In the last case both
  // heights lie outside the graph, so 2 becomes 1.35 and -1 becomes -0.35.
  it.each([
    ["bounce", "0.25, 0.25, 0.75, 0.75"],
    ["linear", "0.25, 0.25, 0.75, 0.75"],
    ["overshoot", "0.34, 1.35, 0.64, 1"],
    ["cubic(0.1,2,0.9,-1)", "0.1, 1.35, 0.9, -0.35"],
  ])("opened on %s starts from %s", async (ease, text) => {
    const result = openEasingEditor(ease);
    const dialog = document.querySelector("dialog.kf-ease-dialog")!;
    expect(dialog.querySelector(".dialog-title")?.textContent).toBe("Easing curve");
    expect(dialog.querySelector(".kf-ease-readout")?.textContent).toBe(text);
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!.click();
    expect(await result).toBeNull();
  });

  it("handles follow the pointer and keys within their limits; presets replace the points; Apply gives the text", async () => {
    const result = openEasingEditor();
    const dialog = document.querySelector("dialog.kf-ease-dialog")!;
    const readout = () => dialog.querySelector(".kf-ease-readout")?.textContent;
    const second = dialog.querySelector<SVGCircleElement>("[aria-label='Second handle']")!;
    const graph = dialog.querySelector<SVGSVGElement>("svg.kf-ease-graph")!;
    // Graph point (x, y) to client pixels: x * 220, 77 + (1 - y) * 220 in the view box.
    const toClient = (x: number, y: number) => {
      // The exact reverse of the editor's own conversion: graph units to view box units, then
      // through the screen matrix to client pixels. It holds at whatever size the dialog shows the
      // graph.
      const p = new DOMPoint(x * 220, 77 + (1 - y) * 220).matrixTransform(graph.getScreenCTM()!);
      return [p.x, p.y] as const;
    };
    const [sx, sy] = toClient(0.75, 0.75);
    pointer("pointerdown", second, sx, sy);
    pointer("pointermove", second, ...toClient(0.4, 1.2));
    expect(readout()).toBe("0.25, 0.25, 0.4, 1.2");
    // Far outside the graph, so both coordinates hit their limits: x stops at 1 and y at 1.35.
    pointer("pointermove", second, ...toClient(1.5, 3));
    expect(readout()).toBe("0.25, 0.25, 1, 1.35");
    pointer("pointerup", second, ...toClient(1.5, 3));
    expect(second.getAttribute("cx")).toBe("220");
    // This comes to 0, the top edge of the view box, so the limit on y keeps the handle's centre
    // inside the graph.
    expect(Number(second.getAttribute("cy"))).toBeCloseTo(77 - 0.35 * 220, 6);
    const first = dialog.querySelector<SVGCircleElement>("[aria-label='First handle']")!;
    // Shift lowers y by 0.1, from 0.25 to 0.15; the plain press then takes 0.02 off x, giving
    // 0.23.
    press(first, "ArrowDown", { shiftKey: true });
    press(first, "ArrowLeft");
    expect(readout()).toBe("0.23, 0.15, 1, 1.35");
    // Ten steps of 0.1 would lead to -0.77, but x stops at 0.
    for (let i = 0; i < 10; i++) press(first, "ArrowLeft", { shiftKey: true });
    expect(readout()).toBe("0, 0.15, 1, 1.35");
    [...dialog.querySelectorAll<HTMLButtonElement>(".kf-ease-preset")]
      .find((b) => b.textContent === "Wind up")!
      .click();
    // A preset replaces all four numbers, so the second handle's dragged position is gone as well.
    expect(readout()).toBe(curveReadout([0.36, 0, 0.66, -0.35]));
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Apply")!.click();
    expect(await result).toBe("cubic(0.36,0,0.66,-0.35)");
  });

  it("the dot moves along the eased curve and Escape gives null", async () => {
    const result = openEasingEditor("easeInOut");
    const dialog = document.querySelector<HTMLDialogElement>("dialog.kf-ease-dialog")!;
    const dot = dialog.querySelector(".kf-ease-dot")!;
    // The dot's x follows time and not the eased value: about 47 px after 300 ms and 94 px after
    // 600 ms. Timers are inexact, so the test compares just the order of the two readings.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const x1 = Number(dot.getAttribute("cx"));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const x2 = Number(dot.getAttribute("cx"));
    // Within the first pass (1400 ms) the dot moves right along the graph.
    expect(x2).toBeGreaterThan(x1);
    // The event a browser fires at a modal dialog when Escape is pressed; a dispatched key event
    // would not trigger that.
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(await result).toBeNull();
  });
});
