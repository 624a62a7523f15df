/*
 * Pins down how clip masks are created, repaired on load, evaluated at a time and edited in a
 * list. Most checks are tables of input and expected result; the list edits instead run on a
 * freshly built clip, because those functions change the clip they are given. Masks come from a
 * small helper that calls the real factory and overrides fields, so the expected defaults are
 * those of the module itself. The closing property tests feed arbitrary values through the two
 * repair functions and run each result through the repair and through JSON again.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Keyframes } from "../animation/keyframes";
import {
  addMask,
  type ClipMask,
  changeMaskType,
  convertLegacyMask,
  createMask,
  duplicateMask,
  fitPenMaskBox,
  isMaskActive,
  MASK_TYPES,
  type MaskedClip,
  type MaskPathPoint,
  type MaskType,
  maskKey,
  masksAt,
  masksFromClip,
  moveMask,
  normalizeMask,
  removeMask,
  renumberMaskKeyframes,
  setMaskFields,
} from "./masks";

/**
 * Builds on the factory's defaults at its default 16/9 aspect and lays `fields` over them without
 * repair, so a test can set values that loading would clamp. The throw turns the factory's null
 * for an unknown type into a clear failure.
 */
function mask(type: MaskType, fields: Partial<ClipMask> = {}): ClipMask {
  const m = createMask(type);
  if (!m) throw new Error(`no mask of type ${type}`);
  return { ...m, ...fields };
}

/**
 * A keyframe list with a single linear key. Each call makes a new array, so clips built from it
 * share no list and an expected value can't be changed by the edit under test.
 */
function keys(t: number, v: number) {
  return [{ t, v, ease: "linear" as const }];
}

describe("createMask", () => {
  test.each([
    ["split", 16 / 9, { w: 1, h: 1 }],
    ["band", 16 / 9, { w: 1, h: 0.3 }],
    ["ellipse", 16 / 9, { w: 0.6 / (16 / 9), h: 0.6 }],
    ["ellipse", 9 / 16, { w: 0.6, h: 0.6 * (9 / 16) }],
    ["heart", 1, { w: 0.6, h: 0.6 }],
    ["rectangle", 9 / 16, { w: 0.6, h: 0.6, roundness: 0 }],
    ["star", 2, { w: 0.3, h: 0.6, count: 5, inner: 0.45 }],
    ["polygon", 2, { w: 0.3, h: 0.6, count: 6 }],
    ["text", 2, { w: 0.8, h: 0.4, text: "TEXT", font: "Anton", bold: false }],
    ["pen", 2, { w: 1, h: 1, path: [] }],
    ["brush", 2, { w: 1, h: 1, strokes: [] }],
  ] as const)("%s at aspect %d", (type, aspect, expected) => {
    const m = createMask(type, aspect);
    expect(m).toMatchObject({
      type,
      mode: "add",
      x: 0,
      y: 0,
      rotation: 0,
      feather: 0,
      opacity: 1,
      invert: false,
    });
    expect(m?.w).toBeCloseTo(expected.w, 12);
    expect(m?.h).toBeCloseTo(expected.h, 12);
    // This compares `w` and `h` again, now exactly. It holds because the table spells out the same
    // arithmetic as the code, such as 0.6 / (16 / 9), rather than a rounded result.
    expect(m).toMatchObject(expected);
    expect(m?.id).toMatch(/^m[0-9a-z]{9}$/);
  });

  test("only the type's own fields are present", () => {
    // Comparing the key array fixes the order of the fields as well as their presence. `hidden` is
    // absent too, since it exists only on a hidden mask.
    expect(Object.keys(mask("ellipse"))).toEqual([
      "id",
      "type",
      "mode",
      "x",
      "y",
      "w",
      "h",
      "rotation",
      "feather",
      "opacity",
      "invert",
    ]);
  });

  // The bad aspects would otherwise reach the box sizes: 0 would give an ellipse no height and
  // infinity no width. With the fallback the width is 0.6 / (16 / 9) = 0.3375.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("aspect %d is taken as 16/9", (aspect) => {
    expect(createMask("ellipse", aspect)?.w).toBeCloseTo(0.3375, 12);
  });

  // Types are looked up in a Set, so a name such as "__proto__" can't match something inherited
  // from an object prototype.
  test.each(["circle", "", "__proto__", 5, null])("unknown type %s gives null", (type) => {
    expect(createMask(type)).toBeNull();
  });

  test("the mask type table is in menu order with its labels", () => {
    expect(MASK_TYPES.map((t) => `${t.id}:${t.label}:${t.icon}`)).toEqual([
      "split:Split:maskSplit",
      "band:Band:maskBand",
      "ellipse:Ellipse:circle",
      "rectangle:Rectangle:square",
      "star:Star:star",
      "heart:Heart:heart",
      "polygon:Polygon:hexagon",
      "text:Text:text",
      "pen:Pen:penTool",
      "brush:Brush:brush",
    ]);
  });
});

