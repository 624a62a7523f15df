// Stages of the layer program as drawn: sharpen, chroma key, masks and the
// person-matte cut and colour region, the last through the mask and matte
// hooks the way their Parts will bind them.
import { afterEach, describe, test } from "vitest";
import type { AdjustValues } from "../../model";
import type { CompositorHooks } from "../compositor/compositor-hooks";
import { gradeValues } from "../grade/grade-values";
import { gradeReference, luma, type Rgb } from "../testing/grade-reference";
import {
  colourBackground,
  expectColour,
  flatPicture,
  mediaLayer,
  over,
  paintedPicture,
  q8,
  RenderHarness,
  splitPicture,
} from "../testing/render-harness";

let harness: RenderHarness | null = null;
function bed(hooks?: Partial<CompositorHooks>): RenderHarness {
  // Kept in the outer variable so that afterEach can dispose it. A second call within one test
  // would drop the first harness undisposed.
  harness = new RenderHarness(hooks ? { hooks } : {});
  return harness;
}
afterEach(() => {
  harness?.dispose();
  harness = null;
});

/**
 * The same colour as `BG_TEXT`, as fractions for the expected-value arithmetic; the two must
 * change together.
 */
const BG: Rgb = [0x20 / 255, 0x40 / 255, 0x60 / 255];
const BG_TEXT = "#204060";

test("sharpen adds the difference to the mean of the four neighbours", () => {
  const h = bed().addPicture("p", splitPicture(16, 16, [0.3, 0.3, 0.3], [0.6, 0.6, 0.6]));
  const frame = h.render([mediaLayer("p", { adjust: { sharpen: 100 } as AdjustValues })]);
  const a = q8(0.3);
  const b = q8(0.6);
  // The step lies between x 7 and x 8. At x 7 three neighbours are dark and one is bright, so the
  // mean is about 0.375 and the pixel drops from 0.3 to 0.3 - 0.075 * 1.2 = 0.21; x 8 rises from
  // 0.6 to 0.69 in the same way. The factor 1.2 is sharpen 100 times the shader's 0.012. At x 3
  // and x 12 all neighbours are equal, so nothing changes.
  const expected: [number, number][] = [
    [3, a],
    [7, a + (a - (3 * a + b) / 4) * 1.2],
    [8, b + (b - (a + 3 * b) / 4) * 1.2],
    [12, b],
  ];
  for (const [x, v] of expected) expectColour(frame.at([x, 8]), [v, v, v], `x ${x}`);
});

