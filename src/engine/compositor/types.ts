// The records the compositor reads from its host and hands to the Parts that
// plug into it.

import type { FrameLayer, Layer } from "../../model";

/** What the host's `resolve` gives for a clip layer: the picture to draw. */
export interface ResolvedSource {
  /** Texture cache key chosen by the host ("img:", "vid:", "txt:<clip id>" ...). */
  key: string;
  /** The picture; absent or null makes the layer draw nothing. */
  source?: TexImageSource | null;
  /** Picture size in pixels; stored as the texture's size. */
  width: number;
  height: number;
  /** The picture is uploaded again when this differs from the cached one. */
  version?: unknown;
  /** True: uploaded again on every use (a playing video element). */
  dynamic?: boolean;
  /** An in-between frame of smooth slow motion, handed to `betweenFrameTexture`. */
  between?: unknown;
  /** Text and sticker rasters: the layer's box in project pixels (100 each when absent). */
  projW?: number;
  projH?: number;
}

/** A size record `layerBox` also accepts in place of a full `ResolvedSource`. */
export interface SourceSize {
  width?: number | undefined;
  height?: number | undefined;
  projW?: number | undefined;
  projH?: number | undefined;
}

/**
 * A clip layer as the compositor draws it. `inner` is set only by the
 * compositor's own passes on copies, so a copy drawn for the per-clip canvas
 * passes is not sent through them again.
 */
export type DrawLayer = Layer & { inner?: boolean };

/** Any record of a frame's layer list, as `render` takes it. */
export type CompositorLayer = FrameLayer;

/** A layer's box in project pixels (y down): centre and size. */
export interface LayerBox {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** A linked program and its uniform locations by name (array uniforms without "[0]"). */
export interface ProgramRecord {
  prog: WebGLProgram;
  u: Map<string, WebGLUniformLocation>;
}

/** A render target: a texture with a framebuffer. */
export interface RenderTarget {
  fb: WebGLFramebuffer;
  tex: WebGLTexture;
  w: number;
  h: number;
}

/** A cached source texture. */
export interface TextureRecord {
  tex: WebGLTexture;
  /** The `version` of the last successful upload; null before the first. */
  version: unknown;
  w: number;
  h: number;
  /** Frame of last use. */
  used: number;
  /** True once an upload succeeded. */
  ok: boolean;
}

/** A person matte the host may supply in place of the compositor's own. */
export interface PersonMatte {
  canvas: TexImageSource;
  version: unknown;
}

/** Host hook: a person matte for a layer, or null. */
export type PersonMatteHook = (layer: DrawLayer, resolved: ResolvedSource) => PersonMatte | null;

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