describe("normalizeMask", () => {
  // A stored mask doesn't carry its picture's aspect, so the repair falls back on one set of
  // defaults made at 16/9, whatever the real picture is.
  test("a missing w of an ellipse reads as the default at 16/9", () => {
    expect(normalizeMask({ type: "ellipse", id: "m1" })?.w).toBeCloseTo(0.6 / (16 / 9), 12);
  });

  // Numbers out of range move to the nearest limit, and numeric text is read as a number. The
  // blank `opacity` rows tell the default from a plain conversion, which would give 0 instead of
  // 1; likewise [5] would convert to 5 but has to read as the default 0.
  test.each([
    ["x", 11, 10],
    ["x", -11, -10],
    ["y", "0.25", 0.25],
    ["w", 0, 0.001],
    ["h", 25, 20],
    ["rotation", 40000, 36000],
    ["feather", -5, 0],
    ["opacity", 2, 1],
    ["x", null, 0],
    ["opacity", "", 1],
    ["opacity", "  ", 1],
    ["feather", true, 1],
    ["feather", Number.NaN, 0],
    ["feather", [5], 0],
    ["feather", { valueOf: 5 }, 0],
  ])("%s stored as %j reads as %d", (field, stored, expected) => {
    expect(normalizeMask({ type: "ellipse", [field]: stored })?.[field as "x"]).toBe(expected);
  });

  // A kept id has 1 to 40 letters, digits, underscores or hyphens. The 40-character row is the
  // upper limit, and the 41-character one in the next test is just past it.
  test.each([
    ["m1", "m1"],
    ["a_b-C9", "a_b-C9"],
    ["x".repeat(40), "x".repeat(40)],
  ])("id %s is kept", (id, expected) => {
    expect(normalizeMask({ type: "band", id })?.id).toBe(expected);
  });

  test.each(["", "has space", "x".repeat(41), 12, null])("id %j is replaced by a new one", (id) => {
    expect(normalizeMask({ type: "band", id })?.id).toMatch(/^m[0-9a-z]{9}$/);
  });

  test.each([
    ["subtract", "subtract"],
    ["intersect", "intersect"],
    ["multiply", "add"],
    [undefined, "add"],
  ])("mode %s reads as %s", (mode, expected) => {
    expect(normalizeMask({ type: "band", mode })?.mode).toBe(expected);
  });

  // Any truthy value becomes exactly true, and a falsy one leaves no key at all, so a visible mask
  // has a single stored form.
  test("hidden is stored only when truthy", () => {
    expect(normalizeMask({ type: "band", hidden: 1 })?.hidden).toBe(true);
    expect(normalizeMask({ type: "band", hidden: false })).not.toHaveProperty("hidden");
  });

  // The count is clamped to 3..24 and then rounded: 2.6 becomes 3 by the clamp, 7.5 becomes 8 by
  // rounding. Unreadable counts take the default of the mask's own type, 6 for a polygon and 5 for
  // a star.
  test.each([
    ["star", 2.6, 3],
    ["star", 7.5, 8],
    ["polygon", 30, 24],
    ["polygon", "x", 6],
    ["star", undefined, 5],
  ])("%s count %j reads as %d", (type, count, expected) => {
    expect(normalizeMask({ type, count })?.count).toBe(expected);
  });

  // The repair builds a new record and copies just the fields its type branch names, so leftovers
  // from another type can't survive a load.
  test("type fields of other types are dropped", () => {
    const m = normalizeMask({ type: "ellipse", count: 7, text: "hi", path: [], roundness: 4 });
    expect(m).not.toHaveProperty("count");
    expect(m).not.toHaveProperty("text");
    expect(m).not.toHaveProperty("path");
    expect(m).not.toHaveProperty("roundness");
  });

  // Empty text is a legitimate value and stays empty, while an empty font falls back to "Anton".
  // Overlong values are cut, to 200 characters for the text and 80 for the font.
  test.each([
    [
      { text: 5, font: "" },
      { text: "TEXT", font: "Anton" },
    ],
    [
      { text: "", font: "Inter" },
      { text: "", font: "Inter" },
    ],
    [
      { text: "a".repeat(250), font: "f".repeat(90) },
      { text: "a".repeat(200), font: "f".repeat(80) },
    ],
  ])("text fields %j", (stored, expected) => {
    expect(normalizeMask({ type: "text", ...stored })).toMatchObject(expected);
  });

  test("pen path: non-records dropped, fields clamped and kept to 4 decimals, first 256", () => {
    // The number and the null are skipped, and so is the array, which doesn't count as a record
    // here. In the kept points 60 is clamped to 50, -70 to -50, and 0.00004 rounds to 0 at four
    // decimals.
    const m = normalizeMask({
      type: "pen",
      path: [{ x: 0.123456, y: 60, ix: "x" }, 7, [1, 2], null, { ox: -70, oy: 0.00004 }],
    });
    expect(m?.path).toEqual([
      { x: 0.1235, y: 50, ix: 0, iy: 0, ox: 0, oy: 0 },
      { x: 0, y: 0, ix: 0, iy: 0, ox: -50, oy: 0 },
    ]);
    // The cut to 256 is made before unreadable entries are skipped, so junk among the first 256
    // uses up places and later points don't move up to fill them.
    const long = normalizeMask({
      type: "pen",
      path: Array.from({ length: 300 }, (_, i) => ({ x: i / 1000 })),
    });
    expect(long?.path).toHaveLength(256);
    expect(normalizeMask({ type: "pen", path: "nope" })?.path).toEqual([]);
  });

  test("brush strokes: pts clamped, odd last number dropped, short strokes skipped", () => {
    // The first stroke has five numbers, so 0.3 has no y partner and is dropped. The stroke [0.5]
    // is left empty by the same step and is skipped, as are entries without a `pts` list. Sizes
    // are clamped to 0.001..1, which moves 5 to 1 and 0 to 0.001.
    const m = normalizeMask({
      type: "brush",
      strokes: [
        { size: 5, erase: 1, pts: [0.11111, 99, "a", 0.2, 0.3] },
        { pts: [0.5] },
        { size: 0.2 },
        "junk",
        { size: 0, pts: [1, 2] },
      ],
    });
    expect(m?.strokes).toEqual([
      { size: 1, erase: true, pts: [0.1111, 50, 0, 0.2] },
      { size: 0.001, erase: false, pts: [1, 2] },
    ]);
  });

  // 4000 numbers are 2000 points. The limit is even, so cutting a long stroke there never
  // separates an x from its y.
  test("brush strokes: at most 400 strokes of at most 4000 numbers", () => {
    const pts = Array.from({ length: 4100 }, () => 0.1);
    const m = normalizeMask({ type: "brush", strokes: Array.from({ length: 450 }, () => ({ pts })) });
    expect(m?.strokes).toHaveLength(400);
    expect(m?.strokes?.[0]?.pts).toHaveLength(4000);
  });

  // "circle" is refused although older clips used it: the old names are translated by
  // `convertLegacyMask` and aren't valid in a `masks` list.
  test.each([null, 5, "ellipse", [], { type: "circle" }, { type: "constructor" }])(
    "%j gives null",
    (json) => {
      expect(normalizeMask(json)).toBeNull();
    },
  );
});

