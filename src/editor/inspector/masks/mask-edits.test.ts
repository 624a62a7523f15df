/*
 * Runs the mask edit functions against a real store and checks what each leaves in the clip, in
 * the mask session and, in several tests, on the undo stack. Keyframes are stored under a mask's
 * position, not its id, so an edit that reorders the list must also rename keys. To make that
 * visible, the shared bed gives each starting mask one feather key whose value is its starting
 * position, and the tests read back which value ended up under which position. Fixed examples
 * cover single edits, and a property test covers random runs of moves, copies and deletes.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Clip, createMask, type Keyframe, MASK_TYPES, type MaskType, maskKey } from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import {
  addMaskOfType,
  changeMaskShape,
  clipAspect,
  deleteMaskAt,
  duplicateMaskAt,
  masksOf,
  maskTypeOf,
  moveMaskTo,
  resetMaskAt,
  setMaskHidden,
  setMaskUse,
  togglePenDrawing,
} from "./mask-edits";

type Picture = Extract<Clip, { type: "video" }>;
/**
 * An unchecked cast: it gives access to the fields of a video clip and holds only because the
 * bed's clip is one.
 */
const picture = (clip: Clip) => clip as Picture;
const type = (id: MaskType) => MASK_TYPES.find((t) => t.id === id)!;
const key = (t: number, v: number): Keyframe => ({ t, v, ease: "linear" });

/**
 * A bed whose clip has masks of the given types, mask i keyed on feather at i seconds with value i;
 * `build` may change the clip further before the store opens it.
 */
function maskedBed(types: MaskType[], build: (clip: Picture) => void = () => {}) {
  const bed = inspectorBed((project) => {
    const clip = project.tracks[0]!.clips[0] as Picture;
    clip.masks = types.map((t) => createMask(t, 16 / 9)!);
    types.forEach((_, i) => {
      // The value marks the mask: the third mask gets the value 2 under position 2, and if it
      // later moves to position 0, the 2 must be found there.
      clip.keyframes[maskKey(i, "feather")] = [key(i * S, i)];
    });
    // Runs after the keys are written, so a test can also take a key away again, as the pen path
    // test does.
    build(clip);
  });
  return { bed, edit: bed.edit(), session: bed.ctx.maskSession };
}
const typesOf = (clip: Clip) => masksOf(clip).map((m) => m.type);
/**
 * Keeps only the values of the feather lists, by key name; times, easing and other properties are
 * left out of the comparison.
 */
const featherKeys = (clip: Clip) =>
  Object.fromEntries(
    Object.entries(picture(clip).keyframes)
      .filter(([k]) => k.endsWith(".feather"))
      .map(([k, list]) => [k, list.map((kf) => kf.v)]),
  );

