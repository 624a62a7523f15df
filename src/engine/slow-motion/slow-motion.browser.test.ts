/*
 * Draws in-between frames on a real WebGL compositor and checks their pixels, the kept results and
 * the GL state left behind. The blending and flow groups go the whole way: a picture with a
 * `between` request is added to a harness, rendered as a layer and read back. The last group calls
 * `betweenFrameTexture` directly, to see which record it returns, how often it draws and what it
 * leaves bound. The hooks are installed once for the module, before the first harness is made.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ResolvedSource } from "../compositor/types";
import { fxTargetPool } from "../effects/effect-targets";
import {
  colourBackground,
  expectColour,
  type Frame,
  flatPicture,
  mediaLayer,
  paintedPicture,
  q8,
  RenderHarness,
} from "../testing/render-harness";
import { betweenFrameTexture, installSlowMotionHooks, SLOW_MOTION_CACHE_LIMIT, slowMotionCache } from ".";

installSlowMotionHooks();

const beds: RenderHarness[] = [];
// `splice(0)` empties the list while handing out its items, so a harness is disposed once, even
// when its test failed halfway.
afterEach(() => {
  for (const bed of beds.splice(0)) bed.dispose();
});

function harness(size: number): RenderHarness {
  const bed = new RenderHarness({ width: size, height: size });
  beds.push(bed);
  return bed;
}

/**
 * `version` takes part in deciding whether a kept result still holds, so a test raises it to say
 * that the next frame has changed. The key has to differ from the clip's own, or the request is
 * ignored.
 */
function nextFrame(picture: ImageData, key = "img:next", version: unknown = 1): ResolvedSource {
  return { key, source: picture, width: picture.width, height: picture.height, version };
}

/** Renders picture A full-frame as an in-between frame towards B. */
function renderBetween(bed: RenderHarness, a: ImageData, b: ImageData, mode: string, frac: number): Frame {
  // Both frames carry version 1 on every call, so nothing in the request would tell a second,
  // different picture on the same bed from the first.
  bed.addPicture("a", a, { version: 1, between: { mode, frac, next: nextFrame(b) } });
  return bed.render([mediaLayer("a")], { settings: colourBackground("#000000") });
}

/**
 * Colour of one pixel as 0..1, without alpha. Rows follow each other at 4 bytes a pixel: (2, 1) in
 * a 16 wide image starts at byte (16 + 2) * 4 = 72.
 */
function pixel(image: ImageData | Frame, x: number, y: number): [number, number, number] {
  const i = (y * image.width + x) * 4;
  return [0, 1, 2].map((c) => (image.data[i + c] ?? 0) / 255) as [number, number, number];
}

// Two smooth, different gradients: every pixel has its own mix.
const GRAD_A = paintedPicture(16, 16, (x, y) => [(10 + 14 * x) / 255, (240 - 12 * y) / 255, 40 / 255, 1]);
/**
 * Red follows x in A but y in B, and green the other way round, so a flipped or transposed frame
 * cannot pass as the right mix.
 */
const GRAD_B = paintedPicture(16, 16, (x, y) => [(220 - 9 * y) / 255, (30 + 13 * x) / 255, 200 / 255, 1]);

describe("frame blending", () => {
  test.each([0.25, 0.5, 0.8])("at %s every pixel is the mix of both frames", (t) => {
    const frame = renderBetween(harness(16), GRAD_A, GRAD_B, "blend", t);
    for (let y = 0; y < 16; y++) {
      for (let x = 0; x < 16; x++) {
        const a = pixel(GRAD_A, x, y);
        const b = pixel(GRAD_B, x, y);
        // `t` is the share of the next frame: at 0.25 the blue of every pixel is 40 * 0.75 + 200 *
        // 0.25 = 80.
        const want = a.map((v, c) => q8(v * (1 - t) + (b[c] ?? 0) * t)) as [number, number, number];
        expectColour(frame.at([x, y]), want, `(${x}, ${y})`);
      }
    }
  });

  test("without float targets a flow clip gives exactly the blended frame", () => {
    const bed = harness(16);
    const blended = renderBetween(bed, GRAD_A, GRAD_B, "blend", 0.4).data;
    bed.compositor.releaseTexture("img:a");
    // The option forces the fall-back even where the GPU has float targets. `harness` takes no
    // hooks, so this bed is built and listed for disposal by hand.
    const noFloat = new RenderHarness({
      width: 16,
      height: 16,
      hooks: { betweenFrameTexture: (c, r) => betweenFrameTexture(c, r, { floatTargets: false }) },
    });
    beds.push(noFloat);
    const flowed = renderBetween(noFloat, GRAD_A, GRAD_B, "flow", 0.4).data;
    // Compared byte for byte without a tolerance, because the fall-back has to be the same blend
    // and not merely a similar one.
    expect(Array.from(flowed)).toEqual(Array.from(blended));
    // The flow passes never ran: no float target was made.
    const floatKeys = [...(fxTargetPool(noFloat.compositor)?.keys() ?? [])].filter((k) => k.endsWith("f"));
    expect(floatKeys).toEqual([]);
  });
});

