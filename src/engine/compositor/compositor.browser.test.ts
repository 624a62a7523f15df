// The compositor in real WebGL2: background, placement, blend modes, the
// layer kinds of the render loop, texture caching and collection, context
// loss and restore, disposal, and core program failures.
import { afterEach, describe, expect, test, vi } from "vitest";
import { gradeValues } from "../grade/grade-values";
import { BLEND_SHADER, FULLSCREEN_VERTEX_SHADER } from "../shaders/core-shaders";
import { blendReference, gradeReference, type Rgb } from "../testing/grade-reference";
import {
  adjustLayer,
  blurBackground,
  type Colour,
  colourBackground,
  effectLayer,
  expectColour,
  filterLayer,
  flatPicture,
  mediaLayer,
  over,
  q8,
  quadrantPicture,
  type RenderCase,
  RenderHarness,
  readTarget,
  splitPicture,
  stickerLayer,
  textLayer,
  transitionLayer,
} from "../testing/render-harness";
import { BLEND_MODES } from "./blend-modes";
import { Compositor } from "./compositor";
import { DEFAULT_COMPOSITOR_HOOKS } from "./compositor-hooks";
import type { RenderTarget } from "./types";

// Every way a texture's pixels can be (re)defined.
const UPLOAD_METHODS = [
  "texImage2D",
  "texSubImage2D",
  "texImage3D",
  "texSubImage3D",
  "texStorage2D",
  "texStorage3D",
] as const;

/**
 * Components run from 0 to 1; alpha is left out of these.
 */
const RED: Colour = [1, 0, 0];
const GREEN: Colour = [0, 1, 0];
const BLUE: Colour = [0, 0, 1];
const WHITE: Colour = [1, 1, 1];
const BLACK: Colour = [0, 0, 0];

/**
 * The harness of the running test, kept here so that `afterEach` can free its WebGL context even
 * when the test throws.
 */
let harness: RenderHarness | null = null;
/**
 * Makes the test's harness and records it for clean-up. Call it once per test: a second call
 * replaces the record, and the first harness would not be disposed. A test that needs two disposes
 * the other one itself.
 */
function bed(options: ConstructorParameters<typeof RenderHarness>[0] = {}): RenderHarness {
  harness = new RenderHarness(options);
  return harness;
}
afterEach(() => {
  // Null when a test made no harness or has already disposed its compositor, as the dispose test
  // does.
  harness?.dispose();
  harness = null;
  vi.restoreAllMocks();
});

// Resolves in a later task than the event: a restore asked for while the loss
// event is still being dispatched is ignored by the browser.
function nextEvent(target: EventTarget, type: string): Promise<void> {
  // Call this before the action that fires the event and await it afterwards; a listener added
  // later would miss it.
  return new Promise((resolve) =>
    target.addEventListener(type, () => setTimeout(resolve, 0), { once: true }),
  );
}

describe("background", () => {
  test("an empty layer list shows the background colour, black without settings", () => {
    const h = bed();
    // The hex pairs as fractions: 0x33 is 51, and 51 / 255 = 0.2, then 0.4 and 0.6.
    expectColour(h.render([], { settings: colourBackground("#336699") }).at("centre"), [
      0x33 / 255,
      0x66 / 255,
      0x99 / 255,
      1,
    ]);
    expectColour(h.render([]).at("corner"), [0, 0, 0, 1]);
  });

  // Both rows leave the blur with no picture to work from, and the frame must come out black
  // rather than fail.
  test.each([
    ["no media layer", () => []],
    ["a media layer without a picture yet", () => [mediaLayer("missing")]],
  ])("a blurred background with %s is black", (_, layers) => {
    expectColour(bed().render(layers(), { settings: blurBackground() }).at("corner"), BLACK);
  });

  // Green at three points shows that the blurred copy fills the frame. Placement is deliberately
  // extreme, since a background that followed the layer would leave these points black.
  test("the blurred background covers the frame with the first picture, whatever its placement and opacity", () => {
    const h = bed().addPicture("wide", flatPicture(16, 8, GREEN));
    // The layer itself is invisible and moved away; only the background copy shows.
    const frame = h.render([mediaLayer("wide", { opacity: 0, x: 0.6, rotation: 30, scale: 0.2 })], {
      settings: blurBackground(0.5),
    });
    for (const point of ["corner", "centre", "bottomRight"] as const)
      expectColour(frame.at(point), GREEN, point);
  });

  test("with no media layer, the outgoing side of the first transition is blurred", () => {
    const h = bed()
      .addPicture("a", flatPicture(16, 16, BLUE))
      .addPicture("b", flatPicture(16, 16, RED));
    // Both sides have opacity 0, so the dissolve covers nothing and the background is seen
    // directly. Blue is the outgoing picture; red would mean the incoming side was used.
    const layers = [
      transitionLayer("mix", mediaLayer("a", { opacity: 0 }), mediaLayer("b", { opacity: 0 }), 0.5),
    ];
    expectColour(h.render(layers, { settings: blurBackground() }).at("centre"), BLUE);
  });

  test("the background blur softens an edge, more with a larger amount", () => {
    const h = bed({ width: 64, height: 64 }).addPicture("edge", splitPicture(64, 64, BLACK, WHITE));
    // Samples row 32 from left to right. The picture changes from black to white between x 31 and
    // 32, so entries 2 and 3 sit on either side of the edge, and 1 and 4 are 8 pixels away from
    // it.
    const row = (blur: number) => {
      const frame = h.render([mediaLayer("edge", { opacity: 0 })], { settings: blurBackground(blur) });
      return [0, 24, 31, 32, 40, 63].map((x) => frame.at([x, 32])[0]);
    };
    const soft = row(0);
    const softer = row(1);
    // Far from the edge the blur must leave the colours nearly untouched, even with amount 0.
    expect(soft[0]).toBeLessThan(0.05);
    expect(soft[5]).toBeGreaterThan(0.95);
    // Across the edge the values climb gradually instead of jumping from 0 to 1.
    expect(soft[2]).toBeGreaterThan(0.1);
    expect(soft[3]).toBeLessThan(0.9);
    // A larger amount carries white further into the black side and black further into the white
    // side. The fallbacks 1 and 0 make a missing sample fail the check, since no value lies beyond
    // them.
    expect(softer[1]).toBeGreaterThan(soft[1] ?? 1);
    expect(softer[4]).toBeLessThan(soft[4] ?? 0);
  });
});

