// The uniform choices of the matte binding, with a recording stand-in for the
// compositor (the drawing itself is checked in the browser tests).
import { describe, expect, test } from "vitest";
import type { MediaLayer } from "../../model";
import type { Compositor } from "../compositor/compositor";
import type { PersonMatte, ProgramRecord, ResolvedSource } from "../compositor/types";
import { bindMatteUniforms, bindPersonMatte } from "./bind-matte";

/**
 * What the fake compositor was asked to do: the last value set for each uniform, and the uploads
 * and selected texture units in call order.
 */
interface Recorder {
  compositor: Compositor;
  uniforms: Map<string, unknown>;
  uploads: ResolvedSource[];
  units: number[];
}

/**
 * Builds a fake with just the members the binding is expected to use; calling anything else on it
 * throws. `matte` is what the host hook answers, and `uploadOk` false makes the texture upload
 * give null, as a failed one would.
 */
function recorder(matte: PersonMatte | null, uploadOk = true): Recorder {
  const uniforms = new Map<string, unknown>();
  const uploads: ResolvedSource[] = [];
  const units: number[] = [];
  // Units are recorded relative to `TEXTURE0`, so a test can read 7 rather than the GL constant.
  const fake = {
    gl: { TEXTURE0: 0x84c0, activeTexture: (unit: number) => units.push(unit - 0x84c0) },
    personMatte: () => matte,
    _seti: (_p: ProgramRecord, name: string, n: number) => uniforms.set(name, n),
    // A single value is stored bare and several as an array, which is why vector uniforms are
    // compared with arrays below.
    _set: (_p: ProgramRecord, name: string, ...values: unknown[]) =>
      uniforms.set(name, values.length === 1 ? values[0] : values),
    _sourceTexture: (resolved: ResolvedSource) => {
      uploads.push(resolved);
      return uploadOk
        ? { tex: {}, version: resolved.version, w: resolved.width, h: resolved.height, used: 0, ok: true }
        : null;
    },
  };
  return { compositor: fake as unknown as Compositor, uniforms, uploads, units };
}

/**
 * An empty record is enough, because the fake's setters ignore the program.
 */
const program = {} as ProgramRecord;
const resolved: ResolvedSource = { key: "img:a", source: {} as TexImageSource, width: 64, height: 32 };
const matte: PersonMatte = { canvas: { width: 8, height: 4 } as unknown as TexImageSource, version: 3 };

/**
 * A media layer with each matte-related feature off, so a test turns on only what it is about.
 */
function media(over: Partial<MediaLayer> = {}): MediaLayer {
  return {
    kind: "media",
    clip: { id: "clipA" },
    cutout: null,
    retouch: null,
    colorTarget: null,
    maskUse: null,
    masks: [],
    ...over,
  } as unknown as MediaLayer;
}

describe("bindPersonMatte", () => {
  test("uploads the hook's matte on unit 7 under the clip's key and returns to unit 0", () => {
    const r = recorder(matte);
    const binding = bindPersonMatte(r.compositor, media(), resolved);
    // The matte's size comes from its canvas, 8 × 4, and not from the 64 × 32 source.
    expect(binding).toMatchObject({ state: "bound", mw: 8, mh: 4 });
    expect(r.uploads).toEqual([
      { key: "matte:clipA", source: matte.canvas, width: 8, height: 4, version: 3 },
    ]);
    expect(r.units).toEqual([7, 0]);
  });

  test("a texture that fails to upload is unavailable", () => {
    const r = recorder(matte, false);
    expect(bindPersonMatte(r.compositor, media(), resolved)).toEqual({ state: "unavailable" });
    // The active unit has to go back to 0 on the failure path too, or later texture calls would
    // act on the matte's unit.
    expect(r.units.at(-1)).toBe(0);
  });
});

