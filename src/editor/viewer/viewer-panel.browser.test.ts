// The viewer panel in a real editor: the transform box's handles sit on the
// box the compositor draws the layer into, and drags on the picture make the
// stated values as one undo step each.
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { type Clip, findClip, type Layer } from "../../model";
import { closeEditors, frames } from "../commands/editor-bed";
import { openPictureEditor, pointer } from "./viewer-bed";

// The tests measure in screen pixels, so all of them run in a window of one fixed size.
beforeAll(async () => {
  await page.viewport(1400, 900);
});

afterEach(() => closeEditors());

/** An editor over a 320x180 project holding one red 160x120 picture on the main track. */
async function openEditor() {
  // The playhead goes past the clip's start so that the picture is showing, and the clip is
  // selected so that the transform box has a target.
  const { editor, ctx, view, clip, store } = await openPictureEditor("Viewer");
  store.seek(clip.start + 1000);
  store.select(clip.id);
  // Lays the stage out at once instead of waiting for the panel's own animation frame or resize
  // observer. Until a layout has run, frameW is 0 and no screen position can be worked out.
  view.relayout();
  await frames();
  return { editor, ctx, view, clipId: clip.id, store };
}

type Bed = Awaited<ReturnType<typeof openEditor>>;

/**
 * The panel gives the overlay the same offset and size as the picture, so this rectangle's left
 * and top are the picture's origin on screen, at any zoom or pan.
 */
function overlayRect(bed: Bed): DOMRect {
  const overlay = bed.view.el.querySelector(".viewer-overlay");
  if (!overlay) throw new Error("no overlay");
  return overlay.getBoundingClientRect();
}