describe("the list of masks", () => {
  test("a tile adds a mask sized for the clip's picture and selects it; a fifth is refused", () => {
    const { bed, edit, session } = maskedBed([]);
    expect(clipAspect(edit)).toBeCloseTo(16 / 9, 12);
    expect(addMaskOfType(edit, type("ellipse"))).toBe(0);
    // Round shapes span 0.6 of the shorter side: 0.6 of the height, 0.6 x 9/16 of the width.
    expect(masksOf(bed.clip())[0]).toMatchObject({ type: "ellipse", h: 0.6 });
    expect(masksOf(bed.clip())[0]!.w).toBeCloseTo(0.6 * (9 / 16), 12);
    expect(addMaskOfType(edit, type("pen"))).toBe(1);
    expect([session.index, session.drawing]).toEqual([1, true]);
    // The pen mask added before left drawing on, so this shows that adding another type ends it.
    addMaskOfType(edit, type("rectangle"));
    expect(session.drawing).toBe(false);
    addMaskOfType(edit, type("star"));
    expect(addMaskOfType(edit, type("heart"))).toBe(-1);
    expect(typesOf(bed.clip())).toEqual(["ellipse", "pen", "rectangle", "star"]);
    // Four labels for five calls: the refused heart left no undo step.
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual([
      "Add ellipse mask",
      "Add pen mask",
      "Add rectangle mask",
      "Add star mask",
    ]);
  });

  test("moving the selected mask 2 up keeps it selected and moves its keys from position 1 to 0", () => {
    const { bed, edit, session } = maskedBed(["ellipse", "rectangle"]);
    session.set({ index: 1 });
    expect(moveMaskTo(edit, 1, 0)).toBe(true);
    expect(typesOf(bed.clip())).toEqual(["rectangle", "ellipse"]);
    expect(session.index).toBe(0);
    // The rectangle's value 1 now sits under position 0 and the ellipse's 0 under position 1, so
    // the keys were swapped along with the masks.
    expect(featherKeys(bed.clip())).toEqual({ "mask0.feather": [1], "mask1.feather": [0] });
    // A target before the start of the list is refused, which is what a move up from the first
    // place asks for.
    expect(moveMaskTo(edit, 0, -1)).toBe(false);
  });

  test("duplicating the first mask gives the copy its feather keys under its own position", () => {
    const { bed, edit, session } = maskedBed(["ellipse", "star"]);
    expect(duplicateMaskAt(edit, 0)).toBe(true);
    const masks = masksOf(bed.clip());
    expect(typesOf(bed.clip())).toEqual(["ellipse", "star", "ellipse"]);
    expect(masks[2]!.id).not.toBe(masks[0]!.id);
    // The copy goes to the end of the list, at position 2, and carries the value 0 of its source;
    // the star between them keeps its own key.
    expect(featherKeys(bed.clip())).toEqual({
      "mask0.feather": [0],
      "mask1.feather": [1],
      "mask2.feather": [0],
    });
    // A copy, not a shared list.
    expect(picture(bed.clip()).keyframes["mask2.feather"]).not.toBe(
      picture(bed.clip()).keyframes["mask0.feather"],
    );
    expect(session.index).toBe(2);
  });

  // Each row holds the deleted position, the position selected afterwards, the types left and
  // their keys. In the second row the star at 2 goes, the heart drops from 3 to 2 and keeps its
  // value 3, and the selection steps back to 1.
  test.each([
    [
      0,
      0,
      ["rectangle", "star", "heart"],
      { "mask0.feather": [1], "mask1.feather": [2], "mask2.feather": [3] },
    ],
    [
      2,
      1,
      ["ellipse", "rectangle", "heart"],
      { "mask0.feather": [0], "mask1.feather": [1], "mask2.feather": [3] },
    ],
  ] as const)(
    "deleting mask %s of four selects mask %s and renumbers the keys below",
    (i, selected, types, keys) => {
      const { bed, edit, session } = maskedBed(["ellipse", "rectangle", "star", "heart"]);
      session.set({ index: i });
      expect(deleteMaskAt(edit, i)).toBe(true);
      expect(typesOf(bed.clip())).toEqual(types);
      expect(session.index).toBe(selected);
      expect(featherKeys(bed.clip())).toEqual(keys);
    },
  );

  // Positions run from 0 to 3 while the list starts with three masks, so some operations name a
  // position that does not exist; the pairing of masks and keys must hold after those too.
  test("every move, copy and delete keeps each mask with its own keys", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ op: fc.constantFrom("move", "copy", "delete"), i: fc.nat(3), j: fc.nat(3) }), {
          maxLength: 20,
        }),
        (ops) => {
          // Owners are looked up by mask id because positions change with each move or delete.
          // This relies on a copy getting an id of its own.
          const { bed, edit } = maskedBed(["ellipse", "rectangle", "star"]);
          // Each mask's feather key holds a value that names it; copies name the same mask.
          const owner = new Map(masksOf(bed.clip()).map((m, n) => [m.id, n]));
          for (const { op, i, j } of ops) {
            const masks = masksOf(bed.clip());
            if (op === "move") moveMaskTo(edit, i, j);
            else if (op === "delete") deleteMaskAt(edit, i);
            else if (duplicateMaskAt(edit, i))
              owner.set(masksOf(bed.clip()).at(-1)!.id, owner.get(masks[i]!.id)!);
          }
          const clip = picture(bed.clip());
          // Each mask must have exactly one feather key, with its owner's value. A copy of a copy
          // still names the first mask, since the owner is passed on at each duplication.
          masksOf(clip).forEach((mask, n) => {
            expect(clip.keyframes[maskKey(n, "feather")]?.map((k) => k.v)).toEqual([owner.get(mask.id)]);
          });
          // Looks for keys left under positions past the end of the list, as a delete without
          // cleanup would leave them. A key that is not a mask's gives NaN, which fails the
          // comparison and is ignored.
          const stray = Object.keys(clip.keyframes).filter(
            (k) => Number(/^mask(\d+)/.exec(k)?.[1]) >= masksOf(clip).length,
          );
          expect(stray).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });

  test("hide and show write the flag only while hidden; 'show part' without a mask use makes no step", () => {
    const { bed, edit } = maskedBed(["ellipse"]);
    setMaskHidden(edit, 0, true);
    expect(masksOf(bed.clip())[0]!.hidden).toBe(true);
    setMaskHidden(edit, 0, false);
    // Tests for the field itself, since a stored false would pass a plain falsy check.
    expect("hidden" in masksOf(bed.clip())[0]!).toBe(false);
    // A clip without a maskUse field already counts as "cut", so there is nothing to write. Going
    // back from "color" removes the field instead of storing "cut".
    expect(setMaskUse(edit, "cut")).toBe(false);
    expect(setMaskUse(edit, "color")).toBe(true);
    expect(picture(bed.clip()).maskUse).toBe("color");
    expect(setMaskUse(edit, "cut")).toBe(true);
    expect("maskUse" in bed.clip()).toBe(false);
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual([
      "Hide mask",
      "Show mask",
      "Masks limit color",
      "Masks show part",
    ]);
    expect(setMaskHidden(edit, 3, true)).toBe(false);
  });
});

