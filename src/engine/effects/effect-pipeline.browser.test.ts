// The effect pipeline in real WebGL2 through the compositor: effect layers,
// clip effect stacks, the person matte for body effects, the pooled targets
// and their collection, and programs that fail to build.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { ClipEffect, EffectParams, EnhanceInputs } from "../../model";
import { drawLayerWithExtras } from "../clip-passes/layer-extras";
import type { Compositor } from "../compositor/compositor";
import { uninstallCompositorHooks } from "../compositor/compositor-hooks";
import {
  type Colour,
  colourBackground,
  effectLayer,
  expectColour,
  type Frame,
  flatPicture,
  mediaLayer,
  quadrantPicture,
  RenderHarness,
  readTarget,
  splitPicture,
} from "../testing/render-harness";
import { PERSON_MATTE_GLSL } from "./body-effects";
import { CLIP_FX_BUFFERS, drawClipEffects } from "./clip-effects";
import { personMatteForEffects, runEffectPass } from "./effect-pass";
import { installEffectPipeline } from "./effect-pipeline";
import { effectProgram, isEffectBroken, registerEffectPrograms } from "./effect-programs";
import { createFxTarget, fxTarget, fxTargetPool } from "./effect-targets";

const RED: Colour = [1, 0, 0];
const GREEN: Colour = [0, 1, 0];
const BLUE: Colour = [0, 0, 1];
const WHITE: Colour = [1, 1, 1];
const BLACK: Colour = [0, 0, 0];
/**
 * The three channels differ, so a swapped or dropped channel shows. Inverted, the colour becomes
 * [0.8, 0.6, 0.4], the value several tests below expect.
 */
const GREY: Colour = [0.2, 0.4, 0.6];

// Probe bodies: what a pass was given, written out as colour. Real ids are
// used where the probe needs that id's parameter list.
registerEffectPrograms({
  "test-times": "void main() { outColor = vec4(u_time / 10.0, u_dur / 10.0, 0.0, 1.0); }",
  "test-uv": "void main() { outColor = vec4(v_uv, 0.0, 1.0); }",
  dither: `uniform float u_size;
uniform vec3 u_ink;
void main() { outColor = vec4(rate / 4.0, u_speed + u_strength, u_size, u_ink.b); }`,
  "body-mosaic": `uniform sampler2D u_person;
void main() { outColor = vec4(texture(u_person, v_uv).r, 0.0, 1.0, 1.0); }`,
  "test-broken": "void main() { outColor = notDeclared; }",
  "test-broken-2": "void main() { outColor = alsoNotDeclared; }",
  "test-lost-good": "void main() { outColor = vec4(0.0, 0.0, 1.0, 1.0); }",
  "test-lost-bad": "void main() { outColor = missingToo; }",
  // The matte as the body effect reads it, through the buffer's mapping.
  "body-silhouette": `${PERSON_MATTE_GLSL}
void main() { outColor = vec4(personAt(v_uv), 0.0, 1.0, 1.0); }`,
});

// The hooks are page-wide, so one install before the tests serves each compositor that `bed`
// creates. The two names uninstalled afterwards are the ones `installEffectPipeline` sets, so
// nothing stays hooked once these tests end.
beforeAll(() => installEffectPipeline());
afterAll(() => uninstallCompositorHooks("drawClipEffects", "runEffectPass"));

/**
 * Collects each harness made through `bed`, so a test never disposes its own, even when an
 * assertion throws halfway. A harness built without `bed` would keep its WebGL context after the
 * test.
 */
const beds: RenderHarness[] = [];
function bed(options: ConstructorParameters<typeof RenderHarness>[0] = {}): RenderHarness {
  const h = new RenderHarness(options);
  beds.push(h);
  return h;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no harness is carried into
  // the next test's cleanup. Mocks are restored after the disposals, so spies on a context are
  // still in place while its harness is torn down.
  for (const h of beds.splice(0)) h.dispose();
  vi.restoreAllMocks();
});

function fx(id: string, params: EffectParams = {}): ClipEffect {
  return { id, params };
}

/**
 * `over` is spread last, so a test can replace `fxTime` and `fxDur`, which otherwise are 0, or add
 * crop, flip, scale and extras. An `effects` key in `over` would also win over the argument.
 */
function withEffects(id: string, effects: ClipEffect[], over: Parameters<typeof mediaLayer>[1] = {}) {
  return mediaLayer(id, { effects, fxTime: 0, fxDur: 0, ...over });
}

const black = { settings: colourBackground("#000000") };

// Resolves in a later task than the event: a restore asked for while the loss
// event is still being dispatched is ignored by the browser.
function nextEvent(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve) =>
    target.addEventListener(type, () => setTimeout(resolve, 0), { once: true }),
  );
}