describe("placement of a clip layer", () => {
  // 16 × 16 frame and project; the picture's quadrants are red, green / blue, white.
  const quadrants = () => quadrantPicture(16, 16, [RED, GREEN, BLUE, WHITE]);
  // Each row is drawn on its own harness. Points are names or [x, y] pixels counted from the top
  // left, so the expected colours read like the picture on screen.
  const cases: RenderCase[] = [
    {
      name: "identity (rows read from the top)",
      layers: () => [mediaLayer("q")],
      expect: [
        ["topLeft", RED],
        ["topRight", GREEN],
        ["bottomLeft", BLUE],
        ["bottomRight", WHITE],
      ],
    },
    {
      name: "flipH",
      layers: () => [mediaLayer("q", { flipH: true })],
      expect: [
        ["topLeft", GREEN],
        ["topRight", RED],
        ["bottomLeft", WHITE],
        ["bottomRight", BLUE],
      ],
    },
    {
      name: "flipV",
      layers: () => [mediaLayer("q", { flipV: true })],
      expect: [
        ["topLeft", BLUE],
        ["topRight", WHITE],
        ["bottomLeft", RED],
        ["bottomRight", GREEN],
      ],
    },
    {
      name: "rotation 90 turns clockwise",
      layers: () => [mediaLayer("q", { rotation: 90 })],
      expect: [
        ["topLeft", BLUE],
        ["topRight", RED],
        ["bottomLeft", WHITE],
        ["bottomRight", GREEN],
      ],
    },
    {
      name: "scale 0.5 about the centre",
      // The box is 8 pixels wide, from 4 to 12 on both axes. (5, 5) falls in its red quarter, and
      // (13, 8) lies just outside.
      layers: () => [mediaLayer("q", { scale: 0.5 })],
      expect: [
        [[5, 5], RED],
        [[10, 5], GREEN],
        [[10, 10], WHITE],
        ["corner", BLACK],
        [[13, 8], BLACK],
      ],
    },
    {
      name: "offset by a quarter frame right and up",
      // The offset is a fraction of the frame: 0.25 * 16 = 4 pixels. The centre moves from (8, 8)
      // to (12, 4), so the box covers x 8 to 16 and y 0 to 8, and negative y is up.
      layers: () => [mediaLayer("q", { scale: 0.5, x: 0.25, y: -0.25 })],
      expect: [
        [[9, 1], RED],
        [[14, 6], WHITE],
        [[4, 12], BLACK],
        [[6, 3], BLACK],
      ],
    },
    {
      name: "sx halves the width only",
      // The box narrows to x 4 to 12 and keeps its full height, so (5, 3) is still red near the
      // top.
      layers: () => [mediaLayer("q", { sx: 0.5 })],
      expect: [
        [[5, 3], RED],
        [[10, 12], WHITE],
        [[2, 3], BLACK],
        [[13, 12], BLACK],
      ],
    },
    {
      name: "a left crop of one half shows the right half fitted to the frame height",
      // Cropping leaves 8 by 16 pixels, which already fill the height, so the box spans x 4 to 12.
      // It holds just the green and white quarters, and both sides show background.
      layers: () => [mediaLayer("q", { crop: { l: 0.5, t: 0, r: 0, b: 0 } })],
      expect: [
        [[6, 3], GREEN],
        [[9, 12], WHITE],
        [[1, 8], BLACK],
        [[14, 8], BLACK],
      ],
    },
    {
      name: "a top crop of one half shows the bottom half fitted to the frame width",
      // The remaining 16 by 8 pixels fill the width and span y 4 to 12, with blue on the left and
      // white on the right.
      layers: () => [mediaLayer("q", { crop: { l: 0, t: 0.5, r: 0, b: 0 } })],
      expect: [
        [[3, 6], BLUE],
        [[12, 9], WHITE],
        [[8, 1], BLACK],
        [[8, 14], BLACK],
      ],
    },
    {
      name: "opacity 0.5 over a grey background",
      // Half of red over 0x40 grey, which is 0.251, gives 0.5 + 0.125 = 0.625 in red and 0.125 in
      // the other two channels.
      layers: () => [mediaLayer("q", { opacity: 0.5 })],
      settings: colourBackground("#404040"),
      expect: [
        ["topLeft", over([0x40 / 255, 0x40 / 255, 0x40 / 255], RED, 0.5)],
        ["bottomRight", over([0x40 / 255, 0x40 / 255, 0x40 / 255], WHITE, 0.5)],
      ],
    },
  ];
  test.each(cases)("$name", (row) => {
    bed().addPicture("q", quadrants()).expectCase(row);
  });

  test("boxes are in project pixels whatever the canvas size", () => {
    // A 32 × 32 project on a 16 × 16 canvas: the half-size box still spans half the canvas.
    const h = bed({ width: 16, height: 16, projW: 32, projH: 32 }).addPicture("q", quadrants());
    h.expectCase({
      name: "half scale",
      layers: () => [mediaLayer("q", { scale: 0.5 })],
      expect: [
        [[5, 5], RED],
        [[10, 10], WHITE],
        ["corner", BLACK],
      ],
    });
  });

  test("text and sticker rasters take the box of their resolved projW × projH, ungraded", () => {
    const h = bed();
    // An 8 by 4 box centred in the 16 by 16 frame spans x 4 to 12 and y 6 to 10, so (8, 5) is just
    // above it and (3, 8) just to its left.
    h.addPicture("t", flatPicture(8, 4, [0.8, 0.4, 0.2]), { projW: 8, projH: 4 });
    h.addPicture("s", flatPicture(8, 8, [0.2, 0.4, 0.8]));
    h.expectCase({
      name: "text",
      layers: () => [textLayer("t")],
      expect: [
        [
          [8, 8],
          [0.8, 0.4, 0.2],
        ],
        [[8, 5], BLACK],
        [[3, 8], BLACK],
      ],
    });
    // Without projW and projH a raster's box is 100 × 100 project pixels: the whole 16 × 16 frame.
    h.expectCase({
      name: "sticker",
      layers: () => [stickerLayer("s")],
      expect: [["corner", [0.2, 0.4, 0.8]]],
    });
  });

  // Covers two ways of having no picture: "none" is registered with null, while "missing" was not
  // registered at all. The third layer shows that neither stops the loop.
  test("a layer without a picture draws nothing and the frame goes on", () => {
    const h = bed().addPicture("none", null).addPicture("q", quadrants());
    h.expectCase({
      name: "skip",
      layers: () => [mediaLayer("none"), mediaLayer("missing"), mediaLayer("q", { scale: 0.5 })],
      expect: [
        ["corner", BLACK],
        [[5, 5], RED],
      ],
    });
  });

  test("the layer blur is the mean of a 7 × 7 grid spaced blur × 4 texels", () => {
    const h = bed().addPicture("edge", splitPicture(16, 16, BLACK, WHITE));
    // blur 0.25 on a 16-pixel picture: taps one texel apart, clamped at the edges.
    const frame = h.render([mediaLayer("edge", { blur: 0.25 })]);
    // The picture changes along x alone, so the 7 rows of the grid agree and the mean reduces to 7
    // taps. At x 5 they reach from 2 to 8 and one is white, giving 1/7; at x 8 they reach from 5
    // to 11 and four are white, giving 4/7. At x 13 the last tap is clamped from 16 to 15.
    for (const x of [2, 5, 6, 8, 9, 13]) {
      let white = 0;
      for (let i = -3; i <= 3; i++) if (Math.min(15, Math.max(0, x + i)) >= 8) white++;
      expectColour(frame.at([x, 8]), [white / 7, white / 7, white / 7], `x ${x}`);
    }
  });
});

