/*
 * Checks which models a clip's looks ask for, from no clip at all to a disabled one with two looks
 * set.
 */
import { expect, test } from "vitest";
import { type FaceLookClip, faceModelsNeeded } from "./face-models";
import { RETOUCH_DEFAULTS } from "./retouch";

const hair = { color: "#a4471f", strength: 40 };

// Teeth at 20 become the fraction 0.2, so the feature uniforms are not null and the face model is
// needed; the defaults hold no feature key and give null. The disabled clip has active looks on
// purpose: its flag must win over them.
test.each<[string, FaceLookClip | null, { face: boolean; hair: boolean }]>([
  ["no clip", null, { face: false, hair: false }],
  ["no looks", {}, { face: false, hair: false }],
  [
    "base retouching uses the person matte only",
    { retouch: { ...RETOUCH_DEFAULTS } },
    { face: false, hair: false },
  ],
  [
    "feature retouching needs the face model",
    { retouch: { ...RETOUCH_DEFAULTS, teeth: 20 } },
    { face: true, hair: false },
  ],
  ["face reshaping needs the face model", { faceShape: { slim: 10 } }, { face: true, hair: false }],
  ["hair colour needs both", { hairColor: hair }, { face: true, hair: true }],
  [
    "hair colour at strength 0 needs none",
    { hairColor: { ...hair, strength: 0 } },
    { face: false, hair: false },
  ],
  [
    "a disabled clip needs none",
    { disabled: true, hairColor: hair, faceShape: { slim: 10 } },
    { face: false, hair: false },
  ],
])("%s", (_name, clip, expected) => {
  expect(faceModelsNeeded(clip)).toEqual(expected);
});
