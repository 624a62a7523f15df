// A bed for effect programs: one pass of an effect on a picture, straight
// into a fresh target, read back; with pictures and checks the effect tests share.
import { expect } from "vitest";
import { type EffectParams, effectDefaults, effectUniforms } from "../../model";
import { runEffectPass } from "../effects/effect-pass";
import { effectProgram } from "../effects/effect-programs";
import { createFxTarget } from "../effects/effect-targets";
import {
  type Colour,
  expectColour,
  type Frame,
  paintedPicture,
  q8,
  type RenderHarness,
  readTarget,
} from "./render-harness";

const CHECK_COLOURS: Colour[] = [
  [1, 1, 1],
  [0.1, 0.15, 0.6],
  [0.9, 0.1, 0.1],
  [0.1, 0.7, 0.2],
];

/** Four-pixel cells of white, blue, red and green: edges, bright parts and hues for every effect. */
export function busyPicture(size: number): ImageData {
  return paintedPicture(size, size, (x, y) => {
    const cell = (Math.floor(x / 4) + 2 * Math.floor(y / 4)) % 4;
    return CHECK_COLOURS[cell] ?? [0, 0, 0];
  });
}

export interface EffectRun {
  /** Laid over the effect's defaults. */
  params?: EffectParams;
  time?: number;
  duration?: number;
  /** Uniform values set after the parameters' own, bypassing the switch-off test (e.g. strength 0). */
  uniforms?: Record<string, number>;
}

/** One pass of `id` on `picture` into a fresh target, read back (rows from the top). */
export function applyEffect(
  harness: RenderHarness,
  id: string,
  picture: ImageData,
  run: EffectRun = {},
): Frame {
  const c = harness.compositor;
  const gl = c.gl;
  const params = { ...effectDefaults(id), ...run.params };
  const time = run.time ?? 0;
  const duration = run.duration ?? 0;
  const input = createFxTarget(gl, picture.width, picture.height, false);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, picture.width, picture.height, gl.RGBA, gl.UNSIGNED_BYTE, picture);
  const output = createFxTarget(gl, picture.width, picture.height, false);
  try {
    if (!run.uniforms) {
      expect(runEffectPass(c, id, params, input, output, { time, duration }), id).toBe(true);
    } else {
      // The pass itself, with uniforms a parameter record cannot give.
      const program = effectProgram(c, id);
      if (!program) throw new Error(`${id} has no program`);
      c._into(output);
      gl.disable(gl.BLEND);
      c._use(program);
      c._bindTex(0, input.tex);
      c._seti(program, "u_tex", 0);
      c._set(program, "u_texel", 1 / input.w, 1 / input.h);
      c._set(program, "u_res", input.w, input.h);
      c._set(program, "u_time", time);
      c._set(program, "u_dur", duration);
      for (const [name, value] of effectUniforms(id, params)) c._set(program, name, value);
      for (const [name, value] of Object.entries(run.uniforms)) c._set(program, name, value);
      c._fullPass(program);
    }
    return readTarget(gl, output);
  } finally {
    for (const t of [input, output]) {
      gl.deleteFramebuffer(t.fb);
      gl.deleteTexture(t.tex);
    }
    c.bound = null;
  }
}

/** The largest channel difference between a frame and a picture, 0..1. */
export function worstDifference(frame: Frame, picture: ImageData): number {
  let worst = 0;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const got = frame.at([x, y]);
      const i = (y * picture.width + x) * 4;
      for (let n = 0; n < 4; n++)
        worst = Math.max(worst, Math.abs((got[n] ?? 0) - (picture.data[i + n] ?? 0) / 255));
    }
  }
  return worst;
}

/** Checks every pixel against `expected` (straight from the formula, clamped and rounded here); null skips. */
export function expectEveryPixel(
  frame: Frame,
  label: string,
  expected: (x: number, y: number) => Colour | null,
): void {
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const want = expected(x, y);
      if (want) expectColour(frame.at([x, y]), want.map(q8) as unknown as Colour, `${label} at ${x},${y}:`);
    }
  }
}