describe("one mask", () => {
  test("a reset of a rectangle sets roundness 0 and removes its keys; a pen mask keeps its path", () => {
    const { bed, edit } = maskedBed(["rectangle", "pen"], (clip) => {
      Object.assign(clip.masks![0]!, { roundness: 40, x: 0.2, feather: 30, mode: "subtract", hidden: true });
      clip.masks![1]!.path = [
        { x: -0.2, y: 0, ix: 0, iy: 0, ox: 0, oy: 0 },
        { x: 0.2, y: 0.1, ix: 0, iy: 0, ox: 0, oy: 0 },
      ];
    });
    const id = masksOf(bed.clip())[0]!.id;
    resetMaskAt(edit, 0);
    expect(masksOf(bed.clip())[0]).toMatchObject({
      id,
      roundness: 0,
      x: 0,
      feather: 0,
      mode: "subtract",
      hidden: true,
    });
    // Only the reset mask loses its key; the pen mask's value 1 stays under position 1.
    expect(featherKeys(bed.clip())).toEqual({ "mask1.feather": [1] });
    resetMaskAt(edit, 1);
    expect(masksOf(bed.clip())[1]!.path).toHaveLength(2);
    expect("strokes" in masksOf(bed.clip())[1]!).toBe(false);
  });

  test("a shape change keeps the shared fields; to pen it starts drawing", () => {
    const { bed, edit, session } = maskedBed(["ellipse"], (clip) => {
      Object.assign(clip.masks![0]!, { x: 0.1, w: 0.3, feather: 12 });
    });
    changeMaskShape(edit, 0, "star");
    expect(masksOf(bed.clip())[0]).toMatchObject({ type: "star", x: 0.1, w: 0.3, feather: 12, count: 5 });
    changeMaskShape(edit, 0, "pen");
    // The position carries over but the width of 0.3 does not: a pen mask starts at width 1 with
    // an empty path.
    expect(masksOf(bed.clip())[0]).toMatchObject({ type: "pen", x: 0.1, w: 1, path: [] });
    expect(session.drawing).toBe(true);
  });

  test("finishing a pen path of three points fits its box; with keyed fields it only ends drawing", () => {
    const points = [
      { x: -0.25, y: -0.25, ix: 0, iy: 0, ox: 0, oy: 0 },
      { x: 0.25, y: -0.25, ix: 0, iy: 0, ox: 0, oy: 0 },
      { x: 0, y: 0.25, ix: 0, iy: 0, ox: 0, oy: 0 },
    ];
    const { bed, edit, session } = maskedBed(["pen"], (clip) => {
      // The bed keys every mask, and a keyed mask is not fitted to its path, so the key has to go
      // before the fit can be seen.
      delete clip.keyframes["mask0.feather"];
    });
    expect(togglePenDrawing(edit, 0)).toBe("started");
    expect(session.drawing).toBe(true);
    // Stands in for the clicks that draw the path. The points are cloned because the same array is
    // used again for the second bed.
    bed.store.update("Draw", (project) => {
      (project.tracks[0]!.clips[0] as Picture).masks![0]!.path = structuredClone(points);
    });
    expect(togglePenDrawing(edit, 0)).toBe("finished");
    expect(masksOf(bed.clip())[0]).toMatchObject({ w: 0.5, h: 0.5 });
    // The points are rescaled to the new box so the shape stays in place: x ran from -0.25 to
    // 0.25, a width of 0.5, and -0.25 / 0.5 gives -0.5.
    expect(masksOf(bed.clip())[0]!.path!.map((p) => [p.x, p.y])).toEqual([
      [-0.5, -0.5],
      [0.5, -0.5],
      [0, 0.5],
    ]);
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual([
      "Clear mask path",
      "Draw",
      "Close mask path",
    ]);

    // This bed keeps its feather key, so finishing the same path leaves the box at 1 by 1 and only
    // turns drawing off.
    const keyed = maskedBed(["pen"]);
    togglePenDrawing(keyed.edit, 0);
    keyed.bed.store.update("Draw", (project) => {
      (project.tracks[0]!.clips[0] as Picture).masks![0]!.path = structuredClone(points);
    });
    togglePenDrawing(keyed.edit, 0);
    expect(masksOf(keyed.bed.clip())[0]).toMatchObject({ w: 1, h: 1 });
    expect(keyed.session.drawing).toBe(false);
  });

  test("maskTypeOf falls back to the first type", () => {
    expect(maskTypeOf("heart").label).toBe("Heart");
    expect(maskTypeOf("nonsense")).toBe(MASK_TYPES[0]);
  });
});
