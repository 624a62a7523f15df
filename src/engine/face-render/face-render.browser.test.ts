// The face stages of the layer program with injected landmarks and hair
// mattes: a hand-made 478-point face in a 64 × 64 frame stands in for the
// face model, so every pixel can be checked against the stage's formula.
import { afterEach, describe, expect, test, vi } from "vitest";
import type { MediaLayer } from "../../model";
import { bindMatteUniforms } from "../cutout/bind-matte";
import { hexToRgb } from "../export-services";
import { buildFaceMasks, type WarpHandle } from "../face-geometry";
import { syntheticFace } from "../face-geometry/synthetic-face";
import {
  colourBackground,
  expectColour,
  flatPicture,
  mediaLayer,
  paintedPicture,
  RenderHarness,
} from "../testing/render-harness";
import { samplerOf } from "../testing/shading-reference";
import { faceTrackCache, hairMatteCache } from "./bind-face";
import { FaceTrackCache } from "./face-track-cache";
import { HairMatteCache } from "./hair-matte-cache";
import { prepareFaceLooks } from "./model-needs";

/**
 * Picture, frame and landmark scaling share this one size, so a picture pixel lands on a frame
 * pixel and the expected values need no resampling.
 */
const SIZE = 64;
const FACE = syntheticFace({ cx: 32, cy: 34, width: 36, height: 46 });
/**
 * The detector reports landmarks as fractions of the picture. Dividing x and y by the same number
 * works because the frame is square: a coordinate of 32 becomes 0.5.
 */
const NORMALISED = FACE.map((v) => v / SIZE);
/**
 * Reports ready from the start, so the caches can call the injected detector and segmenter without
 * a load step.
 */
const READY = { state: () => "ready" as const, ready: () => Promise.resolve(true) };
/**
 * Just `slim` is above zero, so the handles in the plan come from slimming alone.
 */
const SLIM = { slim: 100, eyes: 0, nose: 0, smile: 0, chin: 0, faces: "all" as const };
const BLACK = colourBackground("#000000");

const harnesses: RenderHarness[] = [];
// `splice(0)` empties the list while handing back its harnesses, so a harness is not disposed a
// second time after the next test. It also runs when a test has failed.
afterEach(() => {
  for (const h of harnesses.splice(0)) h.dispose();
});

/**
 * With nothing given, a test gets one face, a ready model and a hair matte of zeros, which means
 * no hair.
 */
interface Setup {
  faces?: () => number[][];
  hair?: (w: number, h: number) => Uint8Array;
  model?: { state: () => "idle" | "loading" | "ready" | "failed"; ready: () => Promise<boolean> };
}

/** A 64 × 64 harness whose face tracker and hair cache use injected data. */
function harness(picture: ImageData, setup: Setup = {}) {
  const h = new RenderHarness({ width: SIZE, height: SIZE, hooks: { bindMatteUniforms } });
  harnesses.push(h);
  h.addPicture("a", picture);
  // `setup.faces` is called anew on every detection, so a test can change what is found between
  // two updates.
  const detect = vi.fn(async () => (setup.faces ? setup.faces() : [NORMALISED]));
  const model = setup.model ?? READY;
  // Both caches are attached before the first render, so the ones with injected data are already
  // in place when drawing or a test asks for them.
  h.compositor.attachment("_faceCache", () => new FaceTrackCache({ model, detect }));
  const hairMask = setup.hair ?? ((w: number, hh: number) => new Uint8Array(w * hh));
  // The matte is 32 × 32 whatever picture is passed in, so its rows stand for fractions of the
  // hair crop and not for frame pixels.
  const segment = vi.fn(async () => ({ data: hairMask(32, 32), width: 32, height: 32 }));
  h.compositor.attachment("_hairCache", () => new HairMatteCache({ model, segment }));
  return { h, detect, segment };
}

