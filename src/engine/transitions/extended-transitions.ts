// The fragment bodies of the 30 extended transitions, in catalogue order,
// registered with the transition table when this module loads. Each body
// follows the shared prelude (see transition-prelude.ts) and writes
// premultiplied RGBA; p is `u_progress`, uv is `v_uv` (v from the bottom) and
// P the centred, aspect-corrected position. "Colour × k" scales rgb only: the
// alpha stays that of the sample it came from.
//
// GLSL `smoothstep` is undefined for a falling edge and `atan` for (0, 0), so
// falling steps are written as 1 − a rising one and angles at the exact centre
// (the middle pixel of an odd-sized frame) are taken as 0.

import { registerTransitionPrograms } from "./transition-programs";

// Page turn, in page units (u × aspect, v): x is each pixel's distance from the
// bottom-right corner along the turning direction, f where the fold lies.
const PAGE_TURN = `vec2 pagePoint(vec2 Pp, vec2 dir, float x, float y) {
  vec2 Q = Pp + dir * (y - x);
  return vec2(Q.x / aspect, Q.y);
}

vec3 paler(vec4 c) { return mix(c.rgb, vec3(0.94 * c.a), 0.7); }

void main() {
  float p = u_progress;
  vec2 uv = v_uv;
  const float R = 0.1;
  vec2 Pp = vec2(uv.x * aspect, uv.y);
  vec2 K = vec2(aspect, 0.0);
  vec2 dir = normalize(vec2(-1.0, 0.5));
  float L = max(dot(vec2(0.0, 1.0) - K, dir), dot(-K, dir));
  float f = ease(p) * (L + PI * R + 0.02) - 0.01;
  float x = dot(Pp - K, dir);
  if (x > f) {
    // Still flat; the turned-over back of the page may lie on it.
    vec2 back = pagePoint(Pp, dir, x, 2.0 * f - PI * R - x);
    if (inside(back)) {
      vec4 a = A(back);
      outColor = vec4(paler(a), a.a);
      return;
    }
    vec4 a = A(uv);
    float shade = p >= 0.001 ? 1.0 - 0.25 * exp(-30.0 * (x - f)) : 1.0;
    outColor = vec4(a.rgb * shade, a.a);
    return;
  }
  if (x > f - R) {
    // On the curl: the far side of the roll covers the near side.
    float s1 = asin(clamp((f - x) / R, -1.0, 1.0));
    vec2 back = pagePoint(Pp, dir, x, f - R * (PI - s1));
    if (inside(back)) {
      vec4 a = A(back);
      outColor = vec4(paler(a) * (0.75 + 0.25 * sin(s1)), a.a);
      return;
    }
    vec2 front = pagePoint(Pp, dir, x, f - R * s1);
    if (inside(front)) {
      vec4 a = A(front);
      outColor = vec4(a.rgb * (0.65 + 0.35 * cos(s1)), a.a);
      return;
    }
  }
  vec4 b = B(uv);
  float sh = p >= 0.001 ? 0.45 * exp(-18.0 * max(0.0, f - R - x)) : 0.0;
  outColor = vec4(b.rgb * (1.0 - sh), b.a);
}`;

/**
 * Casts a ray from the eye at z = -2.2 through the pixel's point on z = 0, against two faces of a
 * unit cube turning about a vertical axis at z = 0.5. With `th` 0, face A lies in z = 0 and the
 * hit gives back `v_uv`; at 90 degrees B lies there. Only faces turned towards the ray (negative
 * dot product) count, which also keeps the division off zero. B wins only if nearer than A. `t`
 * needs the unnormalised `d`, the shading needs `nd`: a resting corner gets 0.45 + 0.55 × 0.952,
 * about 0.974.
 */