function handleCentre(bed: Bed, name: string): { x: number; y: number } {
  const handle = bed.view.el.querySelector(`.tf-${name}`);
  if (!handle) throw new Error(`no handle ${name}`);
  const r = handle.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Where a corner of the layer's box lands on screen, from the compositor's own box. */
function expectedCorner(bed: Bed, layer: Layer, sx: number, sy: number): { x: number; y: number } {
  const box = bed.ctx.player?.boxFor(layer);
  if (!box) throw new Error("no box");
  // Screen pixels per project pixel: a picture shown 640 wide for a project 320 wide gives 2.
  const k = bed.view.view.frameW / bed.store.project.settings.width;
  const r = (layer.rotation * Math.PI) / 180;
  // sx and sy are -1 or 1 and choose the side of the centre. The absolute sizes keep a negative
  // width or height from swapping the corners.
  const lx = (sx * Math.abs(box.w)) / 2;
  const ly = (sy * Math.abs(box.h)) / 2;
  const rect = overlayRect(bed);
  // Turns the corner about the box's centre, then scales it to the screen. With y growing
  // downwards a positive angle is clockwise: for a 160x120 box at 90 degrees the "se" offset (80,
  // 60) becomes (-60, 80).
  return {
    x: rect.left + (box.cx + lx * Math.cos(r) - ly * Math.sin(r)) * k,
    y: rect.top + (box.cy + lx * Math.sin(r) + ly * Math.cos(r)) * k,
  };
}

/**
 * Looks the clip up again by its id on each call, so a check made after an update or an undo reads
 * the project as it is then.
 */
function clipOf(bed: Bed): Clip & { transform: { x: number; y: number; scale: number; rotation: number } } {
  const found = findClip(bed.store.project, bed.clipId);
  if (!found || !("transform" in found.clip)) throw new Error("clip gone");
  return found.clip as never;
}

/** A press at `from`, moves to each point, and a release at the last. */
function dragOn(bed: Bed, from: { x: number; y: number }, points: { x: number; y: number }[], extra = {}) {
  // The press goes to whatever element really lies at the point, so a handle covered by something
  // else would make the test fail. The moves and the release go to the overlay directly.
  const start = document.elementFromPoint(from.x, from.y);
  if (!start) throw new Error("nothing under the press");
  pointer(start, "pointerdown", from.x, from.y, extra);
  const overlay = bed.view.el.querySelector(".viewer-overlay") as Element;
  for (const p of points) pointer(overlay, "pointermove", p.x, p.y, extra);
  // With no points the release falls on the press. Callers that want a plain click pass the press
  // point itself as the only move.
  const last = points.at(-1) ?? from;
  pointer(overlay, "pointerup", last.x, last.y, extra);
}

test("handles sit on the compositor's box at several zooms, rotations and crops", async () => {
  const bed = await openEditor();
  const cases = [
    { zoom: 0, rotation: 0, scale: 1, crop: { l: 0, t: 0, r: 0, b: 0 } },
    { zoom: 1, rotation: 30, scale: 0.6, crop: { l: 0.2, t: 0, r: 0.1, b: 0.3 } },
    { zoom: 3, rotation: -75, scale: 0.4, crop: { l: 0, t: 0.25, r: 0, b: 0 } },
    { zoom: -2, rotation: 180, scale: 1.2, crop: { l: 0.1, t: 0.1, r: 0.1, b: 0.1 } },
  ];
  for (const c of cases) {
    // Each case counts its zoom steps from Fit with no pan, so the zoom of the case before does
    // not add up.
    bed.view.zoomFit();
    // The sign picks the button and the size the number of presses: -2 is two presses of zoom out.
    for (let i = 0; i < Math.abs(c.zoom); i++) (c.zoom > 0 ? bed.view.zoomIn : bed.view.zoomOut)();
    bed.store.update("Crop", (project) => {
      const found = findClip(project, bed.clipId);
      if (found && "crop" in found.clip) found.clip.crop = c.crop as never;
    });
    bed.ctx.actions.setTransform(bed.clipId, { rotation: c.rotation, scale: c.scale, x: 0.1, y: -0.05 });
    await frames();
    const layer = bed.view.transform.transformTarget();
    expect(layer?.clip.id).toBe(bed.clipId);
    // A null target has already failed the check above; this only narrows the type for the lines
    // below.
    if (!layer) return;
    // The signs are in the layer's own axes, before rotation. At 180 degrees the "nw" handle is
    // expected at the lower right of the screen, because expectedCorner turns the offset with the
    // layer.
    for (const [name, sx, sy] of [
      ["nw", -1, -1],
      ["ne", 1, -1],
      ["sw", -1, 1],
      ["se", 1, 1],
    ] as const) {
      const got = handleCentre(bed, name);
      const want = expectedCorner(bed, layer, sx, sy);
      // Just over half a screen pixel is allowed for rounding. The message names the corner and
      // the case, since one loop runs them all.
      expect(Math.abs(got.x - want.x), `${name} x at ${JSON.stringify(c)}`).toBeLessThan(0.6);
      expect(Math.abs(got.y - want.y), `${name} y at ${JSON.stringify(c)}`).toBeLessThan(0.6);
    }
  }
});

// Checks the handles against pixels actually drawn, where the test above trusts the box the player
// reports. An error shared by that box and the handles would show up only here.
test("the box frames the red pixels the player draws", async () => {
  const bed = await openEditor();
  bed.store.update("Crop", (project) => {
    const found = findClip(project, bed.clipId);
    if (found && "crop" in found.clip) found.clip.crop = { l: 0.25, t: 0, r: 0, b: 0.1 } as never;
  });
  bed.ctx.actions.setTransform(bed.clipId, { scale: 0.5, x: -0.2, y: 0.1 });
  await frames(3);
  const player = bed.ctx.player;
  // The callback hands the layers back unchanged, so the picture read back is the one the player
  // draws at its current time.
  const probe = player?.probe(player.time, (layers) => layers);
  expect(probe).toBeTruthy();
  if (!probe || !player) return;
  // Bounds of red in the read-back picture (rows from the top down), in read-back pixels.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < probe.height; y++) {
    for (let x = 0; x < probe.width; x++) {
      // Four bytes per pixel, red first and green second. A missing byte falls back to a value
      // that does not count as red.
      const i = (y * probe.width + x) * 4;
      if ((probe.data[i] ?? 0) > 128 && (probe.data[i + 1] ?? 255) < 80) {
        minX = Math.min(minX, x);
        // The right and bottom bounds are outer edges: a last red column 9 covers 9 to 10, so the
        // edge is 10. Without the 1 the "se" handle would be compared with a point one pixel too
        // far in.
        maxX = Math.max(maxX, x + 1);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y + 1);
      }
    }
  }
  // Project pixels per read-back pixel, so a read-back 160 wide of the 320 wide project gives 2.
  // The handles are brought to project pixels too, by taking off the overlay's origin and dividing
  // by k.
  const toProject = bed.store.project.settings.width / probe.width;
  const rect = overlayRect(bed);
  const k = bed.view.view.frameW / bed.store.project.settings.width;
  const nw = handleCentre(bed, "nw");
  const se = handleCentre(bed, "se");
  // One and a half read-back pixels, in project pixels. If no red was found the bounds are still
  // infinite and every check below fails.
  const tol = 1.5 * toProject;
  expect(Math.abs((nw.x - rect.left) / k - minX * toProject)).toBeLessThan(tol);
  expect(Math.abs((nw.y - rect.top) / k - minY * toProject)).toBeLessThan(tol);
  expect(Math.abs((se.x - rect.left) / k - maxX * toProject)).toBeLessThan(tol);
  expect(Math.abs((se.y - rect.top) / k - maxY * toProject)).toBeLessThan(tol);
});

