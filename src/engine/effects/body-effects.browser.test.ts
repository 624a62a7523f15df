// The body effects in real WebGL2 as clip effects of a media layer, with a
// hand-drawn person matte handed over through the compositor's
// `personMatte` hook: a flat box of "person" in a flat background, so the
// matte terms are exactly 0 or 1 away from the box's edge and the formulas
// can be checked there.
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { ClipEffect, MediaLayer } from "../../model";
import { BODY_EFFECTS, type EffectParams, effectDefaults } from "../../model";
import { uninstallCompositorHooks } from "../compositor/compositor-hooks";
import {
  type Colour,
  colourBackground,
  expectColour,
  type Frame,
  mediaLayer,
  paintedPicture,
  RenderHarness,
} from "../testing/render-harness";
import "./body-effects";
import { installEffectPipeline } from "./effect-pipeline";
import { effectProgram } from "./effect-programs";

/**
 * Taken from the catalogue rather than typed out, so an effect added to `BODY_EFFECTS` is at once
 * put through the three `test.each(IDS)` checks below.
 */
const IDS = BODY_EFFECTS.map((entry) => entry.id);

/**
 * Canvas and pictures share this size, so in a full-frame draw a pixel position in `frame.at` is
 * also the position in the picture and the matte.
 */
const N = 48;
const BG: Colour = [0.2, 0.4, 0.6];
/**
 * Differs from `BG` in every channel, and in both directions: red and green rise, blue falls. A
 * wrong mix of the two therefore shows up in at least one channel.
 */
const PERSON: Colour = [0.9, 0.6, 0.3];
const WHITE: Colour = [1, 1, 1];

/** The person box in pixels (y down from the top row): columns 18..29, rows 12..35. */
interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}
/**
 * `x1` and `y1` are exclusive. The left and top edges are multiples of 6, which the mosaic test
 * relies on to find a whole block inside the person.
 */
const BOX: Box = { x0: 18, x1: 30, y0: 12, y1: 36 };
const inBox = (x: number, y: number, box: Box = BOX) =>
  x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1;

/** Deep inside the person, far from it, and the first column right of it. */
const INSIDE = [24, 24] as const;
/**
 * 14 columns left of the box and 8 rows above it, out of reach of the outline, shadow and clone
 * settings used here.
 */
const FAR = [4, 4] as const;
const RIGHT = [30, 24] as const;

/**
 * All four channels carry the same 0 or 1, so the matte value does not depend on which channel is
 * read.
 */
const matteOf = (box: Box) =>
  paintedPicture(N, N, (x, y) => (inBox(x, y, box) ? [1, 1, 1, 1] : [0, 0, 0, 0]));
const MATTE = matteOf(BOX);
const pictureOf = (
  box: Box,
  outside: (x: number, y: number) => Colour,
  inside: (x: number, y: number) => Colour,
) => paintedPicture(N, N, (x, y) => (inBox(x, y, box) ? inside(x, y) : outside(x, y)));
/** Flat colours: matte terms are exact away from the edge. */
const FLAT = pictureOf(
  BOX,
  () => BG,
  () => PERSON,
);
/** The person on a transparent picture, as after a background removal. */
const CUT = pictureOf(
  BOX,
  () => [0, 0, 0, 0],
  () => PERSON,
);
/** Two-pixel checks of blues around checks of skin tones, for blurs and mosaics. */
const checks = (a: Colour, b: Colour) => (x: number, y: number) =>
  (Math.floor(x / 2) + Math.floor(y / 2)) % 2 === 0 ? a : b;
/**
 * The box's edges lie on even pixels, so its outline never cuts through a two-pixel check.
 */
const BUSY = pictureOf(
  BOX,
  checks([0.1, 0.2, 0.7], [0.5, 0.7, 0.9]),
  checks([0.95, 0.7, 0.5], [0.6, 0.35, 0.2]),
);
/**
 * Off centre on both axes: a horizontal flip moves it from columns 6..17 to 30..41, a vertical one
 * from rows 10..29 to 18..37. A matte that failed to follow the flip would miss the person
 * visibly.
 */
