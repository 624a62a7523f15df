// Bodies of the weather effects, in catalogue order. Each follows the two
// effect preludes, declares `u_<key>` for each of its own parameters and
// writes premultiplied `outColor`.
//
// Particles live in square cells over the aspect-corrected picture; a cell
// holds one only when its hash is below a strength-dependent limit, so
// strength sets how many cells are filled. Below, not at: the hash of the
// cell at the origin is exactly 0, and it must stay empty at strength 0. Tints that raise a channel are
// held at the pixel's alpha so the result stays a valid premultiplied colour.

/** Effect id → body of the weather effects snow, rain, fog, fireflies and embers. */
export const EXTENDED_WEATHER_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  snow: `
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  float total = 0.0;
  for (int i = 0; i < 4; i++) {
    float fi = float(i);
    float sc = (4.0 + 2.7 * fi) / (0.5 + u_size);
    float t = u_time * (0.15 + 0.9 * u_speed) * (1.2 - 0.18 * fi);
    vec2 p = vec2(v_uv.x * aspect, v_uv.y) * sc;
    p.y += 0.35 * t * sc;
    p.x += 0.3 * sin(1.3 * t + 0.7 * p.y + fi);
    vec2 cell = floor(p);
    if (hash12(cell + 17.0 * fi) >= 0.75 * u_strength) continue;
    vec2 centre = (hash22(cell + fi) - 0.5) * 0.6;
    float r = (0.05 + 0.06 * hash12(3.1 * cell)) * (1.4 - 0.25 * fi);
    total += (1.0 - smoothstep(0.2 * r, r, length(fract(p) - 0.5 - centre))) * (1.0 - 0.15 * fi);
  }
  c.rgb = min(mix(c.rgb, c.rgb * vec3(0.93, 0.97, 1.06), 0.5 * u_strength), vec3(c.a));
  outColor = over(c, vec3(1.0), clamp(total, 0.0, 1.0) * 0.92);
}`,

  // A streak's head is at its lower end (the drop falls), fading upwards.
  rain: `
uniform float u_angle;
void main() {
  vec4 c = src(v_uv);
  vec2 p = rot(radians(u_angle)) * vec2(v_uv.x * aspect, v_uv.y);
  float total = 0.0;
  for (int i = 0; i < 3; i++) {
    float fi = float(i);
    vec2 g = p * vec2(60.0 + 40.0 * fi, 3.0 + 2.0 * fi);
    g.y += u_time * (1.5 + 4.5 * u_speed) * (1.0 - 0.2 * fi);
    vec2 cell = floor(g);
    if (hash12(cell + 7.0 * fi) >= 0.6 * u_strength) continue;
    vec2 f = fract(g);
    float along = (f.y - hash12(cell + 3.0)) / (0.25 + 0.3 * hash12(cell + 5.0));
    float streak = along >= 0.0 && along <= 1.0 ? 1.0 - along : 0.0;
    streak *= 1.0 - smoothstep(0.05, 0.2, abs(f.x - 0.5));
    total += streak * (0.5 - 0.12 * fi);
  }
  c.rgb = min(c.rgb * mix(vec3(1.0), 0.82 * vec3(0.92, 0.97, 1.05), u_strength), vec3(c.a));
  outColor = over(c, vec3(0.85, 0.9, 0.97), clamp(1.6 * total, 0.0, 1.0) * 0.75);
}`,

  fog: `
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float t = u_time * (0.05 + 0.4 * u_speed);
  vec2 q = vec2(v_uv.x * aspect, v_uv.y) * 2.5;
  float n = fbm(q + vec2(t, 0.3 * t));
  n = fbm(q + 1.5 * n + vec2(-0.6 * t, 0.0));
  float s = u_strength;
  float density = clamp(smoothstep(0.25, 0.85, n) * 1.1 * s * mix(1.0, 0.55, v_uv.y) + 0.12 * s, 0.0, 0.92);
  outColor = over(c, u_color, density);
}`,

  fireflies: `
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float t = u_time * (0.2 + u_speed);
  vec3 light = vec3(0.0);
  for (int i = 0; i < 2; i++) {
    float fi = float(i);
    vec2 g = vec2(v_uv.x * aspect, v_uv.y) * (5.0 + 4.0 * fi);
    vec2 base = floor(g);
    for (int y = -1; y <= 1; y++) {
      for (int x = -1; x <= 1; x++) {
        vec2 cell = base + vec2(float(x), float(y));
        float h = hash12(cell + 11.0 * fi);
        if (h >= 0.8 * u_strength) continue;
        vec2 pos = cell + 0.5 + 0.45 * vec2(sin(t * (0.5 + h) + 30.0 * h), cos(t * (0.4 + 0.7 * h) + 50.0 * h));
        float d = distance(g, pos);
        float blink = smoothstep(0.2, 1.0, 0.5 + 0.5 * sin(t * (2.0 + 3.0 * h) + 70.0 * h));
        light += u_color * ((1.0 - smoothstep(0.0, 0.06, d)) * 1.2 + exp(-9.0 * d) * 0.35) * blink;
      }
    }
  }
  outColor = vec4(c.rgb * (1.0 - 0.15 * u_strength) + light, c.a);
}`,

  embers: `
void main() {
  vec4 c = src(v_uv);
  float t = u_time * (0.2 + 1.5 * u_speed);
  vec3 light = vec3(0.0);
  for (int i = 0; i < 3; i++) {
    float fi = float(i);
    vec2 g = vec2(v_uv.x * aspect, v_uv.y) * (6.0 + 5.0 * fi);
    g.y -= 1.2 * t * (1.0 + 0.4 * fi);
    g.x += 0.25 * sin(0.8 * g.y + t + fi);
    vec2 cell = floor(g);
    float h = hash12(cell + 5.0 * fi);
    if (h >= 0.55 * u_strength) continue;
    vec2 dv = fract(g) - 0.5 - (hash22(cell + fi) - 0.5) * 0.6;
    float d = length(vec2(dv.x, 0.45 * dv.y));
    vec3 col = mix(vec3(1.0, 0.35, 0.05), vec3(1.0, 0.85, 0.4), hash12(1.3 * cell));
    light += col * ((1.0 - smoothstep(0.0, 0.05, d)) + 0.4 * exp(-18.0 * d)) *
             (0.6 + 0.4 * sin(9.0 * t + 40.0 * h)) * (1.0 - 0.25 * fi);
  }
  vec3 glow = vec3(1.0, 0.4, 0.1) * (1.0 - smoothstep(0.0, 0.5, v_uv.y)) * 0.25 * u_strength * c.a;
  outColor = vec4(c.rgb + light + glow, c.a);
}`,
});
