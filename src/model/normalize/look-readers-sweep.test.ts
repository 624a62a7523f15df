// Bad stored input against the readers of the clip looks. Covered:
//   effects: normalizeEffectParams (a colour effect, an angle effect, an id
//     without a list, a prototype name), clampEffectParam, effectUniforms,
//     isEffectZeroed, normalizeEffects (mergeEffectParams is normalizeEffectParams)
//   grade: normalizeAdjust, normalizeCurvePoints, normalizeWheel, normalizeGrade
//     (and the compiled grade and curves lookup of each result)
//   masks: normalizeMask (every type), convertLegacyMask, masksFromClip
//     (mask list and older single mask)
//   enhance, cutout, framing: normalizeEnhance (and its per-frame inputs),
//     normalizeCutout, normalizeCutoutStrokes, normalizeEmphasisMarks
//   retouch: normalizeRetouch, normalizeFaceShape, normalizeHairColor,
//     normalizeSmoothSlow (and the uniforms of each result)
import { describe, expect, test } from "vitest";
import { field } from "../basics/stored-values";
import { normalizeCutout, normalizeCutoutStrokes } from "../looks/cutout";
import {
  clampEffectParam,
  effectUniforms,
  isEffectZeroed,
  normalizeEffectParams,
} from "../looks/effect-params";
import { normalizeEffects } from "../looks/effect-stack";
import { compileEnhance, type EnhanceFields, normalizeEnhance } from "../looks/enhance";
import { normalizeEmphasisMarks } from "../looks/framing";
import {
  type ColorGrade,
  type CurvePoint,
  normalizeAdjust,
  normalizeCurvePoints,
  normalizeGrade,
  normalizeWheel,
} from "../looks/grade";
import { compileGrade, curvesLutRgba } from "../looks/grade-compile";
import {
  type ClipMask,
  convertLegacyMask,
  MASK_TYPES,
  masksAt,
  masksFromClip,
  normalizeMask,
} from "../looks/masks";
import { faceShapeUniforms, normalizeFaceShape } from "../retouch/face-shape";
import { normalizeHairColor } from "../retouch/hair-color";
import { normalizeRetouch, retouchFeatureUniforms, retouchUniforms } from "../retouch/retouch";
import { normalizeSmoothSlow } from "../retouch/smooth-slow";
import { type SweptReader, sweepReader } from "./reader-sweep";

/**
 * Four curve points as [x, y] pairs; `bend` raises the second and lowers the third, so curve(0.1)
 * passes through 0.4 at 0.3 and 0.6 at 0.7. A negative bend does the reverse.
 */
const curve = (bend: number): number[][] => [
  [0, 0.05],
  [0.3, 0.3 + bend],
  [0.7, 0.7 - bend],
  [1, 0.95],
];

const storedGrade = {
  off: { light: true, curves: false },
  lut: { id: "film-look", name: "Film look", intensity: 80 },
  hsl: { red: { h: 10, s: -20, l: 5 }, blue: { h: -30, s: 40, l: 0 } },
  curves: { master: curve(0.05), red: curve(0.1), blue: curve(-0.05) },
  wheels: {
    intensity: 90,
    shadows: { x: 0.2, y: -0.1, l: 5 },
    midtones: { x: 0, y: 0.3, l: 0 },
    highlights: { x: -0.5, y: 0.5, l: -10 },
    offset: { x: 0.05, y: 0, l: 2 },
  },
};

/**
 * Puts a repaired grade through the code that consumes it. When compileGrade gives nothing, that
 * value is returned as it is, so the curve lookup is built only for a grade that compiled.
 */
function gradeUse(grade: unknown): unknown {
  const ext = compileGrade(grade as ColorGrade | null);
  return ext && [ext, curvesLutRgba(ext.curves, 64)];
}

/**
 * Each key must equal the `type` of its mask: the keys name the readers below and decide which
 * types count as having a fixture of their own.
 */
