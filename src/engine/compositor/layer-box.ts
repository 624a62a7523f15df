// Where a layer lands: its box in project pixels and the matrix that maps the
// unit quad onto that box in clip space. Pure maths, shared with the hosts
// that place transform handles.

import type { LayerBox, SourceSize } from "./types";

/** The layer fields the box reads; every clip layer fits. */
export interface BoxedLayer {
  kind: string;
  x?: number;
  y?: number;
  scale?: number;
  sx?: number;
  sy?: number;
  crop?: { l?: number; t?: number; r?: number; b?: number } | null;
  width?: number;
  height?: number;
}

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A media layer's crop with every edge read as a finite fraction (0 when absent). */
export function cropOf(layer: Pick<BoxedLayer, "kind" | "crop">): {
  l: number;
  t: number;
  r: number;
  b: number;
} {
  const crop = layer.kind === "media" && layer.crop && typeof layer.crop === "object" ? layer.crop : null;
  return { l: num(crop?.l, 0), t: num(crop?.t, 0), r: num(crop?.r, 0), b: num(crop?.b, 0) };
}

/**
 * The layer's box {cx, cy, w, h} in project pixels (y down). A media layer's
 * cropped picture is fitted inside the frame; text and stickers take the
 * raster's `projW` × `projH` (100 each when absent). Then `x`/`y` move the
 * centre by fractions of the frame and `scale` × `sx`/`sy` size it. A crop
 * that leaves nothing visible gives an empty box.
 */
export function layerBox(
  layer: BoxedLayer,
  resolved: SourceSize | null | undefined,
  projW: number,
  projH: number,
): LayerBox {
  let w: number;
  let h: number;
  if (layer.kind === "media") {
    const crop = cropOf(layer);
    const sw = (num(resolved?.width, 0) || num(layer.width, 0)) * (1 - crop.l - crop.r);
    const sh = (num(resolved?.height, 0) || num(layer.height, 0)) * (1 - crop.t - crop.b);
    if (sw > 0 && sh > 0) {
      const f = Math.min(projW / sw, projH / sh);
      w = sw * f;
      h = sh * f;
    } else {
      w = 0;
      h = 0;
    }
  } else {
    w = num(resolved?.projW, 100);
    h = num(resolved?.projH, 100);
  }
  const scale = num(layer.scale, 1);
  return {
    cx: projW / 2 + num(layer.x, 0) * projW,
    cy: projH / 2 + num(layer.y, 0) * projH,
    w: w * scale * num(layer.sx, 1),
    h: h * scale * num(layer.sy, 1),
  };
}

/**
 * The column-major 3 × 3 `u_matrix` of a box turned by `rotation` degrees
 * (clockwise on screen): quad point (qx, qy), y up, lands on project pixel
 * (cx + w qx cos θ + h qy sin θ, cy + w qx sin θ − h qy cos θ), then in clip space.
 */
export function layerMatrix(
  cx: number,
  cy: number,
  w: number,
  h: number,
  rotation: number,
  projW: number,
  projH: number,
): Float32Array {
  const theta = (num(rotation, 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return new Float32Array([
    (2 * w * cos) / projW,
    (-2 * w * sin) / projH,
    0,
    (2 * h * sin) / projW,
    (2 * h * cos) / projH,
    0,
    (2 * cx) / projW - 1,
    1 - (2 * cy) / projH,
    1,
  ]);
}
