// Bodies of the extended distort and stylize effects, in catalogue order.
// Each follows the two effect preludes, declares `u_<key>` for each of its
// own parameters and writes premultiplied `outColor`.
//
// GLSL leaves smoothstep undefined for a falling edge (edge0 > edge1), so
// every falloff is written as 1 − smoothstep(lo, hi, d).

/** Effect id → body of the distort effects twirl, water-ripple, heat-haze and glass-tiles. */
export const EXTENDED_DISTORT_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  twirl: `
uniform float u_size;
void main() {
  vec2 p = (v_uv - 0.5) * vec2(aspect, 1.0);
  float k = 1.0 - smoothstep(0.0, 0.15 + 0.6 * u_size, length(p));
  p = rot(k * k * 5.0 * u_strength * (0.65 + 0.35 * sin(u_time * rate))) * p;
  outColor = src(p / vec2(aspect, 1.0) + 0.5);
}`,

  "water-ripple": `
uniform float u_size;
void main() {
  vec2 p = (v_uv - 0.5) * vec2(aspect, 1.0);
  float r = length(p);
  float phase = r * mix(80.0, 20.0, u_size) - 5.0 * u_time * rate;
  float a = 0.01 * u_strength * (1.0 - smoothstep(0.0, 1.0, r));
  vec2 shift = r > 1e-4 ? (p / r) / vec2(aspect, 1.0) * sin(phase) * a : vec2(0.0);
  vec4 c = src(v_uv + shift);
  c.rgb += pow(max(0.0, cos(phase)), 12.0) * a * 18.0 * c.a;
  outColor = c;
}`,

  "heat-haze": `
void main() {
  float t = u_time * (0.3 + 2.0 * u_speed);
  vec2 q = vec2(v_uv.x * aspect, v_uv.y) * 6.0;
  vec2 n = vec2(fbm(q + vec2(0.0, -2.0 * t)), fbm(q + vec2(5.2, -2.3 * t))) - 0.5;
  vec4 c = src(v_uv + n * 0.025 * u_strength * mix(1.0, 0.4, v_uv.y));
  float s = u_strength;
  outColor = repre(unpre(c) * vec3(1.0 + 0.06 * s, 1.0, 1.0 - 0.06 * s), c.a);
}`,

  // At least one column, so a very narrow picture never divides by zero.
  "glass-tiles": `
uniform float u_size;
void main() {
  float rows = mix(28.0, 5.0, u_size);
  vec2 tiles = vec2(max(1.0, floor(rows * aspect + 0.5)), rows);
  vec2 g = v_uv * tiles;
  vec2 tile = floor(g);
  vec2 f = fract(g) - 0.5;
  float s = u_strength;
  vec4 c = src((tile + 0.5 + f * (1.0 - 0.6 * s) + f * f * f * 2.4 * s) / tiles);
  float joint = smoothstep(0.43, 0.5, max(abs(f.x), abs(f.y))) * 0.35 * s;
  float shine = (1.0 - smoothstep(0.0, 0.35, length(f - vec2(-0.2, 0.2)))) * 0.1 * s;
  outColor = vec4(c.rgb * (1.0 - joint) + shine * c.a, c.a);
}`,
});

