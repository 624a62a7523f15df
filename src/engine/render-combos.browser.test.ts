// The render stages together, as a project frame uses them: slow motion,
// clip effects, masks and transitions share one context's framebuffer,
// viewport, blend switch and texture units, so each combination is drawn at
// a render scale other than 1 (the canvas smaller than the project) and
// compared with what the stages give alone.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { MediaLayer } from "../model";
import { type ClipMask, createMask } from "../model";
import { BLEND_MODES } from "./compositor/blend-modes";
import type { CompositorLayer, ResolvedSource } from "./compositor/types";
import { installRenderEngine } from "./render-engine";
import { slowMotionCache } from "./slow-motion/slow-motion";
import { blendReference } from "./testing/grade-reference";
import {
  type Colour,
  colourBackground,
  expectColour,
  type Frame,
  flatPicture,
  mediaLayer,
  paintedPicture,
  q8,
  RenderHarness,
  transitionLayer,
} from "./testing/render-harness";

// The project frame; pictures are drawn at this size, the canvas at a fraction of it.
const PW = 64;
const PH = 48;
const BG_HEX = "#336699";
const BG = [0x33 / 255, 0x66 / 255, 0x99 / 255] as const;
// Two rounding steps of 8-bit targets between the stages, plus one for the mix.
const STAGE_TOLERANCE = 4 / 255;

const COLOUR_A = [0.9, 0.35, 0.1, 1] as const;
const COLOUR_B = [0.1, 0.55, 0.8, 1] as const;

const beds: RenderHarness[] = [];

beforeAll(() => installRenderEngine());

afterEach(() => {
  for (const bed of beds.splice(0)) bed.dispose();
});

function harness(renderScale: number): RenderHarness {
  const bed = new RenderHarness({
    width: Math.round(PW * renderScale),
    height: Math.round(PH * renderScale),
    projW: PW,
    projH: PH,
  });
  beds.push(bed);
  return bed;
}

function nextFrame(picture: ImageData, key = "img:next"): ResolvedSource {
  return { key, source: picture, width: picture.width, height: picture.height, version: 1 };
}

/** A media layer of a PW x PH picture, with the size masks are drawn for. */
function clip(id: string, over: Partial<MediaLayer> = {}): MediaLayer {
  return mediaLayer(id, { width: PW, height: PH, ...over });
}

function mask(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type, PW / PH);
  if (!base) throw new Error(`no ${type} mask`);
  return { ...base, ...over };
}

const INVERT = [{ id: "invert", params: { strength: 100 } }];

function draw(bed: RenderHarness, layers: CompositorLayer[]): Frame {
  return bed.render(layers, { settings: colourBackground(BG_HEX), time: 0 });
}

function rgb(frame: Frame, x: number, y: number): [number, number, number] {
  const [r, g, b] = frame.at([x, y]);
  return [r, g, b];
}

function differs(a: Colour, b: Colour, by = 10 / 255): boolean {
  return [0, 1, 2].some((c) => Math.abs((a[c] ?? 0) - (b[c] ?? 0)) > by);
}

/** The inclusive pixel box of everything not the background, or null for a bare frame. */
function contentBox(frame: Frame, background: Colour = BG): [number, number, number, number] | null {
  let box: [number, number, number, number] | null = null;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      if (!differs(rgb(frame, x, y), background)) continue;
      box = box
        ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
        : [x, y, x, y];
    }
  }
  return box;
}

function countWhere(frame: Frame, test: (c: [number, number, number]) => boolean): number {
  let n = 0;
  for (let y = 0; y < frame.height; y++)
    for (let x = 0; x < frame.width; x++) if (test(rgb(frame, x, y))) n++;
  return n;
}

/** Checks every pixel of `actual` against `want(x, y)` within `tolerance`, naming the worst one. */
function expectPixels(
  actual: Frame,
  want: (x: number, y: number) => Colour,
  label: string,
  tolerance = STAGE_TOLERANCE,
): void {
  let worst = 0;
  let at: [number, number] = [0, 0];
  for (let y = 0; y < actual.height; y++) {
    for (let x = 0; x < actual.width; x++) {
      const got = rgb(actual, x, y);
      const expected = want(x, y);
      const d = Math.max(...[0, 1, 2].map((c) => Math.abs((got[c] ?? 0) - (expected[c] ?? 0))));
      if (d > worst) [worst, at] = [d, [x, y]];
    }
  }
  const [x, y] = at;
  expect(
    worst <= tolerance,
    `${label}: worst at (${x}, ${y}) got ${rgb(actual, x, y).map((v) => Math.round(v * 255))} want ${Array.from(
      want(x, y).slice(0, 3),
      (v) => Math.round(v * 255),
    )}`,
  ).toBe(true);
}

