// The bodies of the extended effects of the basic, motion, light, retro and
// glitch categories, in catalogue order. Each follows the two effect
// preludes (so it reads `v_uv`, `u_strength`, `u_speed`, `u_time`, `src`,
// `rate`, `aspect`, `unpre`, `repre`, `discBlur` ...), declares a uniform
// `u_<key>` for each parameter of its own, and writes premultiplied
// `outColor`. None needs a second picture or the person matte; only
// `slow-push` reads `u_dur`.
//
// Loading this module registers the bodies with the effect program library.

import { registerEffectPrograms } from "./effect-programs";

// GLSL leaves smoothstep undefined for a falling edge (edge0 > edge1), so
// falloffs are written as 1 − smoothstep(0, width, d).
const FALL = `float fall(float width, float d) { return 1.0 - smoothstep(0.0, width, d); }
`;

// Luma of a premultiplied pixel's own colour, never above 1 (rounding can
// leave a premultiplied channel a step above its alpha).
const STRAIGHT_LUMA = `float straightLuma(vec4 c) { return min(luma(unpre(c)), 1.0); }
`;

/**
 * Effect id → program body of the 22 extended effects of the basic, motion,
 * light, retro and glitch categories, in catalogue order. Every body is a
 * complete `main` meant to follow `EFFECT_PRELUDE` and `EFFECT_PRELUDE_EXTRA`.
 */