describe("blend modes", () => {
  // Each component is a whole number of 255ths, so storing the pictures as bytes does not shift
  // the inputs of the reference maths.
  const backdrop: Rgb = [51 / 255, 153 / 255, 204 / 255];
  const source: Rgb = [179 / 255, 77 / 255, 115 / 255];
  // Taken from the table itself, so a mode added there is tested too and needs a case in
  // `blendReference`.
  const modes = Object.entries(BLEND_MODES);

  test.each(modes)("%s follows its blend function, opaque and at partial alpha", (id, mode) => {
    const h = bed().addPicture("b", flatPicture(16, 16, backdrop));
    h.addPicture("s", flatPicture(16, 16, source));
    h.addPicture("s60", flatPicture(16, 16, [...source, 0.6]));
    // The reference works channel by channel. For multiply, red is 0.2 * 0.702 = 0.14.
    const blended = backdrop.map((b, c) => blendReference(mode, b, source[c] ?? 0)) as Rgb;
    h.expectCase({
      name: id,
      layers: () => [mediaLayer("b"), mediaLayer("s", { blend: id })],
      expect: [["centre", blended]],
    });
    h.expectCase({
      name: `${id} at alpha 0.6`,
      // With partial alpha the blended colour covers 0.6 of the backdrop. For multiply, red
      // becomes 0.4 * 0.2 + 0.6 * 0.14 = 0.164.
      layers: () => [mediaLayer("b"), mediaLayer("s60", { blend: id })],
      expect: [["centre", over(backdrop, blended, 0.6)]],
    });
  });

  test("a blend id that is not a mode draws as normal", () => {
    const h = bed()
      .addPicture("b", flatPicture(16, 16, backdrop))
      .addPicture("s", flatPicture(16, 16, source));
    h.expectCase({
      name: "unknown",
      // "toString" is a name that plain objects inherit, so a lookup that accepted inherited
      // members would find a function where a mode number is needed. That layer covers the
      // backdrop with the source colour, and the half-opaque one above adds the same colour again,
      // so the result is the source itself.
      layers: () => [
        mediaLayer("b"),
        mediaLayer("s", { blend: "toString" }),
        mediaLayer("s", { blend: "sparkle", opacity: 0.5 }),
      ],
      expect: [["centre", over(source, source, 0.5)]],
    });
  });

  // Runs the blend program directly on hand-filled targets. In a normal frame the background is
  // opaque, so this case is reached through the compositor's inner methods instead.
  test("over a transparent backdrop a blended source shows its own colour", () => {
    const h = bed();
    const c = h.compositor;
    const gl = c.gl;
    // Clears the target to one premultiplied colour and leaves it bound, so the output has to be
    // selected again before the pass.
    const fill = (target: RenderTarget, rgba: [number, number, number, number]) => {
      c._into(target);
      gl.clearColor(...rgba);
      gl.clear(gl.COLOR_BUFFER_BIT);
    };
    const dst = c._target("test-dst");
    const src = c._target("test-src");
    const out = c._target("test-out");
    fill(dst, [0, 0, 0, 0]);
    fill(src, [0.3, 0.6, 0.9, 1]);
    c._into(out);
    // The shader's result must land unchanged, so that the check sees its handling of zero alpha
    // and not a second composite.
    gl.disable(gl.BLEND);
    const program = c._use(c._program("blend", FULLSCREEN_VERTEX_SHADER, BLEND_SHADER));
    c._bindTex(1, src.tex);
    c._seti(program, "u_src", 1);
    c._bindTex(0, dst.tex);
    c._seti(program, "u_dst", 0);
    c._seti(program, "u_mode", BLEND_MODES.multiply ?? 1);
    c._fullPass(program);
    // Null selects the canvas. The result is copied there so that the harness can read it.
    // Multiplying with the empty backdrop's black would have given 0, while the expected colour is
    // the source's.
    c._into(null);
    c._copy(out.tex);
    expectColour(h.read().at("centre"), [0.3, 0.6, 0.9, 1]);
  });
});

