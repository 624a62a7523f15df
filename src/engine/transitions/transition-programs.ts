// The registry of transition bodies: one per transition id of the catalogue.
// The basic block registers itself here; the extended block registers its
// bodies with `registerTransitionPrograms` when its module loads. The table
// is always kept in catalogue order whatever the order of registration.

import { TRANSITION_IDS } from "../../model";
import { BASIC_TRANSITION_SHADERS } from "./basic-transitions";
import { TRANSITION_PRELUDE, TRANSITION_PRELUDE_EXTRA } from "./transition-prelude";

/** The id whose body draws every id without one: the plain dissolve. */
export const FALLBACK_TRANSITION_ID = "mix";

const CATALOGUE_IDS: ReadonlySet<string> = new Set(TRANSITION_IDS);
const bodies = new Map<string, string>();

/**
 * Id to body of every registered transition, in catalogue order. A
 * prototype-free record: only registered ids are keys. Read it; change it only
 * through `registerTransitionPrograms`.
 */
export const TRANSITION_SHADERS: Readonly<Record<string, string>> = Object.create(null) as Record<
  string,
  string
>;

function refillTable(): void {
  const table = TRANSITION_SHADERS as Record<string, string>;
  for (const id of Object.keys(table)) delete table[id];
  for (const id of TRANSITION_IDS) {
    const body = bodies.get(id);
    if (body !== undefined) table[id] = body;
  }
}

/**
 * Adds transition bodies, id to body: a complete `void main()` (with any
 * helpers before it) that follows `TRANSITION_PRELUDE` and
 * `TRANSITION_PRELUDE_EXTRA` and writes premultiplied RGBA to `outColor`.
 *
 * Every id must be a transition id of the catalogue and may get only one
 * body: registering the same body again is a no-op, a different body for a
 * registered id, an id outside the catalogue or an empty body throws, and
 * then nothing of that call is registered. Compositors build a program on
 * first use of an id, so register before the first frame that uses it.
 */
export function registerTransitionPrograms(programs: Readonly<Record<string, string>>): void {
  const entries = Object.entries(programs);
  for (const [id, body] of entries) {
    if (!CATALOGUE_IDS.has(id)) throw new Error(`Transition ${id} is not in the transition catalogue`);
    if (typeof body !== "string" || body.trim() === "") throw new Error(`Transition ${id} has an empty body`);
    const known = bodies.get(id);
    if (known !== undefined && known !== body) throw new Error(`Transition ${id} already has a program`);
  }
  for (const [id, body] of entries) bodies.set(id, body);
  refillTable();
}

/** True when `id` has a body of its own (own keys only: "constructor" or "__proto__" have none). */
export function hasTransitionProgram(id: string): boolean {
  return bodies.has(id);
}

/**
 * The full fragment source of a transition: the prelude, the shared
 * functions, then the body of `id`, or the body of "mix" when `id` has none.
 * Never throws.
 */
export function transitionSource(id: string): string {
  const body = bodies.get(String(id)) ?? bodies.get(FALLBACK_TRANSITION_ID) ?? BASIC_TRANSITION_SHADERS.mix;
  return `${TRANSITION_PRELUDE}${TRANSITION_PRELUDE_EXTRA}\n${body}\n`;
}

registerTransitionPrograms(BASIC_TRANSITION_SHADERS);