const ASYM_BOX: Box = { x0: 6, x1: 18, y0: 10, y1: 30 };
const ASYM = pictureOf(
  ASYM_BOX,
  () => BG,
  () => PERSON,
);
const ASYM_MATTE = matteOf(ASYM_BOX);

/**
 * One harness serves nearly all tests, with the pictures registered once and chosen by id. State
 * set on its compositor, such as the matte hook, stays from test to test until the next `draw`
 * replaces it.
 */
const h = new RenderHarness({ width: N, height: N });
for (const [id, picture] of [
  ["flat", FLAT],
  ["cut", CUT],
  ["busy", BUSY],
  ["asym", ASYM],
] as const)
  h.addPicture(id, picture);

beforeAll(() => installEffectPipeline());
// The hooks are removed by name and are not tied to `h`; the wide-picture test draws through them
// with a harness of its own. Disposing `h` does not stand in for this call.
afterAll(() => {
  uninstallCompositorHooks("drawClipEffects", "runEffectPass");
  h.dispose();
});

interface Draw {
  picture?: string;
  /** The person matte the host hands over; null: not ready. Default the box. */
  matte?: ImageData | null;
  /** Seconds since the clip started. */
  time?: number;
  background?: string;
  /**
   * Spread last in `draw`, so it can override even the effects and times set there. `plain` passes
   * the same value, which keeps both pictures under the same flip or crop.
   */
  layer?: Partial<MediaLayer>;
}

/**
 * Raised on every draw, so two different mattes never reach the shared compositor under one
 * version number, and a result kept by version cannot pass from one test to another.
 */
let matteVersion = 0;

/** The picture drawn full-frame through an effect stack. */
function draw(effects: ClipEffect[], options: Draw = {}): Frame {
  // Compared with `undefined` instead of using `??`, because null has its own meaning here: the
  // matte is not ready, and the box must not step in for it.
  const matte = options.matte === undefined ? MATTE : options.matte;
  const version = ++matteVersion;
  h.compositor.personMatte = () => (matte ? { canvas: matte, version } : null);
  // `fxTime` is in microseconds, so a time of 0.7 seconds becomes 700000.
  const layer = mediaLayer(options.picture ?? "flat", {
    effects,
    fxTime: (options.time ?? 0) * 1_000_000,
    fxDur: 0,
    ...options.layer,
  });
  return h.render([layer], { settings: colourBackground(options.background ?? "#000000") });
}

/** The picture drawn full-frame without effects. */
function plain(options: Draw = {}): Frame {
  // Ignores `matte` and `time`, as nothing in an effect-free layer needs them. A matte hook left
  // by an earlier `draw` is still set at this point.
  return h.render([mediaLayer(options.picture ?? "flat", options.layer)], {
    settings: colourBackground(options.background ?? "#000000"),
  });
}

/**
 * Overrides are laid over the catalogue defaults, so a test names only the parameters its expected
 * numbers depend on.
 */
const fx = (id: string, params: EffectParams = {}): ClipEffect => ({
  id,
  params: { ...effectDefaults(id), ...params },
});

/**
 * Gives the largest gap in any single colour channel, as a fraction of 1; alpha is not compared.
 * Both frames must be the same size, since `a`'s width indexes both. If `keep` rejects every pixel
 * the result is 0, so a "no difference" check needs a region that is not empty.
 */
function worstDifference(a: Frame, b: Frame, keep: (x: number, y: number) => boolean = () => true): number {
  let worst = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!keep(x, y)) continue;
      // Four bytes per pixel, row by row: at width 48, pixel (30, 24) starts at (24 × 48 + 30) × 4
      // = 4728.
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
    }
  }
  return worst / 255;
}