/**
 * Puts the harness's context through a full loss and restore. Each listener is attached before the
 * call that triggers its event, so the event cannot be missed. `whileLost` runs synchronously
 * right after the loss, before the page has handled the lost event, which lets a test try work on
 * a dead context.
 */
async function loseAndRestore(h: RenderHarness, whileLost: () => void = () => {}): Promise<void> {
  const ext = h.compositor.gl.getExtension("WEBGL_lose_context");
  expect(ext).not.toBeNull();
  const lost = nextEvent(h.canvas, "webglcontextlost");
  ext?.loseContext();
  whileLost();
  await lost;
  const restored = nextEvent(h.canvas, "webglcontextrestored");
  ext?.restoreContext();
  await restored;
}

/** One pass of `id` over a flat 4 × 4 input, read from the output target (alpha as drawn). */
function probePass(
  c: Compositor,
  id: string,
  params: EffectParams,
  times = { time: 0, duration: 0 },
): Frame | null {
  const gl = c.gl;
  const input = createFxTarget(gl, 4, 4, false);
  const output = createFxTarget(gl, 4, 4, false);
  // Calls the pass directly instead of through the installed hook, and passes no matte. Null means
  // the pass refused to draw, which callers must tell apart from a black frame. The targets are
  // created outside the pool, so the `finally` block has to delete them whether the pass drew,
  // refused or threw.
  try {
    return runEffectPass(c, id, params, input, output, times) ? readTarget(gl, output) : null;
  } finally {
    for (const t of [input, output]) {
      gl.deleteFramebuffer(t.fb);
      gl.deleteTexture(t.tex);
    }
    // Deleting a framebuffer that is bound makes WebGL fall back to the default one. The
    // compositor's record of the bound target is cleared too, so it cannot go on naming a deleted
    // target.
    c.bound = null;
  }
}

describe("effect layers", () => {
  test("apply to everything drawn below them and not to what is drawn above", () => {
    const h = bed()
      .addPicture("split", splitPicture(16, 16, RED, GREEN))
      .addPicture("blue", flatPicture(4, 4, BLUE));
    // The order of the list is the order of drawing. Red becomes [0, 1, 1] and green [1, 0, 1]
    // because they lie below the effect. The small blue picture comes after it, so the centre
    // stays blue; if the effect reached it, the centre would read [1, 1, 0].
    const frame = h.render(
      [mediaLayer("split"), effectLayer("invert", { strength: 100 }), mediaLayer("blue", { scale: 0.25 })],
      black,
    );
    expectColour(frame.at("topLeft"), [0, 1, 1]);
    expectColour(frame.at("bottomRight"), [1, 0, 1]);
    expectColour(frame.at("centre"), BLUE);
  });

  test("a zeroed effect, a body effect and an id without a program leave the frame as it was", () => {
    // The spy both silences the console and proves that refusing is not a failure: an unknown id,
    // a zeroed effect and a body effect without a matte are passed over without a warning. A
    // program that fails to build does warn, as tested further down.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = bed()
      .addPicture("split", splitPicture(16, 16, RED, GREEN))
      .addPicture("blue", flatPicture(4, 4, BLUE));
    const frame = h.render(
      [
        mediaLayer("split"),
        effectLayer("vignette", { strength: 0 }),
        effectLayer("body-mosaic", { strength: 100 }),
        effectLayer("no-such-effect", {}),
        mediaLayer("blue", { scale: 0.25 }),
      ],
      black,
    );
    expectColour(frame.at("topLeft"), RED);
    expectColour(frame.at("bottomRight"), GREEN);
    expectColour(frame.at("centre"), BLUE);
    expect(warn).not.toHaveBeenCalled();
  });

  // Times go in as microseconds and reach the shader as seconds, which the probe divides by 10 to
  // fit a colour channel. So 2.5e6 becomes 2.5 s and reads 0.25, and a duration of 5e6 reads 0.5.
  // With a duration of 0, `u_dur` is 0 as well.
  test.each<[string, ReturnType<typeof effectLayer>, Colour]>([
    ["its own duration", effectLayer("test-times", {}, 2.5e6, 5e6), [0.25, 0.5, 0]],
    ["no duration anywhere", effectLayer("test-times", {}, 1e6, 0), [0.1, 0, 0]],
  ])("see u_time as local seconds and u_dur with %s", (_, layer, expected) => {
    expectColour(bed().render([layer], black).at("centre"), expected);
  });
});