const storedMasks: Record<string, unknown> = {
  rectangle: {
    id: "m1",
    type: "rectangle",
    mode: "subtract",
    x: 0.1,
    y: -0.2,
    w: 0.5,
    h: 0.4,
    roundness: 30,
  },
  star: {
    id: "m2",
    type: "star",
    x: 0,
    y: 0,
    w: 0.3,
    h: 0.3,
    count: 7,
    inner: 0.3,
    feather: 20,
    hidden: true,
  },
  polygon: { id: "m3", type: "polygon", count: 8, rotation: 45, opacity: 0.5, invert: true },
  text: { id: "m4", type: "text", text: "HELLO", font: "Inter", bold: true },
  pen: {
    id: "m5",
    type: "pen",
    path: [
      { x: -0.4, y: -0.4, ix: 0, iy: 0.1, ox: 0.1, oy: 0 },
      { x: 0.4, y: 0.3, ix: -0.1, iy: 0, ox: 0, oy: -0.1 },
    ],
  },
  brush: {
    id: "m6",
    type: "brush",
    strokes: [
      { size: 0.1, erase: false, pts: [0, 0, 0.2, 0.1, 0.3, 0.3] },
      { size: 0.05, erase: true, pts: [0.1, 0.1, 0.2, 0.2] },
    ],
  },
};

/**
 * Mask types with no detailed fixture above. They get a generic one in LOOK_READERS, so a type
 * added to MASK_TYPES joins the sweep without a change here.
 */
const maskTypesWithoutFixture = MASK_TYPES.map((t) => t.id).filter((id) => !(id in storedMasks));

/**
 * Evaluates masks at time 10 with a single keyframe at time 0 on `mask0.x`, so the keyframed path
 * runs as well as the plain stored fields.
 */
const maskUse = (masks: unknown): unknown =>
  masksAt({ masks: masks as ClipMask[], keyframes: { "mask0.x": [{ t: 0, v: 0.3, ease: "linear" }] } }, 10);

/**
 * The older form, with one `mask` beside the clip's crop and transform. masksFromClip takes the
 * whole record, while convertLegacyMask is handed the three parts separately.
 */
const storedLegacy = {
  mask: { type: "circle", x: 0.1, y: -0.1, w: 0.4, h: 0.3, rotation: 20, feather: 15, invert: true },
  crop: { l: 0.1, t: 0.05, r: 0.1, b: 0 },
  transform: { flipH: true, flipV: false },
};

const storedEnhance = {
  motionBlur: { on: true, amount: 70 },
  denoise: { on: false, strength: 30 },
  relight: { on: true, angle: -45, intensity: 60, temperature: 20 },
  canvas: { on: true, type: "gradient", color: "#112233", color2: "#AABBCC", angle: 90, blur: 10 },
};

const still = () => ({ x: 0, y: 0, scale: 1, rotation: 0 });
/**
 * Pose that changes linearly with time: at 500,000 it gives x 0.5, scale 1.05 and rotation 5.
 * `still` returns the same pose at any time.
 */
const moving = (t: number) => ({ x: t / 1e6, y: 0, scale: 1 + t / 1e7, rotation: t / 1e5 });

/**
 * Points here are nested [x, y] pairs, unlike the flat number lists of the brush mask above. The
 * strokes also serve alone as the fixture for normalizeCutoutStrokes.
 */
const storedCutout = {
  feather: 30,
  shrink: -10,
  smooth: 60,
  strokes: [
    {
      keep: true,
      size: 0.04,
      pts: [
        [0.1, 0.2],
        [0.3, 0.4],
      ],
    },
    { keep: false, size: 0.1, pts: [[0.5, 0.5]] },
  ],
};

/**
 * The last two ids test the lookup itself: one has no parameter list, and `constructor` would be
 * found on Object.prototype by a plain property read.
 */
const effectCases: [id: string, params: Record<string, unknown>][] = [
  ["hearts", { amount: 40, speed: 70, color: "#FF00AA" }],
  ["whip-blur", { speed: 20, strength: 30, angle: 90 }],
  ["dither", { size: 10, ink: "#000000", paper: "#ffffff" }],
  ["no-such-effect", { speed: 20, strength: 10 }],
  ["constructor", { speed: 20 }],
];

