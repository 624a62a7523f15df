// Draws one frame of layers onto a canvas with WebGL2: the background, then
// each layer bottom first into two alternating accumulators (premultiplied
// RGBA, source-over), then a copy to the canvas. The compositor owns the
// context, its render targets, programs and texture caches; the Parts that
// plug in (effects, transitions, masks, matte, face, canvas passes, slow
// motion) are reached through hooks and draw with the operations below.

import type { AdjustLayer, EffectLayer, FilterLayer, GradeExtension, TransitionLayer } from "../../model";
import { curvesLutRgba } from "../../model";
import { CURVES_UNIT, GRADE_PARAMS, hexToRgb, LUT_UNIT } from "../export-services";
import { GRADE_PASS_SHADER } from "../grade/grade-shader";
import { type GradeValues, gradeValues, isNeutralGrade, NEUTRAL_GRADE } from "../grade/grade-values";
import { getLut, type LutRecord } from "../lut";
import {
  BLEND_SHADER,
  BLUR_SHADER,
  COPY_SHADER,
  FALLBACK_MIX_TRANSITION_SHADER,
  FLIPPED_FULLSCREEN_VERTEX_SHADER,
  FULLSCREEN_VERTEX_SHADER,
  LAYER_VERTEX_SHADER,
} from "../shaders/core-shaders";
import { LAYER_FRAGMENT_SHADER } from "../shaders/layer-shader";
import { blendModeOf } from "./blend-modes";
import { installedHook } from "./hook-registry";
import { cropOf, layerBox, layerMatrix } from "./layer-box";
import { buildProgram } from "./program-cache";
import { fixUniforms, LAYER_CORE_SWITCHES, LAYER_HOOK_SWITCHES, variantKey } from "./program-variants";
import { createRenderTarget, deleteRenderTarget, targetSize } from "./render-targets";
import { CURVES_CACHE_LIMIT, leastRecentlyUsed, staleTextureKeys } from "./texture-cache";
import type {
  CompositorAttachment,
  CompositorLayer,
  DrawLayer,
  LayerBox,
  PersonMatteHook,
  ProgramRecord,
  RenderTarget,
  ResolvedSource,
  SourceSize,
  TextureRecord,
} from "./types";

/** The canvases a compositor can draw on. */
export type CompositorCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface CompositorOptions {
  /** Host callback: the picture of a clip layer, or null while none is available. */
  resolve?: ((layer: DrawLayer) => ResolvedSource | null | undefined) | null;
  /** Keep the canvas contents after presenting (needed to read an on-screen canvas later). */
  preserveDrawingBuffer?: boolean;
  /** Hooks of this compositor only, over the page-wide ones. */
  hooks?: Partial<CompositorHooks>;
}

/** What `render` reads of the project settings. */
export interface RenderSettings {
  background?: { type?: unknown; color?: unknown; blur?: unknown } | null;
}

export interface RenderOptions {
  settings?: RenderSettings | null;
  /** Project time in seconds. */
  time?: number;
  /**
   * Where the last pass writes: the canvas when left out, else a target of the
   * canvas's size, upside down, so that reading it back gives the top row first.
   */
  into?: RenderTarget | null;
}

/** A uniform value `_set` understands. */
export type UniformValue = number | boolean | Float32Array | readonly number[];

/** The canvas read back by `readPixels`: RGBA bytes, rows from the top down. */
export interface PixelReadback {
  width: number;
  height: number;
  data: Uint8Array;
}

// Samplers of the layer program that the mask, matte, face and hair Parts fill.
// They are pointed at their units on every draw so that an unbound feature
// never aliases unit 0.
const LAYER_SAMPLER_UNITS: readonly (readonly [string, number])[] = [
  ["u_maskTex", 6],
  ["u_matteTex", 7],
  ["u_faceMask", 8],
  ["u_hairTex", 9],
  ["u_warpTex", 10],
];

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * False for a picture with nothing to upload yet (a closed bitmap, an image
 * not loaded, a video without a frame): the browser does not throw for those
 * but uploads nothing, which would replace the last good picture.
 */
function hasPixels(source: TexImageSource): boolean {
  const s = source as {
    videoWidth?: number;
    naturalWidth?: number;
    displayWidth?: number;
    width?: number;
    height?: number;
    videoHeight?: number;
    naturalHeight?: number;
    displayHeight?: number;
  };
  const w = s.videoWidth ?? s.naturalWidth ?? s.displayWidth ?? s.width ?? 0;
  const h = s.videoHeight ?? s.naturalHeight ?? s.displayHeight ?? s.height ?? 0;
  return w > 0 && h > 0;
}

/** The largest share of the frame a blend-mode layer may cover to be blended in its part alone. */
const PART_BLEND_SHARE = 0.5;

function emptyRect(): [number, number, number, number] {
  return [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0];
}

/** The grade of a filter or adjustment layer. */
function layerGrade(layer: FilterLayer | AdjustLayer): GradeValues {
  return layer.kind === "filter"
    ? gradeValues(null, { id: layer.filter, intensity: layer.intensity })
    : gradeValues(layer.adjust, null, layer.grade);
}

/** A filter or adjustment layer that changes nothing: it costs no pass. */
function neutralGradeLayer(layer: CompositorLayer): boolean {
  return (
    (layer.kind === "filter" || layer.kind === "adjust") &&
    isNeutralGrade(layerGrade(layer as FilterLayer | AdjustLayer))
  );
}

/**
 * True for a frame whose layers all draw in one plain pass each: clip layers
 * over a colour background, in the normal blend mode, with no effect, mask,
 * person or face look, canvas fill or in-between frame (those draw through
 * buffers of their own) and no frame-wide pass.
 */
function plainFrame(layers: readonly CompositorLayer[], settings: RenderSettings | null): boolean {
  if (settings?.background?.type === "blur") return false;
  return layers.every((layer) => {
    if (!layer || typeof layer !== "object" || neutralGradeLayer(layer)) return true;
    if (!isClipLayer(layer) || blendModeOf(layer.blend) !== 0) return false;
    if (Array.isArray(layer.effects) && layer.effects.length > 0) return false;
    if (layer.kind !== "media") return layer.kind === "text" || layer.kind === "sticker";
    const media = layer as DrawLayer & Partial<Record<string, unknown>>;
    const looks = [
      "extras",
      "cutout",
      "retouch",
      "faceShape",
      "hairColor",
      "colorTarget",
      "maskUse",
      "smoothSlow",
    ];
    if (looks.some((name) => media[name] !== null && media[name] !== undefined)) return false;
    return !(Array.isArray(media.masks) && media.masks.length > 0);
  });
}

