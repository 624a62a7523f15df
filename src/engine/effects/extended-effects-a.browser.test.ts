// The extended basic, motion, light, retro and glitch effects in real WebGL2,
// one pass each on a tiny picture: every program builds, changes the picture
// at its defaults, gives the same pixels for the same time, is neutral at
// strength 0 where its formula is, and matches its formula at chosen pixels.
import { afterAll, describe, expect, test, vi } from "vitest";
import { EXTRA_EFFECTS, effectDefaults } from "../../model";
import {
  type Colour,
  colourBackground,
  effectLayer,
  expectColour,
  flatPicture,
  mediaLayer,
  paintedPicture,
  RenderHarness,
  TOLERANCE,
} from "../testing/render-harness";
import { runEffectPass } from "./effect-pass";
import { installEffectPipeline } from "./effect-pipeline";
import { effectProgram } from "./effect-programs";
import { createFxTarget } from "./effect-targets";
import "./extended-effects-a";
import { applyEffect, busyPicture, expectEveryPixel, worstDifference } from "../testing/effect-bed";

const CATEGORIES = new Set(["basic", "motion", "light", "retro", "glitch"]);
/**
 * Taken from the catalogue, so a new effect in one of these categories joins the shared tests by
 * itself and makes the count of 22 below fail until it is updated.
 */
const IDS = EXTRA_EFFECTS.filter((entry) => CATEGORIES.has(entry.cat)).map((entry) => entry.id);

// ---- the shading maths of the formulas

const fract = (x: number) => x - Math.floor(x);
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};
const luma = (c: readonly number[]) => 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
/**
 * Reads the two-digit pairs after the # sign: "#1b1464" gives 27/255, 20/255 and 100/255. Short or
 * alpha notations are not handled.
 */
const hex = (text: string) => [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16) / 255);
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
/**
 * The half step keeps thresholds strictly between 0 and 1, from 1/32 to 31/32, so pure black never
 * passes and pure white passes everywhere. Coordinates must be non-negative integers, as % keeps
 * the sign.
 */
const bayer4 = (x: number, y: number) => ((BAYER[(y % 4) * 4 + (x % 4)] ?? 0) + 0.5) / 16;

/**
 * Uses double precision, so results may differ slightly from the GPU's; the tests that use it
 * tolerate that. An input of 0 gives exactly 0.
 */
function hash11(p: number): number {
  let q = fract(p * 0.1031);
  q *= q + 33.33;
  q *= q + q;
  return fract(q);
}

function hash12(x: number, y: number): number {
  const p = [fract(x * 0.1031), fract(y * 0.1031), fract(x * 0.1031)] as const;
  const d = p[0] * (p[1] + 33.33) + p[1] * (p[2] + 33.33) + p[2] * (p[0] + 33.33);
  return fract((p[0] + d + p[1] + d) * (p[2] + d));
}

/**
 * Returns hue, saturation and value, all in 0..1 for colours in that range. Greys get hue 0, and
 * black gets saturation 0 instead of a division by zero.
 */
