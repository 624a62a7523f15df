// The extended effects of the distort, stylize, party, frames and weather
// categories, in catalogue order. Loading this module registers their bodies
// with the effect program library.

import { registerEffectPrograms } from "./effect-programs";
import { EXTENDED_DISTORT_SHADERS, EXTENDED_STYLIZE_SHADERS } from "./extended-b-distort-stylize";
import { EXTENDED_FRAME_SHADERS, EXTENDED_PARTY_SHADERS } from "./extended-b-party-frames";
import { EXTENDED_WEATHER_SHADERS } from "./extended-b-weather";

/**
 * Effect id → program body of the 27 extended effects of the distort,
 * stylize, party, frames and weather categories, in catalogue order. Every
 * body is a complete `main` meant to follow `EFFECT_PRELUDE` and
 * `EFFECT_PRELUDE_EXTRA`; none reads `u_dur`, a second picture or the person
 * matte.
 */
export const EXTENDED_EFFECT_SHADERS_B: Readonly<Record<string, string>> = Object.freeze({
  ...EXTENDED_DISTORT_SHADERS,
  ...EXTENDED_STYLIZE_SHADERS,
  ...EXTENDED_PARTY_SHADERS,
  ...EXTENDED_FRAME_SHADERS,
  ...EXTENDED_WEATHER_SHADERS,
});

registerEffectPrograms(EXTENDED_EFFECT_SHADERS_B);
