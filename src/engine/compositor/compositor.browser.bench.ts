// What the compositor costs over drawing the same pictures by hand: one
// 1280x720 frame of 8 media layers, each moved, scaled, turned, graded and
// composited with a blend mode, through `Compositor.render`, against a WebGL2
// loop written out by hand that does the same work (each layer graded into a
// texture of its own, then one blend pass reading it and the frame so far,
// with the same grade and blend maths). The same layers composited
// source-over are measured against a minimal loop that draws the 8 textures
// as plain textured quads at the same places. Everything is measured in the
// same run, each frame ended by a 1-pixel readback so the GPU has really
// finished. Software GL is slow; the ratios are the figures.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import type { AdjustValues } from "../../model";
import { GRADE_PARAMS } from "../export-services";
import { GRADE_GLSL } from "../grade/grade-shader";
import { gradeValues } from "../grade/grade-values";
import { BLEND_SHADER, FULLSCREEN_VERTEX_SHADER, LAYER_VERTEX_SHADER } from "../shaders/core-shaders";
import { mediaLayer } from "../testing/render-harness";
import { BLEND_MODES } from "./blend-modes";
import { Compositor } from "./compositor";
import { layerBox, layerMatrix } from "./layer-box";
import { fixUniforms, LAYER_CORE_SWITCHES } from "./program-variants";

const W = 1280;
const H = 720;
/**
 * Ceiling for compositor time divided by reference time; this one is for the plain quad loop, the
 * next for the hand-made blend loop. `report` turns them into the `holds` flag of the ratio
 * figure, and no `expect` in the test reads them.
 */
const TARGET_RATIO = 3;
const TARGET_BLEND_RATIO = 1.5;
/**
 * Indexed by layer, one name for each of the 8 pictures, so a ninth picture would fall back to
 * "normal" below.
 */
const BLENDS = ["multiply", "screen", "overlay", "soft-light", "lighten", "darken", "add", "difference"];

/**
 * Draws test picture i, different for each index so that layers can be told apart. The hue moves
 * on by 45 degrees: picture 7 runs from 315 to 435, which wraps to 75. Its lighter rectangle
 * starts at 100 + 280 = 380 and ends at 680, still inside the 960 pixel width.
 */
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
  // Translucent white over an opaque gradient leaves the canvas opaque, so a layer's transparency
  // comes from its opacity and its edges alone.
  g.fillStyle = "rgba(255, 255, 255, 0.6)";
  g.fillRect(100 + i * 40, 120, 300, 200);
  return canvas;
}

/**
 * Drawn once and shared by all the loops. The index matters: layer id `p3` is resolved back to
 * `pictures[3]`.
 */
const pictures = Array.from({ length: 8 }, (_, i) => picture(i));

/**
 * The layers and the `gradeValues` call in `handBlendedFrame` take this same object, so a change
 * here reaches both sides of the comparison.
 */
const ADJUST = { exposure: 10, contrast: 20, saturation: -15, temperature: 25 } as AdjustValues;

/**
 * Lays the pictures out four to a row in two rows, close enough to overlap heavily. Layer 5 gets x
 * = (1 - 1.5) * 0.12 = -0.06, y = (1 - 0.5) * 0.2 = 0.1 and a rotation of 45 - 30 = 15 degrees.
 */
const layers = pictures.map((_, i) =>
  mediaLayer(`p${i}`, {
    x: ((i % 4) - 1.5) * 0.12,
    y: (Math.floor(i / 4) - 0.5) * 0.2,
    scale: 0.7,
    rotation: i * 9 - 30,
    opacity: 0.9,
    blend: BLENDS[i] ?? "normal",
    adjust: ADJUST,
    width: 960,
    height: 540,
  }),
);

/** A frame loop, and a read of one canvas pixel (RGBA bytes, rows from the bottom) right after a frame. */
interface FrameLoop {
  run: () => void;
  at: (x: number, y: number) => Uint8Array;
}