function rgb2hsv([r, g, b]: readonly number[]): [number, number, number] {
  const R = r ?? 0;
  const G = g ?? 0;
  const B = b ?? 0;
  const mx = Math.max(R, G, B);
  const d = mx - Math.min(R, G, B);
  let h = 0;
  if (d > 1e-5) {
    // Adding 6 keeps hues just below red positive: (1, 0, 0.5) gives -0.5 + 6 = 5.5, and divided
    // by 6 about 0.917.
    if (mx === R) h = (((G - B) / d) % 6) + (G < B ? 6 : 0);
    else if (mx === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h /= 6;
  }
  return [h, mx > 0 ? d / mx : 0, mx];
}

// ---- pictures (bytes are premultiplied: the pass reads its input as such)

const N = 32;
/** uv of the centre of pixel (x, y), y counted down from the top row. */
const uvOf = (x: number, y: number, w = N, h = N): [number, number] => [(x + 0.5) / w, 1 - (y + 0.5) / h];

/** Red follows u and green v (y up): a sample's colour tells where it was read. */
const RAMP = paintedPicture(N, N, (x, y) => {
  const [u, v] = uvOf(x, y);
  return [0.1 + 0.8 * u, 0.1 + 0.8 * v, 0.5, 1];
});
/** Where RAMP's red and green say a linear, clamp-to-edge read at (u, v) lands. */
function rampAt(u: number, v: number): [number, number] {
  // Half a texel, 0.015625 here. Reads beyond the outermost pixel centres repeat the edge pixel,
  // so u = 0 gives red 0.1125 rather than 0.1.
  const edge = 0.5 / N;
  return [0.1 + 0.8 * clamp(u, edge, 1 - edge), 0.1 + 0.8 * clamp(v, edge, 1 - edge)];
}

const harness = new RenderHarness({ width: 16, height: 16 });
afterAll(() => harness.dispose());

// ---- every program

describe("every extended effect of these categories", () => {
  test("covers the 22 catalogue ids", () => {
    expect(IDS).toHaveLength(22);
  });

  test.each(IDS)("%s compiles and links without a warning", (id) => {
    // The spy still passes calls on to the real console, so a compile message stays readable when
    // the test fails.
    const warn = vi.spyOn(console, "warn");
    try {
      expect(effectProgram(harness.compositor, id)).not.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  // Dust, hairs and scratches are a few thousandths of the height: they need more pixels to hit.
  const sizeOf = (id: string) => (id === "dust" ? 256 : N);

  test.each(IDS)("%s changes the picture at its defaults and repeats itself at the same time", (id) => {
    const picture = busyPicture(sizeOf(id));
    const first = applyEffect(harness, id, picture, { time: 0.35 });
    // More than three byte steps, so 8-bit rounding alone cannot pass for a visible effect.
    expect(worstDifference(first, picture), id).toBeGreaterThan(3 / 255);
    const again = applyEffect(harness, id, picture, { time: 0.35 });
    // Compared byte for byte: an effect may depend on time and parameters but on nothing that
    // changes between two runs.
    expect(Array.from(again.data)).toEqual(Array.from(first.data));
  });

  const ZEROED = IDS.filter((id) => id !== "dither" && id !== "bit8");
  test.each(ZEROED)("%s draws nothing with strength 0", (id) => {
    const c = harness.compositor;
    const input = createFxTarget(c.gl, 4, 4, false);
    const output = createFxTarget(c.gl, 4, 4, false);
    // Strength is spread last to override the default. The false result means the pass was
    // skipped, so the caller must go on using its input, not the output target.
    expect(runEffectPass(c, id, { ...effectDefaults(id), strength: 0 }, input, output)).toBe(false);
    // The test created both targets itself, so it has to free the framebuffer and the texture of
    // each.
    for (const t of [input, output]) {
      c.gl.deleteFramebuffer(t.fb);
      c.gl.deleteTexture(t.tex);
    }
  });

  // Bokeh, the tube and the dust draw something even at strength 0 by their formulas.
  const NEUTRAL = IDS.filter((id) => !["bokeh", "crt", "dust", "dither", "bit8"].includes(id));
  test.each(NEUTRAL)("%s leaves the picture as it was at strength 0", (id) => {
    const picture = busyPicture(N);
    // Sets the uniform rather than the parameter: with the strength parameter at 0 the pass would
    // be skipped, and the formula would never run.
    const frame = applyEffect(harness, id, picture, { time: 0.35, uniforms: { u_strength: 0 } });
    expect(worstDifference(frame, picture), id).toBeLessThanOrEqual(TOLERANCE);
  });
});

// ---- formulas at chosen pixels

describe("formulas", () => {
  test.each([100, 40])("duotone maps luma between its two colours (strength %d)", (strength) => {
    const colour = [153, 77, 51].map((v) => v / 255);
    const frame = applyEffect(harness, "duotone", flatPicture(N, N, colour as unknown as Colour), {
      params: { strength, dark: "#1b1464", light: "#ff8a5c" },
    });
    // The test colour has luma of about 0.358, which the curve turns into about 0.276, so the
    // full-strength result lies a little over a quarter of the way from dark to light.
    const l = smoothstep(0.04, 0.96, luma(colour));
    const dark = hex("#1b1464");
    const light = hex("#ff8a5c");
    const want = colour.map((c, n) => mix(c, mix(dark[n] ?? 0, light[n] ?? 0, l), strength / 100));
    expectColour(frame.at("centre"), [...want, 1] as unknown as Colour, "duotone");
  });

  test("color-pop keeps the chosen hue, fades near hues and greys the rest", () => {
    const quads: number[][] = [
      [1, 0, 0],
      [1, 128 / 255, 0],
      [0, 0, 1],
      [0.4, 0.38, 0.36],
    ];
    const picture = paintedPicture(N, N, (x, y) => {
      // Picks a quadrant: left or right adds 0 or 1, top or bottom 0 or 2. The probes below sit
      // well inside the quadrants, in the same order.
      const q = quads[(x < N / 2 ? 0 : 1) + (y < N / 2 ? 0 : 2)] ?? [0, 0, 0];
      return q.map((v) => Math.round(v * 255) / 255) as unknown as Colour;
    });
    const frame = applyEffect(harness, "color-pop", picture, {
      params: { strength: 100, hue: 0, range: 35 },
    });
    const probes = [
      [8, 8],
      [24, 8],
      [8, 24],
      [24, 24],
    ] as const;
    probes.forEach(([x, y], i) => {
      const c = (quads[i] ?? []).map((v) => Math.round(v * 255) / 255);
      const [h, sat] = rgb2hsv(c);
      // Distance around the hue circle from the chosen hue 0, at most 180 degrees: hue 0.95 gives
      // 18, not 342.
      const dh = Math.abs(fract(h + 0.5) - 0.5) * 360;
      const tol = 5 + 55 * 0.35;
      // Range 35 keeps hues fully up to 24.25 degrees and fades them out by 42.25. Orange, at
      // about 30 degrees, keeps about three quarters of its colour; the near-grey is held to about
      // 3 % by its saturation of 0.098.
      const keep = (1 - smoothstep(tol, tol + 18, dh)) * smoothstep(0.08, 0.25, sat);
      const want = c.map((v) => mix(v, luma(c), 1 - keep));
      expectColour(frame.at([x, y]), [...want, 1] as unknown as Colour, `color-pop quadrant ${i}`);
    });
  });

  test("tilt-shift lifts saturation and contrast of a flat picture", () => {
    const colour = [0.6, 0.4, 0.3];
    const frame = applyEffect(harness, "tilt-shift", flatPicture(N, N, colour as unknown as Colour));
    const c = colour.map((v) => Math.round(v * 255) / 255);
    // Must equal the effect's default strength, since no parameters are passed. A blur cannot
    // alter a flat picture, so only the colour changes remain to be measured.
    const s = 0.7;
    const l = luma(c);
    // Saturation is stretched around luma first, then contrast around 0.5. Red goes from 0.6 to
    // about 0.640 and then to about 0.650.
    const want = c.map((v) => (mix(l, v, 1 + 0.35 * s) - 0.5) * (1 + 0.1 * s) + 0.5);
    expectEveryPixel(frame, "tilt-shift", () => [...want, 1] as unknown as Colour);
  });

  // [time, duration, progress of the push]
  test.each([
    [0, 10, 0],
    [10, 10, 1],
    [3, 0, 0.5],
  ])("slow-push at %ds of %ds zooms by its progress %d towards its drift", (time, duration, p) => {
    const frame = applyEffect(harness, "slow-push", RAMP, {
      time,
      duration,
      params: { strength: 45, angle: 30 },
    });
    // The zoom grows from 1 to 1.1575 over the clip; a duration of 0 counts as halfway, giving
    // 1.07875.
    const z = 1 + 0.35 * 0.45 * p;
    const a = (30 * Math.PI) / 180;
    expectEveryPixel(frame, `slow-push ${time}/${duration}`, (x, y) => {
      const [u, v] = uvOf(x, y);
      // The drift uses 0.45 of 1 - 1/z while the zoom frees 0.5 of it on each side, so the read
      // never leaves the picture: at full push at most 0.061 against a margin of 0.068.
      const read = rampAt(
        (u - 0.5) / z + 0.5 + Math.cos(a) * (1 - 1 / z) * 0.45,
        (v - 0.5) / z + 0.5 + Math.sin(a) * (1 - 1 / z) * 0.45,
      );
      return [...read, 0.5, 1];
    });
  });

  // On an effect track the clip's length reaches the program: [local, duration] in microseconds.
  test.each([
    [10_000_000, 10_000_000, 1],
    [4_000_000, 0, 0.5],
  ])("slow-push as an effect layer at %dus of %dus pushes by %d", (local, duration, p) => {
    // The effect layer is drawn through the pipeline, so it has to be installed before the render.
    installEffectPipeline();
    // Needs a harness of its own: the frame must be as large as RAMP for its pixels to match the
    // picture's one to one.
    const frameHarness = new RenderHarness({ width: N, height: N });
    try {
      frameHarness.addPicture("ramp", RAMP);
      const frame = frameHarness.render(
        [mediaLayer("ramp"), effectLayer("slow-push", { strength: 45, angle: 30 }, local, duration)],
        { settings: colourBackground("#000000") },
      );
      const z = 1 + 0.35 * 0.45 * p;
      const a = (30 * Math.PI) / 180;
      expectEveryPixel(frame, "slow-push layer", (x, y) => {
        const [u, v] = uvOf(x, y);
        const read = rampAt(
          (u - 0.5) / z + 0.5 + Math.cos(a) * (1 - 1 / z) * 0.45,
          (v - 0.5) / z + 0.5 + Math.sin(a) * (1 - 1 / z) * 0.45,
        );
        return [...read, 0.5, 1];
      });
    } finally {
      frameHarness.dispose();
    }
  });

  test("beat-bounce swells and brightens on the beat", () => {
    const frame = applyEffect(harness, "beat-bounce", RAMP, { time: 0, params: { strength: 55, speed: 40 } });
    // At time 0 the beat is at its peak, so the whole strength of 0.55 applies: the picture grows
    // by 5.5 % across and 8.8 % upwards and brightens by 6.6 %.
    const k = 0.55;
    expectEveryPixel(frame, "beat-bounce", (x, y) => {
      const [u, v] = uvOf(x, y);
      const [r, g] = rampAt((u - 0.5) / (1 + 0.1 * k) + 0.5, (v - 0.5) / (1 + 0.16 * k) + 0.5);
      // Blue is written as 128/255 because that is how 0.5 is stored in a byte; the gain would
      // enlarge the rounding difference.
      return [r * (1 + 0.12 * k), g * (1 + 0.12 * k), (128 / 255) * (1 + 0.12 * k), 1];
    });
  });

  test("sun-rays on black is the flickering halo of the sun alone", () => {
    const frame = applyEffect(harness, "sun-rays", flatPicture(N, N, [0, 0, 0, 1]), {
      time: 0,
      params: { strength: 60, pos: 70, speed: 30 },
    });
    // Rays gathered from a black picture add nothing, which leaves the halo and this flicker as
    // the only light to check.
    const flicker = 0.85 + 0.15 * hash12(0, 3);
    expectEveryPixel(frame, "sun-rays", (x, y) => {
      const [u, v] = uvOf(x, y);
      const halo = Math.exp(-3.5 * Math.hypot(u - 0.7, v - 0.95));
      const k = 0.3 * halo * 0.6 * flicker;
      return [k, 0.9 * k, 0.7 * k, 1];
    });
  });

  test("crt at the centre: lines, shadow mask, vignette and lift of a flat picture", () => {
    const colour = [0.4, 0.5, 0.3];
    const frame = applyEffect(harness, "crt", flatPicture(N, N, colour as unknown as Colour), {
      params: { strength: 70, curve: 50 },
    });
    const s = 0.7;
    // Just off the middle, at uv (0.515625, 0.484375), where the screen bend is almost nil. The
    // mask column there is floor(7.43) % 3 = 1, so green keeps its full share and red and blue get
    // 0.75.
    const [u, v] = uvOf(16, 16);
    const px = 2 * u - 1;
    const py = 2 * v - 1;
    const qx = (px * (1 + 0.1 * py * py)) / 2 + 0.5;
    const qy = (py * (1 + 0.1 * px * px)) / 2 + 0.5;
    const n = 0.3 * N;
    const lines = 1 - 0.4 * s * (0.5 + 0.5 * Math.cos(qy * n * 2 * Math.PI));
    const column = Math.floor(qx * n * 1.5) % 3;
    const mask = [0, 1, 2].map((ch) => (ch === column ? 1 : 0.75));
    const vig = clamp((16 * qx * qy * (1 - qx) * (1 - qy)) ** 0.3, 0, 1);
    const want = colour.map(
      (c, ch) =>
        (Math.round(c * 255) / 255) *
        lines *
        mix(1, (mask[ch] ?? 0) * 1.15, 0.7 * s) *
        mix(1, vig, s) *
        1.175,
    );
    expectColour(frame.at([16, 16]), [...want, 1] as unknown as Colour, "crt centre");
  });

  test("crt paints opaque black outside its bent screen, also over a transparent picture", () => {
    const frame = applyEffect(harness, "crt", flatPicture(N, N, [0, 0, 0, 0]), {
      params: { strength: 70, curve: 100 },
    });
    expectColour(frame.at([0, 0]), [0, 0, 0, 1], "corner");
    expectColour(frame.at([N - 1, N - 1]), [0, 0, 0, 1], "corner");
    // Inside the screen the colour is only multiplied, so a transparent picture stays transparent
    // there.
    expectColour(frame.at("centre"), [0, 0, 0, 0], "centre");
  });

  // Pixels whose cell lies within a hair of a cell border are skipped: the GPU may round either way there.
  const cellOf = (uv: number, cells: number) => {
    const f = uv * cells;
    // A null makes the calling test skip the pixel.
    return Math.abs(f - Math.round(f)) < 1e-3 ? null : Math.floor(f);
  };

  test("dither prints paper where the grey is above the ordered threshold, ink elsewhere", () => {
    const grey = 128 / 255;
    const frame = applyEffect(harness, "dither", flatPicture(N, N, [grey, grey, grey, 1]), {
      params: { size: 100, ink: "#1d1b3a", paper: "#f3ead6" },
    });
    // Mid grey becomes about 0.502, which lies between the thresholds 7.5/16 and 8.5/16, so 8 of
    // the 16 print paper.
    const l = clamp((grey - 0.5) * 1.15 + 0.5, 0, 1);
    let paper = 0;
    expectEveryPixel(frame, "dither", (x, y) => {
      const [u, v] = uvOf(x, y);
      const cx = cellOf(u, 70);
      const cy = cellOf(v, 70);
      if (cx === null || cy === null) return null;
      const isPaper = l > bayer4(cx, cy);
      if (isPaper) paper++;
      return [...hex(isPaper ? "#f3ead6" : "#1d1b3a"), 1] as unknown as Colour;
    });
    // Mid grey lands on half of the thresholds.
    expect(paper).toBeGreaterThan(N * N * 0.4);
    // The share is not exactly half because 70 cells cover only 32 pixels, so about every second
    // cell is sampled in each direction.
    expect(paper).toBeLessThan(N * N * 0.6);
  });

  test("bit8 saturates and quantises each cell with the ordered dither", () => {
    const colour = [179, 102, 51].map((v) => v / 255);
    const frame = applyEffect(harness, "bit8", flatPicture(N, N, colour as unknown as Colour), {
      params: { size: 45, colors: 30 },
    });
    const n = mix(160, 36, 0.45);
    // Colors 30 gives mix(2, 7, 0.3) = 3.5, floored to 3, so a channel can end at 0, 1/3, 2/3 or
    // 1.
    const levels = Math.floor(mix(2, 7, 0.3));
    const l = luma(colour);
    const sat = colour.map((c) => clamp(mix(l, c, 1.25), 0, 1));
    expectEveryPixel(frame, "bit8", (x, y) => {
      const [u, v] = uvOf(x, y);
      const cx = cellOf(u, Math.floor(n));
      // The cell count 104.2 is floored across but not upwards, as the differing arguments show;
      // using one count for both would shift the dither pattern.
      const cy = cellOf(v, n);
      if (cx === null || cy === null) return null;
      const b = bayer4(cx, cy);
      // The dither value decides between neighbouring levels: red saturates to about 0.765, or
      // 2.295 levels, so it becomes 1 where b is at least about 0.705 and 2/3 elsewhere.
      return [...sat.map((c) => Math.floor(c * levels + b) / levels), 1] as unknown as Colour;
    });
  });

  test("slice-shift slides even slices right and odd ones left, wrapping around", () => {
    const time = 0.3;
    const s = 0.6;
    const frame = applyEffect(harness, "slice-shift", RAMP, {
      time,
      params: { strength: 60, speed: 45, count: 30 },
    });
    const slices = Math.floor(mix(3, 20, 0.3));
    let wrapped = 0;
    expectEveryPixel(frame, "slice-shift", (x, y) => {
      const [u, v] = uvOf(x, y);
      const i = Math.floor(v * slices);
      const ph = fract(time * (0.3 + 2 * 0.45) + 0.25 * hash11(i + 1));
      // The slide eases out during the first 0.18 of a cycle, holds until 0.5 and is back by 0.68,
      // so a slice rests for the remaining part.
      const e = smoothstep(0, 0.18, ph) - smoothstep(0.5, 0.68, ph);
      // Even slices read further left, which moves their content right. The largest offset is 0.3
      // × 0.6 = 0.18 of the width.
      const moved = u + (i % 2 === 0 ? -1 : 1) * e * 0.3 * s;
      const read = fract(moved);
      // Next to the seam the GPU may wrap to either edge of the ramp, where the colours differ
      // most, so those pixels are skipped.
      if (Math.min(read, 1 - read) < 1e-3) return null;
      if (moved < 0 || moved >= 1) wrapped++;
      return [...rampAt(read, v), 0.5, 1];
    });
    // Proves that the wrap-around was exercised; otherwise the test could pass without a single
    // wrapped read.
    expect(wrapped).toBeGreaterThan(0);
  });

  // White above and dark grey below: with threshold 70 the white half is bright enough to drip and
  // the grey half is not, so white in the lower half can only come from a drip.
  const MELT = paintedPicture(N, N, (_x, y) => (y < N / 2 ? [1, 1, 1, 1] : [0.1, 0.1, 0.1, 1]));

  test("pixel-melt drips bright pixels down over darker ones", () => {
    const frame = applyEffect(harness, "pixel-melt", MELT, {
      time: 0,
      params: { strength: 100, threshold: 70, speed: 30 },
    });
    for (let x = 0; x < N; x++) {
      // The shortest drip (0.3 × 0.35 × 0.5 of the height) reaches one row below the edge...
      expectColour(frame.at([x, N / 2]), [1, 1, 1, 1], `row below the edge, column ${x}`);
      // ...and the longest (0.3 of the height) never reaches the bottom row.
      expectColour(frame.at([x, N - 1]), [0.1, 0.1, 0.1, 1], `bottom row, column ${x}`);
    }
  });

  test("pixel-melt with threshold 100 changes nothing", () => {
    // Even pure white must not count as brighter than a threshold of 1, so nothing drips at full
    // strength.
    const frame = applyEffect(harness, "pixel-melt", MELT, {
      time: 0.5,
      params: { strength: 100, threshold: 100, speed: 30 },
    });
    expect(worstDifference(frame, MELT)).toBeLessThanOrEqual(TOLERANCE);
  });
});