describe("effect pass inputs", () => {
  test("parameters arrive as u_<key>; without speed and strength both are 0 and rate is 0.25", () => {
    const h = bed();
    // The probe divides `rate` by 4, so 0.25 reads 0.0625. Green is the sum of the two uniforms
    // that were not given, hence 0. The size 30 arrives as 0.3, a hundredth of the parameter, and
    // the blue of the hex ink arrives as 128 / 255.
    const frame = probePass(h.compositor, "dither", { size: 30, ink: "#000080" });
    expectColour(frame!.at([1, 1]), [0.0625, 0, 0.3, 128 / 255]);
  });

  test("a zeroed effect and a body effect without a matte draw nothing", () => {
    const h = bed();
    expect(probePass(h.compositor, "vignette", { strength: 0 })).toBeNull();
    expect(probePass(h.compositor, "body-mosaic", { strength: 100 })).toBeNull();
    // The counterpart to the zeroed case: a strength of 1 is already enough for the pass to run,
    // so the refusal is tied to zero and not to a merely faint effect.
    expect(probePass(h.compositor, "vignette", { strength: 1 })).not.toBeNull();
  });
});

describe("clip effects", () => {
  // Letterbox paints black bars. If invert comes second it turns them white; if it comes first the
  // bars stay black. The middle is the inverted grey in both orders, so the bars alone reveal
  // which effect ran first.
  test.each([
    [
      "letterbox then invert: white bars",
      [fx("letterbox", { strength: 100 }), fx("invert", { strength: 100 })],
      WHITE,
    ],
    [
      "invert then letterbox: black bars",
      [fx("invert", { strength: 100 }), fx("letterbox", { strength: 100 })],
      BLACK,
    ],
  ])("run in list order on the clip's own picture, drawn back at its box (%s)", (_, effects, bar) => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const frame = h.render([withEffects("g", effects, { scale: 0.5 })], {
      settings: colourBackground("#ff0000"),
    });
    // The 8 × 8 box spans rows and columns 4..11; the bars are its first and last rows.
    expectColour(frame.at([8, 4]), bar);
    expectColour(frame.at([8, 11]), bar);
    expectColour(frame.at([8, 8]), [0.8, 0.6, 0.4]);
    expectColour(frame.at([1, 8]), RED);
    expectColour(frame.at([8, 2]), RED);
  });

  test("the buffer holds the cropped picture; rotation and opacity apply at the draw-back", () => {
    const h = bed().addPicture("split", splitPicture(16, 16, RED, GREEN));
    // The left crop of 0.5 leaves the green half, which inverts to [1, 0, 1]. Opacity 0.5 over
    // black then halves it to [0.5, 0, 0.5]. Row 1 lies outside the turned box and must stay
    // black.
    const layer = withEffects("split", [fx("invert", { strength: 100 })], {
      crop: { l: 0.5, t: 0, r: 0, b: 0 },
      rotation: 90,
      opacity: 0.5,
    });
    const frame = h.render([layer], black);
    // The green half, 8 × 16, turned to lie across the frame: rows 4..11.
    expectColour(frame.at([1, 8]), [0.5, 0, 0.5]);
    expectColour(frame.at([14, 6]), [0.5, 0, 0.5]);
    expectColour(frame.at([8, 1]), BLACK);
  });

  test("the buffer holds the picture mirrored by the layer's flips", () => {
    const h = bed().addPicture("q", quadrantPicture(16, 16, [RED, GREEN, BLUE, WHITE]));
    // Unlike vignette, mirror still draws at strength 0. If the flip were applied only at the
    // draw-back, the effect would copy the red and blue left half instead, and neither green nor
    // white would appear.
    const frame = h.render([withEffects("q", [fx("mirror", { strength: 0 })], { flipH: true })], black);
    // Flipped: green | red over white | blue; then the left half mirrored onto the right.
    expectColour(frame.at("topLeft"), GREEN);
    expectColour(frame.at("topRight"), GREEN);
    expectColour(frame.at("bottomLeft"), WHITE);
    expectColour(frame.at("bottomRight"), WHITE);
  });

  test("the same effect twice uses one program and sets its parameters for each pass", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const twice = h.render(
      [withEffects("g", [fx("invert", { strength: 100 }), fx("invert", { strength: 100 })])],
      black,
    );
    expectColour(twice.at("centre"), GREY);
    // Invert at strength 0 does not refuse; it flattens the picture to mid-grey. If the second
    // pass kept the 100 set for the first, the result would be the original grey again, so 0.5 in
    // each channel proves that parameters are set per pass although the program is shared.
    const mixed = h.render(
      [withEffects("g", [fx("invert", { strength: 100 }), fx("invert", { strength: 0 })])],
      black,
    );
    expectColour(mixed.at("centre"), [0.5, 0.5, 0.5]);
    expect([...h.compositor.programs.keys()].filter((key) => key.startsWith("fx:"))).toEqual(["fx:invert"]);
  });

  test("effects that refuse their pass are skipped; with all refused the layer shows without effects", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    // The refused effect stands first, so invert must still receive the clip's picture and not the
    // output of a pass that never drew. In the second render nothing in the stack draws, and the
    // corner is checked as well as the centre to show that the layer keeps its full box.
    const skipped = h.render(
      [withEffects("g", [fx("vignette", { strength: 0 }), fx("invert", { strength: 100 })])],
      black,
    );
    expectColour(skipped.at("centre"), [0.8, 0.6, 0.4]);
    const none = h.render([withEffects("g", [fx("vignette", { strength: 0 }), fx("no-such-effect")])], black);
    expectColour(none.at("centre"), GREY);
    expectColour(none.at("corner"), GREY);
  });

  test("clip effects see u_time and u_dur from the layer's fxTime and fxDur", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const frame = h.render([withEffects("g", [fx("test-times")], { fxTime: 1e6, fxDur: 4e6 })], black);
    expectColour(frame.at("centre"), [0.1, 0.4, 0]);
  });

  test("a layer whose picture cannot be resolved draws nothing", () => {
    const h = bed();
    const c = h.compositor;
    const layer = withEffects("missing", [fx("invert", { strength: 100 })]);
    expectColour(h.render([layer], { settings: colourBackground("#336699") }).at("centre"), [0.2, 0.4, 0.6]);
    // The render above shows the background untouched by the unresolved layer. Here the draw is
    // called directly to check its return value: false tells the caller that nothing was drawn.
    c._into(null);
    expect(drawClipEffects(c, layer, 0)).toBe(false);
  });

  test("the target bound at the call and its blend state are restored", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const c = h.compositor;
    h.render([], black);
    const target = c._target("acc1");
    c._into(target);
    const gl = c.gl;
    gl.enable(gl.BLEND);
    // The alpha factors differ from the colour factors, and a destination alpha of ONE is not
    // WebGL's default. Resetting the blend state to defaults, or setting one pair of factors for
    // both, would therefore be caught by the check below.
    gl.blendFuncSeparate(gl.ONE, gl.ONE_MINUS_SRC_ALPHA, gl.ZERO, gl.ONE);
    expect(drawClipEffects(c, withEffects("g", [fx("invert", { strength: 100 })]), 0)).toBe(true);
    // Both the compositor's own record and the real WebGL binding are compared. If they disagreed,
    // later draws that rely on the record could land in the wrong framebuffer.
    expect(c.bound).toBe(target);
    expect(gl.getParameter(gl.FRAMEBUFFER_BINDING)).toBe(target.fb);
    expect(gl.isEnabled(gl.BLEND)).toBe(true);
    expect(gl.getParameter(gl.BLEND_DST_ALPHA)).toBe(gl.ONE);
  });
});

