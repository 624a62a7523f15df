// The grade as drawn: a flat picture through a media layer, each adjustment
// compared with the grade formulas written out on the CPU; filter presets,
// HSL bands, wheels, curves and LUTs as bound by the compositor.
import { afterEach, describe, expect, test } from "vitest";
import type { AdjustValues, ColorGrade } from "../../model";
import { parseCubeLut, registerLut, unregisterLut } from "../lut";
import { gradeReference, luma, type Rgb } from "../testing/grade-reference";
import {
  expectColour,
  type Frame,
  flatPicture,
  mediaLayer,
  paintedPicture,
  q8,
  RenderHarness,
} from "../testing/render-harness";
import { samplerOf } from "../testing/shading-reference";
import { gradeValues } from "./grade-values";

/**
 * Three unequal channels, so channel mix-ups and saturation changes show, which a grey would hide.
 */
const COLOUR: Rgb = [0.55, 0.4, 0.25].map(q8) as Rgb;

/**
 * Shared by `draw` and by tests that build their own harness. `afterEach` disposes it even after a
 * failed test, and the null makes the next `draw` start afresh.
 */
let harness: RenderHarness | null = null;
afterEach(() => {
  harness?.dispose();
  harness = null;
});

/**
 * Calls within one test reuse the harness and replace picture "p", so a test can compare frames or
 * change outside state between them.
 */
function draw(over: Parameters<typeof mediaLayer>[1], colour: Rgb = COLOUR, time = 0): Frame {
  if (!harness) harness = new RenderHarness();
  harness.addPicture("p", flatPicture(16, 16, colour));
  return harness.render([mediaLayer("p", over)], { time });
}

// Where the layer program's vignette coordinate sits for pixel (0, 0) of a full-frame layer.
const CORNER_POSITION: [number, number] = [0.5 / 16, 1 - 0.5 / 16];

