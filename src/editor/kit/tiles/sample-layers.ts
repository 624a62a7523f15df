// The layer lists the preview tiles draw: a sample picture at the neutral
// transform, with an effect, a filter or a colour look on it.
import {
  type EffectLayer,
  type EffectParams,
  effectDefaults,
  isBodyEffect,
  type MediaLayer,
  neutralMediaLayer,
} from "../../../model";
import { SAMPLE_HEIGHT, SAMPLE_WIDTH } from "./sample-scene";

/** "a" warm, "b" cool, "p" cool with a person. */
export type SampleId = "a" | "b" | "p";

/** Seconds the sample effect runs over, as if on a clip of that length. */
const SAMPLE_EFFECT_SECONDS = 2;
const MIN_SAMPLE_STRENGTH = 60;

/** A media layer of the sample, at the neutral transform with no look; `overrides` replace fields. */
export function sampleLayer(id: SampleId, overrides: Partial<MediaLayer> = {}): MediaLayer {
  return neutralMediaLayer(
    { id, type: "image" },
    { width: SAMPLE_WIDTH, height: SAMPLE_HEIGHT, ...overrides },
  );
}

/** The effect's defaults, with a strength below 60 raised to 60 so the tile shows it clearly. */
export function sampleEffectParams(id: string): EffectParams {
  const params = effectDefaults(id);
  if (typeof params.strength === "number" && params.strength < MIN_SAMPLE_STRENGTH)
    params.strength = MIN_SAMPLE_STRENGTH;
  return params;
}

/** A body effect on the person sample; any other effect as an effect layer over the warm sample. */
export function sampleEffectLayers(id: string, seconds: number): (MediaLayer | EffectLayer)[] {
  const params = sampleEffectParams(id);
  const local = Math.round(seconds * 1_000_000);
  const duration = SAMPLE_EFFECT_SECONDS * 1_000_000;
  if (isBodyEffect(id)) {
    return [sampleLayer("p", { effects: [{ id, params }], fxTime: local, fxDur: duration })];
  }
  return [
    sampleLayer("a"),
    {
      kind: "effect",
      clip: { id: "sample-effect", type: "effect" } as EffectLayer["clip"],
      effect: id,
      params,
      local,
      duration,
      trackIndex: 1,
    },
  ];
}