describe("body effects", () => {
  // An opaque white canvas marks the whole picture as person, so a probe that writes the matte
  // into red reads 1 everywhere inside the clip.
  const matteCanvas = () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 4, 4);
    return canvas;
  };

  test("draw as clip effects once a matte is there, and show the clip plainly before", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const layer = withEffects("g", [fx("body-mosaic", { strength: 100 })]);
    expectColour(h.render([layer], black).at("centre"), GREY);
    const canvas = matteCanvas();
    // The matte source is attached to the same compositor after the first render, so the earlier
    // refusal must not stick. The probe's constant blue and the matte's red give [1, 0, 1], which
    // cannot be confused with the plain grey clip.
    h.compositor.personMatte = () => ({ canvas, version: 1 });
    expectColour(h.render([layer], black).at("centre"), [1, 0, 1]);
    expect(h.compositor.textures.has("matte:g")).toBe(true);
    // Still nothing as an effect layer: effect layers get no matte.
    expectColour(
      h.render([mediaLayer("g"), effectLayer("body-mosaic", { strength: 100 })], black).at("centre"),
      GREY,
    );
  });

  // The rect is left, bottom, width and height, counted from the bottom edge. For the crop case
  // that is 0.1, 0.4, 1 - 0.1 - 0.3 = 0.6 and 1 - 0.2 - 0.4 = 0.4. In the last case the remainders
  // of 0.02 and 0.01 are raised to 0.05, which keeps the division for the texel size bounded.
  test.each([
    ["no crop", { l: 0, t: 0, r: 0, b: 0 }, false, [0, 0, 1, 1], [0, 0]],
    ["a crop", { l: 0.1, t: 0.2, r: 0.3, b: 0.4 }, true, [0.1, 0.4, 0.6, 0.4], [1, 0]],
    [
      "a crop leaving almost nothing",
      { l: 0.5, t: 0.49, r: 0.48, b: 0.5 },
      false,
      [0.5, 0.5, 0.05, 0.05],
      [0, 0],
    ],
  ])("the matte rect, flip and texel follow the layer (%s)", (_, crop, flipH, rect, flip) => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const c = h.compositor;
    const canvas = matteCanvas();
    c.personMatte = () => ({ canvas, version: 1 });
    const layer = mediaLayer("g", { crop, flipH });
    const matte = personMatteForEffects(c, layer, h.resolve(layer)!);
    expect(matte).not.toBeNull();
    for (const [i, v] of matte!.rect.entries()) expect(v).toBeCloseTo(rect[i]!, 9);
    expect(matte!.flip).toEqual(flip);
    // The texel is one matte pixel measured across the cropped picture, not across the whole
    // matte. With 4 pixels and a width of 0.6 it is 0.25 / 0.6, about 0.417.
    expect(matte!.texel[0]).toBeCloseTo(1 / 4 / rect[2]!, 9);
    expect(matte!.texel[1]).toBeCloseTo(1 / 4 / rect[3]!, 9);
  });

  test("there is no matte without a source of mattes", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const layer = mediaLayer("g");
    expect(personMatteForEffects(h.compositor, layer, h.resolve(layer)!)).toBeNull();
  });
});

