// In-between frames of smooth slow motion. A resolved picture with `between`
// names two neighbouring source frames and the fraction between them; this
// turns it into one texture, a cross-fade or a motion-compensated frame made
// by coarse-to-fine optical flow in both directions, and keeps the result per
// picture key until either frame or the fraction changes.

import type { Compositor } from "../compositor/compositor";
import { type CompositorAttachment, installCompositorHooks } from "../compositor/compositor-hooks";
import type { RenderTarget, ResolvedSource, TextureRecord } from "../compositor/types";
import { type EffectTarget, fxTarget } from "../effects/effect-targets";
import { supportsFloatTargets } from "../export-services";
import { flowPyramidSizes, flowSearchRadius, runFlowPass } from "./flow-passes";
import {
  FLOW_BLEND_SHADER,
  FLOW_DOWN_SHADER,
  FLOW_LUMA_SHADER,
  FLOW_MATCH_SHADER,
  FLOW_PICK_SHADER,
  FLOW_REFINE_SHADER,
  FLOW_SMOOTH_SHADER,
  FLOW_WARP_SHADER,
} from "./flow-shaders";

/** How an in-between frame is made. */
export type BetweenMethod = "flow" | "blend";

/** The `between` field of a resolved picture, as read. */
export interface BetweenRequest {
  mode: BetweenMethod;
  /** Position between the frame (0) and `next` (1), clamped to 0..1. */
  frac: number;
  /** The following source frame. */
  next: ResolvedSource;
}

/** A kept result: its target and the signature it was drawn for. */
export interface SlowMotionEntry {
  target: RenderTarget;
  sig: string;
}

/** At most this many results are kept per compositor; the first inserted go first. */
export const SLOW_MOTION_CACHE_LIMIT = 16;

export interface BetweenFrameOptions {
  /** False: act as if the context had no float render targets (flow then blends). */
  floatTargets?: boolean;
}

interface SlowMotionAttachment extends CompositorAttachment {
  entries: Map<string, SlowMotionEntry>;
}

function cacheOf(compositor: Compositor): Map<string, SlowMotionEntry> {
  return compositor.attachment<SlowMotionAttachment>("slowmoCache", () => {
    const entries = new Map<string, SlowMotionEntry>();
    // The targets belong to the effect target pool, which frees them itself.
    return { entries, contextRestored: () => entries.clear(), dispose: () => entries.clear() };
  }).entries;
}

/** The compositor's kept results by picture key, or null before the first in-between frame. */
export function slowMotionCache(compositor: Compositor): ReadonlyMap<string, SlowMotionEntry> | null {
  return compositor.peekAttachment<SlowMotionAttachment>("slowmoCache")?.entries ?? null;
}

/**
 * Reads a `between` value; never throws. Null (show the frame itself) unless
 * it has a finite `frac` and a `next` with a string `key`; a `mode` other
 * than "flow" is "blend".
 */
export function readBetweenRequest(value: unknown): BetweenRequest | null {
  if (!value || typeof value !== "object") return null;
  const { mode, frac, next } = value as { mode?: unknown; frac?: unknown; next?: unknown };
  if (typeof frac !== "number" || !Number.isFinite(frac)) return null;
  if (!next || typeof next !== "object" || typeof (next as { key?: unknown }).key !== "string") return null;
  return {
    mode: mode === "flow" ? "flow" : "blend",
    frac: Math.min(1, Math.max(0, frac)),
    next: next as ResolvedSource,
  };
}

function withoutBetween(resolved: ResolvedSource): ResolvedSource {
  const { between: _between, ...own } = resolved;
  return own;
}

/**
 * The smoothed level-0 flow of one direction (0: from A to B, 1: from B to
 * A), estimated from the coarsest level down: block matching seeded by the
 * coarser level, one refinement step (two at level 0), then smoothing into
 * `slowmo-f<level>-<direction>`. `levels` are the luma targets of `sizes`.
 */
