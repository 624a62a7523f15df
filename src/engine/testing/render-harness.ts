// A small bed for checking what the render engine draws, in a real browser
// with WebGL2 (software here, so keep frames tiny: 8x8 to 64x64).
//
// Usage:
//   const h = new RenderHarness({ width: 16, height: 16 });
//   h.addPicture("red", flatPicture(16, 16, [1, 0, 0, 1]));
//   const frame = h.render([mediaLayer("red", { opacity: 0.5 })], { settings: colourBackground("#000000") });
//   expectColour(frame.at("centre"), [0.5, 0, 0]);
//   h.dispose();
//
// Pictures are `ImageData` (straight RGBA bytes, uploaded exactly) or any
// canvas; layers name their picture by the id of their clip, and the
// harness's `resolve` gives that picture. Expected colours are computed from
// the drawing formulas (see grade-reference.ts for the grade) and compared
// within 2/255. Cases can be written as tables with `RenderCase` and
// `expectCase`. Hooks of the later render Parts can be passed per harness.

import { expect } from "vitest";
import type {
  AdjustLayer,
  AdjustValues,
  ColorGrade,
  EffectLayer,
  FilterLayer,
  Layer,
  MediaLayer,
  StickerLayer,
  TextLayer,
  TransitionLayer,
} from "../../model";
import { NEUTRAL_CLIP_FIELDS, neutralMediaLayer } from "../../model";
import { Compositor, type RenderOptions } from "../compositor/compositor";
import type { CompositorHooks } from "../compositor/compositor-hooks";
import type { CompositorLayer, DrawLayer, ResolvedSource } from "../compositor/types";

/** A colour with channels 0..1. Alpha is optional where only colour matters. */
export type Colour = readonly [number, number, number] | readonly [number, number, number, number];

/** The comparison tolerance of every check: two steps of an 8-bit channel. */
export const TOLERANCE = 2 / 255;

/** A channel value as the nearest 8-bit step, the way a picture or target stores it. */
export function q8(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255) / 255;
}

/** A colour with every channel rounded to 8-bit steps. */
export function quantise<C extends Colour>(colour: C): C {
  return colour.map(q8) as unknown as C;
}

// ---- pictures

/** A picture painted per pixel; `paint` gets (x, y) with y down from the top row and returns 0..1 RGBA. */
export function paintedPicture(
  width: number,
  height: number,
  paint: (x: number, y: number) => Colour,
): ImageData {
  const image = new ImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 1] = paint(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = Math.round(r * 255);
      image.data[i + 1] = Math.round(g * 255);
      image.data[i + 2] = Math.round(b * 255);
      image.data[i + 3] = Math.round(a * 255);
    }
  }
  return image;
}

/** A picture of one colour. */
export function flatPicture(width: number, height: number, colour: Colour): ImageData {
  return paintedPicture(width, height, () => colour);
}

/** A picture of four flat quadrants: top-left, top-right, bottom-left, bottom-right. */
export function quadrantPicture(
  width: number,
  height: number,
  [topLeft, topRight, bottomLeft, bottomRight]: readonly [Colour, Colour, Colour, Colour],
): ImageData {
  return paintedPicture(width, height, (x, y) => {
    const right = x >= width / 2;
    const bottom = y >= height / 2;
    return bottom ? (right ? bottomRight : bottomLeft) : right ? topRight : topLeft;
  });
}

/** A picture of two flat halves, left and right. */
export function splitPicture(width: number, height: number, left: Colour, right: Colour): ImageData {
  return paintedPicture(width, height, (x) => (x < width / 2 ? left : right));
}

/** A picture drawn on a 2D canvas (for sources that must be canvases). */
export function canvasPicture(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("2D canvas is not available");
  draw(context);
  return canvas;
}

// ---- layers

/** What a picture entry resolves to; `key` defaults to "img:<id>". */
export interface PictureOptions {
  key?: string;
  version?: unknown;
  dynamic?: boolean;
  /** Text and sticker rasters: the layer's box in project pixels. */
  projW?: number;
  projH?: number;
  between?: unknown;
}

const CLIP_BASE = NEUTRAL_CLIP_FIELDS;

/** A media layer showing picture `id` full-frame, with every look feature off; `over` replaces fields. */
export function mediaLayer(id: string, over: Partial<MediaLayer> = {}): MediaLayer {
  return neutralMediaLayer({ id }, { adjust: {} as Readonly<AdjustValues>, ...over });
}

