/*
 * Runs applyLutToClip and applyColorPreset on a real EditorStore, so the checks cover both the
 * clip's fields and the undo history. Each test builds its own project with bed, edits through the
 * returned ctx and reads the result back with clipOf. A separate table fixes which clip types
 * acceptsColorLook lets through.
 */
import { describe, expect, test } from "vitest";
import { createClip, DEFAULT_ADJUST, EditorStore, findClip } from "../../../model";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../../../model/timeline-fixtures";
import { clipEditActions } from "../../actions/clip-edit-actions";
import { applyColorPreset } from "./apply-color-preset";
import { applyLutToClip } from "./apply-lut";
import { acceptsColorLook } from "./color-look";

const LUT_A = { id: "a".repeat(64), name: "Film" };
const LUT_B = { id: "b".repeat(64), name: "Teal" };

function bed() {
  // This clip starts with something to keep and something to lose for each edit: a LUT at
  // intensity 40 that is switched off, a master curve, one colour keyframe and one opacity
  // keyframe.
  const graded = video("v", 0, 2 * S, {
    adjust: { ...DEFAULT_ADJUST, exposure: 40 },
    grade: {
      lut: { ...LUT_A, intensity: 40 },
      off: { lut: true },
      curves: {
        master: [
          [0, 0.1],
          [1, 1],
        ],
      },
    } as never,
    keyframes: {
      "adjust.exposure": [{ t: 0, v: 10, ease: "linear" }],
      opacity: [{ t: 0, v: 1, ease: "linear" }],
    },
  });
  const layer = createClip("adjust", { id: "layer", start: 0, duration: 2 * S });
  const text = clip("text", "t", 0, 2 * S);
  const locked = video("locked", 0, 2 * S);
  const project = projectOf([
    trackOf("adjust", "adj", [layer]),
    trackOf("text", "txt", [text]),
    trackOf("video", "lk", [locked], { locked: true }),
    mainTrackOf([graded]),
  ]);
  const store = new EditorStore(project);
  // The library is null, so the edits made here have to work without one.
  const actions = clipEditActions({ store, library: null as never });
  // Looks the clip up again on each call, so a check sees the project as the last edit or undo
  // left it. An unknown id throws here.
  const clipOf = (id: string) => findClip(store.project, id)!.clip as never as Record<string, unknown>;
  return { store, ctx: { actions }, clipOf };
}

test.each([
  ["video", true],
  ["image", true],
  ["adjust", true],
  ["text", false],
  ["sticker", false],
  ["audio", false],
  ["filter", false],
  ["compound", false],
] as const)("a %s clip accepts a colour look: %s", (type, expected) => {
  expect(acceptsColorLook({ type })).toBe(expected);
});

describe("applyLutToClip", () => {
  test("another LUT keeps the clip's intensity and switches the LUT section on; null removes only the LUT", () => {
    const { store, ctx, clipOf } = bed();
    expect(applyLutToClip(ctx, "v", LUT_B)).toBe(true);
    const grade = clipOf("v").grade as Record<string, unknown> & { off: Record<string, unknown> };
    // The intensity 40 comes from the LUT being replaced; LUT_B itself brings only an id and a
    // name.
    expect(grade.lut).toEqual({ ...LUT_B, intensity: 40 });
    expect(grade.off.lut).toBeUndefined();
    expect(store.history.undoStack.at(-1)?.label).toBe("Apply LUT Teal");

    expect(applyLutToClip(ctx, "v", null)).toBe(true);
    const after = clipOf("v").grade as Record<string, unknown>;
    // Removal stores null in grade.lut and keeps the grade object, which is why the curve below
    // survives.
    expect(after.lut).toBeNull();
    expect((after.curves as Record<string, unknown>).master).toEqual([
      [0, 0.1],
      [1, 1],
    ]);
    expect(store.history.undoStack.at(-1)?.label).toBe("Remove LUT");
  });

  test("a clip without a LUT gets intensity 100; text and locked clips are refused without a step", () => {
    const { store, ctx, clipOf } = bed();
    expect(applyLutToClip(ctx, "layer", LUT_A)).toBe(true);
    expect((clipOf("layer").grade as Record<string, unknown>).lut).toEqual({ ...LUT_A, intensity: 100 });
    // Counted after the accepted edit, so the three refusals below must add nothing to it.
    const steps = store.history.undoStack.length;
    expect(applyLutToClip(ctx, "t", LUT_A)).toBe(false);
    // applyLutToClip has no lock or existence check of its own; these two refusals come from
    // editClip, while the text clip is refused inside the edit callback.
    expect(applyLutToClip(ctx, "locked", LUT_A)).toBe(false);
    expect(applyLutToClip(ctx, "missing", LUT_A)).toBe(false);
    expect(store.history.undoStack.length).toBe(steps);
    // The type check runs before ensureGrade, so a refused clip does not even gain an empty grade.
    expect("grade" in clipOf("t")).toBe(false);
  });
});

describe("applyColorPreset", () => {
  test("replaces every slider (clamped, junk as 0), copies the grade and drops colour keyframes only", () => {
    const { store, ctx, clipOf } = bed();
    // Contrast 250 is clamped to 100 and -30 is within range. The string and NaN are not finite
    // numbers, so those sliders keep their default.
    const preset = {
      name: "Punchy",
      adjust: { ...DEFAULT_ADJUST, contrast: 250, saturation: -30, fade: "x" as never, tint: Number.NaN },
      grade: { hsl: { red: { h: 10, s: 0, l: 0 } }, wheels: "junk" } as never,
    };
    expect(applyColorPreset(ctx, "v", preset)).toBe(true);
    const applied = clipOf("v");
    // Exposure 40 is gone because the new record starts from DEFAULT_ADJUST, not from the clip's
    // own values.
    expect(applied.adjust).toEqual({ ...DEFAULT_ADJUST, contrast: 100, saturation: -30 });
    expect(applied.grade).toEqual({ hsl: { red: { h: 10, s: 0, l: 0 } } });
    // The clip needs its own copy, or a later change to its grade would alter the preset as well.
    expect(applied.grade).not.toBe(preset.grade);
    expect(Object.keys(applied.keyframes as object)).toEqual(["opacity"]);
    expect(store.history.undoStack.at(-1)?.label).toBe("Apply Punchy");

    // A preset without a grade takes the grade away.
    applyColorPreset(ctx, "v", { name: "Plain", adjust: { ...DEFAULT_ADJUST }, grade: null });
    expect("grade" in clipOf("v")).toBe(false);
    // Each preset is a single step, so two undos pass back over "Plain" and "Punchy" to the
    // original sliders.
    store.undo();
    store.undo();
    expect((clipOf("v").adjust as Record<string, number>).exposure).toBe(40);
  });

  test("a clip that takes no look is refused", () => {
    const { store, ctx } = bed();
    expect(applyColorPreset(ctx, "t", { name: "P", adjust: { ...DEFAULT_ADJUST }, grade: null })).toBe(false);
    expect(store.history.canUndo()).toBe(false);
  });
});
