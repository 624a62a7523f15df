// The overlay's placement and drag rules against each other: a handle pressed
// and released where it is drawn changes nothing, and a dragged handle is
// drawn again under the pointer, at any crop, flip, rotation and zoom.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type ClipMask, createMask } from "../../../model";
import { applyMaskDrag, type MaskDrag, snapMaskRotation } from "./mask-drag";
import { type MaskHandle, type MaskView, maskHandles, overlayToLocal } from "./mask-layout";

/**
 * Builds a mask of the given type from the model's defaults, with `over` replacing single fields.
 * A type for which no mask is created throws with its name, so a test cannot go on with an empty
 * mask.
 */
function mask(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type);
  if (!base) throw new Error(type);
  return { ...base, ...over };
}

/**
 * Builds the drag state of a press exactly where the handle is drawn. The half axes are in source
 * pixels: w = 0.5 of 640 gives a = 160, and h = 0.5 of 360 gives b = 90. `raw` is a deep copy
 * because a paint drag appends to its strokes, which must not reach the test's own mask. The drag
 * rules do not read `key`, `moved` or `pointerId`, so any values do.
 */
function dragOf(
  view: MaskView,
  m: ClipMask,
  handle:
    | MaskHandle
    | { kind: MaskHandle["kind"]; x: number; y: number; index?: number; dir?: [number, number] },
): MaskDrag {
  return {
    kind: handle.kind,
    index: handle.index ?? -1,
    mask: { ...m },
    raw: structuredClone(m),
    press: [handle.x, handle.y],
    pressLocal: overlayToLocal(view, m, handle.x, handle.y),
    a: (Math.abs(m.w) * view.W) / 2,
    b: (Math.abs(m.h) * view.H) / 2,
    dir: "dir" in handle && handle.dir ? handle.dir : null,
    key: "k",
    moved: true,
    pointerId: 1,
  };
}

/**
 * Without Shift or Alt the pull to the picture's centre and to quarter turns is active.
 */
const still = { shiftKey: false, altKey: false };
const everywhere = { visible: () => true, point: -1, drawing: false };

/**
 * Opposite crops take at most 0.3 each, so at least 0.4 of the picture is left on either axis.
 */
const viewArb = fc.record({
  crop: fc.record({
    l: fc.double({ min: 0, max: 0.3, noNaN: true }),
    t: fc.double({ min: 0, max: 0.3, noNaN: true }),
    r: fc.double({ min: 0, max: 0.3, noNaN: true }),
    b: fc.double({ min: 0, max: 0.3, noNaN: true }),
  }),
  flipH: fc.boolean(),
  flipV: fc.boolean(),
  rotation: fc.double({ min: -180, max: 180, noNaN: true }),
  bw: fc.double({ min: 100, max: 900, noNaN: true }),
  bh: fc.double({ min: 100, max: 900, noNaN: true }),
  k: fc.double({ min: 0.3, max: 3, noNaN: true }),
});

/**
 * The values are chosen to survive a release without change. Rotation, feather and roundness are
 * whole numbers because their drags round, and 5 to 80 degrees stays outside the 3 degree pull
 * towards 0 and 90. Sizes from 0.1 are far above the 0.005 floor of a resize.
 */
const maskArb = fc.record({
  x: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
  y: fc.double({ min: -0.3, max: 0.3, noNaN: true }),
  w: fc.double({ min: 0.1, max: 0.8, noNaN: true }),
  h: fc.double({ min: 0.1, max: 0.8, noNaN: true }),
  rotation: fc.integer({ min: 5, max: 80 }),
  feather: fc.integer({ min: 0, max: 100 }),
  roundness: fc.integer({ min: 10, max: 100 }),
});

/**
 * Turns a generated record into a view. The source stays 640 x 360 while the box takes any width
 * and height, so the two axes may be scaled differently.
 */
function viewFrom(v: fc.Arbitrary<unknown> extends never ? never : Record<string, unknown>): MaskView {
  const r = v as {
    crop: MaskView["layer"]["crop"];
    flipH: boolean;
    flipV: boolean;
    rotation: number;
    bw: number;
    bh: number;
    k: number;
  };
  return {
    layer: { crop: r.crop, flipH: r.flipH, flipV: r.flipV, rotation: r.rotation },
    box: { cx: 400, cy: 300, w: r.bw, h: r.bh },
    k: r.k,
    W: 640,
    H: 360,
  };
}

