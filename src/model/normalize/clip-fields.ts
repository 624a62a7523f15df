// The repair of one stored clip on its own: every field of its type present
// and valid, the look records read by the modules that own them. What needs
// the rest of the document (asset references, the inner sequence of a compound
// clip, id uniqueness) is left to the track list reader.

import { normalizeAudioFields } from "../audio-fx";
import { normalizeCutout } from "../cutout";
import { normalizeEffectParams } from "../effect-params";
import { normalizeEffects } from "../effect-stack";
import { normalizeEnhance } from "../enhance";
import { createClip } from "../factories";
import { normalizeEmphasisMarks } from "../framing";
import { normalizeAdjust, normalizeGrade } from "../grade";
import { masksFromClip } from "../masks";
import { normalizeMulticam } from "../multicam";
import {
  type AdjustClip,
  type AudioClip,
  type ChromaKey,
  CLIP_LABEL_COLORS,
  type Clip,
  type ClipBase,
  type ClipFilter,
  type ClipTransition,
  type ClipType,
  type CompoundClip,
  type EffectClip,
  type EffectStackFields,
  type FilterClip,
  type ImageClip,
  type MediaClipFields,
  type PictureClipFields,
  type SourceTimingFields,
  type StickerClip,
  type TextClip,
  TRACK_KIND_OF,
  type VideoClip,
  type VisualClipFields,
} from "../records";
import { normalizeFaceShape, normalizeHairColor, normalizeRetouch, normalizeSmoothSlow } from "../retouch";
import { normalizeSpeedCurve, speedCurveMean } from "../speed-curve";
import {
  clampNum,
  colour,
  cut,
  field,
  flag,
  isRecord,
  nonEmptyText,
  oneOf,
  text,
  wholeAtLeast,
} from "../stored-values";
import { normalizeTextStyle } from "../text-style";
import { normalizeAnimSlot, normalizeKeyframes, normalizeTransform } from "./clip-parts";
import { storedLoopSlot, storedSpill } from "./migrations";

/** The most angles a stored multicam record may name before it is fitted to its sequence. */
const MAX_STORED_ANGLES = 9;
const MIN_LOAD_DURATION = 1_000;
const MIN_TRANSITION = 100_000;
const DEFAULT_TRANSITION = 500_000;
const GROUP = /^[A-Za-z0-9_-]{1,40}$/;
const CAPTION_STYLE = /^[a-z0-9-]{1,40}$/;

function isClipType(type: unknown): type is ClipType {
  return typeof type === "string" && Object.hasOwn(TRACK_KIND_OF, type);
}

function readBase(json: unknown, clip: ClipBase): void {
  const id = nonEmptyText(field(json, "id"));
  if (id !== null) clip.id = id;
  clip.start = wholeAtLeast(field(json, "start"), 0);
  clip.duration = wholeAtLeast(field(json, "duration"), MIN_LOAD_DURATION, clip.duration);
  clip.name = cut(text(field(json, "name")), 200);
}

function readSourceTiming(json: unknown, clip: SourceTimingFields): void {
  clip.in = wholeAtLeast(field(json, "in"), 0);
  clip.volume = clampNum(field(json, "volume"), 0, 10, 1);
  clip.muted = flag(field(json, "muted"));
  clip.fadeIn = wholeAtLeast(field(json, "fadeIn"), 0);
  clip.fadeOut = wholeAtLeast(field(json, "fadeOut"), 0);
}

function readMedia(json: unknown, clip: MediaClipFields): void {
  clip.assetId = nonEmptyText(field(json, "assetId"));
  readSourceTiming(json, clip);
  clip.speed = clampNum(field(json, "speed"), 0.1, 100, 1);
}

function readVisual(json: unknown, clip: VisualClipFields): void {
  clip.transform = normalizeTransform(field(json, "transform"));
  clip.opacity = clampNum(field(json, "opacity"), 0, 1, 1);
  clip.blend = text(field(json, "blend"), "normal");
  clip.animIn = normalizeAnimSlot(field(json, "animIn"));
  clip.animOut = normalizeAnimSlot(field(json, "animOut"));
  clip.animLoop = normalizeAnimSlot(storedLoopSlot(json));
}