/**
 * The coverage 0..1 of a flat `colour` drawn over the background at (x, y),
 * read from the channel where the two differ most.
 */
function coverageAt(frame: Frame, x: number, y: number, colour: Colour): number {
  const got = rgb(frame, x, y);
  let c = 0;
  for (const k of [1, 2])
    if (Math.abs((colour[k] ?? 0) - BG[k]!) > Math.abs((colour[c] ?? 0) - BG[c]!)) c = k;
  return Math.min(1, Math.max(0, (got[c]! - BG[c]!) / ((colour[c] ?? 0) - BG[c]!)));
}

const mixOf = (a: Colour, b: Colour, t: number): [number, number, number] =>
  [0, 1, 2].map((c) => q8((a[c] ?? 0) * (1 - t) + (b[c] ?? 0) * t)) as [number, number, number];
const inverted = (c: Colour): [number, number, number] => [1 - c[0], 1 - c[1], 1 - c[2]];

describe("a slowed clip at a render scale of 0.5", () => {
  // Off-centre and half size, so a viewport left at the picture's size moves and grows it.
  const placed = { scale: 0.5, x: 0.2, y: 0.1 };

  test.each(["blend", "flow"])("lands in the same box as the unslowed clip (%s)", (mode) => {
    const bed = harness(0.5);
    bed.addPicture("plain", flatPicture(PW, PH, COLOUR_A), { version: 1 });
    bed.addPicture("slow", flatPicture(PW, PH, COLOUR_A), {
      version: 1,
      between: { mode, frac: 0.5, next: nextFrame(flatPicture(PW, PH, COLOUR_B)) },
    });
    const plainBox = contentBox(draw(bed, [clip("plain", placed)]));
    // The box maths: centre (44.8, 28.8) and size 32 x 24 project pixels, halved
    // on the canvas; a pixel is drawn when its centre is inside.
    expect(plainBox).toEqual([14, 8, 29, 19]);
    for (const pass of ["drawn", "kept"]) {
      const frame = draw(bed, [clip("slow", placed)]);
      expect(contentBox(frame), `${mode}, ${pass}`).toEqual(plainBox);
      // Inside the box the in-between frame shows, not the frame itself.
      const centre = rgb(frame, 22, 14);
      if (mode === "blend") expectColour(centre, mixOf(COLOUR_A, COLOUR_B, 0.5), `${pass} centre`);
      else expect(differs(centre, COLOUR_A, 0.1)).toBe(true);
    }
    expect(slowMotionCache(bed.compositor)?.get("img:slow")?.sig.startsWith(`${mode}|0.5|`)).toBe(true);
  });
});

