// Bodies of the extended party and frame effects, in catalogue order. Each
// follows the two effect preludes, declares `u_<key>` for each of its own
// parameters and writes premultiplied `outColor`.
//
// The frames shrink the picture into a window and paint the rest of the
// buffer: opaque, except blur-fill whose background keeps the blurred
// picture's alpha. Confetti and hearts fill a cell when its hash is below
// the strength limit (the cell at the origin hashes to exactly 0, and must
// stay empty at strength 0). Falloffs are 1 − smoothstep(lo, hi, d): GLSL leaves a
// falling smoothstep undefined.

/** Effect id → body of the party effects disco to color-strobe. */
export const EXTENDED_PARTY_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  disco: `
void main() {
  vec4 c = src(v_uv);
  float t = u_time * rate;
  vec2 p = vec2(v_uv.x * aspect, v_uv.y);
  vec3 light = vec3(0.0);
  for (int i = 0; i < 4; i++) {
    float fi = float(i);
    vec2 spot = vec2((0.5 + 0.45 * sin(t * (0.7 + 0.23 * fi) + 2.1 * fi)) * aspect,
                     0.5 + 0.4 * cos(t * (0.9 + 0.17 * fi) + fi));
    light += hue2rgb(fract(0.25 * fi + 0.05 * t)) * (1.0 - smoothstep(0.0, 0.34, distance(p, spot)));
  }
  vec2 g = p * 22.0 + vec2(0.5 * t, 0.0);
  float lit = step(0.93, hash12(floor(g) + floor(6.0 * t)));
  float sparkle = lit * (1.0 - smoothstep(0.0, 0.25, length(fract(g) - 0.5)));
  float s = u_strength;
  vec3 col = c.rgb * (1.0 - 0.45 * s) + c.rgb * light * 1.2 * s + (0.15 * light + 0.8 * sparkle) * s * c.a;
  outColor = vec4(col, c.a);
}`,

  confetti: `
void main() {
  vec4 c = src(v_uv);
  float t = u_time * (0.3 + 2.0 * u_speed);
  vec2 p = vec2(v_uv.x * aspect, v_uv.y);
  for (int i = 0; i < 3; i++) {
    float fi = float(i);
    float tl = t * (0.8 + 0.25 * fi);
    float seed = 31.0 * fi + 1.0;
    vec2 g = p * (12.0 - 3.5 * fi);
    g.y += tl * (0.8 + 0.3 * hash11(seed));
    vec2 cell = floor(g);
    float h = hash12(cell + seed);
    if (h >= 0.75 * u_strength) continue;
    vec2 centre = (hash22(cell + 3.1 * seed) - 0.5) * 0.45 + vec2(sin(1.7 * tl + 20.0 * h) * 0.12, 0.0);
    vec2 q = rot(6.28 * h + tl * (h - 0.5) * 4.0) * (fract(g) - 0.5 - centre);
    float spin = tl * (2.0 + 5.0 * h) + 10.0 * h;
    float r = 0.1 + 0.05 * hash12(2.3 * cell + seed);
    float d = sdBox(q, vec2(r * max(0.2, abs(cos(spin))), 0.5 * r));
    float cover = 1.0 - smoothstep(0.0, 0.02, d);
    vec3 col = (hue2rgb(fract(7.13 * h + seed)) * 0.85 + 0.12) * (0.7 + 0.3 * abs(cos(spin)));
    c = over(c, col, cover);
  }
  outColor = c;
}`,

  hearts: `
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  float t = u_time * (0.2 + 1.5 * u_speed);
  vec2 p = vec2(v_uv.x * aspect, v_uv.y);
  for (int i = 0; i < 3; i++) {
    float fi = float(i);
    vec2 g = p * (9.0 - 2.5 * fi);
    g.y -= t * (0.6 + 0.25 * fi);
    vec2 cell = floor(g);
    float h = hash12(cell + 13.0 * fi);
    if (h >= 0.6 * u_strength) continue;
    vec2 centre = (hash22(cell + fi) - 0.5) * 0.25 + vec2(sin(2.0 * t + 30.0 * h) * 0.06, 0.0);
    float size = 0.16 + 0.08 * hash12(1.9 * cell);
    vec2 q = rot(0.3 * sin(1.5 * t + 9.0 * h)) * (fract(g) - 0.5 - centre) / size;
    float y = q.y + 0.15;
    float k = q.x * q.x + y * y - 1.0;
    float shape = k * k * k - q.x * q.x * y * y * y;
    float cover = 1.0 - smoothstep(-0.05, 0.05, shape);
    vec3 col = mix(u_color, vec3(1.0), 0.1 + 0.2 * hash12(cell + 2.0));
    col *= 0.85 + 0.25 * (1.0 - smoothstep(-0.4, 0.6, q.y + 0.3 * q.x));
    c = over(c, col, cover * (0.75 + 0.125 * fi));
  }
  outColor = c;
}`,

  "hue-cycle": `
void main() {
  vec4 c = src(v_uv);
  vec3 hsv = rgb2hsv(unpre(c));
  hsv.x = fract(hsv.x + 0.15 * u_time * rate);
  hsv.y = min(1.0, hsv.y * (1.0 + 0.3 * u_strength));
  outColor = mix(c, repre(hsv2rgb(hsv), c.a), u_strength);
}`,

  "color-strobe": `
void main() {
  vec4 c = src(v_uv);
  float b = u_time * (80.0 + 100.0 * u_speed) / 60.0;
  float k = exp(-8.0 * fract(b));
  vec3 beat = hue2rgb(fract(0.37 * floor(b)));
  float s = u_strength;
  vec3 lit = mix(c.rgb, c.rgb * beat * 1.6 + beat * 0.25, k * s);
  outColor = vec4(mix(lit, 0.6 * lit, (1.0 - k) * 0.5 * s), c.a);
}`,
});

