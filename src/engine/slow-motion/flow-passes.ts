// The sizes and the pass runner of the optical flow: the luma pyramid's level
// sizes, the block-matching search radius per level, and one full-screen pass
// of a flow program into a target.

import type { Compositor } from "../compositor/compositor";
import type { RenderTarget } from "../compositor/types";
import { FULLSCREEN_VERTEX_SHADER } from "../shaders/core-shaders";

/** The longer side of pyramid level 0 by default, in pixels. */
export const FLOW_LONGEST_SIDE = 640;
/** Levels are halved until the longer side is at most this. */
export const FLOW_COARSEST_SIDE = 48;
/** A level whose longer side is at most this searches 4 pixels around its seed, a larger one 1. */
export const FLOW_WIDE_SEARCH_SIDE = 160;

function side(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 1 ? value : 1;
}

/**
 * The pyramid's level sizes [width, height], finest first: level 0 is the
 * frame scaled by min(1, longest / longer side), each side rounded and at
 * least 8; each next level halves both sides (rounded up) while the previous
 * level's longer side is above 48. Bad sizes count as 1 pixel, a bad
 * `longest` as 640, so the list is always finite and non-empty.
 */
export function flowPyramidSizes(
  width: number,
  height: number,
  longest = FLOW_LONGEST_SIDE,
): [number, number][] {
  const w = side(width);
  const h = side(height);
  const limit = typeof longest === "number" && Number.isFinite(longest) && longest > 0 ? longest : 640;
  const scale = Math.min(1, limit / Math.max(w, h));
  let level: [number, number] = [Math.max(8, Math.round(w * scale)), Math.max(8, Math.round(h * scale))];
  const sizes = [level];
  while (Math.max(level[0], level[1]) > FLOW_COARSEST_SIDE) {
    level = [Math.ceil(level[0] / 2), Math.ceil(level[1] / 2)];
    sizes.push(level);
  }
  return sizes;
}

/** Half-width of the block-matching search square in level pixels: 4 when the longer side is at most 160, else 1. */
export function flowSearchRadius(width: number, height: number): number {
  return Math.max(width, height) <= FLOW_WIDE_SEARCH_SIDE ? 4 : 1;
}

/**
 * Uniform values of a flow pass: a number is a float, a pair a 2-vector, and
 * a key starting "i:" is set (without the prefix) as an integer.
 */
export type FlowUniforms = Readonly<Record<string, number | readonly [number, number]>>;

/** Sampler name and texture, bound to units 0, 1, 2... in list order. */
export type FlowTextures = readonly (readonly [string, WebGLTexture])[];

/**
 * Draws one full-screen pass of the program `key` (built from `fragment` with
 * the full-screen vertex stage on first use, then taken from the compositor's
 * cache) into `target`, under the blend state in force. Leaves the target
 * bound, the program current and the last listed texture's unit active.
 * Throws when the program does not build.
 */
export function runFlowPass(
  compositor: Compositor,
  key: string,
  fragment: string,
  target: RenderTarget,
  uniforms: FlowUniforms,
  textures: FlowTextures,
): void {
  const program = compositor._use(compositor._program(key, FULLSCREEN_VERTEX_SHADER, fragment));
  compositor._into(target);
  textures.forEach(([name, texture], unit) => {
    compositor._bindTex(unit, texture);
    compositor._seti(program, name, unit);
  });
  for (const [name, value] of Object.entries(uniforms)) {
    if (name.startsWith("i:"))
      compositor._seti(program, name.slice(2), typeof value === "number" ? value : value[0]);
    else if (typeof value === "number") compositor._set(program, name, value);
    else compositor._set(program, name, value[0], value[1]);
  }
  compositor._fullPass(program);
}
