// The fragment bodies of the 26 basic transitions, in catalogue order. Each
// body follows the shared prelude (see transition-prelude.ts) and writes
// premultiplied RGBA; p is `u_progress`, uv is `v_uv` (v from the bottom).
//
// Moving edges (the wipes, the irises, the diamond) travel from just outside
// the frame to just beyond it, so their soft band has fully left the picture
// at p = 0 and p = 1: the first frame is the outgoing clip and the last one
// the incoming clip, with no seam at the frame edge, the corners or the
// centre. Halfway they sit exactly where the plain formula puts them.

/** A soft wipe: `coord` is the distance from the edge B enters at. */
function wipe(coord: string): string {
  return `void main() {
  vec2 uv = v_uv;
  float e = mix(-0.02, 1.02, u_progress);
  float m = smoothstep(e - 0.02, e + 0.02, ${coord});
  outColor = mix(B(uv), A(uv), m);
}`;
}

/** A growing (or shrinking) shape: B inside `dist` < r, r from -0.01 to `reach` + 0.01 over `grow`. */
function shape(dist: string, reach: string, grow: string): string {
  return `void main() {
  vec2 uv = v_uv;
  vec2 P = (uv - 0.5) * vec2(aspect, 1.0);
  float r = mix(-0.01, ${reach} + 0.01, ${grow});
  float inner = 1.0 - smoothstep(r - 0.01, r + 0.01, ${dist});
  outColor = mix(A(uv), B(uv), inner);
}`;
}

/**
 * Id to body for the basic block, in catalogue order. The bodies are
 * complete `void main()` functions meant to follow `TRANSITION_PRELUDE` and
 * `TRANSITION_PRELUDE_EXTRA`.
 */