describe("pooled targets", () => {
  test("one name, size and format is one entry; size and format make other entries", () => {
    const c = bed().compositor;
    const a = fxTarget(c, "t", 8, 8);
    expect(fxTarget(c, "t", 8, 8)).toBe(a);
    expect(fxTarget(c, "t", 8, 4)).not.toBe(a);
    fxTarget(c, "t", 8, 8, true);
    // The key is the name, the size, and an `f` when the fourth argument is true. Two callers that
    // use the same name and size in one frame therefore share a target and overwrite each other's
    // pixels.
    expect([...(fxTargetPool(c)?.keys() ?? [])]).toEqual(["t:8x8", "t:8x4", "t:8x8f"]);
  });

  test("a miss deletes targets idle for more than 90 frames and keeps one idle for 90; a hit collects nothing", () => {
    const c = bed().compositor;
    const deleteTexture = vi.spyOn(c.gl, "deleteTexture");
    c.frame = 100;
    const old = fxTarget(c, "old", 4, 4);
    c.frame = 101;
    const kept = fxTarget(c, "kept", 4, 4);
    // At frame 191 `old`, last used at 100, has been idle for 91 frames and goes, while `kept`,
    // last used at 101, has been idle for exactly 90 and stays. The request for a new key is what
    // sets off the collection.
    c.frame = 191;
    fxTarget(c, "new", 4, 4);
    expect(deleteTexture).toHaveBeenCalledTimes(1);
    expect(deleteTexture).toHaveBeenCalledWith(old.tex);
    expect([...(fxTargetPool(c)?.keys() ?? [])]).toEqual(["kept:4x4", "new:4x4"]);
    c.frame = 500;
    expect(fxTarget(c, "kept", 4, 4)).toBe(kept);
    expect(kept.used).toBe(500);
    expect(deleteTexture).toHaveBeenCalledTimes(1);
    // By frame 500 `new` has been idle for 309 frames, yet it survives because this request was a
    // hit. Stale targets can thus outlive the limit until the next miss.
    expect(fxTargetPool(c)?.size).toBe(2);
  });

  test("clip-effect buffers are reused across frames and nearby scales, and collected after 90 idle frames", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const c = h.compositor;
    h.render([withEffects("g", [fx("invert", { strength: 100 })], { scale: 0.9 })], black);
    // The pool is copied because the live map changes as targets come and go. The later `toEqual`
    // compares contents, so the `toBe` after it is needed to prove that the target is the same
    // object.
    const first = new Map(fxTargetPool(c));
    expect([...first.keys()]).toEqual(["clipFxA:16x16", "clipFxB:16x16"]);
    h.render([withEffects("g", [fx("invert", { strength: 100 })], { scale: 0.95 })], black);
    expect(new Map(fxTargetPool(c))).toEqual(first);
    expect(fxTargetPool(c)?.get("clipFxA:16x16")).toBe(first.get("clipFxA:16x16"));
    // Scales 0.9 and 0.95 give boxes of 14.4 and 15.2 pixels, and both use 16 × 16 buffers. The
    // empty renders age those buffers past the limit, and the 8 × 8 request that follows is the
    // miss that removes them.
    for (let i = 0; i < 91; i++) c.render([]);
    h.render([withEffects("g", [fx("invert", { strength: 100 })], { scale: 0.5 })], black);
    expect([...(fxTargetPool(c)?.keys() ?? [])]).toEqual(["clipFxA:8x8", "clipFxB:8x8"]);
  });

  test("disposal deletes the pooled targets", () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const c = h.compositor;
    h.render([withEffects("g", [fx("invert", { strength: 100 })])], black);
    // The targets are listed before disposal because the pool is gone afterwards, and the
    // deletions could no longer be matched to them.
    const pooled = [...(fxTargetPool(c)?.values() ?? [])];
    expect(pooled).toHaveLength(2);
    const deleteTexture = vi.spyOn(c.gl, "deleteTexture");
    const deleteFramebuffer = vi.spyOn(c.gl, "deleteFramebuffer");
    c.dispose();
    for (const t of pooled) {
      expect(deleteTexture).toHaveBeenCalledWith(t.tex);
      expect(deleteFramebuffer).toHaveBeenCalledWith(t.fb);
    }
    expect(fxTargetPool(c)).toBeNull();
  });

  test("a context restore forgets the pool without deleting, and clip effects draw again after", async () => {
    const h = bed().addPicture("g", flatPicture(16, 16, GREY));
    const c = h.compositor;
    const layers = [withEffects("g", [fx("invert", { strength: 100 })])];
    h.render(layers, black);
    const deleteTexture = vi.spyOn(c.gl, "deleteTexture");
    await loseAndRestore(h);
    // The objects of a lost context are already invalid, so the pool is dropped as a whole.
    // Keeping its entries would hand dead textures to the next pass; instead, the render below
    // allocates two fresh targets.
    expect(fxTargetPool(c)).toBeNull();
    expect(deleteTexture).not.toHaveBeenCalled();
    expectColour(h.render(layers, black).at("centre"), [0.8, 0.6, 0.4]);
    expect(fxTargetPool(c)?.size).toBe(2);
  });
});