describe("bindMatteUniforms", () => {
  // The window is a pair of matte thresholds. Without a cutout it is 0.18 wide around 0.5; feather
  // 0 with shrink 10 narrows it to 0.03 and moves its centre up to 0.58.
  test.each([
    [
      "cutout",
      media({ cutout: { feather: 0, shrink: 10, smooth: 40 } }),
      { u_cutOn: 1, u_colorTarget: 0 },
      [0.565, 0.595],
    ],
    ["colour target only", media({ colorTarget: "person" }), { u_cutOn: 0, u_colorTarget: 1 }, [0.41, 0.59]],
    ["background target", media({ colorTarget: "background" }), { u_colorTarget: 2 }, [0.41, 0.59]],
  ])("a bound matte with %s", (_name, layer, expected, window) => {
    const r = recorder(matte);
    bindMatteUniforms(r.compositor, program, layer, resolved);
    expect(r.uniforms.get("u_matteOn")).toBe(1);
    expect(r.uniforms.get("u_matteTex")).toBe(7);
    for (const [name, value] of Object.entries(expected)) expect(r.uniforms.get(name), name).toBe(value);
    const win = r.uniforms.get("u_matteWin") as number[];
    expect(win[0]).toBeCloseTo(window[0] ?? 0, 6);
    expect(win[1]).toBeCloseTo(window[1] ?? 0, 6);
    // The step is one texel of the 8 × 4 matte, so it must follow the matte's size when that
    // changes.
    expect(r.uniforms.get("u_matteTexel")).toEqual([1 / 8, 1 / 4]);
  });

  test("retouch sets its four values and binds the matte", () => {
    const r = recorder(matte);
    bindMatteUniforms(
      r.compositor,
      program,
      media({ retouch: { smooth: 50, even: 0, brighten: 100, sharpen: 0 } as MediaLayer["retouch"] }),
      resolved,
    );
    expect(r.uniforms.get("u_retouchOn")).toBe(1);
    // Settings run to 100 and the shader gets fractions: smooth 50 arrives first as 0.5 and
    // brighten 100 third as 1.
    expect(r.uniforms.get("u_retouch")).toEqual([0.5, 0, 1, 0]);
    expect(r.uniforms.get("u_matteOn")).toBe(1);
  });

  // This expects a segmenter that has not failed yet, so it has to run before the last group of
  // this file, which makes the load fail. The window is not set at all while there is no matte to
  // apply it to.
  test("without a matte the layer waits for it (2) while the segmenter has not failed", () => {
    const r = recorder(null);
    bindMatteUniforms(
      r.compositor,
      program,
      media({ cutout: { feather: 25, shrink: 0, smooth: 40 } }),
      resolved,
    );
    expect(r.uniforms.get("u_matteOn")).toBe(2);
    expect(r.uniforms.get("u_cutOn")).toBe(1);
    expect(r.uniforms.has("u_matteWin")).toBe(false);
  });

  test.each([
    ["a plain media layer", media(), resolved],
    [
      "a layer without a picture",
      media({ cutout: { feather: 25, shrink: 0, smooth: 40 } }),
      { ...resolved, source: null },
    ],
    ["a text layer", { kind: "text", clip: { id: "t" } } as unknown as MediaLayer, resolved],
  ])("%s binds nothing and switches everything off", (_name, layer, source) => {
    // The hook does have a matte here, so the empty upload list shows that the layer itself, not a
    // lack of matte, stops the binding.
    const r = recorder(matte);
    bindMatteUniforms(r.compositor, program, layer, source);
    expect(r.uploads).toEqual([]);
    for (const name of [
      "u_matteOn",
      "u_cutOn",
      "u_retouchOn",
      "u_colorTarget",
      "u_maskColor",
      "u_warpFaces",
      "u_faceFixOn",
      "u_hairOn",
    ]) {
      expect(r.uniforms.get(name), name).toBe(0);
    }
    // The samplers get their texture units even while their stages are off.
    expect([r.uniforms.get("u_warpTex"), r.uniforms.get("u_faceMask"), r.uniforms.get("u_hairTex")]).toEqual([
      10, 8, 9,
    ]);
  });

  // Colour use of the mask needs both the setting and at least one mask; either alone gives 0.
  test.each([
    ["color", [{ id: "m1" }], 1],
    ["color", [], 0],
    [null, [{ id: "m1" }], 0],
  ])("maskUse %s with %j masks gives u_maskColor %i", (maskUse, masks, expected) => {
    const r = recorder(null);
    bindMatteUniforms(
      r.compositor,
      program,
      media({ maskUse: maskUse as "color" | null, masks: masks as MediaLayer["masks"] }),
      resolved,
    );
    expect(r.uniforms.get("u_maskColor")).toBe(expected);
  });
});

// Keep this group last: the failure outlives the load call, and the waiting state tested above
// could no longer be reached.
describe("after the segmenter failed", () => {
  // Outside a web page the runtime cannot load, so the load fails here.
  test("a cutout clip without a matte draws whole (u_matteOn 0)", async () => {
    const { loadSegmenter } = await import("../../vision");
    const log = console.error;
    // The expected failure would clutter the test output. The `finally` puts logging back even
    // when the expectation throws, so later errors are still printed.
    console.error = () => {};
    try {
      await expect(loadSegmenter()).resolves.toBe(false);
    } finally {
      console.error = log;
    }
    const r = recorder(null);
    expect(bindPersonMatte(r.compositor, media(), resolved)).toEqual({ state: "unavailable" });
    bindMatteUniforms(
      r.compositor,
      program,
      media({ cutout: { feather: 25, shrink: 0, smooth: 40 } }),
      resolved,
    );
    // The same cutout without a matte gave 2 earlier; now that no matte will come it gives 0.
    // `u_cutOn` stays 1, so `u_matteOn` alone decides that the clip is drawn whole.
    expect(r.uniforms.get("u_matteOn")).toBe(0);
    expect(r.uniforms.get("u_cutOn")).toBe(1);
  });
});