test("move, rotate, scale and stretch drags make their values and one undo step each", async () => {
  const bed = await openEditor();
  bed.ctx.actions.setTransform(bed.clipId, { scale: 0.5 });
  // Closes the step made by the setup, so the first drag cannot be merged into it.
  bed.store.seal();
  await frames();
  const k = bed.view.view.frameW / 320;
  const u = 1 / k;
  // The midpoint of two opposite corners is the centre at any rotation, so this needs no angle.
  const centre = () => {
    const a = handleCentre(bed, "nw");
    const b = handleCentre(bed, "se");
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };

  // A body drag of 20 screen pixels right, 10 down, away from every snap line (Alt).
  let c = centre();
  dragOn(
    bed,
    c,
    [
      { x: c.x + 10, y: c.y + 5 },
      { x: c.x + 20, y: c.y + 10 },
    ],
    { altKey: true },
  );
  // Positions are fractions of the project's size. At 2 screen pixels to a project pixel, 20
  // screen pixels are 10 project pixels, and x becomes 10 / 320 = 0.03125.
  expect(clipOf(bed).transform.x).toBeCloseTo((20 * u) / 320, 6);
  expect(clipOf(bed).transform.y).toBeCloseTo((10 * u) / 180, 6);
  expect(bed.store.history.undoLabel).toBe("Move");
  await frames();

  // Snapping: the left side 4 screen pixels from the frame's left edge lands on it.
  const rect = overlayRect(bed);
  c = centre();
  const left = handleCentre(bed, "nw").x;
  const target = rect.left + 4;
  // The drag itself would leave the left side 4 pixels inside the frame. There is no Alt this
  // time, so snapping has to take up the rest.
  dragOn(bed, c, [{ x: c.x + (target - left), y: c.y }]);
  const box = bed.ctx.player?.boxFor(bed.view.transform.transformTarget() as Layer);
  expect(box && box.cx - Math.abs(box.w) / 2).toBeCloseTo(0, 6);
  expect(bed.store.history.undoLabel).toBe("Move");
  await frames();

  // Rotate by a quarter turn about the centre, to within 3 degrees: exactly 90.
  c = centre();
  const rot = handleCentre(bed, "rot");
  // The radius keeps its sign. With the handle above the centre it is negative, and the angle of
  // 90 degrees then points up at the handle; adding 88 gives a clockwise turn that stops 2 degrees
  // short of a quarter.
  const radius = rot.y - c.y;
  const a = (88 * Math.PI) / 180 + Math.PI / 2;
  dragOn(bed, rot, [{ x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) }]);
  expect(clipOf(bed).transform.rotation).toBe(90);
  expect(bed.store.history.undoLabel).toBe("Rotate");
  // Sets the clip upright again for the scale and stretch drags, as a sealed step of its own
  // between the rotation and the first scale.
  bed.ctx.actions.setTransform(bed.clipId, { rotation: 0 });
  bed.store.seal();
  await frames();

  // Scale: drag the corner out to twice its distance from the centre.
  c = centre();
  const se = handleCentre(bed, "se");
  dragOn(bed, se, [{ x: c.x + 2 * (se.x - c.x), y: c.y + 2 * (se.y - c.y) }]);
  // Twice the distance from the centre doubles the scale: 0.5 becomes 1, give or take the rounding
  // of screen positions.
  expect(clipOf(bed).transform.scale).toBeCloseTo(1, 2);
  expect(bed.store.history.undoLabel).toBe("Scale");
  // A corner dragged onto the centre stops at 0.02.
  await frames();
  c = centre();
  dragOn(bed, handleCentre(bed, "se"), [c]);
  expect(clipOf(bed).transform.scale).toBe(0.02);

  // Each drag was one step: undoing the last two leaves the first scale in place.
  expect(bed.store.undo()).toBe("Scale");
  expect(clipOf(bed).transform.scale).toBeCloseTo(1, 2);
  expect(bed.store.undo()).toBe("Scale");
  expect(clipOf(bed).transform.scale).toBe(0.5);

  // Edge handles show only on a stretched clip; the east one stretches sx.
  bed.store.update("Stretch", (project) => {
    const found = findClip(project, bed.clipId);
    if (found && "transform" in found.clip) found.clip.transform.uniform = false;
  });
  await frames();
  c = centre();
  const e = handleCentre(bed, "e");
  // The pointer ends at 1.5 times the handle's distance from the centre, on the same height, so sx
  // goes from 1 to 1.5.
  dragOn(bed, e, [{ x: c.x + 1.5 * (e.x - c.x), y: e.y }]);
  expect((clipOf(bed).transform as { sx?: number }).sx).toBeCloseTo(1.5, 3);
  expect(bed.store.history.undoLabel).toBe("Stretch");
});

