// A media layer with nothing applied: the picture full-frame at the neutral
// transform, no look, no masks. Drawers that show a picture of their own (the
// sample tiles, render tests) start from it.
import { DEFAULT_ADJUST } from "../looks/grade";
import type { ClipLayerBase, MediaLayer } from "./layers";

/** The fields of every clip layer at the neutral transform, fully shown. */
export const NEUTRAL_CLIP_FIELDS: Readonly<Omit<ClipLayerBase, "clip" | "effects" | "fxTime" | "fxDur">> =
  Object.freeze({
    trackIndex: 0,
    x: 0,
    y: 0,
    scale: 1,
    rotation: 0,
    sx: 1,
    sy: 1,
    flipH: false,
    flipV: false,
    opacity: 1,
    blur: 0,
    reveal: 1,
    blend: "normal",
  });

/** The neutral media layer of the clip (only its id matters to a drawer's resolve); `overrides` replace fields. */
export function neutralMediaLayer(
  clip: Pick<MediaLayer["clip"], "id"> & Partial<MediaLayer["clip"]>,
  overrides: Partial<MediaLayer> = {},
): MediaLayer {
  return {
    ...NEUTRAL_CLIP_FIELDS,
    kind: "media",
    clip: clip as MediaLayer["clip"],
    width: 0,
    height: 0,
    sourceTime: 0,
    crop: { l: 0, t: 0, r: 0, b: 0 },
    adjust: DEFAULT_ADJUST,
    grade: null,
    filter: null,
    chroma: null,
    cutout: null,
    retouch: null,
    faceShape: null,
    hairColor: null,
    colorTarget: null,
    maskUse: null,
    masks: [],
    extras: null,
    ...overrides,
  };
}
