/*
 * Runs the look edits against a test project and checks three things after each sequence: the
 * record on the clip, the settings remembered for it, and the labels on the undo stack. The chroma
 * key and the cutout go through the same cycle of on, change, off, on and reset, because both
 * share one implementation. Refused edits are checked for leaving no trace. The last group tests
 * the arithmetic of the refine preview on plain numbers, without a canvas.
 */
import { describe, expect, test } from "vitest";
import { type Clip, CUTOUT_DEFAULTS } from "../../../model";
import { RememberedLooks } from "../../../smart/actions/remembered-looks";
import { inspectorBed } from "../inspector-bed";
import {
  applyCutoutStrokes,
  chromaShown,
  clearCutoutFixes,
  cutoutShown,
  fixesText,
  resetChroma,
  resetCutout,
  setChromaField,
  setChromaOn,
  setCutoutField,
  setCutoutOn,
} from "./look-edits";
import { foldStroke, veilAlpha } from "./refine-preview";

type Picture = Extract<Clip, { type: "video" }>;
const picture = (clip: Clip) => clip as Picture;

/**
 * Each call makes a new memory, and the tests pass it to every edit. Left out, the edits would use
 * the module-wide default, and settings from one test would show up in the next.
 */
function bedWithMemory() {
  const bed = inspectorBed();
  return { bed, edit: bed.edit(), memory: new RememberedLooks() };
}

describe("the chroma key", () => {
  test("off and on again restores the last colour, strength and spill; a reset forgets them", () => {
    const { bed, edit, memory } = bedWithMemory();
    expect(chromaShown(bed.clip(), memory)).toEqual({ color: "#00ff00", strength: 40, spill: 0 });
    setChromaOn(edit, true, memory);
    setChromaField(edit, "color", "#0000ff", true, memory);
    setChromaField(edit, "strength", 70, true, memory);
    setChromaField(edit, "spill", 25, true, memory);
    setChromaOn(edit, false, memory);
    // Off deletes the property instead of storing a disabled record, so the presence of `chroma`
    // is itself the on state.
    expect("chroma" in bed.clip()).toBe(false);
    // The clip has no record now, so these values can come from the memory alone.
    expect(chromaShown(bed.clip(), memory)).toEqual({ color: "#0000ff", strength: 70, spill: 25 });
    setChromaOn(edit, true, memory);
    expect(picture(bed.clip()).chroma).toEqual({ color: "#0000ff", strength: 70, spill: 25 });
    resetChroma(edit, memory);
    // A reset does not switch the key off: the record stays on the clip, with the default values.
    expect(picture(bed.clip()).chroma).toEqual({ color: "#00ff00", strength: 40, spill: 0 });
    setChromaOn(edit, false, memory);
    // Switching off has just remembered the defaults. With no record on the clip this reset clears
    // the memory and records no step, so the list below holds one "Reset chroma key".
    resetChroma(edit, memory);
    expect(chromaShown(bed.clip(), memory)).toEqual({ color: "#00ff00", strength: 40, spill: 0 });
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual([
      "Chroma key on",
      "Key color",
      "Key strength",
      "Key spill",
      "Chroma key off",
      "Chroma key on",
      "Reset chroma key",
      "Chroma key off",
    ]);
  });

  test.each([
    ["color", "#ff00ff"],
    ["strength", 10],
    ["spill", 90],
  ] as const)("changing %s while the key is off is refused", (field, value) => {
    const { bed, edit, memory } = bedWithMemory();
    expect(setChromaField(edit, field, value, true, memory)).toBe(false);
    expect(bed.store.history.undoStack).toHaveLength(0);
    // The refusal comes before the memory is written, so a value tried while the key is off cannot
    // appear at the next switch-on.
    expect(memory.chroma.size).toBe(0);
  });

  test("each clip remembers its own key", () => {
    const bed = inspectorBed((project) => {
      // A deep copy with its own id. The memory is keyed by clip id, so v1 comes back with
      // strength 5 while v2 still shows the default 40.
      project.tracks[0]!.clips.push({
        ...structuredClone(project.tracks[0]!.clips[0]!),
        id: "v2",
        start: 5e6,
      });
    });
    const memory = new RememberedLooks();
    setChromaOn(bed.edit("v1"), true, memory);
    setChromaField(bed.edit("v1"), "strength", 5, true, memory);
    setChromaOn(bed.edit("v1"), false, memory);
    expect(chromaShown(bed.clip("v2"), memory).strength).toBe(40);
    expect(chromaShown(bed.clip("v1"), memory).strength).toBe(5);
  });
});