describe("transition, filter, adjust and effect layers", () => {
  test("a transition without a program of its own dissolves; its sides draw as normal", () => {
    const h = bed()
      .addPicture("a", flatPicture(16, 16, RED))
      .addPicture("b", flatPicture(16, 16, BLUE));
    h.expectCase({
      name: "mix at 0.25",
      // At progress 0.25 the result is 0.75 of red plus 0.25 of blue. The outgoing side asks for
      // multiply, which over the black background would have turned it black, so the red shows
      // that its blend is ignored.
      layers: () => [
        transitionLayer("no-such-transition", mediaLayer("a", { blend: "multiply" }), mediaLayer("b"), 0.25),
      ],
      expect: [["centre", [0.75, 0, 0.25]]],
    });
  });

  test("a transition program that fails draws as the mix and is warned once per id", () => {
    // Silences the expected warning and records it, so both its text and its count can be checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const mix = DEFAULT_COMPOSITOR_HOOKS.transitionSource("mix");
    // Just the id "bad" gets source that cannot compile; other ids get the working dissolve, which
    // is what the fallback needs.
    const h = bed({ hooks: { transitionSource: (id) => (id === "bad" ? "not a shader" : mix) } });
    h.addPicture("a", flatPicture(16, 16, RED)).addPicture("b", flatPicture(16, 16, BLUE));
    const layers = () => [transitionLayer("bad", mediaLayer("a"), mediaLayer("b"), 0.5)];
    h.expectCase({ name: "first", layers, expect: [["centre", [0.5, 0, 0.5]]] });
    // The second frame finds the id among the broken transitions, so it goes straight to the mix
    // and the warning count stays at one.
    h.expectCase({ name: "again", layers, expect: [["centre", [0.5, 0, 0.5]]] });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe("Transition bad is unavailable:");
    expect(h.compositor.brokenTransitions?.has("bad")).toBe(true);
    expect(h.compositor.programs.has("tr:mix")).toBe(true);
  });

  test("filter and adjust layers grade everything below them", () => {
    const colour: Rgb = [0.4, 0.3, 0.2];
    const h = bed().addPicture("p", flatPicture(16, 16, colour));
    // The picture is held as bytes before it is graded, so the reference starts from the rounded
    // colour: 0.3 * 255 = 76.5 has no exact byte.
    const stored = colour.map(q8) as Rgb;
    const adjusted = gradeReference(stored, gradeValues({ brightness: 40, saturation: -30 }, null));
    h.expectCase({
      name: "adjust",
      layers: () => [mediaLayer("p"), adjustLayer({ brightness: 40, saturation: -30 })],
      expect: [["centre", adjusted]],
    });
    const filtered = gradeReference(stored, gradeValues(null, { id: "mono", intensity: 50 }));
    h.expectCase({
      name: "filter",
      layers: () => [mediaLayer("p"), filterLayer("mono", 50)],
      expect: [["centre", filtered]],
    });
    // The background is graded too: the layer grades the whole frame so far.
    h.expectCase({
      name: "filter over the background",
      // No media layer at all: the red comes from the background, so the filter must read the
      // frame and not a layer.
      layers: () => [filterLayer("mono", 100)],
      settings: colourBackground("#ff0000"),
      expect: [["centre", gradeReference([1, 0, 0], gradeValues(null, { id: "mono" }))]],
    });
  });

  // No hook is passed here, so the layer must pass the frame on unchanged and not blank it.
  test("an effect layer leaves the frame as it was until an effect pass draws", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, [0.2, 0.4, 0.6]));
    h.expectCase({
      name: "default",
      layers: () => [mediaLayer("p"), effectLayer("glow")],
      expect: [["centre", [0.2, 0.4, 0.6]]],
    });
  });

  test("an effect pass hook draws into the other accumulator and is given the times in seconds", () => {
    const calls: unknown[] = [];
    const h = bed({
      hooks: {
        // Shows the hook's contract: read `input`, draw into `output` and return true to say that
        // it has drawn.
        runEffectPass: (c, effect, params, input, output, times) => {
          // Records the arguments for the check below. Input and output must differ, as a pass
          // cannot read the target it is drawing into.
          calls.push({ effect, params, times, distinct: input !== output });
          c._into(output);
          c.gl.disable(c.gl.BLEND);
          // Copies at half strength, so a result of exactly half the picture proves that the
          // hook's output became the frame.
          c._copy(input.tex, 0.5);
          return true;
        },
      },
    });
    h.addPicture("p", flatPicture(16, 16, [0.8, 0.4, 0.6]));
    h.expectCase({
      name: "half",
      // The layer's times are in microseconds: 1,500,000 and 4,000,000 must reach the hook as 1.5
      // and 4 seconds.
      layers: () => [mediaLayer("p"), effectLayer("dim", { amount: 3 }, 1_500_000, 4_000_000)],
      expect: [["centre", [0.4, 0.2, 0.3]]],
    });
    expect(calls).toEqual([
      { effect: "dim", params: { amount: 3 }, times: { time: 1.5, duration: 4 }, distinct: true },
    ]);
  });

  test("clip effects and extras go through their hooks, and draw plainly without them", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, GREEN));
    const effects = [{ id: "blur", on: true }] as unknown as NonNullable<
      ReturnType<typeof mediaLayer>["effects"]
    >;
    const extras = { denoise: 0.5 };
    h.expectCase({
      name: "effects",
      layers: () => [mediaLayer("p", { effects })],
      expect: [["centre", GREEN]],
    });
    h.expectCase({
      name: "extras",
      layers: () => [mediaLayer("p", { extras })],
      expect: [["centre", GREEN]],
    });

    const seen: string[] = [];
    // A second harness beside the one from `bed`. `afterEach` does not know of it, hence the
    // `finally` below.
    const hooked = new RenderHarness({
      hooks: {
        drawClipEffects: (c, layer, time) => {
          seen.push(`effects@${time}`);
          // Goes back to the ordinary drawing with the hook's own arguments, so the hook can
          // record the call without replacing the picture.
          return c._drawLayer(layer, time);
        },
        drawLayerWithExtras: (c, layer, time) => {
          seen.push("extras");
          // The layer is handed on with `inner` set. The list expected below has "extras" once, so
          // this call must not lead back into the hook.
          return c._drawLayer({ ...layer, inner: true }, time);
        },
      },
    });
    try {
      hooked.addPicture("p", flatPicture(16, 16, GREEN));
      hooked.render([mediaLayer("p", { effects }), mediaLayer("p", { extras })], { time: 2 });
      expect(seen).toEqual(["effects@2", "extras"]);
    } finally {
      hooked.dispose();
    }
  });
});