/** Renders once (which asks for the face data), makes it, then renders the frame with it. */
async function settled(h: RenderHarness, layer: MediaLayer) {
  // This first draw has no face data yet and its frame is thrown away. The preparation must be
  // awaited before the second draw, or that one could still show the picture without the look.
  h.render([layer], { settings: BLACK });
  await prepareFaceLooks(h.compositor, [layer]);
  return h.render([layer], { settings: BLACK });
}

/**
 * The weights sum to 1, so a grey's luma is its own value. The hair test relies on this when it
 * compares the measured luma with the grey.
 */
const luma = (c: readonly number[]) => 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);

/** The layer program's face warp offset at source point p, from the plan's handles. */
function warpOffset(handles: readonly WarpHandle[], p: readonly [number, number]): [number, number] {
  let ox = 0;
  let oy = 0;
  for (const { c, m, d, s } of handles) {
    const rx = p[0] - c[0];
    const ry = p[1] - c[1];
    // `m` is a 2 × 2 matrix, row by row, that turns the distance from the handle's centre into a
    // space where its area of effect is the unit circle.
    const qx = m[0] * rx + m[1] * ry;
    const qy = m[2] * rx + m[3] * ry;
    const qq = qx * qx + qy * qy;
    // On or beyond the circle's rim the handle adds nothing. Skipping is required, since the
    // squared weight below would grow again outside it.
    if (qq >= 1) continue;
    // The weight falls smoothly from 1 at the centre to 0 at the rim; at `qq` = 0.5 it is 0.25.
    const w = (1 - qq) ** 2;
    // A handle contributes a fixed shift `d` plus a part that grows with the distance from its
    // centre by `s`. Overlapping handles add up.
    ox += (d[0] + rx * s) * w;
    oy += (d[1] + ry * s) * w;
  }
  return [ox, oy];
}

