// The two texts every effect program starts with: the inputs and small
// helpers of `EFFECT_PRELUDE`, then the shared maths of
// `EFFECT_PRELUDE_EXTRA`. An effect body follows them and defines `main`.
//
// `rate` and `aspect` are macros: a global of GLSL ES 3.00 may only be
// initialised with a constant, and both read uniforms.

import { HASH_GLSL, VALUE_NOISE_GLSL } from "../shaders/glsl-noise";

/**
 * Version line, precision, `v_uv` in and `outColor` out, the uniforms
 * `u_tex` (unit 0), `u_texel`, `u_res`, `u_time`, `u_speed`, `u_strength`,
 * and `hash12`, `hash11`, `luma`, `src`, `rate` (0.25 + 3 × `u_speed`).
 */
export const EFFECT_PRELUDE = `#version 300 es
precision highp float;
precision highp int;
in vec2 v_uv;
out vec4 outColor;
uniform sampler2D u_tex;
uniform vec2 u_texel;
uniform vec2 u_res;
uniform float u_time;
uniform float u_speed;
uniform float u_strength;

${HASH_GLSL}float luma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }
vec4 src(vec2 uv) { return texture(u_tex, uv); }
#define rate (0.25 + 3.0 * u_speed)
`;

/**
 * `u_dur`, `PI`, `TAU`, `hash22`, `vnoise`, `fbm`, `hue2rgb`, `rgb2hsv`,
 * `hsv2rgb`, `rot`, `aspect`, `inside`, `unpre`, `repre`, `over`, `sdBox`,
 * `bayer4` and `discBlur`.
 */
export const EFFECT_PRELUDE_EXTRA = `
uniform float u_dur;
const float PI = 3.14159265;
const float TAU = 6.28318531;
#define aspect (u_res.x / u_res.y)

${VALUE_NOISE_GLSL}vec3 hue2rgb(float h) {
  return clamp(abs(mod(6.0 * h + vec3(0.0, 4.0, 2.0), 6.0) - 3.0) - 1.0, 0.0, 1.0);
}
vec3 rgb2hsv(vec3 c) {
  float mx = max(c.r, max(c.g, c.b));
  float mn = min(c.r, min(c.g, c.b));
  float d = mx - mn;
  float h = 0.0;
  if (d > 1e-5) {
    if (mx == c.r) h = mod((c.g - c.b) / d, 6.0);
    else if (mx == c.g) h = (c.b - c.r) / d + 2.0;
    else h = (c.r - c.g) / d + 4.0;
    h /= 6.0;
  }
  return vec3(h, mx > 0.0 ? d / mx : 0.0, mx);
}
vec3 hsv2rgb(vec3 c) { return c.z * mix(vec3(1.0), hue2rgb(c.x), c.y); }
mat2 rot(float a) {
  float c = cos(a);
  float s = sin(a);
  return mat2(c, -s, s, c);
}
bool inside(vec2 p) { return p.x >= 0.0 && p.x <= 1.0 && p.y >= 0.0 && p.y <= 1.0; }
vec3 unpre(vec4 c) { return c.a > 1e-4 ? c.rgb / c.a : vec3(0.0); }
vec4 repre(vec3 c, float a) { return vec4(clamp(c, 0.0, 1.0) * a, a); }
vec4 over(vec4 px, vec3 col, float m) {
  m = clamp(m, 0.0, 1.0);
  return px * (1.0 - m) + vec4(col * m, m);
}
float sdBox(vec2 p, vec2 b) {
  vec2 d = abs(p) - b;
  return length(max(d, 0.0)) + min(max(d.x, d.y), 0.0);
}
float bayer4(vec2 p) {
  const float B[16] = float[16](0.0, 8.0, 2.0, 10.0, 12.0, 4.0, 14.0, 6.0, 3.0, 11.0, 1.0, 9.0, 15.0, 7.0, 13.0, 5.0);
  ivec2 q = ivec2(mod(floor(p), 4.0));
  return (B[q.y * 4 + q.x] + 0.5) / 16.0;
}
// Golden-angle spiral turned per pixel: few taps give fine grain, not a pattern.
vec4 discBlur(vec2 uv, vec2 r) {
  float j = hash12(uv * u_res) * TAU;
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 24; i++) {
    float fi = float(i);
    float a = fi * 2.39996323 + j;
    sum += src(uv + vec2(cos(a), sin(a)) * sqrt((fi + 0.5) / 24.0) * r);
  }
  return sum / 24.0;
}
`;
