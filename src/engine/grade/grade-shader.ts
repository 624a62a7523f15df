// The grade function shared by the layer program (per clip) and the grade
// pass (filter and adjust layers over everything below them). Every costly
// step sits behind its switch or a non-zero test, so a neutral grade is cheap.

/**
 * Grade uniforms and `vec3 grade(vec3 colour, vec2 position, vec2 pixel, float
 * nLuma)`: colour straight RGB, position the vignette coordinate (0..1), pixel
 * one grain cell in that coordinate, nLuma the clarity neighbourhood luma
 * (negative for none). Also defines `gradeLuma` and `clarityLuma`.
 */
export const GRADE_GLSL = `
uniform float u_brightness;
uniform float u_contrast;
uniform float u_saturation;
uniform float u_exposure;
uniform float u_temperature;
uniform float u_tint;
uniform float u_highlights;
uniform float u_shadows;
uniform float u_fade;
uniform float u_vignette;
uniform float u_grain;
uniform float u_sharpen;
uniform float u_vibrance;
uniform float u_whites;
uniform float u_blacks;
uniform float u_brilliance;
uniform float u_clarity;
uniform float u_mono;
uniform float u_splitAmount;
uniform float u_time;
uniform vec3 u_shadowTint;
uniform vec3 u_highlightTint;
uniform int u_hslOn;
uniform vec3 u_hsl[8];
uniform int u_wheelsOn;
uniform vec3 u_lift;
uniform vec3 u_gamma;
uniform vec3 u_gain;
uniform vec3 u_offset;
uniform int u_curvesOn;
uniform sampler2D u_curves;
uniform int u_lutOn;
uniform mediump sampler3D u_lut;
uniform float u_lutSize;
uniform float u_lutMix;
uniform vec3 u_lutMin;
uniform vec3 u_lutMax;

float gradeLuma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }

float gradeHash(vec2 p) {
  vec3 p3 = fract(vec3(p.xyx) * 0.1031);
  p3 += dot(p3, p3.yzx + 33.33);
  return fract((p3.x + p3.y) * p3.z);
}

vec3 gradeRgbToHsv(vec3 c) {
  float hi = max(c.r, max(c.g, c.b));
  float lo = min(c.r, min(c.g, c.b));
  float d = hi - lo;
  float h = 0.0;
  if (d > 0.00001) {
    if (hi == c.r) h = mod((c.g - c.b) / d, 6.0);
    else if (hi == c.g) h = (c.b - c.r) / d + 2.0;
    else h = (c.r - c.g) / d + 4.0;
    h /= 6.0;
  }
  float s = hi > 0.0 ? d / hi : 0.0;
  return vec3(h, s, hi);
}

vec3 gradeHsvToRgb(vec3 hsv) {
  vec3 k = mod(vec3(5.0, 3.0, 1.0) + 6.0 * hsv.x, 6.0);
  return hsv.z - hsv.z * hsv.y * clamp(min(k, 4.0 - k), 0.0, 1.0);
}

vec3 gradeHslBands(vec3 colour) {
  vec3 hsv = gradeRgbToHsv(clamp(colour, 0.0, 1.0));
  float h = hsv.x * 360.0;
  float centres[9] = float[9](0.0, 30.0, 60.0, 120.0, 180.0, 220.0, 270.0, 310.0, 360.0);
  vec3 adj = vec3(0.0);
  for (int i = 0; i < 8; i++) {
    if (h <= centres[i + 1]) {
      float t = (h - centres[i]) / (centres[i + 1] - centres[i]);
      t = t * t * (3.0 - 2.0 * t);
      adj = mix(u_hsl[i], u_hsl[(i + 1) % 8], t);
      break;
    }
  }
  float w = smoothstep(0.02, 0.2, hsv.y);
  hsv.x = fract(hsv.x + adj.x * w / 360.0 + 1.0);
  hsv.y = clamp(hsv.y * (1.0 + adj.y * w), 0.0, 1.0);
  hsv.z = max(0.0, hsv.z * (1.0 + adj.z * w));
  return gradeHsvToRgb(hsv);
}

float gradeCurve(float x, int lane) {
  vec4 t = texture(u_curves, vec2(x * 0.99609375 + 0.001953125, 0.5));
  return lane == 0 ? t.r : lane == 1 ? t.g : lane == 2 ? t.b : t.a;
}

// Mean luma of 12 taps on two rings (radius 0.012 of the width, a circle in pixels).
float clarityLuma(sampler2D tex, vec2 uv, vec2 texel, int premultiplied) {
  vec2 radius = vec2(0.012, 0.012 * texel.y / texel.x);
  float sum = 0.0;
  for (int k = 0; k < 12; k++) {
    bool inner = k < 6;
    float angle = float(inner ? k : k - 6) * 1.0472 + (inner ? 0.0 : 0.5236);
    vec4 t = texture(tex, uv + vec2(cos(angle), sin(angle)) * radius * (inner ? 0.5 : 1.0));
    if (premultiplied == 1 && t.a > 0.0) t.rgb /= t.a;
    sum += gradeLuma(t.rgb);
  }
  return sum / 12.0;
}

vec3 grade(vec3 colour, vec2 position, vec2 pixel, float nLuma) {
  vec3 c = colour;
  float l;
  if (u_clarity != 0.0 && nLuma >= 0.0) {
    float l0 = clamp(gradeLuma(c), 0.0, 1.0);
    c += (l0 - nLuma) * u_clarity * 0.012 * (0.35 + 0.65 * (1.0 - abs(2.0 * l0 - 1.0)));
  }
  c *= exp2(u_exposure * 0.015);
  c += u_brightness * 0.0025;
  c = (c - 0.5) * (1.0 + u_contrast * 0.01) + 0.5;
  l = gradeLuma(c);
  c += u_shadows * 0.003 * (1.0 - smoothstep(0.0, 0.55, l));
  c += u_highlights * 0.003 * smoothstep(0.45, 1.0, l);
  if (u_whites != 0.0 || u_blacks != 0.0) {
    l = gradeLuma(c);
    c += u_whites * 0.0035 * smoothstep(0.5, 1.05, l);
    c += u_blacks * 0.003 * (1.0 - smoothstep(-0.05, 0.4, l));
  }
  if (u_brilliance != 0.0) {
    l = clamp(gradeLuma(c), 0.0, 1.0);
    float b = u_brilliance * 0.01;
    c += b * (0.28 * smoothstep(0.0, 0.45, l) * (1.0 - l) - 0.12 * smoothstep(0.65, 1.0, l));
    c = mix(vec3(gradeLuma(c)), c, 1.0 + 0.12 * b);
  }
  c.r += u_temperature * 0.0011;
  c.b -= u_temperature * 0.0011;
  c.g -= u_tint * 0.0009;
  c.rb += u_tint * 0.0003;
  if (u_wheelsOn == 1) {
    c += u_lift * (1.0 - clamp(c, 0.0, 1.0));
    c *= 1.0 + u_gain;
    c = pow(max(c, 0.0), vec3(1.0) / max(1.0 + u_gamma, 0.05));
    c += u_offset;
  }
  if (u_hslOn == 1) c = gradeHslBands(c);
  l = gradeLuma(c);
  c = mix(vec3(l), c, max(0.0, 1.0 + u_saturation * 0.01));
  if (u_vibrance != 0.0) {
    float s = clamp(max(c.r, max(c.g, c.b)) - min(c.r, min(c.g, c.b)), 0.0, 1.0);
    c = mix(vec3(l), c, max(0.0, 1.0 + u_vibrance * 0.012 * (1.0 - s)));
  }
  if (u_curvesOn == 1) {
    c = clamp(c, 0.0, 1.0);
    float cl = gradeLuma(c);
    c = clamp(c + (gradeCurve(cl, 0) - cl), 0.0, 1.0);
    c = vec3(gradeCurve(c.r, 1), gradeCurve(c.g, 2), gradeCurve(c.b, 3));
  }
  if (u_lutOn == 1) {
    vec3 x = clamp((c - u_lutMin) / (u_lutMax - u_lutMin), 0.0, 1.0);
    vec3 table = texture(u_lut, x * (u_lutSize - 1.0) / u_lutSize + 0.5 / u_lutSize).rgb;
    c = mix(c, table, u_lutMix);
  }
  if (u_curvesOn == 1 || u_lutOn == 1) l = gradeLuma(c);
  c = mix(c, vec3(l), u_mono);
  if (u_splitAmount > 0.0) {
    float sl = clamp(gradeLuma(c), 0.0, 1.0);
    float a = u_splitAmount;
    vec3 sh = mix(c, u_shadowTint * (2.0 * sl + 0.2), (1.0 - sl) * a);
    c = mix(sh, mix(sh, u_highlightTint * (sl + 0.15), sl * a), sl);
  }
  c = mix(c, c * 0.82 + 0.13, clamp(u_fade * 0.01, -1.0, 1.0));
  if (u_vignette != 0.0) {
    float d = distance(position, vec2(0.5));
    c *= 1.0 - u_vignette * 0.01 * smoothstep(0.25, 0.85, d) * 0.9;
  }
  if (u_grain > 0.0) {
    c += (gradeHash(position / pixel + fract(u_time) * 97.0) - 0.5) * u_grain * 0.0025;
  }
  return clamp(c, 0.0, 1.0);
}
`;

/** The grade fragment stage alone; the pass program adds the vertex stage. */
export const GRADE_PASS_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_texel;
uniform float u_mix;
out vec4 outColor;
${GRADE_GLSL}
vec3 straightAt(vec2 uv) {
  vec4 t = texture(u_tex, uv);
  return t.a > 0.0 ? t.rgb / t.a : t.rgb;
}
void main() {
  vec4 p = texture(u_tex, v_uv);
  vec3 c = p.a > 0.0 ? p.rgb / p.a : p.rgb;
  float nLuma = -1.0;
  if (u_clarity != 0.0) nLuma = clarityLuma(u_tex, v_uv, u_texel, 1);
  if (u_sharpen > 0.0) {
    vec3 n = straightAt(v_uv + vec2(u_texel.x, 0.0)) + straightAt(v_uv - vec2(u_texel.x, 0.0))
      + straightAt(v_uv + vec2(0.0, u_texel.y)) + straightAt(v_uv - vec2(0.0, u_texel.y));
    c += (c - n / 4.0) * u_sharpen * 0.012;
  }
  vec3 g = grade(c, v_uv, u_texel, nLuma);
  outColor = vec4(mix(c, g, u_mix) * p.a, p.a);
}`;