describe("masksFromClip", () => {
  // The limit of four applies to repaired masks, not to stored entries. Positions 1 and 4 are
  // skipped without using a place, which lets the sixth entry in.
  test("six stored masks of which two have unknown types keep the four valid ones", () => {
    const masks = ["ellipse", "cloud", "band", "split", "blob", "star"].map((type, i) => ({
      id: `k${i}`,
      type,
    }));
    expect(masksFromClip({ masks }).map((m) => m.id)).toEqual(["k0", "k2", "k3", "k5"]);
  });

  test("a fifth valid mask is cut off", () => {
    const masks = Array.from({ length: 7 }, (_, i) => ({ id: `k${i}`, type: "band" }));
    expect(masksFromClip({ masks }).map((m) => m.id)).toEqual(["k0", "k1", "k2", "k3"]);
  });

  test("migration: a legacy single mask becomes a one-mask list in source coordinates", () => {
    const stored = {
      type: "video",
      crop: { l: 0.1, t: 0, r: 0.1, b: 0.2 },
      transform: { x: 0, y: 0, scale: 1, rotation: 0, flipH: true, flipV: false },
      mask: { type: "circle", x: 0.1, y: 0.1, w: 0.5, h: 0.25, rotation: 30, feather: 20, invert: true },
    };
    const [converted, ...rest] = masksFromClip(stored);
    expect(rest).toEqual([]);
    expect(converted?.id).toMatch(/^m[0-9a-z]{9}$/);
    // Exact equality works on these products because the conversion rounds position and size to
    // six decimals, which removes the floating-point noise of sums like 0.1 + 0.4 x 0.8 - 0.5. The
    // id is random, so it is taken from the result after its form was checked.
    expect(converted).toEqual({
      id: converted?.id,
      type: "ellipse",
      mode: "add",
      x: -0.08, // cx = 1 - 0.6 = 0.4 after the flip; 0.1 + 0.4 x 0.8 - 0.5
      y: -0.02, // cy = 0.6; 0 + 0.6 x 0.8 - 0.5
      w: 0.4,
      h: 0.2,
      rotation: 30, // one flip keeps the displayed turn
      feather: 20,
      opacity: 1,
      invert: true,
    });
  });

  // Each legacy type as stored in an older clip (cropped 0.1 left and right and
  // 0.2 from the top, unflipped), and the mask list it reads as. The visible part
  // is 0.8 x 0.8 of the source: centre (0.6, 0.4) of the displayed picture lands
  // at 0.1 + 0.6 x 0.8 - 0.5 = 0.08 and 0.2 + 0.4 x 0.8 - 0.5 = 0.02; the box
  // 0.5 x 0.25 becomes 0.4 x 0.2 (a split always spans its box); the displayed
  // turn of 15 degrees is -15 in the source.
  const shown = { w: 0.4, h: 0.2 };
  const spanning = { w: 1, h: 1 };
  test.each<[string, string, Partial<ClipMask>]>([
    ["linear", "split", spanning],
    ["edge", "split", spanning],
    ["split", "split", spanning],
    ["mirror", "band", shown],
    ["band", "band", shown],
    ["circle", "ellipse", shown],
    ["ellipse", "ellipse", shown],
    ["rectangle", "rectangle", { ...shown, roundness: 0 }],
  ])("migration of a stored %s mask: the stored shape before and after", (legacy, type, own) => {
    const before = {
      type: "video",
      crop: { l: 0.1, t: 0.2, r: 0.1, b: 0 },
      transform: { x: 0, y: 0, scale: 1, rotation: 0, flipH: false, flipV: false },
      mask: { type: legacy, x: 0.1, y: -0.1, w: 0.5, h: 0.25, rotation: 15, feather: 30, invert: true },
    };
    const after = masksFromClip(before);
    expect(after).toHaveLength(1);
    const { id, ...shape } = after[0]!;
    expect(id).toMatch(/^m[0-9a-z]{9}$/);
    const { w, h, ...typeFields } = own;
    // The strict comparison also fails on a key that is present but undefined, so a stray type
    // field or an explicit `hidden: undefined` would show up here.
    expect(shape).toStrictEqual({
      type,
      mode: "add",
      x: 0.08,
      y: 0.02,
      w,
      h,
      rotation: -15,
      feather: 30,
      opacity: 1,
      invert: true,
      ...typeFields,
    });
    // The migrated list is a stored list: reading it again changes nothing.
    expect(masksFromClip({ masks: JSON.parse(JSON.stringify(after)) })).toStrictEqual(after);
  });

  // Being a list is what counts, not having entries: an empty `masks` means the clip has no masks,
  // and the old `mask` field must not come back. Anything else under `masks` is ignored and the
  // old field is converted.
  test("a masks list wins over a legacy mask; a list that is not a list falls back to it", () => {
    const legacy = { type: "linear" };
    expect(masksFromClip({ masks: [], mask: legacy })).toEqual([]);
    expect(masksFromClip({ masks: "x", mask: legacy }).map((m) => m.type)).toEqual(["split"]);
    expect(masksFromClip({ mask: { type: "spiral" } })).toEqual([]);
    expect(masksFromClip({ mask: "circle" })).toEqual([]);
    expect(masksFromClip(null)).toEqual([]);
  });
});