describe("handles and drags agree", () => {
  test("releasing a handle where it is drawn keeps the mask's values", () => {
    fc.assert(
      fc.property(viewArb, maskArb, (v, f) => {
        const view = viewFrom(v);
        const m = mask("rectangle", f);
        for (const handle of maskHandles(view, m, everywhere)) {
          // Alt, so a mask near the picture's centre is not snapped onto it.
          const step = applyMaskDrag(view, dragOf(view, m, handle), [handle.x, handle.y], {
            shiftKey: false,
            altKey: true,
          });
          // A resize returns null when both sizes come back exactly, which leaves no fields to
          // compare.
          const fields = (step?.fields ?? {}) as Record<string, number>;
          for (const [field, value] of Object.entries(fields)) {
            const want = (m as unknown as Record<string, number>)[field] as number;
            // The corners and edges give the half axes back only to rounding.
            expect(value, `${handle.kind} ${field}`).toBeCloseTo(want, 6);
          }
        }
      }),
      { numRuns: 150 },
    );
  });

  test("a dragged corner, edge, feather or inner handle is drawn again under the pointer", () => {
    fc.assert(
      fc.property(
        viewArb,
        maskArb,
        fc.constantFrom("se", "nw", "e", "s", "feather"),
        fc.double({ min: -30, max: 30, noNaN: true }),
        fc.double({ min: -30, max: 30, noNaN: true }),
        (v, f, kind, dx, dy) => {
          const view = viewFrom(v);
          // The mask's own rotation is set to 0 here, while the view keeps its random rotation and
          // flips.
          const m = mask("rectangle", { ...f, rotation: 0 });
          const handle = maskHandles(view, m, everywhere).find((h) => h.kind === kind);
          if (!handle) throw new Error(kind);
          // A corner follows the pointer on both axes; an edge or the feather only along its own axis.
          const local = overlayToLocal(view, m, handle.x + dx, handle.y + dy);
          const to: [number, number] = [handle.x + dx, handle.y + dy];
          const step = applyMaskDrag(view, dragOf(view, m, handle), to, still);
          const next = { ...m, ...(step?.fields ?? {}) } as ClipMask;
          const again = maskHandles(view, next, everywhere).find((h) => h.kind === kind);
          if (!again) throw new Error(kind);
          // A resize writes only w and h, so the mask's centre stays put and this position can be
          // compared with the pointer's local one.
          const nowLocal = overlayToLocal(view, next, again.x, again.y);
          if (kind === "se" || kind === "nw") {
            // Near the centre the 0.005 floor takes over and the handle no longer follows. The
            // floor is a half width of 0.005 * 640 / 2 = 1.6 and a half height of 0.9 source
            // pixels, so skipping below 2 clears both.
            if (Math.abs(local[0]) < 2 || Math.abs(local[1]) < 2) return;
            // Sizes come from the distance to the centre. A pointer carried across it leaves the
            // handle mirrored on its own side, so only absolute values agree.
            expect(Math.abs(nowLocal[0])).toBeCloseTo(Math.abs(local[0]), 4);
            expect(Math.abs(nowLocal[1])).toBeCloseTo(Math.abs(local[1]), 4);
          } else if (kind === "e") {
            if (Math.abs(local[0]) < 2) return;
            expect(Math.abs(nowLocal[0])).toBeCloseTo(Math.abs(local[0]), 4);
          } else if (kind === "s") {
            if (Math.abs(local[1]) < 2) return;
            expect(Math.abs(nowLocal[1])).toBeCloseTo(Math.abs(local[1]), 4);
          } else {
            // Feather is whole numbers from 0 to 100: the handle lands within one step's travel.
            const unit = 2 * 0.2 * 360 * 0.01;
            // Projects a local point onto the handle's direction, since movement across it does
            // not change the feather. One feather step is 1.44 source pixels of travel, so
            // rounding can put the handle at most 0.72 away.
            const along = (p: [number, number]) =>
              handle.dir ? p[0] * handle.dir[0] + p[1] * handle.dir[1] : 0;
            // At 0 or 100 the value is clamped and the handle stops while the pointer goes on, so
            // the distance is compared only between them.
            if (next.feather > 0 && next.feather < 100)
              expect(Math.abs(along(nowLocal) - along(local))).toBeLessThanOrEqual(unit / 2 + 1e-6);
            expect(next.feather).toBeGreaterThanOrEqual(0);
            expect(next.feather).toBeLessThanOrEqual(100);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("drag rules", () => {
  // A plain view: 640 x 360 source drawn 1:1 at k = 1 without crop, flip or rotation.
  const plain: MaskView = { layer: {}, box: { cx: 320, cy: 180, w: 640, h: 360 }, k: 1, W: 640, H: 360 };
  // Overlay position of an offset from the mask's centre. It holds because the plain view maps
  // source pixels 1:1 from the origin and the offsets are used on unrotated masks. A mask at x
  // 0.1, y 0.2 has its centre at (384, 252).
  const at = (m: ClipMask, lx: number, ly: number): [number, number] => [
    (0.5 + m.x) * 640 + lx,
    (0.5 + m.y) * 360 + ly,
  ];

  // The pairs sit on either side of a limit. 88 is 2 degrees from 90 and is pulled, 86.5 is 3.5
  // away and is not; with Shift, 52 / 15 rounds to 3 and 53 / 15 to 4. The wrap comes first, so
  // 190 is already -170 when the quarter turn is tried, and -178.5 is pulled to -180.
  test.each([
    { deg: 88, shift: false, want: 90 },
    { deg: 86.5, shift: false, want: 86.5 },
    { deg: 52, shift: true, want: 45 },
    { deg: 53, shift: true, want: 60 },
    { deg: 190, shift: false, want: -170 },
    { deg: -178.5, shift: false, want: -180 },
    { deg: 12.3456, shift: false, want: 12.35 },
  ])("rotation $deg (Shift $shift) becomes $want", ({ deg, shift, want }) => {
    expect(snapMaskRotation(deg, shift)).toBe(want);
  });

  test("rotating about the centre by a turn's quarter writes 90 and stays within -180..180", () => {
    const m = mask("ellipse", { rotation: 170 });
    const handle = maskHandles(plain, m, everywhere).find((h) => h.kind === "rotate") as MaskHandle;
    const c = at(m, 0, 0);
    // Turn the press point by 40 degrees about the centre: 170 + 40 wraps to -150.
    const r = Math.hypot(handle.x - c[0], handle.y - c[1]);
    const a0 = Math.atan2(handle.y - c[1], handle.x - c[0]) + (40 * Math.PI) / 180;
    const step = applyMaskDrag(
      plain,
      dragOf(plain, m, handle),
      [c[0] + r * Math.cos(a0), c[1] + r * Math.sin(a0)],
      still,
    );
    // -150 is 30 degrees from the nearest quarter turn, so nothing pulls it. Rounding to 0.01
    // removes the error of the trigonometry, which allows an exact comparison.
    expect(step).toEqual({ fields: { rotation: -150 }, label: "Rotate mask" });
  });

  test("Shift on a corner keeps the box's aspect; an edge changes one axis only", () => {
    const m = mask("rectangle", { w: 0.5, h: 0.5 });
    const se = maskHandles(plain, m, everywhere).find((h) => h.kind === "se") as MaskHandle;
    // The y ratio is only 99 / 90 = 1.1, so the height grows further than the pointer went.
    const shifted = applyMaskDrag(plain, dragOf(plain, m, se), [se.x + 64, se.y + 9], {
      shiftKey: true,
      altKey: false,
    });
    // a = 160, b = 90: the x ratio 224 / 160 = 1.4 is the larger, so both grow by 1.4.
    expect(shifted?.fields.w).toBeCloseTo(0.7, 9);
    expect(shifted?.fields.h).toBeCloseTo(0.7, 9);
    expect(shifted?.label).toBe("Resize mask");
    const e = maskHandles(plain, m, everywhere).find((h) => h.kind === "e") as MaskHandle;
    // The half width becomes 160 + 32 = 192, and 2 * 192 / 640 = 0.6. The 50 pixels downwards are
    // ignored, and h is left out of the fields because it equals the mask's value.
    expect(applyMaskDrag(plain, dragOf(plain, m, e), [e.x + 32, e.y + 50], still)?.fields).toEqual({
      w: 0.6,
    });
    // Onto the centre: never below 0.005.
    expect(applyMaskDrag(plain, dragOf(plain, m, se), at(m, 0, 0), still)?.fields).toEqual({
      w: 0.005,
      h: 0.005,
    });
  });

  test("a moved mask snaps to the picture's centre within 6 screen pixels per axis, not with Alt", () => {
    const m = mask("ellipse", { x: 0.1, y: 0.2 });
    const move = { kind: "move" as const, ...{ x: at(m, 0, 0)[0], y: at(m, 0, 0)[1] } };
    // Centre brought to 5 px right of the picture's centre and 40 px below it.
    const to: [number, number] = [320 + 5, 180 + 40];
    // The pointer travels (-59, -32) from the mask's centre at (384, 252). x becomes 0.1 - 59 /
    // 640 = 5 / 640, which is 5 screen pixels and snaps to 0; y is 40 pixels off and keeps its
    // value.
    expect(applyMaskDrag(plain, dragOf(plain, m, move), to, still)?.fields).toEqual({
      x: 0,
      y: expect.closeTo(40 / 360, 9),
    });
    const free = applyMaskDrag(plain, dragOf(plain, m, move), to, { shiftKey: false, altKey: true });
    expect(free?.fields.x).toBeCloseTo(5 / 640, 9);
  });

  test("feather stays within 0..100 however far the handle goes", () => {
    const m = mask("ellipse", { feather: 40 });
    const handle = maskHandles(plain, m, everywhere).find((h) => h.kind === "feather") as MaskHandle;
    // One drag serves both moves, since the feather follows from the pointer's position alone and
    // the drag is not changed.
    const d = dragOf(plain, m, handle);
    expect(applyMaskDrag(plain, d, [handle.x, handle.y + 5000], still)?.fields).toEqual({ feather: 100 });
    // At the centre the distance past the edge and the handle's arm is negative and counts as 0.
    expect(applyMaskDrag(plain, d, at(m, 0, 0), still)?.fields).toEqual({ feather: 0 });
  });

  test("round and inner handles: roundness from the corner distance, inner radius clamped", () => {
    const r = mask("rectangle", { w: 0.5, h: 0.5 });
    // Only the pointer's x counts for this handle; the corner distance is a minus local x.
    const round = maskHandles(plain, r, everywhere).find((h) => h.kind === "round") as MaskHandle;
    // a = 160, b = 90: 45 px in from the right edge is half of min(a, b).
    expect(applyMaskDrag(plain, dragOf(plain, r, round), at(r, 160 - 45, -90), still)?.fields).toEqual({
      roundness: 50,
    });
    const s = mask("star", { w: 0.5, h: 0.5 });
    const inner = maskHandles(plain, s, everywhere).find((h) => h.kind === "inner") as MaskHandle;
    // The radius is measured in half axes: the centre gives 0 and is raised to 0.05, 96 / 160
    // gives 0.6, and 400 / 160 = 2.5 is cut to 0.95.
    expect(applyMaskDrag(plain, dragOf(plain, s, inner), at(s, 0, 0), still)?.fields).toEqual({
      inner: 0.05,
    });
    expect(applyMaskDrag(plain, dragOf(plain, s, inner), at(s, 160 * 0.6, 0), still)?.fields).toEqual({
      inner: 0.6,
    });
    expect(applyMaskDrag(plain, dragOf(plain, s, inner), at(s, 400, 0), still)?.fields).toEqual({
      inner: 0.95,
    });
  });

  test("arms: the opposite arm turns to stay opposite and keeps its length, not with Alt", () => {
    const path = [
      { x: -0.3, y: -0.3, ix: 0, iy: 0, ox: 0, oy: 0 },
      { x: 0.3, y: 0, ix: -0.1, iy: 0, ox: 0.2, oy: 0 },
      { x: -0.3, y: 0.3, ix: 0, iy: 0, ox: 0, oy: 0 },
    ];
    // Path points are fractions of the whole box, counted from its centre. The box is 320 x 180
    // pixels here, hence those factors in the pointer positions below.
    const m = mask("pen", { w: 0.5, h: 0.5, path });
    const handles = maskHandles(plain, m, { ...everywhere, point: 1 });
    const out = handles.find((h) => h.kind === "out" && h.index === 1) as MaskHandle;
    // Pull the out arm straight down to (0.3, 0.25) in path fractions.
    const step = applyMaskDrag(plain, dragOf(plain, m, out), at(m, 0.3 * 320, 0.25 * 180), still);
    // The new arm is the pointer minus the point, (0.3, 0.25) - (0.3, 0) = (0, 0.25). The in arm
    // was 0.1 long and is laid out in the opposite direction, giving (0, -0.1).
    const p = step?.fields.path?.[1];
    expect(p?.ox).toBeCloseTo(0, 9);
    expect(p?.oy).toBeCloseTo(0.25, 9);
    expect(p?.ix).toBeCloseTo(0, 9);
    expect(p?.iy).toBeCloseTo(-0.1, 9);
    const alt = applyMaskDrag(plain, dragOf(plain, m, out), at(m, 0.3 * 320, 0.25 * 180), {
      shiftKey: false,
      altKey: true,
    });
    expect(alt?.fields.path?.[1]).toMatchObject({ ix: -0.1, iy: 0 });
    // Arms show for the selected point and its neighbours only where they are not zero.
    expect(
      handles.filter((h) => h.kind === "in" || h.kind === "out").map((h) => `${h.kind}${h.index}`),
    ).toEqual(["in1", "out1"]);
  });

  test("painting adds a point only past the spacing, rounded to 4 decimals", () => {
    const m = mask("brush", { w: 0.5, h: 0.5, strokes: [{ size: 0.1, erase: false, pts: [0.1, 0.1] }] });
    // The same drag is used for both moves, because painting grows the strokes held in its `raw`
    // copy.
    const d = dragOf(plain, m, {
      kind: "paint",
      x: at(m, 0.1 * 320, 0.1 * 180)[0],
      y: at(m, 0.1 * 320, 0.1 * 180)[1],
    });
    // The spacing is 1.5 / 640 of the box: 0.5 px on screen is under it.
    expect(applyMaskDrag(plain, d, at(m, 0.1 * 320 + 0.5, 0.1 * 180), still)).toBeNull();
    // The refused move added no point, so the distance still counts from 0.1. Ten pixels are 10 /
    // 320 = 0.03125 of the box, and 0.13125 is stored as 0.1313.
    const step = applyMaskDrag(plain, d, at(m, 0.1 * 320 + 10, 0.1 * 180), still);
    expect(step?.label).toBe("Paint mask");
    expect(step?.fields.strokes?.[0]?.pts).toEqual([0.1, 0.1, 0.1313, 0.1]);
  });
});

describe("placement", () => {
  const plain: MaskView = { layer: {}, box: { cx: 320, cy: 180, w: 640, h: 360 }, k: 1, W: 640, H: 360 };

  test("rotate and feather handles go to the first edge that is on the stage", () => {
    const m = mask("rectangle", { w: 0.5, h: 0.5 });
    // Places the handles under a given visibility rule and rounds them to whole pixels for exact
    // comparison. The mask spans 160 to 480 across and 90 to 270 down, so a limit at y = 100
    // separates the top edge from the other edge middles.
    const kinds = (visible: (p: [number, number]) => boolean) => {
      const hs = maskHandles(plain, m, { visible, point: -1, drawing: false });
      const rot = hs.find((h) => h.kind === "rotate") as MaskHandle;
      const fea = hs.find((h) => h.kind === "feather") as MaskHandle;
      return { rot: [Math.round(rot.x), Math.round(rot.y)], fea: [Math.round(fea.x), Math.round(fea.y)] };
    };
    // Everything shown: rotate above the top edge, feather below the bottom one.
    expect(kinds(() => true)).toEqual({ rot: [320, 90 - 26], fea: [320, 270 + 16] });
    // The top edge off the stage: rotate right of the right edge; feather still at the bottom.
    expect(kinds((p) => p[1] > 100)).toEqual({ rot: [480 + 26, 180], fea: [320, 286] });
    // Only the top edge shown: rotate there, and the feather falls back to the bottom.
    expect(kinds((p) => p[1] < 100)).toEqual({ rot: [320, 64], fea: [320, 286] });
  });

  test("split and band: rotate arm at 0.3 of the smaller side, on the other side when off stage", () => {
    const band = mask("band", { h: 0.2 });
    const hs = maskHandles(plain, band, everywhere);
    // The order matters too, as the checks below pick handles by position. The band's half height
    // is 0.2 * 360 / 2 = 36, and the rotate arm is 0.3 * 360 = 108.
    expect(hs.map((h) => h.kind)).toEqual(["rotate", "n", "s", "feather", "move"]);
    expect(hs[0]).toMatchObject({ x: 320 + 108, y: 180 });
    expect(hs[1]).toMatchObject({ x: 320, y: 180 - 36 });
    expect(hs[3]).toMatchObject({ x: 320, y: 180 + 36 + 16 });
    // The usual rotate position at x = 428 fails this limit, so the handle moves to 212.
    const left = maskHandles(plain, band, { ...everywhere, visible: (p) => p[0] < 400 });
    expect(left[0]).toMatchObject({ x: 320 - 108, y: 180 });
  });

  test("a pen path being drawn shows only its points, the first marked", () => {
    const m = mask("pen", {
      path: [
        { x: 0, y: 0, ix: 0, iy: 0, ox: 0, oy: 0 },
        { x: 0.2, y: 0, ix: 0, iy: 0, ox: 0, oy: 0 },
      ],
    });
    // While drawing, the move, rotate and feather handles are absent. `point: 1` selects the
    // second point, and the `first` mark depends on the place in the path, not on the selection.
    const hs = maskHandles(plain, m, { visible: () => true, point: 1, drawing: true });
    expect(hs.map((h) => [h.kind, h.first, h.selected])).toEqual([
      ["point", true, false],
      ["point", false, true],
    ]);
  });
});
