// The bodies of the ten body effects, which work around the person in the
// picture: outlines, glows, a cast shadow, background blur or greying,
// clones, a silhouette and a mosaic over the person. Each starts with
// `PERSON_MATTE_GLSL` and follows the two effect preludes; the effect pass
// sets the matte uniforms and runs these bodies only when a person matte for
// effects is there (a clip effect on a media clip whose matte is ready).
//
// All radii and distances are fractions of the picture height; `hOff` turns
// them into uv offsets with the buffer's aspect.
//
// Loading this module registers the bodies with the effect program library.

import { registerEffectPrograms } from "./effect-programs";

/**
 * The matte uniforms (`u_person` on unit 7, `u_personRect`, `u_personFlip`,
 * `u_personTexel`) and the matte reading functions `personAt`, `hOff`,
 * `personGrow`, `personSoft`, `personEdgeIn`, `personEdge` and `personGlow`.
 * Needs both effect preludes in front of it.
 */
export const PERSON_MATTE_GLSL = `
uniform sampler2D u_person;
uniform vec4 u_personRect;
uniform vec2 u_personFlip;
uniform vec2 u_personTexel;

// The buffer shows the rect of the source, mirrored on the flipped axes; the
// matte covers the whole source, so points beyond it hold no person.
float personAt(vec2 uv) {
  vec2 f = mix(uv, 1.0 - uv, u_personFlip);
  vec2 s = u_personRect.xy + f * u_personRect.zw;
  if (s.x < 0.0 || s.x > 1.0 || s.y < 0.0 || s.y > 1.0) return 0.0;
  return smoothstep(0.3, 0.7, texture(u_person, s).a);
}
vec2 hOff(float a, float r) { return vec2(cos(a) / aspect, sin(a)) * r; }
float personGrow(vec2 uv, float r) {
  float m = personAt(uv);
  for (int i = 0; i < 16; i++) {
    float a = float(i) * 0.39269908;
    m = max(m, personAt(uv + hOff(a, r)));
    m = max(m, personAt(uv + hOff(a + 0.19634954, 0.55 * r)));
  }
  return m;
}
// A golden-angle spiral turned per pixel: few taps give grain, not streaks.
float personSoft(vec2 uv, float r) {
  float j = hash12(uv * u_res) * TAU;
  float sum = 0.0;
  for (int i = 0; i < 24; i++) {
    float fi = float(i);
    sum += personAt(uv + hOff(fi * 2.39996323 + j, r * sqrt((fi + 0.5) / 24.0)));
  }
  return sum / 24.0;
}
// The coarse matte averaged over its neighbourhood, weighted towards points of
// this pixel's colour, so the outline settles on the picture's own edges.
float personEdgeIn(vec2 uv, float lo, float hi) {
  vec3 c0 = unpre(src(uv));
  float sum = 0.0;
  float weights = 0.0;
  for (int j = -2; j <= 2; j++) {
    for (int i = -2; i <= 2; i++) {
      vec2 o = vec2(float(i), float(j));
      vec2 q = uv + o * u_personTexel;
      vec3 d = unpre(src(q)) - c0;
      float w = exp(-0.22 * dot(o, o) - 28.0 * dot(d, d));
      sum += personAt(q) * w;
      weights += w;
    }
  }
  return smoothstep(lo, hi, sum / max(weights, 1e-5));
}
float personEdge(vec2 uv) { return personEdgeIn(uv, 0.35, 0.65); }
float personGlow(vec2 uv, float r, float reach) {
  float g = (personSoft(uv, 0.3 * r) + personSoft(uv, 0.6 * r) + personSoft(uv, r)) / 3.0;
  return smoothstep(0.0, reach, g);
}
`;

/**
 * Effect id → program body of the ten body effects, in catalogue order. Every
 * body begins with `PERSON_MATTE_GLSL`, is a complete `main` meant to follow
 * `EFFECT_PRELUDE` and `EFFECT_PRELUDE_EXTRA`, and never reads `u_dur`.
 */
