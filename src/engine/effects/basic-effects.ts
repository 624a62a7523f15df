// The bodies of the thirty basic effects, in catalogue order. Each follows
// the two preludes (so it reads `v_uv`, `u_strength`, `u_speed`, `u_time`,
// `src`, `rate` ...) and writes premultiplied `outColor`. None declares
// uniforms of its own or reads a second picture.

// GLSL leaves smoothstep undefined for a falling edge (edge0 > edge1), so
// falloffs are written as 1 − smoothstep(0, width, d).
const FALL = `float fall(float width, float d) { return 1.0 - smoothstep(0.0, width, d); }
`;

/** Effect id → program body of the basic effects, in catalogue order. */
export const BASIC_EFFECT_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  blur: `
void main() {
  vec2 stepUv = u_texel * (1.0 + 10.0 * u_strength);
  vec4 sum = vec4(0.0);
  float weights = 0.0;
  for (int j = -4; j <= 4; j++) {
    for (int i = -4; i <= 4; i++) {
      float w = exp(-float(i * i + j * j) / 18.0);
      sum += src(v_uv + vec2(float(i), float(j)) * stepUv) * w;
      weights += w;
    }
  }
  outColor = sum / weights;
}`,

  vignette: `
void main() {
  vec4 c = src(v_uv);
  float d = distance(v_uv, vec2(0.5));
  outColor = vec4(c.rgb * (1.0 - smoothstep(0.2, 0.8, d) * u_strength), c.a);
}`,

  "black-white": `
void main() {
  vec4 c = src(v_uv);
  float grey = luma(c.rgb) / max(c.a, 1e-4) * c.a;
  outColor = vec4(mix(c.rgb, vec3(grey), 0.5 + 0.5 * u_strength), c.a);
}`,

  invert: `
void main() {
  vec4 c = src(v_uv);
  outColor = vec4(mix(c.rgb, vec3(c.a) - c.rgb, 0.5 + 0.5 * u_strength), c.a);
}`,

  sharpen: `
void main() {
  vec4 c = src(v_uv);
  vec4 around = (src(v_uv - vec2(u_texel.x, 0.0)) + src(v_uv + vec2(u_texel.x, 0.0)) +
                 src(v_uv + vec2(0.0, u_texel.y)) + src(v_uv - vec2(0.0, u_texel.y))) * 0.25;
  outColor = clamp(c + (c - around) * (0.5 + 2.5 * u_strength), 0.0, 1.0);
}`,

  "zoom-pulse": `
void main() {
  float p = 0.5 - 0.5 * cos(u_time * rate * 6.2831);
  float z = 1.0 + p * (0.05 + 0.2 * u_strength);
  outColor = src((v_uv - 0.5) / z + 0.5);
}`,

  shake: `
void main() {
  float k = floor(u_time * (8.0 + 24.0 * u_speed));
  float amount = 0.01 + 0.05 * u_strength;
  vec2 offset = (vec2(hash11(k), hash11(k + 7.1)) - 0.5) * amount;
  float z = 1.0 + 2.0 * amount;
  outColor = src((v_uv - 0.5) / z + 0.5 + offset);
}`,

  "spin-blur": `
void main() {
  float a = 0.12 * u_strength * (0.5 + 0.5 * sin(3.0 * u_time * rate));
  vec2 c = v_uv - 0.5;
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 12; i++) {
    float angle = -0.5 * a + a * float(i) / 11.0;
    sum += src(rot(angle) * c + 0.5);
  }
  outColor = sum / 12.0;
}`,

  "zoom-blur": `
void main() {
  float z = 0.15 * u_strength * (0.6 + 0.4 * sin(4.0 * u_time * rate));
  vec2 c = v_uv - 0.5;
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 12; i++) {
    sum += src(c * (1.0 - z * float(i) / 11.0) + 0.5);
  }
  outColor = sum / 12.0;
}`,

  strobe: `
void main() {
  vec4 c = src(v_uv);
  float on = step(0.5, fract(u_time * (2.0 + 10.0 * u_speed)));
  outColor = vec4(mix(c.rgb, vec3(c.a), 0.8 * u_strength * on), c.a);
}`,

  vhs: `
void main() {
  float t = u_time * rate;
  float s = u_strength;
  vec2 uv = v_uv;
  float band = floor(uv.y * 240.0);
  float jitter = (hash11(band + floor(12.0 * t)) - 0.5) * 0.004 * s + sin(30.0 * uv.y + 5.0 * t) * 0.002 * s;
  vec2 p = vec2(uv.x + jitter, uv.y);
  vec2 fringe = vec2(0.004 * s, 0.0);
  vec4 c = src(p);
  vec3 col = vec3(src(p + fringe).r, c.g, src(p - fringe).b);
  col *= 0.92 + 0.08 * sin(uv.y * u_res.y * 1.5);
  float w = abs(fract(uv.y + 0.1 * t) - 0.5) - 0.48;
  col += (1.0 - smoothstep(0.0, 0.02, w)) * 0.15 * s;
  col += (hash12(uv * u_res + t) - 0.5) * 0.08 * s;
  outColor = vec4(col, c.a);
}`,

  "film-grain": `
void main() {
  vec4 c = src(v_uv);
  float grain = hash12(v_uv * u_res + floor(24.0 * u_time) * 13.7) - 0.5;
  outColor = vec4(c.rgb + grain * (0.05 + 0.25 * u_strength) * c.a, c.a);
}`,

  "old-film": `
void main() {
  float s = u_strength;
  float k = floor(18.0 * u_time);
  vec4 c = src(v_uv + vec2(0.0, (hash11(k) - 0.5) * 0.004 * s));
  vec3 col = mix(c.rgb, luma(c.rgb) * vec3(1.07, 0.95, 0.78), 0.6 + 0.4 * s);
  col *= 0.9 + 0.1 * hash11(3.1 * k);
  if (hash11(floor(v_uv.x * 300.0) + k) >= 0.997 - 0.004 * s) col += 0.25;
  col += (hash12(v_uv * u_res + k) - 0.5) * 0.12 * s;
  col *= 1.0 - smoothstep(0.3, 0.9, distance(v_uv, vec2(0.5))) * 0.6;
  outColor = vec4(col, c.a);
}`,

  scanlines: `
void main() {
  vec4 c = src(v_uv);
  float l = 0.5 + 0.5 * sin(v_uv.y * u_res.y * 0.5 + u_time * rate * 20.0);
  outColor = vec4(c.rgb * (1.0 - l * u_strength * 0.45), c.a);
}`,

  posterize: `
void main() {
  vec4 c = src(v_uv);
  float n = mix(12.0, 3.0, u_strength);
  outColor = repre(floor(unpre(c) * n + 0.5) / n, c.a);
}`,

  glow: `
void main() {
  vec4 c = src(v_uv);
  vec3 b = vec3(0.0);
  float weights = 0.0;
  for (int j = -4; j <= 4; j++) {
    for (int i = -4; i <= 4; i++) {
      float w = exp(-float(i * i + j * j) / 10.0);
      b += src(v_uv + vec2(float(i), float(j)) * 6.0 * u_texel).rgb * w;
      weights += w;
    }
  }
  b /= weights;
  vec3 light = max(b - 0.45, 0.0) * 2.0 * (0.4 + 1.2 * u_strength);
  vec3 col = 1.0 - (1.0 - c.rgb) * (1.0 - light);
  col = mix(col, col * 0.9 + 0.08, 0.3 * u_strength);
  outColor = vec4(col, c.a);
}`,

  "light-leak": `${FALL}
void main() {
  vec4 c = src(v_uv);
  float t = u_time * rate * 0.4;
  vec2 p1 = vec2(0.1 + 0.3 * sin(t), 0.2 + 0.2 * cos(1.3 * t));
  vec2 p2 = vec2(0.9 - 0.2 * cos(0.7 * t), 0.8 + 0.15 * sin(1.7 * t));
  float k = 0.9 * u_strength;
  vec3 l1 = vec3(1.0, 0.45, 0.15) * fall(0.7, distance(v_uv, p1)) * k;
  vec3 l2 = vec3(1.0, 0.2, 0.4) * fall(0.6, distance(v_uv, p2)) * k;
  vec3 col = 1.0 - (1.0 - c.rgb) * (1.0 - l1) * (1.0 - l2);
  outColor = vec4(col, c.a);
}`,

  flash: `
void main() {
  vec4 c = src(v_uv);
  float p = pow(max(0.0, sin(u_time * rate * 3.1416)), 8.0);
  outColor = vec4(mix(c.rgb, vec3(c.a), p * u_strength), c.a);
}`,

  sparkle: `${FALL}
void main() {
  vec4 c = src(v_uv);
  vec2 q = vec2(v_uv.x * aspect, v_uv.y) * 18.0;
  vec2 cell = floor(q);
  float h = hash12(cell);
  float star = 0.0;
  if (h >= 0.88) {
    float twinkle = 0.5 + 0.5 * sin(4.0 * u_time * rate + 40.0 * h);
    vec2 centre = 0.5 + (vec2(hash12(cell + 3.1), hash12(cell + 7.7)) - 0.5) * 0.6;
    vec2 d = abs(fract(q) - centre);
    float core = fall(0.08, length(d));
    float arms = fall(0.02, d.y) * fall(0.25, d.x) + fall(0.02, d.x) * fall(0.25, d.y);
    star = twinkle * (core + 0.6 * arms);
  }
  outColor = vec4(c.rgb + star * 1.2 * u_strength, c.a);
}`,

  "rgb-split": `
void main() {
  float o = (0.003 + 0.02 * u_strength) * (0.6 + 0.4 * sin(4.0 * u_time * rate));
  vec4 c = src(v_uv);
  outColor = vec4(src(v_uv + vec2(o, 0.0)).r, c.g, src(v_uv - vec2(o, 0.0)).b, c.a);
}`,

  glitch: `
void main() {
  float s = u_strength;
  float k = floor(u_time * (6.0 + 20.0 * u_speed));
  float m = 8.0 + 24.0 * hash11(k);
  float band = floor(v_uv.y * m);
  vec2 p = v_uv;
  if (hash11(band + 1.7 * k) >= 1.0 - 0.6 * s) {
    p.x += (hash11(3.3 * band + k) - 0.5) * 0.15 * s;
    vec2 fringe = vec2(0.02 * s, 0.0);
    vec4 c = src(p);
    outColor = vec4(src(p + fringe).r, c.g, src(p - fringe).b, c.a);
  } else {
    outColor = src(p);
  }
}`,

  wave: `
void main() {
  float s = u_strength;
  float t = u_time * rate;
  vec2 p = v_uv;
  p.x += sin(18.0 * p.y + 4.0 * t) * 0.024 * s;
  p.y += cos(14.0 * p.x + 3.0 * t) * 0.016 * s;
  outColor = src(p);
}`,

  bulge: `
void main() {
  vec2 c = v_uv - 0.5;
  float r = length(c);
  float k = 0.9 * u_strength;
  vec2 p = 0.5 + c * (1.0 - 0.5 * k + 1.4 * k * r * r);
  outColor = inside(p) ? src(p) : vec4(0.0);
}`,

  pixelate: `
void main() {
  float n = mix(160.0, 14.0, u_strength);
  vec2 cells = vec2(n * aspect, n);
  outColor = src((floor(v_uv * cells) + 0.5) / cells);
}`,

  mirror: `
void main() {
  vec2 p = v_uv;
  if (p.x > 0.5) p.x = 1.0 - p.x;
  if (u_strength > 0.5 && p.y > 0.5) p.y = 1.0 - p.y;
  outColor = src(p);
}`,

  kaleidoscope: `
void main() {
  vec2 p = (v_uv - 0.5) * vec2(aspect, 1.0);
  float r = length(p);
  float n = floor(4.0 + 8.0 * u_strength);
  float segment = TAU / n;
  float a = mod(atan(p.y, p.x) + u_time * rate * 0.3, segment);
  if (a > 0.5 * segment) a = segment - a;
  outColor = src(vec2(cos(a), sin(a)) * r / vec2(aspect, 1.0) + 0.5);
}`,

  edge: `
float lumaAt(vec2 o) { return luma(src(v_uv + o * u_texel).rgb); }
void main() {
  vec4 c = src(v_uv);
  float tl = lumaAt(vec2(-1.0, 1.0));
  float t = lumaAt(vec2(0.0, 1.0));
  float tr = lumaAt(vec2(1.0, 1.0));
  float l = lumaAt(vec2(-1.0, 0.0));
  float r = lumaAt(vec2(1.0, 0.0));
  float bl = lumaAt(vec2(-1.0, -1.0));
  float b = lumaAt(vec2(0.0, -1.0));
  float br = lumaAt(vec2(1.0, -1.0));
  float gx = (tr + 2.0 * r + br) - (tl + 2.0 * l + bl);
  float gy = (tl + 2.0 * t + tr) - (bl + 2.0 * b + br);
  float e = clamp(2.0 * length(vec2(gx, gy)), 0.0, 1.0);
  outColor = vec4(mix(c.rgb, vec3((1.0 - e) * c.a), 0.4 + 0.6 * u_strength), c.a);
}`,

  halftone: `
void main() {
  float n = mix(140.0, 40.0, u_strength);
  vec2 q = vec2(v_uv.x * aspect, v_uv.y) * n;
  vec2 cell = floor(q);
  vec4 c = src((cell + 0.5) / n / vec2(aspect, 1.0));
  vec3 col = unpre(c);
  float radius = sqrt(max(0.0, 1.0 - luma(col))) * 0.55;
  float dotCover = 1.0 - smoothstep(radius - 0.05, radius, distance(fract(q), vec2(0.5)));
  outColor = vec4(mix(vec3(1.0), col * 0.6, dotCover) * c.a, c.a);
}`,

  "split-screen": `
void main() {
  float n = u_strength > 0.66 ? 4.0 : u_strength > 0.33 ? 3.0 : 2.0;
  float x = (fract(n * v_uv.x) - 0.5) / n + 0.5;
  outColor = src(vec2(x, v_uv.y));
}`,

  letterbox: `
void main() {
  float bar = 0.06 + 0.1 * u_strength;
  outColor = v_uv.y < bar || v_uv.y > 1.0 - bar ? vec4(0.0, 0.0, 0.0, 1.0) : src(v_uv);
}`,
});