describe("convertLegacyMask", () => {
  test.each([
    ["linear", "split"],
    ["edge", "split"],
    ["mirror", "band"],
    ["circle", "ellipse"],
    ["ellipse", "ellipse"],
    ["rectangle", "rectangle"],
    ["band", "band"],
    ["split", "split"],
  ])("legacy type %s becomes %s", (legacy, type) => {
    expect(convertLegacyMask({ type: legacy }, null, null)?.type).toBe(type);
  });

  // The table of old names is a plain object, so the lookup asks for own properties; otherwise
  // "toString" would find an inherited function. "heart" is a current type but has no entry in
  // that table.
  test.each(["toString", "hasOwnProperty", "heart", undefined])("legacy type %s gives null", (type) => {
    expect(convertLegacyMask({ type }, null, null)).toBeNull();
  });

  // One flip mirrors the picture and keeps the sign of the angle. Two flips together equal a half
  // turn, not a mirroring, so the sign changes just as it does with no flip.
  test.each([
    [false, false, 20, -20],
    [true, false, 20, 20],
    [false, true, 20, 20],
    [true, true, 20, -20],
  ])("flipH %s flipV %s: rotation %d becomes %d", (flipH, flipV, rotation, expected) => {
    expect(convertLegacyMask({ type: "rectangle", rotation }, {}, { flipH, flipV })?.rotation).toBe(expected);
  });

  // The crop leaves half the width and half the height visible. The band becomes 1 x 0.5 by 0.3 x
  // 0.5, and the rectangle 0.5 x 0.5 = 0.25 each way, from the old default of 0.5 and not the 0.6
  // of a new rectangle. The stored 0.3 of the split is ignored.
  test("sizes: a band defaults to 1 x 0.3 of the visible part, a split always spans the box", () => {
    const crop = { l: 0.25, r: 0.25, t: 0, b: 0.5 };
    expect(convertLegacyMask({ type: "mirror" }, crop, {})).toMatchObject({ w: 0.5, h: 0.15 });
    expect(convertLegacyMask({ type: "edge", w: 0.3, h: 0.3 }, crop, {})).toMatchObject({ w: 1, h: 1 });
    expect(convertLegacyMask({ type: "rectangle" }, crop, {})).toMatchObject({ w: 0.25, h: 0.25 });
  });

  // In the flipped case the centre is at 0.5 - 0.1 = 0.4 of the displayed height, which mirrors to
  // 0.6 and so to an offset of 0.1.
  test("the centre of an uncropped, unflipped clip stays; flipV mirrors y", () => {
    expect(convertLegacyMask({ type: "circle", x: 0.2, y: -0.1 }, undefined, undefined)).toMatchObject({
      x: 0.2,
      y: -0.1,
    });
    expect(convertLegacyMask({ type: "circle", x: 0.2, y: -0.1 }, {}, { flipV: true })).toMatchObject({
      x: 0.2,
      y: 0.1,
    });
  });

  // The two crops add up to 1.8, which would leave a visible width of -0.8 and turn the box size
  // negative. The floor of 0.05 gives 1 x 0.05 instead.
  test("an over-cropped clip keeps a visible fraction of 0.05", () => {
    expect(convertLegacyMask({ type: "rectangle", w: 1 }, { l: 0.9, r: 0.9 }, {})?.w).toBeCloseTo(0.05, 9);
  });
});