describe("programs that fail to build", () => {
  test("are warned once per page and skipped, on every compositor and after a restore", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = bed().addPicture("g", flatPicture(16, 16, GREY));
    const withBroken = [withEffects("g", [fx("test-broken"), fx("invert", { strength: 100 })])];
    // `slice` takes a copy, so the comparison holds even if a later render reuses the same pixel
    // storage. A broken effect must leave the stack's result identical, byte for byte, to the
    // stack without it.
    const expected = a.render([withEffects("g", [fx("invert", { strength: 100 })])], black).data.slice();
    expect(Array.from(a.render(withBroken, black).data)).toEqual(Array.from(expected));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe("Effect test-broken is unavailable:");
    expect(String(warn.mock.calls[0]?.[1])).toContain("notDeclared");
    expect(isEffectBroken("test-broken")).toBe(true);

    // The broken mark belongs to the page and not to a compositor: a repeat render, a second
    // harness and a restored context all stay at one warning. For the same reason `test-broken`
    // must not be built by an earlier test here, or the count would start at 0.
    a.render(withBroken, black);
    const b = bed().addPicture("split", splitPicture(16, 16, RED, GREEN));
    const frame = b.render([mediaLayer("split"), effectLayer("test-broken")], black);
    expectColour(frame.at("topLeft"), RED);
    await loseAndRestore(a);
    expect(Array.from(a.render(withBroken, black).data)).toEqual(Array.from(expected));
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test("a build that fails while the context is lost marks nothing; after the restore it builds (or is marked) then", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = bed();
    const c = h.compositor;
    // On a lost context even valid source fails to build, so a failure there says nothing about
    // the program. If it were marked, `test-lost-good` would stay disabled for the rest of the
    // page; instead, it draws blue after the restore, and the bad one is marked on its first real
    // failure.
    await loseAndRestore(h, () => {
      expect(c.gl.isContextLost()).toBe(true);
      expect(effectProgram(c, "test-lost-good")).toBeNull();
      expect(effectProgram(c, "test-lost-bad")).toBeNull();
    });
    expect(warn).not.toHaveBeenCalled();
    expect(isEffectBroken("test-lost-good")).toBe(false);
    expect(isEffectBroken("test-lost-bad")).toBe(false);

    expectColour(h.render([effectLayer("test-lost-good")], black).at("centre"), BLUE);
    expect(effectProgram(c, "test-lost-bad")).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe("Effect test-lost-bad is unavailable:");
    expect(isEffectBroken("test-lost-bad")).toBe(true);
  });

  test("a failed link counts like a failed compile", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = bed().compositor;
    const gl = c.gl;
    // The real method is taken before the spy replaces it, or the mock would call itself, and is
    // bound because WebGL methods need their context as receiver. Just the link status is forced
    // to false; other queries go through, so the compile of this valid source is judged normally.
    const real = gl.getProgramParameter.bind(gl);
    vi.spyOn(gl, "getProgramParameter").mockImplementation((program, pname) =>
      pname === gl.LINK_STATUS ? false : real(program, pname),
    );
    vi.spyOn(gl, "getProgramInfoLog").mockReturnValue("forced link failure");
    registerEffectPrograms({ "test-link": "void main() { outColor = vec4(1.0); }" });
    expect(effectProgram(c, "test-link")).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      "Effect test-link is unavailable:",
      "Program fx:test-link: forced link failure",
    );
    expect(isEffectBroken("test-link")).toBe(true);
  });
});

