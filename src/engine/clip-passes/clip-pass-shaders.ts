// Fragment programs of the per-clip passes. All are full-target passes drawn
// with FULLSCREEN_VERTEX_SHADER; the pictures they read are premultiplied.

/** Program names in the compositor's cache. */
export const CLIP_CANVAS_PROGRAM = "clipCanvas";
export const CLIP_DENOISE_PROGRAM = "clipDenoise";
export const CLIP_RELIGHT_PROGRAM = "clipRelight";

/**
 * The colour fill behind a clip: `u_c1` when `u_mode` is 0; with `u_mode` 1 a
 * smoothstepped ramp from `u_c1` to `u_c2` along `u_dir`. Always opaque.
 */
export const CLIP_CANVAS_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform int u_mode;
uniform vec3 u_c1;
uniform vec3 u_c2;
uniform vec2 u_dir;
out vec4 outColor;
void main() {
  if (u_mode == 1) {
    float t = clamp(dot(v_uv - 0.5, u_dir) + 0.5, 0.0, 1.0);
    outColor = vec4(mix(u_c1, u_c2, t * t * (3.0 - 2.0 * t)), 1.0);
  } else {
    outColor = vec4(u_c1, 1.0);
  }
}`;

/**
 * Edge-preserving bilateral filter over 7 x 7 taps spaced `u_step` texels
 * apart. Colours are compared un-premultiplied and weighted by the tap's
 * alpha, so transparent surroundings do not bleed in; a transparent pixel is
 * passed through.
 */
export const CLIP_DENOISE_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_texel;
uniform float u_strength;
uniform float u_step;
out vec4 outColor;
void main() {
  vec4 p = texture(u_tex, v_uv);
  if (p.a <= 0.002) {
    outColor = p;
    return;
  }
  vec3 b0 = p.rgb / p.a;
  float sr = 0.025 + 0.11 * u_strength;
  float ss = 1.2 + 1.8 * u_strength;
  float spatial = 1.0 / (2.0 * ss * ss);
  float range = 1.0 / (2.0 * sr * sr);
  vec3 sum = vec3(0.0);
  float total = 0.0;
  for (int j = -3; j <= 3; j++) {
    for (int i = -3; i <= 3; i++) {
      vec2 o = vec2(float(i), float(j));
      vec4 t = texture(u_tex, v_uv + o * u_texel * u_step);
      vec3 c = t.a > 0.002 ? t.rgb / t.a : b0;
      vec3 d = c - b0;
      float w = exp(-dot(o, o) * spatial - dot(d, d) * range) * t.a;
      sum += c * w;
      total += w;
    }
  }
  vec3 f = total > 0.0 ? sum / total : b0;
  vec3 c = mix(b0, f, clamp(0.35 + u_strength, 0.0, 1.0));
  outColor = vec4(c * p.a, p.a);
}`;

/**
 * A directional light over the clip's box: brighter (and tinted by
 * `u_temp`) on the side `u_dir` points to, darker on the far side; dark
 * pixels change less.
 */
export const CLIP_RELIGHT_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_center;
uniform vec2 u_half;
uniform vec2 u_dir;
uniform float u_intensity;
uniform float u_temp;
out vec4 outColor;
void main() {
  vec4 p = texture(u_tex, v_uv);
  if (p.a <= 0.002) {
    outColor = p;
    return;
  }
  vec3 c = p.rgb / p.a;
  vec2 q = (v_uv - u_center) / max(u_half, vec2(0.0001));
  float side = smoothstep(-1.3, 1.3, dot(q, u_dir));
  float l = dot(c, vec3(0.2126, 0.7152, 0.0722));
  float gain = mix(1.0 - 0.45 * u_intensity, 1.0 + 0.65 * u_intensity, side);
  float w = 0.4 + 0.6 * smoothstep(0.0, 0.7, l);
  c *= mix(1.0, gain, w);
  vec3 tint = u_temp >= 0.0
    ? mix(vec3(1.0), vec3(1.0, 0.8, 0.58), u_temp)
    : mix(vec3(1.0), vec3(0.62, 0.8, 1.0), -u_temp);
  c *= mix(vec3(1.0), tint, side * u_intensity);
  outColor = vec4(clamp(c, 0.0, 1.0) * p.a, p.a);
}`;
