// The distort, stylize, party, frame and weather effects in real WebGL2, one
// pass each on a tiny picture: every program builds, changes the picture at
// its defaults, gives the same pixels for the same time, is neutral at
// strength 0 where its formula is, and matches its formula at chosen pixels.
// Particle effects draw from hashes, so for them the checks are on the form
// of the result (what is painted over what, and in which colour).
import { afterAll, describe, expect, test, vi } from "vitest";
import { EXTRA_EFFECTS, effectDefaults } from "../../model";
import {
  type Colour,
  expectColour,
  type Frame,
  flatPicture,
  paintedPicture,
  q8,
  RenderHarness,
  TOLERANCE,
} from "../testing/render-harness";
import { runEffectPass } from "./effect-pass";
import { effectProgram } from "./effect-programs";
import { createFxTarget } from "./effect-targets";
import "./extended-effects-b";
import { applyEffect, busyPicture, expectEveryPixel, worstDifference } from "../testing/effect-bed";

const CATEGORIES = new Set(["distort", "stylize", "party", "frames", "weather"]);
/**
 * Filtering keeps the catalogue order; the categories decide which effects the parametrised tests
 * below run on.
 */
const IDS = EXTRA_EFFECTS.filter((entry) => CATEGORIES.has(entry.cat)).map((entry) => entry.id);

// ---- the shading maths of the formulas

type Vec = [number, number, number];
/**
 * Based on floor like the GLSL function, so a negative input still lands in 0..1: fract(-0.25) is
 * 0.75, where `%` would give -0.25.
 */
const fract = (x: number) => x - Math.floor(x);
/**
 * Does not clamp `t`: a value outside 0..1 extrapolates past `a` or `b`, so callers clamp where
 * the shader does.
 */
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const mix3 = (a: readonly number[], b: readonly number[], t: number): Vec =>
  [0, 1, 2].map((n) => mix(a[n] ?? 0, b[n] ?? 0, t)) as Vec;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/**
 * Needs e0 < e1, since equal edges divide by zero. For edges 0 and 0.5, x = 0.125 gives t = 0.25
 * and a result of 0.0625 · 2.5 = 0.15625.
 */
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};
/**
 * The weights add up to 1, so the luma of a grey is the grey value itself. The thermal test relies
 * on this with its ramp.
 */
const luma = (c: readonly number[]) => 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
/**
 * Reads the three byte pairs after the `#`: "#f6f3ec" starts with f6 = 246, so red becomes 246 /
 * 255 ≈ 0.965.
 */
const hex = (text: string): Vec =>
  [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16) / 255) as Vec;
/**
 * Signed distance to a box centred on the origin with half extents bx and by: negative inside,
 * zero on the edge, positive outside. With half extents of 0.3, the point (0.5, 0) gives 0.2 and
 * the centre gives -0.3. Callers get rounded corners by shrinking the extents by a radius and
 * subtracting that radius from the result.
 */
const sdBox = (px: number, py: number, bx: number, by: number) => {
  const dx = Math.abs(px) - bx;
  const dy = Math.abs(py) - by;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
};
/**
 * Each channel is the same clamped triangle wave, offset by k. For h = 1/3, 6h = 2 gives red |2 -
 * 3| - 1 = 0, green |0 - 3| - 1 = 2 clamped to 1, and blue |4 - 3| - 1 = 0. The double modulo
 * keeps a negative hue on the circle.
 */
const hue2rgb = (h: number): Vec =>
  [0, 4, 2].map((k) => clamp(Math.abs(((((6 * h + k) % 6) + 6) % 6) - 3) - 1, 0, 1)) as Vec;

/**
 * Returns hue, saturation and value, each in 0..1 for inputs in that range. (0.4, 0.5, 0.3) has
 * maximum 0.5 and spread 0.2, so the hue is ((0.3 - 0.4) / 0.2 + 2) / 6 = 0.25, the saturation 0.4
 * and the value 0.5.
 */