function isClipLayer(layer: { kind: string }): layer is DrawLayer {
  return layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker";
}

// ---- hooks

/** Times of an effect pass, in seconds. */
export interface EffectPassTimes {
  time: number;
  duration: number;
}

/** What the compositor calls out to. Every hook acts on the compositor it is given. */
export interface CompositorHooks {
  /**
   * Draws a layer with a non-empty `effects` list into the bound target under
   * the blend state in force; true when something was drawn.
   * Default: the layer without its effects.
   */
  drawClipEffects(compositor: Compositor, layer: DrawLayer, time: number): boolean;
  /**
   * Draws an effect layer's effect of `input` into `output` (blending off) and
   * returns true, or returns false having drawn nothing (the frame is then
   * left as it was). Default: false.
   */
  runEffectPass(
    compositor: Compositor,
    effect: string,
    params: unknown,
    input: RenderTarget,
    output: RenderTarget,
    times: EffectPassTimes,
  ): boolean;
  /** Fragment source of a transition; the source of "mix" for an id without one. Default: a dissolve. */
  transitionSource(id: string): string;
  /**
   * Draws a media layer that has `extras` (per-clip canvas passes); true when
   * something was drawn. Default: the layer without its extras.
   */
  drawLayerWithExtras(compositor: Compositor, layer: DrawLayer, time: number): boolean;
  /**
   * Sets the mask uniforms of the `layer` program for this layer and binds the
   * mask coverage on unit 6; `u_maskOn` 0 when there is nothing. Default: off.
   */
  bindClipMasks(compositor: Compositor, program: ProgramRecord, layer: DrawLayer, box: LayerBox): void;
  /**
   * Sets the person matte, retouch, face and hair uniforms of the `layer`
   * program and binds their textures on units 7 to 10; each on-switch 0 when
   * there is nothing. Default: every switch off, and a colour target left
   * without a matte (so the layer draws ungraded).
   */
  bindMatteUniforms(
    compositor: Compositor,
    program: ProgramRecord,
    layer: DrawLayer,
    resolved: ResolvedSource,
  ): void;
  /**
   * The texture of an in-between frame (a `ResolvedSource` with `between`),
   * bound on the active unit, or null. Default: the source picture itself.
   */
  betweenFrameTexture(compositor: Compositor, resolved: ResolvedSource): TextureRecord | null;
}

function colorTargetCode(value: unknown): number {
  return value === "person" ? 1 : value === "background" ? 2 : 0;
}

/** The hooks used while no Part has installed its own. */
export const DEFAULT_COMPOSITOR_HOOKS: Readonly<CompositorHooks> = Object.freeze({
  drawClipEffects: (compositor: Compositor, layer: DrawLayer, time: number) =>
    compositor._drawLayer(layer, time),
  runEffectPass: () => false,
  transitionSource: () => FALLBACK_MIX_TRANSITION_SHADER,
  drawLayerWithExtras: (compositor: Compositor, layer: DrawLayer, time: number) =>
    compositor._drawLayer({ ...layer, inner: true }, time),
  bindClipMasks: (compositor: Compositor, program: ProgramRecord) => {
    compositor._seti(program, "u_maskOn", 0);
    compositor._seti(program, "u_maskColor", 0);
  },
  bindMatteUniforms: (compositor: Compositor, program: ProgramRecord, layer: DrawLayer) => {
    for (const name of ["u_matteOn", "u_cutOn", "u_retouchOn", "u_warpFaces", "u_faceFixOn", "u_hairOn"]) {
      compositor._seti(program, name, 0);
    }
    compositor._seti(
      program,
      "u_colorTarget",
      layer.kind === "media" ? colorTargetCode(layer.colorTarget) : 0,
    );
  },
  betweenFrameTexture: (compositor: Compositor, resolved: ResolvedSource) =>
    compositor._sourceTexture(resolved),
});

/** The hook in force for `name`: the compositor's own, else the page's, else the default. */
export function resolveHook<K extends keyof CompositorHooks>(
  own: Partial<CompositorHooks> | undefined,
  name: K,
): CompositorHooks[K] {
  return (own?.[name] ?? installedHook(name) ?? DEFAULT_COMPOSITOR_HOOKS[name]) as CompositorHooks[K];
}

export class Compositor {
  readonly canvas: CompositorCanvas;
  resolve: (layer: DrawLayer) => ResolvedSource | null | undefined;
  readonly gl: WebGL2RenderingContext;
  readonly programs = new Map<string, ProgramRecord>();
  readonly textures = new Map<string, TextureRecord>();
  curveTextures = new Map<string, { tex: WebGLTexture; used: number }>();
  lutTextures = new Map<string, { tex: WebGLTexture; version: number; used: number }>();
  targets: Map<string, RenderTarget> | null = null;
  frame = 0;
  lost = false;
  width = 0;
  height = 0;
  projW = 1920;
  projH = 1080;
  blankCurves: WebGLTexture | null = null;
  blankLut: WebGLTexture | null = null;
  quad: WebGLBuffer | null = null;
  vao: WebGLVertexArrayObject | null = null;
  /** The render target drawn into; null for the canvas. */
  bound: RenderTarget | null = null;
  /** Transition ids whose program failed to build; made on the first failure. */
  brokenTransitions: Set<string> | null = null;
  /** Host hook: when set, it supplies person mattes instead of the compositor's own cache. */
  personMatte: PersonMatteHook | null = null;

  private readonly hooks: Partial<CompositorHooks> | undefined;
  /** While a plain frame draws straight into a readback target: layers are placed upside down. */
  private upsideDown = false;
  /** The `layer` build with every stage switchable, which the mask, matte and face hooks bind onto. */
  private layerProgram: ProgramRecord | null = null;
  /** While a blend-mode layer draws: the pixel rectangle [x0, y0, x1, y1] (rows from the bottom) its draws covered. */
  private drawn: [number, number, number, number] | null = null;
  /** The target whose draws `drawn` adds up; draws into other targets (effect and pass buffers) are not its pixels. */
  private drawnTarget: RenderTarget | null = null;
  /** The stage switches the hooks last set on `layerProgram` (uniforms start at 0 when linked). */
  private readonly layerSwitches = new Map<string, number>();
  private readonly attachments = new Map<string, CompositorAttachment>();
  private disposed = false;
  private readonly onLost = (event: Event) => {
    // Without this the context could never come back.
    event.preventDefault();
    this.lost = true;
  };
  private readonly onRestored = () => this._restore();