describe("source textures", () => {
  test("a picture is uploaded again only for a new version or when dynamic", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, RED), { version: 1 });
    const layers = [mediaLayer("p")];
    expectColour(h.render(layers).at("centre"), RED);
    // New pixels under an old version go unnoticed and the frame stays red. Whoever changes a
    // picture must therefore raise its version or mark it dynamic.
    h.addPicture("p", flatPicture(16, 16, BLUE), { version: 1 });
    expectColour(h.render(layers).at("centre"), RED, "same version");
    h.addPicture("p", flatPicture(16, 16, BLUE), { version: 2 });
    expectColour(h.render(layers).at("centre"), BLUE, "new version");
    // Still version 2, so the green can arrive through the `dynamic` flag alone.
    h.addPicture("p", flatPicture(16, 16, GREEN), { version: 2, dynamic: true });
    expectColour(h.render(layers).at("centre"), GREEN, "dynamic");
  });

  test("a second render of an unchanged frame uploads no texture; a new version uploads once", () => {
    const h = bed()
      .addPicture("p", flatPicture(16, 16, [0.6, 0.3, 0.2]), { version: 1 })
      .addPicture("q", quadrantPicture(16, 16, [RED, GREEN, BLUE, WHITE]), { version: 1 });
    const grade = {
      curves: {
        master: [
          [0, 0],
          [0.5, 0.7],
          [1, 1],
        ],
      },
    } as never;
    // Every upload path of a frame: source pictures, a curves lookup, blend and
    // transition targets, the blurred background.
    const layers = [
      mediaLayer("p", { grade }),
      mediaLayer("q", { blend: "screen", scale: 0.5 }),
      transitionLayer("mix", mediaLayer("p"), mediaLayer("q", { rotation: 30 }), 0.5),
    ];
    const settings = blurBackground();
    const first = h.render(layers, { settings });
    const gl = h.compositor.gl;
    // Set after the first frame, so its uploads are not counted. The spies still call the real
    // methods, and rendering works as before.
    const spies = UPLOAD_METHODS.map((name) => [name, vi.spyOn(gl, name)] as const);
    const second = h.render(layers, { settings });
    for (const [name, spy] of spies) expect(spy, name).not.toHaveBeenCalled();
    // Uploading nothing is not enough: byte-for-byte equal pixels show that the cached textures
    // were the right ones.
    expect(Array.from(second.data)).toEqual(Array.from(first.data));

    // Drawn twice in the frame, a new version of one picture still uploads once.
    h.addPicture("q", quadrantPicture(16, 16, [BLUE, WHITE, RED, GREEN]), { version: 2 });
    h.render(layers, { settings });
    // Adds up the calls of all six methods. Picture q is in two layers, yet the total is one, so
    // the second use finds the new version in place and the other textures are left alone.
    expect(spies.reduce((calls, [, spy]) => calls + spy.mock.calls.length, 0)).toBe(1);
  });

  test("a failed upload keeps the last good picture; without one the layer draws nothing", async () => {
    const broken = await createImageBitmap(flatPicture(16, 16, BLUE));
    // A closed bitmap has no pixels left, so uploading it throws. That gives a failed upload
    // without touching the GL calls.
    broken.close();
    const h = bed().addPicture("p", flatPicture(16, 16, RED), { version: 1 });
    // The asset size places the layer when the resolved picture has none.
    const layer = mediaLayer("p", { width: 16, height: 16 });
    expectColour(h.render([layer]).at("centre"), RED);
    h.addPicture("p", broken, { version: 2 });
    expectColour(h.render([layer]).at("centre"), RED);
    // The record keeps version 1, the one whose pixels it really holds, although version 2 was
    // asked for.
    expect(h.compositor.textures.get("img:p")?.version).toBe(1);
    // This key has no earlier texture to fall back on, so the layer is skipped and the black
    // background shows.
    h.addPicture("never", broken, { version: 1 });
    expectColour(h.render([mediaLayer("never")]).at("centre"), BLACK);
  });

  test("textures idle for more than 240 frames go at the check every 120 frames", () => {
    const h = bed({ width: 8, height: 8 })
      .addPicture("a", flatPicture(8, 8, RED))
      .addPicture("b", flatPicture(8, 8, BLUE));
    const c = h.compositor;
    // Draws both pictures for 100 frames, so both were last used in frame 100. From here on just b
    // is drawn, and a starts to age.
    for (let i = 1; i <= 100; i++) c.render([mediaLayer("a"), mediaLayer("b")]);
    expect(c.textures.get("img:a")?.used).toBe(100);
    // Stops after frame 240, a multiple of 120, so a check has run. Picture a has been idle for
    // 240 - 100 = 140 frames, below the limit of 240.
    while (c.frame < 240) c.render([mediaLayer("b")]);
    expect(c.textures.has("img:a"), "140 frames idle at the check of frame 240").toBe(true);
    // By frame 359 picture a has been idle for 259 frames, over the limit, but it stays because
    // the next check is due in frame 360.
    while (c.frame < 359) c.render([mediaLayer("b")]);
    expect(c.textures.has("img:a"), "no check at frame 359").toBe(true);
    const deleted = vi.spyOn(c.gl, "deleteTexture");
    // Taken before the next frame, since the record that holds the handle is gone afterwards.
    const texture = c.textures.get("img:a")?.tex;
    c.render([mediaLayer("b")]);
    expect(c.textures.has("img:a"), "260 frames idle at the check of frame 360").toBe(false);
    expect(deleted).toHaveBeenCalledWith(texture);
    // Drawn in each frame so far, so its age at the check is zero and it survives.
    expect(c.textures.has("img:b")).toBe(true);
    // An explicit release works at once and waits for neither the age limit nor a check.
    c.releaseTexture("img:b");
    expect(c.textures.has("img:b")).toBe(false);
  });
});