describe.each([0.5, 0.75])("at a render scale of %s", (renderScale) => {
  test("a slowed clip with a clip effect and a mask equals the same clip drawn from its in-between picture", () => {
    const bed = harness(renderScale);
    const mixed = mixOf(COLOUR_A, COLOUR_B, 0.4);
    bed.addPicture("slow", flatPicture(PW, PH, COLOUR_A), {
      version: 1,
      between: { mode: "blend", frac: 0.4, next: nextFrame(flatPicture(PW, PH, COLOUR_B)) },
    });
    bed.addPicture("still", flatPicture(PW, PH, mixed), { version: 1 });
    bed.addPicture("bare", flatPicture(PW, PH, mixed), { version: 1 });
    const looks = { scale: 0.8, x: -0.1, y: 0.05, masks: [mask("ellipse", { x: 0.15, feather: 20 })] };

    // Each stage alone: the mask on the plain picture gives the covered region.
    const masked = draw(bed, [clip("bare", looks)]);
    const reference = draw(bed, [clip("still", { ...looks, effects: INVERT })]);
    const combined = draw(bed, [clip("slow", { ...looks, effects: INVERT })]);

    const w = bed.canvas.width;
    const h = bed.canvas.height;
    // A circle 0.6 of the picture height across, the picture 0.8 of the frame.
    const circle = Math.PI * (0.3 * 0.8 * h) ** 2;
    const maskCover = (x: number, y: number) => coverageAt(masked, x, y, mixed);
    const combinedCover = (x: number, y: number) => coverageAt(combined, x, y, inverted(mixed));
    let area = 0;
    let worst = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        area += maskCover(x, y);
        worst = Math.max(worst, Math.abs(maskCover(x, y) - combinedCover(x, y)));
      }
    }
    expect(Math.abs(area - circle)).toBeLessThan(circle * 0.1);
    // The same region and softness with the effect and the in-between frame as with the mask alone.
    expect(worst).toBeLessThan(0.08);
    // The circle's centre: the layer moved 0.1 left, the mask 0.15 of 0.8 of the width right.
    const cx = Math.floor(w * (0.5 - 0.1 + 0.15 * 0.8));
    const cy = Math.floor(h * (0.5 + 0.05));
    expectColour(rgb(combined, cx, cy), inverted(mixed), "combined circle centre", STAGE_TOLERANCE);
    expectColour(rgb(combined, 0, 0), BG, "combined corner");
    expectPixels(combined, (x, y) => rgb(reference, x, y), "slowed against still");
  });

  test("a transition between masked clips with effects shows each side as it draws alone", () => {
    const bed = harness(renderScale);
    const FROM = paintedPicture(PW, PH, (x, y) => [0.2 + (0.6 * x) / PW, 0.1, 0.3 + (0.5 * y) / PH, 1]);
    const TO = flatPicture(PW, PH, [0.85, 0.8, 0.15, 1]);
    bed.addPicture("from", FROM, { version: 1 }).addPicture("to", TO, { version: 1 });
    const from = clip("from", { masks: [mask("ellipse", { feather: 15 })], effects: INVERT });
    const to = clip("to", {
      scale: 0.9,
      masks: [
        mask("rectangle", { x: -0.1, w: 0.5, h: 0.7 }),
        mask("ellipse", { mode: "subtract", w: 0.2, h: 0.3 }),
      ],
      effects: [{ id: "invert", params: { strength: 60 } }],
    });
    const aloneA = draw(bed, [from]);
    const aloneB = draw(bed, [to]);
    // Both sides really changed the frame, and differently.
    expect(contentBox(aloneA)).not.toBeNull();
    expect(contentBox(aloneB)).not.toBeNull();
    expect(countWhere(aloneA, (c) => differs(c, BG)) !== countWhere(aloneB, (c) => differs(c, BG))).toBe(
      true,
    );

    const at = (id: string, p: number) => draw(bed, [transitionLayer(id, from, to, p)]);
    expectPixels(at("wipe-left", 0), (x, y) => rgb(aloneA, x, y), "wipe at 0");
    expectPixels(at("wipe-left", 1), (x, y) => rgb(aloneB, x, y), "wipe at 1");
    // The mix is linear in premultiplied colour, so over the backdrop it is the mean of both frames.
    expectPixels(at("mix", 0.5), (x, y) => mixOf(rgb(aloneA, x, y), rgb(aloneB, x, y), 0.5), "mix at 0.5");
    // Half way through the wipe the left of the edge is side A and the right side B.
    const wipe = at("wipe-left", 0.5);
    const w = wipe.width;
    expectPixels(
      wipe,
      (x, y) => {
        const u = (x + 0.5) / w;
        if (u < 0.46) return rgb(aloneA, x, y);
        if (u > 0.54) return rgb(aloneB, x, y);
        return rgb(wipe, x, y);
      },
      "wipe at 0.5",
    );
  });

  test("a masked clip above a slowed clip composites as both drawn alone", () => {
    const bed = harness(renderScale);
    const TOP = [0.2, 1, 0.1, 1] as const;
    bed.addPicture("slow", flatPicture(PW, PH, COLOUR_A), {
      version: 1,
      between: { mode: "flow", frac: 0.5, next: nextFrame(flatPicture(PW, PH, COLOUR_B)) },
    });
    bed.addPicture("top", flatPicture(PW, PH, TOP), { version: 1 });
    const bottom = clip("slow", { scale: 0.7, x: -0.1 });
    const top = clip("top", { masks: [mask("ellipse", { x: 0.2, y: -0.1, feather: 25 })] });

    const slowAlone = draw(bed, [bottom]);
    const maskAlone = bed.render([top], { settings: colourBackground("#000000"), time: 0 });
    const both = draw(bed, [bottom, top]);
    const again = draw(bed, [bottom, top]);

    // The slowed clip's box is where the plain clip would be.
    bed.addPicture("plainBottom", flatPicture(PW, PH, COLOUR_A), { version: 1 });
    expect(contentBox(slowAlone)).toEqual(
      contentBox(draw(bed, [clip("plainBottom", { scale: 0.7, x: -0.1 })])),
    );
    // Over black the masked clip is its colour times coverage; green is 1, so its green is the coverage.
    const coverage = (x: number, y: number) => rgb(maskAlone, x, y)[1];
    expect(countWhere(maskAlone, (c) => c[1] > 0.99)).toBeGreaterThan(10);
    expect(countWhere(maskAlone, (c) => c[1] < 0.01)).toBeGreaterThan(10);
    const want = (x: number, y: number): Colour => {
      const a = coverage(x, y);
      const under = rgb(slowAlone, x, y);
      return [0, 1, 2].map((c) => (TOP[c] ?? 0) * a + (under[c] ?? 0) * (1 - a)) as [number, number, number];
    };
    expectPixels(both, want, "masked over slowed");
    expect(Array.from(again.data)).toEqual(Array.from(both.data));
  });
});