export function estimateFlow(
  compositor: Compositor,
  sizes: readonly (readonly [number, number])[],
  levels: readonly RenderTarget[],
  direction: 0 | 1,
): EffectTarget {
  let coarse: EffectTarget | null = null;
  for (let level = sizes.length - 1; level >= 0; level--) {
    const size = sizes[level];
    const lum = levels[level];
    if (!size || !lum) throw new Error(`Flow level ${level} has no luma target`);
    const [w, h] = size;
    const base = { u_size: [w, h] as const, "i:u_swap": direction };
    let flow = fxTarget(compositor, "slowmo-t0", w, h, true);
    let spare = fxTarget(compositor, "slowmo-t1", w, h, true);
    // Every sampler gets a texture, even one the pass ignores: a sampler left on
    // an old unit could point at the target being drawn.
    runFlowPass(
      compositor,
      "slowmo-match",
      FLOW_MATCH_SHADER,
      flow,
      {
        ...base,
        u_coarseSize: coarse ? [coarse.w, coarse.h] : [w, h],
        "i:u_hasCoarse": coarse ? 1 : 0,
        "i:u_radius": Math.min(4, flowSearchRadius(w, h)),
      },
      [
        ["u_lum", lum.tex],
        ["u_coarse", coarse ? coarse.tex : lum.tex],
      ],
    );
    for (let step = level === 0 ? 2 : 1; step > 0; step--) {
      runFlowPass(compositor, "slowmo-refine", FLOW_REFINE_SHADER, spare, base, [
        ["u_lum", lum.tex],
        ["u_flow", flow.tex],
      ]);
      [flow, spare] = [spare, flow];
    }
    const smoothed = fxTarget(compositor, `slowmo-f${level}-${direction}`, w, h, true);
    runFlowPass(compositor, "slowmo-smooth", FLOW_SMOOTH_SHADER, smoothed, base, [
      ["u_lum", lum.tex],
      ["u_flow", flow.tex],
    ]);
    coarse = smoothed;
  }
  if (!coarse) throw new Error("Flow needs at least one level");
  return coarse;
}

/**
 * Draws the flow-interpolated frame at fraction `t` of two `width` x `height`
 * frames into `output`, under the blend state in force (switch blending off
 * first). Needs float render targets. Leaves `output` bound.
 */
export function interpolateFlow(
  compositor: Compositor,
  a: WebGLTexture,
  b: WebGLTexture,
  width: number,
  height: number,
  t: number,
  output: RenderTarget,
): void {
  const sizes = flowPyramidSizes(width, height);
  const levels = sizes.map(([w, h], level) => fxTarget(compositor, `slowmo-l${level}`, w, h, true));
  levels.forEach((target, level) => {
    const finer = levels[level - 1];
    if (!finer) {
      runFlowPass(
        compositor,
        "slowmo-luma",
        FLOW_LUMA_SHADER,
        target,
        { u_texel: [1 / target.w, 1 / target.h] },
        [
          ["u_a", a],
          ["u_b", b],
        ],
      );
    } else {
      runFlowPass(
        compositor,
        "slowmo-down",
        FLOW_DOWN_SHADER,
        target,
        { u_srcTexel: [1 / finer.w, 1 / finer.h] },
        [["u_tex", finer.tex]],
      );
    }
  });
  const forward = estimateFlow(compositor, sizes, levels, 0);
  const backward = estimateFlow(compositor, sizes, levels, 1);
  const [finest] = levels;
  if (!finest) return;
  const flowSize = [finest.w, finest.h] as const;
  const pick = fxTarget(compositor, "slowmo-pick", finest.w, finest.h, true);
  runFlowPass(
    compositor,
    "slowmo-pick",
    FLOW_PICK_SHADER,
    pick,
    { u_size: flowSize, "i:u_swap": 0, u_t: t },
    [
      ["u_lum", finest.tex],
      ["u_fwd", forward.tex],
      ["u_bwd", backward.tex],
    ],
  );
  runFlowPass(compositor, "slowmo-warp", FLOW_WARP_SHADER, output, { u_flowSize: flowSize, u_t: t }, [
    ["u_a", a],
    ["u_b", b],
    ["u_pick", pick.tex],
  ]);
}