describe("face warp", () => {
  // Red rises by 1/63 a pixel to the right, so the red read back tells which column was sampled.
  const gradient = () => paintedPicture(SIZE, SIZE, (x) => [x / 63, 0.5, 0.5, 1]);

  test("slimming pulls the jaws inwards: each side samples from further out, by the handles' offset", async () => {
    const { h } = harness(gradient());
    const plain = h.render([mediaLayer("a")], { settings: BLACK });
    const frame = await settled(h, mediaLayer("a", { faceShape: SLIM }));
    const entry = faceTrackCache(h.compositor).entries.get("a");
    expect(entry?.faces).toHaveLength(1);
    const handles = entry?.plan.handles ?? [];
    expect(handles).toHaveLength(8);
    // Near the left jaw the picture moves right (the sample lies left), near the right jaw the opposite.
    for (const [x, y, sign] of [
      [17, 44, -1],
      [47, 44, 1],
    ] as const) {
      // The offset is taken at the pixel's centre, half a pixel in from its corner.
      const [ox] = warpOffset(handles, [x + 0.5, y + 0.5]);
      expect(Math.sign(ox)).toBe(-sign);
      // More than one pixel of shift changes red by more than 1/63, about 4 steps of 255, so the
      // comparison with the plain frame has something to see.
      expect(Math.abs(ox)).toBeGreaterThan(1);
      // The offset is subtracted to find the source point. An offset of 2 at column 17 samples at
      // 15.5, which is the centre of column 15, so red reads 15/63.
      const sampled = x + 0.5 - ox;
      expectColour(frame.at([x, y]), [(sampled - 0.5) / 63, 0.5, 0.5], `jaw ${x},${y}`);
      expect(Math.sign((frame.at([x, y])[0] ?? 0) - (plain.at([x, y])[0] ?? 0))).toBe(sign);
    }
    // Far from every handle nothing moves.
    expectColour(frame.at([2, 2]), plain.at([2, 2]), "corner");
  });

  test.each([
    ["zero amounts", {}, { ...SLIM, slim: 0 }],
    ["no faces", { faces: () => [] }, SLIM],
    [
      "a failed model",
      { model: { state: () => "failed" as const, ready: () => Promise.resolve(false) } },
      SLIM,
    ],
  ] as const)("%s leave the picture as it is", async (name, setup, shape) => {
    const { h } = harness(gradient(), setup);
    const plain = h.render([mediaLayer("a")], { settings: BLACK });
    const frame = await settled(h, mediaLayer("a", { faceShape: shape }));
    for (const p of [
      [17, 44],
      [47, 44],
      [32, 34],
    ] as const)
      expectColour(frame.at(p), plain.at(p), `${name} at ${p}`);
    // Equal pixels could also come from a warp that moves nothing; the absent texture shows that
    // no warp was set up for the layer.
    expect(h.compositor.textures.has("faceWarp:a")).toBe(false);
  });

  test("while the model loads the picture draws unwarped and the first draw starts the load", () => {
    // The promise stays pending for good and the state stays idle, so the test sees the time
    // before the model is ready.
    const model = { state: () => "idle" as const, ready: vi.fn(() => new Promise<boolean>(() => {})) };
    const { h, detect } = harness(gradient(), { model });
    // A layer without a face look must not start the load, so this draw comes before the one with
    // `faceShape`.
    const plain = h.render([mediaLayer("a")], { settings: BLACK });
    expect(model.ready).not.toHaveBeenCalled();
    const frame = h.render([mediaLayer("a", { faceShape: SLIM })], { settings: BLACK });
    expect(model.ready).toHaveBeenCalled();
    expect(detect).not.toHaveBeenCalled();
    expectColour(frame.at([17, 44]), plain.at([17, 44]), "left jaw");
  });

  test("a face lost for less than 0.3 seconds keeps its track; one lost longer is dropped", async () => {
    // The detector closure reads this variable at each call, so assigning an empty list below
    // makes the face disappear.
    let faces = [NORMALISED];
    const { h } = harness(gradient(), { faces: () => faces });
    const cache = faceTrackCache(h.compositor);
    const resolved = h.resolve(mediaLayer("a"))!;
    await cache.update(mediaLayer("a", { sourceTime: 0 }), resolved);
    faces = [];
    // Source times are in microseconds: this is 0.2 seconds after the face was found, inside the
    // limit, and the update at 500,000 is 0.5 seconds after it.
    const held = await cache.update(mediaLayer("a", { sourceTime: 200_000 }), resolved);
    expect(held?.faces).toHaveLength(1);
    const dropped = await cache.update(mediaLayer("a", { sourceTime: 500_000 }), resolved);
    expect(dropped?.faces).toHaveLength(0);
  });
});

describe("face fixes", () => {
  const SKIN = [224 / 255, 176 / 255, 144 / 255] as const;
  const SPOT = [150 / 255, 100 / 255, 80 / 255] as const;
  // Both spots are single pixels on the same row: one inside the face, one left of it. Their
  // different outcome therefore comes from the mask and not from the spot.
  const CHEEK = [23, 40] as const;
  const OUTSIDE = [4, 40] as const;
  const spotted = () =>
    paintedPicture(SIZE, SIZE, (x, y) =>
      (x === CHEEK[0] && y === CHEEK[1]) || (x === OUTSIDE[0] && y === OUTSIDE[1]) ? SPOT : SKIN,
    );
  // The other amounts are zero, so a changed pixel can be put down to blemish clearing.
  const RETOUCH = { smooth: 0, even: 0, brighten: 0, sharpen: 0, blemishes: 100 };

  test("blemish clearing fills a spot inside the face mask with the skin around it, and not outside", async () => {
    const mask = buildFaceMasks([FACE], SIZE, SIZE);
    const [rx = 0, ry = 0, rw = 1, rh = 1] = mask?.rect ?? [];
    // Turns the frame pixel into a mask column: its centre as a fraction of the mask's rectangle,
    // times the mask's width. The row is found the same way.
    const mx = Math.floor(((CHEEK[0] + 0.5 - rx) / rw) * (mask?.width ?? 0));
    const my = Math.floor(((CHEEK[1] + 0.5 - ry) / rh) * (mask?.height ?? 0));
    // The cheek lies wholly inside the skin region (and the mask is at source resolution here).
    expect(mask?.data[(my * (mask?.width ?? 0) + mx) * 4]).toBe(255);

    const { h } = harness(spotted());
    const frame = await settled(h, mediaLayer("a", { retouch: RETOUCH }));
    expectColour(frame.at(CHEEK), SKIN, "spot on the cheek");
    expectColour(frame.at(OUTSIDE), SPOT, "spot outside the face");
    // Skin without a spot must come out unchanged, since its surroundings have the same colour.
    expectColour(frame.at([40, 44]), SKIN, "plain skin");
    expect(h.compositor.textures.has("faceMask:a")).toBe(true);
  });

  test("without faces the fixes are off", async () => {
    const { h } = harness(spotted(), { faces: () => [] });
    const frame = await settled(h, mediaLayer("a", { retouch: RETOUCH }));
    expectColour(frame.at(CHEEK), SPOT, "spot on the cheek");
  });
});