/**
 * Each case yields two readers plus one per parameter, so `hearts` with three parameters gives
 * five. The id is fixed by closure, and only the parameters are swept.
 */
const EFFECT_READERS: SweptReader[] = effectCases.flatMap(([id, params]): SweptReader[] => [
  {
    name: `normalizeEffectParams ${id}`,
    read: (v) => normalizeEffectParams(id, v),
    valid: params,
    again: (r) => normalizeEffectParams(id, r),
    use: (r) => [effectUniforms(id, r), isEffectZeroed(id, r)],
  },
  {
    name: `effectUniforms and isEffectZeroed ${id}, unrepaired`,
    // Hands stored values straight to the consumers, with no repair first. There is no `again`,
    // since the result is not a record that could be read a second time.
    read: (v) => [effectUniforms(id, v), isEffectZeroed(id, v)],
    valid: params,
  },
  ...Object.keys(params).map(
    (key): SweptReader => ({
      name: `clampEffectParam ${id}.${key}`,
      // The result is wrapped under its own key, with null in place of undefined, so a rejected
      // value still leaves a visible entry.
      read: (v) => ({ [key]: clampEffectParam(id, key, v) ?? null }),
      valid: params[key],
    }),
  ),
]);

/**
 * In each entry `read` takes the stored value, `valid` is a well-formed input, `again` reads a
 * result a second time and `use` passes a result to the code that consumes it. Readers that need
 * more than one argument, or return a different shape from the one they take, are wrapped in a
 * function.
 */
