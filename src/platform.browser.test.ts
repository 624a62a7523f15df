// Proves the browser test bed is a real GPU context: a triangle drawn into a
// half-float target, copied to the canvas and read back. Without WebGL2 this fails.
import { expect, test } from "vitest";
import { compileProgram } from "./engine/testing/gl-program";

const SIZE = 16;

test("WebGL2 draws a triangle into a half-float target and reads it back through the canvas", () => {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const gl = canvas.getContext("webgl2", { preserveDrawingBuffer: true, premultipliedAlpha: false });
  expect(gl, "WebGL2 is unavailable").not.toBeNull();
  if (!gl) return;
  // WebGL2 can render to half-float textures only once one of these extensions is enabled, and
  // asking for it is what enables it. Without this step the framebuffer check below would fail.
  expect(
    gl.getExtension("EXT_color_buffer_float") ?? gl.getExtension("EXT_color_buffer_half_float"),
  ).not.toBeNull();

  const target = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA16F, SIZE, SIZE, 0, gl.RGBA, gl.HALF_FLOAT, null);
  // The default minifying filter expects mipmaps. This texture has only level 0, so without this
  // line it would be incomplete and the copy pass would sample black.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  const framebuffer = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
  expect(gl.checkFramebufferStatus(gl.FRAMEBUFFER)).toBe(gl.FRAMEBUFFER_COMPLETE);

  // A triangle covering the lower-left half, in an over-range colour a byte target would clip.
  const triangle = compileProgram(
    gl,
    `#version 300 es
    in vec2 a_pos;
    void main() { gl_Position = vec4(a_pos, 0.0, 1.0); }`,
    `#version 300 es
    precision highp float;
    out vec4 color;
    void main() { color = vec4(2.0, 0.5, 0.25, 1.0); }`,
  );
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  // These corners cover the half of clip space where x + y < 0. The centre of pixel (2, 2) lies at
  // 2.5 / 16 * 2 - 1 = -0.6875 on both axes, well inside.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1]), gl.STATIC_DRAW);
  gl.viewport(0, 0, SIZE, SIZE);
  gl.clearColor(0, 0, 1, 1);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.useProgram(triangle);
  const pos = gl.getAttribLocation(triangle, "a_pos");
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
  gl.drawArrays(gl.TRIANGLES, 0, 3);

  const float = new Float32Array(4);
  gl.readPixels(2, 2, 1, 1, gl.RGBA, gl.FLOAT, float);
  // Exact equality works because 2, 0.5, 0.25 and 1 all have exact half-float forms.
  expect(Array.from(float)).toEqual([2, 0.5, 0.25, 1]);

  // Copy to the canvas, halving red so the over-range value shows the target kept it.
  const copy = compileProgram(
    gl,
    `#version 300 es
    in vec2 a_pos;
    out vec2 v_uv;
    void main() { v_uv = a_pos * 0.5 + 0.5; gl_Position = vec4(a_pos, 0.0, 1.0); }`,
    `#version 300 es
    precision highp float;
    uniform sampler2D u_image;
    in vec2 v_uv;
    out vec4 color;
    void main() { vec4 c = texture(u_image, v_uv); color = vec4(c.r * 0.5, c.g, c.b, c.a); }`,
  );
  // Drawing now goes to the canvas. The target must also stop being the bound framebuffer's
  // attachment, since sampling a texture while rendering into it is an error.
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  // Refills the buffer that is still bound. Corners reaching out to 3 make one triangle cover the
  // whole canvas, so every pixel is copied.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.useProgram(copy);
  const copyPos = gl.getAttribLocation(copy, "a_pos");
  gl.enableVertexAttribArray(copyPos);
  gl.vertexAttribPointer(copyPos, 2, gl.FLOAT, false, 0, 0);
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.uniform1i(gl.getUniformLocation(copy, "u_image"), 0);
  gl.drawArrays(gl.TRIANGLES, 0, 3);

  const pixel = (x: number, y: number) => {
    const out = new Uint8Array(4);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return Array.from(out);
  };
  // Red is 2.0 * 0.5 = 1, giving 255; a target that clipped red to 1 would give about 128. Green
  // is 0.5 * 255 = 127.5, rounded to 128, and blue is 63.75, rounded to 64.
  expect(pixel(2, 2)).toEqual([255, 128, 64, 255]);
  // Pixel (14, 14) has its centre at 0.8125 on both axes, outside the first triangle, so it still
  // shows the blue clear colour.
  expect(pixel(SIZE - 2, SIZE - 2)).toEqual([0, 0, 255, 255]);
  expect(gl.getError()).toBe(gl.NO_ERROR);
});
