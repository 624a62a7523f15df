// Blend mode ids (the catalogue's `BLEND_MODE_OPTIONS`) to the `u_mode` of the
// blend program. Mode 0 is plain source-over and skips the blend pass.

/** Blend mode id to `u_mode`; an id not listed draws as normal (0). */
export const BLEND_MODES: Readonly<Record<string, number>> = Object.freeze({
  normal: 0,
  multiply: 1,
  screen: 2,
  overlay: 3,
  darken: 4,
  lighten: 5,
  "color-dodge": 6,
  "color-burn": 7,
  "soft-light": 8,
  "hard-light": 9,
  difference: 10,
  add: 11,
});

/** The `u_mode` of a layer's `blend` value: 0 for anything that is not an own key of `BLEND_MODES`. */
export function blendModeOf(blend: unknown): number {
  if (typeof blend !== "string" || !Object.hasOwn(BLEND_MODES, blend)) return 0;
  return BLEND_MODES[blend] ?? 0;
}