  /** Makes the WebGL2 context; throws "WebGL2 is not available" when there is none. */
  constructor(canvas: CompositorCanvas, options: CompositorOptions = {}) {
    this.canvas = canvas;
    this.resolve = typeof options.resolve === "function" ? options.resolve : () => null;
    this.hooks = options.hooks;
    const gl = canvas.getContext("webgl2", {
      alpha: false,
      antialias: false,
      depth: false,
      stencil: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: options.preserveDrawingBuffer === true,
      powerPreference: "high-performance",
    }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error("WebGL2 is not available");
    this.gl = gl;
    if (typeof canvas.addEventListener === "function") {
      canvas.addEventListener("webglcontextlost", this.onLost);
      canvas.addEventListener("webglcontextrestored", this.onRestored);
    }
    this._init();
  }

  /** The render target drawn into (same as `bound`). */
  get _bound(): RenderTarget | null {
    return this.bound;
  }

  // ---- lifecycle

  /** Geometry, upload state, lookup caches and the blank lookups on units 4 and 5. */
  _init(): void {
    const gl = this.gl;
    this.quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.bufferData(
      gl.ARRAY_BUFFER,
      new Float32Array([-0.5, -0.5, 0.5, -0.5, -0.5, 0.5, 0.5, 0.5]),
      gl.STATIC_DRAW,
    );
    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.BROWSER_DEFAULT_WEBGL);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    gl.disable(gl.DEPTH_TEST);
    this.curveTextures = new Map();
    this.lutTextures = new Map();
    this.blankCurves = this._floatTexture2D(new Float32Array([0, 0, 0, 0, 1, 1, 1, 1]), 2);
    this.blankLut = this._floatTexture3D(new Float32Array(2 * 2 * 2 * 4), 2);
    this._bindLookups(this.blankCurves, this.blankLut);
  }

  private _restore(): void {
    if (this.disposed) return;
    this.lost = false;
    // The old context's objects died with it: forget them without deleting.
    this.programs.clear();
    this.layerProgram = null;
    this.layerSwitches.clear();
    this.textures.clear();
    this.targets = null;
    this.bound = null;
    for (const attachment of this.attachments.values()) attachment.contextRestored?.();
    this._init();
  }

  /**
   * Sets the canvas size (rounded, at least 2 per side) and the project frame
   * size. Render targets are freed only when the pixel size changes.
   */
  resize(width: number, height: number, projW: number, projH: number): void {
    const w = Math.max(2, Math.round(num(width, 2)));
    const h = Math.max(2, Math.round(num(height, 2)));
    this.projW = projW;
    this.projH = projH;
    if (w === this.width && h === this.height) return;
    this.canvas.width = w;
    this.canvas.height = h;
    this.width = w;
    this.height = h;
    this._freeTargets();
  }

  /**
   * The cache `name` that another Part keeps on this compositor, made by
   * `make` on first use. Attachments hear of context restore and are
   * disposed with the compositor.
   */
  attachment<T extends CompositorAttachment>(name: string, make: () => T): T {
    let value = this.attachments.get(name);
    if (!value) {
      value = make();
      this.attachments.set(name, value);
    }
    return value as T;
  }

  /** The attachment `name` when it was made, else undefined. */
  peekAttachment<T extends CompositorAttachment>(name: string): T | undefined {
    return this.attachments.get(name) as T | undefined;
  }

  /**
   * Frees every GPU object the compositor made, disposes the attachments and
   * releases the context. Afterwards `render` returns false.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const gl = this.gl;
    if (typeof this.canvas.removeEventListener === "function") {
      this.canvas.removeEventListener("webglcontextlost", this.onLost);
      this.canvas.removeEventListener("webglcontextrestored", this.onRestored);
    }
    this._freeTargets();
    for (const attachment of this.attachments.values()) attachment.dispose?.();
    this.attachments.clear();
    for (const { tex } of this.curveTextures.values()) gl.deleteTexture(tex);
    this.curveTextures.clear();
    for (const { tex } of this.lutTextures.values()) gl.deleteTexture(tex);
    this.lutTextures.clear();
    for (const { tex } of this.textures.values()) gl.deleteTexture(tex);
    this.textures.clear();
    for (const { prog } of this.programs.values()) gl.deleteProgram(prog);
    this.programs.clear();
    gl.deleteTexture(this.blankCurves);
    gl.deleteTexture(this.blankLut);
    gl.deleteVertexArray(this.vao);
    gl.deleteBuffer(this.quad);
    this.blankCurves = this.blankLut = this.quad = this.vao = null;
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    // Set here too: the loss event may come later, and the listener is gone.
    this.lost = true;
  }

  // ---- the frame

  /**
   * Draws the layers (bottom first) over the project background and returns
   * true; returns false, drawing nothing, while the context is lost, and
   * also when it is lost during the frame. A core program that does not
   * build on a live context throws out of here.
   */
  render(layers: readonly CompositorLayer[], options: RenderOptions = {}): boolean {
    // The loss event comes a task later than the loss itself.
    if (this.lost || this.gl.isContextLost()) return false;
    try {
      return this._renderFrame(layers, options);
    } catch (error) {
      // Programs cannot build once the context is gone; that is a lost frame, not a broken program.
      if (this.gl.isContextLost()) return false;
      throw error;
    }
  }