function readFilter(value: unknown): ClipFilter | null {
  const id = field(value, "id");
  if (!value || typeof id !== "string") return null;
  return { id, intensity: clampNum(field(value, "intensity"), 0, 100, 100) };
}

function readTransition(value: unknown): ClipTransition | null {
  const id = field(value, "id");
  if (!value || typeof id !== "string") return null;
  return { id, duration: wholeAtLeast(field(value, "duration"), MIN_TRANSITION, DEFAULT_TRANSITION) };
}

function readChroma(value: unknown): ChromaKey {
  return {
    color: colour(field(value, "color"), "#00ff00"),
    strength: clampNum(field(value, "strength"), 0, 100, 40),
    spill: clampNum(storedSpill(value), 0, 100, 0),
  };
}

function readGrade(json: unknown, clip: { grade?: PictureClipFields["grade"] }): void {
  const grade = normalizeGrade(field(json, "grade"));
  if (grade) clip.grade = grade;
}

function readPicture(json: unknown, clip: VideoClip | ImageClip): void {
  const crop = field(json, "crop");
  clip.crop = {
    l: clampNum(field(crop, "l"), 0, 0.95, 0),
    t: clampNum(field(crop, "t"), 0, 0.95, 0),
    r: clampNum(field(crop, "r"), 0, 0.95, 0),
    b: clampNum(field(crop, "b"), 0, 0.95, 0),
  };
  clip.adjust = normalizeAdjust(field(json, "adjust"));
  readGrade(json, clip);
  clip.filter = readFilter(field(json, "filter"));
  clip.transition = readTransition(field(json, "transition"));
  clip.freeze = flag(field(json, "freeze"));
  if (flag(field(json, "audioDetached"))) clip.audioDetached = true;
  if (flag(field(json, "reversed"))) clip.reversed = true;
  const masks = masksFromClip(json);
  if (masks.length > 0) clip.masks = masks;
  normalizeEnhance(json, clip);
  const chroma = field(json, "chroma");
  if (isRecord(chroma)) clip.chroma = readChroma(chroma);
  const cutout = field(json, "cutout");
  if (isRecord(cutout)) clip.cutout = normalizeCutout(cutout);
  const retouch = field(json, "retouch");
  if (isRecord(retouch)) clip.retouch = normalizeRetouch(retouch);
  const faceShape = field(json, "faceShape");
  if (isRecord(faceShape)) clip.faceShape = normalizeFaceShape(faceShape);
  const hairColor = field(json, "hairColor");
  if (isRecord(hairColor)) clip.hairColor = normalizeHairColor(hairColor);
  const colorTarget = field(json, "colorTarget");
  if (colorTarget === "person" || colorTarget === "background") clip.colorTarget = colorTarget;
  if (field(json, "maskUse") === "color") clip.maskUse = "color";
}

// A curve sets the clip's speed to its mean, so the two never disagree.
function readSpeedCurve(json: unknown, clip: VideoClip | AudioClip): void {
  if (clip.type === "video" && clip.freeze) return;
  const curve = normalizeSpeedCurve(field(json, "speedCurve"));
  if (curve) {
    clip.speedCurve = curve;
    clip.speed = speedCurveMean(curve);
  }
  if (clip.type === "video") {
    const mode = normalizeSmoothSlow(field(json, "smoothSlow"));
    if (mode) clip.smoothSlow = mode;
  }
}

function readEffectStack(json: unknown, clip: EffectStackFields): void {
  const effects = normalizeEffects(field(json, "effects"));
  if (effects) clip.effects = effects;
}

function readTail(json: unknown, clip: ClipBase): void {
  if (flag(field(json, "disabled"))) clip.disabled = true;
  const group = field(json, "group");
  if (typeof group === "string" && GROUP.test(group)) clip.group = group;
  const label = oneOf(CLIP_LABEL_COLORS, field(json, "label"));
  if (label) clip.label = label;
}