describe("masksAt", () => {
  // Feather runs from 0 to 100 over 1000, so at 250 it is 25. The empty list under "mask0.x"
  // counts as no keyframes and leaves the stored 0.2 in place. The last two checks show that
  // evaluation works on copies and never writes a passing value into the clip.
  test("keyframed fields are evaluated at t, the others are the stored ones", () => {
    const m0 = mask("ellipse", { feather: 10, x: 0.2 });
    const m1 = mask("band", { opacity: 0.5 });
    const clip = {
      masks: [m0, m1],
      keyframes: {
        "mask0.feather": [
          { t: 0, v: 0, ease: "linear" },
          { t: 1000, v: 100, ease: "linear" },
        ],
        "mask0.x": [],
        "mask1.opacity": keys(0, 0.25),
      } as Keyframes,
    };
    const [a, b] = masksAt(clip, 250);
    expect(a).toMatchObject({ feather: 25, x: 0.2 });
    expect(b).toMatchObject({ opacity: 0.25 });
    expect(m0.feather).toBe(10);
    expect(a).not.toBe(m0);
  });

  test("a clip without masks gives an empty list", () => {
    expect(masksAt({}, 0)).toEqual([]);
    expect(masksAt({ masks: [] }, 0)).toEqual([]);
  });
});

describe("isMaskActive", () => {
  const pts = (n: number): MaskPathPoint[] =>
    Array.from({ length: n }, (_, i) => ({ x: i / 10, y: 0, ix: 0, iy: 0, ox: 0, oy: 0 }));
  // Activity depends on content for three types: a pen needs three points, a brush one stroke, and
  // a text something other than blanks. The other types have a shape as soon as they exist, so
  // being hidden is all that turns them off.
  test.each([
    ["a missing mask", null, false],
    ["a hidden ellipse", mask("ellipse", { hidden: true }), false],
    ["an ellipse", mask("ellipse"), true],
    ["a pen with two points", mask("pen", { path: pts(2) }), false],
    ["a pen with three points", mask("pen", { path: pts(3) }), true],
    ["a brush without strokes", mask("brush"), false],
    ["a brush with a stroke", mask("brush", { strokes: [{ size: 0.1, erase: false, pts: [0, 0] }] }), true],
    ["a text of spaces", mask("text", { text: "   " }), false],
    ["a text", mask("text", { text: " A " }), true],
  ])("%s: %s", (_name, m, expected) => {
    expect(isMaskActive(m)).toBe(expected);
  });
});

describe("setMaskFields", () => {
  function clip(): MaskedClip {
    return {
      duration: 1000,
      masks: [mask("ellipse", { feather: 10 })],
      keyframes: { "mask0.feather": keys(0, 5) },
    };
  }

  // Feather already has keyframes and 500 lies within the duration of 1000, so 40 becomes a new
  // key and the stored 10 stays untouched. `invert` can't be keyframed and goes straight into the
  // mask.
  test("a keyframed field within the clip is keyed at t; a plain field is set", () => {
    const c = clip();
    expect(setMaskFields(c, 0, { feather: 40, invert: true }, 500)).toBe(true);
    expect(c.keyframes?.["mask0.feather"]).toEqual([...keys(0, 5), ...keys(500, 40)]);
    expect(c.masks?.[0]).toMatchObject({ feather: 10, invert: true });
  });

  // The existing key at 0 is 3 away from the requested time, inside the tolerance of 5. Its value
  // is replaced at its own time, and no second key appears at 3.
  test("the tolerance finds a keyframe near t", () => {
    const c = clip();
    setMaskFields(c, 0, { feather: 40 }, 3, 5);
    expect(c.keyframes?.["mask0.feather"]).toEqual(keys(0, 40));
  });

  // Both ends of the clip, 0 and 1000, still count as inside, so these times are the nearest whole
  // ones outside.
  test.each([1001, -1])("at t %d outside the clip the static field is written and no keyframe added", (t) => {
    const c = clip();
    setMaskFields(c, 0, { feather: 40 }, t);
    expect(c.masks?.[0]?.feather).toBe(40);
    expect(c.keyframes?.["mask0.feather"]).toEqual(keys(0, 5));
  });

  // Changing a value never starts an animation: a key is added just to a field that has at least
  // one already.
  test("an unkeyed animatable field is set directly", () => {
    const c = clip();
    setMaskFields(c, 0, { x: 0.3 }, 500);
    expect(c.masks?.[0]?.x).toBe(0.3);
    expect(c.keyframes).not.toHaveProperty("mask0.x");
  });

  test("hidden false removes the field instead of storing false", () => {
    const c = clip();
    setMaskFields(c, 0, { hidden: true }, 0);
    expect(c.masks?.[0]?.hidden).toBe(true);
    setMaskFields(c, 0, { hidden: false }, 0);
    expect(c.masks?.[0]).not.toHaveProperty("hidden");
  });

  // The fraction needs the integer check, while 1 and -1 simply find no entry in the list. The
  // clip is cloned beforehand because an edit would change it in place and leave nothing to
  // compare with.
  test.each([1, -1, 0.5])("mask %d that does not exist is refused", (i) => {
    const c = clip();
    const before = structuredClone(c);
    expect(setMaskFields(c, i, { feather: 1 }, 0)).toBe(false);
    expect(c).toEqual(before);
  });
});