const LOOK_READERS: SweptReader[] = [
  ...EFFECT_READERS,
  {
    name: "normalizeEffects",
    read: normalizeEffects,
    valid: [
      { id: "hearts", params: { amount: 40, color: "#ff00aa" } },
      { id: "whip-blur", params: { angle: 45 }, off: 1 },
    ],
    again: normalizeEffects,
    // The reader can return something other than a list when there are no effects to keep, hence
    // the check before mapping.
    use: (list) =>
      Array.isArray(list)
        ? list.map((e: { id: string; params: unknown }) => effectUniforms(e.id, e.params))
        : [],
  },
  {
    name: "normalizeAdjust",
    read: normalizeAdjust,
    valid: { brightness: 20, contrast: -30, saturation: 100, exposure: "12" },
    again: normalizeAdjust,
  },
  {
    name: "normalizeCurvePoints",
    read: normalizeCurvePoints,
    valid: curve(0.1),
    again: normalizeCurvePoints,
    use: (points) => (points ? curvesLutRgba({ master: points as CurvePoint[] }, 64) : null),
  },
  { name: "normalizeWheel", read: normalizeWheel, valid: { x: 0.9, y: 0.9, l: -40 }, again: normalizeWheel },
  { name: "normalizeGrade", read: normalizeGrade, valid: storedGrade, again: normalizeGrade, use: gradeUse },
  ...Object.entries(storedMasks).map(
    ([type, mask]): SweptReader => ({
      name: `normalizeMask ${type}`,
      read: normalizeMask,
      valid: mask,
      again: normalizeMask,
      use: (m) => (m ? maskUse([m]) : null),
    }),
  ),
  ...maskTypesWithoutFixture.map(
    (type): SweptReader => ({
      name: `normalizeMask ${type}`,
      read: normalizeMask,
      valid: { type, id: "m9", x: 0.2, w: 0.5, feather: 10 },
      again: normalizeMask,
    }),
  ),
  {
    name: "masksFromClip, mask list",
    read: masksFromClip,
    valid: { masks: [storedMasks.rectangle, storedMasks.pen, storedMasks.brush] },
    // masksFromClip takes a clip but returns a bare list, so the list goes back under `masks` for
    // the second reading.
    again: (masks) => masksFromClip({ masks }),
    use: maskUse,
  },
  {
    name: "masksFromClip, older single mask",
    read: masksFromClip,
    valid: storedLegacy,
    // The second reading uses the list form, because the first has already turned the older single
    // mask into a list.
    again: (masks) => masksFromClip({ masks }),
    use: maskUse,
  },
  {
    name: "convertLegacyMask",
    read: (v) => convertLegacyMask(field(v, "mask"), field(v, "crop"), field(v, "transform")),
    valid: storedLegacy,
    again: normalizeMask,
  },
  {
    name: "normalizeEnhance",
    // normalizeEnhance writes its fields onto the second argument, so each call gets a new object;
    // a shared one would carry fields from one input over to the next.
    read: (v) => normalizeEnhance(v, {}),
    valid: storedEnhance,
    again: (clip) => normalizeEnhance(clip, {}),
    // Compiles the same settings once partway through a movement and once at time 0 with a fixed
    // pose, so motion-dependent and motionless results are both computed.
    use: (clip) => [
      compileEnhance(clip as EnhanceFields, 500_000, 30, moving),
      compileEnhance(clip as EnhanceFields, 0, 30, still),
    ],
  },
  {
    name: "normalizeCutout",
    read: normalizeCutout,
    valid: storedCutout,
    again: normalizeCutout,
  },
  {
    name: "normalizeCutoutStrokes",
    read: normalizeCutoutStrokes,
    valid: storedCutout.strokes,
    again: normalizeCutoutStrokes,
  },
  {
    name: "normalizeEmphasisMarks",
    // Marks are word indices into the text, so both come from one record. The fixture's four words
    // have indices 0 to 3, which puts the mark 5 past the end, and 2 appears twice.
    read: (v) => normalizeEmphasisMarks(field(v, "marks"), field(v, "text")),
    valid: { marks: [0, 2, 2, 5], text: "one two three four" },
    // The first result holds only the marks, so the fixture's text has to be supplied again; keep
    // the two strings the same.
    again: (marks) => normalizeEmphasisMarks(marks, "one two three four"),
  },
  {
    name: "normalizeRetouch",
    read: normalizeRetouch,
    valid: {
      smooth: 50,
      even: 10,
      brighten: 0,
      sharpen: 5,
      blemishes: 30,
      teeth: 20,
      lips: 40,
      lipColor: "#C0FFEE",
    },
    again: normalizeRetouch,
    use: (r) => [retouchUniforms(r as never), retouchFeatureUniforms(r as never)],
  },
  {
    name: "normalizeFaceShape",
    read: normalizeFaceShape,
    valid: { slim: 20, eyes: -10, nose: 5, smile: 30, chin: -40, faces: "largest" },
    again: normalizeFaceShape,
    use: (f) => faceShapeUniforms(f as never),
  },
  {
    name: "normalizeHairColor",
    read: normalizeHairColor,
    valid: { color: "#5E3424", strength: 70 },
    again: normalizeHairColor,
  },
  { name: "normalizeSmoothSlow", read: normalizeSmoothSlow, valid: "flow", again: normalizeSmoothSlow },
];

describe("look readers take any stored value", () => {
  test.each(LOOK_READERS.map((r) => [r.name, r] as const))("%s, whole and field by field", (_, reader) => {
    // sweepReader returns a list that must be empty; comparing it with [] makes a failure print
    // its entries.
    expect(sweepReader(reader)).toEqual([]);
  });

  test.each(LOOK_READERS.filter((r) => r.again).map((r) => [r.name, r] as const))(
    "%s reads the valid fixture, so the field sweep starts from real data",
    (_, reader) => {
      // A fixture that reads the same as undefined would mean its data was discarded, and altering
      // its fields would then test nothing. Readers without `again` are left out of this check.
      expect(reader.read(reader.valid)).not.toEqual(reader.read(undefined));
    },
  );

  test("every mask type is swept", () => {
    // The types are recovered from the reader names: "normalizeMask " is 14 characters long, so
    // slice(14) leaves the type. Changing that name pattern breaks this test.
    const swept = new Set(
      LOOK_READERS.filter((r) => r.name.startsWith("normalizeMask ")).map((r) => r.name.slice(14)),
    );
    // Equality works both ways: it fails for a type that has no reader and for a fixture key that
    // is not in MASK_TYPES.
    expect([...swept].sort()).toEqual(MASK_TYPES.map((t) => t.id).sort());
  });
});
