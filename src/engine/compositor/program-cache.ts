// Building GPU programs: compile both stages, bind attribute 0 to `a_pos`,
// link, and record every active uniform's location by name.

import type { ProgramRecord } from "./types";

function compileStage(gl: WebGL2RenderingContext, name: string, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error(`Shader ${name}: the context could not make a shader`);
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? "";
    gl.deleteShader(shader);
    throw new Error(`Shader ${name}: ${log}`);
  }
  return shader;
}

/**
 * Compiles and links a program. Throws "Shader <name>: <info log>" when a
 * stage does not compile (the stage is deleted) and "Program <name>: <info
 * log>" when it does not link. Array uniforms are recorded without "[0]".
 */
export function buildProgram(
  gl: WebGL2RenderingContext,
  name: string,
  vertexSource: string,
  fragmentSource: string,
): ProgramRecord {
  const vertex = compileStage(gl, name, gl.VERTEX_SHADER, vertexSource);
  let fragment: WebGLShader;
  try {
    fragment = compileStage(gl, name, gl.FRAGMENT_SHADER, fragmentSource);
  } catch (error) {
    gl.deleteShader(vertex);
    throw error;
  }
  const prog = gl.createProgram();
  gl.attachShader(prog, vertex);
  gl.attachShader(prog, fragment);
  gl.bindAttribLocation(prog, 0, "a_pos");
  gl.linkProgram(prog);
  // The linked program keeps what it needs; the stages are no longer wanted either way.
  gl.detachShader(prog, vertex);
  gl.detachShader(prog, fragment);
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(prog) ?? "";
    gl.deleteProgram(prog);
    throw new Error(`Program ${name}: ${log}`);
  }
  const u = new Map<string, WebGLUniformLocation>();
  const count = Number(gl.getProgramParameter(prog, gl.ACTIVE_UNIFORMS)) || 0;
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveUniform(prog, i);
    if (!info) continue;
    const uniform = info.name.endsWith("[0]") ? info.name.slice(0, -3) : info.name;
    const location = gl.getUniformLocation(prog, uniform);
    if (location) u.set(uniform, location);
  }
  return { prog, u };
}