test("picking: empty picture clears the selection, a press on a clip selects it, locked tracks are skipped", async () => {
  const bed = await openEditor();
  // An x of 0 is the middle of the frame, so -0.3 puts the centre at 0.5 - 0.3 = 0.2 of the width.
  bed.ctx.actions.setTransform(bed.clipId, { scale: 0.3, x: -0.3 });
  bed.store.clearSelection();
  await frames();
  const rect = overlayRect(bed);
  const k = bed.view.view.frameW / 320;
  // The clip's centre is at 0.2 of the width; the right half of the frame is empty.
  const onClip = { x: rect.left + 0.2 * 320 * k, y: rect.top + 90 * k };
  // A press, a move to the same point and a release: a click without any travel.
  dragOn(bed, onClip, [onClip]);
  expect(bed.store.selectedIds).toEqual([bed.clipId]);
  const empty = { x: rect.left + 0.8 * 320 * k, y: rect.top + 90 * k };
  dragOn(bed, empty, [empty]);
  expect(bed.store.selectedIds).toEqual([]);
  bed.store.update("Lock", (project) => {
    const found = findClip(project, bed.clipId);
    if (found) found.track.locked = true;
  });
  // layerAtPoint takes pixels from the picture's own corner, so the overlay's left and top are not
  // added here.
  expect(bed.view.transform.layerAtPoint(0.2 * 320 * k, 90 * k)).toBeNull();
  // The box is not shown for a clip on a locked track.
  bed.store.select(bed.clipId);
  bed.view.transform.render();
  expect(bed.view.el.querySelector(".transform-box")).toBeNull();
});

test("arrow keys nudge by a project pixel, ten with Shift, as one coalesced step", async () => {
  const bed = await openEditor();
  const stage = bed.view.el.querySelector(".viewer-stage") as HTMLElement;
  stage.focus();
  // One pixel right, then ten more with Shift, make 11. One up makes y -1, since y grows
  // downwards.
  for (const init of [{ key: "ArrowRight" }, { key: "ArrowRight", shiftKey: true }, { key: "ArrowUp" }]) {
    stage.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  }
  expect(clipOf(bed).transform.x).toBeCloseTo(11 / 320, 9);
  expect(clipOf(bed).transform.y).toBeCloseTo(-1 / 180, 9);
  // A single undo returns x to 0 only if the three key presses were joined into one step.
  expect(bed.store.undo()).toBe("Move");
  expect(clipOf(bed).transform.x).toBe(0);
});

test("guides: a ruler drag adds a snapped guide, dragging it off removes the field", async () => {
  const bed = await openEditor();
  // The rulers are hidden unless the preference turns them on, and a guide is pulled out of a
  // ruler.
  bed.view.toggleRulers();
  await frames();
  const ruler = bed.view.el.querySelector(".ruler-left") as HTMLElement;
  const r = ruler.getBoundingClientRect();
  const rect = overlayRect(bed);
  pointer(ruler, "pointerdown", r.left + 5, r.top + 40);
  // Within 6 screen pixels of the centre line: exactly 0.5.
  pointer(ruler, "pointermove", rect.left + rect.width / 2 + 4, rect.top + 20);
  pointer(ruler, "pointerup", rect.left + rect.width / 2 + 4, rect.top + 20);
  // The left ruler makes vertical guides. The pointer let go 4 pixels beside the centre, so
  // without snapping the value would be slightly over 0.5.
  expect(bed.store.project.guides).toEqual({ v: [0.5], h: [] });
  expect(bed.store.history.undoLabel).toBe("Add guide");
  const guide = bed.view.el.querySelector(".viewer-guide.guide-v") as HTMLElement;
  const g = guide.getBoundingClientRect();
  pointer(guide, "pointerdown", g.left, g.top + 10);
  // 40 pixels beyond the picture's right edge counts as dragging the guide off.
  pointer(guide, "pointermove", rect.right + 40, g.top + 10);
  pointer(guide, "pointerup", rect.right + 40, g.top + 10);
  // Taking the last guide away removes the whole field; two empty lists would fail here.
  expect(bed.store.project.guides).toBeUndefined();
  expect(bed.store.history.undoLabel).toBe("Remove guide");
  // Toggling saves the choice as a preference, so it is put back for the tests that follow.
  bed.view.toggleRulers();
});