describe("mask list edits", () => {
  // The key values 0, 1 and 2 match the mask each list starts under, so a list can be recognised
  // after it moves. "mask0.roundness" stands for a mask field that can't be keyframed, and
  // "opacity" is the clip's own key, which renumbering must leave alone.
  function three(): MaskedClip & { masks: ClipMask[]; keyframes: Keyframes } {
    return {
      duration: 1000,
      masks: [mask("ellipse", { id: "a" }), mask("band", { id: "b" }), mask("split", { id: "c" })],
      keyframes: {
        "mask0.feather": keys(0, 0),
        "mask1.x": keys(0, 1),
        "mask2.feather": keys(0, 2),
        "mask0.roundness": keys(0, 9),
        opacity: keys(0, 1),
      },
    };
  }

  test("addMask appends and refuses a fifth mask", () => {
    const c: MaskedClip = { duration: 1 };
    expect(addMask(c, mask("band"))).toBe(0);
    expect(addMask(c, mask("band"))).toBe(1);
    addMask(c, mask("band"));
    addMask(c, mask("band"));
    // The entries are copied because `addMask` pushes onto the clip's own array; holding the array
    // itself would make the comparison below pass whatever happened.
    const before = [...(c.masks ?? [])];
    expect(addMask(c, mask("band"))).toBe(-1);
    expect(c.masks).toEqual(before);
  });

  // The remaining masks have the old indices [1, 2]. So "mask1.x" becomes "mask0.x",
  // "mask2.feather" becomes "mask1.feather", and the lists of old mask 0 are not put back because
  // no new position refers to it.
  test("removing mask 0 of three moves the keyframes of the others down and drops non-animated keys", () => {
    const c = three();
    expect(removeMask(c, 0)).toBe(true);
    expect(c.masks.map((m) => m.id)).toEqual(["b", "c"]);
    expect(c.keyframes).toEqual({ opacity: keys(0, 1), "mask0.x": keys(0, 1), "mask1.feather": keys(0, 2) });
  });

  // An emptied list is deleted, so the clip looks like one that never had masks. The `keyframes`
  // object stays, even with nothing left in it.
  test("removing the last mask removes the list", () => {
    const c: MaskedClip = { duration: 1, masks: [mask("band")], keyframes: { "mask0.x": keys(0, 1) } };
    expect(removeMask(c, 0)).toBe(true);
    expect(c).not.toHaveProperty("masks");
    expect(c.keyframes).toEqual({});
  });

  // The old indices end up as [1, 2, 0]. Mask lists are all taken out of the record before any is
  // put back, since writing them in place could overwrite a list that still has to move.
  test("moveMask(0, 2) on three masks moves old 0 to 2 and old 1, 2 to 0, 1", () => {
    const c = three();
    expect(moveMask(c, 0, 2)).toBe(true);
    expect(c.masks.map((m) => m.id)).toEqual(["b", "c", "a"]);
    expect(c.keyframes).toEqual({
      opacity: keys(0, 1),
      "mask0.x": keys(0, 1),
      "mask1.feather": keys(0, 2),
      "mask2.feather": keys(0, 0),
    });
  });

  // Index 3 is one past the end of three masks. The checks come before the first change, so a
  // refused edit leaves both the list and the keyframes as they were.
  test.each([
    ["remove", (c: MaskedClip) => removeMask(c, 3)],
    ["remove a fraction", (c: MaskedClip) => removeMask(c, 0.5)],
    ["move past the end", (c: MaskedClip) => moveMask(c, 0, 3)],
    ["move onto itself", (c: MaskedClip) => moveMask(c, 1, 1)],
    ["move from nowhere", (c: MaskedClip) => moveMask(c, -1, 0)],
  ])("%s is refused and changes nothing", (_name, edit) => {
    const c = three();
    const before = structuredClone(c);
    expect(edit(c)).toBe(false);
    expect(c).toEqual(before);
  });

  test("renumbering with the identity order only drops non-animated mask keys", () => {
    const c = three();
    renumberMaskKeyframes(c, [0, 1, 2]);
    expect(Object.keys(c.keyframes).sort()).toEqual(["mask0.feather", "mask1.x", "mask2.feather", "opacity"]);
  });

  // With the old id put back, the copy must equal the source in everything else. The path has to
  // be a separate array, or dragging a point of the copy would also move the original's.
  test("duplicateMask deep-copies with a new id", () => {
    const m = mask("pen", { path: [{ x: 1, y: 0, ix: 0, iy: 0, ox: 0, oy: 0 }] });
    const copy = duplicateMask(m);
    expect(copy.id).not.toBe(m.id);
    expect(copy.id).toMatch(/^m[0-9a-z]{9}$/);
    expect({ ...copy, id: m.id }).toEqual(m);
    expect(copy.path).not.toBe(m.path);
  });
});

