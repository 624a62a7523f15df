// The per-pixel work of one clip layer (media, text or sticker). Stages run
// in a fixed order, each behind its switch uniform, so a layer without
// features costs one tap plus the grade: face warp, blur, sharpen, chroma key,
// skin retouch, face fixes, hair colour, background cut, masks, colour region,
// grade, opacity. The output is premultiplied.

import { GRADE_GLSL } from "../grade/grade-shader";

/** Fragment stage of the `layer` program, used with `LAYER_VERTEX_SHADER`. */
export const LAYER_FRAGMENT_SHADER = `#version 300 es
precision highp float;
in vec2 v_uv;
in vec2 v_quad;
out vec4 outColor;

uniform sampler2D u_tex;
uniform int u_premultiplied;
uniform float u_opacity;
uniform vec2 u_texel;
uniform float u_blur;

uniform int u_chroma;
uniform vec3 u_keyColor;
uniform float u_keyStrength;
uniform float u_keySpill;

uniform int u_maskOn;
uniform sampler2D u_maskTex;
uniform int u_maskColor;

uniform int u_matteOn;
uniform int u_cutOn;
uniform sampler2D u_matteTex;
uniform vec2 u_matteTexel;
uniform vec2 u_matteWin;
uniform int u_colorTarget;

uniform int u_retouchOn;
uniform vec4 u_retouch;
uniform vec2 u_srcSize;

uniform int u_warpFaces;
uniform highp sampler2D u_warpTex;
uniform vec4 u_warpFace[3];
uniform vec3 u_warpEnd;

uniform int u_faceFixOn;
uniform sampler2D u_faceMask;
uniform vec4 u_faceMaskRect;
uniform vec4 u_faceFix;
uniform vec3 u_lipColor;
uniform float u_spotR;

uniform int u_hairOn;
uniform sampler2D u_hairTex;
uniform vec4 u_hairRect;
uniform vec2 u_hairTexel;
uniform vec3 u_hairColor;
uniform float u_hairAmount;
uniform float u_hairLuma;
${GRADE_GLSL}
float luma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }

vec4 tap(vec2 uv) {
  vec4 t = texture(u_tex, uv);
  if (u_premultiplied == 1 && t.a > 0.0) t.rgb /= t.a;
  return t;
}

vec2 toSrcPx(vec2 uv) { return vec2(uv.x, 1.0 - uv.y) * u_srcSize; }
vec2 fromSrcPx(vec2 p) { return vec2(p.x / u_srcSize.x, 1.0 - p.y / u_srcSize.y); }

// Each handle moves the picture inside its ellipse and scales it about its
// centre, fading to nothing at the ellipse edge.
vec2 warpCoord(vec2 uv) {
  vec2 p = toSrcPx(uv);
  vec2 offset = vec2(0.0);
  for (int f = 0; f < 3; f++) {
    if (f >= u_warpFaces) break;
    vec4 face = u_warpFace[f];
    if (distance(p, face.xy) >= face.z) continue;
    int first = int(floor(face.w + 0.5));
    int end = int(floor(u_warpEnd[f] + 0.5));
    for (int h = first; h < end; h++) {
      vec4 row0 = texelFetch(u_warpTex, ivec2(h, 0), 0);
      vec4 row1 = texelFetch(u_warpTex, ivec2(h, 1), 0);
      float scale = texelFetch(u_warpTex, ivec2(h, 2), 0).r;
      vec2 r = p - row0.xy;
      vec2 q = vec2(dot(row1.xy, r), dot(row1.zw, r));
      float qq = dot(q, q);
      if (qq < 1.0) {
        float w = (1.0 - qq) * (1.0 - qq);
        offset += (row0.zw + r * scale) * w;
      }
    }
  }
  return fromSrcPx(p - offset);
}

vec2 chromaPlane(vec3 c) {
  return vec2(-0.169 * c.r - 0.331 * c.g + 0.5 * c.b, 0.5 * c.r - 0.419 * c.g - 0.081 * c.b);
}

float skinWeight(vec3 c) {
  float cb = 0.5 - 0.168736 * c.r - 0.331264 * c.g + 0.5 * c.b;
  float cr = 0.5 + 0.5 * c.r - 0.418688 * c.g - 0.081312 * c.b;
  float y = 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
  return smoothstep(0.26, 0.31, cb) * (1.0 - smoothstep(0.49, 0.54, cb))
    * smoothstep(0.515, 0.55, cr) * (1.0 - smoothstep(0.67, 0.71, cr))
    * smoothstep(0.08, 0.2, y);
}

// Joint bilateral upsampling of the coarse matte: edges follow the picture's own edges.
float refinedMatte(vec2 uv, vec3 colour) {
  float sum = 0.0;
  float total = 0.0;
  for (int j = -2; j <= 2; j++) {
    for (int i = -2; i <= 2; i++) {
      vec2 o = vec2(float(i), float(j));
      vec2 q = uv + o * u_matteTexel;
      vec3 d = tap(q).rgb - colour;
      float w = exp(-dot(o, o) * 0.22 - dot(d, d) * 28.0);
      sum += texture(u_matteTex, q).a * w;
      total += w;
    }
  }
  return smoothstep(u_matteWin.x, u_matteWin.y, sum / max(total, 1e-6));
}

vec3 skinRetouch(vec3 colour, vec2 uv) {
  float s = u_retouch.x;
  float e = u_retouch.y;
  float b = u_retouch.z;
  float h = u_retouch.w;
  float person = u_matteOn == 1 ? smoothstep(0.25, 0.6, texture(u_matteTex, uv).a) : (u_matteOn == 2 ? 0.0 : 1.0);
  float w0 = skinWeight(colour) * person;
  vec2 st = u_texel * (1.0 + 2.5 * s) * max(1.0, 0.75 / (u_texel.y * 1080.0));
  vec3 edgeSum = vec3(0.0);
  float edgeTotal = 0.0;
  vec3 wideSum = vec3(0.0);
  float wideTotal = 0.0;
  vec3 plainSum = vec3(0.0);
  for (int j = -2; j <= 2; j++) {
    for (int i = -2; i <= 2; i++) {
      vec2 o = vec2(float(i), float(j));
      vec3 t = tap(uv + o * st).rgb;
      float k = skinWeight(t);
      vec3 d = t - colour;
      float we = exp(-dot(o, o) * 0.18 - dot(d, d) * 90.0) * k;
      edgeSum += t * we;
      edgeTotal += we;
      wideSum += t * k;
      wideTotal += k;
      plainSum += t;
    }
  }
  vec3 c = colour;
  if (w0 > 0.0) {
    vec3 edgeMean = edgeTotal > 0.0001 ? edgeSum / edgeTotal : colour;
    c = mix(c, edgeMean, clamp(1.15 * s, 0.0, 1.0) * w0);
    if (wideTotal > 0.0001 && e > 0.0) {
      float l = luma(c);
      vec3 wideMean = wideSum / wideTotal;
      c = l + mix(c - l, wideMean - luma(wideMean), 0.7 * e * w0);
    }
    c *= 1.0 + 0.35 * b * w0 * (1.0 - luma(c));
  }
  if (h > 0.0) c += (colour - plainSum / 25.0) * 1.6 * h * (1.0 - w0) * person;
  return clamp(c, 0.0, 1.0);
}

vec4 faceMaskAt(vec2 uv) {
  vec2 m = (toSrcPx(uv) - u_faceMaskRect.xy) / u_faceMaskRect.zw;
  if (m.x <= 0.0 || m.y <= 0.0 || m.x >= 1.0 || m.y >= 1.0) return vec4(0.0);
  return texture(u_faceMask, m);
}

float spotValue(vec3 c) { return luma(c) - 0.5 * max(c.r - c.g - 0.1, 0.0); }

vec3 faceFixes(vec3 colour, vec2 uv) {
  vec4 m = faceMaskAt(uv);
  if (m.r + m.g + m.b + m.a <= 0.0) return colour;
  vec3 c = colour;
  if (u_faceFix.x > 0.0 && m.r > 0.0) {
    float own = spotValue(c);
    float bestW = -1.0;
    vec3 fill = c;
    for (int size = 1; size <= 2; size++) {
      vec2 radius = u_spotR * float(size) / u_srcSize;
      vec3 sum = vec3(0.0);
      float lowest = 1e9;
      for (int k = 0; k < 10; k++) {
        float angle = float(k) * 0.6283185 + float(size) * 0.3;
        vec3 t = tap(uv + vec2(cos(angle), sin(angle)) * radius).rgb;
        sum += t;
        lowest = min(lowest, spotValue(t));
      }
      float w = smoothstep(0.012, 0.045, lowest - own);
      if (w > bestW) {
        bestW = w;
        fill = sum / 10.0;
      }
    }
    c = mix(c, fill, bestW * u_faceFix.x * m.r * skinWeight(fill));
  }
  if (u_faceFix.y > 0.0 && m.g > 0.0) {
    float k = u_faceFix.y * m.g;
    c = pow(max(c, 0.0), vec3(1.0 - 0.42 * k));
    c *= vec3(1.0 + 0.03 * k, 1.0 + 0.01 * k, 1.0 - 0.06 * k);
  }
  if (u_faceFix.z > 0.0 && m.a > 0.0) {
    float l = luma(c);
    float red = c.r - (c.g + c.b) / 2.0;
    float k = u_faceFix.z * m.a * smoothstep(0.16, 0.38, l) * (1.0 - smoothstep(0.07, 0.17, red));
    float yellow = max((c.r + c.g) / 2.0 - c.b, 0.0);
    c = mix(c, vec3(l), k * clamp(0.35 + 4.0 * yellow, 0.0, 0.85));
    c += (1.0 - c) * 0.22 * k;
  }
  if (u_faceFix.w > 0.0 && m.b > 0.0) {
    float l = luma(c);
    float tl = max(luma(u_lipColor), 0.04);
    vec3 tint = clamp(u_lipColor * l / tl, 0.0, 1.0);
    c = mix(c, tint, u_faceFix.w * m.b * 0.7);
  }
  return clamp(c, 0.0, 1.0);
}

vec3 hairColour(vec3 colour, vec2 uv) {
  vec2 hp = (toSrcPx(uv) - u_hairRect.xy) / u_hairRect.zw;
  if (hp.x <= 0.0 || hp.y <= 0.0 || hp.x >= 1.0 || hp.y >= 1.0) return colour;
  if (texture(u_hairTex, hp).r < 0.02) return colour;
  vec2 st = u_hairRect.zw * u_hairTexel / u_srcSize * vec2(1.0, -1.0);
  float sum = 0.0;
  float total = 0.0;
  for (int j = -1; j <= 1; j++) {
    for (int i = -1; i <= 1; i++) {
      vec2 o = vec2(float(i), float(j));
      vec3 d = tap(uv + o * st).rgb - colour;
      float w = exp(-dot(o, o) * 0.4 - dot(d, d) * 40.0);
      sum += texture(u_hairTex, hp + o * u_hairTexel).r * w;
      total += w;
    }
  }
  float h = smoothstep(0.35, 0.85, sum / max(total, 1e-6));
  if (h <= 0.0) return colour;
  float l = luma(colour);
  float rel = pow(l / max(u_hairLuma, 0.03), 0.85);
  vec3 scaled = u_hairColor * rel;
  float top = max(scaled.r, max(scaled.g, scaled.b));
  if (top > 1.0) scaled += 0.6 * (top - 1.0);
  vec3 shifted = u_hairColor + (l - u_hairLuma) * 0.7;
  vec3 target = clamp(mix(shifted, scaled, smoothstep(0.06, 0.3, luma(u_hairColor))), 0.0, 1.0);
  return mix(colour, target, u_hairAmount * h);
}

void main() {
  vec2 uv = u_warpFaces > 0 ? warpCoord(v_uv) : v_uv;

  vec4 src;
  if (u_blur > 0.0) {
    src = vec4(0.0);
    for (int j = -3; j <= 3; j++) {
      for (int i = -3; i <= 3; i++) {
        src += tap(uv + vec2(float(i), float(j)) * u_texel * u_blur);
      }
    }
    src /= 49.0;
  } else {
    src = tap(uv);
  }
  vec3 c = src.rgb;
  float alpha = src.a;

  if (u_sharpen > 0.0) {
    vec3 n = tap(uv + vec2(u_texel.x, 0.0)).rgb + tap(uv - vec2(u_texel.x, 0.0)).rgb
      + tap(uv + vec2(0.0, u_texel.y)).rgb + tap(uv - vec2(0.0, u_texel.y)).rgb;
    c += (c - n / 4.0) * u_sharpen * 0.012;
  }

  if (u_chroma == 1) {
    float d = distance(chromaPlane(c), chromaPlane(u_keyColor));
    float edge = u_keyStrength * 0.004;
    float k = smoothstep(edge, edge + 0.06, d);
    alpha *= k;
    c = mix(c, vec3(luma(c)), (1.0 - k) * u_keySpill * 0.01);
  }

  if (u_retouchOn == 1) c = skinRetouch(c, uv);
  if (u_faceFixOn == 1) c = faceFixes(c, uv);
  if (u_hairOn == 1) c = hairColour(c, uv);

  bool needMatte = u_matteOn == 1 && ((u_cutOn == 1) || u_colorTarget > 0);
  float matte = needMatte ? refinedMatte(uv, c) : 0.0;

  float cut = 1.0;
  if (u_cutOn == 1 && u_matteOn != 0) cut = u_matteOn == 2 ? 0.0 : matte;

  // Masks are drawn on the picture, so they use the unwarped coordinate.
  float mask = u_maskOn == 0 ? 1.0 : texture(u_maskTex, v_uv).a;

  float region = u_maskColor == 1 ? mask : 1.0;
  if (u_colorTarget > 0) {
    // Without a bound matte nothing is graded rather than everything.
    region *= u_matteOn == 1 ? (u_colorTarget == 1 ? matte : 1.0 - matte) : 0.0;
  }

  float nLuma = u_clarity != 0.0 ? clarityLuma(u_tex, uv, u_texel, u_premultiplied) : -1.0;
  c = mix(c, grade(c, v_quad, u_texel, nLuma), region);

  alpha *= u_opacity * (u_maskColor == 0 ? mask : 1.0) * cut;
  outColor = vec4(clamp(c, 0.0, 1.0) * alpha, alpha);
}`;