describe("face fix stages against their formulas", () => {
  const mask = buildFaceMasks([FACE], SIZE, SIZE);
  // The shader-style smoothstep: 0 up to `e0`, 1 from `e1`, and 0.5 halfway between.
  const smooth = (e0: number, e1: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  /** Channel `n` of the face mask (0 skin, 1 under the eyes, 2 lips, 3 mouth) at a frame pixel, 0..1, as the program reads it. */
  function maskAt(x: number, y: number, n: number): number {
    if (!mask) return 0;
    const [rx, ry, rw, rh] = mask.rect;
    const mx = (x + 0.5 - rx) / rw;
    const my = (y + 0.5 - ry) / rh;
    // The mask covers just its rectangle, so frame pixels outside it count as unmasked.
    if (mx <= 0 || my <= 0 || mx >= 1 || my >= 1) return 0;
    // At source resolution every frame pixel lands on a mask texel's centre.
    const i = Math.floor(mx * mask.width);
    const j = Math.floor(my * mask.height);
    return (mask.data[(j * mask.width + i) * 4 + n] ?? 0) / 255;
  }
  const clamp01 = (c: readonly number[]) =>
    c.map((v) => Math.min(1, Math.max(0, v))) as [number, number, number];
  const LIP = "#c0305a";

  // [stage, retouch, picture colour, mask channel, the stage's formula of (colour, k = strength × mask)]
  const STAGES: [
    string,
    Record<string, number | string>,
    readonly [number, number, number],
    number,
    (c: readonly number[], k: number) => number[],
  ][] = [
    [
      "dark circles lift and warm under the eyes",
      { darkCircles: 80 },
      [0.55, 0.4, 0.35],
      1,
      (c, k) => c.map((v, n) => v ** (1 - 0.42 * k) * [1 + 0.03 * k, 1 + 0.01 * k, 1 - 0.06 * k][n]!),
    ],
    [
      "teeth whitening greys the yellow and lifts it inside the mouth",
      { teeth: 90 },
      [0.78, 0.78, 0.62],
      3,
      (c, k0) => {
        const l = luma(c);
        // How far red stands above the mean of green and blue, which separates gums and lips from
        // teeth. The test colour gives 0.78 - 0.70 = 0.08.
        const red = c[0]! - (c[1]! + c[2]!) / 2;
        // Dark pixels and reddish ones lose the effect. The test colour has a luma near 0.77 and a
        // redness of 0.08, so it keeps about 97% of `k0`.
        const k = k0 * smooth(0.16, 0.38, l) * (1 - smooth(0.07, 0.17, red));
        // Yellow is the lack of blue against red and green, here 0.16. The greying share would be
        // 0.35 + 0.64 = 0.99 and is capped at 0.85.
        const yellow = Math.max((c[0]! + c[1]!) / 2 - c[2]!, 0);
        const grey = c.map((v) => v + (l - v) * k * Math.min(0.85, Math.max(0, 0.35 + 4 * yellow)));
        return grey.map((v) => v + (1 - v) * 0.22 * k);
      },
    ],
    [
      "lip colour tints the lips at the picture's brightness",
      { lips: 70, lipColor: LIP },
      [0.7, 0.45, 0.4],
      2,
      (c, k) => {
        const tint = hexToRgb(LIP);
        // Scales the tint to the picture's luma, here about 0.50 / 0.32 = 1.56. The floor of 0.04
        // keeps a nearly black lip colour from giving a huge factor.
        const scale = luma(c) / Math.max(luma(tint), 0.04);
        // The scaled red passes 1 and is clamped before mixing. Even at full strength the tint
        // replaces 70% of the colour.
        return c.map((v, n) => v + (Math.min(1, Math.max(0, tint[n]! * scale)) - v) * k * 0.7);
      },
    ],
  ];

  test.each(STAGES)("%s", async (_name, fix, colour, channel, formula) => {
    // Takes the first number in the fix, skipping the lip colour string, so a new entry must hold
    // a single numeric amount.
    const strength = Object.values(fix).find((v) => typeof v === "number") as number;
    const retouch = { smooth: 0, even: 0, brighten: 0, sharpen: 0, ...fix } as MediaLayer["retouch"];
    const { h } = harness(flatPicture(SIZE, SIZE, [...colour, 1]));
    const frame = await settled(h, mediaLayer("a", { retouch }));
    // Counts pixels with a mask above one half. Without this count, an empty mask would let the
    // stage pass by leaving the picture alone.
    let inside = 0;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const m = maskAt(x, y, channel);
        if (m > 0.5) inside++;
        const want = clamp01(formula(colour, (strength / 100) * m));
        expectColour(frame.at([x, y]), want, `(${x}, ${y}) mask ${m.toFixed(2)}:`, 3 / 255);
      }
    }
    expect(inside, "pixels well inside the region").toBeGreaterThan(6);
  });
});