const CUBE = `void main() {
  float p = u_progress;
  float th = PI / 2.0 * ease(p);
  vec2 sp = (v_uv - 0.5) * (1.0 + 0.35 * sin(PI * p));
  vec3 o = vec3(0.0, 0.0, -2.2);
  vec3 d = vec3(sp, 2.2);
  vec3 nd = normalize(d);
  vec3 pivot = vec3(0.0, 0.0, 0.5);
  float s = sin(th);
  float c = cos(th);
  vec3 centreA = pivot + vec3(-0.5 * s, 0.0, -0.5 * c);
  vec3 normalA = vec3(-s, 0.0, -c);
  vec3 tangentA = vec3(c, 0.0, -s);
  vec3 centreB = pivot + vec3(0.5 * c, 0.0, -0.5 * s);
  vec3 normalB = vec3(c, 0.0, -s);
  vec3 tangentB = vec3(s, 0.0, c);

  bool hitA = false;
  float tA = 0.0;
  vec2 faceA = vec2(0.0);
  float dnA = dot(d, normalA);
  if (dnA < 0.0) {
    float t = dot(centreA - o, normalA) / dnA;
    vec3 h = o + t * d;
    vec2 fuv = vec2(dot(h - centreA, tangentA) + 0.5, h.y + 0.5);
    if (t > 0.0 && inside(fuv)) {
      hitA = true;
      tA = t;
      faceA = fuv;
    }
  }
  float dnB = dot(d, normalB);
  if (dnB < 0.0) {
    float t = dot(centreB - o, normalB) / dnB;
    vec3 h = o + t * d;
    vec2 fuv = vec2(dot(h - centreB, tangentB) + 0.5, h.y + 0.5);
    if (t > 0.0 && (!hitA || t < tA) && inside(fuv)) {
      vec4 b = B(fuv);
      outColor = vec4(b.rgb * (0.45 + 0.55 * -dot(nd, normalB)), b.a);
      return;
    }
  }
  if (hitA) {
    vec4 a = A(faceA);
    outColor = vec4(a.rgb * (0.45 + 0.55 * -dot(nd, normalA)), a.a);
    return;
  }
  outColor = vec4(0.0);
}`;

/**
 * One card through the origin turns about its vertical axis, with the eye at z = -2.5. The sign of
 * `dn` picks the side: negative shows A, positive B. From behind, the tangent points left, so
 * `card.x` runs backwards and B is read at 1 - `card.x`; without that it would appear mirrored.
 * The `dn` guard avoids dividing by almost zero when a ray runs along the card. At exactly 90
 * degrees the other rays meet the card's plane at the eye itself, where `card.x` is 3, so they are
 * transparent too. A resting corner is shaded to about 0.98.
 */
const CARD_FLIP = `void main() {
  float p = u_progress;
  float th = PI * ease(p);
  vec2 sp = (v_uv - 0.5) * (1.0 + 0.3 * sin(PI * p));
  vec3 o = vec3(0.0, 0.0, -2.5);
  vec3 d = vec3(sp, 2.5);
  vec3 nd = normalize(d);
  vec3 n = vec3(-sin(th), 0.0, -cos(th));
  vec3 tangent = vec3(cos(th), 0.0, -sin(th));
  float dn = dot(d, n);
  if (abs(dn) < 1e-5) {
    outColor = vec4(0.0);
    return;
  }
  vec3 h = o + d * (dot(-o, n) / dn);
  vec2 card = vec2(dot(h, tangent) + 0.5, h.y + 0.5);
  if (!inside(card)) {
    outColor = vec4(0.0);
    return;
  }
  vec4 c = dn < 0.0 ? A(card) : B(vec2(1.0 - card.x, card.y));
  outColor = vec4(c.rgb * (0.5 + 0.5 * abs(dot(nd, n))), c.a);
}`;

/**
 * The door hangs on the left edge at x = -0.5 and its free edge swings towards the eye at z = -2,
 * so `door.x` is the distance from the hinge. The angle factor of 1.45 radians, about 83 degrees,
 * stops short of edge-on, which is why A also fades out between p 0.85 and 1; otherwise a sliver
 * would remain at the end. The fade scales all four channels, as premultiplied colour requires,
 * while the shading touches rgb only, so B is weighted by A's true coverage. B brightens from 0.6
 * as the door opens, and rays that miss the door show it alone.
 */
