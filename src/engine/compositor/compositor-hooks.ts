// The call-outs of the compositor to the render Parts that plug into it:
// clip effects, effect layers, transitions, per-clip canvas passes, masks,
// person matte with face and hair, and in-between frames. Each has a default
// that draws as if that Part gave nothing, so the compositor works before
// they exist. A Part installs its hooks page-wide with
// `installCompositorHooks`; a host (or a test) may override any of them per
// compositor through the constructor's `hooks` option.

import { FALLBACK_MIX_TRANSITION_SHADER } from "../shaders/core-shaders";
import type { Compositor } from "./compositor";
import type {
  DrawLayer,
  LayerBox,
  ProgramRecord,
  RenderTarget,
  ResolvedSource,
  TextureRecord,
} from "./types";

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

const installed: Partial<CompositorHooks> = {};

/**
 * Installs hooks for every compositor of the page (later calls replace the
 * same hooks again). Compositors look hooks up at each call, so installing
 * after a compositor was made still takes effect.
 */
export function installCompositorHooks(hooks: Partial<CompositorHooks>): void {
  for (const [name, hook] of Object.entries(hooks) as [keyof CompositorHooks, unknown][]) {
    if (typeof hook === "function") (installed as Record<string, unknown>)[name] = hook;
  }
}

/** Removes page-wide hooks (all of them without names), so the defaults apply again. */
export function uninstallCompositorHooks(...names: (keyof CompositorHooks)[]): void {
  const list = names.length > 0 ? names : (Object.keys(installed) as (keyof CompositorHooks)[]);
  for (const name of list) delete installed[name];
}

/** The hook in force for `name`: the compositor's own, else the page's, else the default. */
export function resolveHook<K extends keyof CompositorHooks>(
  own: Partial<CompositorHooks> | undefined,
  name: K,
): CompositorHooks[K] {
  return (own?.[name] ?? installed[name] ?? DEFAULT_COMPOSITOR_HOOKS[name]) as CompositorHooks[K];
}

/**
 * A cache another Part keeps on a compositor (effect target pool, mask
 * rasters, matte, face and hair caches, slow-motion frames), made on first use
 * with `Compositor.attachment`.
 */
export interface CompositorAttachment {
  /**
   * The context was restored: the GPU objects of the old context are gone
   * (delete nothing). Forget them; keep CPU-side data if it is still good.
   */
  contextRestored?(): void;
  /** The compositor is being disposed while its context is live: free every GPU object. */
  dispose?(): void;
}
