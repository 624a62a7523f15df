// The mask overlay in a real editor: its handles sit on the edges of the mask
// the compositor draws, at several crops, flips and rotations, and presses,
// drags and keys on it make the model's mask edits, one undo step each.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { flattenPenPath } from "../../../engine";
import { type ClipMask, createMask, findClip, type Layer, type MaskPathPoint } from "../../../model";
import { closeEditors, frames } from "../../commands/editor-bed";
import { openPictureEditor, pointer } from "../viewer-bed";

// Tests aim in client pixels and press through elementFromPoint, which answers null outside the
// viewport, so the page gets one fixed size that every test lays out in.
beforeAll(async () => {
  await page.viewport(1400, 900);
});

afterEach(() => {
  closeEditors();
  for (const node of document.querySelectorAll(".test-mask-tab")) node.remove();
});

/**
 * A pen point is placed in fractions of the whole mask box, and its arms are offsets from the
 * point, not positions: pt(-0.4, -0.3, { ox: 0.3, oy: -0.2 }) has its out arm ending at (-0.1,
 * -0.5). Arms left at 0, 0 make a corner, for which penHandles places no arm handles.
 */
const pt = (x: number, y: number, arms: Partial<MaskPathPoint> = {}): MaskPathPoint => ({
  x,
  y,
  ix: 0,
  iy: 0,
  ox: 0,
  oy: 0,
  ...arms,
});

/**
 * The overrides are spread shallowly, so a given path or strokes array replaces the default one
 * whole. A type for which createMask returns nothing fails here, with the type as the message.
 */
function maskOf(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type);
  if (!base) throw new Error(type);
  return { ...base, ...over };
}

/** An editor over a 320x180 project with one red 160x120 picture whose masks the overlay edits. */
async function openEditor(masks: ClipMask[]) {
  const { editor, ctx, view, clip } = await openPictureEditor("Masks");
  ctx.store.update("Masks", (p) => {
    const found = findClip(p, clip.id);
    // Both branches store the same thing and differ only in the cast. The clone keeps the stored
    // masks apart from the caller's arrays, so a test can later compare the stored path with the
    // one it passed in.
    if (found && "masks" in found.clip) found.clip.masks = structuredClone(masks);
    else if (found) (found.clip as { masks?: ClipMask[] }).masks = structuredClone(masks);
  });
  ctx.store.seal();
  // Half a second into the clip. Keyframe times count from the clip's start, so the keyframe that
  // a drag writes here is expected at 500_000.
  ctx.store.seek(clip.start + 500_000);
  ctx.store.select(clip.id);
  // The mask tab is not on a screen yet: a stand-in element plays its part.
  const tab = document.createElement("div");
  tab.className = "test-mask-tab";
  document.body.append(tab);
  // The tab has to be in the document by now: the overlay depends on it, and the arrow key test
  // shows the overlay going away once the tab is removed and the session refreshed.
  ctx.maskSession.open(tab, clip.id);
  view.relayout();
  await frames();
  const stage = view.el.querySelector(".viewer-stage") as HTMLElement;
  return { editor, ctx, view, stage, clipId: clip.id, store: ctx.store, session: ctx.maskSession, tab };
}

type Bed = Awaited<ReturnType<typeof openEditor>>;

/**
 * Looks the clip up afresh in the current project on each call, so an assertion after an edit or
 * an undo does not read an object held from before it. The cast only adds fields to the type and
 * checks nothing at run time.
 */
function clipOf(bed: Bed) {
  const found = findClip(bed.store.project, bed.clipId);
  if (!found) throw new Error("clip gone");
  return found.clip as typeof found.clip & {
    masks?: ClipMask[];
    keyframes?: Record<string, { t: number; v: number }[]>;
    transform: { x: number; y: number };
  };
}

/**
 * This is the static mask as stored, not its value at the playhead: with keyframes on x, a move
 * leaves this x unchanged. An index without a mask gives undefined despite the cast.
 */
const storedMask = (bed: Bed, i = 0) => clipOf(bed).masks?.[i] as ClipMask;

/**
 * The overlay's points count from its own top left corner, so adding this rectangle's left and top
 * turns them into client points. Measure it again after anything that may shift the page.
 */
function overlayRect(bed: Bed): DOMRect {
  return (bed.view.el.querySelector(".mask-overlay") as Element).getBoundingClientRect();
}

