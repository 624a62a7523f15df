// A frame drawn into a readback target (straight for a plain frame, through
// the accumulators otherwise) holds, read back as stored, the canvas's frame
// with its top row first, byte for byte.
import { afterEach, expect, test } from "vitest";
import { FILTER_PRESETS } from "../../model";
import type { CompositorLayer, RenderOptions } from "..";
import {
  blurBackground,
  colourBackground,
  mediaLayer,
  paintedPicture,
  quadrantPicture,
  RenderHarness,
  textLayer,
} from "../testing/render-harness";

const W = 64;
const H = 48;
let harness: RenderHarness | null = null;

// Clearing the variable as well keeps a later failed construction from disposing the same harness
// twice.
afterEach(() => {
  harness?.dispose();
  harness = null;
});

/**
 * `readPixels` starts at the framebuffer's bottom row and nothing is flipped here. The bytes can
 * therefore match the canvas picture, top row first, only if the target itself was drawn that way
 * up. The framebuffer stays bound afterwards.
 */
function stored(gl: WebGL2RenderingContext, fb: WebGLFramebuffer): Uint8Array {
  const raw = new Uint8Array(W * H * 4);
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  return raw;
}

/**
 * Layers come from a function because each case is rendered twice, and the second render should
 * start from new records.
 */
const cases: [string, () => CompositorLayer[], RenderOptions["settings"]][] = [
  [
    "plain layers: a picture, a turned half-transparent one and a text raster",
    () => [
      mediaLayer("quad"),
      mediaLayer("small", { scale: 0.4, x: 0.2, y: -0.15, rotation: 20, opacity: 0.6 }),
      textLayer("label", { y: 0.3 }),
    ],
    colourBackground("#203040"),
  ],
  ["a layer in a blend mode", () => [mediaLayer("quad"), mediaLayer("small", { blend: "multiply" })], null],
  ["a blurred background", () => [mediaLayer("small", { scale: 0.5 })], blurBackground()],
];

test.each(cases)(
  "%s: the readback target holds the canvas frame, top row first",
  (_name, layers, settings) => {
    harness = new RenderHarness({ width: W, height: H, preserveDrawingBuffer: true });
    harness
      .addPicture(
        "quad",
        quadrantPicture(32, 24, [
          [1, 0, 0],
          [0, 1, 0],
          [0, 0, 1],
          [1, 1, 0],
        ]),
      )
      .addPicture(
        "small",
        paintedPicture(16, 16, (x, y) => [x / 15, y / 15, 0.5]),
      )
      .addPicture(
        "label",
        paintedPicture(20, 8, (x) => [1, 1, 1, x < 10 ? 1 : 0.5]),
        { projW: 40, projH: 16 },
      );
    // The same compositor draws the frame twice, first to the canvas for reference and then into
    // the target, so both draws use the same pictures and settings.
    const onCanvas = harness.render(layers(), { settings });
    const compositor = harness.compositor;
    const target = compositor._target("readback");
    expect(compositor.render(layers(), { settings, into: target })).toBe(true);
    const inTarget = stored(compositor.gl, target.fb);
    // The quadrants tell a frame turned over from a right one.
    expect([...onCanvas.data.subarray(0, 3)]).not.toEqual([
      ...onCanvas.data.subarray((H - 1) * W * 4, (H - 1) * W * 4 + 3),
    ]);
    // Only red, green and blue are compared; alpha is left out. Keeping the largest difference
    // makes a failure report how far off the frame is.
    let worst = 0;
    for (let i = 0; i < inTarget.length; i += 4)
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(inTarget[i + c]! - onCanvas.data[i + c]!));
    expect(worst).toBe(0);
  },
);

test("a neutral adjustment layer or a filter at nothing costs no pass; a real adjustment still grades", () => {
  harness = new RenderHarness({ width: W, height: H, preserveDrawingBuffer: true });
  harness.addPicture(
    "small",
    paintedPicture(16, 16, (x, y) => [x / 15, y / 15, 0.5]),
  );
  const gl = harness.compositor.gl;
  let draws = 0;
  // The method is bound before it is replaced, since a native WebGL call needs its context as
  // receiver.
  const drawArrays = gl.drawArrays.bind(gl);
  gl.drawArrays = (...args: Parameters<typeof gl.drawArrays>) => {
    draws++;
    drawArrays(...args);
  };
  // The casts are needed because these records carry just a few fields of a real layer.
  const adjust = (values: Record<string, number>) =>
    ({ kind: "adjust", adjust: values, grade: null, trackIndex: 0 }) as unknown as CompositorLayer;
  const filter = (intensity: number) =>
    ({
      kind: "filter",
      filter: FILTER_PRESETS[0]!.id,
      intensity,
      trackIndex: 0,
    }) as unknown as CompositorLayer;
  // The counter restarts for each render, so `draws` is the cost of one frame. The pixels are
  // copied into a plain array to be compared by value.
  const drawn = (extra: CompositorLayer[]) => {
    draws = 0;
    const pixels = harness!.render([mediaLayer("small", { scale: 0.5 }), ...extra], {}).data;
    return { draws, pixels: [...pixels] };
  };
  const alone = drawn([]);
  // One comparison covers both claims: the same number of draw calls and the same pixels as the
  // frame without the two extra layers.
  expect(drawn([adjust({ brightness: 0, contrast: 0 }), filter(0)])).toEqual(alone);
  const brighter = drawn([adjust({ brightness: 40 })]);
  // The higher draw count also shows that the counter does see grading passes, without which the
  // equality above would prove little.
  expect(brighter.draws).toBeGreaterThan(alone.draws);
  expect(brighter.pixels).not.toEqual(alone.pixels);
});