/** A text layer whose raster is picture `id`. */
export function textLayer(id: string, over: Partial<TextLayer> = {}): TextLayer {
  return {
    ...CLIP_BASE,
    kind: "text",
    clip: { id } as TextLayer["clip"],
    textAnim: null,
    textColor: null,
    ...over,
  };
}

/** A sticker layer whose raster is picture `id`. */
export function stickerLayer(id: string, over: Partial<StickerLayer> = {}): StickerLayer {
  return { ...CLIP_BASE, kind: "sticker", clip: { id } as StickerLayer["clip"], local: 0, ...over };
}

export function transitionLayer(id: string, from: Layer, to: Layer, progress: number): TransitionLayer {
  return { kind: "transition", id, progress, from, to, trackIndex: 0 };
}

export function filterLayer(filter: string, intensity = 100): FilterLayer {
  return { kind: "filter", clip: { id: "filter" } as FilterLayer["clip"], filter, intensity, trackIndex: 0 };
}

export function adjustLayer(adjust: Partial<AdjustValues>, grade: ColorGrade | null = null): AdjustLayer {
  return {
    kind: "adjust",
    clip: { id: "adjust" } as AdjustLayer["clip"],
    adjust: adjust as Readonly<AdjustValues>,
    grade,
    trackIndex: 0,
  };
}

export function effectLayer(
  effect: string,
  params: Record<string, number> = {},
  local = 0,
  duration = 0,
): EffectLayer {
  return {
    kind: "effect",
    clip: { id: "effect", duration } as unknown as EffectLayer["clip"],
    effect,
    params: params as EffectLayer["params"],
    local,
    duration,
    trackIndex: 0,
  };
}

/** Settings with a flat background colour ("#rrggbb"). */
export function colourBackground(color: string): NonNullable<RenderOptions["settings"]> {
  return { background: { type: "color", color, blur: 0.5 } };
}

/** Settings with the blurred-picture background. */
export function blurBackground(blur = 0.5): NonNullable<RenderOptions["settings"]> {
  return { background: { type: "blur", color: "#000000", blur } };
}

// ---- frames

/** Named probe points of a frame. */
export type PointName = "centre" | "topLeft" | "topRight" | "bottomLeft" | "bottomRight" | "corner";

/** A probe: a named point or (x, y) pixel coordinates, y down from the top row. */
export type Point = PointName | readonly [number, number];

/** A read-back frame. */
export class Frame {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {}

  /** Pixel coordinates of a probe. Named points sit at the centres of the four quarters. */
  locate(point: Point): [number, number] {
    if (typeof point !== "string") return [point[0], point[1]];
    const { width: w, height: h } = this;
    const left = Math.floor(w / 4);
    const right = Math.floor((3 * w) / 4);
    const top = Math.floor(h / 4);
    const bottom = Math.floor((3 * h) / 4);
    switch (point) {
      case "centre":
        return [Math.floor(w / 2), Math.floor(h / 2)];
      case "topLeft":
        return [left, top];
      case "topRight":
        return [right, top];
      case "bottomLeft":
        return [left, bottom];
      case "bottomRight":
        return [right, bottom];
      case "corner":
        return [0, 0];
    }
  }

  /** RGBA 0..1 at a probe. */
  at(point: Point): [number, number, number, number] {
    const [x, y] = this.locate(point);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height)
      throw new Error(`Point ${x},${y} is outside the frame`);
    const i = (y * this.width + x) * 4;
    return [0, 1, 2, 3].map((c) => (this.data[i + c] ?? 0) / 255) as [number, number, number, number];
  }
}

/** Checks a colour within `tolerance` per channel (alpha too when `expected` has it). */
export function expectColour(actual: Colour, expected: Colour, label = "", tolerance = TOLERANCE): void {
  const channels = expected.length;
  const worst = Math.max(...expected.map((v, c) => Math.abs((actual[c] ?? Number.NaN) - v)));
  const show = (c: Colour) => `[${Array.from(c.slice(0, channels), (v) => (v * 255).toFixed(1)).join(", ")}]`;
  expect(
    worst <= tolerance,
    `${label} got ${show(actual)} want ${show(expected)} (0..255; worst ${(worst * 255).toFixed(2)})`,
  ).toBe(true);
}

/** A table row: layers drawn over settings at a time, and the colours expected at probes. */
export interface RenderCase {
  name: string;
  layers: () => CompositorLayer[];
  settings?: RenderOptions["settings"];
  time?: number;
  expect: readonly (readonly [Point, Colour])[];
}

