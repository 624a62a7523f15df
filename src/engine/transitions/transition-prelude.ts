// The common start of every transition program. A program is
// `TRANSITION_PRELUDE + TRANSITION_PRELUDE_EXTRA + body`, linked with the
// compositor's full-screen vertex stage; the body is a complete `void main()`
// (with any helpers of its own before it) that writes premultiplied RGBA to
// `outColor`.

import { HASH_GLSL, VALUE_NOISE_GLSL } from "../shaders/glsl-noise";

/**
 * Version line, inputs and the core helpers:
 * - `v_uv`: (0, 0) bottom-left to (1, 1) top-right of the output.
 * - `u_from` (unit 0) and `u_to` (unit 1): the outgoing and incoming clip
 *   alone, premultiplied RGBA; `u_progress` 0..1, linear in time; `u_res` the
 *   output size in pixels.
 * - `A(uv)` / `B(uv)`: `u_from` / `u_to` at uv, transparent outside the unit square.
 * - `ease(p)`: cubic ease in and out. `hash11`, `hash12`: sine-free hashes in [0, 1).
 * - `aspect`: output width / height (a macro, used like a float).
 */
export const TRANSITION_PRELUDE = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_from;
uniform sampler2D u_to;
uniform float u_progress;
uniform vec2 u_res;
out vec4 outColor;

#define aspect (u_res.x / u_res.y)

${HASH_GLSL}
vec4 A(vec2 uv) {
  if (uv.x < 0.0 || uv.x > 1.0 || uv.y < 0.0 || uv.y > 1.0) return vec4(0.0);
  return texture(u_from, uv);
}

vec4 B(vec2 uv) {
  if (uv.x < 0.0 || uv.x > 1.0 || uv.y < 0.0 || uv.y > 1.0) return vec4(0.0);
  return texture(u_to, uv);
}

float ease(float p) {
  if (p < 0.5) return 4.0 * p * p * p;
  float t = 2.0 - 2.0 * p;
  return 1.0 - t * t * t / 2.0;
}
`;

/**
 * Shared functions every program carries after the core helpers:
 * `PI`, `TAU`; `luma(rgb)`; `Ac(uv)` / `Bc(uv)` (uv clamped to the unit
 * square, so edge pixels repeat); `inside(uv)` (both coordinates in [0, 1]);
 * `easeIn` (p³), `easeOut` (1 − (1 − p)³), `backInOut` (pulls back, then
 * overshoots); `hash22`; `vnoise` (value noise 0..1) and `fbm` (four octaves
 * of it, 0..1); `rot(a)`, a mat2 with `rot(a) * X` = (x cos a + y sin a,
 * −x sin a + y cos a).
 *
 * Note for bodies: GLSL `smoothstep` is undefined when its first edge is not
 * below the second; write the Hermite step out for a falling edge.
 */
export const TRANSITION_PRELUDE_EXTRA = `
const float PI = 3.14159265;
const float TAU = 6.28318531;

float luma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }

vec4 Ac(vec2 uv) { return texture(u_from, clamp(uv, 0.0, 1.0)); }
vec4 Bc(vec2 uv) { return texture(u_to, clamp(uv, 0.0, 1.0)); }

bool inside(vec2 uv) { return uv.x >= 0.0 && uv.x <= 1.0 && uv.y >= 0.0 && uv.y <= 1.0; }

float easeIn(float p) { return p * p * p; }

float easeOut(float p) {
  float t = 1.0 - p;
  return 1.0 - t * t * t;
}

float backInOut(float p) {
  const float c = 1.70158 * 1.525;
  if (p < 0.5) {
    float x = 2.0 * p;
    return x * x * ((c + 1.0) * x - c) / 2.0;
  }
  float x = 2.0 * p - 2.0;
  return (x * x * ((c + 1.0) * x + c) + 2.0) / 2.0;
}

${VALUE_NOISE_GLSL}
// Column-major: rot(a) * (x, y) = (x cos a + y sin a, -x sin a + y cos a).
mat2 rot(float a) {
  float c = cos(a);
  float s = sin(a);
  return mat2(c, -s, s, c);
}
`;
