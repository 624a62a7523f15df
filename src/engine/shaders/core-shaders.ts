// The compositor's own programs: the two vertex stages every draw uses with
// the unit quad (corners ±0.5, attribute 0 `a_pos`), and the copy, blur,
// blend and plain-layer fragment stages. Targets hold premultiplied RGBA.

/** Full-target pass: `v_uv` (0, 0) bottom-left to (1, 1) top-right of the target. */
export const FULLSCREEN_VERTEX_SHADER = `#version 300 es
precision highp float;
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = a_pos + 0.5;
  gl_Position = vec4(a_pos * 2.0, 0.0, 1.0);
}`;

/** The full-frame quad sampled upside down, for a last pass whose readback must come out top row first. */
export const FLIPPED_FULLSCREEN_VERTEX_SHADER = `#version 300 es
precision highp float;
in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = vec2(a_pos.x + 0.5, 0.5 - a_pos.y);
  gl_Position = vec4(a_pos * 2.0, 0.0, 1.0);
}`;

/**
 * A layer's quad: `u_matrix` places it in clip space, `v_quad` runs 0..1
 * across the quad (y up, before the flip), `v_uv` samples `u_uvRect`
 * (x, y, width, height in texture coordinates) mirrored where `u_flip` is 1.
 */
export const LAYER_VERTEX_SHADER = `#version 300 es
precision highp float;
in vec2 a_pos;
uniform mat3 u_matrix;
uniform vec4 u_uvRect;
uniform vec2 u_flip;
out vec2 v_uv;
out vec2 v_quad;
void main() {
  v_quad = a_pos + 0.5;
  vec2 q = mix(v_quad, 1.0 - v_quad, step(0.5, u_flip));
  v_uv = u_uvRect.xy + q * u_uvRect.zw;
  vec3 p = u_matrix * vec3(a_pos, 1.0);
  gl_Position = vec4(p.xy, 0.0, 1.0);
}`;

/** The texel of `u_tex` times `u_opacity`, all four channels. */
export const COPY_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform float u_opacity;
out vec4 outColor;
void main() {
  outColor = texture(u_tex, v_uv) * u_opacity;
}`;

/** A 9-tap Gaussian along `u_dir` (one step in texture coordinates) as five linear samples. */
export const BLUR_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_dir;
out vec4 outColor;
void main() {
  vec4 c = texture(u_tex, v_uv) * 0.2270270270;
  c += texture(u_tex, v_uv + u_dir * 1.3846153846) * 0.3162162162;
  c += texture(u_tex, v_uv - u_dir * 1.3846153846) * 0.3162162162;
  c += texture(u_tex, v_uv + u_dir * 3.2307692308) * 0.0702702703;
  c += texture(u_tex, v_uv - u_dir * 3.2307692308) * 0.0702702703;
  outColor = c;
}`;

/**
 * `u_src` (premultiplied) over `u_dst` (premultiplied) with the separable
 * blend function of `u_mode`; the blend weighs in by the backdrop's alpha, so
 * over nothing the source shows unblended.
 */
export const BLEND_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_dst;
uniform sampler2D u_src;
uniform int u_mode;
out vec4 outColor;

vec3 straight(vec4 c) { return c.a > 0.0 ? c.rgb / c.a : vec3(0.0); }

float blendOne(float b, float s) {
  if (u_mode == 1) return b * s;
  if (u_mode == 2) return b + s - b * s;
  if (u_mode == 3) return b < 0.5 ? 2.0 * b * s : 1.0 - 2.0 * (1.0 - b) * (1.0 - s);
  if (u_mode == 4) return min(b, s);
  if (u_mode == 5) return max(b, s);
  if (u_mode == 6) return min(1.0, b / max(1.0 - s, 0.0001));
  if (u_mode == 7) return 1.0 - min(1.0, (1.0 - b) / max(s, 0.0001));
  if (u_mode == 8) return s < 0.5 ? b - (1.0 - 2.0 * s) * b * (1.0 - b) : b + (2.0 * s - 1.0) * (sqrt(b) - b);
  if (u_mode == 9) return s < 0.5 ? 2.0 * b * s : 1.0 - 2.0 * (1.0 - b) * (1.0 - s);
  if (u_mode == 10) return abs(b - s);
  if (u_mode == 11) return min(1.0, b + s);
  return s;
}

void main() {
  vec4 dst = texture(u_dst, v_uv);
  vec4 src = texture(u_src, v_uv);
  vec3 b = clamp(straight(dst), 0.0, 1.0);
  vec3 s = clamp(straight(src), 0.0, 1.0);
  vec3 mixed = vec3(blendOne(b.r, s.r), blendOne(b.g, s.g), blendOne(b.b, s.b));
  vec3 blended = mix(s, mixed, dst.a);
  outColor = vec4(blended * src.a + dst.rgb * (1.0 - src.a), src.a + dst.a * (1.0 - src.a));
}`;

/**
 * A textured quad without grading (premultiplied input): the texel at `v_uv`,
 * or the mean of a 7 × 7 grid spaced `u_texel` × `u_blur`, times `u_opacity`.
 */
export const PLAIN_LAYER_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform float u_opacity;
uniform vec2 u_texel;
uniform float u_blur;
out vec4 outColor;
void main() {
  vec4 c;
  if (u_blur > 0.0) {
    c = vec4(0.0);
    for (int j = -3; j <= 3; j++) {
      for (int i = -3; i <= 3; i++) {
        c += texture(u_tex, v_uv + vec2(float(i), float(j)) * u_texel * u_blur);
      }
    }
    c /= 49.0;
  } else {
    c = texture(u_tex, v_uv);
  }
  outColor = c * u_opacity;
}`;

/**
 * The dissolve the compositor falls back on while no transition library is
 * installed: premultiplied mix of `u_from` and `u_to` at `u_progress`.
 */
export const FALLBACK_MIX_TRANSITION_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_from;
uniform sampler2D u_to;
uniform float u_progress;
uniform vec2 u_res;
out vec4 outColor;
void main() {
  outColor = mix(texture(u_from, v_uv), texture(u_to, v_uv), u_progress);
}`;