const mix = (a: Colour, b: Colour, t: number): Colour =>
  [0, 1, 2].map((c) => (a[c] ?? 0) * (1 - t) + (b[c] ?? 0) * t) as unknown as Colour;
const scale = (a: Colour, k: number): Colour => [0, 1, 2].map((c) => (a[c] ?? 0) * k) as unknown as Colour;
/**
 * Starts at 1 to skip the `#`: "#8f6bff" gives 143/255, 107/255 and 1, about 0.56, 0.42 and 1.
 */
const hex = (text: string): Colour =>
  [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16) / 255) as unknown as Colour;
/**
 * Rec. 709 weights applied directly to the stored values, without linearising. `BG` comes to
 * 0.0425 + 0.2861 + 0.0433, about 0.372.
 */
const luma = (c: Colour) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

describe("every body effect", () => {
  test.each(IDS)("%s compiles and links without a warning", (id) => {
    const warn = vi.spyOn(console, "warn");
    try {
      expect(effectProgram(h.compositor, id)).not.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on `console.warn` for the
      // tests that follow.
      warn.mockRestore();
    }
  });

  test.each(IDS)("%s changes the picture at its defaults and repeats itself at the same time", (id) => {
    // The checked picture is needed here: a blur or mosaic of a flat area gives the same flat area
    // back.
    const before = plain({ picture: "busy" });
    const first = draw([fx(id)], { picture: "busy", time: 0.7 });
    expect(worstDifference(first, before), id).toBeGreaterThan(3 / 255);
    // Byte equality, although this draw hands over a new matte version: the output may depend on
    // the time and parameters only.
    const again = draw([fx(id)], { picture: "busy", time: 0.7 });
    expect(Array.from(again.data)).toEqual(Array.from(first.data));
  });

  test.each(IDS)(
    "%s without a ready matte leaves the clip as it is and lets the rest of the stack run",
    (id) => {
      const before = plain({ picture: "busy" });
      expect(worstDifference(draw([fx(id)], { picture: "busy", matte: null }), before)).toBe(0);
      const inverted = draw([fx("invert", { strength: 100 })], { picture: "busy" });
      // Equal to invert alone only if the effect without a matte hands its input on untouched to
      // the next one.
      const stacked = draw([fx(id), fx("invert", { strength: 100 })], { picture: "busy", matte: null });
      expect(worstDifference(stacked, inverted)).toBe(0);
      // Guards the comparison above, which would also pass if invert did nothing in either draw.
      expect(worstDifference(inverted, before)).toBeGreaterThan(0.2);
    },
  );

  // Effects that act on the person or close to it. Neon needs `dim` 0 to belong here, since its
  // dimming covers the whole picture.
  const FAR_UNCHANGED: [string, EffectParams][] = [
    ["body-outline", { size: 100 }],
    ["body-aura", { size: 100 }],
    ["body-neon", { size: 100, dim: 0 }],
    ["body-shadow", { size: 100, soft: 100 }],
    ["body-clones", {}],
    ["body-silhouette", {}],
    ["body-mosaic", { size: 100 }],
  ];
  test.each(FAR_UNCHANGED)("%s leaves the picture far from the person as it was", (id, params) => {
    const frame = draw([fx(id, params)], { time: 0.4 });
    expectColour(frame.at(FAR), BG, id);
    expectColour(frame.at([44, 44]), BG, id);
  });

  const INSIDE_UNCHANGED: [string, EffectParams][] = [
    ["body-outline", { size: 100 }],
    ["body-aura", { size: 100 }],
    ["body-bg-blur", { strength: 100 }],
    ["body-color-spot", {}],
    ["body-spotlight", {}],
    ["body-shadow", { size: 10 }],
    ["body-clones", { size: 0 }],
  ];
  test.each(INSIDE_UNCHANGED)("%s leaves the person itself as it was", (id, params) => {
    const frame = draw([fx(id, params)], { picture: "busy", time: 0.4 });
    const before = plain({ picture: "busy" });
    // Two matte pixels in from the edge the refined edge is exactly the person.
    const deep = (x: number, y: number) =>
      x >= BOX.x0 + 2 && x < BOX.x1 - 2 && y >= BOX.y0 + 2 && y < BOX.y1 - 2;
    // `deep` leaves columns 20..27 and rows 14..33, where the difference must be exactly 0, not
    // merely small.
    expect(worstDifference(frame, before, deep), id).toBe(0);
  });
});