/**
 * Both the attribute and the class are required because an outline carries data-handle too, "add"
 * on a pen path for instance. The centre of the bounding box is taken as the handle's position,
 * and the tests index pen points by document order.
 */
function handles(bed: Bed, kind: string): { x: number; y: number; el: Element }[] {
  return [...bed.view.el.querySelectorAll(`.mask-overlay [data-handle="${kind}"].mask-handle`)].map((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, el };
  });
}

/**
 * The position is a snapshot in client pixels. After an edit, await frames() and call this again,
 * or the next press aims at where the handle used to be.
 */
function handle(bed: Bed, kind: string, index = 0) {
  const found = handles(bed, kind)[index];
  if (!found) throw new Error(`no ${kind} handle`);
  return found;
}

/**
 * The press goes to whatever element is topmost at that spot, so stacking decides the target as it
 * does for a real pointer. The target is returned so that a test can check what was hit.
 */
function press(at: { x: number; y: number }, extra: PointerEventInit = {}) {
  const start = document.elementFromPoint(at.x, at.y);
  if (!start) throw new Error("nothing under the press");
  pointer(start, "pointerdown", at.x, at.y, extra);
  return start;
}

/** A press at `from`, moves to each point, and a release at the last. */
function dragOn(bed: Bed, from: { x: number; y: number }, points: { x: number; y: number }[], extra = {}) {
  const start = press(from, extra);
  // A press that falls through to picking may take the overlay away.
  const svg = bed.view.el.querySelector(".mask-overlay") ?? start;
  for (const p of points) pointer(svg, "pointermove", p.x, p.y, extra);
  // With no points the release falls on the press itself, which makes the call a plain click.
  const last = points.at(-1) ?? from;
  pointer(svg, "pointerup", last.x, last.y, extra);
}

/**
 * Keys start at the stage and bubble up from there. Escape during a drag is the exception: that
 * test dispatches it on the window.
 */
function key(bed: Bed, init: KeyboardEventInit) {
  bed.stage.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
}

/** Reads the picture back and answers whether the pixel under a client point is red. */
function redAt(bed: Bed) {
  // The picture is read once, when redAt is called, and the returned function only looks pixels up
  // in it. Call redAt again after an edit has been drawn.
  const player = bed.ctx.player;
  const probe = player?.probe(player.time, (layers) => layers);
  if (!probe) throw new Error("no picture");
  const rect = overlayRect(bed);
  // A client point goes through two scales: k is CSS pixels per project pixel, toProbe is probe
  // pixels per project pixel. With k = 2 and a probe 640 wide for the 320 wide project, a point
  // 200 px right of the overlay's edge is project pixel 100 and probe pixel 200.
  const k = bed.view.view.frameW / bed.store.project.settings.width;
  const toProbe = probe.width / bed.store.project.settings.width;
  return (p: { x: number; y: number }) => {
    const x = Math.floor(((p.x - rect.left) / k) * toProbe);
    const y = Math.floor(((p.y - rect.top) / k) * toProbe);
    // A point beyond the picture counts as not red, so an outside check there holds without
    // reading a wrong pixel.
    if (x < 0 || y < 0 || x >= probe.width || y >= probe.height) return false;
    // Four bytes per pixel, row by row: in a probe 320 wide, pixel (10, 2) starts at (2 * 320 +
    // 10) * 4 = 2600. Only the red and green bytes are tested.
    const i = (y * probe.width + x) * 4;
    return (probe.data[i] ?? 0) > 128 && (probe.data[i + 1] ?? 255) < 80;
  };
}

