/*
 * Draws clips through a RenderHarness on WebGL and compares the pixels read back with colours
 * worked out on the CPU. Most tests build a layer with extras, render it over a contrasting
 * backdrop and check chosen points or, through `expectFrame`, the whole picture against a buffer
 * from the reference model. The pass hooks are installed once for the suite, while the harness is
 * shared through `bed` and replaced or disposed between tests. Frames count rows from the top and
 * reference buffers from the bottom, so code that moves between the two flips y.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { EnhanceInputs, MediaLayer } from "../../model";
import { uninstallCompositorHooks } from "../compositor/compositor-hooks";
import type { DrawLayer, RenderTarget } from "../compositor/types";
import {
  type Colour,
  colourBackground,
  expectColour,
  type Frame,
  flatPicture,
  mediaLayer,
  over,
  paintedPicture,
  q8,
  RenderHarness,
  readTarget,
  splitPicture,
  TOLERANCE,
} from "../testing/render-harness";
import { drawClipCanvas, drawLayerWithExtras, installClipPassHooks } from ".";
import {
  blurRounds,
  denoiseAt,
  fullPass,
  gradientAt,
  type RefBuffer,
  type Rgba,
  refBuffer,
  relightFactor,
  relightSide,
  relightTexel,
  sample,
} from "./clip-pass-reference";

/**
 * The first three repeat the entries of `CLIP_CANVAS_TARGETS` as literals. A rename there has to
 * be made here too, or the tests expecting an empty list would stop noticing those targets.
 */
const CLIP_TARGETS = ["clipBgS", "clipBgA", "clipBgB", "clipFxA", "clipFxB"];

/**
 * The harness of the running test, held here so that `afterEach` can release it even when an
 * assertion throws.
 */
let bed: RenderHarness | null = null;

/**
 * The project size defaults to the canvas size, making one project pixel one canvas pixel. Asking
 * for a second harness disposes the first, so a test that needs two at once constructs the other
 * itself.
 */
function harness(width: number, height: number, projW = width, projH = height): RenderHarness {
  bed?.dispose();
  bed = new RenderHarness({ width, height, projW, projH });
  return bed;
}

// Installing takes no compositor, so once serves every harness made below.
beforeAll(() => installClipPassHooks());
afterAll(() => uninstallCompositorHooks("drawLayerWithExtras"));

afterEach(() => {
  bed?.dispose();
  bed = null;
  vi.restoreAllMocks();
});

/**
 * `extras` is spread last and wins over any in `over`. Here and in `canvasFill`, `over` is the
 * parameter holding overrides and hides the imported compositing function.
 */
function withExtras(id: string, extras: EnhanceInputs, over: Partial<MediaLayer> = {}): MediaLayer {
  return mediaLayer(id, { ...over, extras });
}

function canvasFill(
  over: Partial<NonNullable<EnhanceInputs["canvas"]>>,
): NonNullable<EnhanceInputs["canvas"]> {
  return { type: "color", color: "#000000", color2: "#000000", angle: 180, blur: 0.5, ...over };
}

/**
 * Rounds each channel to a byte, so [0.2, 0.4, 0.6] becomes #336699. The padding keeps bytes below
 * 16 at two digits.
 */