// A bright 12 x 12 square on black, its top-left corner at (x, y), y down.
function squareAt(x0: number, y0: number, size = 64): ImageData {
  // The bounds are half-open: the square covers x0 to x0 + 11, which puts its centroid at x0 +
  // 5.5.
  return paintedPicture(size, size, (x, y) =>
    x >= x0 && x < x0 + 12 && y >= y0 && y < y0 + 12 ? [1, 0.9, 0.8, 1] : [0, 0, 0, 1],
  );
}

interface Shape {
  /** Centroid of the pixels brighter than half. */
  cx: number;
  cy: number;
  bright: number;
  /** Mean absolute difference of the luma to the expected picture. */
  error: number;
}

/**
 * With no bright pixel the centroid is 0 / 0 = NaN, which fails the distance checks, so a black
 * frame cannot pass.
 */
function shapeOf(frame: Frame, expected: ImageData): Shape {
  const luma = ([r, g, b]: readonly number[]) => 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  let sx = 0;
  let sy = 0;
  let bright = 0;
  let error = 0;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const l = luma(pixel(frame, x, y));
      error += Math.abs(l - luma(pixel(expected, x, y)));
      // The square's luma is about 0.91. In an even cross-fade each ghost alone has about 0.46 and
      // is not counted, leaving only the overlap: 6 * 8 = 48 pixels for a move of (6, 4).
      if (l > 0.5) {
        sx += x;
        sy += y;
        bright++;
      }
    }
  }
  return { cx: sx / bright, cy: sy / bright, bright, error: error / (frame.width * frame.height) };
}

describe("optical flow", () => {
  test("a still picture stays itself", () => {
    const picture = paintedPicture(32, 32, (x, y) => [
      (x * 8) / 255,
      ((x * y) % 256) / 255,
      (255 - y * 7) / 255,
      1,
    ]);
    // The same picture serves as both frames under different keys, so the flow is really asked
    // for. Zero motion already costs 0 in block matching, and only a strictly lower score could
    // replace it.
    const frame = renderBetween(harness(32), picture, picture, "flow", 0.5);
    for (const [x, y] of [
      [0, 0],
      [5, 17],
      [16, 16],
      [31, 2],
      [20, 31],
    ] as const) {
      expectColour(frame.at([x, y]), pixel(picture, x, y), `(${x}, ${y})`);
    }
  });

  // Moves within one level's search, and one that needs the coarse level's seed (8 pixels at 64 x 64 is 4 at 32 x 32).
  test.each([
    [0.5, 6, 4],
    [0.25, 8, -4],
    [0.5, -8, 6],
  ])("at %s a square moved by (%i, %i) sits in between, where blending shows two ghosts", (t, dx, dy) => {
    const a = squareAt(24, 24);
    const b = squareAt(24 + dx, 24 + dy);
    // The rows give the corners (27, 26), (26, 23) and (20, 27), all whole, so the rounding below
    // moves nothing.
    const [ix, iy] = [24 + t * dx, 24 + t * dy];
    const ideal = squareAt(Math.round(ix), Math.round(iy));
    const bed = harness(64);
    const flowed = shapeOf(renderBetween(bed, a, b, "flow", t), ideal);
    // The float target of the pick pass shows that the flow ran; without it the fall-back blend
    // would be measured against itself.
    expect(fxTargetPool(bed.compositor)?.has("slowmo-pick:64x64f")).toBe(true);
    bed.compositor.releaseTexture("img:a");
    const blended = shapeOf(renderBetween(bed, a, b, "blend", t), ideal);

    // At t = 0.25 a cross-fade keeps the square of A bright, with the right count of 144 but its
    // centroid 2 pixels off in x. This check tells the two apart, the count alone would not.
    expect(Math.abs(flowed.cx - (ix + 5.5))).toBeLessThanOrEqual(1);
    expect(Math.abs(flowed.cy - (iy + 5.5))).toBeLessThanOrEqual(1);
    // The whole square is bright (12 x 12 = 144), not two ghosts and their overlap.
    expect(flowed.bright).toBeGreaterThan(120);
    expect(flowed.bright).toBeLessThan(170);
    expect(flowed.error).toBeLessThan(blended.error / 3);
  });
});