// ---- the harness

export interface HarnessOptions {
  /** Canvas size in pixels (default 16 × 16). */
  width?: number;
  height?: number;
  /** Project frame size (default the canvas size). */
  projW?: number;
  projH?: number;
  hooks?: Partial<CompositorHooks>;
  preserveDrawingBuffer?: boolean;
}

interface PictureEntry extends PictureOptions {
  source: TexImageSource | null;
  width: number;
  height: number;
}

/** A compositor on a detached canvas, resolving layers to pictures registered by clip id. */
export class RenderHarness {
  readonly canvas: HTMLCanvasElement;
  readonly compositor: Compositor;
  readonly pictures = new Map<string, PictureEntry>();
  /** Every layer `resolve` was asked for, in order (cleared by `render`). */
  readonly resolved: DrawLayer[] = [];

  constructor(options: HarnessOptions = {}) {
    const width = options.width ?? 16;
    const height = options.height ?? 16;
    this.canvas = document.createElement("canvas");
    this.compositor = new Compositor(this.canvas, {
      resolve: (layer) => this.resolve(layer),
      preserveDrawingBuffer: options.preserveDrawingBuffer ?? false,
      ...(options.hooks ? { hooks: options.hooks } : {}),
    });
    this.compositor.resize(width, height, options.projW ?? width, options.projH ?? height);
  }

  /** Registers (or replaces) the picture of clip `id`; a null source resolves to a record without a picture. */
  addPicture(id: string, source: TexImageSource | null, options: PictureOptions = {}): this {
    const size = source as { width?: number; height?: number } | null;
    this.pictures.set(id, {
      ...options,
      source,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    });
    return this;
  }

  /** The `ResolvedSource` of a layer: its clip id's picture, or null when none is registered. */
  resolve(layer: DrawLayer): ResolvedSource | null {
    this.resolved.push(layer);
    const id = (layer.clip as { id?: string } | undefined)?.id ?? "";
    const entry = this.pictures.get(id);
    if (!entry) return null;
    const resolved: ResolvedSource = {
      key: entry.key ?? `img:${id}`,
      source: entry.source,
      width: entry.width,
      height: entry.height,
      version: entry.version,
    };
    if (entry.dynamic) resolved.dynamic = true;
    if (entry.projW !== undefined) resolved.projW = entry.projW;
    if (entry.projH !== undefined) resolved.projH = entry.projH;
    if (entry.between !== undefined) resolved.between = entry.between;
    return resolved;
  }

  /** Renders and reads back; throws when the compositor refused to draw (context lost). */
  render(layers: readonly CompositorLayer[], options: RenderOptions = {}): Frame {
    this.resolved.length = 0;
    if (!this.compositor.render(layers, options)) throw new Error("render returned false");
    return this.read();
  }

  /** The canvas as a `Frame`. */
  read(): Frame {
    const { width, height, data } = this.compositor.readPixels();
    return new Frame(width, height, data);
  }

  /** Renders a table row and checks every probe of it. */
  expectCase(row: RenderCase): Frame {
    const frame = this.render(row.layers(), {
      settings: row.settings ?? colourBackground("#000000"),
      time: row.time ?? 0,
    });
    for (const [point, colour] of row.expect) {
      expectColour(frame.at(point), colour, `${row.name} at ${String(point)}:`);
    }
    return frame;
  }

  dispose(): void {
    this.compositor.dispose();
  }
}

// ---- compositing maths for expected colours

/** Straight colour `src` at alpha `a` over an opaque backdrop (source-over). */
export function over(backdrop: Colour, src: Colour, a: number): [number, number, number] {
  return [0, 1, 2].map((c) => (src[c] ?? 0) * a + (backdrop[c] ?? 0) * (1 - a)) as [number, number, number];
}

// ---- render targets

/** A render target's pixels as a `Frame` (rows from the top down, alpha as stored). */
export function readTarget(
  gl: WebGL2RenderingContext,
  target: { fb: WebGLFramebuffer; w: number; h: number },
): Frame {
  const { w, h } = target;
  const raw = new Uint8Array(w * h * 4);
  gl.bindFramebuffer(gl.FRAMEBUFFER, target.fb);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const data = new Uint8Array(raw.length);
  const row = w * 4;
  for (let y = 0; y < h; y++) data.set(raw.subarray((h - 1 - y) * row, (h - y) * row), y * row);
  return new Frame(w, h, data);
}
