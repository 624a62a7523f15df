// The programs of smooth slow motion: the plain cross-fade, and the passes of
// the coarse-to-fine optical flow (luma pyramid, block matching, sub-pixel
// refinement, edge-aware smoothing, picking the in-between motion, warping).
// Flow programs work in level pixels with p = fragment position - 0.5; flow
// texels hold (dx, dy, cost) in pixels of their level.

/** `slowmo-blend`: the mix of `u_a` and `u_b` at `u_t`. */
export const FLOW_BLEND_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_a;
uniform sampler2D u_b;
uniform float u_t;
out vec4 outColor;
void main() {
  outColor = mix(texture(u_a, v_uv), texture(u_b, v_uv), u_t);
}`;

/**
 * `slowmo-luma`: level 0 of the pyramid from the two full-size frames, (luma
 * of A, luma of B, 0, 1), each the mean of four samples a quarter of a level
 * pixel (`u_texel`) off the centre diagonally.
 */
export const FLOW_LUMA_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_a;
uniform sampler2D u_b;
uniform vec2 u_texel;
out vec4 outColor;
const vec3 LUMA = vec3(0.2126, 0.7152, 0.0722);
void main() {
  vec2 d = 0.25 * u_texel;
  vec2 o0 = vec2(-d.x, -d.y);
  vec2 o1 = vec2(d.x, -d.y);
  vec2 o2 = vec2(-d.x, d.y);
  vec2 o3 = vec2(d.x, d.y);
  float la = dot(texture(u_a, v_uv + o0).rgb + texture(u_a, v_uv + o1).rgb
    + texture(u_a, v_uv + o2).rgb + texture(u_a, v_uv + o3).rgb, LUMA) * 0.25;
  float lb = dot(texture(u_b, v_uv + o0).rgb + texture(u_b, v_uv + o1).rgb
    + texture(u_b, v_uv + o2).rgb + texture(u_b, v_uv + o3).rgb, LUMA) * 0.25;
  outColor = vec4(la, lb, 0.0, 1.0);
}`;