describe("blend modes over the layer stages", () => {
  // A 16 x 16 frame: a full-frame backdrop under a half-size clip whose
  // stages draw through buffers of their own (the effect buffers, the small
  // target of a blurred canvas, the frame-size trail buffer, the mask raster).
  // Each blended frame must be the layer drawn alone blended over the
  // backdrop by the mode's formula, at every pixel.
  const SIDE = 16;
  const BACKDROP = [0.8, 0.3, 0.2] as const;
  // Channels either side of the backdrop's, as shown and inverted, so every mode moves every stage's pixels.
  const PICTURE = [0.4, 0.6, 0.9] as const;
  const trail = [
    { x: -0.15, y: 0.1, scale: 0.5, rotation: 0, sx: 1, sy: 1 },
    { x: 0.15, y: -0.1, scale: 0.5, rotation: 0, sx: 1, sy: 1 },
  ];
  const colourCanvas = { type: "color", color: "#336633", color2: "#000000", angle: 180, blur: 0.5 } as const;
  const stages: [string, Partial<MediaLayer>][] = [
    ["a clip effect", { effects: INVERT }],
    ["a blurred canvas fill", { extras: { canvas: { ...colourCanvas, type: "blur" } } }],
    ["a mask", { masks: [{ ...createMask("ellipse", 1)!, feather: 15 }] }],
    ["a motion trail", { extras: { motion: trail } }],
    ["a clip effect with a colour canvas", { effects: INVERT, extras: { canvas: colourCanvas } }],
    ["a clip effect with a motion trail", { effects: INVERT, extras: { motion: trail } }],
  ];
  const modes = Object.entries(BLEND_MODES).filter(([, mode]) => mode !== 0);

  function square(): RenderHarness {
    const bed = new RenderHarness({ width: SIDE, height: SIDE });
    beds.push(bed);
    bed.addPicture("under", flatPicture(SIDE, SIDE, BACKDROP), { version: 1 });
    bed.addPicture("upper", flatPicture(SIDE, SIDE, PICTURE), { version: 1 });
    return bed;
  }

  test.each(stages)("every mode with %s blends the whole layer by its formula", (_name, stage) => {
    const bed = square();
    const upper = (blend: string) =>
      mediaLayer("upper", {
        width: SIDE,
        height: SIDE,
        scale: 0.5,
        x: 0.1,
        y: 0.05,
        fxTime: 0,
        fxDur: 0,
        blend,
        ...stage,
      });
    const at = (settings: string) => bed.render([upper("normal")], { settings: colourBackground(settings) });
    // The layer alone over black is its premultiplied colour; over white that plus the uncovered share.
    const overBlack = at("#000000");
    const overWhite = at("#ffffff");
    let covered = 0;
    for (let y = 0; y < SIDE; y++)
      for (let x = 0; x < SIDE; x++) if (rgb(overWhite, x, y)[0] - rgb(overBlack, x, y)[0] < 0.5) covered++;
    expect(covered, "the layer covers part of the frame").toBeGreaterThan(12);
    for (const [id, mode] of modes) {
      const frame = bed.render([mediaLayer("under"), upper(id)], { settings: colourBackground("#000000") });
      const want = (x: number, y: number): Colour => {
        const k = rgb(overBlack, x, y);
        const w = rgb(overWhite, x, y);
        const alpha = Math.min(1, Math.max(0, 1 - (w[0] - k[0] + w[1] - k[1] + w[2] - k[2]) / 3));
        return [0, 1, 2].map((c) => {
          const b = BACKDROP[c]!;
          if (alpha < 1 / 255) return b;
          const source = Math.min(1, (k[c] ?? 0) / alpha);
          return blendReference(mode, b, source) * alpha + b * (1 - alpha);
        }) as [number, number, number];
      };
      expectPixels(frame, want, `${id} with ${_name}`, 5 / 255);
    }
  });
});
