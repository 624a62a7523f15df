// Test-side WebGL2 program building: browser tests that draw with a shader of
// their own (outside the compositor) compile and link it through this.

/**
 * Compiles the two shaders and links them into a program on `gl`. Throws with
 * the driver's log when a shader does not compile or the program does not link.
 */
export function compileProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`shader did not compile: ${gl.getShaderInfoLog(shader)}`);
    }
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`program did not link: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}