/** `slowmo-down`: the next coarser level, the mean of four samples half a finer pixel (`u_srcTexel`) off diagonally. */
export const FLOW_DOWN_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform vec2 u_srcTexel;
out vec4 outColor;
void main() {
  vec2 d = 0.5 * u_srcTexel;
  outColor = 0.25 * (texture(u_tex, v_uv + vec2(-d.x, -d.y)) + texture(u_tex, v_uv + vec2(d.x, -d.y))
    + texture(u_tex, v_uv + vec2(-d.x, d.y)) + texture(u_tex, v_uv + vec2(d.x, d.y)));
}`;

/**
 * Shared start of the match, refine, smooth and pick programs: the luma of the
 * frame flowed from (red, or green when `u_swap` is 1) and of the frame flowed
 * to (the other channel) at a level-pixel position, sampled bilinearly.
 */
export const FLOW_LUMA_ACCESS = `#version 300 es
precision highp float;
precision highp int;
uniform sampler2D u_lum;
uniform vec2 u_size;
uniform int u_swap;
out vec4 outColor;
float lumFrom(vec2 p) {
  vec2 s = texture(u_lum, (p + 0.5) / u_size).rg;
  return u_swap == 1 ? s.g : s.r;
}
float lumTo(vec2 p) {
  vec2 s = texture(u_lum, (p + 0.5) / u_size).rg;
  return u_swap == 1 ? s.r : s.g;
}
vec2 pixelPos() {
  return gl_FragCoord.xy - 0.5;
}
`;

/**
 * `slowmo-match`: block matching of 5 x 5 blocks, seeded by the coarser
 * level's flow (and its four neighbours) when there is one, then a whole-pixel
 * search of `u_radius` (at most 4) around the best seed. Candidates other than
 * the prediction pay 0.002 per pixel of distance from it; only a strictly
 * lower score replaces the best. Output (motion, cost, 1).
 */
export const FLOW_MATCH_SHADER = `${FLOW_LUMA_ACCESS}
uniform sampler2D u_coarse;
uniform vec2 u_coarseSize;
uniform int u_hasCoarse;
uniform int u_radius;
float fromBlock[25];
float blockCost(vec2 p, vec2 m) {
  float sum = 0.0;
  int k = 0;
  for (int y = -2; y <= 2; y++) {
    for (int x = -2; x <= 2; x++) {
      sum += abs(fromBlock[k] - lumTo(p + vec2(float(x), float(y)) + m));
      k++;
    }
  }
  return sum / 25.0;
}
vec2 coarseAt(vec2 c) {
  return texture(u_coarse, (c + 0.5) / u_coarseSize).xy;
}
void main() {
  vec2 p = pixelPos();
  int k = 0;
  for (int y = -2; y <= 2; y++) {
    for (int x = -2; x <= 2; x++) {
      fromBlock[k] = lumFrom(p + vec2(float(x), float(y)));
      k++;
    }
  }
  vec2 pred = vec2(0.0);
  vec2 r = vec2(1.0);
  vec2 c = vec2(0.0);
  if (u_hasCoarse == 1) {
    r = u_size / u_coarseSize;
    c = (p + 0.5) / r - 0.5;
    pred = coarseAt(c) * r;
  }
  vec2 best = pred;
  float bestCost = blockCost(p, pred);
  float bestScore = bestCost;
  if (u_hasCoarse == 1) {
    vec2 around[4] = vec2[4](vec2(1.0, 0.0), vec2(-1.0, 0.0), vec2(0.0, 1.0), vec2(0.0, -1.0));
    for (int i = 0; i < 4; i++) {
      vec2 m = coarseAt(c + around[i]) * r;
      float cost = blockCost(p, m);
      float score = cost + 0.002 * length(m - pred);
      if (score < bestScore) {
        best = m;
        bestCost = cost;
        bestScore = score;
      }
    }
  }
  vec2 centre = best;
  for (int dy = -4; dy <= 4; dy++) {
    for (int dx = -4; dx <= 4; dx++) {
      if ((dx == 0 && dy == 0) || abs(dx) > u_radius || abs(dy) > u_radius) continue;
      vec2 m = centre + vec2(float(dx), float(dy));
      float cost = blockCost(p, m);
      float score = cost + 0.002 * length(m - pred);
      if (score < bestScore) {
        best = m;
        bestCost = cost;
        bestScore = score;
      }
    }
  }
  outColor = vec4(best, bestCost, 1.0);
}`;

/**
 * `slowmo-refine`: one Gauss-Newton step of the motion in `u_flow` over a
 * 5 x 5 window (damped by 0.004, at most 1 pixel long). Output (motion, new
 * cost, 1).
 */
export const FLOW_REFINE_SHADER = `${FLOW_LUMA_ACCESS}
uniform sampler2D u_flow;
void main() {
  vec2 p = pixelPos();
  vec2 u = texture(u_flow, (p + 0.5) / u_size).xy;
  vec2 ex = vec2(1.0, 0.0);
  vec2 ey = vec2(0.0, 1.0);
  float hxx = 0.0;
  float hxy = 0.0;
  float hyy = 0.0;
  float bx = 0.0;
  float by = 0.0;
  for (int y = -2; y <= 2; y++) {
    for (int x = -2; x <= 2; x++) {
      vec2 q = p + vec2(float(x), float(y));
      float e = lumTo(q + u) - lumFrom(q);
      float gx = 0.25 * (lumFrom(q + ex) - lumFrom(q - ex) + lumTo(q + u + ex) - lumTo(q + u - ex));
      float gy = 0.25 * (lumFrom(q + ey) - lumFrom(q - ey) + lumTo(q + u + ey) - lumTo(q + u - ey));
      hxx += gx * gx;
      hxy += gx * gy;
      hyy += gy * gy;
      bx += gx * e;
      by += gy * e;
    }
  }
  float a = hxx + 0.004;
  float c = hyy + 0.004;
  float det = a * c - hxy * hxy;
  vec2 stepBy = vec2(0.0);
  if (det > 1e-12) stepBy = -vec2(c * bx - hxy * by, a * by - hxy * bx) / det;
  float len = length(stepBy);
  if (len > 1.0) stepBy /= len;
  u += stepBy;
  float cost = 0.0;
  for (int y = -2; y <= 2; y++) {
    for (int x = -2; x <= 2; x++) {
      vec2 q = p + vec2(float(x), float(y));
      cost += abs(lumFrom(q) - lumTo(q + u));
    }
  }
  outColor = vec4(u, cost / 25.0, 1.0);
}`;

/**
 * `slowmo-smooth`: the weighted mean of the (dx, dy, cost) texels of the 5 x 5
 * neighbourhood (clamped to the level), weighted by distance, by likeness of
 * the from-frame luma and by low cost. Output (mean, 1).
 */
export const FLOW_SMOOTH_SHADER = `${FLOW_LUMA_ACCESS}
uniform sampler2D u_flow;
void main() {
  ivec2 pc = ivec2(gl_FragCoord.xy);
  ivec2 last = ivec2(u_size + 0.5) - 1;
  float l0 = lumFrom(vec2(pc));
  vec3 sum = vec3(0.0);
  float weights = 0.0;
  for (int oy = -2; oy <= 2; oy++) {
    for (int ox = -2; ox <= 2; ox++) {
      ivec2 qc = clamp(pc + ivec2(ox, oy), ivec2(0), last);
      vec3 f = texelFetch(u_flow, qc, 0).xyz;
      float dl = lumFrom(vec2(qc)) - l0;
      float w = exp(-float(ox * ox + oy * oy) / 4.5 - dl * dl / 0.0128) / (max(f.z, 0.0) + 0.01);
      sum += f * w;
      weights += w;
    }
  }
  outColor = vec4(sum / weights, 1.0);
}`;

/**
 * `slowmo-pick` (with `u_swap` 0, so from is A and to is B): the motion of
 * the in-between point at `u_t`, chosen among fixed-point steps of the forward
 * flow `u_fwd` and the reversed backward flow `u_bwd` by the lowest 3 x 3 end
 * error (the first on a tie); the weight of A from the occlusion of each side;
 * and the fall-back weight towards a plain cross-fade where no candidate
 * matches. Output (motion, weight of A, fall-back).
 */
export const FLOW_PICK_SHADER = `${FLOW_LUMA_ACCESS}
uniform sampler2D u_fwd;
uniform sampler2D u_bwd;
uniform float u_t;
vec2 fwdAt(vec2 p) {
  return texture(u_fwd, (p + 0.5) / u_size).xy;
}
vec2 bwdAt(vec2 p) {
  return texture(u_bwd, (p + 0.5) / u_size).xy;
}
float endError(vec2 p, vec2 m) {
  vec2 pa = p - u_t * m;
  vec2 pb = p + (1.0 - u_t) * m;
  float sum = 0.0;
  for (int y = -1; y <= 1; y++) {
    for (int x = -1; x <= 1; x++) {
      vec2 o = vec2(float(x), float(y));
      sum += abs(lumFrom(pa + o) - lumTo(pb + o));
    }
  }
  return sum / 9.0;
}
void main() {
  vec2 p = pixelPos();
  vec2 m = fwdAt(p);
  vec2 best = m;
  float bestError = endError(p, m);
  for (int i = 0; i < 3; i++) {
    m = fwdAt(p - u_t * m);
    float e = endError(p, m);
    if (e < bestError) {
      best = m;
      bestError = e;
    }
  }
  m = -bwdAt(p);
  float e0 = endError(p, m);
  if (e0 < bestError) {
    best = m;
    bestError = e0;
  }
  for (int i = 0; i < 3; i++) {
    m = -bwdAt(p + (1.0 - u_t) * m);
    float e = endError(p, m);
    if (e < bestError) {
      best = m;
      bestError = e;
    }
  }
  vec2 pa = p - u_t * best;
  vec2 pb = p + (1.0 - u_t) * best;
  vec2 fa = fwdAt(pa);
  vec2 gb = bwdAt(pb);
  float occA = smoothstep(0.5, 2.0, length(fa + bwdAt(pa + fa)));
  float occB = smoothstep(0.5, 2.0, length(gb + fwdAt(pb + gb)));
  float wa = (1.0 - u_t) * (1.0 - occB);
  float wb = u_t * (1.0 - occA);
  if (wa + wb < 1e-4) {
    wa = 1.0 - u_t;
    wb = u_t;
  }
  float fallBack = smoothstep(0.04, 0.12, bestError) * (1.0 - abs(occA - occB));
  outColor = vec4(best, wa / (wa + wb), fallBack);
}`;

/**
 * `slowmo-warp` (full size): both frames fetched along the picked motion
 * (`u_pick`, in level-0 pixels of `u_flowSize`) and mixed by the weight of A,
 * then mixed with the plain cross-fade by the fall-back weight.
 */
export const FLOW_WARP_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_a;
uniform sampler2D u_b;
uniform sampler2D u_pick;
uniform vec2 u_flowSize;
uniform float u_t;
out vec4 outColor;
void main() {
  vec4 pick = texture(u_pick, v_uv);
  vec2 m = pick.xy / u_flowSize;
  vec4 warped = texture(u_b, v_uv + (1.0 - u_t) * m) * (1.0 - pick.z) + texture(u_a, v_uv - u_t * m) * pick.z;
  vec4 plain = mix(texture(u_a, v_uv), texture(u_b, v_uv), u_t);
  outColor = mix(warped, plain, pick.w);
}`;