describe("handles sit on the drawn mask", () => {
  const cases = [
    { crop: { l: 0, t: 0, r: 0, b: 0 }, flipH: false, flipV: false, rotation: 0, maskRotation: 0 },
    { crop: { l: 0.2, t: 0, r: 0.1, b: 0.15 }, flipH: true, flipV: false, rotation: 0, maskRotation: 20 },
    { crop: { l: 0, t: 0.1, r: 0, b: 0 }, flipH: false, flipV: true, rotation: 30, maskRotation: -35 },
    { crop: { l: 0.1, t: 0.1, r: 0.1, b: 0.1 }, flipH: true, flipV: true, rotation: -70, maskRotation: 60 },
  ];

  test.each(["rectangle", "ellipse"] as const)(
    "%s: inside each corner and edge is drawn, outside is not",
    async (type) => {
      // The mask is 57.6 x 48 source pixels, centred at (88, 55.2), with a half diagonal of 37.5.
      // At any rotation it stays within x 50 to 126 and y 17 to 93, inside the tightest crop edges
      // of the cases (32, 144, 12 and 102), so the mask and not the crop decides what is drawn
      // near its handles.
      const bed = await openEditor([maskOf(type, { x: 0.05, y: -0.04, w: 0.36, h: 0.4 })]);
      // The cases run one after another in the same editor. Each writes the crop, both flips and
      // both rotations, so nothing is left over from the case before.
      for (const c of cases) {
        bed.store.update("Place", (project) => {
          const found = findClip(project, bed.clipId);
          if (!found || !("crop" in found.clip)) return;
          found.clip.crop = c.crop as never;
          found.clip.transform = { ...found.clip.transform, rotation: c.rotation, scale: 0.9 };
          Object.assign(found.clip, { flipH: c.flipH, flipV: c.flipV });
          const mask = (found.clip as { masks?: ClipMask[] }).masks?.[0];
          if (mask) mask.rotation = c.maskRotation;
        });
        await frames();
        const red = redAt(bed);
        const centre = handle(bed, "move");
        // An ellipse does not reach the corners of its box, so its edge is checked at the four
        // side handles, which lie on the curve. A rectangle is checked at its corners.
        const names = type === "rectangle" ? ["nw", "ne", "se", "sw"] : ["n", "e", "s", "w"];
        for (const name of names) {
          const h = handle(bed, name);
          const len = Math.hypot(centre.x - h.x, centre.y - h.y);
          const ux = (centre.x - h.x) / len;
          const uy = (centre.y - h.y) / len;
          // Three CSS pixels towards the centre and three away from it: a handle further than that
          // off the drawn edge along this line fails one of the two checks.
          const inside = { x: h.x + ux * 3, y: h.y + uy * 3 };
          const outside = { x: h.x - ux * 3, y: h.y - uy * 3 };
          expect(red(inside), `inside ${name} at ${JSON.stringify(c)}`).toBe(true);
          expect(red(outside), `outside ${name} at ${JSON.stringify(c)}`).toBe(false);
        }
        expect(red(centre)).toBe(true);
      }
    },
  );

  test("the outline of a curved pen path follows the drawn edge", async () => {
    const path = [
      pt(-0.4, -0.3, { ox: 0.3, oy: -0.2 }),
      pt(0.4, -0.2, { ix: 0.1, iy: -0.2 }),
      pt(0.1, 0.4),
      pt(-0.35, 0.3),
    ];
    const bed = await openEditor([maskOf("pen", { x: 0, y: 0, w: 0.6, h: 0.6, rotation: 15, path })]);
    // The flip belongs to the clip while the rotation belongs to the mask, so the outline only
    // matches if it goes through both mappings.
    bed.store.update("Flip", (project) => {
      const found = findClip(project, bed.clipId);
      if (found) Object.assign(found.clip, { flipH: true });
    });
    await frames();
    const red = redAt(bed);
    const outline = bed.view.el.querySelector(".mask-line.is-active") as SVGPolygonElement;
    // The attribute holds overlay points as x,y pairs separated by spaces. They become client
    // points below, by adding the overlay's corner.
    const pts =
      outline
        .getAttribute("points")
        ?.split(" ")
        .map((p) => p.split(",").map(Number)) ?? [];
    const rect = overlayRect(bed);
    const centre = handle(bed, "move");
    let checked = 0;
    for (let i = 0; i < pts.length; i += 5) {
      const [x = 0, y = 0] = pts[i] ?? [];
      const p = { x: rect.left + x, y: rect.top + y };
      const len = Math.hypot(centre.x - p.x, centre.y - p.y);
      const u = { x: (centre.x - p.x) / len, y: (centre.y - p.y) / len };
      // Points of high curvature are skipped: there the centre direction is not the normal.
      const inside = red({ x: p.x + u.x * 4, y: p.y + u.y * 4 });
      const outside = red({ x: p.x - u.x * 4, y: p.y - u.y * 4 });
      if (inside && !outside) checked++;
    }
    // Every fifth point is sampled and a few misses are allowed: an outline of 64 points gives 13
    // samples, of which 10 must be red inside and not red outside.
    expect(checked).toBeGreaterThanOrEqual(Math.floor(pts.length / 5) - 2);
  });
});