export const BODY_EFFECT_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  "body-outline": `${PERSON_MATTE_GLSL}
uniform float u_size;
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float ring = clamp(personGrow(v_uv, 0.003 + 0.03 * u_size) - personEdge(v_uv), 0.0, 1.0);
  outColor = over(c, u_color, ring * u_strength);
}`,

  "body-aura": `${PERSON_MATTE_GLSL}
uniform float u_size;
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float m = personEdge(v_uv);
  float g = personGlow(v_uv, 0.02 + 0.14 * u_size, 0.3);
  float pulse = 0.75 + 0.25 * sin(u_time * (0.5 + 6.0 * u_speed));
  float a = g * (1.0 - m) * u_strength * pulse;
  outColor = vec4(c.rgb + u_color * a * (1.0 - 0.4 * c.a), max(c.a, a));
}`,

  // Edge and halo together may pass 1; the alpha stays a coverage.
  "body-neon": `${PERSON_MATTE_GLSL}
uniform float u_size;
uniform float u_dim;
void main() {
  vec4 c = src(v_uv);
  float r = 0.002 + 0.012 * u_size;
  float p = personAt(v_uv);
  float edge = clamp(personGrow(v_uv, r) - p + 2.0 * (p - personSoft(v_uv, r)), 0.0, 1.0);
  float halo = clamp(personGrow(v_uv, 4.0 * r) - p, 0.0, 1.0) * 0.35;
  vec3 rainbow = hue2rgb(fract(0.6 * v_uv.y + 0.4 * u_time * u_speed));
  float a = (edge + halo) * u_strength;
  outColor = vec4(c.rgb * (1.0 - 0.85 * u_dim) + rainbow * a, min(1.0, max(c.a, a)));
}`,

  "body-bg-blur": `${PERSON_MATTE_GLSL}
void main() {
  vec4 c = src(v_uv);
  vec4 b = discBlur(v_uv, vec2(1.0 / aspect, 1.0) * 0.09 * u_strength);
  outColor = mix(b, c, personEdge(v_uv));
}`,

  "body-color-spot": `${PERSON_MATTE_GLSL}
void main() {
  vec4 c = src(v_uv);
  vec4 grey = vec4(vec3(luma(c.rgb)), c.a);
  outColor = mix(c, grey, (1.0 - personEdge(v_uv)) * u_strength);
}`,

  "body-spotlight": `${PERSON_MATTE_GLSL}
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  float light = max(personGlow(v_uv, 0.05 + 0.35 * u_size, 0.55), personEdge(v_uv));
  outColor = vec4(c.rgb * (1.0 - 0.9 * u_strength * (1.0 - light)), c.a);
}`,

  // The angle is in degrees on screen, 90 pointing down; uv has y up.
  "body-shadow": `${PERSON_MATTE_GLSL}
uniform float u_angle;
uniform float u_size;
uniform float u_soft;
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  vec2 offset = hOff(-radians(u_angle), 0.12 * u_size);
  float shadow = personSoft(v_uv - offset, 0.004 + 0.05 * u_soft);
  float k = shadow * (1.0 - personEdge(v_uv)) * u_strength;
  outColor = vec4(mix(c.rgb, u_color * c.a, k), max(c.a, k));
}`,

  // Farthest copies first, so nearer ones cover them.
  "body-clones": `${PERSON_MATTE_GLSL}
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  float sway = sin(u_time * (0.5 + 4.0 * u_speed)) * 0.15 * u_speed;
  vec4 result = c;
  for (int k = 3; k >= 1; k--) {
    float fk = float(k);
    float d = fk * (0.08 + 0.22 * u_size) * (1.0 + sway);
    float fade = u_strength * (1.0 - 0.24 * fk);
    for (int side = 1; side >= -1; side -= 2) {
      vec2 q = v_uv + vec2(float(side) * d / aspect, 0.0);
      float pm = personAt(q) * fade;
      result = result * (1.0 - pm) + src(q) * pm;
    }
  }
  outColor = mix(result, c, personEdge(v_uv));
}`,

  "body-silhouette": `${PERSON_MATTE_GLSL}
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float m = personEdgeIn(v_uv, 0.12, 0.4) * u_strength;
  outColor = mix(c, vec4(u_color, 1.0) * max(c.a, m), m);
}`,

  "body-mosaic": `${PERSON_MATTE_GLSL}
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  float m = personGrow(v_uv, 0.01);
  float rows = mix(60.0, 8.0, u_size);
  vec2 cells = vec2(rows * aspect, rows);
  vec4 mosaic = src((floor(v_uv * cells) + 0.5) / cells);
  outColor = mix(c, mosaic, m * u_strength);
}`,
});

registerEffectPrograms(BODY_EFFECT_SHADERS);