export const EXTENDED_EFFECT_SHADERS_A: Readonly<Record<string, string>> = Object.freeze({
  // ---- basic

  "soft-focus": `
uniform float u_radius;
void main() {
  vec4 c = src(v_uv);
  vec4 b = discBlur(v_uv, vec2(1.0 / aspect, 1.0) * (0.004 + 0.03 * u_radius));
  vec4 soft = mix(b, max(b, c), 0.6);
  outColor = vec4(mix(c.rgb, soft.rgb, 0.85 * u_strength), c.a);
}`,

  "tilt-shift": `
uniform float u_focus;
uniform float u_size;
void main() {
  float s = u_strength;
  float edge = 0.3 * u_size;
  float m = smoothstep(edge, edge + 0.28, abs(v_uv.y - u_focus));
  vec4 b = discBlur(v_uv, vec2(1.0 / aspect, 1.0) * (m * s * 0.022));
  vec3 c = unpre(b);
  c = mix(vec3(luma(c)), c, 1.0 + 0.35 * s);
  c = (c - 0.5) * (1.0 + 0.1 * s) + 0.5;
  outColor = repre(c, b.a);
}`,

  duotone: `
uniform vec3 u_dark;
uniform vec3 u_light;
void main() {
  vec4 c = src(v_uv);
  vec3 u = unpre(c);
  float l = smoothstep(0.04, 0.96, luma(u));
  vec3 tone = mix(u_dark, u_light, l);
  outColor = repre(mix(u, tone, u_strength), c.a);
}`,

  "color-pop": `
uniform float u_hue;
uniform float u_range;
void main() {
  vec4 c = src(v_uv);
  vec3 u = unpre(c);
  vec3 hsv = rgb2hsv(u);
  float dh = abs(fract(hsv.x - u_hue / 360.0 + 0.5) - 0.5) * 360.0;
  float tol = 5.0 + 55.0 * u_range;
  float keep = (1.0 - smoothstep(tol, tol + 18.0, dh)) * smoothstep(0.08, 0.25, hsv.y);
  outColor = repre(mix(u, vec3(luma(u)), (1.0 - keep) * u_strength), c.a);
}`,

  // ---- motion

  "slow-push": `
uniform float u_angle;
void main() {
  // Without a length the push holds half way for the whole clip.
  float p = u_dur > 0.0 ? clamp(u_time / u_dur, 0.0, 1.0) : 0.5;
  float z = 1.0 + 0.35 * u_strength * p;
  float a = radians(u_angle);
  vec2 d = vec2(cos(a), sin(a));
  outColor = src((v_uv - 0.5) / z + 0.5 + d * (1.0 - 1.0 / z) * 0.45);
}`,

  "beat-bounce": `
void main() {
  float beatsPerSecond = (60.0 + 120.0 * u_speed) / 60.0;
  float k = exp(-7.0 * fract(u_time * beatsPerSecond)) * u_strength;
  vec4 c = src((v_uv - 0.5) / vec2(1.0 + 0.1 * k, 1.0 + 0.16 * k) + 0.5);
  outColor = vec4(c.rgb * (1.0 + 0.12 * k), c.a);
}`,

  handheld: `
void main() {
  float s = u_strength;
  float t = u_time * (0.2 + 1.6 * u_speed);
  vec2 o = vec2(vnoise(vec2(t, 1.7)), vnoise(vec2(t + 9.2, 4.1))) - 0.5;
  o += 0.35 * (vec2(vnoise(vec2(3.1 * t, 2.3)), vnoise(vec2(2.9 * t, 8.8))) - 0.5);
  float a = (vnoise(vec2(0.8 * t, 7.3)) - 0.5) * 0.05 * s;
  float z = 1.0 + 0.12 * s;
  vec2 c = rot(a) * ((v_uv - 0.5) * vec2(aspect, 1.0));
  c.x /= aspect;
  outColor = src(c / z + 0.5 + o * 0.05 * s);
}`,

  "whip-blur": `
uniform float u_angle;
void main() {
  float s = u_strength;
  float t = u_time * (0.4 + 2.5 * u_speed);
  float w = abs(sin(PI * t));
  w *= w;
  w *= w;
  w *= w;
  float a = radians(u_angle);
  vec2 dir = vec2(cos(a) / aspect, sin(a));
  float len = (0.01 + 0.2 * w) * s;
  vec2 centre = v_uv + dir * (0.03 * w * s);
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 16; i++) {
    sum += src(centre + dir * len * (float(i) / 15.0 - 0.5));
  }
  outColor = sum / 16.0;
}`,

  // ---- light

  bloom: `
uniform float u_threshold;
void main() {
  vec4 c = src(v_uv);
  float j = hash12(v_uv * u_res) * TAU;
  vec2 radius = vec2(1.0 / aspect, 1.0) * 0.05;
  vec3 sum = vec3(0.0);
  for (int i = 0; i < 24; i++) {
    float fi = float(i);
    float a = fi * 2.39996323 + j;
    float d = sqrt((fi + 0.5) / 24.0);
    vec3 tap = src(v_uv + vec2(cos(a), sin(a)) * d * radius).rgb;
    sum += max(tap - u_threshold, 0.0) * (1.2 - d);
  }
  sum /= 24.0 * 0.6 * max(1.0 - u_threshold, 0.15);
  outColor = vec4(c.rgb + sum * 1.5 * u_strength, c.a);
}`,

  "sun-rays": `
uniform float u_pos;
void main() {
  vec4 c = src(v_uv);
  vec2 sun = vec2(u_pos, 0.95);
  vec2 stepUv = (sun - v_uv) / 40.0;
  // A per-pixel start fraction turns the banding of a fixed step count into grain.
  vec2 p = v_uv + stepUv * hash12(v_uv * u_res);
  float decay = 1.0;
  vec3 rays = vec3(0.0);
  for (int i = 0; i < 40; i++) {
    vec3 sc = src(p).rgb;
    rays += sc * smoothstep(0.5, 0.95, luma(sc)) * decay;
    decay *= 0.97;
    p += stepUv;
  }
  rays /= 40.0;
  float flicker = 0.85 + 0.15 * vnoise(vec2(u_time * rate, 3.0));
  float halo = exp(-3.5 * length((v_uv - sun) * vec2(aspect, 1.0)));
  outColor = vec4(c.rgb + (2.5 * rays + 0.3 * halo) * vec3(1.0, 0.9, 0.7) * u_strength * flicker, c.a);
}`,

  "lens-flare": `${FALL}
void main() {
  vec4 c = src(v_uv);
  float t = u_time * rate * 0.25;
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  vec2 light = vec2(0.5 + 0.32 * sin(t), 0.68 + 0.12 * cos(0.8 * t)) - 0.5;
  vec2 dl = P - light;
  float d = length(dl);
  vec3 flare = vec3(1.0, 0.92, 0.8) * 0.012 / (d + 0.012);
  flare += vec3(0.7, 0.8, 1.0) * exp(-90.0 * abs(dl.y)) * exp(-2.5 * abs(dl.x)) * 0.5;
  float g = max(0.0, 1.0 - 2.2 * d);
  flare += vec3(1.0, 0.85, 0.7) * g * g * g * 0.25;
  for (int i = 0; i < 6; i++) {
    float fi = float(i);
    float r = 0.025 + 0.035 * hash11(fi + 3.0);
    vec3 col = hue2rgb(fract(0.08 + 0.17 * fi)) * 0.6 + 0.2;
    float gd = length(P - light * (0.6 - 0.38 * fi));
    float disc = 1.0 - smoothstep(0.7 * r, r, gd);
    float ring = fall(0.003, abs(gd - r));
    flare += col * (disc * 0.14 + ring * 0.1);
  }
  outColor = vec4(c.rgb + flare * u_strength, c.a);
}`,

  bokeh: `
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  float s = u_strength;
  float tt = u_time * rate;
  vec2 P = v_uv * vec2(aspect, 1.0);
  vec3 sum = vec3(0.0);
  for (int l = 0; l < 3; l++) {
    float fl = float(l);
    float scale = (2.5 + 1.5 * fl) / (0.4 + u_size);
    vec2 q = (P - vec2(0.03, -0.05) * (fl + 1.0) * tt) * scale;
    vec2 cell = floor(q);
    float h = hash12(cell + 19.0 * fl);
    if (h > 0.25 + 0.55 * s) continue;
    vec2 centre = (hash22(cell + 7.0 * fl) - 0.5) * 0.45;
    float r = 0.16 + 0.16 * hash12(1.7 * cell + fl);
    float d = length(fract(q) - 0.5 - centre);
    float disc = 1.0 - smoothstep(r - 0.025, r, d);
    float rim = mix(0.55, 1.0, clamp(d / r, 0.0, 1.0));
    vec3 col = mix(vec3(1.0), hue2rgb(fract(3.7 * h + 0.08)), 0.55);
    float weight = (0.65 + 0.35 * sin(1.3 * tt + 40.0 * h)) * (0.3 - 0.06 * fl);
    sum += col * disc * rim * weight;
  }
  outColor = vec4(c.rgb * (1.0 - 0.2 * s) + sum * (0.4 + s), c.a);
}`,

  // ---- retro

  crt: `
uniform float u_curve;
void main() {
  float s = u_strength;
  vec2 p = v_uv * 2.0 - 1.0;
  p *= 1.0 + 0.2 * u_curve * vec2(p.y * p.y, p.x * p.x);
  vec2 q = p * 0.5 + 0.5;
  float fringe = 0.0012 + 0.002 * s;
  vec4 g = src(q);
  vec3 col = vec3(src(q + vec2(fringe, 0.0)).r, g.g, src(q - vec2(fringe, 0.0)).b);
  float n = min(240.0, 0.3 * u_res.y);
  col *= 1.0 - 0.4 * s * (0.5 + 0.5 * cos(q.y * n * TAU));
  float column = mod(floor(q.x * n * aspect * 1.5), 3.0);
  vec3 mask = column < 0.5 ? vec3(1.0, 0.75, 0.75) : column < 1.5 ? vec3(0.75, 1.0, 0.75) : vec3(0.75, 0.75, 1.0);
  col *= mix(vec3(1.0), mask * 1.15, 0.7 * s);
  float v = clamp(pow(max(16.0 * q.x * q.y * (1.0 - q.x) * (1.0 - q.y), 0.0), 0.3), 0.0, 1.0);
  col *= mix(1.0, v, s);
  col *= (1.0 + 0.25 * s) * (1.0 + 0.03 * s * sin(60.0 * u_time));
  // Outside the bent screen the tube is opaque black, over transparent parts too.
  vec2 e = min(q, 1.0 - q);
  float screen = smoothstep(0.0, 0.006, min(e.x, e.y));
  outColor = mix(vec4(0.0, 0.0, 0.0, 1.0), vec4(col, g.a), screen);
}`,

  "home-movie": `
uniform float u_grain;
void main() {
  float s = u_strength;
  float k = floor(18.0 * u_time);
  vec2 jitter = (vec2(hash11(k), hash11(k + 3.7)) - 0.5) * vec2(0.002, 0.005) * s;
  vec4 c = src((v_uv - 0.5) * (1.0 - 0.04 * s) + 0.5 + jitter);
  vec3 u = unpre(c);
  vec3 film = mix(u, vec3(luma(u)), 0.25) * vec3(1.08, 0.98, 0.8) + vec3(0.06, 0.035, 0.0);
  film = mix(film, smoothstep(0.0, 1.0, film), 0.5);
  film *= 0.93 + 0.07 * hash11(1.3 * k);
  film *= 1.0 - smoothstep(-0.05, 0.07, sdBox(v_uv - 0.5, vec2(0.43, 0.41)));
  film += (hash12(v_uv * u_res + 7.0 * k) - 0.5) * 0.18 * u_grain;
  outColor = repre(mix(u, film, s), c.a);
}`,

  dust: `${FALL}
void main() {
  float s = u_strength;
  vec4 c = src(v_uv);
  float k = floor(u_time * (4.0 + 20.0 * u_speed));
  vec2 P = v_uv * vec2(aspect, 1.0);
  float dark = 0.0;
  for (int gi = 0; gi < 2; gi++) {
    float g = float(gi);
    vec2 q = P * (gi == 0 ? 14.0 : 34.0);
    vec2 cell = floor(q);
    if (hash12(cell + vec2(13.1 * k, 5.0 * g)) > 1.0 - 0.02 * s) {
      vec2 centre = (hash22(cell + k) - 0.5) * 0.5;
      float r = 0.06 + 0.16 * hash12(cell - k);
      float d = length(fract(q) - 0.5 - centre);
      dark = max(dark, 1.0 - smoothstep(0.3 * r, r, d));
    }
  }
  for (int i = 0; i < 2; i++) {
    float fi = float(i);
    if (hash11(3.3 * k + 7.7 * fi) > 0.25 + 0.6 * s) continue;
    vec2 centre = vec2(hash11(k + 1.9 * fi), hash11(1.7 * k + fi));
    vec2 h = rot(hash11(k + 9.0 + fi) * TAU) * ((v_uv - centre) * vec2(aspect, 1.0));
    float bend = (hash11(k + 4.0 + fi) - 0.5) * 30.0;
    float across = fall(0.0011, abs(h.y - bend * h.x * h.x));
    float along = 1.0 - smoothstep(0.035, 0.07, abs(h.x));
    dark = max(dark, across * along);
  }
  float scratch = 0.0;
  if (hash11(2.9 * k) >= 0.55) {
    float x = hash11(0.37 * k + 1.0);
    scratch = fall(0.0006, abs(v_uv.x - x)) * (0.4 + 0.6 * vnoise(vec2(25.0 * v_uv.y, k)));
  }
  vec3 col = mix(c.rgb, vec3(0.04 * c.a), 0.85 * dark) + scratch * 0.4 * s * c.a;
  outColor = vec4(col, c.a);
}`,

  dither: `
uniform float u_size;
uniform vec3 u_ink;
uniform vec3 u_paper;
void main() {
  float n = mix(360.0, 70.0, u_size);
  vec2 grid = vec2(max(1.0, floor(n * aspect)), n);
  vec2 cell = floor(v_uv * grid);
  vec4 c = src((cell + 0.5) / grid);
  float l = clamp((luma(unpre(c)) - 0.5) * 1.15 + 0.5, 0.0, 1.0);
  vec3 col = l > bayer4(cell) ? u_paper : u_ink;
  outColor = vec4(col * c.a, c.a);
}`,

  bit8: `
uniform float u_size;
uniform float u_colors;
void main() {
  float n = mix(160.0, 36.0, u_size);
  vec2 grid = vec2(max(1.0, floor(n * aspect)), n);
  vec2 cell = floor(v_uv * grid);
  vec4 c = src((cell + 0.5) / grid);
  vec3 u = unpre(c);
  u = clamp(mix(vec3(luma(u)), u, 1.25), 0.0, 1.0);
  float levels = floor(mix(2.0, 7.0, u_colors));
  outColor = repre(floor(u * levels + bayer4(cell)) / levels, c.a);
}`,

  // ---- glitch

  "block-smear": `
uniform float u_size;
void main() {
  float s = u_strength;
  float k = floor(u_time * (3.0 + 15.0 * u_speed));
  float n = mix(36.0, 8.0, u_size);
  vec2 grid = vec2(max(1.0, floor(n * aspect)), n);
  vec2 block = floor(v_uv * grid);
  vec2 q = v_uv;
  bool hit = hash12(block + 1.31 * k) >= 1.0 - 0.45 * s;
  if (hit) q += (hash22(0.73 * block + k) - 0.5) * vec2(0.14, 0.06) * s;
  if (hash12(vec2(block.y, 2.1 * k)) >= 1.0 - 0.2 * s) {
    float width = 4.0 / grid.x;
    q.x = (floor(q.x / width) + 0.5) * width;
  }
  vec4 c = src(q);
  if (hit && hash12(block + 3.7 * k) >= 0.8) c = vec4(c.g, c.b, c.r, c.a);
  outColor = c;
}`,

  "signal-tear": `
void main() {
  float s = u_strength;
  float t = u_time * (0.4 + 2.5 * u_speed);
  float y = v_uv.y;
  float band = 0.0;
  for (int i = 0; i < 3; i++) {
    float fi = float(i);
    float height = fract(t * (0.11 + 0.07 * fi) + hash11(7.0 * fi + 1.0));
    float halfWidth = 0.015 + 0.05 * hash11(fi + floor(2.0 * t));
    band += step(abs(y - height), halfWidth);
  }
  band = min(band, 1.0);
  float shift = (band * 0.08 * sin(11.0 * t + 45.0 * y) + (vnoise(vec2(90.0 * y, 25.0 * t)) - 0.5) * 0.012) * s;
  // The tear wraps around: what leaves one side comes in on the other.
  float x = v_uv.x + shift;
  vec4 g = src(vec2(fract(x), y));
  vec4 col = vec4(src(vec2(fract(x + 0.6 * shift), y)).r, g.g, src(vec2(fract(x - 0.6 * shift), y)).b, g.a);
  col.rgb += band * (hash12(vec2(floor(0.5 * y * u_res.y), floor(30.0 * t))) - 0.5) * 0.35 * s * g.a;
  outColor = col;
}`,

  static: `
void main() {
  float s = u_strength;
  float k = floor(u_time * (8.0 + 40.0 * u_speed));
  vec4 c = src(v_uv);
  float n = hash12(floor(v_uv * u_res * 0.6) + 17.0 * k);
  vec3 col = mix(c.rgb, vec3(n * c.a), 0.65 * s);
  float line = 0.85 + 0.15 * hash11(floor(0.4 * v_uv.y * u_res.y) + k);
  float roll = smoothstep(0.0, 0.12, abs(fract(0.6 * v_uv.y - 0.35 * u_time) - 0.5));
  col *= mix(1.0, line * (0.8 + 0.2 * roll), s);
  outColor = vec4(col, c.a);
}`,

  "slice-shift": `
uniform float u_count;
void main() {
  float s = u_strength;
  float n = floor(mix(3.0, 20.0, u_count));
  float fy = v_uv.y * n;
  float i = floor(fy);
  float ph = fract(u_time * (0.3 + 2.0 * u_speed) + 0.25 * hash11(i + 1.0));
  float e = smoothstep(0.0, 0.18, ph) - smoothstep(0.5, 0.68, ph);
  // Even slices read to their left (slide right), odd ones to their right.
  float d = mod(i, 2.0) < 0.5 ? -1.0 : 1.0;
  vec4 c = src(vec2(fract(v_uv.x + d * e * 0.3 * s), v_uv.y));
  if (fract(fy) < 0.04) c.rgb *= 1.0 - e * 0.5 * s;
  outColor = c;
}`,

  "pixel-melt": `${STRAIGHT_LUMA}
uniform float u_threshold;
void main() {
  float s = u_strength;
  float column = floor(v_uv.x * min(640.0, u_res.x));
  float c = hash11(column + 0.5);
  float len = 0.3 * s * (0.35 + 0.65 * c) * (0.75 + 0.25 * sin(u_time * rate + 6.0 * c));
  vec4 best = src(v_uv);
  float bestLuma = straightLuma(best);
  for (int i = 1; i <= 20; i++) {
    vec4 tap = src(v_uv + vec2(0.0, len * float(i) / 20.0));
    float l = straightLuma(tap);
    if (l > bestLuma && l > u_threshold) {
      best = tap;
      bestLuma = l;
    }
  }
  outColor = best;
}`,
});

// Has to stay below the object: a `const` can't be read before its initialiser has run, so an
// earlier call would throw while the module loads. The keys are the effect ids and the values are
// the bare bodies, without preludes. The tests expect the library to hold the same text under the
// same id and the finished source to end with it, so nothing may be appended after a body. They
// also compare the key order with the catalogue, so a new body goes in at its catalogue position.
registerEffectPrograms(EXTENDED_EFFECT_SHADERS_A);