/** Effect id → body of the stylize effects comic to night-scope. */
export const EXTENDED_STYLIZE_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  comic: `
uniform float u_lines;
float lumAt(vec2 uv) { return luma(src(uv).rgb); }
void main() {
  vec4 c = src(v_uv);
  vec2 d = vec2(1.0 / aspect, 1.0) * (0.0012 + 0.003 * u_lines);
  float tl = lumAt(v_uv + vec2(-d.x, d.y));
  float tc = lumAt(v_uv + vec2(0.0, d.y));
  float tr = lumAt(v_uv + d);
  float ml = lumAt(v_uv - vec2(d.x, 0.0));
  float mr = lumAt(v_uv + vec2(d.x, 0.0));
  float bl = lumAt(v_uv - d);
  float bc = lumAt(v_uv - vec2(0.0, d.y));
  float br = lumAt(v_uv + vec2(d.x, -d.y));
  float gx = (tr + 2.0 * mr + br) - (tl + 2.0 * ml + bl);
  float gy = (tl + 2.0 * tc + tr) - (bl + 2.0 * bc + br);
  float e = smoothstep(0.25, 0.6, length(vec2(gx, gy)));

  vec3 straight = unpre(c);
  vec3 hsv = rgb2hsv(straight);
  hsv.y = min(1.0, hsv.y * 1.35);
  hsv.z = max(0.12, floor(hsv.z * 4.0 + 0.5) / 4.0);
  vec3 flatColour = hsv2rgb(hsv);

  vec2 hp = rot(0.785) * (vec2(v_uv.x * aspect, v_uv.y) * 120.0);
  float dots = 1.0 - smoothstep(0.26, 0.32, length(fract(hp) - 0.5));
  flatColour *= 1.0 - dots * (1.0 - smoothstep(0.15, 0.55, luma(straight))) * 0.45;

  vec3 inked = mix(flatColour, vec3(0.04), e);
  outColor = mix(c, repre(inked, c.a), u_strength);
}`,

  // Kuwahara: the calmest of four quadrants gives the colour; a later
  // quadrant of equal variance does not replace an earlier one.
  "oil-paint": `
uniform float u_size;
void main() {
  vec4 c = src(v_uv);
  vec2 stepUv = vec2(1.0 / aspect, 1.0) * (0.0008 + 0.0035 * u_size);
  vec4 best = c;
  float bestSpread = 1e9;
  for (int k = 0; k < 4; k++) {
    vec2 dir = vec2(k == 0 || k == 2 ? -1.0 : 1.0, k < 2 ? -1.0 : 1.0);
    vec4 sum = vec4(0.0);
    vec3 squares = vec3(0.0);
    for (int j = 0; j < 4; j++) {
      for (int i = 0; i < 4; i++) {
        vec4 s = src(v_uv + vec2(float(i), float(j)) * dir * stepUv);
        sum += s;
        squares += s.rgb * s.rgb;
      }
    }
    vec4 mean = sum / 16.0;
    vec3 v = abs(squares / 16.0 - mean.rgb * mean.rgb);
    float spread = v.r + v.g + v.b;
    if (spread < bestSpread) {
      bestSpread = spread;
      best = mean;
    }
  }
  outColor = vec4(mix(c.rgb, best.rgb, u_strength), c.a);
}`,

  // Stroke sizes are half-sizes in cell units; edges are softened over about
  // one output pixel. The ink is clamped so the output stays a valid
  // premultiplied colour.
  "type-mosaic": `
uniform float u_size;
uniform float u_color;
float glyph(vec2 q, float l) {
  const float w = 0.08;
  if (l < 0.12) return 1.0;
  if (l < 0.26) return length(q) - 0.1;
  if (l < 0.4) return sdBox(q, vec2(0.3, w));
  if (l < 0.55) return min(sdBox(q, vec2(0.32, w)), sdBox(q, vec2(w, 0.32)));
  if (l < 0.7) {
    vec2 r = rot(0.78539816) * q;
    float diagonals = min(abs(r.x), abs(r.y)) - 1.3 * w;
    return max(diagonals, sdBox(q, vec2(0.33)));
  }
  if (l < 0.85) {
    float upright = sdBox(vec2(abs(q.x) - 0.15, q.y), vec2(0.8 * w, 0.36));
    float level = sdBox(vec2(q.x, abs(q.y) - 0.15), vec2(0.36, 0.8 * w));
    return min(upright, level);
  }
  return sdBox(q, vec2(0.38));
}
void main() {
  float rows = mix(80.0, 24.0, u_size);
  vec2 cells = vec2(max(1.0, floor(rows * aspect / 0.62)), rows);
  vec2 g = v_uv * cells;
  vec2 cell = floor(g);
  vec2 q = fract(g) - 0.5;
  vec4 c = src((cell + 0.5) / cells);
  vec3 straight = unpre(c);
  float l = luma(straight);
  float edge = 0.5 * cells.y / u_res.y;
  float cover = 1.0 - smoothstep(-edge, edge, glyph(q, l));
  vec3 ink = mix(vec3(0.3, 1.0, 0.5) * (0.55 + 0.6 * l), clamp(straight * 1.35, 0.0, 1.0), u_color);
  outColor = vec4(clamp(ink, 0.0, 1.0) * cover * c.a, c.a);
}`,

  "hex-tiles": `
uniform float u_size;
uniform float u_gap;
void main() {
  float n = mix(60.0, 10.0, u_size);
  vec2 p = vec2(v_uv.x * aspect, v_uv.y) * n;
  const vec2 lattice = vec2(1.0, 1.7320508);
  vec2 h = 0.5 * lattice;
  vec2 a = mod(p, lattice) - h;
  vec2 b = mod(p - h, lattice) - h;
  vec2 q = dot(a, a) < dot(b, b) ? a : b;
  vec2 centre = p - q;
  vec4 c = src(vec2(centre.x / aspect, centre.y) / n);
  vec2 aq = abs(q);
  float d = max(aq.x, 0.5 * aq.x + 0.8660254 * aq.y);
  float lim = 0.5 - 0.12 * u_gap;
  vec3 col = c.rgb * (1.0 - 0.85 * smoothstep(lim - 0.02, lim, d));
  col += (1.0 - smoothstep(0.0, 0.45, length(q - vec2(-0.15, 0.2)))) * 0.06 * c.a;
  outColor = vec4(col, c.a);
}`,

  crosshatch: `
uniform float u_density;
float hatch(float u) { return 1.0 - smoothstep(0.08, 0.2, abs(fract(u) - 0.5)); }
float lumAt(vec2 uv) { return luma(unpre(src(uv))); }
void main() {
  vec4 c = src(v_uv);
  float l = luma(unpre(c));
  vec2 p = vec2(v_uv.x * aspect, v_uv.y) * mix(70.0, 200.0, u_density);
  float w = vnoise(0.08 * p) * 0.8;
  float ink = hatch(0.5 * (p.x + p.y) + w) * (1.0 - smoothstep(0.55, 0.85, l));
  ink = max(ink, hatch(0.5 * (p.x - p.y) + w) * (1.0 - smoothstep(0.35, 0.6, l)));
  ink = max(ink, hatch(0.7 * p.y + 0.5 * w) * (1.0 - smoothstep(0.15, 0.35, l)));
  vec2 dx = vec2(0.0015 / aspect, 0.0);
  vec2 dy = vec2(0.0, 0.0015);
  float e = smoothstep(0.08, 0.3,
    abs(lumAt(v_uv - dx) - lumAt(v_uv + dx)) + abs(lumAt(v_uv + dy) - lumAt(v_uv - dy)));
  vec3 pencil = mix(vec3(0.97, 0.955, 0.92), vec3(0.16, 0.16, 0.2), clamp(max(0.8 * ink, e), 0.0, 1.0));
  outColor = mix(c, repre(pencil, c.a), u_strength);
}`,

  thermal: `
uniform float u_shift;
void main() {
  vec4 c = src(v_uv);
  float v = clamp(luma(unpre(c)) + u_shift, 0.0, 1.0);
  vec3 heat = vec3(0.02, 0.0, 0.18);
  heat = mix(heat, vec3(0.45, 0.0, 0.6), smoothstep(0.0, 0.25, v));
  heat = mix(heat, vec3(0.92, 0.1, 0.15), smoothstep(0.25, 0.5, v));
  heat = mix(heat, vec3(1.0, 0.62, 0.0), smoothstep(0.5, 0.75, v));
  heat = mix(heat, vec3(1.0, 1.0, 0.85), smoothstep(0.75, 1.0, v));
  outColor = mix(c, repre(heat, c.a), u_strength);
}`,

  "night-scope": `
uniform float u_noise;
void main() {
  vec4 c = src(v_uv);
  float l = pow(clamp(1.6 * luma(unpre(c)) + 0.05, 0.0, 1.0), 0.8);
  l += (hash12(v_uv * u_res + 31.0 * floor(24.0 * u_time)) - 0.5) * 0.35 * u_noise;
  vec3 scope = vec3(0.15, 1.0, 0.3) * l * (0.9 + 0.1 * sin(1.5 * v_uv.y * min(u_res.y, 600.0)));
  float r = length((v_uv - 0.5) * vec2(aspect, 1.0));
  scope *= (1.0 - smoothstep(0.46, 0.5, r)) * (1.0 - 0.4 * smoothstep(0.2, 0.5, r));
  outColor = mix(c, repre(scope, c.a), u_strength);
}`,
});