function readAt(gl: WebGL2RenderingContext, x: number, y: number): Uint8Array {
  const out = new Uint8Array(4);
  // A frame may have left an offscreen target bound, and `readPixels` reads whatever is bound;
  // null selects the canvas.
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

/**
 * Wraps a real `Compositor` as a frame loop. Each call makes its own canvas and context, so the
 * blended and the source-over runs share no textures or programs.
 */
function compositorFrame(frameLayers: readonly ReturnType<typeof mediaLayer>[]): FrameLoop {
  const canvas = document.createElement("canvas");
  const compositor = new Compositor(canvas, {
    resolve: (layer) => {
      // The layer id carries the picture's index: "p3" loses its first letter and becomes 3. An
      // index without a picture resolves to null.
      const id = (layer.clip as { id?: string }).id ?? "";
      const source = pictures[Number(id.slice(1))];
      // Key and version stay the same from frame to frame, so the picture is uploaded once and the
      // timed frames measure drawing, not uploads.
      return source ? { key: `img:${id}`, source, width: 960, height: 540, version: 1 } : null;
    },
  });
  // Canvas and project have the same size here, so one project pixel is one canvas pixel, as in
  // the hand-written loops.
  compositor.resize(W, H, W, H);
  const pixel = new Uint8Array(4);
  const gl = compositor.gl;
  const run = () => {
    // A frame that was not drawn would be timed as a very fast one, so false from `render` stops
    // the benchmark.
    if (!compositor.render(frameLayers, { settings: { background: { type: "color", color: "#202020" } } }))
      throw new Error("render returned false");
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    // Reading a pixel back into memory makes the call wait for the drawing before it. The 4-byte
    // buffer is made outside `run`, so frames don't allocate it.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
  return { run, at: (x, y) => readAt(gl, x, y) };
}

/**
 * The quad's corners run from -0.5 to 0.5, so adding 0.5 gives texture coordinates from 0 to 1;
 * the matrix carries the same corners to clip space.
 */
const PLAIN_VERTEX = `#version 300 es
precision highp float;
in vec2 a_pos;
uniform mat3 u_matrix;
out vec2 v_uv;
void main() {
  v_uv = a_pos + 0.5;
  gl_Position = vec4((u_matrix * vec3(a_pos, 1.0)).xy, 0.0, 1.0);
}`;

/**
 * Writes premultiplied colour, as the ONE, ONE_MINUS_SRC_ALPHA blend expects. An opaque texel at
 * opacity 0.9 comes out as colour * 0.9 with alpha 0.9, which leaves 0.1 of what is below.
 */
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

/**
 * Compiles one stage and throws the driver's log on failure, so a broken shader stops the run
 * instead of drawing nothing quickly.
 */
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
  // A bound location takes effect at the next link, so this has to come before `linkProgram`. The
  // vertex array below relies on location 0.
  gl.bindAttribLocation(prog, 0, "a_pos");
  gl.linkProgram(prog);
  // Uniform calls write to the program in use, so it is selected before the sampler is set; this
  // loop has just one program and keeps it selected.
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
  // Canvas rows start at the top and texture rows at the bottom. The flip applies at upload, so it
  // must be set before the `texImage2D` calls below.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
  const quads = layers.map((layer, i) => {
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    // The default minifying filter needs mipmaps. With level 0 alone the texture would be
    // incomplete and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, pictures[i] as HTMLCanvasElement);
    // Box and matrix come from the shared layout helpers and are computed once, outside the timed
    // part.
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
  // Whatever stays the same between frames is set above; a frame changes just the texture, matrix
  // and opacity of each quad.
  return () => {
    // 0.125 * 255 = 31.9 rounds to 32, the byte 0x20, so this is the same grey as the compositor's
    // #202020 background.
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

/**
 * Builds a program and checks the link. Fixing `a_pos` at location 0 in each program lets a single
 * vertex array serve them all.
 */
function link(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const prog = gl.createProgram();
  gl.attachShader(prog, compile(gl, gl.VERTEX_SHADER, vertex));
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.bindAttribLocation(prog, 0, "a_pos");
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(prog) ?? "");
  return prog;
}

// The layer picture graded by the grade function, with the stages this grade
// leaves at zero compiled out (as the compositor's own builds do), times the
// opacity, premultiplied.
const GRADED_FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_uv;
in vec2 v_quad;
uniform sampler2D u_tex;
uniform float u_opacity;
out vec4 outColor;
${fixUniforms(GRADE_GLSL, new Map(LAYER_CORE_SWITCHES.map((name) => [name, 0])))}
void main() {
  vec4 t = texture(u_tex, v_uv);
  vec3 c = grade(t.rgb, v_quad, vec2(0.0), -1.0);
  float a = t.a * u_opacity;
  outColor = vec4(clamp(c, 0.0, 1.0) * a, a);
}`;

const COPY_FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_tex;
out vec4 outColor;
void main() { outColor = texture(u_tex, v_uv); }`;

/**
 * Makes a frame-size texture with a framebuffer that draws into it. Both are left bound on return,
 * so the caller must bind what it needs next.
 */
function frameTarget(gl: WebGL2RenderingContext): { fb: WebGLFramebuffer; tex: WebGLTexture } {
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, W, H);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return { fb, tex };
}

/**
 * The blend-mode work by hand: the background into one of two frame-size
 * targets; per layer, its graded quad into a transparent layer target, then
 * one full-frame pass of its mode's blend reading the layer and the frame so
 * far into the other target; the result copied to the canvas.
 */
function handBlendedFrame(): FrameLoop {
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const gl = canvas.getContext("webgl2", { alpha: false, antialias: false, depth: false, stencil: false });
  if (!gl) throw new Error("WebGL2 is not available");
  const graded = link(gl, LAYER_VERTEX_SHADER, GRADED_FRAGMENT);
  const copy = link(gl, FULLSCREEN_VERTEX_SHADER, COPY_FRAGMENT);
  // Keyed by mode number, so layers with the same mode share a program. The mode is compiled in as
  // a constant, which is why each one needs its own build.
  const blends = new Map<number, WebGLProgram>();
  for (const layer of layers) {
    // A blend name without a mode counts as mode 0, and the lookup for the quads below uses the
    // same fallback so that it finds this program.
    const mode = BLEND_MODES[layer.blend] ?? 0;
    if (!blends.has(mode))
      blends.set(
        mode,
        link(gl, FULLSCREEN_VERTEX_SHADER, fixUniforms(BLEND_SHADER, new Map([["u_mode", mode]]))),
      );
  }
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

  gl.useProgram(graded);
  // All layers share one grade, so its uniforms are set once here and not in the frame loop.
  const values = gradeValues(ADJUST, null);
  // A uniform the compiler removed has a null location, and WebGL ignores a write to null, so the
  // stages compiled out need no special case.
  for (const name of GRADE_PARAMS) gl.uniform1f(gl.getUniformLocation(graded, `u_${name}`), values[name]);
  gl.uniform1f(gl.getUniformLocation(graded, "u_mono"), values.mono);
  gl.uniform3fv(gl.getUniformLocation(graded, "u_shadowTint"), values.shadowTint);
  gl.uniform3fv(gl.getUniformLocation(graded, "u_highlightTint"), values.highlightTint);
  gl.uniform1i(gl.getUniformLocation(graded, "u_tex"), 0);
  // Kept off unit 0 so no two sampler types meet there.
  gl.uniform1i(gl.getUniformLocation(graded, "u_curves"), 4);
  gl.uniform1i(gl.getUniformLocation(graded, "u_lut"), 5);
  // The whole picture, unflipped: the layers above set neither a crop nor a flip.
  gl.uniform4f(gl.getUniformLocation(graded, "u_uvRect"), 0, 0, 1, 1);
  gl.uniform2f(gl.getUniformLocation(graded, "u_flip"), 0, 0);
  const uMatrix = gl.getUniformLocation(graded, "u_matrix");
  const uOpacity = gl.getUniformLocation(graded, "u_opacity");
  for (const prog of blends.values()) {
    gl.useProgram(prog);
    // These units must agree with the bindings in `run`: the frame so far on unit 0, the layer on
    // unit 1.
    gl.uniform1i(gl.getUniformLocation(prog, "u_dst"), 0);
    gl.uniform1i(gl.getUniformLocation(prog, "u_src"), 1);
  }
  gl.useProgram(copy);
  gl.uniform1i(gl.getUniformLocation(copy, "u_tex"), 0);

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
      blend: blends.get(BLEND_MODES[layer.blend] ?? 0)!,
    };
  });
  // Two targets take turns because a pass may not read the texture it is drawing into.
  const accumulators = [frameTarget(gl), frameTarget(gl)];
  const alone = frameTarget(gl);
  // One viewport is enough, as the canvas and the three targets are all W by H.
  gl.viewport(0, 0, W, H);
  const pixel = new Uint8Array(4);
  const run = () => {
    let [current, other] = accumulators as [ReturnType<typeof frameTarget>, ReturnType<typeof frameTarget>];
    gl.bindFramebuffer(gl.FRAMEBUFFER, current.fb);
    gl.disable(gl.BLEND);
    gl.clearColor(0.125, 0.125, 0.125, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    for (const quad of quads) {
      gl.bindFramebuffer(gl.FRAMEBUFFER, alone.fb);
      // Cleared to transparent so that the target holds this layer alone; otherwise the previous
      // layer would be blended in a second time.
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      gl.useProgram(graded);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, quad.tex);
      gl.uniformMatrix3fv(uMatrix, false, quad.matrix);
      gl.uniform1f(uOpacity, quad.opacity);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      // The blend shader reads the frame so far and writes the finished colour, so fixed blending
      // on top would composite the layer twice.
      gl.disable(gl.BLEND);
      gl.bindFramebuffer(gl.FRAMEBUFFER, other.fb);
      gl.useProgram(quad.blend);
      // Unit 1 is bound first and unit 0 last, which leaves unit 0 active for the copy after the
      // loop.
      gl.activeTexture(gl.TEXTURE1);
      gl.bindTexture(gl.TEXTURE_2D, alone.tex);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, current.tex);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      // What was just written becomes the frame so far. After 8 layers the pair has swapped 8
      // times, so the result is back in the first accumulator.
      [current, other] = [other, current];
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.useProgram(copy);
    gl.bindTexture(gl.TEXTURE_2D, current.tex);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };
  return { run, at: (x, y) => readAt(gl, x, y) };
}

