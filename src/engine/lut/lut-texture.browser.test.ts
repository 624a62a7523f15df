// Uploads cube data the way the compositor does (half-float 3D texture on the LUT unit, linear
// filtering, clamped) and samples it through a tiny shader: the red index must be the texture's x,
// green y, blue z, and a sampled colour must match trilinear reading of the table.
import { describe, expect, test } from "vitest";
import { compileProgram } from "../testing/gl-program";
import { parseCubeLut } from "./cube-parse";
import { type LutTextureData, lutToTexture } from "./lut-texture";

const LUT_UNIT = 5;
const TOLERANCE = 2 / 255;

const VERTEX = `#version 300 es
in vec2 a_pos;
void main() { gl_Position = vec4(a_pos, 0.0, 1.0); }`;

// Texel centres of the first and last entries sit at 0 and 1 of the input.
const FRAGMENT = `#version 300 es
precision highp float;
uniform mediump sampler3D u_lut;
uniform float u_lutSize;
uniform vec3 u_color;
out vec4 color;
void main() {
  vec3 x = clamp(u_color, 0.0, 1.0);
  color = vec4(texture(u_lut, x * (u_lutSize - 1.0) / u_lutSize + 0.5 / u_lutSize).rgb, 1.0);
}`;

/** Draws a full-screen triangle sampling `lut` at each colour and returns the read-back colours (0..1). */
function sampleOnGpu(lut: LutTextureData, colours: number[][]): number[][] {
  const canvas = document.createElement("canvas");
  canvas.width = 4;
  canvas.height = 4;
  const gl = canvas.getContext("webgl2", { preserveDrawingBuffer: true, antialias: false });
  if (!gl) throw new Error("WebGL2 is unavailable");

  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0 + LUT_UNIT);
  gl.bindTexture(gl.TEXTURE_3D, texture);
  // Float data goes up as it is: no flip, tightly packed rows.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
  gl.texImage3D(gl.TEXTURE_3D, 0, gl.RGBA16F, lut.size, lut.size, lut.size, 0, gl.RGBA, gl.FLOAT, lut.data);
  for (const wrap of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T, gl.TEXTURE_WRAP_R]) {
    gl.texParameteri(gl.TEXTURE_3D, wrap, gl.CLAMP_TO_EDGE);
  }
  gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);

  const program = compileProgram(gl, VERTEX, FRAGMENT);
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  const pos = gl.getAttribLocation(program, "a_pos");
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
  gl.uniform1i(gl.getUniformLocation(program, "u_lut"), LUT_UNIT);
  gl.uniform1f(gl.getUniformLocation(program, "u_lutSize"), lut.size);
  gl.viewport(0, 0, 4, 4);

  const colourAt = gl.getUniformLocation(program, "u_color");
  const out = colours.map(([r = 0, g = 0, b = 0]) => {
    gl.uniform3f(colourAt, r, g, b);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    const pixel = new Uint8Array(4);
    gl.readPixels(1, 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return Array.from(pixel.subarray(0, 3), (v) => v / 255);
  });
  expect(gl.getError()).toBe(gl.NO_ERROR);
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return out;
}

/** Trilinear reading of the cube at a 0..1 colour, on the CPU, red index fastest. */
function sampleOnCpu(lut: LutTextureData, [r = 0, g = 0, b = 0]: number[]): number[] {
  const n = lut.size;
  const at = (x: number, y: number, z: number, c: number) =>
    lut.data[(x + n * (y + n * z)) * 4 + c] ?? Number.NaN;
  const split = (v: number) => {
    const p = Math.min(1, Math.max(0, v)) * (n - 1);
    const i = Math.min(Math.floor(p), n - 2);
    return [i, p - i] as const;
  };
  const [x, fx] = split(r);
  const [y, fy] = split(g);
  const [z, fz] = split(b);
  const lerp = (a: number, c: number, t: number) => a + (c - a) * t;
  return [0, 1, 2].map((c) =>
    lerp(
      lerp(
        lerp(at(x, y, z, c), at(x + 1, y, z, c), fx),
        lerp(at(x, y + 1, z, c), at(x + 1, y + 1, z, c), fx),
        fy,
      ),
      lerp(
        lerp(at(x, y, z + 1, c), at(x + 1, y, z + 1, c), fx),
        lerp(at(x, y + 1, z + 1, c), at(x + 1, y + 1, z + 1, c), fx),
        fy,
      ),
      fz,
    ),
  );
}

function expectClose(actual: number[][], expected: number[][]) {
  actual.forEach((colour, i) => {
    colour.forEach((v, c) => {
      const want = expected[i]?.[c] ?? Number.NaN;
      expect(Math.abs(v - want), `colour ${i} channel ${c}: ${v} vs ${want}`).toBeLessThanOrEqual(TOLERANCE);
    });
  });
}

const COLOURS = [
  [0, 0, 0],
  [1, 1, 1],
  [1 / 3, 2 / 3, 1],
  [0.1, 0.5, 0.9],
  [0.77, 0.2, 0.45],
  [0.9, 0.05, 0.6],
];

describe("a LUT as a 3D texture", () => {
  test("a 3D table sampled on the GPU matches the table, with red, green and blue on x, y and z", () => {
    // A curved table that moves each input channel to another output channel,
    // so any swap of axes or of entry order shows.
    const size = 4;
    const lines = [`LUT_3D_SIZE ${size}`];
    for (let b = 0; b < size; b++) {
      for (let g = 0; g < size; g++) {
        for (let r = 0; r < size; r++) {
          const [x, y, z] = [r / (size - 1), g / (size - 1), b / (size - 1)];
          lines.push(`${0.1 + 0.8 * y * y} ${0.05 + 0.9 * z} ${Math.sqrt(x) * 0.7 + 0.2 * z}`);
        }
      }
    }
    const lut = lutToTexture(parseCubeLut(lines.join("\n")));
    const expected = COLOURS.map((colour) => sampleOnCpu(lut, colour));
    expectClose(sampleOnGpu(lut, COLOURS), expected);

    // The colours are chosen so that reading the axes the wrong way round would be caught.
    const swapped = COLOURS.map(([r = 0, g = 0, b = 0]) => sampleOnCpu(lut, [b, g, r]));
    const worst = Math.max(
      ...swapped.flatMap((colour, i) => colour.map((v, c) => Math.abs(v - (expected[i]?.[c] ?? 0)))),
    );
    expect(worst).toBeGreaterThan(0.1);
  });

  test("a 1D table becomes a cube that applies each channel's curve", () => {
    // Points at 0, 1/4, 1/2, 3/4 and 1; the curves are read linearly between them.
    const curve = [0, 0.0625, 0.25, 0.5625, 1];
    const lines = ["LUT_1D_SIZE 5", ...curve.map((v) => `${v} ${1 - v} ${0.25 + v / 2}`)];
    const lut = lutToTexture(parseCubeLut(lines.join("\n")));
    const read = (v: number) => {
      const p = v * 4;
      const i = Math.min(Math.floor(p), 3);
      return (curve[i] ?? 0) + ((curve[i + 1] ?? 0) - (curve[i] ?? 0)) * (p - i);
    };
    const expected = COLOURS.map(([r = 0, g = 0, b = 0]) => [read(r), 1 - read(g), 0.25 + read(b) / 2]);
    expectClose(sampleOnGpu(lut, COLOURS), expected);
  });
});