const SWING_DOOR = `void main() {
  float p = u_progress;
  float q = ease(p);
  float th = 1.45 * q;
  vec3 o = vec3(0.0, 0.0, -2.0);
  vec3 d = vec3(v_uv - 0.5, 2.0);
  vec3 nd = normalize(d);
  vec3 hinge = vec3(-0.5, 0.0, 0.0);
  vec3 tangent = vec3(cos(th), 0.0, -sin(th));
  vec3 n = vec3(-sin(th), 0.0, -cos(th));
  vec4 b = B(v_uv);
  b.rgb *= 0.6 + 0.4 * q;
  float dn = dot(d, n);
  if (dn < -1e-5) {
    float k = dot(hinge - o, n) / dn;
    vec3 h = o + k * d;
    vec2 door = vec2(dot(h - hinge, tangent), h.y + 0.5);
    if (k > 0.0 && inside(door)) {
      vec4 a = A(door) * (1.0 - smoothstep(0.85, 1.0, p));
      outColor = vec4(a.rgb * (0.5 + 0.5 * -dot(nd, n)), a.a) + b * (1.0 - a.a);
      return;
    }
  }
  outColor = b;
}`;

/**
 * Id to body for the extended block, in catalogue order (the 30 ids after
 * the basic block). Each body is a complete `void main()`, with any helpers
 * of its own before it, meant to follow `TRANSITION_PRELUDE` and
 * `TRANSITION_PRELUDE_EXTRA`. Loading this module registers them with
 * `registerTransitionPrograms`.
 */