describe("adjustments", () => {
  // Tonal adjustments bring their own colour because COLOUR has a luma of about 0.42. The
  // highlights mask starts at 0.45 and the whites mask at 0.5, while the blacks mask has ended by
  // 0.4, so on COLOUR those three would do nothing.
  const cases: [string, Partial<AdjustValues>, Rgb?][] = [
    ["exposure +100", { exposure: 100 }],
    ["exposure -60", { exposure: -60 }],
    ["brightness", { brightness: 50 }],
    ["contrast up", { contrast: 50 }],
    ["contrast down", { contrast: -50 }],
    ["saturation -100 is grey", { saturation: -100 }],
    ["saturation +60", { saturation: 60 }],
    ["temperature", { temperature: 80 }],
    ["tint", { tint: -70 }],
    ["shadows", { shadows: 60 }, [0.2, 0.15, 0.1]],
    ["highlights", { highlights: -50 }, [0.9, 0.85, 0.8]],
    ["whites", { whites: 70 }, [0.8, 0.75, 0.7]],
    ["blacks", { blacks: -60 }, [0.15, 0.1, 0.12]],
    ["brilliance", { brilliance: 80 }],
    ["fade", { fade: 60 }],
    ["negative fade", { fade: -40 }],
    ["vibrance", { vibrance: 70 }],
    ["several at once", { exposure: 20, contrast: 15, saturation: -20, temperature: -30, fade: 10 }],
  ];
  test.each(cases)("%s", (_, adjust, colour = COLOUR) => {
    // Rounded once here, so the drawn picture and the reference start from the same numbers.
    const source = colour.map(q8) as Rgb;
    const expected = gradeReference(source, gradeValues(adjust, null));
    expectColour(draw({ adjust: adjust as AdjustValues }, source).at("centre"), expected);
  });

  // The expected value is written out here rather than taken from `gradeReference`. The factor is
  // about 2.83, which takes the largest channel from 0.3 to 0.85, so none reaches the clamp.
  test("exposure +100 multiplies by 2^1.5 before the clamp", () => {
    const dark: Rgb = [0.2, 0.1, 0.3].map(q8) as Rgb;
    expectColour(
      draw({ adjust: { exposure: 100 } as AdjustValues }, dark).at("centre"),
      dark.map((c) => Math.min(1, c * 2 ** 1.5)) as Rgb,
    );
  });

  test("the vignette darkens the layer's corners and leaves its centre", () => {
    const frame = draw({ adjust: { vignette: 100 } as AdjustValues });
    const values = gradeValues({ vignette: 100 }, null);
    // The corner pixel lies about 0.663 from the centre, where the smoothstep gives 0.769, so the
    // colour falls to 1 - 0.769 * 0.9, about 31 percent. Within 0.25 of the centre the factor
    // stays 1.
    expectColour(frame.at("corner"), gradeReference(COLOUR, values, { position: CORNER_POSITION }));
    expectColour(frame.at("centre"), COLOUR);
  });

  // Both effects scale the difference between a pixel and its neighbours, which is zero on a flat
  // picture whatever the strength.
  test("clarity and sharpen leave a flat picture as it is", () => {
    expectColour(draw({ adjust: { clarity: 100, sharpen: 100 } as AdjustValues }).at("centre"), COLOUR);
  });

  // The two signs go opposite ways: positive clarity pushes a pixel away from its neighbourhood's
  // luma, negative pulls it closer.
  test.each([100, -60])(
    "clarity %d moves each pixel from its neighbourhood's luma by the formula, on a picture with edges",
    (clarity) => {
      // Bands of four lumas, each 37 texels wide, drawn 256 → 32: the clarity rings (0.012 of the width) reach
      // three texels, so pixels near a band's edge see the next band and those inside see their own.
      const bands: Rgb[] = [
        [0.2, 0.25, 0.3],
        [0.7, 0.6, 0.5],
        [0.35, 0.4, 0.2],
        [0.9, 0.85, 0.8],
      ];
      const picture = paintedPicture(256, 256, (x) => [...(bands[Math.floor(x / 37) % 4] ?? bands[0]!), 1]);
      const tex = samplerOf(picture);
      // Assigned to the shared variable so that `afterEach` disposes this one too.
      harness = new RenderHarness({ width: 32, height: 32 });
      harness.addPicture("p", picture);
      const frame = harness.render([mediaLayer("p", { adjust: { clarity } as AdjustValues })]);
      const values = gradeValues({ clarity }, null);
      let moved = 0;
      for (let y = 0; y < 32; y++) {
        for (let x = 0; x < 32; x++) {
          const u = (x + 0.5) / 32;
          // Frame rows count from the top and texture v from the bottom, so row 0 samples v =
          // 0.984.
          const v = 1 - (y + 0.5) / 32;
          let sum = 0;
          // Repeats the taps of `clarityLuma`: six at half radius, 60 degrees apart, then six at
          // full radius turned by 30 degrees. Change the two together. The shader's aspect
          // correction drops out because the picture is square.
          for (let k = 0; k < 12; k++) {
            const inner = k < 6;
            const angle = (inner ? k : k - 6) * 1.0472 + (inner ? 0 : 0.5236);
            const r = 0.012 * (inner ? 0.5 : 1);
            sum += luma(tex(u + Math.cos(angle) * r, v + Math.sin(angle) * r));
          }
          const colour = tex(u, v).slice(0, 3) as unknown as Rgb;
          const want = gradeReference(colour, values, { neighbourhoodLuma: sum / 12 });
          // Counts pixels whose expected colour clearly leaves the source, so the test cannot pass
          // on a formula that moves nothing.
          if (want.some((c, n) => Math.abs(c - colour[n]!) > 3 / 255)) moved++;
          expectColour(frame.at([x, y]), want, `(${x}, ${y}):`);
        }
      }
      // Every band edge moves the columns whose rings reach across it (three or more columns).
      expect(moved).toBeGreaterThanOrEqual(3 * 32);
    },
  );

  test("grain adds noise that changes with the time and keeps the mean", () => {
    const grey: Rgb = [0.5, 0.5, 0.5];
    const values = (frame: Frame) => {
      const out: number[] = [];
      // One channel is enough, since grain adds the same amount to red, green and blue.
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) out.push(frame.at([x, y])[0]);
      return out;
    };
    // The shader shifts its noise by the fractional part of the time, so the two times must differ
    // in that part.
    const a = values(draw({ adjust: { grain: 100 } as AdjustValues }, grey, 0.1));
    const b = values(draw({ adjust: { grain: 100 } as AdjustValues }, grey, 0.6));
    const mean = a.reduce((s, v) => s + v, 0) / a.length;
    // For 256 even samples within ±0.125 the mean strays by about 0.005, so 0.03 leaves ample
    // room.
    expect(Math.abs(mean - 0.5)).toBeLessThan(0.03);
    expect(Math.max(...a) - Math.min(...a)).toBeGreaterThan(0.1);
    // The noise stays inside ±0.125 (grain 100 × 0.0025 / 2).
    expect(Math.max(...a.map((v) => Math.abs(v - 0.5)))).toBeLessThanOrEqual(0.125 + 2 / 255);
    // Not all 256 pixels need to differ, because two noise values can round to the same level.
    expect(a.filter((v, i) => v !== b[i]).length).toBeGreaterThan(100);
  });
});

describe("filters", () => {
  // The presets cover different paths: noir has no lookups, cross-process brings curves, instant
  // brings split toning. The unknown id must draw the source colour.
  test.each([
    ["noir", 100],
    ["noir", 50],
    ["cross-process", 100],
    ["cross-process", 50],
    ["instant", 100],
    ["not-a-filter", 100],
  ])("%s at %i", (id, intensity) => {
    const values = gradeValues(null, { id, intensity });
    expectColour(draw({ filter: { id, intensity } }).at("centre"), gradeReference(COLOUR, values));
  });

  test("a filter at intensity 0 adds nothing", () => {
    expectColour(draw({ filter: { id: "noir", intensity: 0 } }).at("centre"), COLOUR);
  });
});