describe("skin retouch against its formula", () => {
  // Two skin tones in stripes (smoothing and evening blend them) beside a
  // blue block that is not skin (sharpening acts on its edges).
  const SKIN_A = [0.92, 0.7, 0.5] as const;
  const SKIN_B = [0.75, 0.62, 0.62] as const;
  const BLUE = [0.2, 0.3, 0.8] as const;
  // The stripes are 3 pixels wide, so the 5 × 5 sampling below reaches both skin tones.
  const picture = paintedPicture(SIZE, SIZE, (x, y) => {
    if (x >= 44 && y >= 20 && y < 44) return [...BLUE, 1];
    return [...(Math.floor(x / 3) % 2 === 0 ? SKIN_A : SKIN_B), 1];
  });
  const smooth = (e0: number, e1: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  function skinWeight(c: readonly number[]): number {
    const [r = 0, g = 0, b = 0] = c;
    const cb = 0.5 - 0.168736 * r - 0.331264 * g + 0.5 * b;
    const cr = 0.5 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // A product of soft windows over the two chroma values and the brightness: failing one makes
    // the weight 0. Both skin tones score 1, while the blue block's `cb` of about 0.77 is past
    // 0.54 and scores 0.
    return (
      smooth(0.26, 0.31, cb) *
      (1 - smooth(0.49, 0.54, cb)) *
      smooth(0.515, 0.55, cr) *
      (1 - smooth(0.67, 0.71, cr)) *
      smooth(0.08, 0.2, y)
    );
  }
  const tex = samplerOf(picture);

  /** What the retouch stage gives at pixel (x, y) for the four amounts 0..1, with the whole picture a person. */
  function retouched(x: number, y: number, [s, e, b, h]: readonly number[]): number[] {
    const u = (x + 0.5) / SIZE;
    // Texture v counts from the bottom, while the picture's rows count from the top.
    const v = 1 - (y + 0.5) / SIZE;
    const colour = tex(u, v).slice(0, 3);
    const w0 = skinWeight(colour);
    // The sampling step grows from 1 pixel at no smoothing to 3.5 at full, so the outermost
    // samples lie 2 to 7 pixels away.
    const st = (1 + 2.5 * s!) / SIZE;
    const edgeSum = [0, 0, 0];
    let edgeTotal = 0;
    const wideSum = [0, 0, 0];
    let wideTotal = 0;
    const plainSum = [0, 0, 0];
    for (let j = -2; j <= 2; j++) {
      for (let i = -2; i <= 2; i++) {
        const t = tex(u + i * st, v + j * st).slice(0, 3);
        const k = skinWeight(t);
        const dd = t.reduce((sum, tn, n) => sum + (tn - colour[n]!) ** 2, 0);
        // Nearness and likeness both count, which keeps edges. The two skin tones differ by about
        // 0.05 in squared distance, so the other tone gets roughly 1% of the weight from colour
        // alone.
        const we = Math.exp(-(i * i + j * j) * 0.18 - dd * 90) * k;
        for (let n = 0; n < 3; n++) {
          edgeSum[n] = edgeSum[n]! + t[n]! * we;
          wideSum[n] = wideSum[n]! + t[n]! * k;
          // This sum ignores the skin weight, because sharpening compares the pixel with its whole
          // neighbourhood.
          plainSum[n] = plainSum[n]! + t[n]!;
        }
        edgeTotal += we;
        wideTotal += k;
      }
    }
    // Works on a copy; `colour` must stay the unretouched value for the sharpening at the end.
    let c = [...colour];
    if (w0 > 0) {
      // With almost no skin weight around, the pixel's own colour serves as the mean, which avoids
      // a near-zero division and makes the blend change nothing.
      const edgeMean = edgeTotal > 0.0001 ? edgeSum.map((v) => v / edgeTotal) : colour;
      // The blend saturates at a smoothing amount of about 0.87; above that just the sampling step
      // still grows.
      const a = Math.min(1, Math.max(0, 1.15 * s!)) * w0;
      c = c.map((v, n) => v + (edgeMean[n]! - v) * a);
      if (wideTotal > 0.0001 && e! > 0) {
        const l = luma(c);
        const wideMean = wideSum.map((v) => v / wideTotal);
        const wl = luma(wideMean);
        // Moves the colour part 70% of the way to the wide mean at full evening and keeps the
        // luma, since both differences from luma have a luma of zero.
        c = c.map((v, n) => l + (v - l + (wideMean[n]! - wl - (v - l)) * 0.7 * e! * w0));
      }
      // Uses the luma after smoothing and evening, so the order matters. Darker skin gains more:
      // amount 0.8 at luma 0.5 gives a factor of 1.14.
      const lift = 1 + 0.35 * b! * w0 * (1 - luma(c));
      c = c.map((v) => v * lift);
    }
    // Adds the original pixel's difference from its 25-sample mean, weighted by how little it is
    // skin. Flat areas gain nothing, and full skin is left out.
    if (h! > 0) c = c.map((v, n) => v + (colour[n]! - plainSum[n]! / 25) * 1.6 * h! * (1 - w0));
    return c.map((v) => Math.min(1, Math.max(0, v)));
  }

  // [smooth, even, brighten, sharpen] as stored; each stage alone, then all four.
  test.each([
    [100, 0, 0, 0],
    [0, 100, 0, 0],
    [0, 0, 80, 0],
    [0, 0, 0, 80],
    [60, 50, 40, 50],
  ])(
    "smooth %d, even %d, brighten %d and sharpen %d follow the stage's formula at every pixel",
    async (...stored) => {
      const amounts = stored.map((v) => v / 100);
      // With no faces found, the retouch has to work from the person matte alone.
      const { h } = harness(picture, { faces: () => [] });
      // The whole picture is the person.
      const matte = document.createElement("canvas");
      matte.width = 8;
      matte.height = 8;
      const g = matte.getContext("2d")!;
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, 8, 8);
      // Set before the render, so the matte is there at once and a single draw is enough, without
      // `settled`.
      h.compositor.personMatte = () => ({ canvas: matte, version: 1 });
      const [smooth, even, brighten, sharpen] = stored;
      const retouch = { smooth, even, brighten, sharpen } as MediaLayer["retouch"];
      const frame = h.render([mediaLayer("a", { retouch })], { settings: BLACK });
      // Counts pixels that the formula itself moves beyond the comparison tolerance. If it were
      // near zero, an inactive stage would match just as well.
      let moved = 0;
      for (let y = 0; y < SIZE; y++) {
        for (let x = 0; x < SIZE; x++) {
          const want = retouched(x, y, amounts);
          const before = tex((x + 0.5) / SIZE, 1 - (y + 0.5) / SIZE);
          if (want.some((v, n) => Math.abs(v - before[n]!) > 3 / 255)) moved++;
          expectColour(frame.at([x, y]), want as [number, number, number], `(${x}, ${y}):`, 3 / 255);
        }
      }
      // Each stage moves a good share of the pixels (sharpening only the block's edges).
      expect(moved).toBeGreaterThan(SIZE);
    },
  );
});

