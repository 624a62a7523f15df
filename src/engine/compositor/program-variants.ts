// Builds of one program source with some switch uniforms fixed at zero.
//
// The layer and blend programs keep every optional stage behind a uniform
// test. Rasterisers without real branching (software GL above all) run every
// stage for every pixel whatever the test says, which made an unmasked,
// lightly graded layer cost as much as one with every feature on. A build in
// which the switches that are zero for a draw are constants lets the shader
// compiler drop those stages. The result is the same picture: a stage is
// fixed off only when its uniform would have been exactly zero.

/** Stage switches of the layer program that the compositor itself sets (the grade's included). */
export const LAYER_CORE_SWITCHES = [
  "u_blur",
  "u_sharpen",
  "u_chroma",
  "u_clarity",
  "u_whites",
  "u_blacks",
  "u_brilliance",
  "u_vibrance",
  "u_splitAmount",
  "u_vignette",
  "u_grain",
  "u_hslOn",
  "u_wheelsOn",
  "u_curvesOn",
  "u_lutOn",
] as const;

/** Stage switches of the layer program that the mask, matte, face and hair hooks set. */
export const LAYER_HOOK_SWITCHES: ReadonlySet<string> = new Set([
  "u_maskOn",
  "u_maskColor",
  "u_matteOn",
  "u_cutOn",
  "u_retouchOn",
  "u_colorTarget",
  "u_warpFaces",
  "u_faceFixOn",
  "u_hairOn",
]);

/**
 * `source` with the `uniform int` or `uniform float` declaration of each name
 * of `fixed` replaced by a constant of that value (ints are truncated).
 * Names not declared are left alone; their uniforms stay.
 */
export function fixUniforms(source: string, fixed: ReadonlyMap<string, number>): string {
  let out = source;
  for (const [name, value] of fixed) {
    out = out.replace(new RegExp(`uniform (int|float) ${name};`), (_, type: string) =>
      type === "int"
        ? `const int ${name} = ${Math.trunc(value)};`
        : `const float ${name} = ${Number.isInteger(value) ? value.toFixed(1) : String(value)};`,
    );
  }
  return out;
}

/**
 * A short cache key for a set of fixed switches: one bit per name of `all`
 * in order, as hexadecimal.
 */
export function variantKey(all: readonly string[], fixed: ReadonlySet<string>): string {
  let bits = 0n;
  all.forEach((name, i) => {
    if (fixed.has(name)) bits |= 1n << BigInt(i);
  });
  return bits.toString(16);
}