describe("the in-between texture", () => {
  const A = flatPicture(8, 8, [1, 0, 0, 1]);
  const B = flatPicture(8, 8, [0, 0, 1, 1]);

  // `between` is unknown so that malformed requests can be passed in.
  function resolved(between: unknown, picture: ImageData = A, key = "img:a"): ResolvedSource {
    return { key, source: picture, width: picture.width, height: picture.height, version: 1, between };
  }

  // Each row spoils one condition and keeps the others valid: the 1 pixel wide frames, for
  // example, agree in size.
  test.each([
    ["no next frame", { mode: "blend", frac: 0.5 }, A],
    [
      "a next frame of another size",
      { mode: "blend", frac: 0.5, next: nextFrame(flatPicture(8, 4, [0, 0, 1, 1])) },
      A,
    ],
    ["a frac that is not a number", { mode: "flow", frac: "half", next: nextFrame(B) }, A],
    [
      "a frame 1 pixel wide",
      { mode: "blend", frac: 0.5, next: nextFrame(flatPicture(1, 8, [0, 0, 1, 1])) },
      flatPicture(1, 8, [1, 0, 0, 1]),
    ],
    ["a next frame under the same key", { mode: "blend", frac: 0.5, next: nextFrame(B, "img:a") }, A],
  ])("%s shows the frame itself", (_name, between, picture) => {
    const compositor = harness(8).compositor;
    const gl = compositor.gl;
    // A unit other than the default shows that the texture is bound on the caller's active unit.
    gl.activeTexture(gl.TEXTURE3);
    const record = betweenFrameTexture(compositor, resolved(between, picture));
    const own = compositor.textures.get("img:a");
    expect(own).toBeDefined();
    expect(record).toBe(own);
    expect(gl.getParameter(gl.ACTIVE_TEXTURE)).toBe(gl.TEXTURE3);
    expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(own?.tex);
    expect(slowMotionCache(compositor)?.size ?? 0).toBe(0);
  });

  test("a picture without pixels gives no texture", () => {
    const compositor = harness(8).compositor;
    // The next frame does have pixels here, and still must not be shown in place of the missing
    // one.
    const none = { ...resolved({ mode: "blend", frac: 0.5, next: nextFrame(B) }), source: null };
    expect(betweenFrameTexture(compositor, none)).toBeNull();
  });

  test("keeps the drawing state of its caller", () => {
    const compositor = harness(8).compositor;
    const gl = compositor.gl;
    const acc = compositor._target("acc0");
    compositor._into(acc);
    // Each state is set to something the passes would not leave by chance: a viewport smaller than
    // the 8 x 8 target, blending on, a foreign program and unit 2.
    gl.viewport(1, 2, 5, 6);
    gl.enable(gl.BLEND);
    const program = compositor._use(compositor._program("probe", ...probeSources()));
    gl.activeTexture(gl.TEXTURE2);
    for (const mode of ["blend", "flow"]) {
      const record = betweenFrameTexture(compositor, resolved({ mode, frac: 0.3, next: nextFrame(B) }));
      expect(record?.ok).toBe(true);
      // The record's version holds the mode and the fraction, followed by two versions that are
      // both 1 here.
      expect(record?.version).toBe(`${mode}|0.3|1|1`);
      expect(gl.getParameter(gl.FRAMEBUFFER_BINDING)).toBe(acc.fb);
      expect(Array.from(gl.getParameter(gl.VIEWPORT) as Int32Array)).toEqual([1, 2, 5, 6]);
      expect(gl.isEnabled(gl.BLEND)).toBe(true);
      expect(gl.getParameter(gl.CURRENT_PROGRAM)).toBe(program.prog);
      expect(gl.getParameter(gl.ACTIVE_TEXTURE)).toBe(gl.TEXTURE2);
      expect(gl.getParameter(gl.TEXTURE_BINDING_2D)).toBe(record?.tex);
      // The compositor's own note of the bound target has to agree with GL, not just the
      // framebuffer binding.
      expect(compositor.bound).toBe(acc);
    }
  });

  test("a result is reused until the fraction or a frame's version changes", () => {
    const compositor = harness(8).compositor;
    // A blend takes a single draw call, so the count equals the number of results made. The spy
    // still lets the draws through.
    const draws = vi.spyOn(compositor.gl, "drawArrays");
    const request = (frac: number, version: number) =>
      resolved({ mode: "blend", frac, next: nextFrame(B, "img:next", version) });
    const first = betweenFrameTexture(compositor, request(0.5, 1));
    expect(draws).toHaveBeenCalledTimes(1);
    expect(betweenFrameTexture(compositor, request(0.5, 1))?.tex).toBe(first?.tex);
    expect(draws).toHaveBeenCalledTimes(1);
    betweenFrameTexture(compositor, request(0.6, 1));
    expect(draws).toHaveBeenCalledTimes(2);
    betweenFrameTexture(compositor, request(0.6, 2));
    expect(draws).toHaveBeenCalledTimes(3);
    // A dynamic picture may change under the same version, so it is drawn every time.
    betweenFrameTexture(compositor, { ...request(0.6, 2), dynamic: true });
    expect(draws).toHaveBeenCalledTimes(4);
  });

  test("holds at most 16 results, dropping the first inserted", () => {
    const compositor = harness(8).compositor;
    // 17 keys, `vid:0` to `vid:16`: the last one pushes out `vid:0`.
    const keys = Array.from({ length: SLOW_MOTION_CACHE_LIMIT + 1 }, (_, i) => `vid:${i}`);
    for (const key of keys) {
      betweenFrameTexture(compositor, resolved({ mode: "blend", frac: 0.5, next: nextFrame(B) }, A, key));
    }
    expect([...(slowMotionCache(compositor)?.keys() ?? [])]).toEqual(keys.slice(1));
    const draws = vi.spyOn(compositor.gl, "drawArrays");
    betweenFrameTexture(compositor, resolved({ mode: "blend", frac: 0.5, next: nextFrame(B) }, A, "vid:0"));
    expect(draws).toHaveBeenCalledTimes(1);
    // Making `vid:0` again fills the 17th place once more, so the oldest remaining key, `vid:1`,
    // goes.
    expect(slowMotionCache(compositor)?.has("vid:1")).toBe(false);
  });

  test("dispose empties the cache and frees its targets", () => {
    // Made without `harness`, because the test disposes it itself and `afterEach` would do so a
    // second time.
    const bed = new RenderHarness({ width: 8, height: 8 });
    const compositor = bed.compositor;
    const record = betweenFrameTexture(compositor, resolved({ mode: "flow", frac: 0.5, next: nextFrame(B) }));
    // Taken before the disposal, so that the very same cache object can be seen to empty.
    const cache = slowMotionCache(compositor);
    expect(cache?.size).toBe(1);
    const deleted = vi.spyOn(compositor.gl, "deleteTexture");
    bed.dispose();
    expect(cache?.size).toBe(0);
    expect(deleted).toHaveBeenCalledWith(record?.tex);
    expect(fxTargetPool(compositor)).toBeNull();
  });
});

/**
 * Vertex and fragment source of a program that only has to be current, so that a change of program
 * shows; nothing is drawn with it.
 */
function probeSources(): [string, string] {
  return [
    "#version 300 es\nin vec2 a_pos;\nvoid main() { gl_Position = vec4(a_pos, 0.0, 1.0); }",
    "#version 300 es\nprecision highp float;\nout vec4 o;\nvoid main() { o = vec4(1.0); }",
  ];
}