describe("the background removal", () => {
  const stroke = { keep: true, size: 0.1, pts: [[0.5, 0.5]] as [number, number][] };

  test("off and on again brings back the edge settings and the fixes; a reset drops both", () => {
    const { bed, edit, memory } = bedWithMemory();
    expect(cutoutShown(bed.clip(), memory)).toEqual(CUTOUT_DEFAULTS);
    setCutoutOn(edit, true, memory);
    setCutoutField(edit, "shrink", -20, true, memory);
    applyCutoutStrokes(bed.ctx.actions, "v1", [stroke], memory);
    setCutoutOn(edit, false, memory);
    expect(cutoutShown(bed.clip(), memory)).toEqual({ ...CUTOUT_DEFAULTS, shrink: -20, strokes: [stroke] });
    setCutoutOn(edit, true, memory);
    expect(picture(bed.clip()).cutout).toEqual({ ...CUTOUT_DEFAULTS, shrink: -20, strokes: [stroke] });
    resetCutout(edit, memory);
    expect(picture(bed.clip()).cutout).toEqual(CUTOUT_DEFAULTS);
    // The defaults written by a reset are not remembered; an entry returns with the next accepted
    // change or switch-off.
    expect(memory.cutout.has("v1")).toBe(false);
  });

  test("moving Edge position while the cutout is off changes nothing", () => {
    const { bed, edit, memory } = bedWithMemory();
    expect(setCutoutField(edit, "shrink", 30, true, memory)).toBe(false);
    expect("cutout" in bed.clip()).toBe(false);
  });

  test("Done on a clip without a cutout switches it on with the defaults; Done with no strokes deletes them", () => {
    const { bed, memory } = bedWithMemory();
    // Both strokes cover the same point with opposite `keep`. They must survive as two entries in
    // this order, since later strokes are laid over earlier ones.
    applyCutoutStrokes(bed.ctx.actions, "v1", [stroke, { ...stroke, keep: false }], memory);
    expect(picture(bed.clip()).cutout).toEqual({
      ...CUTOUT_DEFAULTS,
      strokes: [stroke, { ...stroke, keep: false }],
    });
    applyCutoutStrokes(bed.ctx.actions, "v1", [], memory);
    expect(picture(bed.clip()).cutout).toEqual(CUTOUT_DEFAULTS);
    // An empty Done deletes the `strokes` property, so there is nothing left to clear, and the
    // refused call adds no third label.
    expect(clearCutoutFixes(bed.edit(), memory)).toBe(false);
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Refine cutout", "Refine cutout"]);
  });

  test("Done with the strokes the clip holds already records no step", () => {
    const { bed, memory } = bedWithMemory();
    // A clip without a cutout counts as holding no strokes. Empty equals empty, so the edit stops
    // before it would create a cutout from the defaults.
    expect(applyCutoutStrokes(bed.ctx.actions, "v1", [], memory)).toBe(false);
    expect("cutout" in bed.clip()).toBe(false);
    expect(applyCutoutStrokes(bed.ctx.actions, "v1", [stroke], memory)).toBe(true);
    // The clone is a different object with equal content, which shows that the comparison goes by
    // value.
    expect(applyCutoutStrokes(bed.ctx.actions, "v1", [structuredClone(stroke)], memory)).toBe(false);
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Refine cutout"]);
  });

  test.each([
    [0, ""],
    [1, "1 fix"],
    [12, "12 fixes"],
  ])("%s strokes read %j", (count, text) => {
    expect(fixesText(count)).toBe(text);
  });
});

describe("the refine preview", () => {
  test("a stroke is laid on the overlay as the strokes lay on each other", () => {
    const overlay = Float32Array.from([0, 0.5, -1, 0.5]);
    const stroke = Float32Array.from([1, 0, 0.5, -0.5]);
    // The results match a move from the old value toward 1 or -1 by the stroke's strength: -1 with
    // 0.5 goes halfway to 1 and gives 0, and 0.5 with -0.5 goes halfway to -1 and gives -0.25.
    expect([...foldStroke(overlay, stroke)]).toEqual([1, 0.5, 0, -0.25]);
    // The input must stay unchanged, because the dialog folds the unfinished stroke onto the same
    // overlay at every draw.
    expect([...overlay]).toEqual([0, 0.5, -1, 0.5]);
  });

  test("the veil is dark where the matte is below the edge, clear above it, soft between", () => {
    const [lo, hi] = [0.4, 0.6];
    expect(veilAlpha(0, lo, hi)).toBe(200);
    expect(veilAlpha(255, lo, hi)).toBe(0);
    // Matte values run to 255 and the edges are fractions of that. 0.5 is the middle of 0.4 to
    // 0.6, so half of the full 200 remains.
    expect(veilAlpha(0.5 * 255, lo, hi)).toBeCloseTo(100, 9);
    // A quarter of the way into the band is darker than the middle; the exact curve is left open.
    expect(veilAlpha(0.45 * 255, lo, hi)).toBeGreaterThan(100);
  });
});