function rgb2hsv([r = 0, g = 0, b = 0]: readonly number[]): Vec {
  const mx = Math.max(r, g, b);
  const d = mx - Math.min(r, g, b);
  let h = 0;
  // A near grey has no usable hue, and dividing by its tiny spread would blow up rounding noise,
  // so its hue stays 0.
  if (d > 1e-5) {
    // Blue above green makes the quotient negative; the double modulo wraps it to the top of the
    // 0..6 range. When two channels tie for the maximum, either branch gives the same hue, so the
    // order of the tests does not matter.
    if (mx === r) h = ((((g - b) / d) % 6) + 6) % 6;
    else if (mx === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  // Black has a maximum of 0, so its saturation is set to 0 instead of dividing by it.
  return [h, mx > 0 ? d / mx : 0, mx];
}
/**
 * Fades from white to the pure hue by the saturation, then scales by the value; the inverse of
 * `rgb2hsv` for colours that have a hue.
 */
const hsv2rgb = ([h, s, v]: Vec): Vec => mix3([1, 1, 1], hue2rgb(h), s).map((c) => c * v) as Vec;

// ---- pictures (bytes are premultiplied: the pass reads its input as such)

const N = 32;
/** uv of the centre of pixel (x, y), y counted down from the top row. */
const uvOf = (x: number, y: number, w = N, h = N): [number, number] => [(x + 0.5) / w, 1 - (y + 0.5) / h];

/** Every pixel a different colour from a fixed integer hash (no randomness). */
function speckledPicture(size: number): ImageData {
  return paintedPicture(size, size, (x, y) => {
    // XOR turns both products into 32-bit integers, possibly negative. The unsigned shifts below
    // then cut three separate bytes out of the bits, one per channel, so neighbouring pixels
    // differ strongly.
    const h = (x * 73856093) ^ (y * 19349663);
    return [((h >>> 4) & 255) / 255, ((h >>> 12) & 255) / 255, ((h >>> 20) & 255) / 255, 1];
  });
}

/** The stored colour (0..1 RGBA) of a picture's pixel. */
function pixelOf(picture: ImageData, x: number, y: number): [number, number, number, number] {
  // Image data is stored row by row from the top, four bytes per pixel. In a 32-pixel-wide
  // picture, pixel (2, 1) starts at byte (32 + 2) · 4 = 136.
  const i = (y * picture.width + x) * 4;
  return [0, 1, 2, 3].map((n) => (picture.data[i + n] ?? 0) / 255) as [number, number, number, number];
}

/**
 * One harness, and so one GL context and compositor, serves all tests in the file; a test that
 * leaves GL state behind can affect later ones.
 */
const harness = new RenderHarness({ width: 16, height: 16 });
afterAll(() => harness.dispose());

/** Every pixel of a frame, with its position. */
function* pixels(frame: Frame): Generator<[number, number, [number, number, number, number]]> {
  for (let y = 0; y < frame.height; y++) for (let x = 0; x < frame.width; x++) yield [x, y, frame.at([x, y])];
}

// ---- every program

describe("every extended effect of these categories", () => {
  test("covers the 27 catalogue ids", () => {
    // Guards the parametrised tests: a renamed category would shrink the list, and `test.each`
    // would simply run fewer cases without failing.
    expect(IDS).toHaveLength(27);
  });

  test.each(IDS)("%s compiles and links without a warning", (id) => {
    // The spy still calls through, so a compiler message reaches the console as well as the
    // assertion.
    const warn = vi.spyOn(console, "warn");
    try {
      expect(effectProgram(harness.compositor, id)).not.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws; otherwise the spy would stay on `console.warn`
      // for the next id.
      warn.mockRestore();
    }
  });

  // Small pieces need more pixels to be hit at all.
  const sizeOf = (id: string) => (id === "confetti" || id === "hearts" ? 64 : N);
  // The oil filter keeps flat areas and straight edges: it needs detail finer than its brush.
  const pictureFor = (id: string) => (id === "oil-paint" ? speckledPicture(N) : busyPicture(sizeOf(id)));

  test.each(IDS)("%s changes the picture at its defaults and repeats itself at the same time", (id) => {
    const picture = pictureFor(id);
    const first = applyEffect(harness, id, picture, { time: 0.35 });
    // Asks for a difference of more than three 8-bit levels, so rounding in the pass can't count
    // as an effect.
    expect(worstDifference(first, picture), id).toBeGreaterThan(3 / 255);
    const again = applyEffect(harness, id, picture, { time: 0.35 });
    // Compares exact bytes without a tolerance: anything carried over from the first run, or any
    // source of change besides the time, shows up here.
    expect(Array.from(again.data)).toEqual(Array.from(first.data));
  });

  // The frames and the two mosaics have no strength: they always redraw the picture.
  const ZEROED = IDS.filter((id) => effectDefaults(id).strength !== undefined);
  test("the effects with a strength are the 20 that it switches off", () => {
    // Leaves seven of the 27 effects out. An effect that gains or loses a `strength` default has
    // to change this count, because the two tests below run on this list.
    expect(ZEROED).toHaveLength(20);
  });

  test.each(ZEROED)("%s draws nothing with strength 0", (id) => {
    const c = harness.compositor;
    // Small empty targets are enough, since the pass is expected to return false before anything
    // has to be drawn.
    const input = createFxTarget(c.gl, 4, 4, false);
    const output = createFxTarget(c.gl, 4, 4, false);
    expect(runEffectPass(c, id, { ...effectDefaults(id), strength: 0 }, input, output)).toBe(false);
    // These targets are created directly in the test, so it also has to free their framebuffers
    // and textures.
    for (const t of [input, output]) {
      c.gl.deleteFramebuffer(t.fb);
      c.gl.deleteTexture(t.tex);
    }
    // Stops the compositor's `bound` field from going on referring to a target that was just
    // deleted.
    c.bound = null;
  });

  test.each(ZEROED)("%s leaves the picture as it was at strength 0", (id) => {
    const picture = busyPicture(sizeOf(id));
    // Overrides the uniform instead of the parameter. With the parameter at 0 the pass is skipped,
    // as the test above shows, so this is the way to run the shader itself at strength 0.
    const frame = applyEffect(harness, id, picture, { time: 0.35, uniforms: { u_strength: 0 } });
    expect(worstDifference(frame, picture), id).toBeLessThanOrEqual(TOLERANCE);
  });
});

// ---- formulas at every pixel

/** A grey ramp over the whole 0..1 range, opaque. */
const GREYS = paintedPicture(N, N, (x, y) => {
  // Dividing by N · N - 1 = 1023 makes the first pixel exactly black and the last exactly white;
  // the steps are finer than one 8-bit level.
  const g = (x + y * N) / (N * N - 1);
  return [g, g, g, 1];
});

/**
 * Undoes premultiplication, so (0.3, 0.2, 0.1, 0.5) becomes (0.6, 0.4, 0.2). An alpha near zero
 * gives black, which avoids dividing by it.
 */
const straight = (c: readonly number[]): Vec => {
  const a = c[3] ?? 1;
  return [0, 1, 2].map((n) => (a > 1e-4 ? (c[n] ?? 0) / a : 0)) as Vec;
};
/** Premultiplies a colour (clamped) by `a`, with that alpha. */
const repre = (c: readonly number[], a: number): Colour =>
  [...c.map((v) => clamp(v, 0, 1) * a), a] as unknown as Colour;
/**
 * Blends alpha along with the colour, so both arguments need four channels; a missing one counts
 * as 0.
 */
const mixColour = (a: readonly number[], b: readonly number[], t: number): Colour =>
  [0, 1, 2, 3].map((n) => mix(a[n] ?? 0, b[n] ?? 0, t)) as unknown as Colour;
/**
 * Lays an opaque colour over a premultiplied pixel with cover `m`, clamped to 0..1. White at cover
 * 0.5 over a transparent pixel gives 0.5 in all four channels.
 */
const paint = (px: readonly number[], col: readonly number[], m: number): number[] => {
  const k = clamp(m, 0, 1);
  return [0, 1, 2, 3].map((n) => (px[n] ?? 0) * (1 - k) + (n < 3 ? (col[n] ?? 0) * k : k));
};

/**
 * Five colour stops at 0, 0.25, 0.5, 0.75 and 1. Each blend is complete where the next begins, so
 * the order of the lines matters: at v = 0.5 the first two are full, the last two are still 0, and
 * the result is the middle stop (0.92, 0.1, 0.15).
 */
function heatPalette(v: number): Vec {
  let c: Vec = [0.02, 0, 0.18];
  c = mix3(c, [0.45, 0, 0.6], smoothstep(0, 0.25, v));
  c = mix3(c, [0.92, 0.1, 0.15], smoothstep(0.25, 0.5, v));
  c = mix3(c, [1, 0.62, 0], smoothstep(0.5, 0.75, v));
  return mix3(c, [1, 1, 0.85], smoothstep(0.75, 1, v));
}

describe("recolouring formulas", () => {
  test.each([
    [100, 0],
    [40, 0],
    [100, -50],
    [100, 50],
  ])("thermal at strength %d, shift %d, maps luma onto the heat palette", (strength, shift) => {
    const frame = applyEffect(harness, "thermal", GREYS, { params: { strength, shift } });
    expectEveryPixel(frame, "thermal", (x, y) => {
      const c = pixelOf(GREYS, x, y);
      // The shift is added to the luma before clamping, so at +50 each grey from 0.5 upwards
      // reaches the last palette colour. The strength then blends the palette colour with the
      // original.
      return mixColour(c, [...heatPalette(clamp(luma(c) + shift / 100, 0, 1)), 1], strength / 100);
    });
    // Pushed to either end, the palette clips to its first or last colour.
    if (shift === 50) expectColour(frame.at([N - 1, N - 1]), [1, 1, 0.85, 1], "top end");
    if (shift === -50) expectColour(frame.at([0, 0]), [0.02, 0, 0.18, 1], "bottom end");
  });

  test.each([
    [0, 100],
    [1.3, 100],
    [0.7, 60],
  ])("hue-cycle at %ds, strength %d, turns the hue and lifts saturation", (time, strength) => {
    // Soft colours, so the lifted saturation stays below its cap of 1.
    const picture = paintedPicture(N, N, (x, y) => [0.4 + 0.4 * (x / N), 0.5, 0.3 + 0.5 * (y / N), 1]);
    const frame = applyEffect(harness, "hue-cycle", picture, { time, params: { strength, speed: 40 } });
    const s = strength / 100;
    // Speed 40 arrives as 0.4, giving a rate of 1.45.
    const rate = 0.25 + 3 * 0.4;
    expectEveryPixel(frame, `hue-cycle ${time}`, (x, y) => {
      const c = pixelOf(picture, x, y);
      const [h, sat, v] = rgb2hsv(c);
      // At 1.3 s the hue moves by 0.15 · 1.3 · 1.45 ≈ 0.283 of the circle; `fract` wraps it past
      // 1.
      const turned = hsv2rgb([fract(h + 0.15 * time * rate), Math.min(1, sat * (1 + 0.3 * s)), v]);
      return mixColour(c, repre(turned, 1), s);
    });
  });

  test.each([0, 0.2, 0.5])("color-strobe at %ds lights the beat's colour and dims between beats", (time) => {
    const picture = busyPicture(N);
    const frame = applyEffect(harness, "color-strobe", picture, { time });
    // No parameters are passed, so 0.6 here and the speed of 0.5 in the beat below have to match
    // the catalogue defaults. The same goes for the constants of the later tests that leave
    // parameters out.
    const s = 0.6;
    // 80 + 100 · 0.5 is 130 beats per minute. The three times give b = 0, 0.43 and 1.08: the start
    // of beat 0, late in beat 0, and shortly after beat 1 has begun.
    const b = (time * (80 + 100 * 0.5)) / 60;
    // The flash is full on the beat and dies away within it: k is 1 at 0 s, about 0.03 at 0.2 s
    // and about 0.51 at 0.5 s.
    const k = Math.exp(-8 * fract(b));
    const beat = hue2rgb(fract(0.37 * Math.floor(b)));
    expectEveryPixel(frame, `color-strobe ${time}`, (x, y) => {
      const c = pixelOf(picture, x, y);
      const lit = [0, 1, 2].map((n) => mix(c[n] ?? 0, (c[n] ?? 0) * beat[n]! * 1.6 + beat[n]! * 0.25, k * s));
      // Between beats the dimming weight approaches 0.5 · 0.6 = 0.3, which takes at most 12 % off
      // the colour.
      return [...lit.map((v) => mix(v, 0.6 * v, (1 - k) * 0.5 * s)), 1] as unknown as Colour;
    });
  });

  test("night-scope without noise: green of boosted luma, scan lines, round scope", () => {
    const picture = busyPicture(N);
    // Zero noise removes the random part, so the remaining formula can be checked at each pixel.
    const frame = applyEffect(harness, "night-scope", picture, { params: { strength: 100, noise: 0 } });
    expectEveryPixel(frame, "night-scope", (x, y) => {
      const c = pixelOf(picture, x, y);
      const [u, v] = uvOf(x, y);
      // Lifts the shadows before anything else: black still gives 0.05 ** 0.8 ≈ 0.09, and a luma
      // above about 0.59 is clipped to 1.
      const l = clamp(1.6 * luma(c) + 0.05, 0, 1) ** 0.8;
      const r = Math.hypot(u - 0.5, v - 0.5);
      const k =
        l *
        (0.9 + 0.1 * Math.sin(1.5 * v * N)) *
        (1 - smoothstep(0.46, 0.5, r)) *
        (1 - 0.4 * smoothstep(0.2, 0.5, r));
      return [0.15 * k, k, 0.3 * k, 1];
    });
  });

  test("comic turns a flat bright colour into its flat poster colour (no lines, no dots)", () => {
    const colour: Colour = [230 / 255, 128 / 255, 77 / 255, 1];
    const frame = applyEffect(harness, "comic", flatPicture(N, N, colour));
    const [h, sat, v] = rgb2hsv(colour);
    // The value is rounded to quarters: 230 / 255 ≈ 0.902 gives floor(4.108) / 4 = 1. The
    // saturation rises from about 0.665 to 0.898, and the floor of 0.12 keeps dark areas from
    // turning fully black.
    const poster = hsv2rgb([h, Math.min(1, sat * 1.35), Math.max(0.12, Math.floor(v * 4 + 0.5) / 4)]);
    // The last factor is the default strength, which blends the poster colour with the original.
    expectEveryPixel(frame, "comic", () => mixColour(colour, [...poster, 1], 0.8));
  });

  test("crosshatch leaves white paper where the picture is white", () => {
    const frame = applyEffect(harness, "crosshatch", flatPicture(N, N, [1, 1, 1, 1]));
    // The expected colour is the paper itself, with none of the input's pure white blended in.
    expectEveryPixel(frame, "crosshatch", () => [0.97, 0.955, 0.92, 1]);
  });

  test("heat-haze of a flat picture only warms it", () => {
    const colour: Colour = [0.4, 0.5, 0.6, 1];
    // On one flat colour a displaced sample reads the same value as an undisplaced one, so the
    // distortion drops out and only the colour change is left to test.
    const frame = applyEffect(harness, "heat-haze", flatPicture(N, N, colour), { time: 0.8 });
    const s = 0.5;
    // At strength 0.5 red gains 3 % and blue loses 3 %: 0.4 becomes 0.412 and 0.6 becomes 0.582.
    expectEveryPixel(frame, "heat-haze", () => [0.4 * (1 + 0.06 * s), 0.5, 0.6 * (1 - 0.06 * s), 1]);
  });
});

describe("distort and tile formulas", () => {
  test("twirl turns only inside its radius", () => {
    const picture = busyPicture(N);
    const frame = applyEffect(harness, "twirl", picture, { params: { strength: 100, size: 0 } });
    let moved = 0;
    for (const [x, y, got] of pixels(frame)) {
      const [u, v] = uvOf(x, y);
      const want = pixelOf(picture, x, y);
      // Size 0 still leaves a radius of 0.15, about 4.8 pixels here. Pixels at or beyond it must
      // keep their colour.
      if (Math.hypot(u - 0.5, v - 0.5) >= 0.15) expectColour(got, want, `outside at ${x},${y}:`);
      else if (Math.max(...got.map((g, n) => Math.abs(g - (want[n] ?? 0)))) > 0.1) moved++;
    }
    // Without this count, a shader that merely copies the picture would pass the check above.
    expect(moved).toBeGreaterThan(4);
  });

  test("water-ripple on a flat picture adds the crest glint", () => {
    const colour: Colour = [0.3, 0.3, 0.4, 1];
    const time = 0.3;
    const frame = applyEffect(harness, "water-ripple", flatPicture(N, N, colour), { time });
    const rate = 0.25 + 1.5;
    expectEveryPixel(frame, "water-ripple", (x, y) => {
      const [u, v] = uvOf(x, y);
      const r = Math.hypot(u - 0.5, v - 0.5);
      // With the default size the phase is 50 r - 2.625 at this time, so the rings run outwards as
      // time grows.
      const phase = r * mix(80, 20, 0.5) - 5 * time * rate;
      const a = 0.01 * 0.5 * (1 - smoothstep(0, 1, r));
      // The twelfth power narrows each crest to a thin line, and the cut at 0 drops the troughs,
      // which an even power would otherwise turn into crests. The glint stays below 0.01 · 0.5 ·
      // 18 = 0.09 and fades with the radius.
      const glint = Math.max(0, Math.cos(phase)) ** 12 * a * 18;
      return [0.3 + glint, 0.3 + glint, 0.4 + glint, 1];
    });
  });

  test("glass-tiles on a flat picture: dark joints and a highlight per tile", () => {
    const colour: Colour = [0.6, 0.4, 0.2, 1];
    const frame = applyEffect(harness, "glass-tiles", flatPicture(N, N, colour));
    const s = 0.7;
    const rows = mix(28, 5, 0.4);
    // The rows stay fractional at 18.8, while the columns are rounded to a whole 19, so only the
    // columns end exactly at the picture's edge.
    const tiles = [Math.floor(rows + 0.5), rows];
    expectEveryPixel(frame, "glass-tiles", (x, y) => {
      // Position inside the tile, from -0.5 to 0.5 on both axes with 0 at its centre.
      const f = uvOf(x, y).map((t, n) => fract(t * (tiles[n] ?? 1)) - 0.5) as [number, number];
      const joint = smoothstep(0.43, 0.5, Math.max(Math.abs(f[0]), Math.abs(f[1]))) * 0.35 * s;
      // The highlight is centred 0.2 to the left and 0.2 above the tile centre, since v grows
      // upwards.
      const shine = (1 - smoothstep(0, 0.35, Math.hypot(f[0] + 0.2, f[1] - 0.2))) * 0.1 * s;
      return [0.6 * (1 - joint) + shine, 0.4 * (1 - joint) + shine, 0.2 * (1 - joint) + shine, 1];
    });
  });

  test("hex-tiles on a flat picture: joints and a highlight per hexagon", () => {
    const colour: Colour = [0.2, 0.5, 0.7, 1];
    const frame = applyEffect(harness, "hex-tiles", flatPicture(N, N, colour), {
      params: { size: 100, gap: 30 },
    });
    const n = 10;
    // Width and height of the repeating rectangle of a hexagon lattice, 1 by √3. Each rectangle
    // holds two hexagons, which is why two candidate centres are compared below.
    const lattice = [1, 1.7320508];
    // Floor-based like GLSL's `mod`; the shifted lattice passes negative values, for which `%`
    // would return a negative remainder.
    const mod = (a: number, b: number) => a - b * Math.floor(a / b);
    expectEveryPixel(frame, "hex-tiles", (x, y) => {
      const p = uvOf(x, y).map((t) => t * n);
      // Offset from the nearest centre of the first set, in the middle of the rectangles; `b` is
      // the same for the second set, which sits on their corners.
      const a = p.map((t, i) => mod(t, lattice[i]!) - lattice[i]! / 2);
      const b = p.map((t, i) => mod(t - lattice[i]! / 2, lattice[i]!) - lattice[i]! / 2);
      // The nearer of the two centres owns the pixel, which yields hexagonal cells.
      const [qx = 0, qy = 0] = Math.hypot(a[0]!, a[1]!) < Math.hypot(b[0]!, b[1]!) ? a : b;
      // Distance measured towards the hexagon's sides, reaching 0.5 on the border of a cell
      // whichever side is closest.
      const d = Math.max(Math.abs(qx), 0.5 * Math.abs(qx) + 0.8660254 * Math.abs(qy));
      // A gap of 30 moves the start of the joint from 0.5 in to 0.464; beyond it the colour keeps
      // 15 % of its brightness.
      const lim = 0.5 - 0.12 * 0.3;
      const dark = 1 - 0.85 * smoothstep(lim - 0.02, lim, d);
      const shine = (1 - smoothstep(0, 0.45, Math.hypot(qx + 0.15, qy - 0.2))) * 0.06;
      return [...[0.2, 0.5, 0.7].map((c) => c * dark + shine), 1] as unknown as Colour;
    });
  });

  test("oil-paint keeps flat areas and a straight edge as they are", () => {
    // The two halves differ strongly in each channel, so averaging across the edge would show up
    // clearly in the pixels next to it.
    const picture = paintedPicture(N, N, (x) => (x < N / 2 ? [0.9, 0.2, 0.1, 1] : [0.1, 0.3, 0.8, 1]));
    const frame = applyEffect(harness, "oil-paint", picture);
    expectEveryPixel(frame, "oil-paint", (x, y) => pixelOf(picture, x, y));
  });

  test.each([
    ["opaque dark", [0.05, 0.05, 0.05, 1]],
    ["half-covered dark", [0.025, 0.025, 0.025, 0.5]],
  ] as const)("type-mosaic of an %s picture is black at the picture's alpha", (_name, colour) => {
    // Both cases have the same straight colour, 0.025 / 0.5 = 0.05, so they should pick the same
    // character and differ only in alpha.
    const frame = applyEffect(harness, "type-mosaic", flatPicture(N, N, colour));
    expectEveryPixel(frame, "type-mosaic", () => [0, 0, 0, colour[3]]);
  });

  test("type-mosaic of a bright picture draws blocks of mixed ink on black", () => {
    const size = 64;
    const colour: Colour = [0.95, 0.9, 0.85, 1];
    const frame = applyEffect(harness, "type-mosaic", flatPicture(size, size, colour), {
      params: { size: 100, color: 50 },
    });
    // Cells are narrower than they are high: 24 rows give floor(24 / 0.62) = 38 columns on the
    // square picture.
    const cells = [Math.floor(24 / 0.62), 24];
    const l = luma(colour);
    // Mixes tinted green and the brightened picture colour half and half. With a luma of about
    // 0.907, green comes to about 1.05 and is clipped to 1 by the final clamp.
    const ink = mix3(
      [0.3, 1, 0.5].map((v) => v * (0.55 + 0.6 * l)),
      colour.slice(0, 3).map((v) => clamp(v * 1.35, 0, 1)),
      0.5,
    ).map((v) => clamp(v, 0, 1));
    // Half a pixel expressed in cell heights: a cell is 64 / 24 ≈ 2.67 pixels high, so this is
    // 0.1875. It softens the block's edge over about one pixel.
    const edge = (0.5 * 24) / size;
    expectEveryPixel(frame, "type-mosaic", (x, y) => {
      const [qx = 0, qy = 0] = uvOf(x, y, size, size).map((t, n) => fract(t * (cells[n] ?? 1)) - 0.5);
      const cover = 1 - smoothstep(-edge, edge, sdBox(qx, qy, 0.38, 0.38));
      return [...ink.map((v) => v * cover), 1] as unknown as Colour;
    });
  });
});

// ---- frames

describe("frame formulas", () => {
  test("film-strip: the shrunk picture over opaque film with scrolling sprocket holes", () => {
    const colour: Colour = [0.2, 0.1, 0.05, 0.5];
    const time = 0.7;
    const frame = applyEffect(harness, "film-strip", flatPicture(N, N, colour), { time });
    // Each film band takes 0.07 + 0.036 = 0.106 of the height; the hole spacing and corner radius
    // below scale with it.
    const b = 0.07 + 0.08 * 0.45;
    const pitch = 1.1 * b;
    const corner = 0.06 * b;
    let holes = 0;
    expectEveryPixel(frame, "film-strip", (x, y) => {
      const [u, v] = uvOf(x, y);
      // Maps the frame back to picture coordinates. The picture is shrunk to 1 - 2b = 0.788 on
      // both axes, and a coordinate outside 0..1 lies on the film.
      const read = [u, v].map((t) => (t - 0.5) / (1 - 2 * b) + 0.5);
      const pic = read.every((t) => t >= 0 && t <= 1) ? colour : [0, 0, 0, 0];
      // Horizontal distance to the nearest hole centre. At 0.7 s the strip has moved by 0.7 · 0.3
      // · 0.3 = 0.063, a little over half a spacing, so a strip that stands still would fail.
      const hx = fract((u + time * 0.3 * 0.3) / pitch) * pitch - 0.5 * pitch;
      const cy = v < 0.5 ? 0.5 * b : 1 - 0.5 * b;
      // The corner radius comes off the half extents and then off the distance, which rounds the
      // corners without changing the hole's outer size.
      const d = sdBox(hx, v - cy, 0.28 * pitch - corner, 0.26 * b - corner) - corner;
      const hole = v <= b || v >= 1 - b ? 1 - smoothstep(-0.002, 0.002, d) : 0;
      if (hole > 0.5) holes++;
      const film = mix3([0.07, 0.06, 0.055], [0.92, 0.9, 0.85], hole);
      // The film fills whatever the picture leaves uncovered, so even this half-covered picture
      // ends up with alpha 1.
      const back = 1 - (pic[3] ?? 0);
      return [...film.map((f, n) => (pic[n] ?? 0) + f * back), 1] as unknown as Colour;
    });
    // Makes sure the sampled pixels really hit holes; otherwise their part of the formula would go
    // untested.
    expect(holes).toBeGreaterThan(8);
  });

  test.each([
    ["opaque", [0.7, 0.5, 0.3, 1]],
    ["transparent", [0, 0, 0, 0]],
  ] as const)(
    "instant-photo of an %s picture: warmed photo on its backing, paper around it",
    (_name, colour) => {
      const frame = applyEffect(harness, "instant-photo", flatPicture(N, N, colour));
      const m = 0.04 + 0.06 * 0.45;
      // The margin is 0.067 on three sides and 0.201 at the bottom, which is the low end because v
      // grows upwards.
      const lo = [m, 3 * m];
      const hi = [1 - m, 1 - m];
      const paper = hex("#f6f3ec");
      // The bottom margin alone covers six rows of 32 pixels, 192 in all. The final check asks for
      // more than that, so the other sides must show paper too.
      let paperPixels = 0;
      for (const [x, y, got] of pixels(frame)) {
        const uv = uvOf(x, y);
        const l = uv.map((t, n) => (t - lo[n]!) / (hi[n]! - lo[n]!));
        if (l.every((t) => t >= 0 && t <= 1)) {
          // The warming works on the straight colour; a fully transparent picture counts as black
          // here and drops out again when it is premultiplied.
          const c = straight(colour);
          const warm = mix3(
            c,
            c.map((v, n) => v * [1.04, 1, 0.92][n]! + 0.03),
            0.6,
          );
          const vignette = 1 - 0.25 * smoothstep(0.3, 0.75, Math.hypot(l[0]! - 0.5, l[1]! - 0.5));
          const photo = repre(
            warm.map((v) => v * vignette),
            colour[3],
          );
          // The dark backing shows through by one minus the alpha: not at all behind the opaque
          // picture, and on its own behind the transparent one.
          const want = [0.08, 0.08, 0.09].map((v, n) => (photo[n] ?? 0) + v * (1 - colour[3]));
          expectColour(got, [...want.map(q8), 1] as unknown as Colour, `photo at ${x},${y}:`);
        } else {
          paperPixels++;
          expect(got[3], `paper alpha at ${x},${y}`).toBe(1);
          for (let n = 0; n < 3; n++) {
            // The paper's texture is not reproduced, only bounded: it may darken the paper colour
            // to 0.96 · 0.88 ≈ 0.845 of itself and must not brighten it.
            expect(got[n]!, `paper at ${x},${y}`).toBeGreaterThanOrEqual(paper[n]! * 0.96 * 0.88 - TOLERANCE);
            expect(got[n]!, `paper at ${x},${y}`).toBeLessThanOrEqual(paper[n]! + TOLERANCE);
          }
        }
      }
      // The bottom margin is three times the others.
      expect(paperPixels).toBeGreaterThan(N * Math.floor(3 * m * N));
    },
  );

  test.each([
    ["opaque", [0.3, 0.6, 0.9, 1]],
    ["transparent", [0, 0, 0, 0]],
  ] as const)(
    "rounded-frame of an %s picture: a rounded inset over a shaded opaque background",
    (_name, colour) => {
      const frame = applyEffect(harness, "rounded-frame", flatPicture(N, N, colour));
      const k = 1 - 0.3 * 0.3;
      // The inset picture spans 0.91 of the frame, so its half size is 0.455. The corner radius is
      // taken off that again in the box distances below.
      const half = 0.5 * k;
      const corner = 0.12 * 0.45;
      const back = hex("#14181f");
      expectEveryPixel(frame, "rounded-frame", (x, y) => {
        const [u, v] = uvOf(x, y);
        const d = sdBox(u - 0.5, v - 0.5, half - corner, half - corner) - corner;
        const inPic = 1 - smoothstep(-0.0015, 0.0015, d);
        // The same rounded box moved down by 0.012: adding to v lowers the shadow's centre, as v
        // grows upwards.
        const ds = sdBox(u - 0.5, v - 0.5 + 0.012, half - corner, half - corner) - corner;
        const shade = 1 - 0.45 * (1 - smoothstep(-0.01, 0.05, ds));
        const pic = colour.map((c) => c * inPic);
        // The background brightens towards the top by up to 15 % and darkens as much towards the
        // bottom, before the shadow is applied.
        const bg = back.map((c) => clamp(c * (1 + 0.3 * (v - 0.5)), 0, 1) * shade);
        // `pic` is already scaled by its cover, so it composites as a premultiplied colour; the
        // opaque background brings the alpha to 1 in both cases.
        return [...bg.map((c, n) => pic[n]! + c * (1 - pic[3]!)), 1] as unknown as Colour;
      });
    },
  );

  test.each([
    ["opaque", [0.8, 0.4, 0.2, 1]],
    ["half-covered", [0.3, 0.2, 0.1, 0.5]],
  ] as const)(
    "blur-fill of an %s picture: darkened blurred copy behind, keeping its alpha",
    (_name, colour) => {
      const frame = applyEffect(harness, "blur-fill", flatPicture(N, N, colour), { params: { size: 100 } });
      expectEveryPixel(frame, "blur-fill", (x, y) => {
        const [u, v] = uvOf(x, y);
        // At size 100 the sharp copy fills the middle half of each axis; elsewhere only the
        // background remains.
        const inside = [u, v].every((t) => (t - 0.5) / 0.5 + 0.5 >= 0 && (t - 0.5) / 0.5 + 0.5 <= 1);
        const pic = inside ? colour : [0, 0, 0, 0];
        const ds = sdBox(u - 0.5, v - 0.5 + 0.006, 0.25, 0.25);
        const shade = 0.65 * (1 - 0.35 * (1 - smoothstep(0, 0.03, ds)));
        // The shade applies to the colour channels but not to the alpha. A half-covered picture
        // therefore has alpha 0.5 at the margin and 0.5 + 0.5 · 0.5 = 0.75 where the sharp copy
        // lies over it.
        const bg = [colour[0] * shade, colour[1] * shade, colour[2] * shade, colour[3]];
        return bg.map((c, n) => pic[n]! + c * (1 - pic[3]!)) as unknown as Colour;
      });
    },
  );

  test("neon-border: a glowing chasing line inside the edge, the margin darkened", () => {
    const colour: Colour = [0.3, 0.4, 0.5, 1];
    const time = 0.4;
    const frame = applyEffect(harness, "neon-border", flatPicture(N, N, colour), { time });
    const neon = hex("#3ee6ff");
    const w = 0.0015 + 0.006 * 0.35;
    expectEveryPixel(frame, "neon-border", (x, y) => {
      const [u, v] = uvOf(x, y);
      const d = sdBox(u - 0.5, v - 0.5, 0.42, 0.42) - 0.04;
      const line = 1 - smoothstep(0.5 * w, w, Math.abs(d));
      // The glow falls off equally on both sides of the line, to about 37 % at a distance of
      // 0.0205.
      const glow = Math.exp(-Math.abs(d) / (0.01 + 0.03 * 0.35));
      // The angle covers one turn, and the factor 6π makes three brightness waves of it. A whole
      // number of waves is needed, because the angle jumps by one turn at the left side and would
      // otherwise leave a seam there.
      const chase =
        0.75 +
        0.25 * Math.sin((Math.atan2(v - 0.5, u - 0.5) / (2 * Math.PI) - 0.5 * time * 0.45) * 6 * Math.PI);
      const dark = mix(1, 0.6, smoothstep(0, 0.02, d));
      const col = colour
        .slice(0, 3)
        .map((c, n) => c * dark + mix(neon[n]!, 1, 0.6 * line) * (line + 0.7 * glow) * chase);
      return [...col, 1] as unknown as Colour;
    });
  });

  // A 64-pixel frame: a few overlay lines land on pixel centres.
  test.each([
    [0.25, false],
    [0.75, true],
  ])("viewfinder at %ds: darkened corners, brackets, grid, battery, dot lit: %s", (time, recording) => {
    const size = 64;
    const picture = busyPicture(size);
    const frame = applyEffect(harness, "viewfinder", picture, { time });
    // Turns a signed distance into cover with a thin soft edge: 1 inside a shape, 0.5 on its
    // outline, 0 outside.
    const cover = (d: number) => 1 - smoothstep(-0.001, 0.001, d);
    const lw = 0.0045;
    const mg = 0.06;
    expectEveryPixel(frame, "viewfinder", (x, y) => {
      const [u, v] = uvOf(x, y, size, size);
      const c = pixelOf(picture, x, y);
      const dim = 1 - 0.15 * smoothstep(0.4, 0.9, 2 * Math.hypot(u - 0.5, v - 0.5));
      let px = [c[0] * dim, c[1] * dim, c[2] * dim, c[3]];
      // Distance to the closest of the four lines at the thirds, less half the line width.
      const grid = Math.min(...[u - 1 / 3, u - 2 / 3, v - 1 / 3, v - 2 / 3].map(Math.abs)) - 0.0006;
      px = paint(px, [1, 1, 1], cover(grid) * 0.25);
      // The absolute values fold the four corners onto one, so a single bracket is described. `qx`
      // and `qy` are 0 at the margin and grow towards the centre.
      const qx = 0.5 - mg - Math.abs(u - 0.5);
      const qy = 0.5 - mg - Math.abs(v - 0.5);
      // The minimum of two distances is the union of the shapes: here two arms, each 0.085 long,
      // that start at the corner.
      const brackets = Math.min(
        sdBox(qx - 0.0425, qy, 0.0425, 0.5 * lw),
        sdBox(qx, qy - 0.0425, 0.5 * lw, 0.0425),
      );
      const centre = Math.min(
        sdBox(u - 0.5, v - 0.5, 0.03, 0.3 * lw),
        sdBox(u - 0.5, v - 0.5, 0.3 * lw, 0.03),
      );
      const bx = u - (1 - mg - 0.08);
      const by = v - (1 - mg - 0.04);
      // The absolute value turns the filled box into an outline. The second box is the knob on its
      // right and the third the charge level, set slightly to the left.
      const battery = Math.min(
        Math.abs(sdBox(bx, by, 0.035, 0.016)) - 0.5 * lw,
        sdBox(bx - 0.041, by, 0.004, 0.007),
        sdBox(bx + 0.008, by, 0.022, 0.009),
      );
      px = paint(px, [1, 1, 1], cover(Math.min(brackets, centre, battery)) * 0.95);
      const dot =
        (1 - smoothstep(0.014, 0.017, Math.hypot(u - (mg + 0.04), v - (1 - mg - 0.04)))) *
        (recording ? 1 : 0);
      // Painted last, so the dot stays on top of the grid and the white marks.
      return paint(px, [1, 0.15, 0.12], dot) as unknown as Colour;
    });
    // The recording dot sits margin + 0.04 in from the top-left corner.
    const [dx, dy] = [Math.floor((0.06 + 0.04) * size), Math.floor((0.06 + 0.04) * size)];
    // The lit dot has a green value of 0.15 and the picture at this place is brighter than 0.3, so
    // green tells the two states apart.
    expect(frame.at([dx, dy])[1] < 0.3).toBe(recording);
  });
});

// ---- party and weather: the form of what the particles paint

const CLEAR = flatPicture(N, N, [0, 0, 0, 0]);
/**
 * An opaque black base shows pure added light in its colour channels, while the transparent base
 * above also shows the alpha that an effect writes.
 */
const BLACK = flatPicture(N, N, [0, 0, 0, 1]);

describe("party and weather formulas", () => {
  test("disco over black: the four spots' light plus grey sparkles, nothing else", () => {
    const time = 1.7;
    const s = 0.65;
    // The default speed of 0.5 gives t = 1.7 · 1.75 = 2.975, the clock for the position and the
    // hue of each spot.
    const t = time * (0.25 + 1.5);
    const frame = applyEffect(harness, "disco", BLACK, { time });
    let sparkles = 0;
    for (const [x, y, got] of pixels(frame)) {
      const [u, v] = uvOf(x, y);
      const light = [0, 0, 0];
      for (let i = 0; i < 4; i++) {
        const sx = 0.5 + 0.45 * Math.sin(t * (0.7 + 0.23 * i) + 2.1 * i);
        const sy = 0.5 + 0.4 * Math.cos(t * (0.9 + 0.17 * i) + i);
        const fall = 1 - smoothstep(0, 0.34, Math.hypot(u - sx, v - sy));
        const hue = hue2rgb(fract(0.25 * i + 0.05 * t));
        for (let n = 0; n < 3; n++) light[n]! += hue[n]! * fall;
      }
      // Subtracts the spots' predicted light, rounded to 8 bits like the stored pixel, and leaves
      // only what the sparkles added.
      const rest = [0, 1, 2].map((n) => got[n]! - q8(0.15 * light[n]! * s));
      // A clipped channel has lost part of its light, so the remainders would no longer be equal.
      if (got.slice(0, 3).some((g) => g > 0.99)) continue;
      // What is left is the sparkle, the same on every channel.
      expect(Math.min(...rest), `at ${x},${y}`).toBeGreaterThanOrEqual(-TOLERANCE);
      // Allows twice the tolerance, because two channels with separate rounding errors are
      // compared with each other.
      expect(Math.max(...rest) - Math.min(...rest), `at ${x},${y}`).toBeLessThanOrEqual(2 * TOLERANCE);
      if (Math.min(...rest) > 0.05) sparkles++;
      expect(got[3]).toBe(1);
    }
    expect(sparkles).toBeGreaterThan(0);
  });

  test("confetti pieces are painted in their tinted hues at full cover", () => {
    const size = 64;
    const frame = applyEffect(harness, "confetti", flatPicture(size, size, [0, 0, 0, 0]), {
      time: 2.1,
      params: { strength: 100 },
    });
    let covered = 0;
    for (const [, , got] of pixels(frame)) {
      // Skips the soft edges: there the premultiplied channels are scaled down by the cover and
      // may fall below the lower bound.
      if (got[3] < 0.98) continue;
      covered++;
      for (let n = 0; n < 3; n++) {
        expect(got[n]!).toBeGreaterThanOrEqual(0.12 * 0.7 - TOLERANCE);
        expect(got[n]!).toBeLessThanOrEqual(0.97 + TOLERANCE);
      }
    }
    expect(covered).toBeGreaterThan(10);
  });

  test("hearts keep the order of their colour's channels (red, then blue, then green)", () => {
    const size = 64;
    const frame = applyEffect(harness, "hearts", flatPicture(size, size, [0, 0, 0, 0]), {
      time: 1.2,
      params: { strength: 100 },
    });
    let covered = 0;
    for (const [x, y, got] of pixels(frame)) {
      // Scaling by the cover keeps the order of the channels, so partly covered pixels can be
      // tested as well; only the faint ones are left out.
      if (got[3] < 0.5) continue;
      covered++;
      expect(got[0] + TOLERANCE, `at ${x},${y}`).toBeGreaterThanOrEqual(got[2]);
      expect(got[2] + TOLERANCE, `at ${x},${y}`).toBeGreaterThanOrEqual(got[1]);
    }
    expect(covered).toBeGreaterThan(10);
  });

  /** Checks `out = over(base, colour, m)` with 0 ≤ m ≤ most at every pixel; returns the largest m seen. */
  function expectPaintedOver(
    frame: Frame,
    base: readonly number[],
    colour: readonly number[],
    most: number,
  ): number {
    let largest = 0;
    for (const [x, y, got] of pixels(frame)) {
      // Solves the cover from red alone, so the colour and the base must differ in red. With the
      // snow base at about 0.484 and white flakes, a red of 0.742 means a cover of 0.5.
      const m = (got[0] - base[0]!) / (colour[0]! - base[0]!);
      expect(m, `cover at ${x},${y}`).toBeGreaterThanOrEqual(-0.01);
      expect(m, `cover at ${x},${y}`).toBeLessThanOrEqual(most + 0.01);
      // Red agrees by construction; the real test is that green, blue and alpha follow from the
      // same cover.
      expectColour(got, paint([...base, 1], colour, m) as unknown as Colour, `at ${x},${y}:`);
      largest = Math.max(largest, m);
    }
    // Lets the caller demand that some particle was hit; a frame with nothing painted would pass
    // the loop with covers of 0.
    return largest;
  }

  const GREY = flatPicture(N, N, [0.5, 0.5, 0.5, 1]);
  // The stored value of the 0.5 grey, which is 127.5 levels rounded up to 128. Starting from 0.5
  // would put a small error into each expected colour.
  const g = 128 / 255;

  test("snow paints white flakes (at most 0.92) over the cooled picture", () => {
    const frame = applyEffect(harness, "snow", GREY, { time: 3.3, params: { strength: 100 } });
    // Even at full strength the tint goes only half way: red ends at 0.965 of its value and blue
    // at 1.03.
    const cooled = [0.93, 0.97, 1.06].map((k) => mix(g, g * k, 0.5));
    expect(expectPaintedOver(frame, cooled, [1, 1, 1], 0.92)).toBeGreaterThan(0.3);
  });

  test("rain paints pale streaks (at most 0.75) over the darkened, cooled picture", () => {
    const frame = applyEffect(harness, "rain", GREY, { time: 0.9, params: { strength: 100 } });
    const darkened = [0.92, 0.97, 1.05].map((k) => g * 0.82 * k);
    expect(expectPaintedOver(frame, darkened, [0.85, 0.9, 0.97], 0.75)).toBeGreaterThan(0.2);
  });

  test.each([55, 100])(
    "fog at strength %d paints its colour at a density between 0.12 s and 0.92",
    (strength) => {
      const frame = applyEffect(harness, "fog", CLEAR, { time: 2, params: { strength } });
      const fog = hex("#dfe4ea");
      let thickest = 0;
      for (const [x, y, got] of pixels(frame)) {
        // Over a transparent base the alpha is the fog's density itself, so nothing has to be
        // solved for.
        const m = got[3];
        expect(m, `density at ${x},${y}`).toBeGreaterThanOrEqual(0.12 * (strength / 100) - TOLERANCE);
        expect(m, `density at ${x},${y}`).toBeLessThanOrEqual(0.92 + TOLERANCE);
        expectColour(got, [...fog.map((c) => c * m), m] as unknown as Colour, `fog at ${x},${y}:`);
        thickest = Math.max(thickest, m);
      }
      // The fog has to rise clearly above its base density somewhere, which rules out an even
      // veil.
      expect(thickest).toBeGreaterThan(0.12 * (strength / 100) + 0.1);
    },
  );

  test("fireflies add light of their colour without raising alpha", () => {
    const frame = applyEffect(harness, "fireflies", CLEAR, { time: 1.1, params: { strength: 100 } });
    // Red is ff here, so a pixel's red channel is directly the strength of its light, and the
    // other two channels can be predicted from it.
    const glow = hex("#ffd860");
    let brightest = 0;
    for (const [x, y, got] of pixels(frame)) {
      // Colour with an alpha of 0 is valid in premultiplied form: it adds light without covering
      // what lies behind.
      expect(got[3], `alpha at ${x},${y}`).toBe(0);
      // A clipped red no longer tells how strong the light was, so such pixels are skipped.
      if (got[0] >= 0.99) continue;
      expectColour(
        got.slice(0, 3) as unknown as Colour,
        glow.map((c) => q8(c * got[0])) as Vec,
        `at ${x},${y}:`,
      );
      brightest = Math.max(brightest, got[0]);
    }
    expect(brightest).toBeGreaterThan(0.2);
  });

  test("embers over black: warm light and a glow low in the picture, alpha kept", () => {
    const frame = applyEffect(harness, "embers", BLACK, { time: 0.6, params: { strength: 100 } });
    let brightest = 0;
    for (const [x, y, got] of pixels(frame)) {
      expect(got[3]).toBe(1);
      const [, v] = uvOf(x, y);
      // The glow is strongest at the bottom edge, about 0.25 in red, and reaches zero half way up.
      // Embers only add to it, so it serves as a lower bound.
      const glow = [1, 0.4, 0.1].map((c) => q8(c * (1 - smoothstep(0, 0.5, v)) * 0.25));
      for (let n = 0; n < 3; n++)
        expect(got[n]! + TOLERANCE, `glow at ${x},${y}`).toBeGreaterThanOrEqual(glow[n]!);
      if (got[0] >= 0.99) continue;
      // Every ember colour and the glow run red, then green, then blue.
      expect(got[0] + TOLERANCE, `at ${x},${y}`).toBeGreaterThanOrEqual(got[1]);
      expect(got[1] + TOLERANCE, `at ${x},${y}`).toBeGreaterThanOrEqual(got[2]);
      // Only the upper half counts, where the glow is zero, so the brightness found there must
      // come from embers.
      if (v > 0.5) brightest = Math.max(brightest, got[0]);
    }
    expect(brightest).toBeGreaterThan(0.1);
  });
});