function readVideo(json: unknown): VideoClip {
  const clip = createClip("video");
  readBase(json, clip);
  readMedia(json, clip);
  normalizeAudioFields(json, clip);
  readVisual(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  readPicture(json, clip);
  readSpeedCurve(json, clip);
  readEffectStack(json, clip);
  return clip;
}

function readImage(json: unknown): ImageClip {
  const clip = createClip("image");
  readBase(json, clip);
  readMedia(json, clip);
  readVisual(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  readPicture(json, clip);
  readEffectStack(json, clip);
  return clip;
}

function readAudio(json: unknown): AudioClip {
  const clip = createClip("audio");
  readBase(json, clip);
  readMedia(json, clip);
  normalizeAudioFields(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  readSpeedCurve(json, clip);
  return clip;
}

function readText(json: unknown): TextClip {
  const clip = createClip("text");
  readBase(json, clip);
  clip.text = cut(text(field(json, "text"), "Text"), 5_000);
  clip.style = normalizeTextStyle(field(json, "style"));
  readVisual(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  if (flag(field(json, "caption"))) clip.caption = true;
  const captionStyle = field(json, "captionStyle");
  if (typeof captionStyle === "string" && CAPTION_STYLE.test(captionStyle)) clip.captionStyle = captionStyle;
  // Word indices refer to the text as repaired, so a cut text drops the marks past its end.
  const marks = normalizeEmphasisMarks(field(json, "marks"), clip.text);
  if (marks.length > 0) clip.marks = marks;
  const preset = nonEmptyText(field(json, "preset"));
  if (preset !== null) clip.preset = preset;
  readEffectStack(json, clip);
  return clip;
}

function readSticker(json: unknown): StickerClip {
  const clip = createClip("sticker");
  readBase(json, clip);
  clip.sticker = text(field(json, "sticker"), "star");
  clip.color = colour(field(json, "color"), "#ffd23f");
  if (field(json, "colorMode") === "original") clip.colorMode = "original";
  readVisual(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  readEffectStack(json, clip);
  return clip;
}

function readEffect(json: unknown): EffectClip {
  const clip = createClip("effect");
  readBase(json, clip);
  clip.effect = text(field(json, "effect"), "blur");
  clip.params = normalizeEffectParams(clip.effect, field(json, "params"));
  return clip;
}

function readFilterClip(json: unknown): FilterClip {
  const clip = createClip("filter");
  readBase(json, clip);
  clip.filter = text(field(json, "filter"), "vivid");
  clip.intensity = clampNum(field(json, "intensity"), 0, 100, 100);
  return clip;
}

function readAdjust(json: unknown): AdjustClip {
  const clip = createClip("adjust");
  readBase(json, clip);
  clip.adjust = normalizeAdjust(field(json, "adjust"));
  readGrade(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  return clip;
}

// The inner sequence is read by the track list reader, which knows the assets
// and the nesting depth; here it starts empty.
function readCompound(json: unknown): CompoundClip {
  const clip = createClip("compound");
  readBase(json, clip);
  readSourceTiming(json, clip);
  readVisual(json, clip);
  clip.keyframes = normalizeKeyframes(field(json, "keyframes"));
  clip.sequence = { tracks: [] };
  const multicam = field(json, "multicam");
  if (isRecord(multicam)) clip.multicam = normalizeMulticam(multicam, MAX_STORED_ANGLES);
  return clip;
}

const READERS: { [T in ClipType]: (json: unknown) => Clip } = {
  video: readVideo,
  image: readImage,
  audio: readAudio,
  text: readText,
  sticker: readSticker,
  effect: readEffect,
  filter: readFilterClip,
  adjust: readAdjust,
  compound: readCompound,
};

/**
 * The clip of a stored value with every field of its type valid, or null when
 * the value is not a record of a known clip type. A compound clip's sequence is
 * left empty for the caller to read. Never throws.
 */
export function readClipFields(value: unknown): Clip | null {
  const type = field(value, "type");
  if (!isRecord(value) || !isClipType(type)) return null;
  const clip = READERS[type](value);
  readTail(value, clip);
  return clip;
}