describe("sizes", () => {
  test("resize rounds, keeps at least 2 pixels, and keeps targets for the same size", () => {
    const h = bed({ width: 16, height: 16 });
    const c = h.compositor;
    h.render([]);
    const acc0 = c.targets?.get("acc0");
    // 16.2 and 15.6 both round to 16, the size the canvas already has, so the targets can stay.
    // The project size is separate and still changes to 100 by 50.
    c.resize(16.2, 15.6, 100, 50);
    expect(c.targets?.get("acc0")).toBe(acc0);
    expect([c.projW, c.projH]).toEqual([100, 50]);
    // 0.4 rounds to 0 and 1 stays 1; both are raised to 2. The size is now different, so the old
    // targets are dropped.
    c.resize(0.4, 1, 100, 50);
    expect([h.canvas.width, h.canvas.height, c.width, c.height]).toEqual([2, 2, 2, 2]);
    expect(c.targets).toBeNull();
    // The targets are made again by the next frame, which must draw properly even at the smallest
    // size.
    expect(h.render([], { settings: colourBackground("#ff0000") }).at([1, 1])).toEqual([1, 0, 0, 1]);
  });
});

describe("context loss, restore and dispose", () => {
  test("while lost nothing is drawn or counted; after restore the same picture comes back", async () => {
    const quarters: [Rgb, Rgb, Rgb, Rgb] = [
      [0.6, 0.3, 0.2],
      [0.2, 0.5, 0.7],
      [0.4, 0.4, 0.4],
      [0.9, 0.8, 0.1],
    ];
    const h = bed().addPicture("q", quadrantPicture(16, 16, quarters));
    const c = h.compositor;
    const adjust = { contrast: 20 };
    const grade = {
      curves: {
        master: [
          [0, 0],
          [0.5, 0.7],
          [1, 1],
        ],
      },
    };
    const layers = [mediaLayer("q", { scale: 0.75, rotation: 10, adjust, grade } as never)];
    // A copy of the pixels, so nothing drawn later can change what is compared against.
    const before = h.render(layers).data.slice();
    // Fetched while the context is alive: a lost context returns null for extensions, and the same
    // object is needed later to restore it.
    const ext = c.gl.getExtension("WEBGL_lose_context");
    expect(ext).not.toBeNull();
    const lost = nextEvent(h.canvas, "webglcontextlost");
    ext?.loseContext();
    await lost;
    expect(c.lost).toBe(true);
    const frame = c.frame;
    // A lost context makes `render` return false without throwing, and the frame counter, which
    // texture ages are measured by, does not move.
    expect(c.render(layers)).toBe(false);
    expect(c.frame).toBe(frame);

    const restored = nextEvent(h.canvas, "webglcontextrestored");
    ext?.restoreContext();
    await restored;
    expect(c.lost).toBe(false);
    // GPU handles from before the loss are dead, so the restore must empty the caches. An entry
    // left behind would be drawn with a handle that no longer works.
    expect(c.programs.size).toBe(0);
    expect(c.textures.size).toBe(0);
    expect(c.targets).toBeNull();
    const after = h.render(layers);
    expect(Array.from(after.data)).toEqual(Array.from(before));
    // One frame was drawn since the loss, so the counter moves on by exactly one.
    expect(c.frame).toBe(frame + 1);
    // The same picture is the right one: programs, picture and curves lookup were all made again.
    const values = gradeValues(adjust, null, grade as never);
    expectColour(after.at("topLeft"), gradeReference(quarters[0].map(q8) as Rgb, values), "top left");
    expectColour(after.at("bottomRight"), gradeReference(quarters[3].map(q8) as Rgb, values), "bottom right");
    expectColour(after.at("corner"), BLACK, "outside the box");
  });

  test("dispose frees every GPU object, tells attachments and releases the context", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, RED));
    const c = h.compositor;
    const grade = {
      curves: {
        master: [
          [0, 0],
          [0.5, 0.7],
          [1, 1],
        ],
      },
    } as never;
    // Fills each kind of cache checked below except the lookup tables: a source picture, a curves
    // texture, programs, and targets for the blend, the transition and the blurred background.
    h.render(
      [
        mediaLayer("p", { grade, blend: "screen" }),
        transitionLayer("mix", mediaLayer("p"), mediaLayer("p"), 0.5),
      ],
      {
        settings: blurBackground(),
      },
    );
    const disposed = vi.fn();
    // An attachment is an object kept by the compositor under a name. This one exists to show that
    // its `dispose` is called.
    c.attachment("pool", () => ({ dispose: disposed }));
    // The handles are gathered first, because `dispose` empties the maps they come from. The two
    // blank textures belong to the compositor itself and are in none of the maps.
    const textures = [
      ...[...c.textures.values()].map((r) => r.tex),
      ...[...c.curveTextures.values()].map((r) => r.tex),
      ...[...(c.targets?.values() ?? [])].map((t) => t.tex),
      c.blankCurves,
      c.blankLut,
    ];
    const framebuffers = [...(c.targets?.values() ?? [])].map((t) => t.fb);
    const programs = [...c.programs.values()].map((p) => p.prog);
    // Guards the loops below: with an empty list they would pass without checking anything.
    expect(framebuffers.length).toBeGreaterThanOrEqual(6);
    const deleteTexture = vi.spyOn(c.gl, "deleteTexture");
    const deleteFramebuffer = vi.spyOn(c.gl, "deleteFramebuffer");
    const deleteProgram = vi.spyOn(c.gl, "deleteProgram");
    c.dispose();
    for (const t of textures) expect(deleteTexture).toHaveBeenCalledWith(t);
    for (const f of framebuffers) expect(deleteFramebuffer).toHaveBeenCalledWith(f);
    for (const p of programs) expect(deleteProgram).toHaveBeenCalledWith(p);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect([c.textures.size, c.curveTextures.size, c.lutTextures.size, c.programs.size]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(c.targets).toBeNull();
    // Browsers limit the number of live contexts, so disposing gives this one up at once and does
    // not wait for garbage collection.
    expect(c.gl.isContextLost()).toBe(true);
    expect(c.render([])).toBe(false);
    // The compositor is already disposed, so `afterEach` must not do it again.
    harness = null;
  });

  test("a context lost while a transition program builds fails the frame but marks nothing broken", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const mix = DEFAULT_COMPOSITOR_HOOKS.transitionSource("mix");
    // Makes the hook lose the context a single time, so that the build after the restore goes
    // through.
    let loseNow = true;
    // Filled in after the harness exists, since the extension comes from its context; the hook
    // reads the variable when it is called.
    let ext: WEBGL_lose_context | null = null;
    const h = bed({
      hooks: {
        transitionSource: (id) => {
          if (id === "wipe" && loseNow) {
            loseNow = false;
            // The context goes away between asking for the source and compiling it, so the build
            // fails although the shader is good.
            ext?.loseContext();
          }
          return mix;
        },
      },
    });
    h.addPicture("a", flatPicture(16, 16, RED)).addPicture("b", flatPicture(16, 16, BLUE));
    const c = h.compositor;
    ext = c.gl.getExtension("WEBGL_lose_context");
    const layers = [transitionLayer("wipe", mediaLayer("a"), mediaLayer("b"), 0.5)];
    // Set up before `render`, because the loss happens inside that call.
    const lost = nextEvent(h.canvas, "webglcontextlost");
    expect(c.render(layers), "a frame whose context went away is not drawn").toBe(false);
    await lost;
    // The set may not exist yet, which counts as nothing broken. Had the id been recorded, the
    // transition would draw as the mix for good, because of a passing loss.
    expect(c.brokenTransitions?.has("wipe") ?? false).toBe(false);
    expect(warn).not.toHaveBeenCalled();

    const restored = nextEvent(h.canvas, "webglcontextrestored");
    ext?.restoreContext();
    await restored;
    h.expectCase({ name: "after restore", layers: () => layers, expect: [["centre", [0.5, 0, 0.5]]] });
    // The shader is the same as the mix, so colour alone could not tell a fallback from the real
    // thing; the program's own key can.
    expect(c.programs.has("tr:wipe")).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  test("attachments hear of a restore", async () => {
    const h = bed();
    const restoredHook = vi.fn();
    // The factory makes the attachment at once; its `contextRestored` is the part the compositor
    // must call.
    h.compositor.attachment("cache", () => ({ contextRestored: restoredHook }));
    const ext = h.compositor.gl.getExtension("WEBGL_lose_context");
    const lost = nextEvent(h.canvas, "webglcontextlost");
    ext?.loseContext();
    await lost;
    const restored = nextEvent(h.canvas, "webglcontextrestored");
    ext?.restoreContext();
    await restored;
    expect(restoredHook).toHaveBeenCalledTimes(1);
    // The attachment survives the restore and is told about it, so it can rebuild its own GPU
    // objects.
    expect(h.compositor.peekAttachment("cache")).toBeDefined();
  });
});

