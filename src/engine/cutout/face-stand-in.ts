// Stand-ins for the face and hair processing until it is plugged in: the face
// models count as ready and never change, and the face switches of the layer
// program stay off with their samplers on their own units.

import type { Compositor } from "../compositor/compositor";
import type { DrawLayer, ProgramRecord, ResolvedSource } from "../compositor/types";

/** Resolves true: no face model is needed while face processing is absent. */
export function ensureFaceModels(_project: unknown): Promise<boolean> {
  return Promise.resolve(true);
}

/** Never calls back. */
export function onFaceModelsReady(_callback: () => void): () => void {
  return () => {};
}

/** Points the face samplers at units 10, 8 and 9 and switches warping, face fix and hair off. */
export function bindFaceUniforms(
  compositor: Compositor,
  program: ProgramRecord,
  _layer: DrawLayer,
  _resolved: ResolvedSource,
): void {
  compositor._seti(program, "u_warpTex", 10);
  compositor._seti(program, "u_faceMask", 8);
  compositor._seti(program, "u_hairTex", 9);
  compositor._seti(program, "u_warpFaces", 0);
  compositor._seti(program, "u_faceFixOn", 0);
  compositor._seti(program, "u_hairOn", 0);
}