export const EXTENDED_TRANSITION_SHADERS: Readonly<Record<string, string>> = Object.freeze({
  "luma-fade": `void main() {
  vec4 a = A(v_uv);
  vec4 b = B(v_uv);
  vec3 straight = b.a > 0.0 ? clamp(b.rgb / b.a, 0.0, 1.0) : b.rgb;
  float r = 0.7 * (1.0 - luma(straight));
  outColor = mix(a, b, smoothstep(r, r + 0.3, ease(u_progress)));
}`,

  "noise-dissolve": `void main() {
  vec2 uv = v_uv;
  float n = 0.65 * vnoise(uv * vec2(aspect, 1.0) * 7.0) + 0.35 * hash12(floor(uv * u_res * 0.5));
  float m = smoothstep(0.8 * n, 0.8 * n + 0.2, u_progress);
  vec4 c = mix(A(uv), B(uv), m);
  float glow = smoothstep(0.0, 0.5, m) * (1.0 - smoothstep(0.5, 1.0, m)) * 0.35;
  outColor = vec4(c.rgb + glow * c.a, c.a);
}`,

  "cover-left": `void main() {
  vec2 uv = v_uv;
  float q = ease(u_progress);
  float x0 = 1.0 - q;
  if (uv.x >= x0) {
    outColor = B(uv - vec2(x0, 0.0));
    return;
  }
  vec4 a = A(uv);
  float sh = q >= 0.001 ? 0.5 * exp(-40.0 * (x0 - uv.x)) : 0.0;
  outColor = vec4(a.rgb * (1.0 - 0.35 * q) * (1.0 - sh), a.a);
}`,

  "reveal-right": `void main() {
  vec2 uv = v_uv;
  float q = ease(u_progress);
  if (uv.x >= q) {
    outColor = A(uv - vec2(q, 0.0));
    return;
  }
  vec4 b = B(uv);
  float sh = q <= 0.999 ? 0.5 * exp(-40.0 * (q - uv.x)) : 0.0;
  outColor = vec4(b.rgb * (0.65 + 0.35 * q) * (1.0 - sh), b.a);
}`,

  "bounce-push": `void main() {
  vec2 w = v_uv + vec2(backInOut(u_progress), 0.0);
  outColor = w.x < 1.0 ? Ac(w) : Bc(w - vec2(1.0, 0.0));
}`,

  "corner-slide": `void main() {
  vec2 uv = v_uv;
  float q = ease(u_progress);
  vec2 w = uv - vec2(1.0 - q);
  if (w.x >= 0.0 && w.y >= 0.0) {
    outColor = B(w);
    return;
  }
  vec4 a = A(uv);
  float sh = q >= 0.001 ? 0.5 * exp(-40.0 * max(-w.x, -w.y)) : 0.0;
  outColor = vec4(a.rgb * (1.0 - 0.35 * q) * (1.0 - sh), a.a);
}`,

  stripes: `void main() {
  vec2 uv = v_uv;
  float k = min(floor(8.0 * uv.y), 7.0);
  float q = ease(clamp((u_progress - 0.35 * k / 7.0) / 0.65, 0.0, 1.0));
  float d = mod(k, 2.0) < 0.5 ? 1.0 : -1.0;
  vec2 w = uv - vec2(d * (1.0 - q), 0.0);
  outColor = w.x >= 0.0 && w.x <= 1.0 ? B(w) : A(uv);
}`,

  "diagonal-wipe": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float d = (uv.x * aspect + (1.0 - uv.y)) / (aspect + 1.0);
  float e = 1.1 * ease(p) - 0.05;
  vec4 c = mix(A(uv), B(uv), smoothstep(d - 0.03, d + 0.03, e));
  float line = p >= 0.01 && p <= 0.99 ? 1.0 - smoothstep(0.0, 0.012, abs(d - e)) : 0.0;
  outColor = vec4(c.rgb + 0.4 * line * c.a, c.a);
}`,

  "heart-iris": `float heart(vec2 X) {
  float y = X.y + 0.15;
  float r = X.x * X.x + y * y - 1.0;
  return r * r * r - X.x * X.x * y * y * y;
}

void main() {
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  float s = 3.2 * ease(u_progress) + 0.001;
  float m = 1.0 - smoothstep(-0.02, 0.02, heart(2.0 * P / s));
  outColor = mix(A(v_uv), B(v_uv), m);
}`,

  "star-iris": `void main() {
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  float e = ease(u_progress);
  vec2 X = rot(1.2 * e) * P / (2.6 * e + 0.001);
  const float sigma = TAU / 5.0;
  float theta = X.x == 0.0 && X.y == 0.0 ? 0.0 : atan(X.x, X.y);
  float k = abs(mod(theta, sigma) - sigma / 2.0) / (sigma / 2.0);
  float value = length(X) / mix(0.45, 1.0, k);
  float m = 1.0 - smoothstep(0.97, 1.03, value);
  outColor = mix(A(v_uv), B(v_uv), m);
}`,

  // At least one column, so a very narrow frame still has cells.
  checker: `void main() {
  vec2 uv = v_uv;
  float rows = 6.0;
  float cols = max(1.0, floor(6.0 * aspect + 0.5));
  vec2 g = uv * vec2(cols, rows);
  vec2 cell = floor(g);
  vec2 f = g - cell - 0.5;
  float d = 0.5 * (cell.x + cell.y) / (cols + rows) + 0.1 * hash12(cell);
  float q = ease(clamp((u_progress - d) / 0.4, 0.0, 1.0));
  bool inB = max(abs(f.x), abs(f.y)) <= 0.5 * q + 0.0001 && q >= 0.0001;
  outColor = inB ? B(uv) : A(uv);
}`,

  "fan-wipe": `void main() {
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  float theta = P.x == 0.0 && P.y == 0.0 ? 0.0 : atan(P.y, P.x);
  float f = fract(4.0 * (theta / TAU + 0.5));
  outColor = mix(A(v_uv), B(v_uv), smoothstep(f - 0.01, f + 0.01, 1.03 * ease(u_progress) - 0.015));
}`,

  "wave-wipe": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float front = 1.3 * ease(p) - 0.15 + 0.05 * sin(14.0 * uv.y + 8.0 * p);
  outColor = mix(A(uv), B(uv), smoothstep(uv.x - 0.015, uv.x + 0.015, front));
}`,

  "zoom-punch": `void main() {
  float p = u_progress;
  float s = sin(PI * p);
  float e = ease(p);
  vec2 c = v_uv - 0.5;
  float zA = 1.0 + 0.8 * e;
  float zB = 1.0 + 0.8 * (1.0 - e);
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 12; i++) {
    float k = 1.0 - 0.25 * s * float(i) / 11.0;
    sum += p < 0.5 ? Ac(c * k / zA + 0.5) : Bc(c * k / zB + 0.5);
  }
  vec4 m = sum / 12.0;
  float s2 = s * s;
  outColor = vec4(m.rgb + 0.25 * s2 * s2 * m.a, m.a);
}`,

  twist: `void main() {
  float p = u_progress;
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  float s = sin(PI * p);
  float angle = 7.0 * s * s * (1.0 - smoothstep(0.0, 0.9, length(P)));
  vec2 a = rot(angle) * P / vec2(aspect, 1.0) + 0.5;
  vec2 b = rot(-angle) * P / vec2(aspect, 1.0) + 0.5;
  outColor = mix(Ac(a), Bc(b), smoothstep(0.4, 0.6, p));
}`,

  roll: `void main() {
  float p = u_progress;
  float q = ease(p);
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  vec2 XA = rot(-q * PI / 2.0) * P * (1.0 + 1.2 * q);
  vec2 XB = rot((1.0 - q) * PI / 2.0) * P * (1.0 + 1.2 * (1.0 - q));
  vec2 toUv = vec2(aspect, 1.0);
  outColor = mix(A(XA / toUv + 0.5), B(XB / toUv + 0.5), smoothstep(0.3, 0.7, p));
}`,

  "light-sweep": `void main() {
  vec2 uv = v_uv;
  float d = (uv.x * aspect + 0.6 * uv.y) / (aspect + 0.6);
  float x = 1.5 * ease(u_progress) - 0.25;
  vec4 c = mix(A(uv), B(uv), 1.0 - smoothstep(x - 0.04, x + 0.04, d));
  float z = (d - x) / 0.07;
  float band = exp(-z * z);
  outColor = vec4(c.rgb + 1.1 * band * vec3(1.0, 0.97, 0.9), max(c.a, band));
}`,

  "film-burn": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float n = fbm(uv * vec2(aspect, 1.0) * 2.5 + 3.0);
  float d = 1.5 * ease(p) - 0.25 - n;
  float glow = exp(-25.0 * abs(d - 0.05));
  float s = sin(PI * p);
  vec4 c = mix(A(uv), B(uv), smoothstep(0.0, 0.15, d));
  vec3 fire = mix(vec3(1.0, 0.35, 0.05), vec3(1.0, 0.9, 0.6), glow);
  outColor = vec4(c.rgb + 1.4 * s * glow * fire + 0.25 * s * s * vec3(1.0, 0.6, 0.25), c.a);
}`,

  "flare-pass": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float s = sin(PI * p);
  vec4 c = mix(A(uv), B(uv), smoothstep(0.42, 0.58, p));
  vec2 D = (uv - vec2(mix(-0.1, 1.1, ease(p)), 0.55)) * vec2(aspect, 1.0);
  float core = 0.02 / (length(D) + 0.02);
  float streak = exp(-70.0 * abs(D.y)) * exp(-1.2 * abs(D.x));
  vec3 light = 0.6 * core * vec3(1.0, 0.95, 0.85) + 0.9 * streak * vec3(0.55, 0.75, 1.0);
  outColor = vec4(c.rgb * (1.0 + 0.5 * s * s) + s * light + 0.15 * s * s * s, c.a);
}`,

  "channel-tear": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float s = sin(PI * p);
  float t = floor(14.0 * p);
  vec2 w = uv + vec2(0.0, 0.25 * s * (hash11(floor(18.0 * uv.x) + 3.1 * t) - 0.5));
  vec2 o = vec2(0.02 * s, 0.0);
  float r = p < 0.42 ? Ac(w + o).r : Bc(w + o).r;
  vec4 g = p < 0.5 ? Ac(w) : Bc(w);
  float b = p < 0.58 ? Ac(w - o).b : Bc(w - o).b;
  outColor = vec4(r, g.g, b, g.a);
}`,

  melt: `void main() {
  vec2 uv = v_uv;
  float n = 0.6 * vnoise(vec2(18.0 * uv.x, 0.5)) + 0.15 * hash11(floor(120.0 * uv.x));
  float y = uv.y + 1.1 * easeIn(u_progress) * (1.0 + 1.5 * n);
  outColor = y > 1.0 ? B(uv) : A(vec2(uv.x, y));
}`,

  shatter: `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  vec2 G = uv * vec2(aspect, 1.0) * 5.0;
  vec2 base = floor(G);
  float d1 = 1e9;
  float d2 = 1e9;
  vec2 cell = base;
  for (int j = -1; j <= 1; j++) {
    for (int i = -1; i <= 1; i++) {
      vec2 c = base + vec2(float(i), float(j));
      float d = length(c + hash22(c) - G);
      if (d < d1) {
        d2 = d1;
        d1 = d;
        cell = c;
      } else if (d < d2) {
        d2 = d;
      }
    }
  }
  float q = clamp((p - 0.5 * hash12(1.3 * cell)) / 0.5, 0.0, 1.0);
  q *= q;
  vec2 velocity = (hash22(2.7 * cell) - 0.5) * vec2(0.6, 0.3) + vec2(0.0, -0.9);
  vec4 a = A(uv - velocity * q / vec2(aspect, 1.0)) * (1.0 - q);
  float crack = p >= 0.001 ? (1.0 - smoothstep(0.0, 0.04, d2 - d1)) * (1.0 - q) : 0.0;
  a.rgb = mix(a.rgb, vec3(0.9 * a.a), 0.6 * crack);
  outColor = a + B(uv) * (1.0 - a.a);
}`,

  "wave-warp": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float s = sin(PI * p);
  vec2 w = uv + s * vec2(0.045 * sin(22.0 * uv.y + 12.0 * p), 0.03 * cos(16.0 * uv.x + 9.0 * p));
  outColor = mix(Ac(w), Bc(w), smoothstep(0.3, 0.7, p));
}`,

  cube: CUBE,
  "card-flip": CARD_FLIP,
  "page-turn": PAGE_TURN,
  "swing-door": SWING_DOOR,

  "whip-pan": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float q = ease(p);
  float s = sin(PI * p);
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 16; i++) {
    float o = q + (float(i) / 15.0 - 0.5) * 0.25 * s;
    sum += uv.x + o < 1.0 ? Ac(uv + vec2(o, 0.0)) : Bc(uv + vec2(o - 1.0, 0.0));
  }
  outColor = sum / 16.0;
}`,

  "focus-pull": `void main() {
  vec2 uv = v_uv;
  float p = u_progress;
  float s = sin(PI * p);
  vec2 r = vec2(1.0 / aspect, 1.0) * 0.035 * s;
  float j = TAU * hash12(uv * u_res);
  vec4 a = vec4(0.0);
  vec4 b = vec4(0.0);
  for (int i = 0; i < 24; i++) {
    float angle = 2.39996323 * float(i) + j;
    vec2 w = uv + vec2(cos(angle), sin(angle)) * sqrt((float(i) + 0.5) / 24.0) * r;
    a += Ac(w);
    b += Bc(w);
  }
  outColor = mix(a, b, smoothstep(0.3, 0.7, p)) / 24.0;
}`,

  "spin-smear": `void main() {
  float p = u_progress;
  float q = ease(p);
  float s = sin(PI * p);
  vec2 X = (v_uv - 0.5) * vec2(aspect, 1.0) * (1.0 - 0.35 * s);
  float base = p < 0.5 ? PI * q : PI * (q - 1.0);
  vec4 sum = vec4(0.0);
  for (int i = 0; i < 16; i++) {
    vec2 w = rot(base + (float(i) / 15.0 - 0.5) * 0.6 * s) * X / vec2(aspect, 1.0) + 0.5;
    sum += p < 0.5 ? Ac(w) : Bc(w);
  }
  outColor = sum / 16.0;
}`,
});

// Runs as a side effect of importing the module, so a type-only import would not register
// anything. It has to stay below the object, and the object below the shader constants it names,
// because `const` values cannot be read before their declarations have run. The ids are
// non-numeric strings, so the object keeps the order they are written in, and the tests compare
// the table's keys with the catalogue in that order: a new entry belongs at its catalogue
// position, not simply at the end. Registering this same block again is accepted, but a different
// body for an existing id throws.
registerTransitionPrograms(EXTENDED_TRANSITION_SHADERS);