describe("premultiplication", () => {
  // A picture of straight alpha 0.5 drawn at opacity 0.6 covers 0.3 of what is below.
  const colour: Rgb = [0.8, 0.4, 0.2];
  const backdrop: Rgb = [0x33 / 255, 0x66 / 255, 0x99 / 255];
  // Half alpha falls between two bytes (127.5), so it is rounded as stored before the opacity is
  // applied.
  const coverage = q8(0.5) * 0.6;
  // Screen in red is 1 - (1 - 0.2) * (1 - 0.8) = 0.84, worked out on straight colour; coverage
  // comes in afterwards.
  const screened = backdrop.map((b, c) => blendReference(BLEND_MODES.screen ?? 2, b, colour[c] ?? 0)) as Rgb;
  const semi = () => mediaLayer("semi", { opacity: 0.6 });
  test.each([
    { name: "drawn into the frame", layers: () => [semi()], want: over(backdrop, colour, coverage) },
    {
      // The side is drawn alone into a transparent target, then composited.
      name: "through the outgoing side of a half-way dissolve",
      // The incoming side has no picture and adds nothing, so half-way through the dissolve the
      // outgoing side keeps half its coverage, about 0.15. Multiplying by alpha twice would make
      // it darker than that.
      layers: () => [transitionLayer("mix", semi(), mediaLayer("missing"), 0.5)],
      want: over(backdrop, colour, coverage / 2),
    },
    {
      name: "through a blend mode",
      layers: () => [mediaLayer("semi", { opacity: 0.6, blend: "screen" })],
      want: over(backdrop, screened, coverage),
    },
  ])("a semi-transparent layer over a backdrop, $name", ({ layers, want }) => {
    const h = bed().addPicture("semi", flatPicture(16, 16, [...colour, 0.5]));
    h.expectCase({ name: "semi", layers, settings: colourBackground("#336699"), expect: [["centre", want]] });
  });

  test("a layer drawn alone leaves premultiplied colour and its coverage in its target", () => {
    const h = bed().addPicture("semi", flatPicture(16, 16, [...colour, 0.5]));
    // The blend mode makes the compositor draw the layer alone first, into the target named
    // "layer", which still holds it after the frame.
    h.render([mediaLayer("semi", { opacity: 0.6, blend: "multiply" })]);
    const target = h.compositor.targets?.get("layer");
    expect(target).toBeDefined();
    if (!target) return;
    const stored = readTarget(h.compositor.gl, target).at("centre");
    // Red is 0.8 * 0.3 = 0.24. Multiply has not been applied here: it acts when this target is
    // combined with the frame.
    const [r, g, b] = colour.map((c) => c * coverage) as Rgb;
    expectColour(stored, [r, g, b, coverage]);
  });
});

