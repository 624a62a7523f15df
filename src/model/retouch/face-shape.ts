// Face reshaping of video and image clips.

import { clamp, clampDecimal, finiteOr, isRecord } from "../basics/stored-values";

/** Clip field `faceShape`; the five amounts are -100..100. */
export interface FaceShapeSettings {
  /** "Slimmer face" */
  slim: number;
  /** "Eye size" */
  eyes: number;
  /** "Slimmer nose" */
  nose: number;
  /** "Smile" */
  smile: number;
  /** "Chin length" */
  chin: number;
  /** "All faces" reshapes every face, "Largest face" only the largest. */
  faces: "all" | "largest";
}

/** The five amounts as fractions -1..1. */
export type FaceShapeUniforms = Pick<FaceShapeSettings, "slim" | "eyes" | "nose" | "smile" | "chin">;

const SHAPE_KEYS = Object.freeze(["slim", "eyes", "nose", "smile", "chin"] as const);

/** What the face tab starts from: nothing reshaped, every face. */
export const FACE_SHAPE_DEFAULTS: Readonly<FaceShapeSettings> = Object.freeze({
  slim: 0,
  eyes: 0,
  nose: 0,
  smile: 0,
  chin: 0,
  faces: "all",
});

/** The repaired face shape record; unreadable amounts are 0, `faces` is "largest" only when stored so. */
export function normalizeFaceShape(json: unknown): FaceShapeSettings {
  const f = isRecord(json) ? json : {};
  return {
    slim: clampDecimal(f.slim, -100, 100, 0),
    eyes: clampDecimal(f.eyes, -100, 100, 0),
    nose: clampDecimal(f.nose, -100, 100, 0),
    smile: clampDecimal(f.smile, -100, 100, 0),
    chin: clampDecimal(f.chin, -100, 100, 0),
    faces: f.faces === "largest" ? "largest" : "all",
  };
}

/** The five amounts as fractions clamped to -1..1, or null without a record or when all are 0. */
export function faceShapeUniforms(
  faceShape: Partial<FaceShapeSettings> | null | undefined,
): FaceShapeUniforms | null {
  if (!isRecord(faceShape)) return null;
  const [slim = 0, eyes = 0, nose = 0, smile = 0, chin = 0] = SHAPE_KEYS.map((k) =>
    clamp(finiteOr(faceShape[k], 0) / 100, -1, 1),
  );
  if (slim === 0 && eyes === 0 && nose === 0 && smile === 0 && chin === 0) return null;
  return { slim, eyes, nose, smile, chin };
}
