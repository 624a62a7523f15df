// The effect program library: one body per effect id, assembled behind the
// two preludes, compiled per compositor under "fx:<id>".
//
// Registering programs: the thirty basic bodies are in the table from the
// start. A module holding further bodies (extended effects, body effects)
// calls `registerEffectPrograms({ "<id>": body, ... })` when it loads and is
// exported from this folder's index, so importing the engine registers it.
// A body follows `EFFECT_PRELUDE` and `EFFECT_PRELUDE_EXTRA`, defines
// `main`, may declare its own `u_<key>` uniforms and helper functions, and
// writes premultiplied `outColor`. A later registration of an id replaces
// the earlier body; register before the first frame that draws the effect,
// since a compositor keeps the program it built.
//
// Broken programs: an id whose program failed to compile or link is kept in
// one page-wide set (shared by every compositor, kept across context loss)
// and never built again. A failure while the context is lost says nothing
// about the source, so it does not count.

import { EFFECT_ID_PATTERN, EFFECT_IDS } from "../../model";
import type { Compositor } from "../compositor/compositor";
import type { ProgramRecord } from "../compositor/types";
import { FULLSCREEN_VERTEX_SHADER } from "../shaders/core-shaders";
import { BASIC_EFFECT_SHADERS } from "./basic-effects";
import { EFFECT_PRELUDE, EFFECT_PRELUDE_EXTRA } from "./effect-preludes";

const shaders: Record<string, string> = {};

/**
 * Effect id → program body, in catalogue order whatever order the modules
 * registered in (ids outside the catalogue follow, in registration order).
 * Read-only for callers.
 */
export const EFFECT_SHADERS: Readonly<Record<string, string>> = shaders;

/**
 * Adds (or replaces) program bodies by effect id. Throws a TypeError naming
 * the entry when an id is not of the effect id form or a body is not a
 * non-empty text; nothing is registered then.
 */
export function registerEffectPrograms(bodies: Readonly<Record<string, string>>): void {
  if (typeof bodies !== "object" || bodies === null) {
    throw new TypeError("Effect programs must be given as a record of id to program body");
  }
  const entries = Object.entries(bodies);
  for (const [id, body] of entries) {
    if (!EFFECT_ID_PATTERN.test(id))
      throw new TypeError(`Effect program id "${id}" is not a valid effect id`);
    if (typeof body !== "string" || body.trim() === "") {
      throw new TypeError(`Effect program "${id}" has no program body`);
    }
  }
  for (const [id, body] of entries) shaders[id] = body;
  keepCatalogueOrder();
}

const CATALOGUE_RANK = new Map<string, number>(EFFECT_IDS.map((id, i) => [id, i]));

/** Re-inserts the bodies in catalogue order, so folder index order never matters. */
function keepCatalogueOrder(): void {
  const rank = (id: string) => CATALOGUE_RANK.get(id) ?? CATALOGUE_RANK.size;
  const sorted = Object.entries(shaders).sort(([a], [b]) => rank(a) - rank(b));
  for (const [id] of sorted) delete shaders[id];
  for (const [id, body] of sorted) shaders[id] = body;
}

registerEffectPrograms(BASIC_EFFECT_SHADERS);

/** The fragment program text of an effect (both preludes, then its body), or null when it has no body. */
export function effectSource(id: string): string | null {
  if (typeof id !== "string" || !Object.hasOwn(shaders, id)) return null;
  return EFFECT_PRELUDE + EFFECT_PRELUDE_EXTRA + shaders[id];
}

const brokenEffects = new Set<string>();

/** True when the effect's program failed to build on this page; it is skipped from then on. */
export function isEffectBroken(id: string): boolean {
  return brokenEffects.has(id);
}

/**
 * The compositor's compiled program of an effect, or null: for a broken id,
 * an id without a body (silently), or a build that failed. A failed build of
 * a live context marks the id broken and warns once, "Effect <id> is
 * unavailable:" with the compile or link log; one during context loss
 * marks nothing, so the effect builds again after the restore.
 */
export function effectProgram(compositor: Compositor, id: string): ProgramRecord | null {
  if (brokenEffects.has(id)) return null;
  const source = effectSource(id);
  if (source === null) return null;
  try {
    return compositor._program(`fx:${id}`, FULLSCREEN_VERTEX_SHADER, source);
  } catch (error) {
    if (compositor.lost || compositor.gl.isContextLost()) return null;
    brokenEffects.add(id);
    console.warn(`Effect ${id} is unavailable:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}