describe("drags are mask edits and one undo step each", () => {
  test("move, resize, rotate and feather write their fields; a keyframed field gets a keyframe", async () => {
    const bed = await openEditor([maskOf("rectangle", { x: 0.1, y: 0.05, w: 0.4, h: 0.4 })]);
    let c = handle(bed, "move");
    // Both moves lie beyond MASK_DRAG_START_PX (2), so the press becomes a drag. The single undo
    // below has to take back both.
    dragOn(
      bed,
      c,
      [
        { x: c.x + 5, y: c.y },
        { x: c.x + 20, y: c.y + 10 },
      ],
      { altKey: true },
    );
    const moved = storedMask(bed);
    // Only the direction is asserted, as the distance in mask units depends on how large the
    // picture is shown.
    expect(moved.x).toBeGreaterThan(0.1);
    expect(moved.y).toBeGreaterThan(0.05);
    expect(bed.store.history.undoLabel).toBe("Move mask");
    expect(bed.store.undo()).toBe("Move mask");
    expect(storedMask(bed).x).toBe(0.1);
    await frames();

    // Shift on a corner keeps the box's aspect in source pixels.
    const se = handle(bed, "se");
    dragOn(bed, se, [{ x: se.x + 30, y: se.y + 4 }], { shiftKey: true });
    const resized = storedMask(bed);
    // The box starts at 0.4 x 0.4, which is 64 x 48 source pixels. Keeping that aspect keeps the
    // ratio of the two fractions at 1, although the pointer went 30 px across and only 4 down.
    expect(resized.w / resized.h).toBeCloseTo(1, 6);
    expect(resized.w).toBeGreaterThan(0.4);
    expect(bed.store.history.undoLabel).toBe("Resize mask");
    await frames();

    // Rotate by 40 degrees about the centre, to 15-degree steps with Shift: 45.
    c = handle(bed, "move");
    const rot = handle(bed, "rotate");
    const r = Math.hypot(rot.x - c.x, rot.y - c.y);
    const a = Math.atan2(rot.y - c.y, rot.x - c.x) + (40 * Math.PI) / 180;
    // The radius is kept and only the angle changes. The mask starts unrotated, so 40 degrees is
    // 2.67 steps of 15 and rounds to 3 steps, 45.
    dragOn(bed, rot, [{ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) }], { shiftKey: true });
    expect(storedMask(bed).rotation).toBe(45);
    expect(bed.store.history.undoLabel).toBe("Rotate mask");
    await frames();

    // Feather: far out is 100, back past the edge is 0, and the whole drag is one step.
    const f = handle(bed, "feather");
    c = handle(bed, "move");
    dragOn(bed, f, [
      { x: f.x + (f.x - c.x) * 20, y: f.y + (f.y - c.y) * 20 },
      { x: c.x, y: c.y },
    ]);
    expect(storedMask(bed).feather).toBe(0);
    // One undo must uncover the rotate step. Had the two moves been recorded separately, a feather
    // step would still be on top.
    expect(bed.store.undo()).toBe("Feather mask");
    expect(bed.store.history.undoLabel).toBe("Rotate mask");
    await frames();

    // With keyframes on x, a move writes a keyframe at the playhead and leaves the static value.
    bed.store.update("Keys", (project) => {
      const found = findClip(project, bed.clipId);
      // The key names the mask by its index and then the field, so "mask0.x" animates x of the
      // first mask only.
      if (found)
        (found.clip as { keyframes?: unknown }).keyframes = { "mask0.x": [{ t: 0, v: 0.1, ease: "linear" }] };
    });
    bed.store.seal();
    await frames();
    c = handle(bed, "move");
    dragOn(bed, c, [{ x: c.x + 30, y: c.y }], { altKey: true });
    const keys = clipOf(bed).keyframes?.["mask0.x"] ?? [];
    expect(keys.map((kf) => kf.t)).toEqual([0, 500_000]);
    expect(keys[1]?.v).toBeGreaterThan(0.1);
    expect(storedMask(bed).x).toBe(0.1);
  });

  test("a drag cancelled by the browser or by Escape leaves the mask as it was, with no step", async () => {
    const bed = await openEditor([maskOf("rectangle", { x: 0.1, y: 0.05, w: 0.4, h: 0.4 })]);
    const steps = bed.store.history.undoStack.length;
    for (const end of ["cancel", "escape"] as const) {
      const c = handle(bed, "move");
      // The press is made by hand because dragOn would also release, and this drag has to be still
      // open when it is cancelled.
      press(c, { altKey: true });
      const svg = bed.view.el.querySelector(".mask-overlay") as Element;
      pointer(svg, "pointermove", c.x + 10, c.y, { altKey: true });
      pointer(svg, "pointermove", c.x + 30, c.y + 10, { altKey: true });
      // A drag writes to the store while it runs. Checking that first shows there was a change to
      // take back; without it, a drag that never began would pass too.
      expect(storedMask(bed).x).toBeGreaterThan(0.1);
      if (end === "cancel") pointer(svg, "pointercancel", c.x + 30, c.y + 10, { altKey: true });
      else {
        window.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
        // The button comes up after Escape has ended the drag, and this late release must not move
        // the mask or record a step.
        pointer(svg, "pointerup", c.x + 40, c.y, { altKey: true });
      }
      expect([storedMask(bed).x, storedMask(bed).y]).toEqual([0.1, 0.05]);
      expect(bed.store.history.undoStack.length).toBe(steps);
      await frames();
    }
  });

  test("with two masks and the session's index at 5 the second mask is edited", async () => {
    const bed = await openEditor([
      maskOf("ellipse", { x: -0.2 }),
      maskOf("rectangle", { x: 0.2, w: 0.3, h: 0.3 }),
    ]);
    bed.session.set({ index: 5 });
    await frames();
    expect(bed.view.el.querySelectorAll(".mask-line.is-other")).toHaveLength(1);
    // boxHandles makes a "round" handle for rectangles only, so finding one shows that the second
    // mask is edited and the ellipse is the other one.
    expect(handles(bed, "round")).toHaveLength(1);
    key(bed, { key: "ArrowLeft", shiftKey: true });
    // Shift and an arrow move by 10 source pixels: 10 / 160 = 0.0625, so x goes from 0.2 to
    // 0.1375.
    expect(storedMask(bed, 1).x).toBeCloseTo(0.2 - 10 / 160, 9);
    expect(storedMask(bed, 0).x).toBe(-0.2);
  });
});

