/*
 * Checks the plain layer data behind the preview tiles, with no canvas involved: the parameters
 * chosen for an effect, the layer list built from them, and the neutral sample layer underneath.
 * Most checks use toMatchObject, so fields they don't list may change freely.
 */
import { expect, test } from "vitest";
import { DEFAULT_ADJUST, effectDefaults } from "../../../model";
import { sampleEffectLayers, sampleEffectParams, sampleLayer } from "./sample-layers";

test.each([
  ["a strength of 50 is raised to 60", "glow", { strength: 60 }],
  ["a strength of 70 stays", "tilt-shift", { strength: 70, focus: 45, size: 30 }],
  ["an effect switched off at 0 is shown at 60", "mirror", { strength: 60 }],
  ["an effect without a strength keeps its defaults", "dither", effectDefaults("dither")],
])("%s", (_, id, expected) => {
  expect(sampleEffectParams(id)).toMatchObject(expected);
});

test("a body effect is drawn on the person sample; another effect as a layer over the warm sample", () => {
  // The empty rest proves there is a single layer, with the effect attached to it. Times are in
  // microseconds: 0.6 s becomes 600,000 of a fixed 2,000,000.
  const [person, ...rest] = sampleEffectLayers("body-aura", 0.6);
  expect(rest).toEqual([]);
  expect(person).toMatchObject({
    kind: "media",
    clip: { id: "p" },
    effects: [{ id: "body-aura", params: sampleEffectParams("body-aura") }],
    fxTime: 600_000,
    fxDur: 2_000_000,
  });

  // The order matters: the picture comes first and the effect layer that acts on it second.
  const [under, effect] = sampleEffectLayers("shake", 1.25);
  expect(under).toEqual(sampleLayer("a"));
  expect(effect).toMatchObject({ kind: "effect", effect: "shake", local: 1_250_000, duration: 2_000_000 });
});

test("a sample layer is the whole picture at the neutral transform, with overrides on top", () => {
  const layer = sampleLayer("b", { filter: { id: "bw", intensity: 100 } });
  expect(layer).toMatchObject({
    x: 0,
    y: 0,
    scale: 1,
    rotation: 0,
    opacity: 1,
    blur: 0,
    reveal: 1,
    blend: "normal",
  });
  expect([layer.width, layer.height]).toEqual([384, 216]);
  expect(layer.crop).toEqual({ l: 0, t: 0, r: 0, b: 0 });
  expect(layer.adjust).toEqual(DEFAULT_ADJUST);
  expect(layer.filter).toEqual({ id: "bw", intensity: 100 });
});