describe("each body effect", () => {
  test("outline paints its colour in a band just outside the person", () => {
    const frame = draw([fx("body-outline", { strength: 100, size: 100, color: "#ffffff" })]);
    expectColour(frame.at(RIGHT), WHITE, "first column outside");
    expectColour(frame.at([24, 11]), WHITE, "first row above");
    // The third column outside: at size 100 the band covers column 30 but has ended by column 32.
    expectColour(frame.at([32, 24]), BG, "beyond the band");
    const half = draw([fx("body-outline", { strength: 50, size: 100, color: "#ffffff" })]);
    expectColour(half.at(RIGHT), mix(BG, WHITE, 0.5), "half opacity");
  });

  test("aura adds its colour outside the person and pulses with time", () => {
    // Speed 35: the pulse sin(t × 2.6) peaks at t = π / 5.2 and bottoms at 3π / 5.2.
    const params = { size: 50, speed: 35, color: "#8f6bff", strength: 70 };
    const high = draw([fx("body-aura", params)], { time: Math.PI / 5.2 }).at(RIGHT);
    const low = draw([fx("body-aura", params)], { time: (3 * Math.PI) / 5.2 }).at(RIGHT);
    const gainHigh = high[0] - BG[0];
    const gainLow = low[0] - BG[0];
    expect(gainHigh).toBeGreaterThan(0.1);
    // Pulse 1 against 0.5: the added light halves.
    expect(Math.abs(gainHigh - 2 * gainLow)).toBeLessThanOrEqual(3 / 255);
    for (const c of [1, 2]) expect(high[c]).toBeGreaterThan((BG[c] ?? 0) + 0.05);
  });

  test("aura becomes a halo of its own colour where the clip is transparent", () => {
    const frame = draw([fx("body-aura", { color: "#8f6bff", strength: 100 })], { picture: "cut", time: 0.6 });
    const [r, g, b] = frame.at(RIGHT);
    expect(b).toBeGreaterThan(0.3);
    // The colour's blue is 0xff, so over black the blue channel equals the halo's coverage. Red
    // and green must then be that coverage times 0x8f/255 and 0x6b/255, whatever the pulse is at
    // this moment.
    expect(Math.abs(r - b * (0x8f / 255))).toBeLessThanOrEqual(3 / 255);
    expect(Math.abs(g - b * (0x6b / 255))).toBeLessThanOrEqual(3 / 255);
    expectColour(frame.at(FAR), [0, 0, 0], "far away");
  });

  test.each([
    [0, 1 - 0.85 * 0],
    [55, 1 - 0.85 * 0.55],
    [100, 1 - 0.85],
  ])("neon dims the picture by dim %d and lights a rainbow line on the outline", (dim, factor) => {
    const frame = draw([fx("body-neon", { dim, size: 100, strength: 80 })]);
    expectColour(frame.at(FAR), scale(BG, factor), "far");
    expectColour(frame.at(INSIDE), scale(PERSON, factor), "inside");
    const line = frame.at(RIGHT);
    // The hue at this pixel is not pinned down, so the strongest channel is measured, against the
    // dimmed background: at dim 55 the factor is 0.5325.
    const gain = Math.max(...[0, 1, 2].map((c) => (line[c] ?? 0) - (BG[c] ?? 0) * factor));
    expect(gain).toBeGreaterThan(0.4);
  });

  test("neon's rainbow moves with time at a speed above 0", () => {
    const at = (time: number, speed: number) =>
      draw([fx("body-neon", { size: 100, speed })], { time }).at(RIGHT);
    expect(at(0, 40)).not.toEqual(at(1, 40));
    expect(at(0, 0)).toEqual(at(1, 0));
  });

  test("background blur softens only the background", () => {
    const before = plain({ picture: "busy" });
    const frame = draw([fx("body-bg-blur", { strength: 100 })], { picture: "busy" });
    // Stays six pixels clear of the box, so the change measured here is not just an effect of the
    // person's edge.
    const background = (x: number, y: number) => x < 12 || y < 6;
    expect(worstDifference(frame, before, background)).toBeGreaterThan(0.1);
    // A blurred check tends to the checks' mean.
    const mean = mix([0.1, 0.2, 0.7], [0.5, 0.7, 0.9], 0.5);
    // The mean is (0.3, 0.45, 0.8). The tolerance allows for leftover checks but still fails an
    // unblurred one, which is 0.2 off in red and 0.25 in green.
    expectColour(frame.at(FAR), mean, "far", 0.12);
  });

  test.each([
    [100, 1],
    [50, 0.5],
  ])("color spotlight at %d greys the background by %d and keeps the person", (strength, amount) => {
    const frame = draw([fx("body-color-spot", { strength })]);
    const grey = luma(BG);
    expectColour(frame.at(FAR), mix(BG, [grey, grey, grey], amount), "background");
    expectColour(frame.at(INSIDE), PERSON, "person");
  });

  test("spotlight darkens everything but the person and its surroundings", () => {
    const frame = draw([fx("body-spotlight", { strength: 65, size: 45 })]);
    expectColour(frame.at(FAR), scale(BG, 1 - 0.9 * 0.65), "far");
    expectColour(frame.at(INSIDE), PERSON, "person");
    // Far away, blue falls to 0.6 × 0.415 = 0.249. Right beside the person it must stay at least
    // 0.1 brighter, which shows the light reaching past the outline.
    expect(frame.at(RIGHT)[2]).toBeGreaterThan(frame.at(FAR)[2] + 0.1);
  });

  test.each([
    [0, [31, 24], [16, 24]],
    [90, [24, 37], [24, 10]],
    [180, [16, 24], [31, 24]],
  ] as const)("cast shadow at %d° falls on the side it points to", (angle, shaded, lit) => {
    // Size 50 moves the shadow 2.88 pixels, so the second pixel outside the box is still covered.
    // With `soft` 0 it has full strength there, leaving 1 − 0.6 = 0.4 of the background. Angles
    // turn clockwise on screen: 90 points down.
    const params = { strength: 60, angle, size: 50, soft: 0, color: "#000000" };
    const frame = draw([fx("body-shadow", params)]);
    expectColour(frame.at(shaded), scale(BG, 0.4), "shaded");
    expectColour(frame.at(lit), BG, "other side");
  });

  test("cast shadow tints the picture with its colour but shows black where the clip is transparent", () => {
    const params = { strength: 60, angle: 0, size: 50, soft: 0, color: "#ff0000" };
    const shaded = [31, 24] as const;
    expectColour(draw([fx("body-shadow", params)]).at(shaded), mix(BG, [1, 0, 0], 0.6), "over the picture");
    // White behind the clip makes the shadow visible: black at 0.6 leaves 0.4 in every channel,
    // while a red shadow would have kept red at 1.
    const cut = draw([fx("body-shadow", params)], { picture: "cut", background: "#ffffff" });
    expectColour(cut.at(shaded), [0.4, 0.4, 0.4], "transparent clip over white");
    expectColour(cut.at([16, 24]), WHITE, "no shadow on the other side");
  });

  test("clones stand beside the person at its faded copy, still without sway", () => {
    // Spacing 50: the nearest copies stand 0.19 of the height (9.12 pixels) away, at 0.7 × 0.76.
    const params = { strength: 70, size: 50, speed: 0 };
    const frame = draw([fx("body-clones", params)]);
    // 0.7 × 0.76 = 0.532. The right copy covers about columns 27 to 39, so column 33 is well
    // inside it, clear of the person and of a second copy twice as far away.
    const copy = mix(BG, PERSON, 0.7 * 0.76);
    expectColour(frame.at([33, 24]), copy, "right copy");
    expectColour(frame.at([15, 24]), copy, "left copy");
    expectColour(frame.at([33, 8]), BG, "above the copy");
    expect(Array.from(draw([fx("body-clones", params)], { time: 1.3 }).data)).toEqual(Array.from(frame.data));
    const swaying = { ...params, speed: 30 };
    const a = draw([fx("body-clones", swaying)], { time: 0 });
    const b = draw([fx("body-clones", swaying)], { time: 0.9 });
    expect(worstDifference(a, b)).toBeGreaterThan(3 / 255);
  });

  test("silhouette fills the person with its colour, also on a transparent clip", () => {
    const frame = draw([fx("body-silhouette", { strength: 100, color: "#111318" })]);
    expectColour(frame.at(INSIDE), hex("#111318"), "person");
    expectColour(frame.at(FAR), BG, "background");
    const half = draw([fx("body-silhouette", { strength: 50, color: "#111318" })]);
    expectColour(half.at(INSIDE), mix(PERSON, hex("#111318"), 0.5), "half");
  });

  test("hide person covers the person with uniform blocks and nothing else", () => {
    // Block size 100: 8 rows of 6 pixels; the block of columns 18..23 and rows 12..17 lies inside.
    const before = plain({ picture: "busy" });
    const frame = draw([fx("body-mosaic", { strength: 100, size: 100 })], { picture: "busy" });
    // Columns 18 and rows 12 are multiples of the 6-pixel block, so this is the block's own
    // corner, and the other 35 pixels must match it.
    const first = frame.at([18, 12]);
    for (let y = 12; y < 18; y++)
      for (let x = 18; x < 24; x++) expectColour(frame.at([x, y]), first, `${x},${y}`);
    expect(worstDifference(frame, before, (x, y) => x >= 18 && x < 24 && y >= 12 && y < 18)).toBeGreaterThan(
      0.1,
    );
    expect(worstDifference(frame, before, (x, y) => x < 14 || y < 8)).toBe(0);
  });
});

