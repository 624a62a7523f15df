// Which vision models a clip's person-aware looks need.

import { type FaceShapeSettings, faceShapeUniforms } from "./face-shape";
import { type HairColorSettings, isHairColorActive } from "./hair-color";
import { type RetouchSettings, retouchFeatureUniforms } from "./retouch";

/** The clip fields read here; a full clip fits. */
export interface FaceLookClip {
  disabled?: boolean;
  retouch?: Partial<RetouchSettings> | undefined;
  faceShape?: Partial<FaceShapeSettings> | undefined;
  hairColor?: Partial<HairColorSettings> | undefined;
}

/**
 * Whether the clip needs the face landmarker and the hair segmenter. Hair
 * colouring needs both; feature retouching or face reshaping the face model;
 * base retouching neither (it uses the person matte). A missing or disabled
 * clip needs none.
 */
export function faceModelsNeeded(clip: FaceLookClip | null | undefined): { face: boolean; hair: boolean } {
  if (!clip || clip.disabled) return { face: false, hair: false };
  const hair = isHairColorActive(clip.hairColor);
  const face =
    hair || retouchFeatureUniforms(clip.retouch) !== null || faceShapeUniforms(clip.faceShape) !== null;
  return { face, hair };
}