describe("chroma key", () => {
  // Repeats the coefficients of `chromaPlane` in the layer shader, and `smooth` repeats GLSL
  // smoothstep; a change to the shader's key has to be made here too.
  const plane = ([r, g, b]: Rgb) => [-0.169 * r - 0.331 * g + 0.5 * b, 0.5 * r - 0.419 * g - 0.081 * b];
  const smooth = (e0: number, e1: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  test.each([
    ["the key colour itself is removed", [0, 1, 0] as Rgb, 50, 0],
    ["a colour near the edge is partly removed and despilled", [0.2, 0.8, 0.25].map(q8) as Rgb, 10, 80],
    ["a far colour stays", [0.9, 0.2, 0.3].map(q8) as Rgb, 30, 100],
  ])("%s", (_, colour, strength, spill) => {
    const h = bed().addPicture("p", flatPicture(16, 16, colour));
    const [u0 = 0, v0 = 0] = plane(colour);
    const [u1 = 0, v1 = 0] = plane([0, 1, 0]);
    const edge = strength * 0.004;
    // `k` is the share of the layer that stays. For the key colour itself at strength 50 the edge
    // is 0.2 and the distance 0, so k is 0 and only the background remains.
    const k = smooth(edge, edge + 0.06, Math.hypot(u0 - u1, v0 - v1));
    const l = luma(colour);
    // Spill pulls the colour towards its own grey by the removed share, so a pixel with k at 1
    // keeps its colour whatever the spill.
    const keyed = colour.map((c) => c + (l - c) * (1 - k) * spill * 0.01) as Rgb;
    h.expectCase({
      name: "key",
      layers: () => [mediaLayer("p", { chroma: { color: "#00ff00", strength, spill } })],
      settings: colourBackground(BG_TEXT),
      expect: [["centre", over(BG, keyed, k)]],
    });
  });

  test("strength 0 switches the key off", () => {
    const h = bed().addPicture("p", flatPicture(16, 16, [0, 1, 0]));
    // The picture is exactly the key colour, which is distance 0. Were the key stage to run with
    // strength 0, its edge would be 0 and k still 0, so green survives only if the stage is
    // skipped.
    h.expectCase({
      name: "off",
      layers: () => [mediaLayer("p", { chroma: { color: "#00ff00", strength: 0, spill: 100 } })],
      expect: [["centre", [0, 1, 0]]],
    });
  });
});

describe("masks and matte through their hooks", () => {
  const colour: Rgb = [0.7, 0.5, 0.3].map(q8) as Rgb;
  const adjust = { brightness: 60, saturation: -50 } as AdjustValues;
  const graded = gradeReference(colour, gradeValues(adjust, null));

  // A coverage picture uploaded the way the mask Part would: left half covered.
  function maskHooks(colourMode: boolean): Partial<CompositorHooks> {
    // Filled on the first bind and reused by later draws of the same hook set; each `maskHooks`
    // call starts its own, since a texture belongs to one GL context.
    let texture: WebGLTexture | null = null;
    return {
      bindClipMasks: (c, program) => {
        const gl = c.gl;
        if (!texture) {
          texture = gl.createTexture();
          c._bindTex(6, texture);
          gl.texImage2D(
            gl.TEXTURE_2D,
            0,
            gl.RGBA,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            paintedPicture(16, 16, (x) => [0, 0, 0, x < 8 ? 1 : 0]),
          );
          // Without a filter that ignores mipmaps, a texture with only level 0 is incomplete and
          // would not sample its picture. NEAREST also keeps the edge at x 8 hard.
          gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
          gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
        }
        c._bindTex(6, texture);
        c._seti(program, "u_maskOn", 1);
        // With 0 the mask multiplies the layer's alpha; with 1 it leaves alpha alone and limits
        // where the grade applies.
        c._seti(program, "u_maskColor", colourMode ? 1 : 0);
      },
    };
  }

  test("masks cut the clip", () => {
    const h = bed(maskHooks(false)).addPicture("p", flatPicture(16, 16, colour));
    h.expectCase({
      name: "cut",
      layers: () => [mediaLayer("p", { adjust })],
      settings: colourBackground(BG_TEXT),
      expect: [
        [[3, 8], graded],
        [[12, 8], BG],
      ],
    });
  });

  test("masks in colour mode limit the grade and keep the clip whole", () => {
    const h = bed(maskHooks(true)).addPicture("p", flatPicture(16, 16, colour));
    h.expectCase({
      name: "colour",
      layers: () => [mediaLayer("p", { adjust })],
      settings: colourBackground(BG_TEXT),
      expect: [
        [[3, 8], graded],
        [[12, 8], colour],
      ],
    });
  });

  function matteHooks(matteOn: number, cutOn: number, alpha = 1): Partial<CompositorHooks> {
    return {
      bindMatteUniforms: (c, program) => {
        // `matteOn` has three states in the shader: 0 is no matte, 1 samples the matte texture,
        // and 2 is not ready. Only state 1 reads the texture, so only it needs one.
        if (matteOn === 1) {
          const gl = c.gl;
          const texture = gl.createTexture();
          c._bindTex(7, texture);
          gl.texImage2D(
            gl.TEXTURE_2D,
            0,
            gl.RGBA,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            flatPicture(4, 4, [0, 0, 0, alpha]),
          );
          gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
          // One texel of the 4 × 4 matte is 1 / 4 of its width and height.
          c._set(program, "u_matteTexel", 0.25, 0.25);
          // The refined matte passes through a smoothstep over this window, so alpha 1 gives
          // exactly 1 and alpha 0 exactly 0.
          c._set(program, "u_matteWin", 0.2, 0.8);
        }
        // With these stages off, the background cut is the only one left that depends on the
        // matte.
        for (const name of ["u_retouchOn", "u_warpFaces", "u_faceFixOn", "u_hairOn", "u_colorTarget"])
          c._seti(program, name, 0);
        c._seti(program, "u_matteOn", matteOn);
        c._seti(program, "u_cutOn", cutOn);
      },
    };
  }

  // With the cut switched on, state 2 sets the cut factor to 0, state 0 leaves it at 1, and state
  // 1 takes the matte's value, here 1 everywhere.
  test.each([
    ["the segmenter not ready hides the layer", 2, BG],
    ["a failed segmenter shows the layer whole", 0, colour],
    ["a full matte keeps the layer", 1, colour],
  ] as const)("background removal: %s", (_, matteOn, expected) => {
    const h = bed(matteHooks(matteOn, 1)).addPicture("p", flatPicture(16, 16, colour));
    h.expectCase({
      name: "cut",
      layers: () => [mediaLayer("p")],
      settings: colourBackground(BG_TEXT),
      expect: [["centre", expected]],
    });
  });

  test("an empty matte removes the whole picture", () => {
    const h = bed(matteHooks(1, 1, 0)).addPicture("p", flatPicture(16, 16, colour));
    h.expectCase({
      name: "empty",
      layers: () => [mediaLayer("p")],
      settings: colourBackground(BG_TEXT),
      expect: [["centre", BG]],
    });
  });

  // Both targets are needed: background uses 1 - matte, so treating a missing matte as 0 would
  // grade the whole picture. The shader sets the region to 0 for either target unless `u_matteOn`
  // is 1.
  test.each(["person", "background"] as const)(
    "a colour target of %s without a matte draws ungraded",
    (target) => {
      const h = bed().addPicture("p", flatPicture(16, 16, colour));
      h.expectCase({
        name: target,
        layers: () => [mediaLayer("p", { adjust, colorTarget: target })],
        expect: [["centre", colour]],
      });
    },
  );
});