describe("the matte follows the clip's picture", () => {
  test("distances are fractions of the height on a wide picture too", () => {
    // 96 × 48: the shadow moves 0.06 of the height, 2.88 pixels, also sideways.
    const wide = new RenderHarness({ width: 2 * N, height: N });
    try {
      const box: Box = { x0: 40, x1: 56, y0: 12, y1: 36 };
      const paint = (x: number, y: number): Colour => (inBox(x, y, box) ? PERSON : BG);
      const matte = paintedPicture(2 * N, N, (x, y) => (inBox(x, y, box) ? [1, 1, 1, 1] : [0, 0, 0, 0]));
      wide.addPicture("wide", paintedPicture(2 * N, N, paint));
      wide.compositor.personMatte = () => ({ canvas: matte, version: 1 });
      const params = { strength: 60, angle: 0, size: 50, soft: 0, color: "#000000" };
      const layer = mediaLayer("wide", { effects: [fx("body-shadow", params)], fxTime: 0, fxDur: 0 });
      const frame = wide.render([layer], { settings: colourBackground("#000000") });
      expectColour(frame.at([57, 24]), scale(BG, 0.4), "shaded");
      // Tells height from width: 6% of the width would be 5.76 pixels and would carry the shadow
      // past column 60, to about 61.8.
      expectColour(frame.at([60, 24]), BG, "beyond the shadow");
    } finally {
      wide.dispose();
    }
  });

  test.each([
    ["a column too wide", 31, 30, "grey"],
    ["a column too narrow", 29, 29, "colour"],
  ] as const)("the refined edge settles on the picture's edge when the matte is %s", (_, x1, x, keeps) => {
    // Only the right edge is moved, by one pixel. At 31 the matte claims column 30, which shows
    // background; at 29 it misses column 29, which shows the person.
    const frame = draw([fx("body-color-spot", { strength: 100 })], { matte: matteOf({ ...BOX, x1 }) });
    const pictureColour = x < BOX.x1 ? PERSON : BG;
    const grey = luma(pictureColour);
    const got = frame.at([x, 24]);
    // Share of the way from the picture's colour to its grey (blue moves most for both).
    const greyed = (got[2] - pictureColour[2]) / (grey - pictureColour[2]);
    if (keeps === "grey") expect(greyed).toBeGreaterThan(0.5);
    else expect(greyed).toBeLessThan(0.5);
  });

  test("copies end at the source's edges: no person is read beyond them", () => {
    // A person at the right edge: from column 30 the second and third copies
    // would be read past the edge, where the edge column still shows the person.
    const edgeBox: Box = { x0: 40, x1: 48, y0: 12, y1: 36 };
    h.addPicture(
      "edge",
      pictureOf(
        edgeBox,
        () => BG,
        () => PERSON,
      ),
    );
    const frame = draw([fx("body-clones", { strength: 100, size: 50, speed: 0 })], {
      picture: "edge",
      matte: matteOf(edgeBox),
    });
    // The second copy would read about 18.2 pixels to the right, at 48.7 on a picture 48 wide. The
    // nearest copy reads at 39.6, just left of the person, so plain background must remain.
    expectColour(frame.at([30, 24]), BG, "past the edge");
    expectColour(frame.at([35, 24]), mix(BG, PERSON, 0.76), "the nearest copy");
  });

  test.each([
    ["mirrored", { flipH: true }],
    ["upside down", { flipV: true }],
    ["cropped", { crop: { l: 0.1, t: 0.15, r: 0.2, b: 0.05 } }],
  ] as const)("a %s clip keeps its silhouette on the person", (_, layer) => {
    // The same flip or crop without the effect shows where the person really ends up, so the test
    // needs no geometry of its own.
    const before = plain({ picture: "asym", layer });
    const frame = draw([fx("body-silhouette", { strength: 100, color: "#111318" })], {
      picture: "asym",
      matte: ASYM_MATTE,
      layer,
    });
    // Only pixels whose whole neighbourhood shows one colour: the edges may blend.
    const uniformly = (x: number, y: number, colour: Colour) => {
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const px = x + dx;
          const py = y + dy;
          // A neighbourhood that leaves the frame counts as not uniform, which drops a two-pixel
          // border from the check.
          if (px < 0 || py < 0 || px >= N || py >= N) return false;
          const got = before.at([px, py]);
          if ([0, 1, 2].some((c) => Math.abs((got[c] ?? 0) - (colour[c] ?? 0)) > 3 / 255)) return false;
        }
      }
      return true;
    };
    let person = 0;
    let background = 0;
    for (let y = 0; y < N; y++) {
      for (let x = 0; x < N; x++) {
        if (uniformly(x, y, PERSON)) {
          person++;
          expectColour(frame.at([x, y]), hex("#111318"), `person at ${x},${y}`);
        } else if (uniformly(x, y, BG)) {
          background++;
          expectColour(frame.at([x, y]), BG, `background at ${x},${y}`);
        }
      }
    }
    // Keeps the loop from passing with nothing checked. Uncropped, the 12 × 20 person has 8 × 16 =
    // 128 pixels with a uniform neighbourhood, so the limit leaves ample room for the crop.
    expect(person).toBeGreaterThan(20);
    expect(background).toBeGreaterThan(200);
  });
});