// Best of interleaved rounds, so a slow spell of the machine hits both sides alike.
function compare(composite: () => void, plain: () => void): [number, number] {
  // Infinity makes the first round's time the first minimum.
  let compositorMs = Number.POSITIVE_INFINITY;
  let plainMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 3; round++) {
    // The minimum is kept because interruptions can lengthen a measurement.
    compositorMs = Math.min(compositorMs, timePerCall(composite, 800));
    plainMs = Math.min(plainMs, timePerCall(plain, 800));
  }
  return [compositorMs, plainMs];
}

/**
 * Emits three figures: the two times, marked as references that hold by definition, and their
 * ratio, which is judged. With 6 ms against 4 ms the ratio is 1.5, which still holds for a target
 * of 1.5.
 */
function report(
  label: string,
  compositorMs: number,
  reference: string,
  referenceMs: number,
  target: number,
): void {
  const ratio = compositorMs / referenceMs;
  benchFigure({
    name: `compositor frame, ${label}`,
    value: compositorMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `${reference}, ${label}`,
    value: referenceMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: `compositor / ${reference}, ${label}`,
    value: ratio,
    unit: "x",
    target: `<= ${target}x`,
    holds: ratio <= target,
  });
}

// Points across the layers' overlaps, where every blend mode has acted.
const PROBES: readonly [number, number][] = [
  [640, 360],
  [400, 300],
  [880, 420],
  [560, 250],
  [720, 480],
];