test("zoom: in and back out lands on Fit; the ratio menu's preset keeps the shorter side", async () => {
  const bed = await openEditor();
  const zoomButton = bed.view.el.querySelector(".viewer-zoom") as HTMLElement;
  bed.view.zoomIn();
  expect(zoomButton.textContent).not.toBe("Fit");
  bed.view.zoomOut();
  expect(zoomButton.textContent).toBe("Fit");
  // Needs exactly 1, because the panel shows "Fit" only when the zoom equals 1. The steps 1.25 and
  // 1 / 1.25 multiply back to it.
  expect(bed.view.view.zoom).toBe(1);
  bed.view.setRatio("1:1");
  // The shorter side of 320x180 is 180, so a square project becomes 180x180.
  expect(bed.store.project.settings).toMatchObject({ ratio: "1:1", width: 180, height: 180 });
  expect(bed.store.history.undoLabel).toBe("Change aspect ratio");
});

test("a drag that pauses past the coalescing window is still one step; a cancelled or Escaped drag leaves none", async () => {
  const bed = await openEditor();
  bed.ctx.actions.setTransform(bed.clipId, { scale: 0.5 });
  bed.store.seal();
  await frames();
  // Counted after the setup is sealed, so each check below measures only what a drag added.
  const steps = bed.store.history.undoStack.length;
  const centre = () => {
    const a = handleCentre(bed, "nw");
    const b = handleCentre(bed, "se");
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  const overlay = bed.view.el.querySelector(".viewer-overlay") as Element;
  const alt = { altKey: true };
  let c = centre();
  // The events are sent one by one here, since dragOn has no place for a pause between two moves.
  pointer(document.elementFromPoint(c.x, c.y)!, "pointerdown", c.x, c.y, alt);
  pointer(overlay, "pointermove", c.x + 10, c.y, alt);
  // Longer than the store's 1200 ms window between two updates of one hand on the mouse.
  await new Promise((r) => setTimeout(r, 1400));
  pointer(overlay, "pointermove", c.x + 30, c.y, alt);
  pointer(overlay, "pointerup", c.x + 30, c.y, alt);
  expect(bed.store.history.undoStack.length).toBe(steps + 1);
  // Kept to compare with after the last redo: the cancelled drags in between must not alter the
  // step waiting there.
  const moved = clipOf(bed).transform.x;
  expect(bed.store.undo()).toBe("Move");
  expect(clipOf(bed).transform.x).toBe(0);
  bed.store.redo();
  await frames();

  // Cancelled by the browser, then by Escape: the clip goes back, no step stays, redo is kept.
  bed.store.undo();
  await frames();
  for (const end of ["cancel", "escape"] as const) {
    c = centre();
    pointer(document.elementFromPoint(c.x, c.y)!, "pointerdown", c.x, c.y, alt);
    pointer(overlay, "pointermove", c.x + 40, c.y + 20, alt);
    // Shows that the drag had really moved the clip, so the return to 0 below is the work of the
    // cancel.
    expect(clipOf(bed).transform.x).not.toBe(0);
    if (end === "cancel") pointer(overlay, "pointercancel", c.x + 40, c.y + 20, alt);
    else {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
      // The mouse button is still down after Escape. Further moves and the release must not bring
      // the drag back or add a step.
      pointer(overlay, "pointermove", c.x + 60, c.y, alt);
      pointer(overlay, "pointerup", c.x + 60, c.y, alt);
    }
    expect([clipOf(bed).transform.x, clipOf(bed).transform.y]).toEqual([0, 0]);
    expect(bed.store.history.undoStack.length).toBe(steps);
    expect(bed.store.history.redoLabel).toBe("Move");
    // Escape took only the drag, not the selection.
    expect(bed.store.selectedIds).toEqual([bed.clipId]);
    await frames();
  }
  expect(bed.store.redo()).toBe("Move");
  expect(clipOf(bed).transform.x).toBe(moved);
});