describe("clip effects over per-clip canvas passes", () => {
  const PICTURE: Colour = [0.8, 0.4, 0.2];
  // Approximates the canvas colour `#1a4de6` used below: 26, 77 and 230 out of 255 are about
  // 0.102, 0.302 and 0.902, so `expectColour` has to allow a small difference.
  const FILL: Colour = [0.1, 0.3, 0.9];
  const withPasses = (extras: EnhanceInputs, effects: ClipEffect[], over = {}) =>
    withEffects("wide", effects, { extras, ...over });
  // A 16 × 8 picture letterboxed in the 16 × 16 frame: rows 4..11, bars above and below.
  const letterboxed = () =>
    bed({ hooks: { drawLayerWithExtras } }).addPicture("wide", flatPicture(16, 8, PICTURE));
  const colourFill = {
    canvas: { type: "color", color: "#1a4de6", color2: "#000000", angle: 180, blur: 0.5 },
  } as const;

  test("a colour canvas is laid behind the effected picture: plain fill in the bars, inverted picture between", () => {
    const h = letterboxed();
    // The red background would show in the bars if the fill were missing, and the bars would hold
    // the inverted fill if the effects ran on the whole frame instead of the picture alone.
    const frame = h.render([mediaLayer("under"), withPasses(colourFill, [fx("invert", { strength: 100 })])], {
      settings: colourBackground("#ff0000"),
    });
    const inverted = (c: Colour): Colour => [1 - c[0], 1 - c[1], 1 - c[2]];
    for (const y of [0, 3, 12, 15]) expectColour(frame.at([8, y]), FILL, `bar row ${y}`);
    for (const y of [4, 8, 11]) expectColour(frame.at([2, y]), inverted(PICTURE), `picture row ${y}`);
    // The effects run on the picture's own 16 x 8, not on the frame.
    expect([...(fxTargetPool(h.compositor)?.keys() ?? [])]).toEqual(CLIP_FX_BUFFERS.map((n) => `${n}:16x8`));
  });

  test("with every effect refused, the layer draws exactly as without effects", () => {
    const h = letterboxed().addPicture("under", splitPicture(16, 16, RED, GREEN));
    const settings = { settings: colourBackground("#0000ff") };
    // The offset and partial opacity over a two-coloured layer make the comparison strict: opacity
    // applied twice, a lost fill or a shifted box would each change pixels.
    const over = { x: 2, y: -1, opacity: 0.6 };
    const plain = h.render([mediaLayer("under"), withPasses(colourFill, [], over)], settings).data.slice();
    const refused = h.render(
      [mediaLayer("under"), withPasses(colourFill, [fx("vignette", { strength: 0 })], over)],
      settings,
    );
    expect(Array.from(refused.data)).toEqual(Array.from(plain));
  });

  test("a motion trail draws the effected picture at each pose", () => {
    const h = letterboxed();
    // Two poses a quarter of the frame either side of the centre.
    const motion = [
      { x: -0.25, y: 0, scale: 0.5, rotation: 0, sx: 1, sy: 1 },
      { x: 0.25, y: 0, scale: 0.5, rotation: 0, sx: 1, sy: 1 },
    ];
    const frame = h.render([withPasses({ motion }, [fx("test-uv")], { scale: 0.5 })], black);
    // Each pose is 8 x 4 at rows 6..9 (the first at columns 0..7, the second
    // at 8..15), at half coverage, and shows the probe's uv across the
    // picture's own buffer: red climbs from 0 to 1 within each pose.
    for (const x of [0, 3, 7, 8, 12, 15]) {
      // Column 8 is the first of the second pose: (0 + 0.5) / 8 = 0.0625, halved by the coverage
      // to 0.03125. Row 7 has two rows of the pose beneath it, so its height from the bottom is
      // 2.5 / 4.
      const across = ((x % 8) + 0.5) / 8;
      expectColour(frame.at([x, 7]), [across * 0.5, (2.5 / 4) * 0.5, 0], `column ${x}`);
    }
    expectColour(frame.at([8, 2]), BLACK, "above the trail");
  });

  test("body effects of a turned clip with a canvas fill still read the matte", () => {
    const h = letterboxed();
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 2, 4);
    h.compositor.personMatte = () => ({ canvas, version: 1 });
    const layer = withPasses(colourFill, [fx("body-silhouette", { strength: 100 })], { rotation: 90 });
    const frame = h.render([layer], black);
    // Turned a quarter, the 16 x 8 box stands at columns 4..11: the source's
    // left half (the person) at one end, its right half at the other.
    const column = [1, 4, 8, 11, 14].map((y) => frame.at([8, y]));
    expectColour(frame.at([1, 8]), FILL, "fill beside the clip");
    const ends = [column[1]!, column[3]!];
    // Either end may hold the person, so the test does not fix the direction of the turn. It
    // requires one end to read 1 and the other 0, which fails if the matte is ignored or stretched
    // over the frame.
    expect(ends.map((c) => Math.round(c[0]))).toEqual(expect.arrayContaining([0, 1]));
    for (const c of ends) expectColour([0, c[1], c[2]], [0, 0, 1], "the effect's colour");
  });

  // The person covers columns 0 to 7, so column 2 is inside and 13 outside. The flip swaps them,
  // since the matte must be mirrored together with the picture.
  test.each([
    [false, 2, 13],
    [true, 13, 2],
  ])("body effects read the matte of the clip's own picture (flipH %s)", (flipH, person, none) => {
    const h = letterboxed();
    // The person is the left half of the source.
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 2, 4);
    h.compositor.personMatte = () => ({ canvas, version: 1 });
    const layer = withPasses(colourFill, [fx("body-silhouette", { strength: 100 })], { flipH });
    const frame = h.render([layer], black);
    for (const y of [5, 8, 10]) {
      expectColour(frame.at([person, y]), [1, 0, 1], `person at row ${y}`);
      expectColour(frame.at([none, y]), [0, 0, 1], `no person at row ${y}`);
    }
    // The bars lie outside the clip's box: the fill shows there.
    expectColour(frame.at([person, 1]), FILL, "bar");
  });
});