  private _renderFrame(layers: readonly CompositorLayer[], options: RenderOptions): boolean {
    const gl = this.gl;
    const time = num(options.time, 0);
    this.frame++;
    gl.bindVertexArray(this.vao);
    gl.disable(gl.DEPTH_TEST);
    const into = options.into ?? null;
    if (into && plainFrame(layers, options.settings ?? null))
      return this._renderStraight(layers, options, into, time);

    this._background(layers, options.settings ?? null, time);
    let current = this._target("acc0");
    let other = this._target("acc1");
    const swap = () => {
      const t = current;
      current = other;
      other = t;
    };

    for (const layer of layers) {
      if (!layer || typeof layer !== "object") continue;
      if (isClipLayer(layer)) {
        const mode = blendModeOf(layer.blend);
        if (mode === 0) {
          this._into(current);
          this._blendOver();
          this._drawVisual(layer, time);
        } else if (this._blendLayer(layer, mode, current, other, time)) {
          swap();
        }
      } else if (layer.kind === "transition") {
        this._drawTransition(layer, current, time);
      } else if (layer.kind === "filter" || layer.kind === "adjust") {
        const values = layerGrade(layer as FilterLayer | AdjustLayer);
        if (isNeutralGrade(values)) continue;
        this._gradePass(values, current, other, time);
        swap();
      } else if (layer.kind === "effect") {
        if (this._effectLayer(layer, current, other)) swap();
      }
    }

    this._into(into);
    gl.disable(gl.BLEND);
    if (into) this._copyFlipped(current.tex);
    else this._copy(current.tex, 1);
    // Lost during the frame: nothing reached the canvas, so the frame must not count as drawn.
    if (gl.isContextLost()) return false;
    this._gcTextures();
    return true;
  }

  /**
   * A plain frame straight into `into`, upside down: the background colour and
   * each layer drawn over it, with none of the accumulators and no last copy,
   * which saves a full-frame pass of every frame.
   */
  private _renderStraight(
    layers: readonly CompositorLayer[],
    options: RenderOptions,
    into: RenderTarget,
    time: number,
  ): boolean {
    const gl = this.gl;
    const background = options.settings?.background ?? null;
    const [r, g, b] = hexToRgb(background ? background.color : "#000000");
    this._into(into);
    gl.disable(gl.BLEND);
    gl.clearColor(r, g, b, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.upsideDown = true;
    try {
      for (const layer of layers) {
        if (!layer || typeof layer !== "object" || !isClipLayer(layer)) continue;
        this._into(into);
        this._blendOver();
        this._drawVisual(layer, time);
      }
    } finally {
      this.upsideDown = false;
    }
    gl.disable(gl.BLEND);
    if (gl.isContextLost()) return false;
    this._gcTextures();
    return true;
  }

  /**
   * Draws a layer with blend mode `mode` alone into the "layer" target and
   * blends it over `current`: over the whole frame into `other` (true: the
   * accumulators swap), or, for a layer confined to part of the frame, there
   * alone and copied back into `current` (false, as when nothing was drawn).
   * The scissor test and the drawn-area tracking end on every path, a throw
   * included, so a host that catches the error gets whole frames after it.
   */
  private _blendLayer(
    layer: DrawLayer,
    mode: number,
    current: RenderTarget,
    other: RenderTarget,
    time: number,
  ): boolean {
    const gl = this.gl;
    const alone = this._target("layer");
    try {
      this._into(alone);
      this._clearTransparent();
      this._blendOver();
      this.drawn = emptyRect();
      this.drawnTarget = alone;
      this._drawVisual(layer, time);
      const rect = this.drawn;
      this.drawn = null;
      this.drawnTarget = null;
      gl.disable(gl.BLEND);
      // Nothing drawn: blending a transparent layer would give the frame back unchanged.
      if (rect[0] >= rect[2] || rect[1] >= rect[3]) return false;
      // Where the layer is transparent the blend gives the backdrop back exactly, so
      // a layer confined to a small part of the frame is blended there alone and
      // copied back. Over a larger part the copy would cost about what the pass
      // saves, so the whole frame is blended and the accumulators swap.
      const area = (rect[2] - rect[0]) * (rect[3] - rect[1]);
      const part = area <= PART_BLEND_SHARE * alone.w * alone.h;
      this._into(other);
      if (part) {
        gl.enable(gl.SCISSOR_TEST);
        gl.scissor(rect[0], rect[1], rect[2] - rect[0], rect[3] - rect[1]);
      }
      // One build per mode: the other modes' branches would otherwise all run per pixel.
      const program = this._use(
        this._programBuild(`blend:${mode}`, "blend", FULLSCREEN_VERTEX_SHADER, () =>
          fixUniforms(BLEND_SHADER, new Map([["u_mode", mode]])),
        ),
      );
      this._bindTex(1, alone.tex);
      this._seti(program, "u_src", 1);
      this._bindTex(0, current.tex);
      this._seti(program, "u_dst", 0);
      this._seti(program, "u_mode", mode);
      this._fullPass(program);
      if (!part) return true;
      gl.bindFramebuffer(gl.READ_FRAMEBUFFER, other.fb);
      gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, current.fb);
      const [x0, y0, x1, y1] = rect;
      gl.blitFramebuffer(x0, y0, x1, y1, x0, y0, x1, y1, gl.COLOR_BUFFER_BIT, gl.NEAREST);
      this._into(current);
      return false;
    } finally {
      this.drawn = null;
      this.drawnTarget = null;
      gl.disable(gl.SCISSOR_TEST);
    }
  }

  private _blendOver(): void {
    const gl = this.gl;
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  }