function hex(colour: readonly number[]): string {
  return `#${colour
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/**
 * `targets` may not exist before anything asks for one; the filter then finds nothing and the list
 * is empty.
 */
function clipTargetsMade(h: RenderHarness): string[] {
  return CLIP_TARGETS.filter((name) => h.compositor.targets?.has(name));
}

/** A picture as the GPU holds it after a 1:1 upload: premultiplied, rows from the bottom. */
function pictureBuffer(image: ImageData): RefBuffer {
  return refBuffer(image.width, image.height, (x, y) => {
    // ImageData stores its top row first, so buffer row 0 reads the last image row: row 7 of a
    // picture 8 high.
    const i = ((image.height - 1 - y) * image.width + x) * 4;
    const a = (image.data[i + 3] ?? 0) / 255;
    // Colour is multiplied by alpha, and alpha is appended unmultiplied.
    return [0, 1, 2].map((c) => ((image.data[i + c] ?? 0) / 255) * a).concat(a) as Rgba;
  });
}

/** Checks every pixel of a frame against a premultiplied buffer laid over an opaque backdrop. */
function expectFrame(frame: Frame, expected: RefBuffer, backdrop: Colour, label: string): void {
  // Only the largest error is kept, so a failure reports one pixel and channel instead of stopping
  // at the first small miss.
  let worst = 0;
  let where = "";
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const got = frame.at([x, y]);
      // Row 0 of the frame is the top, which is row `height - 1` of the buffer. A texel the buffer
      // lacks counts as transparent, so the backdrop is expected there.
      const want = expected.px[(frame.height - 1 - y) * expected.w + x] ?? [0, 0, 0, 0];
      for (let c = 0; c < 3; c++) {
        // The wanted colour is already premultiplied, so only the backdrop is scaled, by what the
        // alpha leaves uncovered. An opaque buffer makes the backdrop irrelevant.
        const value = (want[c] ?? 0) + (backdrop[c] ?? 0) * (1 - want[3]);
        const error = Math.abs((got[c] ?? 0) - value);
        if (error > worst) {
          worst = error;
          where = `${x},${y} channel ${c}: got ${(got[c] ?? 0) * 255} want ${value * 255}`;
        }
      }
    }
  }
  expect(worst <= TOLERANCE, `${label}: worst ${(worst * 255).toFixed(2)}/255 at ${where}`).toBe(true);
}

const BLACK: Colour = [0, 0, 0];

describe("clip canvas", () => {
  test("a colour canvas replaces lower layers around a pillarboxed picture, with no clip targets", () => {
    const h = harness(16, 16);
    const picture = [0.8, 0.4, 0.2] as const;
    const fill = [0.2, 0.4, 0.6] as const;
    h.addPicture("under", flatPicture(16, 16, [1, 0, 0, 1])).addPicture("tall", flatPicture(8, 16, picture));
    const frame = h.render(
      [mediaLayer("under"), withExtras("tall", { canvas: canvasFill({ type: "color", color: hex(fill) }) })],
      { settings: colourBackground("#00ff00") },
    );
    // The 8 × 16 picture fits at full height and covers columns 4 to 11, so 3 and 12 are the
    // fill's last columns beside it.
    for (const x of [0, 3, 12, 15]) expectColour(frame.at([x, 8]), fill, `fill at ${x}`);
    for (const x of [4, 8, 11]) expectColour(frame.at([x, 8]), picture, `picture at ${x}`);
    // A solid fill is a single pass straight into the bound target, so none of the offscreen
    // buffers should be created.
    expect(clipTargetsMade(h)).toEqual([]);
  });

  // Over a red layer, a half-transparent pillarboxed clip: its fill wipes the red
  // (blend off), and the clip then composites over the fill, not over the red.
  const TALL = [0.3, 0.7, 0.5] as const;
  const G1 = [0.9, 0.1, 0.3] as const;
  const G2 = [0.1, 0.7, 1] as const;
  // `fillAt` takes only the horizontal coordinate. At angle 90 the gradient direction is about (1,
  // 0), so the colour does not depend on v and 0.5 stands for any row.
  test.each([
    { type: "color" as const, colours: [[0.2, 0.4, 0.6], G2], fillAt: () => [0.2, 0.4, 0.6] },
    { type: "gradient" as const, colours: [G1, G2], fillAt: (u: number) => gradientAt(G1, G2, 90, u, 0.5) },
    // A flat clip's blurred cover copy is its own colour, opaque whatever the clip's opacity.
    { type: "blur" as const, colours: [G1, G2], fillAt: () => [...TALL] },
  ])("a $type canvas replaces lower layers and the clip composites over it", ({ type, colours, fillAt }) => {
    const h = harness(16, 16);
    h.addPicture("under", flatPicture(16, 16, [1, 0, 0, 1])).addPicture("tall", flatPicture(8, 16, TALL));
    const [color = [], color2 = []] = colours;
    const canvas = canvasFill({ type, color: hex(color), color2: hex(color2), angle: 90 });
    const frame = h.render([mediaLayer("under"), withExtras("tall", { canvas }, { opacity: 0.5 })], {
      settings: colourBackground("#00ff00"),
    });
    // Evaluates the fill at the pixel's centre, so column 2 is u = 2.5 / 16, and rounds it to 8
    // bits as the target does before the clip is blended on top.
    const fill = (x: number): Colour => {
      const [r = 0, g = 0, b = 0] = fillAt((x + 0.5) / 16).map(q8);
      return [r, g, b];
    };
    for (const x of [0, 2, 13, 15]) expectColour(frame.at([x, 8]), fill(x), `fill at ${x}`);
    // In the solid row the red channel is 0.3 at half opacity over 0.2, which is 0.25; had the red
    // layer survived beneath, it would be 0.65.
    for (const x of [5, 8, 10]) expectColour(frame.at([x, 8]), over(fill(x), TALL, 0.5), `clip at ${x}`);
  });

  const C1 = [0.9, 0.1, 0.3] as const;
  const C2 = [0.1, 0.7, 1] as const;
  test.each([
    { angle: 0, name: "bottom to top" },
    { angle: 90, name: "left to right" },
    { angle: 180, name: "top to bottom" },
    { angle: 45, name: "diagonal" },
    { angle: -135, name: "reverse diagonal" },
    { angle: undefined, name: "absent angle as 180" },
  ])("a gradient canvas at $angle° runs $name over the whole frame", ({ angle }) => {
    // Wider than tall: the direction is in texture coordinates, corner to corner.
    const W = 20;
    // With unequal sides, a direction computed in pixels instead of texture coordinates would give
    // a different diagonal and fail.
    const H = 12;
    const h = harness(W, H);
    // The cast lets the test delete `angle`, which the typed fill requires.
    const canvas = canvasFill({ type: "gradient", color: hex(C1), color2: hex(C2) }) as Record<
      string,
      unknown
    >;
    // The key is removed altogether, so the drawn gradient has to come from the 180 default that
    // the expected one uses below.
    if (angle === undefined) delete canvas.angle;
    else canvas.angle = angle;
    // No picture: the clip draws nothing, the canvas still fills the frame.
    const frame = h.render([withExtras("missing", { canvas } as EnhanceInputs)], {
      settings: colourBackground("#ffffff"),
    });
    // At 45° the direction is (0.5, 0.5), so the ramp is 0 at the bottom-left corner, 0.5 in the
    // centre and 1 at the top right.
    const expected = fullPass(W, H, (u, v) => [...gradientAt(C1, C2, angle ?? 180, u, v), 1] as Rgba);
    expectFrame(frame, expected, BLACK, `gradient ${angle}`);
  });

  test("unreadable colours fill black, and an unknown type fills solid", () => {
    // The white backdrop tells a black fill from no fill at all. `drawClipCanvas` sends every type
    // but "blur" to the colour pass, which uses the solid mode for anything but "gradient".
    const h = harness(8, 8);
    const frame = h.render(
      [
        withExtras("missing", {
          canvas: canvasFill({ type: "pattern" as "color", color: "red", color2: "" }),
        }),
      ],
      { settings: colourBackground("#ffffff") },
    );
    for (const point of ["corner", "centre", "bottomRight"] as const) expectColour(frame.at(point), BLACK);
  });

  // A left/right split is constant down each column, so the vertical blur
  // passes change nothing and the expected blur is a one-dimensional sum.
  const LEFT = [0.8, 0.2, 0.4] as const;
  const RIGHT = [0.2, 0.6, 1] as const;
  test.each([0, 0.5, 1])(
    "a blur canvas of amount %s is the clip's cover copy, blurred at an eighth",
    (blur) => {
      // An eighth of 64 × 32 gives 8 × 4 blur targets. For the 8 × 8 picture `coverScale` compares
      // 64 / 8 with 32 / 8 and returns 2.
      const W = 64;
      const H = 32;
      const h = harness(W, H);
      h.addPicture("split", splitPicture(8, 8, [...LEFT, 1], [...RIGHT, 1]));
      // Placement, crop, flips, opacity and blur of the clip must all be ignored by its canvas.
      const layer = mediaLayer("split", {
        x: 0.25,
        y: -0.1,
        rotation: 180,
        scale: 0.3,
        sx: 2,
        opacity: 0.5,
        blur: 0.7,
        flipH: true,
        crop: { l: 0.5, t: 0, r: 0, b: 0 },
      });
      // Calls `drawClipCanvas` directly into a separate target, so the fill can be read without
      // the clip itself drawn over it.
      const target = h.compositor._target("probe");
      drawClipCanvas(h.compositor, layer, canvasFill({ type: "blur", blur }), 0, target);

      // Cover: the 8 × 8 picture fitted into 64 × 32 is 32 wide, covered it is
      // 64 wide, so each of the eight small texels takes one picture column.
      const small = refBuffer(8, 4, (x) => [...(x < 4 ? LEFT : RIGHT), 1] as Rgba);
      // Repeats the pass's mapping from amount to radius: 0, 0.5 and 1 give steps of 0.6, 1.3 and
      // 2 small texels. Amount 0 therefore still blurs.
      const blurred = blurRounds(small, 0.6 + blur * 1.4);
      // The small result is stretched eight times with bilinear sampling, so the expected pixels
      // are interpolated between small texels rather than repeated in blocks.
      const expected = fullPass(W, H, (u, v) => sample(blurred, u, v));
      expectFrame(readTarget(h.compositor.gl, target), expected, BLACK, `blur ${blur}`);
    },
  );

  test("a blur canvas of a clip without a picture draws nothing, and the clip draw is false", () => {
    const h = harness(16, 16);
    const backdrop = [0.2, 0.6, 0.4] as const;
    const frame = h.render([withExtras("missing", { canvas: canvasFill({ type: "blur" }) })], {
      settings: colourBackground(hex(backdrop)),
    });
    for (const point of ["corner", "centre", "topRight"] as const) expectColour(frame.at(point), backdrop);

    // The second half calls the layer draw itself, because the rendered frame does not show its
    // return value. Blue marks the target: the blur path clears its own buffer to black, and none
    // of that may arrive here.
    const target = h.compositor._target("probe");
    h.compositor._into(target);
    const gl = h.compositor.gl;
    gl.clearColor(0, 0, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    const layer = withExtras("missing", { canvas: canvasFill({ type: "blur" }), denoise: 0.5 });
    expect(drawLayerWithExtras(h.compositor, layer, 0)).toBe(false);
    expectColour(readTarget(gl, target).at("centre"), [0, 0, 1, 1]);
  });
});

describe("motion trail", () => {
  // Channel bytes divisible by five, so a fifth of 0.8 of each is a whole 8-bit step.
  const C = [150 / 255, 100 / 255, 1] as const;
  const B = [51 / 255, 102 / 255, 153 / 255] as const;

  // The shares are added, not composited one after another. Four poses at 0.2 must reach 0.8 where
  // they all overlap, whereas four successive blends at 0.2 would reach only about 0.59.
  test("poses add up at a share of the opacity each, over what was below", () => {
    const W = 32;
    const H = 16;
    const h = harness(W, H);
    h.addPicture("square", flatPicture(8, 8, [...C, 1]));
    // Pose x is a fraction of the frame's width, so 4k / 32 moves each pose four columns further
    // right.
    const poses = [0, 1, 2, 3].map((k) => ({ x: (4 * k) / W, y: 0, scale: 1, rotation: 0 }));
    // The layer's own x and rotation are replaced by the poses'.
    const frame = h.render(
      [withExtras("square", { motion: poses }, { opacity: 0.8, x: 0.4, rotation: 30 })],
      {
        settings: colourBackground(hex(B)),
      },
    );
    // The fitted box is 16 × 16; pose k covers columns 8 + 4k to 23 + 4k.
    for (let x = 0; x < W; x++) {
      // Counts the poses covering this column: one at column 8, all four at columns 20 to 23, and
      // fewer again to the right.
      const k = [0, 1, 2, 3].filter((p) => x >= 8 + 4 * p && x < 24 + 4 * p).length;
      const a = (0.8 / 4) * k;
      expectColour(frame.at([x, 8]), over(B, C, a), `column ${x}`);
    }
  });

  test("six equal poses look like one draw of the still clip", () => {
    const h = harness(24, 24);
    // Flat, with bytes divisible by six: a sixth of each is a whole 8-bit step
    // wherever the turned, scaled quad samples it (an 8-bit buffer cannot sum
    // sixths of arbitrary values exactly).
    h.addPicture("p", flatPicture(12, 8, [240 / 255, 60 / 255, 0, 1]));
    const transform = { x: 0.1, y: -0.05, scale: 0.7, rotation: 30, sx: 1.2, sy: 0.9 };
    const still = h.render([mediaLayer("p", transform)]);
    const trail = h.render([
      withExtras("p", { motion: Array.from({ length: 6 }, () => ({ ...transform })) }, transform),
    ]);
    // The still frame serves as the reference, flipped to bottom-up rows. It already includes the
    // background, hence alpha 1.
    const expected = refBuffer(24, 24, (x, y) => {
      const [r, g, b] = still.at([x, 23 - y]);
      return [r, g, b, 1];
    });
    expectFrame(trail, expected, BLACK, "six still poses");
  });
});

describe("noise reduction", () => {
  // A deterministic noise of ±12/255 per channel around a flat colour.
  const MEAN = [0.5, 0.4, 0.3] as const;
  // The same coordinates give the same value on every run. `>>> 0` makes the hash unsigned before
  // the remainder; with a negative hash the result could fall to -36 instead of staying within -12
  // to 12.
  function noise(x: number, y: number, c: number): number {
    let n = (x * 374761393 + y * 668265263 + c * 2246822519) | 0;
    n = Math.imul(n ^ (n >>> 13), 1274126177);
    return (((n ^ (n >>> 16)) >>> 0) % 25) - 12;
  }
  // Green has a mean byte of 102 and so ranges from 90 to 114. No channel comes near 0 or 255,
  // where clamping would skew the noise.
  function noisy(w: number, h: number): ImageData {
    return paintedPicture(w, h, (x, y) => [
      (Math.round(MEAN[0] * 255) + noise(x, y, 0)) / 255,
      (Math.round(MEAN[1] * 255) + noise(x, y, 1)) / 255,
      (Math.round(MEAN[2] * 255) + noise(x, y, 2)) / 255,
      1,
    ]);
  }
  // Root-mean-square distance of some pixels from their own mean colour.
  function spread(frame: Frame, pixels: readonly (readonly [number, number])[]): number {
    const colours = pixels.map((point) => frame.at(point));
    let sum = 0;
    for (let c = 0; c < 3; c++) {
      // Measuring from the pixels' own mean makes a uniform colour shift, such as a backdrop
      // showing through evenly, count as no spread.
      const mean = colours.reduce((acc, p) => acc + (p[c] ?? 0), 0) / colours.length;
      for (const p of colours) sum += ((p[c] ?? 0) - mean) ** 2;
    }
    return Math.sqrt(sum / (pixels.length * 3));
  }

  test.each([
    // A letterboxed picture: the bands stay transparent and do not bleed in.
    { name: "letterboxed", canvas: 16, proj: 16, pw: 16, ph: 8, step: 1, strength: 0.6, opacity: 1 },
    // A canvas twice the project: taps two texels apart.
    {
      name: "canvas twice the project",
      canvas: 32,
      proj: 16,
      pw: 32,
      ph: 32,
      step: 2,
      strength: 1,
      opacity: 1,
    },
    // A translucent clip: colours are compared un-premultiplied.
    { name: "translucent clip", canvas: 16, proj: 16, pw: 16, ph: 16, step: 1, strength: 0.3, opacity: 0.6 },
  ])("smooths a noisy flat picture toward its mean ($name)", (row) => {
    const { canvas, proj, pw, ph, step, strength, opacity } = row;
    const h = harness(canvas, canvas, proj, proj);
    const image = noisy(pw, ph);
    h.addPicture("noisy", image);
    const backdrop = [0.1, 0.8, 0.9] as const;
    const frame = h.render([withExtras("noisy", { denoise: strength }, { opacity })], {
      settings: colourBackground(hex(backdrop)),
    });
    // The picture lands 1:1 in the middle rows of the clip buffer, transparent around it.
    const top = (canvas - ph) / 2;
    // Only a vertical offset is needed because every row has `pw` equal to `canvas`; a narrower
    // picture would need a horizontal one as well. Equal bands above and below let the same offset
    // serve rows counted from the bottom.
    const picture = pictureBuffer(image);
    const input = refBuffer(canvas, canvas, (x, y) => {
      const row = y - top;
      const p = row >= 0 && row < ph ? (picture.px[row * pw + x] ?? [0, 0, 0, 0]) : [0, 0, 0, 0];
      // Opacity scales all four premultiplied channels, and the result is rounded because the
      // filter reads an 8-bit buffer.
      return p.map((v) => q8(v * opacity)) as Rgba;
    });
    const expected = refBuffer(canvas, canvas, (x, y) => denoiseAt(input, x, y, strength, step));
    expectFrame(frame, expected, backdrop, "denoised");

    const inside: [number, number][] = [];
    for (let y = top; y < top + ph; y++) for (let x = 0; x < canvas; x++) inside.push([x, y]);
    // Built by hand because `harness()` would dispose `h`. `afterEach` knows nothing of this one,
    // hence the `finally`.
    const before = new RenderHarness({ width: canvas, height: canvas, projW: proj, projH: proj });
    try {
      before.addPicture("noisy", image);
      const raw = before.render([mediaLayer("noisy", { opacity })]);
      // A check independent of the reference model: filtering must remove more than 40% of the
      // spread. Both frames use the same opacity, so it scales both sides alike.
      expect(spread(frame, inside)).toBeLessThan(0.6 * spread(raw, inside));
    } finally {
      before.dispose();
    }
    if (top > 0) expectColour(frame.at([3, 0]), backdrop, "transparent band");
  });
});

describe("relight", () => {
  test("the light's factors at the box's edges and centre are as designed", () => {
    // Angle 90, intensity 1: the top edge is at dot 1, the centre at 0, the bottom at -1.
    const side = (d: number) => relightSide(0.5, 0.5 + d / 2, [0.5, 0.5], [0.5, 0.5], [0, 1]);
    // From luma 0.7 upwards the dark-pixel weight is 1, so the factor is the full gain. Dot 1
    // gives a side of about 0.963, and 0.55 + 1.1 × 0.963 is 1.609.
    expect(relightFactor(side(1), 1, 0.7)).toBeCloseTo(1.609, 3);
    // At the centre the side is exactly 0.5, halfway between 0.55 and 1.65.
    expect(relightFactor(side(0), 1, 0.7)).toBeCloseTo(1.1, 6);
    expect(relightFactor(side(-1), 1, 0.7)).toBeCloseTo(0.591, 3);
  });

  test.each([
    {
      name: "from the top, full intensity, neutral (bright picture)",
      relight: { angle: 90, intensity: 1, temperature: 0 },
      colour: [0.3, 0.85, 0.6],
      picture: [16, 16],
      transform: {},
    },
    {
      name: "from the right, warm, on a dark picture (dark pixels change less)",
      relight: { angle: 0, intensity: 0.5, temperature: 0.8 },
      colour: [0.3, 0.3, 0.3],
      picture: [16, 16],
      transform: {},
    },
    {
      name: "from the lower left, cool, on a turned letterboxed clip",
      relight: { angle: 200, intensity: 0.7, temperature: -0.6 },
      colour: [0.7, 0.6, 0.5],
      picture: [16, 8],
      transform: { rotation: 90 },
    },
    {
      name: "after noise reduction of a flat picture (which changes nothing)",
      relight: { angle: 90, intensity: 0.8, temperature: 0.5 },
      colour: [0.6, 0.5, 0.4],
      picture: [16, 16],
      transform: { scale: 0.5, x: 0.25, y: -0.2 },
      denoise: 0.5,
    },
  ])("brightens and tints the lit side: $name", ({ relight, colour, picture, transform, denoise }) => {
    const h = harness(16, 16);
    const [pw = 16, ph = 16] = picture;
    h.addPicture("p", flatPicture(pw, ph, [colour[0] ?? 0, colour[1] ?? 0, colour[2] ?? 0, 1]));
    // The key is left out, not set to undefined, for rows without noise reduction.
    const extras: EnhanceInputs = { relight, ...(denoise === undefined ? {} : { denoise }) };
    const layer = withExtras("p", extras, transform);
    const backdrop = [0.1, 0.1, 0.2] as const;
    const frame = h.render([layer], { settings: colourBackground(hex(backdrop)) });

    // What the clip buffer holds before the pass: the plain clip over transparency.
    const plain = h.render([mediaLayer("p", transform)], { settings: colourBackground("#000000") });
    // A white copy of the picture acts as a coverage mask. The plain render cannot, since its 0.3
    // grey would fall below the 0.5 threshold used further down.
    const alpha = new RenderHarness({ width: 16, height: 16 });
    let covered: Frame;
    try {
      alpha.addPicture("p", flatPicture(pw, ph, [1, 1, 1, 1]));
      covered = alpha.render([mediaLayer("p", transform)], { settings: colourBackground("#000000") });
    } finally {
      alpha.dispose();
    }
    // The box in texture coordinates (y up), worked out here from the layer:
    // fitted into the square frame, scaled, and turned by 0 or 90 degrees.
    const fit = Math.min(16 / pw, 16 / ph);
    const scale = transform.scale ?? 1;
    const bw = (pw * fit * scale) / 16;
    const bh = (ph * fit * scale) / 16;
    // A quarter turn swaps the half sizes: the 16 × 8 picture has halves 0.5 and 0.25 before it
    // and 0.25 and 0.5 after.
    const turned = transform.rotation === 90;
    const a = (relight.angle * Math.PI) / 180;
    // Layer y grows downwards and texture y upwards, so a y of -0.2 puts the centre at 0.7. Light
    // angles start at the right and turn towards the top, unlike canvas gradients, where 0° runs
    // upwards.
    const place = {
      center: [0.5 + (transform.x ?? 0), 0.5 - (transform.y ?? 0)] as const,
      half: (turned ? [bh / 2, bw / 2] : [bw / 2, bh / 2]) as [number, number],
      dir: [Math.cos(a), Math.sin(a)] as const,
    };
    const expected = refBuffer(16, 16, (x, y) => {
      const inside = (covered.at([x, 15 - y])[0] ?? 0) > 0.5;
      if (!inside) return [0, 0, 0, 0];
      // The picture is opaque, so the colour read over black is also its premultiplied value and
      // alpha is 1.
      const [r = 0, g = 0, b = 0] = plain.at([x, 15 - y]);
      const side = relightSide((x + 0.5) / 16, (y + 0.5) / 16, place.center, place.half, place.dir);
      return relightTexel([r, g, b, 1], side, relight.intensity, relight.temperature);
    });
    expectFrame(frame, expected, backdrop, "relit");
  });
});

describe("plain layers and state", () => {
  test.each([
    { name: "null extras", extras: null },
    { name: "empty extras", extras: {} },
    { name: "extras with nothing readable", extras: { motion: [], denoise: "0.5", relight: 3 } },
  ])("a layer with $name draws as a plain layer, with no clip targets", ({ extras }) => {
    const h = harness(16, 16);
    const colour = [0.9, 0.3, 0.5] as const;
    h.addPicture("p", flatPicture(16, 8, [...colour, 1]));
    const frame = h.render([mediaLayer("p", { extras: extras as EnhanceInputs | null, opacity: 0.5 })], {
      settings: colourBackground("#000000"),
    });
    // The 16 × 8 picture covers rows 4 to 11, so row 8 is inside it and row 1 in the band above.
    expectColour(frame.at([8, 8]), over(BLACK, colour, 0.5), "picture");
    expectColour(frame.at([8, 1]), BLACK, "band");
    expect(clipTargetsMade(h)).toEqual([]);
  });

  // Turns on every pass at once, so that all the names in `CLIP_TARGETS` get created and each pass
  // has a chance to disturb the state.
  const ALL_PASSES: EnhanceInputs = {
    canvas: canvasFill({ type: "blur" }),
    motion: [
      { x: 0, y: 0, scale: 1, rotation: 0 },
      { x: 0.1, y: 0, scale: 1, rotation: 0 },
    ],
    denoise: 0.4,
    relight: { angle: 45, intensity: 0.5, temperature: 0.2 },
  };
  test.each([
    { name: "a target with blending on", bound: "probe", blend: true, extras: ALL_PASSES, picture: "p" },
    { name: "the canvas with blending off", bound: null, blend: false, extras: ALL_PASSES, picture: "p" },
    {
      name: "a canvas fill alone",
      bound: "probe",
      blend: true,
      extras: { canvas: canvasFill({}) },
      picture: "p",
    },
    { name: "a clip without a picture", bound: "probe", blend: false, extras: ALL_PASSES, picture: "none" },
  ])(
    "the bound target and blend state come back after drawing into $name",
    ({ bound, blend, extras, picture }) => {
      const h = harness(16, 16);
      h.addPicture("p", flatPicture(16, 16, [0.5, 0.5, 0.5, 1]));
      const c = h.compositor;
      const gl = c.gl;
      const target: RenderTarget | null = bound ? c._target(bound) : null;
      c._into(target);
      if (blend) gl.enable(gl.BLEND);
      else gl.disable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      const drawn = drawLayerWithExtras(c, withExtras(picture, extras) as DrawLayer, 0);
      // No picture is registered as "none", so that row returns early from the blur fill and
      // checks that state is restored on that path too.
      expect(drawn).toBe(picture === "p");
      // The compositor's own record and the binding WebGL reports are checked separately, because
      // they could disagree.
      expect(c.bound).toBe(target);
      expect(gl.getParameter(gl.FRAMEBUFFER_BINDING)).toBe(target ? target.fb : null);
      expect(gl.isEnabled(gl.BLEND)).toBe(blend);
      expect(gl.getParameter(gl.BLEND_SRC_RGB)).toBe(gl.ONE);
      expect(gl.getParameter(gl.BLEND_DST_RGB)).toBe(gl.ONE_MINUS_SRC_ALPHA);
    },
  );

  test("dispose releases the clip targets and the pass programs", () => {
    const h = harness(16, 16);
    h.addPicture("p", flatPicture(8, 16, [0.5, 0.5, 0.5, 1]));
    // The second clip is needed for the "clipCanvas" program: a blurred canvas never uses the
    // colour pass, while a gradient does.
    h.render([withExtras("p", ALL_PASSES), withExtras("p", { canvas: canvasFill({ type: "gradient" }) })]);
    const c = h.compositor;
    // Collected before disposal, so the checks do not depend on what the maps hold afterwards.
    // Requiring each to exist matters because the optional chaining below would otherwise look for
    // undefined.
    const targets = CLIP_TARGETS.map((name) => c.targets?.get(name));
    expect(targets.every(Boolean)).toBe(true);
    const programs = ["clipCanvas", "clipDenoise", "clipRelight"].map((name) => c.programs.get(name));
    expect(programs.every(Boolean)).toBe(true);

    // Spying starts after rendering, so deletions made while drawing are not counted as part of
    // the disposal.
    const deletedTextures = vi.spyOn(c.gl, "deleteTexture");
    const deletedFramebuffers = vi.spyOn(c.gl, "deleteFramebuffer");
    const deletedPrograms = vi.spyOn(c.gl, "deleteProgram");
    h.dispose();
    // Already disposed here, so `afterEach` must not do it again.
    bed = null;
    const args = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);
    for (const target of targets) {
      expect(args(deletedTextures)).toContain(target?.tex);
      expect(args(deletedFramebuffers)).toContain(target?.fb);
    }
    for (const program of programs) expect(args(deletedPrograms)).toContain(program?.prog);
  });
});