describe("without WebGL2", () => {
  // A canvas that already has a 2D context gives no WebGL2 context.
  test.each([
    ["a canvas", () => document.createElement("canvas")],
    ["an offscreen canvas", () => new OffscreenCanvas(16, 16)],
  ])("the constructor fails on %s", (_, make) => {
    const canvas = make();
    // This call is part of the set-up, not just a check: it claims the canvas for 2D, after which
    // the same canvas refuses a WebGL2 context.
    expect(canvas.getContext("2d")).not.toBeNull();
    expect(canvas.getContext("webgl2")).toBeNull();
    // The anchors in the pattern demand the exact message, with nothing before or after it.
    expect(() => new Compositor(canvas)).toThrowError(/^WebGL2 is not available$/);
  });
});

describe("core program failures", () => {
  test("a stage that does not compile throws its name out of render", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, RED));
    const gl = h.compositor.gl;
    // Bound to the context because a WebGL method called without it throws. It is taken before the
    // spy replaces the method.
    const real = gl.getShaderParameter.bind(gl);
    // Reports failure for shaders whose source mentions `u_mode` and passes other queries through,
    // so the remaining programs build as usual.
    vi.spyOn(gl, "getShaderParameter").mockImplementation((shader, pname) =>
      pname === gl.COMPILE_STATUS && gl.getShaderSource(shader)?.includes("u_mode")
        ? false
        : real(shader, pname),
    );
    vi.spyOn(gl, "getShaderInfoLog").mockReturnValue("forced failure");
    // The first layer is normal and draws; the second needs the blend program, and its error must
    // leave `render` with the program's name in front of the log.
    expect(() => h.render([mediaLayer("p"), mediaLayer("p", { blend: "multiply" })])).toThrow(
      "Shader blend: forced failure",
    );
    // Normal layers still draw: only the failing program is missing.
    expectColour(h.render([mediaLayer("p")]).at("centre"), RED);
  });

  test("after a blend program fails to build, later frames are drawn whole", () => {
    const h = bed()
      .addPicture("p", flatPicture(16, 16, RED))
      .addPicture("g", flatPicture(16, 16, GREEN));
    const gl = h.compositor.gl;
    const real = gl.getShaderParameter.bind(gl);
    // Kept in a variable so that this spy alone can be lifted in the middle of the test.
    const failing = vi
      .spyOn(gl, "getShaderParameter")
      .mockImplementation((shader, pname) =>
        pname === gl.COMPILE_STATUS && gl.getShaderSource(shader)?.includes("u_mode")
          ? false
          : real(shader, pname),
      );
    vi.spyOn(gl, "getShaderInfoLog").mockReturnValue("forced failure");
    // A half-size layer is blended in its own part of the frame only.
    expect(() => h.render([mediaLayer("p"), mediaLayer("p", { blend: "screen", scale: 0.5 })])).toThrow(
      "Shader blend: forced failure",
    );
    // From here on shaders compile for real again, so what the next frame shows depends on the
    // state the failed one left behind.
    failing.mockRestore();
    // A full-frame green layer reveals a leftover clip: if drawing were still limited to the
    // half-size box, the points near the edges would not be green.
    const frame = h.render([mediaLayer("g")]);
    for (const point of ["corner", "topLeft", "centre", "bottomRight"] as const)
      expectColour(frame.at(point), GREEN, String(point));
    // Checks the state directly as well, since a scissor left on would also cut later clears and
    // copies.
    expect(gl.isEnabled(gl.SCISSOR_TEST)).toBe(false);
  });

  test("a program that does not link throws out of render", () => {
    const h = bed();
    const gl = h.compositor.gl;
    const real = gl.getProgramParameter.bind(gl);
    // Affects the link status alone; other program queries still get their real answers.
    vi.spyOn(gl, "getProgramParameter").mockImplementation((program, pname) =>
      pname === gl.LINK_STATUS ? false : real(program, pname),
    );
    vi.spyOn(gl, "getProgramInfoLog").mockReturnValue("no link");
    // Programs are built when first needed, so the spies set after construction still catch this
    // one. Even an empty layer list needs the copy program.
    expect(() => h.render([])).toThrow("Program copy: no link");
  });
});