describe("pen paths", () => {
  test("placing points, closing on the first one, and the box refitted around the path", async () => {
    const bed = await openEditor([maskOf("pen", { w: 1, h: 1, path: [] })]);
    // While a path is being drawn, maskHandles leaves out the box handles and gives the pen points
    // alone, so no move or resize handle is in the way of the presses below.
    bed.session.set({ drawing: true });
    await frames();
    // The page may shift as panels fill, so every spot is measured when it is used.
    const centre = () => {
      const rect = overlayRect(bed);
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    };
    const besideFirst = () => {
      // Beside the first point's square (a press on the square would select it), within 10 px.
      const first = handle(bed, "point", 0);
      // The offset is 7.8 px long, within MASK_CLOSE_PX (10), and both parts exceed 4.5, half the
      // side of the 9 px square.
      return { x: first.x + 6, y: first.y + 5 };
    };
    for (const [dx, dy] of [
      [-30, -20],
      [30, -20],
    ]) {
      const spot = { x: centre().x + (dx ?? 0), y: centre().y + (dy ?? 0) };
      // The move repeats the press position, so there is no travel and the point is placed without
      // arms.
      dragOn(bed, spot, [spot]);
      await frames();
    }
    expect(storedMask(bed).path).toHaveLength(2);
    // With two points a press by the first adds a third there instead of closing.
    let spot = besideFirst();
    dragOn(bed, spot, [spot]);
    expect(storedMask(bed).path).toHaveLength(3);
    expect(bed.store.undo()).toBe("Add mask point");
    await frames();
    // A third point, dragged on to pull out its arms.
    const third = { x: centre().x, y: centre().y + 30 };
    dragOn(bed, third, [
      { x: third.x + 10, y: third.y },
      { x: third.x + 20, y: third.y },
    ]);
    const curved = storedMask(bed).path?.[2];
    expect(curved?.ox).toBeGreaterThan(0);
    // The pointer pulls the out arm and the in arm mirrors it through the point, so the curve runs
    // smoothly through it.
    expect(curved?.ix).toBeCloseTo(-(curved?.ox ?? 0), 9);
    // Placing and pulling out the arms is one step.
    expect(bed.store.undo()).toBe("Add mask point");
    expect(storedMask(bed).path).toHaveLength(2);
    bed.store.redo();
    await frames();
    const before = storedMask(bed);
    // Within 10 screen pixels of the first point: closed.
    spot = besideFirst();
    dragOn(bed, spot, [spot]);
    expect(bed.session.drawing).toBe(false);
    const closed = storedMask(bed);
    expect(closed.path).toHaveLength(3);
    // The box covered the whole picture while drawing; closing shrinks it to the path.
    expect(closed.w).toBeLessThan(before.w);
    expect(bed.store.history.undoLabel).toBe("Close mask path");
    // The refit keeps the shape: the first point stays where it was in the source.
    const src = (m: ClipMask, p: MaskPathPoint) => [
      (0.5 + m.x + p.x * m.w) * 160,
      (0.5 + m.y + p.y * m.h) * 120,
    ];
    // Refitting changes the box and the point fractions together, so the fractions cannot be
    // compared directly. src turns them into source pixels, leaving rotation out: with x = 0 and w
    // = 1, a point at -0.1 is at (0.5 - 0.1) * 160 = 64.
    const [bx, by] = src(before, before.path![0]!);
    const [ax, ay] = src(closed, closed.path![0]!);
    expect(Math.abs(ax! - bx!)).toBeLessThan(0.05);
    expect(Math.abs(ay! - by!)).toBeLessThan(0.05);
  });

  test("closing a path whose box is keyframed leaves the box; Escape closes without a step", async () => {
    const path = [pt(-0.2, -0.2), pt(0.2, -0.2), pt(0, 0.2)];
    const bed = await openEditor([maskOf("pen", { w: 1, h: 1, path })]);
    bed.store.update("Keys", (project) => {
      const found = findClip(project, bed.clipId);
      if (found)
        (found.clip as { keyframes?: unknown }).keyframes = { "mask0.w": [{ t: 0, v: 1, ease: "linear" }] };
    });
    bed.store.seal();
    bed.session.set({ drawing: true });
    await frames();
    // This holds the label of the latest step, not a count. Finding the same label after Escape
    // shows that no closing step was put on top.
    const depth = bed.store.history.undoLabel;
    key(bed, { key: "Escape" });
    expect(bed.session.drawing).toBe(false);
    // A refit would have rescaled the points to a smaller box, so an unchanged path shows that
    // there was none.
    expect(storedMask(bed).path).toEqual(path);
    expect(bed.store.history.undoLabel).toBe(depth);
  });

  test("double press deletes a point, Alt toggles its curve, Delete removes the selected one", async () => {
    const path = [pt(-0.3, -0.3), pt(0.3, -0.3), pt(0.3, 0.3), pt(-0.3, 0.3)];
    const bed = await openEditor([maskOf("pen", { w: 0.6, h: 0.6, path })]);
    await frames();
    // Alt: a corner point gets arms along its neighbours, out = (next - previous) / 4.
    dragOn(bed, handle(bed, "point", 1), [], { altKey: true });
    // Point 1 has neighbours (-0.3, -0.3) and (0.3, 0.3). Their difference is 0.6 both ways, a
    // quarter of it is 0.15, and the in arm is its opposite.
    expect(storedMask(bed).path?.[1]).toMatchObject({ ox: 0.15, oy: 0.15, ix: -0.15, iy: -0.15 });
    expect(bed.store.history.undoLabel).toBe("Toggle curve");
    // Past the double-press time, so the second Alt press toggles rather than deletes.
    await new Promise((resolve) => setTimeout(resolve, 450));
    dragOn(bed, handle(bed, "point", 1), [], { altKey: true });
    expect(storedMask(bed).path?.[1]).toEqual(path[1]);
    await frames();
    // Two quick presses on point 2 (after the Alt presses on point 1): deleted.
    dragOn(bed, handle(bed, "point", 2), []);
    await frames();
    // The handle is looked up again because the first press selected the point and the overlay may
    // have been drawn anew.
    dragOn(bed, handle(bed, "point", 2), []);
    expect(storedMask(bed).path).toHaveLength(3);
    // The selection is an index, so it is cleared on deletion; kept at 2, it would name the point
    // that moved up into the gap.
    expect(bed.session.point).toBe(-1);
    expect(bed.store.history.undoLabel).toBe("Delete mask point");
    await frames();
    // A third quick press starts a new count: it selects.
    dragOn(bed, handle(bed, "point", 0), []);
    expect(bed.session.point).toBe(0);
    expect(storedMask(bed).path).toHaveLength(3);
    key(bed, { key: "Delete" });
    // The double press had left the original points 0, 1 and 3. Deleting the selected first one
    // leaves 1 and 3.
    expect(storedMask(bed).path).toEqual([path[1], path[3]]);
  });

  test("a press on the outline adds a point that keeps the shape, and drags it on", async () => {
    const path = [pt(-0.3, -0.3, { ox: 0.2, oy: -0.1 }), pt(0.3, -0.3, { ix: -0.2, iy: -0.1 }), pt(0, 0.3)];
    const bed = await openEditor([maskOf("pen", { w: 0.6, h: 0.6, path })]);
    await frames();
    const outline = bed.view.el.querySelector(".mask-line.is-active") as SVGPolygonElement;
    const rect = overlayRect(bed);
    // Index 6 is a drawn outline point shortly after the path's first point, so the press falls on
    // the curve between points 0 and 1. That is why the new point is expected at index 1.
    const [x = 0, y = 0] = outline.getAttribute("points")?.split(" ")[6]?.split(",").map(Number) ?? [];
    const on = { x: rect.left + x, y: rect.top + y };
    const target = press(on);
    expect(target.getAttribute("data-handle")).toBe("add");
    const svg = bed.view.el.querySelector(".mask-overlay") as Element;
    pointer(svg, "pointerup", on.x, on.y);
    const added = storedMask(bed).path ?? [];
    expect(added).toHaveLength(4);
    expect(bed.session.point).toBe(1);
    expect(bed.store.history.undoLabel).toBe("Add mask point");
    // The split curve draws the same shape: every old outline point lies on the new one.
    const oldPts = flattenPenPath(path, 64).pts;
    const newPts = flattenPenPath(added, 64).pts;
    // The new path has one more segment, so its samples do not match the old ones by index. Each
    // old sample is compared with the nearest new one, with the tolerance in box fractions.
    for (const p of oldPts) {
      const nearest = Math.min(...newPts.map((q) => Math.hypot(q[0] - p[0], q[1] - p[1])));
      expect(nearest).toBeLessThan(0.01);
    }
    // Moving the new point in the same press is the same step.
    await frames();
    const p1 = handle(bed, "point", 1);
    // This is a press of its own, on the handle of the point just added, so its step is labelled
    // as a move and not as an addition.
    dragOn(bed, p1, [{ x: p1.x, y: p1.y - 20 }]);
    expect(storedMask(bed).path?.[1]?.y).toBeLessThan(added[1]?.y ?? 0);
    expect(bed.store.history.undoLabel).toBe("Move mask point");
  });
});

