/*
 * Checks the enhance sections of a clip in three stages: repair of stored records, sampling of
 * poses for the motion trail, and compiling the sections into per-frame render inputs. Two pose
 * functions, one constant and one linear in time, stand for a clip at rest and a clip in motion.
 * Their simple formulas allow the expected poses to be worked out by hand. Times are microseconds
 * from the start of the clip.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  CANVAS_FILL_TYPES,
  compileEnhance,
  ENHANCE_DEFAULTS,
  type EnhancedClip,
  type EnhanceFields,
  motionBlurPoses,
  normalizeEnhance,
  type PoseAt,
  type TransformPose,
} from "./enhance";

const still: PoseAt = () => ({ x: 0.1, y: 0.2, scale: 1, rotation: 0 });
// Moves 0.001 of the frame width per millisecond.
const sliding: PoseAt = (t) => ({ x: t / 1_000_000, y: 0, scale: 1, rotation: 0 });

describe("normalizeEnhance", () => {
  test("only the sections stored as records are written, onto the given clip", () => {
    const clip: { id: string } & EnhanceFields = { id: "c1" };
    // A text, a list and null are not records, so those three sections stay absent instead of
    // being filled with defaults.
    const out = normalizeEnhance({ motionBlur: {}, denoise: "yes", relight: [], canvas: null }, clip);
    expect(out).toBe(clip);
    expect(out).toEqual({ id: "c1", motionBlur: { on: true, amount: 50 } });
  });

  // The repair writes the temperature 0 and the fill type "blur" as literals of its own, so this
  // also guards against the defaults table drifting away from them.
  test("empty records take the inspector defaults", () => {
    const out = normalizeEnhance({ motionBlur: {}, denoise: {}, relight: {}, canvas: {} }, {});
    expect(out).toEqual({
      motionBlur: { ...ENHANCE_DEFAULTS.motionBlur },
      denoise: { ...ENHANCE_DEFAULTS.denoise },
      relight: { ...ENHANCE_DEFAULTS.relight },
      canvas: { ...ENHANCE_DEFAULTS.canvas },
    });
  });

  // Only an exact false switches a section off; 0 and "false" leave it on. Numeric text such as
  // "30" is read as a number, while null and the empty text take the default instead of counting
  // as 0. "#12345" is one digit short and falls back too.
  test.each([
    [{ relight: { on: false } }, "relight", { on: false }],
    [{ relight: { on: 0 } }, "relight", { on: true }],
    [{ relight: { on: "false" } }, "relight", { on: true }],
    [{ motionBlur: { amount: 150 } }, "motionBlur", { amount: 100 }],
    [{ motionBlur: { amount: "30" } }, "motionBlur", { amount: 30 }],
    [{ motionBlur: { amount: null } }, "motionBlur", { amount: 50 }],
    [{ denoise: { strength: "" } }, "denoise", { strength: 40 }],
    [{ denoise: { strength: -1 } }, "denoise", { strength: 0 }],
    [
      { relight: { angle: 400, intensity: 101, temperature: -150 } },
      "relight",
      { angle: 360, intensity: 100, temperature: -100 },
    ],
    [{ relight: { temperature: "x" } }, "relight", { temperature: 0 }],
    [
      { canvas: { type: "gradient", color: "#ABCDEF", color2: "red" } },
      "canvas",
      { type: "gradient", color: "#abcdef", color2: "#1f3b73" },
    ],
    [{ canvas: { type: "image", color: "#12345" } }, "canvas", { type: "blur", color: "#000000" }],
    [{ canvas: { angle: -720, blur: 250 } }, "canvas", { angle: -360, blur: 100 }],
  ] as const)("%j", (stored, section, expected) => {
    const out: EnhanceFields = normalizeEnhance(stored, {});
    expect(out[section]).toMatchObject(expected);
  });

  test("the fill types", () => {
    expect(CANVAS_FILL_TYPES.map((f) => `${f.id}:${f.label}`)).toEqual([
      "color:Color",
      "blur:Blur",
      "gradient:Gradient",
    ]);
  });

  const loose = fc.oneof(
    fc.double(),
    fc.string(),
    fc.constantFrom(null, true, false, "", "12", "#A0B0C0", "gradient", "color"),
    fc.anything(),
  );
  // The fields of all four sections are pooled in one record, so the same generator serves each
  // section and also gives it keys that belong to another.
  const section = fc.oneof(
    fc.record(
      {
        on: loose,
        amount: loose,
        strength: loose,
        angle: loose,
        intensity: loose,
        temperature: loose,
        type: loose,
        color: loose,
        color2: loose,
        blur: loose,
      },
      { requiredKeys: [] },
    ),
    loose,
  );
  const stored = fc.record(
    { motionBlur: section, denoise: section, relight: section, canvas: section },
    { requiredKeys: [] },
  );

  test("repair never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), stored), (value) => {
        const once = normalizeEnhance(value, {});
        // The second pass writes onto a new object; reusing `once` would compare it with itself.
        expect(normalizeEnhance(once, {})).toEqual(once);
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
    );
  });
});

describe("motionBlurPoses", () => {
  test("a clip that does not move has no trail", () => {
    expect(motionBlurPoses(still, 500_000, 30, 100)).toBeNull();
  });

  // NaN is refused because the guard asks whether the amount is above 0; a test for 0 or less
  // would let it through.
  test.each([0, -5, Number.NaN])("amount %d gives no trail", (amount) => {
    expect(motionBlurPoses(sliding, 500_000, 30, amount)).toBeNull();
  });

  // At 30 fps the shutter is 2 x 33,333 = 66,667 microseconds, centred on the clip time, so the
  // poses run from about 466,667 to 533,333 in 15 equal steps.
  test("amount 100 gives 16 poses spread over two frame durations", () => {
    const poses = motionBlurPoses(sliding, 500_000, 30, 100) ?? [];
    expect(poses).toHaveLength(16);
    const frame = 1_000_000 / 30;
    expect(poses[0]?.x).toBeCloseTo((500_000 - frame) / 1_000_000, 12);
    expect(poses[15]?.x).toBeCloseTo((500_000 + frame) / 1_000_000, 12);
    // `slice(1)` shifts the index by one, so `poses[i]` is the pose just before `p`.
    const steps = poses.slice(1).map((p, i) => p.x - (poses[i] as TransformPose).x);
    for (const step of steps) expect(step).toBeCloseTo((2 * frame) / 15 / 1_000_000, 12);
  });

  // The count is round(6 + 0.01 x 10) = 6 and the shutter is about 667 microseconds. At clip time
  // 0 the first pose is sampled before the clip starts, so a pose function must accept negative
  // times.
  test("amount 1 gives 6 poses over a fiftieth of a frame; fps defaults to 30", () => {
    const poses = motionBlurPoses(sliding, 0, Number.NaN, 1) ?? [];
    expect(poses).toHaveLength(6);
    const shutter = 0.02 * (1_000_000 / 30);
    expect((poses[5]?.x ?? 0) - (poses[0]?.x ?? 0)).toBeCloseTo(shutter / 1_000_000, 12);
  });

  // Amount 50 gives a shutter of one frame and round(6 + 5) = 11 poses. Over that frame the scale
  // changes by about 0.0033 and the rotation by about 3.3, well above their thresholds of 0.0001
  // and 0.02.
  test.each([
    ["scale", (t: number): TransformPose => ({ x: 0, y: 0, scale: 1 + t / 1e7, rotation: 0 })],
    ["rotation", (t: number): TransformPose => ({ x: 0, y: 0, scale: 1, rotation: t / 1e4 })],
    [
      "separate scale",
      (t: number): TransformPose => ({ x: 0, y: 0, scale: 1, rotation: 0, sy: 1 + t / 1e7 }),
    ],
  ])("a change of %s alone makes a trail", (_name, poseAt) => {
    expect(motionBlurPoses(poseAt, 100_000, 30, 50)).toHaveLength(11);
  });

  test("changes below the thresholds make none", () => {
    // Across two frames x changes by about 0.00000007 and rotation by about 0.00007. The explicit
    // `sx` of 1 equals an absent one and adds no movement.
    const tiny: PoseAt = (t) => ({ x: t * 1e-12, y: 0, scale: 1, rotation: t * 1e-9, sx: 1 });
    expect(motionBlurPoses(tiny, 100_000, 30, 100)).toBeNull();
  });
});

describe("compileEnhance", () => {
  const all: EnhancedClip = {
    motionBlur: { on: true, amount: 100 },
    denoise: { on: true, strength: 40 },
    relight: { on: true, angle: 135, intensity: 50, temperature: -20 },
    canvas: { on: true, type: "gradient", color: "#000000", color2: "#1f3b73", angle: 180, blur: 50 },
  };

  test("every acting section gives its render inputs", () => {
    const out = compileEnhance(all, 500_000, 30, sliding);
    expect(out?.motion).toHaveLength(16);
    expect(out).toMatchObject({
      denoise: 0.4,
      relight: { angle: 135, intensity: 0.5, temperature: -0.2 },
      canvas: { type: "gradient", color: "#000000", color2: "#1f3b73", angle: 180, blur: 0.5 },
    });
  });

  // Each section drops out for a different reason. Motion blur is on at full amount, yet the pose
  // is the same at both ends of the shutter.
  test("sections that are off, at zero or on a still clip give null", () => {
    const clip: EnhancedClip = {
      motionBlur: { on: true, amount: 100 },
      denoise: { on: true, strength: 0 },
      relight: { ...all.relight, on: false } as EnhancedClip["relight"],
      canvas: { ...all.canvas, on: false } as EnhancedClip["canvas"],
    };
    expect(compileEnhance(clip, 0, 30, still)).toBeNull();
    expect(compileEnhance({}, 0, 30, still)).toBeNull();
  });

  // Keyed values replace the stored ones: at 0 the key gives 0, so the light is left out despite
  // its stored intensity of 50. Halfway to 80 the value is 40, which compiles to 0.4, and the
  // single angle key gives 90 instead of 135.
  test("relight intensity and angle follow their keyframes; keyed to 0 it gives none", () => {
    const clip: EnhancedClip = {
      relight: { on: true, angle: 135, intensity: 50, temperature: 0 },
      keyframes: {
        "relight.intensity": [
          { t: 0, v: 0, ease: "linear" },
          { t: 1000, v: 80, ease: "linear" },
        ],
        "relight.angle": [{ t: 0, v: 90, ease: "linear" }],
      },
    };
    expect(compileEnhance(clip, 0, 30, still)).toBeNull();
    expect(compileEnhance(clip, 500, 30, still)).toEqual({
      relight: { angle: 90, intensity: 0.4, temperature: 0 },
    });
  });

  // The key value 130 would compile to 1.3. The limit is applied after the keyframes are
  // evaluated, because their values are not clamped.
  test("an eased intensity past 100 is kept within the render range", () => {
    const clip: EnhancedClip = {
      relight: { on: true, angle: 0, intensity: 50, temperature: 0 },
      keyframes: { "relight.intensity": [{ t: 0, v: 130, ease: "linear" }] },
    };
    expect(compileEnhance(clip, 0, 30, still)?.relight?.intensity).toBe(1);
  });
});