describe("hair colour", () => {
  const GREY = [128 / 255, 128 / 255, 128 / 255] as const;
  const HAIR = { color: "#a4471f", strength: 60 };
  /** Hair in the top half of the crop. */
  const topHalf = (w: number, hh: number) => {
    const data = new Uint8Array(w * hh);
    // Rows run top first, so filling the first half of the array marks the upper rows: 512 of 1024
    // bytes for a 32 × 32 matte.
    data.fill(255, 0, w * Math.floor(hh / 2));
    return data;
  };

  test("tints only inside the hair matte, keeping the hair's brightness", async () => {
    const { h, segment } = harness(flatPicture(SIZE, SIZE, [...GREY, 1]), { hair: topHalf });
    const frame = await settled(h, mediaLayer("a", { hairColor: HAIR }));
    expect(segment).toHaveBeenCalled();
    const entry = hairMatteCache(h.compositor).entries.get("a");
    expect(entry).toBeDefined();
    if (!entry) return;
    // The first luma is the measured one: the grey itself.
    expect(entry.luma).toBeCloseTo(luma(GREY), 5);
    const [, cy, , side] = entry.rect;
    // The crop is square and the matte fills its upper half, so the hair ends half a side below
    // the crop's top.
    const edge = cy + side / 2;
    // Keeps the edge well inside the frame, so the sample points 5 pixels above and below it
    // exist.
    expect(edge).toBeGreaterThan(8);
    expect(edge).toBeLessThan(SIZE - 8);
    // With the hair as bright as measured, the target is the colour itself, mixed by the strength.
    const colour = hexToRgb(HAIR.color);
    // Strength 60 mixes 40% grey with 60% hair colour; red becomes about 0.502 × 0.4 + 0.643 × 0.6
    // = 0.587.
    const tinted = GREY.map((g, c) => g * 0.4 + (colour[c] ?? 0) * 0.6) as [number, number, number];
    expectColour(frame.at([32, Math.floor(edge) - 5]), tinted, "inside the matte");
    expectColour(frame.at([10, Math.floor(edge) - 5]), tinted, "inside the matte, left");
    expectColour(frame.at([32, Math.ceil(edge) + 5]), GREY, "below the matte");
  });

  test("a hair colour on a clip without faces does nothing and segments nothing", async () => {
    const { h, segment } = harness(flatPicture(SIZE, SIZE, [...GREY, 1]), { faces: () => [], hair: topHalf });
    const frame = await settled(h, mediaLayer("a", { hairColor: HAIR }));
    expectColour(frame.at([32, 10]), GREY, "top");
    // An unchanged picture alone would not show that the costly segmentation was skipped, so the
    // call itself is checked.
    expect(segment).not.toHaveBeenCalled();
  });

  test("with no hair found the luma starts at 0.25", async () => {
    // No hair function is passed, so the matte is all zeros and holds no pixels from which a
    // brightness could be measured.
    const { h } = harness(flatPicture(SIZE, SIZE, [...GREY, 1]));
    await settled(h, mediaLayer("a", { hairColor: HAIR }));
    expect(hairMatteCache(h.compositor).entries.get("a")?.luma).toBe(0.25);
  });
});