test("compositor frame of 8 graded layers, blended against the same work by hand and source-over against plain quads, 1280x720", () => {
  const composite = compositorFrame(layers);
  const hand = handBlendedFrame();
  // The hand-made loop draws the same picture, so it is the same work.
  for (const [x, y] of PROBES) {
    // Both loops draw afresh for each probe, so the read follows directly after its own frame.
    composite.run();
    const want = composite.at(x, y);
    hand.run();
    const got = hand.at(x, y);
    // Compares red, green and blue, allowing 3 steps of 255 for rounding in the different passes;
    // alpha is left out.
    for (let c = 0; c < 3; c++)
      expect(Math.abs(got[c]! - want[c]!), `hand-made at ${x},${y}`).toBeLessThanOrEqual(3);
  }
  // The probe frames above have already built programs and uploaded pictures on both sides, so
  // that first-time cost stays out of these timings.
  const [blended, handMs] = compare(composite.run, hand.run);
  expect(blended).toBeGreaterThan(0);
  report("8 layers with blend modes", blended, "hand-made blend loop", handMs, TARGET_BLEND_RATIO);
  // Only the blend name changes, so the compositor still grades these layers while the plain loop
  // does not; the looser target belongs to this pair.
  const [normal, plainMs] = compare(
    compositorFrame(layers.map((l) => ({ ...l, blend: "normal" }))).run,
    plainFrame(),
  );
  report("8 layers source-over", normal, "plain quad loop", plainMs, TARGET_RATIO);
}, 240_000);
