// What the compositor costs over drawing the same pictures as bare quads: one
// 1280x720 frame of 8 media layers, each moved, scaled, turned, graded and
// composited with a blend mode, through `Compositor.render`, against a minimal
// WebGL2 loop that draws the same 8 textures as plain textured quads at the
// same places. Both are measured in the same run, each ended by a 1-pixel
// readback so the GPU has really finished. Software GL is slow; the ratio is
// the figure.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import type { AdjustValues } from "../../model";
import { mediaLayer } from "../testing/render-harness";
import { Compositor } from "./compositor";
import { layerBox, layerMatrix } from "./layer-box";

const W = 1280;
const H = 720;
const TARGET_RATIO = 3;
const BLENDS = ["multiply", "screen", "overlay", "soft-light", "lighten", "darken", "add", "difference"];

function picture(i: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = 960;
  canvas.height = 540;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("2D canvas is not available");
  const gradient = g.createLinearGradient(0, 0, 960, 540);
  gradient.addColorStop(0, `hsl(${i * 45}, 70%, 30%)`);
  gradient.addColorStop(1, `hsl(${i * 45 + 120}, 80%, 70%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, 960, 540);
  g.fillStyle = "rgba(255, 255, 255, 0.6)";
  g.fillRect(100 + i * 40, 120, 300, 200);
  return canvas;
}

const pictures = Array.from({ length: 8 }, (_, i) => picture(i));

const layers = pictures.map((_, i) =>
  mediaLayer(`p${i}`, {
    x: ((i % 4) - 1.5) * 0.12,
    y: (Math.floor(i / 4) - 0.5) * 0.2,
    scale: 0.7,
    rotation: i * 9 - 30,
    opacity: 0.9,
    blend: BLENDS[i] ?? "normal",
    adjust: { exposure: 10, contrast: 20, saturation: -15, temperature: 25 } as AdjustValues,
    width: 960,
    height: 540,
  }),
);

function compositorFrame(frameLayers: readonly ReturnType<typeof mediaLayer>[]): () => void {
  const canvas = document.createElement("canvas");
  const compositor = new Compositor(canvas, {
    resolve: (layer) => {
      const id = (layer.clip as { id?: string }).id ?? "";
      const source = pictures[Number(id.slice(1))];
      return source ? { key: `img:${id}`, source, width: 960, height: 540, version: 1 } : null;
    },
  });
  compositor.resize(W, H, W, H);
  const pixel = new Uint8Array(4);
  const gl = compositor.gl;
  return () => {
    if (!compositor.render(frameLayers, { settings: { background: { type: "color", color: "#202020" } } }))
      throw new Error("render returned false");
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
}

const PLAIN_VERTEX = `#version 300 es
precision highp float;
in vec2 a_pos;
uniform mat3 u_matrix;
out vec2 v_uv;
void main() {
  v_uv = a_pos + 0.5;
  gl_Position = vec4((u_matrix * vec3(a_pos, 1.0)).xy, 0.0, 1.0);
}`;

const PLAIN_FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
uniform float u_opacity;
out vec4 outColor;
void main() {
  vec4 c = texture(u_tex, v_uv);
  outColor = vec4(c.rgb * c.a, c.a) * u_opacity;
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("no shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? "");
  return shader;
}

/** The minimal loop: one program, 8 textures uploaded once, 8 source-over quads straight onto the canvas. */
function plainFrame(): () => void {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const gl = canvas.getContext("webgl2", { alpha: false, antialias: false, depth: false, stencil: false });
  if (!gl) throw new Error("WebGL2 is not available");
  const prog = gl.createProgram();
  gl.attachShader(prog, compile(gl, gl.VERTEX_SHADER, PLAIN_VERTEX));
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, PLAIN_FRAGMENT));
  gl.bindAttribLocation(prog, 0, "a_pos");
  gl.linkProgram(prog);
  gl.useProgram(prog);
  const uMatrix = gl.getUniformLocation(prog, "u_matrix");
  const uOpacity = gl.getUniformLocation(prog, "u_opacity");
  gl.uniform1i(gl.getUniformLocation(prog, "u_tex"), 0);
  const vao = gl.createVertexArray();
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(
    gl.ARRAY_BUFFER,
    new Float32Array([-0.5, -0.5, 0.5, -0.5, -0.5, 0.5, 0.5, 0.5]),
    gl.STATIC_DRAW,
  );
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  const quads = layers.map((layer, i) => {
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, pictures[i] as HTMLCanvasElement);
    const box = layerBox(layer, { width: 960, height: 540 }, W, H);
    return {
      tex,
      matrix: layerMatrix(box.cx, box.cy, box.w, box.h, layer.rotation, W, H),
      opacity: layer.opacity,
    };
  });
  gl.viewport(0, 0, W, H);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  const pixel = new Uint8Array(4);
  return () => {
    gl.clearColor(0.125, 0.125, 0.125, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    for (const quad of quads) {
      gl.bindTexture(gl.TEXTURE_2D, quad.tex);
      gl.uniformMatrix3fv(uMatrix, false, quad.matrix);
      gl.uniform1f(uOpacity, quad.opacity);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
}

// Best of interleaved rounds, so a slow spell of the machine hits both sides alike.
function compare(composite: () => void, plain: () => void): [number, number] {
  let compositorMs = Number.POSITIVE_INFINITY;
  let plainMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 3; round++) {
    compositorMs = Math.min(compositorMs, timePerCall(composite, 800));
    plainMs = Math.min(plainMs, timePerCall(plain, 800));
  }
  return [compositorMs, plainMs];
}

function report(label: string, compositorMs: number, plainMs: number): void {
  const ratio = compositorMs / plainMs;
  benchFigure({
    name: `compositor frame, ${label}`,
    value: compositorMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `plain quad loop, ${label}`,
    value: plainMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `compositor / plain quads, ${label}`,
    value: ratio,
    unit: "x",
    target: `<= ${TARGET_RATIO}x`,
    holds: ratio <= TARGET_RATIO,
  });
}

test("compositor frame of 8 graded, blended layers against plain quads, 1280x720", () => {
  const plain = plainFrame();
  const [blended, plainMs] = compare(compositorFrame(layers), plain);
  expect(blended).toBeGreaterThan(0);
  report("8 layers with blend modes", blended, plainMs);
  // The same layers composited source-over: what the blend-mode passes add shows against the line above.
  const [normal, plainMs2] = compare(compositorFrame(layers.map((l) => ({ ...l, blend: "normal" }))), plain);
  report("8 layers source-over", normal, plainMs2);
}, 180_000);