describe("changeMaskType", () => {
  const source = mask("ellipse", {
    id: "keep",
    mode: "subtract",
    x: 0.1,
    y: -0.2,
    w: 0.33,
    h: 0.44,
    rotation: 15,
    feather: 30,
    opacity: 0.7,
    invert: true,
    hidden: true,
  });
  // `w` and `h` are left out because whether they carry over depends on both the old and the new
  // type; the table below gives them per case.
  const kept = { id: "keep", mode: "subtract", x: 0.1, y: -0.2, rotation: 15, feather: 30, opacity: 0.7 };

  // Star and rectangle have free boxes like the ellipse and take over its 0.33 x 0.44. Band and
  // pen have a box of fixed meaning, so they start with their own default size.
  test.each([
    ["star", { w: 0.33, h: 0.44, count: 5, inner: 0.45 }],
    ["rectangle", { w: 0.33, h: 0.44, roundness: 0 }],
    ["band", { w: 1, h: 0.3 }],
    ["pen", { w: 1, h: 1, path: [] }],
  ] as const)("ellipse to %s", (type, expected) => {
    const changed = changeMaskType(source, type, 16 / 9);
    expect(changed).toMatchObject({ ...kept, ...expected, type, invert: true, hidden: true });
  });

  // One fixed-box type on either side is enough to drop the old size. Carrying 0.9 x 0.1 across
  // would turn the band into a very flat ellipse.
  test("from a fixed-box type the new type's size is taken", () => {
    const band = mask("band", { w: 0.9, h: 0.1 });
    expect(changeMaskType(band, "ellipse", 1)).toMatchObject({ w: 0.6, h: 0.6 });
  });

  // The very same object comes back, not a copy, so a caller can recognise a refused change by
  // identity.
  test("an unknown type leaves the mask unchanged", () => {
    expect(changeMaskType(source, "cloud", 1)).toBe(source);
  });

  test("fields of the old type are dropped", () => {
    const star = mask("star", { count: 9 });
    expect(changeMaskType(star, "ellipse", 1)).not.toHaveProperty("count");
  });
});

describe("fitPenMaskBox", () => {
  // Picture-pixel position of a box point, to check that fitting moves nothing on screen.
  function place(m: ClipMask, bx: number, by: number, width: number, height: number): [number, number] {
    // The turn is applied in pixels, after scaling by the picture's size. Fractions of width and
    // height have different lengths in a picture that isn't square, so turning them directly would
    // skew the shape.
    const a = (m.rotation * Math.PI) / 180;
    const lx = bx * m.w * width;
    const ly = by * m.h * height;
    return [
      m.x * width + lx * Math.cos(a) - ly * Math.sin(a),
      m.y * height + lx * Math.sin(a) + ly * Math.cos(a),
    ];
  }
  // The incoming handle is the outgoing one mirrored through the point, which gives a smooth
  // point; without offsets both handles lie on the point itself.
  const point = (x: number, y: number, ox = 0, oy = 0): MaskPathPoint => ({ x, y, ix: -ox, iy: -oy, ox, oy });

  // The path covers 0..0.2 by 0..0.1, so the box centre moves to (0.1, 0.05) and the size shrinks
  // to 0.2 x 0.1. The left points then land at (0 - 0.1) / 0.2 = -0.5.
  test("an axis-aligned path is fitted to span the box", () => {
    const m = mask("pen", { path: [point(0, 0), point(0.2, 0), point(0.2, 0.1)] });
    const fitted = fitPenMaskBox(m, 1000, 500);
    expect(fitted.x).toBeCloseTo(0.1, 12);
    expect(fitted.y).toBeCloseTo(0.05, 12);
    expect(fitted.w).toBeCloseTo(0.2, 12);
    expect(fitted.h).toBeCloseTo(0.1, 12);
    expect(fitted.path?.map((p) => [p.x, p.y])).toEqual([
      [-0.5, -0.5],
      [0.5, -0.5],
      [0.5, 0.5],
    ]);
  });

  test("a rotated box with handles keeps every point and handle end where it was", () => {
    const m = mask("pen", {
      x: 0.1,
      y: -0.1,
      w: 0.8,
      h: 0.6,
      rotation: 37,
      path: [point(0.1, 0.1, 0.05, 0), point(0.3, 0.05), point(0.25, 0.3, 0, -0.04), point(0.05, 0.2)],
    });
    const fitted = fitPenMaskBox(m, 1920, 1080);
    const path = m.path ?? [];
    (fitted.path ?? []).forEach((p, i) => {
      const q = path[i] as MaskPathPoint;
      for (const [dx, dy] of [
        [0, 0],
        ["ix", "iy"],
        ["ox", "oy"],
      ] as const) {
        const a = place(m, q.x + (dx ? q[dx] : 0), q.y + (dy ? q[dy] : 0), 1920, 1080);
        const b = place(fitted, p.x + (dx ? p[dx] : 0), p.y + (dy ? p[dy] : 0), 1920, 1080);
        // One decimal here means within 0.05 pixel. Fitted points are rounded to four decimals of
        // the new box, which is about 0.2 x 1920 = 384 pixels wide, so one rounding shifts a point
        // by up to about 0.02 pixel along that side.
        expect(b[0]).toBeCloseTo(a[0], 1);
        expect(b[1]).toBeCloseTo(a[1], 1);
      }
    });
    // Handle ends count towards the extent along with the points, so it is their common range that
    // has to fill the box.
    const xs = (fitted.path ?? []).flatMap((p) => [p.x, p.x + p.ix, p.x + p.ox]);
    expect(Math.min(...xs)).toBeCloseTo(-0.5, 3);
    expect(Math.max(...xs)).toBeCloseTo(0.5, 3);
  });

  // A single point has no extent to fit a box to, and the new centre is found by dividing by the
  // picture's width and height, which rules out a size of zero.
  test.each([
    ["a path of one point", [point(0, 0)], 100, 100],
    ["a zero picture size", [point(0, 0), point(0.1, 0.1)], 0, 100],
  ])("%s is left unchanged", (_name, path, width, height) => {
    const m = mask("pen", { path });
    expect(fitPenMaskBox(m, width, height)).toBe(m);
  });
});