/**
 * The texture of an in-between frame, bound on the texture unit that was
 * active: the cross-fade or flow frame of the resolved picture and its
 * `between.next` at `between.frac`. The picture itself (bound the same way)
 * when the next frame is missing, of another size or under the same key, when
 * the picture is 1 pixel wide or high, or when `between` does not read; null
 * when the picture has no texture. Flow needs float render targets, else the
 * frame is blended. A result is kept per picture key and redrawn only when
 * the method, `frac` or either frame's version changes (always, for dynamic
 * pictures). The framebuffer, viewport, program and blend switch in force are
 * kept. Throws when a program does not build.
 */
export function betweenFrameTexture(
  compositor: Compositor,
  resolved: ResolvedSource,
  options: BetweenFrameOptions = {},
): TextureRecord | null {
  const gl = compositor.gl;
  const frame = compositor._texture(withoutBetween(resolved));
  if (!frame) return null;
  const unit = gl.getParameter(gl.ACTIVE_TEXTURE) as number;
  const request = readBetweenRequest(resolved.between);
  const next =
    request && request.next.key !== resolved.key && frame.w > 1 && frame.h > 1
      ? compositor._texture(withoutBetween(request.next))
      : null;
  if (!request || !next || next.w !== frame.w || next.h !== frame.h) {
    gl.activeTexture(unit);
    gl.bindTexture(gl.TEXTURE_2D, frame.tex);
    return frame;
  }

  const method: BetweenMethod =
    request.mode === "flow" && options.floatTargets !== false && supportsFloatTargets(compositor)
      ? "flow"
      : "blend";
  // Taken before asking for the target: making one binds its framebuffer.
  const framebuffer = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
  const target = fxTarget(compositor, `slowmo-out:${resolved.key}`, frame.w, frame.h);
  const sig = [method, request.frac, String(frame.version), String(next.version)].join("|");
  const cache = cacheOf(compositor);
  const kept = cache.get(resolved.key);
  // A dynamic picture changes without a new version, so its result cannot be kept.
  const dynamic = resolved.dynamic === true || request.next.dynamic === true;
  if (!kept || kept.target !== target || kept.sig !== sig || dynamic) {
    const viewport = gl.getParameter(gl.VIEWPORT) as Int32Array;
    const program = gl.getParameter(gl.CURRENT_PROGRAM) as WebGLProgram | null;
    const bound = compositor.bound;
    const blending = gl.isEnabled(gl.BLEND);
    gl.disable(gl.BLEND);
    try {
      if (method === "flow") {
        interpolateFlow(compositor, frame.tex, next.tex, frame.w, frame.h, request.frac, target);
      } else {
        runFlowPass(compositor, "slowmo-blend", FLOW_BLEND_SHADER, target, { u_t: request.frac }, [
          ["u_a", frame.tex],
          ["u_b", next.tex],
        ]);
      }
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.viewport(viewport[0] ?? 0, viewport[1] ?? 0, viewport[2] ?? 0, viewport[3] ?? 0);
      compositor.bound = bound;
      gl.useProgram(program);
      if (blending) gl.enable(gl.BLEND);
    }
    cache.set(resolved.key, { target, sig });
    for (const key of cache.keys()) {
      if (cache.size <= SLOW_MOTION_CACHE_LIMIT) break;
      cache.delete(key);
    }
  }
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  gl.activeTexture(unit);
  gl.bindTexture(gl.TEXTURE_2D, target.tex);
  return { tex: target.tex, w: target.w, h: target.h, version: sig, ok: true, used: compositor.frame };
}

/** Makes every compositor of the page draw in-between frames here. Safe to call again. */
export function installSlowMotionHooks(): void {
  installCompositorHooks({
    betweenFrameTexture: (compositor, resolved) => betweenFrameTexture(compositor, resolved),
  });
}