  private _clearTransparent(): void {
    const gl = this.gl;
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  private _drawTransition(layer: TransitionLayer, current: RenderTarget, time: number): void {
    const sides: [string, DrawLayer | null | undefined][] = [
      ["trA", layer.from],
      ["trB", layer.to],
    ];
    const drawn: RenderTarget[] = [];
    for (const [name, side] of sides) {
      const target = this._target(name);
      this._into(target);
      this._clearTransparent();
      this._blendOver();
      if (side && typeof side === "object" && isClipLayer(side)) this._drawVisual(side, time);
      drawn.push(target);
    }
    const [from, to] = drawn as [RenderTarget, RenderTarget];
    this._into(current);
    this._blendOver();
    const program = this._use(this._transitionProgram(String(layer.id)));
    this._bindTex(1, to.tex);
    this._seti(program, "u_to", 1);
    this._bindTex(0, from.tex);
    this._seti(program, "u_from", 0);
    this._set(program, "u_progress", num(layer.progress, 0));
    this._set(program, "u_res", this.width, this.height);
    this._fullPass(program);
  }

  private _gradePass(values: GradeValues, input: RenderTarget, output: RenderTarget, time: number): void {
    this._into(output);
    this.gl.disable(this.gl.BLEND);
    const program = this._use(this._program("grade", FULLSCREEN_VERTEX_SHADER, GRADE_PASS_SHADER));
    this._setGrade(program, values, time);
    this._set(program, "u_mix", 1);
    this._set(program, "u_texel", 1 / input.w, 1 / input.h);
    this._bindTex(0, input.tex);
    this._seti(program, "u_tex", 0);
    this._fullPass(program);
  }

  private _effectLayer(layer: EffectLayer, input: RenderTarget, output: RenderTarget): boolean {
    const duration = num(layer.duration, 0) || num(layer.clip?.duration, 0) || 0;
    return this._hook("runEffectPass")(this, String(layer.effect), layer.params, input, output, {
      time: num(layer.local, 0) / 1_000_000,
      duration: duration / 1_000_000,
    });
  }

  /** The background into `acc0`: a colour, or the first picture of the frame covering it, blurred. */
  _background(layers: readonly CompositorLayer[], settings: RenderSettings | null, time: number): void {
    const gl = this.gl;
    const background = settings?.background ?? null;
    const acc0 = this._target("acc0");
    this._into(acc0);
    gl.disable(gl.BLEND);
    if (background?.type !== "blur") {
      const [r, g, b] = hexToRgb(background ? background.color : "#000000");
      gl.clearColor(r, g, b, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      return;
    }
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);

    let picture: DrawLayer | null = null;
    for (const layer of layers)
      if (layer?.kind === "media") {
        picture = layer;
        break;
      }
    if (!picture) {
      const transition = layers.find((layer) => layer?.kind === "transition") as TransitionLayer | undefined;
      const from = transition?.from;
      if (from && typeof from === "object" && isClipLayer(from)) picture = from;
    }
    if (!picture) return;

    const small = this._target("bgSmall", 0.25);
    this._into(small);
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    const resolved = this.resolve(picture);
    if (!resolved?.source) return;

    const w = num(resolved.width, 0) || num((picture as { width?: number }).width, 0);
    const h = num(resolved.height, 0) || num((picture as { height?: number }).height, 0);
    const cover =
      w > 0 && h > 0
        ? Math.max(this.projW / w, this.projH / h) / Math.min(this.projW / w, this.projH / h)
        : 1;
    const copy = {
      ...picture,
      x: 0,
      y: 0,
      rotation: 0,
      opacity: 1,
      blur: 0,
      scale: cover,
      sx: 1,
      sy: 1,
      masks: [],
      extras: null,
      crop: { l: 0, t: 0, r: 0, b: 0 },
    } as DrawLayer;
    this._drawLayer(copy, time);

    const amount = num(background.blur, 0.5);
    const blurred = this._blurInto(
      small.tex,
      this._target("bgA", 0.25),
      this._target("bgB", 0.25),
      1 + amount * 3,
    );
    this._into(acc0);
    gl.disable(gl.BLEND);
    this._copy(blurred.tex, 1);
  }

  // ---- drawing operations for the Parts that plug in

  /** The cached program `name`, built on first request (throws when it does not build). */
  _program(name: string, vertexSource: string, fragmentSource: string): ProgramRecord {
    return this._programBuild(name, name, vertexSource, () => fragmentSource);
  }

  /** Like `_program`, for a build cached under `key` whose errors carry `name`. */
  private _programBuild(
    key: string,
    name: string,
    vertexSource: string,
    fragmentSource: () => string,
  ): ProgramRecord {
    let program = this.programs.get(key);
    if (!program) {
      program = buildProgram(this.gl, name, vertexSource, fragmentSource());
      this.programs.set(key, program);
    }
    return program;
  }

  /**
   * The `layer` build to draw with once the hooks have bound onto the full
   * build: the full build while a hook switched a stage on, else a build with
   * the hooks' stages and every core stage that is exactly off fixed at zero.
   */
  private _layerBuild(values: Readonly<GradeValues>, chroma: boolean, blur: number): ProgramRecord {
    const full = this._program("layer", LAYER_VERTEX_SHADER, LAYER_FRAGMENT_SHADER);
    for (const name of LAYER_HOOK_SWITCHES) if ((this.layerSwitches.get(name) ?? 0) !== 0) return full;
    const ext = values.ext;
    const on: Record<(typeof LAYER_CORE_SWITCHES)[number], boolean> = {
      u_blur: blur !== 0,
      u_sharpen: num(values.sharpen, 0) !== 0,
      u_chroma: chroma,
      u_clarity: num(values.clarity, 0) !== 0,
      u_whites: num(values.whites, 0) !== 0,
      u_blacks: num(values.blacks, 0) !== 0,
      u_brilliance: num(values.brilliance, 0) !== 0,
      u_vibrance: num(values.vibrance, 0) !== 0,
      u_splitAmount: num(values.splitAmount, 0) !== 0,
      u_vignette: num(values.vignette, 0) !== 0,
      u_grain: num(values.grain, 0) !== 0,
      u_hslOn: Boolean(ext?.hsl),
      u_wheelsOn: Boolean(ext?.wheels),
      u_curvesOn: Boolean(ext?.curves),
      u_lutOn: Boolean(ext?.lut && getLut(ext.lut.id)),
    };
    const fixed = new Set<string>(LAYER_HOOK_SWITCHES);
    for (const name of LAYER_CORE_SWITCHES) if (!on[name]) fixed.add(name);
    return this._programBuild(
      `layer:${variantKey(LAYER_CORE_SWITCHES, fixed)}`,
      "layer",
      LAYER_VERTEX_SHADER,
      () => fixUniforms(LAYER_FRAGMENT_SHADER, new Map([...fixed].map((name) => [name, 0]))),
    );
  }

  /** Makes the program current and returns it. */
  _use(program: ProgramRecord): ProgramRecord {
    this.gl.useProgram(program.prog);
    return program;
  }

  /**
   * Sets a uniform when the program has it: 9 numbers as a 3 × 3 matrix
   * (column order), 4, 3 or 2 as a vector, two number arguments as a 2-vector,
   * a boolean as an integer 0 or 1, a number as a float.
   */
  _set(program: ProgramRecord, name: string, ...values: UniformValue[]): void {
    const location = program.u.get(name);
    if (!location) return;
    const gl = this.gl;
    const [a, b] = values;
    if (values.length === 2 && typeof a === "number" && typeof b === "number") gl.uniform2f(location, a, b);
    else if (typeof a === "boolean") gl.uniform1i(location, a ? 1 : 0);
    else if (typeof a === "number") gl.uniform1f(location, a);
    else if (a && typeof a === "object") {
      const list = a as Float32List;
      if (a.length === 9) gl.uniformMatrix3fv(location, false, list);
      else if (a.length === 4) gl.uniform4fv(location, list);
      else if (a.length === 3) gl.uniform3fv(location, list);
      else if (a.length === 2) gl.uniform2fv(location, list);
    }
  }

  /** Sets an integer or sampler uniform when the program has it. */
  _seti(program: ProgramRecord, name: string, n: number): void {
    if (program === this.layerProgram && LAYER_HOOK_SWITCHES.has(name)) this.layerSwitches.set(name, n);
    const location = program.u.get(name);
    if (location) this.gl.uniform1i(location, n);
  }

  /** Binds a 2D texture on `unit`, leaving that unit active. */
  _bindTex(unit: number, texture: WebGLTexture | null): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, texture);
  }

  /** Draws into a target, or the canvas with null, with the viewport set to its size. */
  _into(target: RenderTarget | null): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.fb : null);
    if (target) gl.viewport(0, 0, target.w, target.h);
    else gl.viewport(0, 0, this.width, this.height);
    this.bound = target;
  }

  /**
   * The render target `name` at `scale` of the canvas, made on first request
   * and again when its size changes. Making one leaves its framebuffer bound:
   * call `_into` before drawing.
   */
  _target(name: string, scale = 1): RenderTarget {
    if (!this.targets) this.targets = new Map();
    const [w, h] = targetSize(this.width, this.height, scale);
    const existing = this.targets.get(name);
    if (existing && existing.w === w && existing.h === h) return existing;
    if (existing) deleteRenderTarget(this.gl, existing);
    const target = createRenderTarget(this.gl, w, h);
    this.targets.set(name, target);
    if (this.bound === existing) this.bound = null;
    return target;
  }

  /** Frees every render target. */
  _freeTargets(): void {
    if (this.targets) for (const target of this.targets.values()) deleteRenderTarget(this.gl, target);
    this.targets = null;
    this.bound = null;
  }

  /**
   * The texture record of a resolved picture, bound on the active unit, or
   * null when it never uploaded. In-between frames go to `betweenFrameTexture`.
   */
  _texture(resolved: ResolvedSource): TextureRecord | null {
    if (resolved.between !== undefined && resolved.between !== null) {
      return this._hook("betweenFrameTexture")(this, resolved);
    }
    return this._sourceTexture(resolved);
  }

  /**
   * The cached texture of `resolved.key`, uploaded when new, `dynamic`, of
   * another `version`, or never uploaded yet. A failed upload keeps the last
   * good picture (and is tried again next time); null when there is none.
   */
  _sourceTexture(resolved: ResolvedSource): TextureRecord | null {
    const gl = this.gl;
    let record = this.textures.get(resolved.key);
    let fresh = false;
    if (!record) {
      const tex = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, tex);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      record = { tex, version: null, w: 0, h: 0, used: 0, ok: false };
      this.textures.set(resolved.key, record);
      fresh = true;
    } else {
      gl.bindTexture(gl.TEXTURE_2D, record.tex);
    }
    if (fresh || !record.ok || resolved.dynamic === true || resolved.version !== record.version) {
      if (resolved.source && hasPixels(resolved.source)) {
        try {
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, resolved.source);
          record.version = resolved.version;
          record.w = num(resolved.width, 0);
          record.h = num(resolved.height, 0);
          record.ok = true;
        } catch {
          // Keep the last good picture; the version stays, so the next use tries again.
        }
      }
    }
    if (!record.ok) return null;
    record.used = this.frame;
    return record;
  }

  /** Deletes the cached source texture of `key`, if any. */
  releaseTexture(key: string): void {
    const record = this.textures.get(key);
    if (!record) return;
    this.gl.deleteTexture(record.tex);
    this.textures.delete(key);
  }

  /** Frees source textures idle for too long (checked every 120 drawn frames). */
  _gcTextures(): void {
    for (const key of staleTextureKeys(this.textures, this.frame)) this.releaseTexture(key);
  }

  /** Draws the strip with the current vertex array. */
  _draw(): void {
    this.gl.drawArrays(this.gl.TRIANGLE_STRIP, 0, 4);
  }

  /** Binds the quad, draws one full pass, returns the program. */
  _fullPass(program: ProgramRecord): ProgramRecord {
    this.gl.bindVertexArray(this.vao);
    this._draw();
    return program;
  }

  /** Draws a texture over the bound target with the `copy` program, under the blend state in force. */
  _copy(texture: WebGLTexture | null, opacity = 1): void {
    const program = this._use(this._program("copy", FULLSCREEN_VERTEX_SHADER, COPY_SHADER));
    this._bindTex(0, texture);
    this._seti(program, "u_tex", 0);
    this._set(program, "u_opacity", opacity);
    this._fullPass(program);
  }

  private _copyFlipped(texture: WebGLTexture | null): void {
    const program = this._use(this._program("copyFlipped", FLIPPED_FULLSCREEN_VERTEX_SHADER, COPY_SHADER));
    this._bindTex(0, texture);
    this._seti(program, "u_tex", 0);
    this._set(program, "u_opacity", 1);
    this._fullPass(program);
  }

  /**
   * Three rounds of a horizontal pass into `scratch` and a vertical pass into
   * `output` with `radius` steps; returns `output`.
   */
  _blurInto(
    texture: WebGLTexture,
    scratch: RenderTarget,
    output: RenderTarget,
    radius: number,
  ): RenderTarget {
    const gl = this.gl;
    const program = this._use(this._program("blur", FULLSCREEN_VERTEX_SHADER, BLUR_SHADER));
    gl.disable(gl.BLEND);
    let source = texture;
    for (let round = 0; round < 3; round++) {
      this._into(scratch);
      this._bindTex(0, source);
      this._seti(program, "u_tex", 0);
      this._set(program, "u_dir", radius / scratch.w, 0);
      this._fullPass(program);
      this._into(output);
      this._bindTex(0, scratch.tex);
      this._set(program, "u_dir", 0, radius / scratch.h);
      this._fullPass(program);
      source = output.tex;
    }
    return output;
  }

  /** A layer with effects goes to the clip-effect draw, any other to `_drawLayer`. */
  _drawVisual(layer: DrawLayer, time: number): boolean {
    if (Array.isArray(layer.effects) && layer.effects.length > 0) {
      // Effects may draw anywhere in the target.
      this._noteDrawn(null);
      return this._hook("drawClipEffects")(this, layer, time);
    }
    return this._drawLayer(layer, time);
  }

  /** Draws one clip layer into the bound target; false when it has no picture. */
  _drawLayer(layer: DrawLayer, time: number): boolean {
    if (layer.kind === "media" && layer.extras && !layer.inner) {
      // A canvas fill covers the whole target.
      this._noteDrawn(null);
      return this._hook("drawLayerWithExtras")(this, layer, time);
    }
    const resolved = this.resolve(layer);
    if (!resolved?.source) return false;
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0);
    const texture = this._texture(resolved);
    if (!texture) return false;

    const box = this.layerBox(layer, resolved);
    const grade =
      layer.kind === "media" ? gradeValues(layer.adjust, layer.filter, layer.grade) : NEUTRAL_GRADE;
    const chroma = layer.kind === "media" ? layer.chroma : null;
    const strength = num(chroma?.strength, 0);
    const layerBlur = num(layer.blur, 0);
    const blur = layerBlur > 0 ? layerBlur * 4 * Math.max(1, texture.w / 640) : 0;

    // The hooks bind onto the full build; what they switch on decides which build draws.
    const full = this._use(this._program("layer", LAYER_VERTEX_SHADER, LAYER_FRAGMENT_SHADER));
    this.layerProgram = full;
    for (const [name, unit] of LAYER_SAMPLER_UNITS) this._seti(full, name, unit);
    this._hook("bindClipMasks")(this, full, layer, box);
    this._hook("bindMatteUniforms")(this, full, layer, resolved);
    const program = this._layerBuild(grade, Boolean(chroma) && strength > 0, blur);
    if (program !== full) {
      this._use(program);
      for (const [name, unit] of LAYER_SAMPLER_UNITS) this._seti(program, name, unit);
    }

    this._set(program, "u_matrix", this._matrix(box.cx, box.cy, box.w, box.h, num(layer.rotation, 0)));
    if (layer.kind === "media") {
      const crop = cropOf(layer);
      this._set(program, "u_uvRect", [crop.l, crop.b, 1 - crop.l - crop.r, 1 - crop.t - crop.b]);
    } else {
      this._set(program, "u_uvRect", [0, 0, 1, 1]);
    }
    this._set(program, "u_flip", layer.flipH === true ? 1 : 0, layer.flipV === true ? 1 : 0);
    this._set(program, "u_opacity", Math.min(1, Math.max(0, num(layer.opacity, 1))));
    this._set(program, "u_texel", 1 / Math.max(1, texture.w), 1 / Math.max(1, texture.h));
    this._set(program, "u_blur", blur);
    this._seti(program, "u_premultiplied", 0);
    this._set(program, "u_srcSize", Math.max(1, texture.w), Math.max(1, texture.h));
    this._setGrade(program, grade, time);
    this._seti(program, "u_chroma", chroma && strength > 0 ? 1 : 0);
    if (chroma) {
      this._set(program, "u_keyColor", hexToRgb(chroma.color));
      this._set(program, "u_keyStrength", strength);
      this._set(program, "u_keySpill", num(chroma.spill, 0));
    }

    this._bindTex(0, texture.tex);
    this._seti(program, "u_tex", 0);
    gl.bindVertexArray(this.vao);
    this._draw();
    this._noteDrawn(box, num(layer.rotation, 0));
    return true;
  }

  /**
   * Adds what a draw may have covered in the tracked target to `drawn`: the
   * pixels of a box turned by `rotation`, or with null the whole target. A
   * draw into any other target (a nested pass's buffer) adds nothing; what
   * such passes draw back is covered by the whole-target note made before
   * them.
   */
  private _noteDrawn(box: LayerBox | null, rotation = 0): void {
    const rect = this.drawn;
    const target = this.drawnTarget;
    if (!rect || !target || this.bound !== target) return;
    const { w, h } = target;
    let x0 = 0;
    let y0 = 0;
    let x1 = w;
    let y1 = h;
    if (box) {
      const theta = (rotation * Math.PI) / 180;
      const halfW = (Math.abs(box.w * Math.cos(theta)) + Math.abs(box.h * Math.sin(theta))) / 2;
      const halfH = (Math.abs(box.w * Math.sin(theta)) + Math.abs(box.h * Math.cos(theta))) / 2;
      const sx = w / this.projW;
      const sy = h / this.projH;
      // One pixel of margin against rounding; target rows count from the bottom.
      x0 = Math.floor((box.cx - halfW) * sx) - 1;
      x1 = Math.ceil((box.cx + halfW) * sx) + 1;
      y0 = Math.floor(h - (box.cy + halfH) * sy) - 1;
      y1 = Math.ceil(h - (box.cy - halfH) * sy) + 1;
      if (![x0, x1, y0, y1].every(Number.isFinite)) [x0, y0, x1, y1] = [0, 0, w, h];
    }
    rect[0] = Math.max(0, Math.min(rect[0], x0));
    rect[1] = Math.max(0, Math.min(rect[1], y0));
    rect[2] = Math.min(w, Math.max(rect[2], x1));
    rect[3] = Math.min(h, Math.max(rect[3], y1));
  }

  /** The program of a transition id, or `tr:mix` when its program fails (warned once per id). */
  _transitionProgram(id: string): ProgramRecord {
    if (!this.brokenTransitions?.has(id)) {
      try {
        return this._program(`tr:${id}`, FULLSCREEN_VERTEX_SHADER, this._hook("transitionSource")(id));
      } catch (error) {
        // A build that fails because the context is going away says nothing
        // about the source: the id is tried again after the restore.
        if (this.lost || this.gl.isContextLost()) throw error;
        if (!this.brokenTransitions) this.brokenTransitions = new Set();
        this.brokenTransitions.add(id);
        console.warn(
          `Transition ${id} is unavailable:`,
          error instanceof Error ? error.message : String(error),
        );
      }
    }
    return this._program("tr:mix", FULLSCREEN_VERTEX_SHADER, this._hook("transitionSource")("mix"));
  }

  /** The `u_matrix` of a box in this compositor's project frame. */
  _matrix(cx: number, cy: number, w: number, h: number, rotation: number): Float32Array {
    const m = layerMatrix(cx, cy, w, h, rotation, this.projW, this.projH);
    if (this.upsideDown) {
      // Clip-space y turned over: the frame comes out with its top row first.
      m[1] = -(m[1] as number);
      m[4] = -(m[4] as number);
      m[7] = -(m[7] as number);
    }
    return m;
  }

  /** The layer's box in project pixels (see the `layerBox` function). */
  layerBox(layer: DrawLayer, resolved: SourceSize | null | undefined): LayerBox {
    return layerBox(layer, resolved, this.projW, this.projH);
  }

  // ---- grade and lookups

  /** Loads grade values into a program that includes the grade function. */
  _setGrade(program: ProgramRecord, values: Readonly<GradeValues>, time: number): void {
    for (const name of GRADE_PARAMS) this._set(program, `u_${name}`, num(values[name], 0));
    this._set(program, "u_mono", num(values.mono, 0));
    this._set(program, "u_splitAmount", num(values.splitAmount, 0));
    this._set(program, "u_shadowTint", values.shadowTint);
    this._set(program, "u_highlightTint", values.highlightTint);
    this._set(program, "u_time", num(time, 0));
    this._seti(program, "u_curves", CURVES_UNIT);
    this._seti(program, "u_lut", LUT_UNIT);

    const ext: GradeExtension | null = values.ext;
    this._seti(program, "u_hslOn", ext?.hsl ? 1 : 0);
    const hslAt = program.u.get("u_hsl");
    if (ext?.hsl && hslAt) {
      const table = new Float32Array(24);
      table.set(ext.hsl.subarray(0, 24));
      this.gl.uniform3fv(hslAt, table);
    }
    this._seti(program, "u_wheelsOn", ext?.wheels ? 1 : 0);
    if (ext?.wheels) {
      this._set(program, "u_lift", ext.wheels.lift);
      this._set(program, "u_gamma", ext.wheels.gamma);
      this._set(program, "u_gain", ext.wheels.gain);
      this._set(program, "u_offset", ext.wheels.offset);
    }
    const record = ext?.lut ? getLut(ext.lut.id) : null;
    this._seti(program, "u_curvesOn", ext?.curves ? 1 : 0);
    this._seti(program, "u_lutOn", record ? 1 : 0);
    if (!ext?.curves && !record) return;
    const curves = ext?.curves ? this._curvesTexture(ext) : this.blankCurves;
    const lut = record ? this._lutTexture(record) : this.blankLut;
    this._bindLookups(curves, lut);
    if (record && ext?.lut) {
      this._set(program, "u_lutSize", record.size);
      this._set(program, "u_lutMix", num(ext.lut.mix, 1));
      this._set(program, "u_lutMin", record.domainMin);
      this._set(program, "u_lutMax", record.domainMax);
    }
  }

  /** Runs a float upload with the vertical flip off and row alignment 1, restoring both after. */
  _rawUpload(upload: () => void): void {
    const gl = this.gl;
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    try {
      upload();
    } finally {
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    }
  }

  /** Makes or refills a `width` × 1 RGBA16F texture from float data, on unit 4. */
  _floatTexture2D(data: ArrayLike<number>, width: number, texture: WebGLTexture | null = null): WebGLTexture {
    const gl = this.gl;
    const tex = texture ?? gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + CURVES_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    const floats = data instanceof Float32Array ? data : Float32Array.from(data);
    this._rawUpload(() =>
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA16F, width, 1, 0, gl.RGBA, gl.FLOAT, floats),
    );
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  }

  /** Makes or refills a `size`³ RGBA16F 3D texture from float data, on unit 5. */
  _floatTexture3D(data: ArrayLike<number>, size: number, texture: WebGLTexture | null = null): WebGLTexture {
    const gl = this.gl;
    const tex = texture ?? gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + LUT_UNIT);
    gl.bindTexture(gl.TEXTURE_3D, tex);
    const floats = data instanceof Float32Array ? data : Float32Array.from(data);
    this._rawUpload(() =>
      gl.texImage3D(gl.TEXTURE_3D, 0, gl.RGBA16F, size, size, size, 0, gl.RGBA, gl.FLOAT, floats),
    );
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_R, gl.CLAMP_TO_EDGE);
    return tex;
  }

  /** Binds the curves lookup on unit 4 and the LUT on unit 5, then makes unit 0 active. */
  _bindLookups(curves: WebGLTexture | null, lut: WebGLTexture | null): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + CURVES_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, curves);
    gl.activeTexture(gl.TEXTURE0 + LUT_UNIT);
    gl.bindTexture(gl.TEXTURE_3D, lut);
    gl.activeTexture(gl.TEXTURE0);
  }

  /** The curves texture of a grade extension, cached by `curvesKey`; at most 32 held. */
  _curvesTexture(ext: GradeExtension): WebGLTexture {
    const key = ext.curvesKey;
    const cached = this.curveTextures.get(key);
    if (cached) {
      cached.used = this.frame;
      return cached.tex;
    }
    if (this.curveTextures.size >= CURVES_CACHE_LIMIT) {
      const oldest = leastRecentlyUsed(this.curveTextures);
      if (oldest !== null) {
        this.gl.deleteTexture(this.curveTextures.get(oldest)?.tex ?? null);
        this.curveTextures.delete(oldest);
      }
    }
    const tex = this._floatTexture2D(curvesLutRgba(ext.curves), 256);
    this.curveTextures.set(key, { tex, used: this.frame });
    return tex;
  }

  /** The 3D texture of a LUT record, refilled in place when the record's version changes. */
  _lutTexture(record: LutRecord): WebGLTexture {
    const cached = this.lutTextures.get(record.id);
    if (cached && cached.version === record.version) {
      cached.used = this.frame;
      return cached.tex;
    }
    const tex = this._floatTexture3D(record.data, record.size, cached?.tex ?? null);
    this.lutTextures.set(record.id, { tex, version: record.version, used: this.frame });
    return tex;
  }

  // ---- readback

  /** The canvas as RGBA bytes, rows from the top down. */
  readPixels(): PixelReadback {
    const gl = this.gl;
    const { width, height } = this;
    const raw = new Uint8Array(width * height * 4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.bound = null;
    if (width > 0 && height > 0) gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    const data = new Uint8Array(raw.length);
    const row = width * 4;
    for (let y = 0; y < height; y++)
      data.set(raw.subarray((height - 1 - y) * row, (height - y) * row), y * row);
    return { width, height, data };
  }

  /** The hook in force for `name` (this compositor's, else the page's, else the default). */
  _hook<K extends keyof CompositorHooks>(name: K): CompositorHooks[K] {
    return resolveHook(this.hooks, name);
  }
}
