// The edits of the Retouch sub-tab: skin and facial features, face shape and
// hair colour, each record repaired by the model's own reader on every write.
import {
  type Clip,
  DEFAULT_LIP_COLOR,
  FACE_SHAPE_DEFAULTS,
  type FaceShapeSettings,
  HAIR_COLOR_DEFAULTS,
  type HairColorSettings,
  normalizeFaceShape,
  normalizeHairColor,
  normalizeRetouch,
  RETOUCH_DEFAULTS,
  type RetouchSettings,
} from "../../../model";
import type { ClipEditContext } from "../kit/clip-edit-context";

type PictureClip = Extract<Clip, { type: "video" | "image" }>;
const pictureOf = (clip: Clip | null): PictureClip | null =>
  clip?.type === "video" || clip?.type === "image" ? clip : null;

/** One step changing a video or image clip; refused for any other clip. */
function editPicture(
  edit: ClipEditContext,
  label: string,
  change: (picture: PictureClip) => unknown,
  options: { key?: string; final?: boolean } = {},
): boolean {
  return edit.edit(
    label,
    (clip) => {
      const picture = pictureOf(clip);
      return picture ? change(picture) : false;
    },
    options,
  );
}

export type RetouchKey =
  "smooth" | "even" | "brighten" | "sharpen" | "blemishes" | "darkCircles" | "teeth" | "lips";
export type FaceKey = "slim" | "eyes" | "nose" | "smile" | "chin";

/** A slider of the Retouch sub-tab and the model it needs. */
export interface LookSlider<K extends string> {
  key: K;
  label: string;
  min: number;
  max: number;
}

export const SKIN_SLIDERS: readonly LookSlider<RetouchKey>[] = [
  { key: "smooth", label: "Smooth skin", min: 0, max: 100 },
  { key: "even", label: "Even tone", min: 0, max: 100 },
  { key: "brighten", label: "Brighten", min: 0, max: 100 },
  { key: "sharpen", label: "Sharpen", min: 0, max: 100 },
];

export const FEATURE_SLIDERS: readonly LookSlider<RetouchKey>[] = [
  { key: "blemishes", label: "Blemishes", min: 0, max: 100 },
  { key: "darkCircles", label: "Dark circles", min: 0, max: 100 },
  { key: "teeth", label: "Whiten teeth", min: 0, max: 100 },
  { key: "lips", label: "Lip color", min: 0, max: 100 },
];

export const FACE_SLIDERS: readonly LookSlider<FaceKey>[] = [
  { key: "slim", label: "Slimmer face", min: -100, max: 100 },
  { key: "eyes", label: "Eye size", min: -100, max: 100 },
  { key: "nose", label: "Slimmer nose", min: -100, max: 100 },
  { key: "smile", label: "Smile", min: -100, max: 100 },
  { key: "chin", label: "Chin length", min: -100, max: 100 },
];

/** The clip's retouch as shown: every key, 0 when absent. */
export function retouchOf(
  clip: Clip | null,
): Required<Omit<RetouchSettings, "lipColor">> & { lipColor: string } {
  const r = pictureOf(clip)?.retouch;
  return {
    smooth: r?.smooth ?? 0,
    even: r?.even ?? 0,
    brighten: r?.brighten ?? 0,
    sharpen: r?.sharpen ?? 0,
    blemishes: r?.blemishes ?? 0,
    darkCircles: r?.darkCircles ?? 0,
    teeth: r?.teeth ?? 0,
    lips: r?.lips ?? 0,
    lipColor: r?.lipColor ?? DEFAULT_LIP_COLOR,
  };
}

export const faceShapeOf = (clip: Clip | null): FaceShapeSettings =>
  pictureOf(clip)?.faceShape ?? { ...FACE_SHAPE_DEFAULTS };
export const hairColorOf = (clip: Clip | null): HairColorSettings =>
  pictureOf(clip)?.hairColor ?? { ...HAIR_COLOR_DEFAULTS };

/** "Natural look": the skin values of the starting point, the features kept as they were. */
export function applyNaturalLook(edit: ClipEditContext): boolean {
  return editPicture(edit, "Retouch", (picture) => {
    picture.retouch = normalizeRetouch({ ...picture.retouch, ...RETOUCH_DEFAULTS });
  });
}

export function setRetouchValue(
  edit: ClipEditContext,
  key: RetouchKey,
  value: number,
  final: boolean,
): boolean {
  return editPicture(
    edit,
    "Retouch",
    (picture) => {
      picture.retouch = normalizeRetouch({ ...picture.retouch, [key]: value });
    },
    { key: `retouch-${key}`, final },
  );
}

/** The lip shade; a lip colour of 0 becomes 50, so the shade shows. */
export function setLipShade(edit: ClipEditContext, hex: string, final: boolean): boolean {
  return editPicture(
    edit,
    "Lip color",
    (picture) => {
      const lips = picture.retouch?.lips ?? 0;
      picture.retouch = normalizeRetouch({ ...picture.retouch, lipColor: hex, lips: lips > 0 ? lips : 50 });
    },
    { key: "retouch-lipColor", final },
  );
}

export function setFaceValue(edit: ClipEditContext, key: FaceKey, value: number, final: boolean): boolean {
  return editPicture(
    edit,
    "Face shape",
    (picture) => {
      picture.faceShape = normalizeFaceShape({ ...faceShapeOf(picture), [key]: value });
    },
    { key: `face-${key}`, final },
  );
}

export function setWhichFaces(edit: ClipEditContext, faces: "all" | "largest"): boolean {
  return editPicture(
    edit,
    "Which faces",
    (picture) => {
      picture.faceShape = normalizeFaceShape({ ...faceShapeOf(picture), faces });
    },
    { key: "face-faces" },
  );
}

/** A hair colour; a strength of 0 becomes 60, so the colour shows. */
export function setHairColor(edit: ClipEditContext, hex: string, final: boolean): boolean {
  return editPicture(
    edit,
    "Hair color",
    (picture) => {
      const current = hairColorOf(picture);
      picture.hairColor = normalizeHairColor({
        ...current,
        color: hex,
        strength: current.strength > 0 ? current.strength : 60,
      });
    },
    { key: "hair-color", final },
  );
}

export function setHairStrength(edit: ClipEditContext, value: number, final: boolean): boolean {
  return editPicture(
    edit,
    "Hair color strength",
    (picture) => {
      picture.hairColor = normalizeHairColor({ ...hairColorOf(picture), strength: value });
    },
    { key: "hair-strength", final },
  );
}

/** Removes one of the three records; refused when the clip has none. */
export function removeLook(
  edit: ClipEditContext,
  field: "retouch" | "faceShape" | "hairColor",
  label: string,
): boolean {
  return editPicture(edit, label, (picture) => {
    if (picture[field] === undefined) return false;
    delete picture[field];
  });
}