describe("effect buffer sizes", () => {
  test("a layer scaled far beyond the canvas gets buffers of at most twice the canvas's longest side", () => {
    const h = bed({ width: 16, height: 8 }).addPicture("g", flatPicture(16, 8, GREY));
    // Unlimited, the box would be 640 × 320. The longest canvas side is 16, so the buffer's long
    // side stops at 32, and the short side shrinks in proportion to 16.
    h.render([withEffects("g", [fx("invert", { strength: 100 })], { scale: 40 })], black);
    const sizes = [...(fxTargetPool(h.compositor)?.values() ?? [])].map((t) => [t.w, t.h]);
    expect(sizes).toEqual([
      [32, 16],
      [32, 16],
    ]);
  });
});

describe("pooled targets over many frames", () => {
  test("100 frames of a 3-effect stack keep the same pool and the same number of live textures", () => {
    const h = bed({ width: 32, height: 18 }).addPicture("g", splitPicture(32, 18, RED, GREEN));
    const c = h.compositor;
    const gl = c.gl;
    // Counts textures relative to this point, since the harness has already made its own. Deleting
    // null is a no-op in WebGL and is not counted, which keeps the balance exact.
    let live = 0;
    const createTexture = gl.createTexture.bind(gl);
    const deleteTexture = gl.deleteTexture.bind(gl);
    vi.spyOn(gl, "createTexture").mockImplementation(() => {
      live++;
      return createTexture();
    });
    vi.spyOn(gl, "deleteTexture").mockImplementation((t) => {
      if (t) live--;
      deleteTexture(t);
    });
    const stack = [fx("invert", { strength: 100 }), fx("vignette", { strength: 60 }), fx("black-white")];
    const frameAt = (i: number) => [
      withEffects("g", stack, {
        fxTime: i * 33_333,
        fxDur: 4e6,
        scale: 0.8 + 0.05 * Math.sin(i),
        x: (i % 5) * 0.05,
      }),
    ];
    h.render(frameAt(0), black);
    const pool = new Map(fxTargetPool(c));
    const afterFirst = live;
    expect(pool.size).toBe(2);
    for (let i = 1; i <= 100; i++) {
      c.render(frameAt(i), black);
      expect(fxTargetPool(c)?.size, `frame ${i}`).toBe(pool.size);
      expect(live, `live textures at frame ${i}`).toBe(afterFirst);
    }
    // The very same targets, not equal-sized new ones.
    for (const [key, target] of pool) expect(fxTargetPool(c)?.get(key), key).toBe(target);
  });
});