describe("brush, keys and the transform box", () => {
  test("painting appends one stroke per press; the cursor has the brush's size", async () => {
    const bed = await openEditor([maskOf("brush", { strokes: [] })]);
    bed.session.set({ brush: { size: 0.1, erase: false } });
    await frames();
    // A quarter of the way into the picture, away from the handles.
    const nw = handle(bed, "nw");
    const se = handle(bed, "se");
    const c = { x: nw.x + (se.x - nw.x) / 4, y: nw.y + (se.y - nw.y) / 4 };
    const svg = bed.view.el.querySelector(".mask-overlay") as Element;
    // No button is held, so this is hovering: it shows the cursor without starting a stroke.
    pointer(svg, "pointermove", c.x, c.y, { buttons: 0 });
    const cursor = bed.view.el.querySelector(".mask-cursor") as SVGCircleElement;
    // 0.1 of the 120 px side, 160 source px shown over the picture's on-screen width.
    const picture = handle(bed, "ne").x - handle(bed, "nw").x;
    // The brush size is a share of the smaller source side, 12 source pixels here, and the radius
    // is half of that on screen. With the picture shown 640 px wide the scale is 4 and the radius
    // 24. Zero digits allow a difference of less than half a pixel.
    expect(Number(cursor.getAttribute("r"))).toBeCloseTo((0.1 * 120 * (picture / 160)) / 2, 0);
    expect(bed.session.cursor).not.toBeNull();
    pointer(svg, "pointerleave", c.x, c.y, { buttons: 0 });
    expect(bed.session.cursor).toBeNull();
    dragOn(bed, c, [
      { x: c.x + 0.2, y: c.y },
      { x: c.x + 20, y: c.y },
      { x: c.x + 40, y: c.y + 5 },
    ]);
    const strokes = storedMask(bed).strokes ?? [];
    // The cursor stayed under the pointer while painting.
    expect(bed.session.cursor?.x).toBeCloseTo(c.x + 40 - overlayRect(bed).left, 6);
    expect(strokes).toHaveLength(1);
    // Points are stored flat as x, y pairs, so 6 numbers are 3 points: the press and the moves to
    // 20 and 40. The move of 0.2 px is too short to add one.
    expect(strokes[0]?.pts).toHaveLength(6);
    expect(strokes[0]?.size).toBeCloseTo(0.1, 9);
    expect(bed.store.history.undoLabel).toBe("Paint mask");
    bed.session.set({ brush: { size: 0.1, erase: true } });
    await frames();
    // A click without moves is still a stroke, a single dab with one x, y pair. Erasing appends a
    // stroke marked erase and leaves the painted one in the list.
    dragOn(bed, c, []);
    expect(storedMask(bed).strokes).toHaveLength(2);
    expect(storedMask(bed).strokes?.[1]).toMatchObject({
      erase: true,
      pts: [expect.any(Number), expect.any(Number)],
    });
    expect(bed.store.undo()).toBe("Erase mask");
    expect(bed.store.undo()).toBe("Paint mask");
    expect(storedMask(bed).strokes).toEqual([]);
  });

  test("arrow keys move the mask, not the clip, as one step; the box returns when the tab closes", async () => {
    const bed = await openEditor([maskOf("ellipse")]);
    expect(bed.view.el.querySelector(".transform-box")).toBeNull();
    bed.stage.focus();
    key(bed, { key: "ArrowRight" });
    key(bed, { key: "ArrowRight", shiftKey: true });
    key(bed, { key: "ArrowUp" });
    // One plain and one shifted press add up to 1 + 10 = 11 source pixels of the 160 across. Up is
    // negative, one pixel of the 120 down.
    expect(storedMask(bed).x).toBeCloseTo(11 / 160, 9);
    expect(storedMask(bed).y).toBeCloseTo(-1 / 120, 9);
    expect(clipOf(bed).transform.x).toBe(0);
    // Three key presses, one undo: x is back at 0 straight away, so the run of arrow keys was
    // recorded as one step.
    expect(bed.store.undo()).toBe("Move mask");
    expect(storedMask(bed).x).toBe(0);
    bed.tab.remove();
    bed.session.refresh();
    expect(bed.view.el.querySelector(".mask-overlay")).toBeNull();
    expect(bed.view.el.querySelector(".transform-box")).not.toBeNull();
    key(bed, { key: "ArrowRight" });
    // With the overlay gone the same key moves the clip, and the unit changes with it: one project
    // pixel of 320, where the mask moved by source pixels of 160.
    expect(clipOf(bed).transform.x).toBeCloseTo(1 / 320, 9);
    expect(storedMask(bed).x).toBe(0);
  });

  test("a press outside the picture falls through to picking and clears the selection", async () => {
    const bed = await openEditor([maskOf("rectangle")]);
    // Half size leaves an empty margin around the picture, so a press 4 px in from the overlay's
    // corner lies outside the mask's picture.
    bed.ctx.actions.setTransform(bed.clipId, { scale: 0.5 });
    await frames();
    const rect = overlayRect(bed);
    const empty = { x: rect.left + 4, y: rect.top + 4 };
    dragOn(bed, empty, []);
    expect(bed.store.selectedIds).toEqual([]);
    // The transform box takes its target from the selection, so clearing the selection must leave
    // it with none.
    const layer = bed.view.transform.transformTarget() as Layer | null;
    expect(layer).toBeNull();
  });
});