export const BASIC_TRANSITION_SHADERS: Readonly<{ mix: string } & Record<string, string>> = Object.freeze({
  mix: `void main() {
  outColor = mix(A(v_uv), B(v_uv), u_progress);
}`,

  "dip-black": `void main() {
  float p = u_progress;
  vec3 c = p < 0.5 ? A(v_uv).rgb * (1.0 - 2.0 * p) : B(v_uv).rgb * (2.0 * p - 1.0);
  outColor = vec4(c, 1.0);
}`,

  "dip-white": `void main() {
  float p = u_progress;
  vec4 c = p < 0.5 ? A(v_uv) : B(v_uv);
  float w = 1.0 - abs(2.0 * p - 1.0);
  outColor = vec4(mix(c.rgb, vec3(1.0), w), 1.0);
}`,

  blur: `void main() {
  float p = u_progress;
  vec2 stride = vec2(sin(3.1416 * p) * 18.0) / u_res;
  vec4 a = vec4(0.0);
  vec4 b = vec4(0.0);
  for (int j = -3; j <= 3; j++) {
    for (int i = -3; i <= 3; i++) {
      vec2 q = v_uv + vec2(float(i), float(j)) * stride;
      a += A(q);
      b += B(q);
    }
  }
  outColor = mix(a, b, smoothstep(0.3, 0.7, p)) / 49.0;
}`,

  "zoom-in": `void main() {
  float p = u_progress;
  float q = ease(p);
  vec4 a = A((v_uv - 0.5) / (1.0 + 1.5 * q) + 0.5);
  vec4 b = B((v_uv - 0.5) * (1.0 + 0.4 * (1.0 - q)) + 0.5);
  outColor = mix(a, b, smoothstep(0.35, 0.75, p));
}`,

  "zoom-out": `void main() {
  float p = u_progress;
  float q = ease(p);
  vec4 a = A((v_uv - 0.5) * (1.0 + q) + 0.5);
  vec4 b = B((v_uv - 0.5) / (1.0 + 1.2 * (1.0 - q)) + 0.5);
  outColor = mix(a, b, smoothstep(0.35, 0.75, p));
}`,

  "wipe-left": wipe("1.0 - uv.x"),
  "wipe-right": wipe("uv.x"),
  "wipe-up": wipe("uv.y"),
  "wipe-down": wipe("1.0 - uv.y"),

  "slide-left": `void main() {
  vec2 w = v_uv + vec2(ease(u_progress), 0.0);
  outColor = w.x < 1.0 ? A(w) : B(w - vec2(1.0, 0.0));
}`,

  "slide-right": `void main() {
  vec2 w = v_uv - vec2(ease(u_progress), 0.0);
  outColor = w.x >= 0.0 ? A(w) : B(w + vec2(1.0, 0.0));
}`,

  "slide-up": `void main() {
  vec2 w = v_uv - vec2(0.0, ease(u_progress));
  outColor = w.y >= 0.0 ? A(w) : B(w + vec2(0.0, 1.0));
}`,

  "slide-down": `void main() {
  vec2 w = v_uv + vec2(0.0, ease(u_progress));
  outColor = w.y < 1.0 ? A(w) : B(w - vec2(0.0, 1.0));
}`,

  "circle-open": shape("length(P)", "length(vec2(aspect, 1.0)) * 0.5", "ease(u_progress)"),
  // Iris close keeps A inside the circle: the shape of B is everything outside it.
  "circle-close": `void main() {
  vec2 uv = v_uv;
  vec2 P = (uv - 0.5) * vec2(aspect, 1.0);
  float r = mix(-0.01, length(vec2(aspect, 1.0)) * 0.5 + 0.01, 1.0 - ease(u_progress));
  outColor = mix(B(uv), A(uv), 1.0 - smoothstep(r - 0.01, r + 0.01, length(P)));
}`,
  diamond: shape("abs(P.x) + abs(P.y)", "(0.5 * aspect + 0.5)", "ease(u_progress)"),

  clock: `void main() {
  vec2 d = v_uv - 0.5;
  float t = (atan(d.x, d.y) + 3.14159) / 6.28318;
  outColor = 1.0 - t >= 1.0 - u_progress ? B(v_uv) : A(v_uv);
}`,

  blinds: `void main() {
  float f = fract(10.0 * v_uv.x);
  outColor = u_progress >= f ? B(v_uv) : A(v_uv);
}`,

  "split-open": `void main() {
  vec2 uv = v_uv;
  float q = ease(u_progress);
  float d = 2.0 * abs(uv.x - 0.5);
  if (d < q) {
    outColor = B(uv);
  } else if (uv.x < 0.5) {
    outColor = A(vec2(uv.x + q / 2.0, uv.y));
  } else {
    outColor = A(vec2(uv.x - q / 2.0, uv.y));
  }
}`,

  pixelize: `void main() {
  float p = u_progress;
  float s = sin(3.1416 * p);
  float n = mix(400.0, 12.0, s);
  vec2 cells = vec2(n * aspect, n);
  vec2 q = s > 0.02 ? (floor(v_uv * cells) + 0.5) / cells : v_uv;
  outColor = p < 0.5 ? A(q) : B(q);
}`,

  glitch: `void main() {
  float p = u_progress;
  float s = sin(3.1416 * p);
  float t = floor(30.0 * p);
  float row = floor(18.0 * v_uv.y);
  float shift = hash11(1.3 * row + t) >= 0.4 ? (hash11(row + t) - 0.5) * 0.2 * s : 0.0;
  vec2 w = v_uv + vec2(shift, 0.0);
  vec2 split = vec2(0.02 * s, 0.0);
  vec4 c;
  if (p < 0.5) {
    vec4 g = A(w);
    c = vec4(A(w + split).r, g.g, A(w - split).b, g.a);
  } else {
    vec4 g = B(w);
    c = vec4(B(w + split).r, g.g, B(w - split).b, g.a);
  }
  outColor = c;
}`,

  spin: `void main() {
  float p = u_progress;
  float q = ease(p);
  float angle = 6.2831 * q;
  float z = 1.0 + 1.5 * sin(3.1416 * q);
  vec2 P = (v_uv - 0.5) * vec2(aspect, 1.0);
  vec2 s = rot(angle) * P * z;
  s.x /= aspect;
  s += 0.5;
  outColor = mix(A(s), B(s), smoothstep(0.4, 0.6, p));
}`,

  flash: `void main() {
  float p = u_progress;
  float k = 1.0 - abs(2.0 * p - 1.0);
  float w = k * k;
  vec4 c = p < 0.5 ? A(v_uv) : B(v_uv);
  outColor = vec4(mix(c.rgb, vec3(1.0), w), max(c.a, w));
}`,

  ripple: `void main() {
  float p = u_progress;
  vec2 c = v_uv - 0.5;
  float d = length(c);
  float s = sin(3.1416 * p);
  vec2 n = normalize(c + vec2(1e-5));
  vec2 w = v_uv + n * sin(60.0 * d - 30.0 * p) * 0.02 * s;
  outColor = mix(A(w), B(w), smoothstep(0.2, 0.8, p));
}`,

  "color-burn": `void main() {
  float p = u_progress;
  vec4 a = A(v_uv);
  vec3 burn = mix(a.rgb, vec3(1.0, 0.55, 0.1) * (a.rgb + 0.2), sin(3.1416 * p));
  outColor = mix(vec4(burn, a.a), B(v_uv), smoothstep(0.45, 0.75, p));
}`,
});