describe("grade records", () => {
  const red: Rgb = [0.8, 0.2, 0.15].map(q8) as Rgb;
  // The band colours are picked by hue. The red one sits near 5 degrees, so the red band
  // dominates; the second sits near 39, between the centres at 30 and 60, and takes about 80
  // percent orange and 20 percent yellow.
  test.each<[string, ColorGrade, Rgb]>([
    ["an HSL hue and saturation shift on red", { hsl: { red: { h: 60, s: -40, l: 20 } } }, red],
    [
      "an HSL shift between bands",
      { hsl: { orange: { h: -50, s: 30, l: 0 }, yellow: { h: 20, s: 0, l: -30 } } },
      [0.8, 0.55, 0.1],
    ],
    [
      "colour wheels",
      {
        wheels: {
          intensity: 100,
          shadows: { x: 0.5, y: 0.2, l: 10 },
          midtones: { x: -0.3, y: 0.4, l: -20 },
          highlights: { x: 0, y: -0.6, l: 15 },
          offset: { x: 0.2, y: 0, l: 5 },
        },
      },
      COLOUR,
    ],
    [
      "a master curve",
      {
        curves: {
          master: [
            [0, 0],
            [0.5, 0.7],
            [1, 1],
          ],
        },
      },
      COLOUR,
    ],
    [
      "channel curves",
      {
        curves: {
          red: [
            [0, 0.1],
            [1, 0.8],
          ],
          blue: [
            [0, 0],
            [0.4, 0.6],
            [1, 1],
          ],
        },
      },
      COLOUR,
    ],
  ])("%s", (_, grade, colour) => {
    expectColour(
      draw({ grade }, colour).at("centre"),
      gradeReference(colour, gradeValues(null, null, grade)),
    );
  });

  // Grey gets hue 0 and so selects the red band in full; only the saturation weight, zero below
  // 0.02, keeps the shift off it.
  test("a grey pixel is untouched by HSL band shifts", () => {
    const grey: Rgb = [0.5, 0.5, 0.5];
    expectColour(draw({ grade: { hsl: { red: { h: 100, s: 100, l: 100 } } } }, grey).at("centre"), grey);
  });

  test("a LUT that is not registered is skipped, and applies once registered", () => {
    const id = "test-lut-grade";
    // A curved 3-point table that swaps and bends channels.
    const lines = ["LUT_3D_SIZE 3"];
    // Red varies fastest in a .cube table, so its loop must be the innermost.
    for (let b = 0; b < 3; b++)
      for (let g = 0; g < 3; g++)
        for (let r = 0; r < 3; r++)
          lines.push(`${(g / 2) ** 2} ${0.1 + (b / 2) * 0.8} ${Math.sqrt(r / 2) * 0.9}`);
    const grade: ColorGrade = { lut: { id, name: "t", intensity: 75 } };
    try {
      expectColour(draw({ grade }).at("centre"), COLOUR, "unregistered");
      const record = registerLut(id, parseCubeLut(lines.join("\n")));
      const expected = gradeReference(COLOUR, gradeValues(null, null, grade), { lut: record });
      // Makes sure the table moves the colour visibly, so a skipped LUT would not match the
      // expected result.
      expect(Math.abs(luma(expected) - luma(COLOUR))).toBeGreaterThan(0.05);
      expectColour(harness!.render([mediaLayer("p", { grade })]).at("centre"), expected, "registered");
      // Registering again (a new version) refills the same texture.
      const texture = harness!.compositor.lutTextures.get(id)?.tex;
      registerLut(id, parseCubeLut(lines.join("\n")));
      harness!.render([mediaLayer("p", { grade })]);
      expect(harness!.compositor.lutTextures.get(id)?.tex).toBe(texture);
    } finally {
      // Registration happens outside the harness, so it is undone here even when an expectation
      // fails.
      unregisterLut(id);
    }
  });

  test("curves textures are held to 32, least recently used first", () => {
    harness = new RenderHarness({ width: 8, height: 8 });
    harness.addPicture("p", flatPicture(8, 8, COLOUR));
    // Each i bends the middle point differently, from 0.6 at 0 to 0.8 at 40, so each needs a
    // curves texture of its own.
    const layer = (i: number) =>
      mediaLayer("p", {
        grade: {
          curves: {
            master: [
              [0, 0],
              [0.5, 0.6 + i / 200],
              [1, 1],
            ],
          },
        },
      });
    for (let i = 0; i < 32; i++) harness.render([layer(i)]);
    // A Map lists keys in insertion order, so `keys[0]` belongs to layer 0 and `keys[1]` to layer
    // 1.
    const keys = [...harness.compositor.curveTextures.keys()];
    expect(keys).toHaveLength(32);
    harness.render([layer(0)]); // used again: now the most recent
    // The 33rd distinct curve forces one out. Layer 0 was just used again, so layer 1 is now the
    // oldest; eviction by first insertion would drop layer 0 instead.
    harness.render([layer(40)]);
    const held = harness.compositor.curveTextures;
    expect(held.size).toBe(32);
    expect(held.has(keys[0] ?? "")).toBe(true);
    expect(held.has(keys[1] ?? "")).toBe(false);
  });
});