/** Effect id → body of the frame effects film-strip to blur-fill. */
export const EXTENDED_FRAME_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  "film-strip": `
uniform float u_size;
void main() {
  float b = 0.07 + 0.08 * u_size;
  vec2 read = (v_uv - 0.5) / (1.0 - 2.0 * b) + 0.5;
  vec4 pic = inside(read) ? src(read) : vec4(0.0);
  float pitch = 1.1 * b;
  float x = v_uv.x * aspect + u_time * u_speed * 0.3;
  vec2 q = vec2(mod(x, pitch) - 0.5 * pitch, v_uv.y - (v_uv.y < 0.5 ? 0.5 * b : 1.0 - 0.5 * b));
  float corner = 0.06 * b;
  float d = sdBox(q, vec2(0.28 * pitch, 0.26 * b) - corner) - corner;
  float inBorder = step(v_uv.y, b) + step(1.0 - b, v_uv.y);
  float hole = min(inBorder, 1.0) * (1.0 - smoothstep(-0.002, 0.002, d));
  vec3 film = mix(vec3(0.07, 0.06, 0.055), vec3(0.92, 0.9, 0.85), hole);
  outColor = pic + vec4(film, 1.0) * (1.0 - pic.a);
}`,

  // The side margin is held below half the width, so a very narrow picture
  // still gets a window rather than an inverted one.
  "instant-photo": `
uniform float u_size;
uniform vec3 u_color;
void main() {
  float m = 0.04 + 0.06 * u_size;
  vec2 lo = vec2(min(m / aspect, 0.49), 3.0 * m);
  vec2 hi = vec2(1.0 - lo.x, 1.0 - m);
  vec2 span = hi - lo;
  vec2 l = (v_uv - lo) / span;
  if (inside(l)) {
    float windowAspect = span.x * u_res.x / (span.y * u_res.y);
    vec2 fit = windowAspect > aspect ? vec2(1.0, aspect / windowAspect) : vec2(windowAspect / aspect, 1.0);
    vec4 c = src(0.5 + (l - 0.5) * fit);
    vec3 col = unpre(c);
    col = mix(col, col * vec3(1.04, 1.0, 0.92) + 0.03, 0.6);
    col *= 1.0 - 0.25 * smoothstep(0.3, 0.75, distance(l, vec2(0.5)));
    vec4 photo = repre(col, c.a);
    outColor = photo + vec4(0.08, 0.08, 0.09, 1.0) * (1.0 - photo.a);
    return;
  }
  vec2 p = vec2(v_uv.x * aspect, v_uv.y);
  vec3 paper = u_color * (0.96 + 0.04 * vnoise(p * 180.0));
  vec2 windowCentre = vec2(0.5 * aspect, 0.5 * (lo.y + hi.y));
  float d = sdBox(p - windowCentre, 0.5 * span * vec2(aspect, 1.0));
  paper *= 1.0 - 0.12 * (1.0 - smoothstep(0.0, 0.01, d));
  outColor = vec4(paper, 1.0);
}`,

  // The corner radius is held within the shrunk box so the shape stays a
  // rounded rectangle on narrow pictures.
  "rounded-frame": `
uniform float u_size;
uniform float u_radius;
uniform vec3 u_color;
void main() {
  float k = 1.0 - 0.3 * u_size;
  vec2 pc = (v_uv - 0.5) * vec2(aspect, 1.0);
  vec2 halfSize = 0.5 * k * vec2(aspect, 1.0);
  float corner = min(0.12 * u_radius, min(halfSize.x, halfSize.y));
  float d = sdBox(pc, halfSize - corner) - corner;
  vec4 pic = src((v_uv - 0.5) / k + 0.5) * (1.0 - smoothstep(-0.0015, 0.0015, d));
  float ds = sdBox(pc + vec2(0.0, 0.012), halfSize - corner) - corner;
  float shadow = 1.0 - smoothstep(-0.01, 0.05, ds);
  vec3 back = clamp(u_color * (1.0 + 0.3 * (v_uv.y - 0.5)), 0.0, 1.0) * (1.0 - 0.45 * shadow);
  outColor = pic + vec4(back, 1.0) * (1.0 - pic.a);
}`,

  // Lines are edged over ±0.001 picture heights (about a pixel at 1080 rows).
  viewfinder: `
uniform vec3 u_color;
float cover(float d) { return 1.0 - smoothstep(-0.001, 0.001, d); }
void main() {
  const float lw = 0.0045;
  const float mg = 0.06;
  vec4 c = src(v_uv);
  float s = u_strength;
  float A = aspect;
  vec2 p = vec2(v_uv.x * A, v_uv.y);
  c.rgb *= 1.0 - 0.15 * s * smoothstep(0.4, 0.9, 2.0 * distance(v_uv, vec2(0.5)));

  float grid = min(min(abs(p.x - A / 3.0), abs(p.x - 2.0 * A / 3.0)),
                   min(abs(p.y - 1.0 / 3.0), abs(p.y - 2.0 / 3.0))) - 0.0006;
  c = over(c, u_color, cover(grid) * 0.25 * s);

  // Brackets: the corner folded onto one, inward positive.
  vec2 q = vec2(0.5 * A - mg, 0.5 - mg) - abs(p - vec2(0.5 * A, 0.5));
  float brackets = min(sdBox(q - vec2(0.0425, 0.0), vec2(0.0425, 0.5 * lw)),
                       sdBox(q - vec2(0.0, 0.0425), vec2(0.5 * lw, 0.0425)));
  vec2 pc = p - vec2(0.5 * A, 0.5);
  float centreCross = min(sdBox(pc, vec2(0.03, 0.3 * lw)), sdBox(pc, vec2(0.3 * lw, 0.03)));
  vec2 bq = p - vec2(A - mg - 0.08, 1.0 - mg - 0.04);
  float battery = abs(sdBox(bq, vec2(0.035, 0.016))) - 0.5 * lw;
  battery = min(battery, sdBox(bq - vec2(0.041, 0.0), vec2(0.004, 0.007)));
  battery = min(battery, sdBox(bq + vec2(0.008, 0.0), vec2(0.022, 0.009)));
  c = over(c, u_color, cover(min(brackets, min(centreCross, battery))) * 0.95 * s);

  float dotDistance = length(p - vec2(mg + 0.04, 1.0 - mg - 0.04));
  float recording = (1.0 - smoothstep(0.014, 0.017, dotDistance)) * step(0.5, fract(u_time));
  outColor = over(c, vec3(1.0, 0.15, 0.12), recording * s);
}`,

  // The angle is taken as 0 at the exact centre, where atan is undefined.
  "neon-border": `
uniform float u_size;
uniform vec3 u_color;
void main() {
  vec4 c = src(v_uv);
  vec2 pc = (v_uv - 0.5) * vec2(aspect, 1.0);
  vec2 halfSize = max(vec2(0.5 * aspect, 0.5) - 0.04 - 0.04, 0.0);
  float d = sdBox(pc, halfSize) - 0.04;
  float w = 0.0015 + 0.006 * u_size;
  float line = 1.0 - smoothstep(0.5 * w, w, abs(d));
  float glow = exp(-abs(d) / (0.01 + 0.03 * u_size));
  float angle = (pc.x == 0.0 && pc.y == 0.0) ? 0.0 : atan(pc.y, pc.x);
  float chase = 0.75 + 0.25 * sin((angle / TAU - 0.5 * u_time * u_speed) * TAU * 3.0);
  vec3 col = c.rgb * mix(1.0, 0.6, smoothstep(0.0, 0.02, d));
  col += mix(u_color, vec3(1.0), 0.6 * line) * (line + 0.7 * glow) * chase;
  outColor = vec4(col, max(c.a, line));
}`,

  "blur-fill": `
uniform float u_size;
void main() {
  float k = 1.0 - 0.5 * u_size;
  vec2 read = (v_uv - 0.5) / k + 0.5;
  vec4 pic = inside(read) ? src(read) : vec4(0.0);
  vec2 around = (v_uv - 0.5) * 0.82 + 0.5;
  float j = hash12(v_uv * u_res) * TAU;
  vec2 r = vec2(1.0 / aspect, 1.0) * 0.04;
  vec4 back = vec4(0.0);
  for (int i = 0; i < 40; i++) {
    float fi = float(i);
    float a = fi * 2.39996323 + j;
    back += src(around + vec2(cos(a), sin(a)) * sqrt((fi + 0.5) / 40.0) * r);
  }
  back /= 40.0;
  vec2 pc = (v_uv - 0.5) * vec2(aspect, 1.0);
  float ds = sdBox(pc + vec2(0.0, 0.006), 0.5 * k * vec2(aspect, 1.0));
  back.rgb *= 0.65 * (1.0 - 0.35 * (1.0 - smoothstep(0.0, 0.03, ds)));
  outColor = pic + back * (1.0 - pic.a);
}`,
});
