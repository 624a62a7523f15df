// The 49 extended effect bodies as one table: the basic, motion, light, retro
// and glitch half, then the distort, stylize, party, frames and weather half.
// Loading the two halves registers them with the effect program library.

import { EXTENDED_EFFECT_SHADERS_A } from "./extended-effects-a";
import { EXTENDED_EFFECT_SHADERS_B } from "./extended-effects-b";

/** Effect id → program body of every extended effect, in catalogue order (first half, then second). */
export const EXTENDED_EFFECT_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  ...EXTENDED_EFFECT_SHADERS_A,
  ...EXTENDED_EFFECT_SHADERS_B,
});