test("maskKey", () => {
  // The index counts from 0. Renumbering recognises mask keys by this exact form, so a change to
  // it must be made in both places, and stored keyframes depend on it as well.
  expect(maskKey(0, "feather")).toBe("mask0.feather");
  expect(maskKey(3, "x")).toBe("mask3.x");
});

describe("repair properties", () => {
  // Stands in for any stored field: doubles including NaN and the infinities, numeric and blank
  // text, and arbitrary nested values. Null, undefined and booleans are listed by hand so that
  // they turn up often.
  const loose = fc.oneof(
    fc.double(),
    fc.integer({ min: -100, max: 100 }),
    fc.string(),
    fc.constantFrom(null, undefined, true, false, "", "12", " 0.5 "),
    fc.anything(),
  );
  // With no required keys, fields may be missing altogether, which takes the repair down a
  // different route from a field that is present but unreadable.
  const point = fc.oneof(
    fc.record({ x: loose, y: loose, ix: loose, iy: loose, ox: loose, oy: loose }, { requiredKeys: [] }),
    loose,
  );
  const stroke = fc.oneof(
    fc.record({ size: loose, erase: loose, pts: fc.oneof(fc.array(loose), loose) }, { requiredKeys: [] }),
    loose,
  );
  // Purely random types would nearly always be refused and leave the rest of the repair untested,
  // so valid names are mixed in. "circle" and "linear" matter when the record is used as the old
  // single `mask`.
  const maskShaped = fc.record(
    {
      id: fc.oneof(fc.constantFrom("m1", "bad id", ""), loose),
      type: fc.oneof(fc.constantFrom(...MASK_TYPES.map((t) => t.id), "circle", "linear"), loose),
      mode: fc.oneof(fc.constantFrom("add", "subtract", "intersect"), loose),
      x: loose,
      y: loose,
      w: loose,
      h: loose,
      rotation: loose,
      feather: loose,
      opacity: loose,
      invert: loose,
      hidden: loose,
      roundness: loose,
      count: loose,
      inner: loose,
      text: loose,
      font: loose,
      bold: loose,
      path: fc.oneof(fc.array(point, { maxLength: 8 }), loose),
      strokes: fc.oneof(fc.array(stroke, { maxLength: 4 }), loose),
    },
    { requiredKeys: [] },
  );
  // Up to seven entries go past the limit of four, and a `masks` value that isn't a list sends the
  // repair on to the old `mask` with its crop and flips.
  const clipShaped = fc.record(
    {
      masks: fc.oneof(fc.array(fc.oneof(maskShaped, loose), { maxLength: 7 }), loose),
      mask: fc.oneof(maskShaped, loose),
      crop: fc.oneof(fc.record({ l: loose, t: loose, r: loose, b: loose }, { requiredKeys: [] }), loose),
      transform: fc.oneof(fc.record({ flipH: loose, flipV: loose }, { requiredKeys: [] }), loose),
    },
    { requiredKeys: [] },
  );

  test("normalizeMask never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), maskShaped), (value) => {
        // No separate check for exceptions is needed, as a throw in here fails the property. Null
        // is a valid answer for unreadable input and ends the case.
        const once = normalizeMask(value);
        if (once === null) return;
        expect(normalizeMask(once)).toEqual(once);
        // JSON writes NaN and the infinities as null and loses the sign of -0, so this fails if
        // the repair lets such a number through.
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
    );
  });

  test("masksFromClip never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), clipShaped), (value) => {
        const once = masksFromClip(value);
        expect(once.length).toBeLessThanOrEqual(4);
        // The result is passed back as a `masks` list even when it came from the old `mask` field.
        // That shows a converted mask is in final form and isn't moved by the crop a second time.
        expect(masksFromClip({ masks: once })).toEqual(once);
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
    );
  });
});
