// The repair of one stored clip on its own: every field of its type present
// and valid, the look records read by the modules that own them. What needs
// the rest of the document (asset references, the inner sequence of a compound
// clip, id uniqueness) is left to the track list reader.

import { normalizeSpeedCurve, speedCurveMean } from "../animation/speed-curve";
import { makeId } from "../basics/ids";
import {
  clampNum,
  colour,
  cut,
  type Fields,
  field,
  flag,
  isRecord,
  nonEmptyText,
  oneOf,
  text,
  wholeAtLeast,
} from "../basics/stored-values";
import { normalizeMulticam } from "../document/multicam";
import {
  type AdjustClip,
  type AudioClip,
  type ChromaKey,
  CLIP_LABEL_COLORS,
  type Clip,
  type ClipBase,
  type ClipCrop,
  type ClipFilter,
  type ClipTransition,
  type ClipType,
  type CompoundClip,
  type EffectClip,
  type EffectStackFields,
  type FilterClip,
  type ImageClip,
  type PictureClipFields,
  type StickerClip,
  type TextClip,
  TRACK_KIND_OF,
  type VideoClip,
} from "../document/records";
import { normalizeAudioFields } from "../looks/audio-fx";
import { CHROMA_DEFAULTS } from "../looks/chroma";
import { normalizeCutout } from "../looks/cutout";
import { normalizeEffectParams } from "../looks/effect-params";
import { normalizeEffects } from "../looks/effect-stack";
import { normalizeEnhance } from "../looks/enhance";
import { normalizeEmphasisMarks } from "../looks/framing";
import { normalizeAdjust, normalizeGrade } from "../looks/grade";
import { masksFromClip } from "../looks/masks";
import { normalizeTextStyle } from "../looks/text-style";
import { normalizeFaceShape } from "../retouch/face-shape";
import { normalizeHairColor } from "../retouch/hair-color";
import { normalizeRetouch } from "../retouch/retouch";
import { normalizeSmoothSlow } from "../retouch/smooth-slow";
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

// Every reader below writes its clip as one literal in the field order of
// `createClip`, with each field read straight from the stored value. Making the
// clip with the factory first and overwriting it cost a random id and a copy of
// every default per clip, and left records in a slow property layout; the
// repair of a long project spent most of its time there.

const LONG_DURATION = 5_000_000;
const SHORT_DURATION = 3_000_000;

function readId(json: Fields): string {
  return nonEmptyText(field(json, "id")) ?? makeId("c");
}

function readStart(json: Fields): number {
  return wholeAtLeast(field(json, "start"), 0);
}

function readDuration(json: Fields, def: number): number {
  return wholeAtLeast(field(json, "duration"), MIN_LOAD_DURATION, def);
}

function readName(json: Fields): string {
  return cut(text(field(json, "name")), 200);
}

function readSpeed(json: Fields): number {
  return clampNum(field(json, "speed"), 0.1, 100, 1);
}

function readOpacity(json: Fields): number {
  return clampNum(field(json, "opacity"), 0, 1, 1);
}

function readBlend(json: Fields): string {
  return text(field(json, "blend"), "normal");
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
    color: colour(field(value, "color"), CHROMA_DEFAULTS.color),
    strength: clampNum(field(value, "strength"), 0, 100, CHROMA_DEFAULTS.strength),
    spill: clampNum(storedSpill(value), 0, 100, CHROMA_DEFAULTS.spill),
  };
}

function readCrop(json: Fields): ClipCrop {
  const crop = field(json, "crop");
  return {
    l: clampNum(field(crop, "l"), 0, 0.95, 0),
    t: clampNum(field(crop, "t"), 0, 0.95, 0),
    r: clampNum(field(crop, "r"), 0, 0.95, 0),
    b: clampNum(field(crop, "b"), 0, 0.95, 0),
  };
}

function readGrade(json: Fields, clip: { grade?: PictureClipFields["grade"] }): void {
  const grade = normalizeGrade(field(json, "grade"));
  if (grade) clip.grade = grade;
}

// The optional picture fields, appended after the fields every picture clip has.
function readPictureExtras(json: Fields, clip: VideoClip | ImageClip): void {
  readGrade(json, clip);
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
function readSpeedCurve(json: Fields, clip: VideoClip | AudioClip): void {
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

function readEffectStack(json: Fields, clip: EffectStackFields): void {
  const effects = normalizeEffects(field(json, "effects"));
  if (effects) clip.effects = effects;
}

function readTail(json: Fields, clip: ClipBase): void {
  if (flag(field(json, "disabled"))) clip.disabled = true;
  const group = field(json, "group");
  if (typeof group === "string" && GROUP.test(group)) clip.group = group;
  const label = oneOf(CLIP_LABEL_COLORS, field(json, "label"));
  if (label) clip.label = label;
}

// Video and image clips have the same required fields; they differ only in type.
function readPictureClip(json: Fields, type: "video" | "image"): VideoClip | ImageClip {
  const clip: Omit<ImageClip, "type"> & { type: "video" | "image" } = {
    id: readId(json),
    type,
    start: readStart(json),
    duration: readDuration(json, LONG_DURATION),
    name: readName(json),
    in: wholeAtLeast(field(json, "in"), 0),
    volume: clampNum(field(json, "volume"), 0, 10, 1),
    muted: flag(field(json, "muted")),
    fadeIn: wholeAtLeast(field(json, "fadeIn"), 0),
    fadeOut: wholeAtLeast(field(json, "fadeOut"), 0),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
    assetId: nonEmptyText(field(json, "assetId")),
    speed: readSpeed(json),
    transform: normalizeTransform(field(json, "transform")),
    opacity: readOpacity(json),
    blend: readBlend(json),
    animIn: normalizeAnimSlot(field(json, "animIn")),
    animOut: normalizeAnimSlot(field(json, "animOut")),
    animLoop: normalizeAnimSlot(storedLoopSlot(json)),
    crop: readCrop(json),
    adjust: normalizeAdjust(field(json, "adjust")),
    filter: readFilter(field(json, "filter")),
    transition: readTransition(field(json, "transition")),
    freeze: flag(field(json, "freeze")),
  };
  return clip as VideoClip | ImageClip;
}

function readVideo(json: Fields): VideoClip {
  const clip = readPictureClip(json, "video") as VideoClip;
  normalizeAudioFields(json, clip);
  readPictureExtras(json, clip);
  readSpeedCurve(json, clip);
  readEffectStack(json, clip);
  return clip;
}

function readImage(json: Fields): ImageClip {
  const clip = readPictureClip(json, "image") as ImageClip;
  readPictureExtras(json, clip);
  readEffectStack(json, clip);
  return clip;
}

function readAudio(json: Fields): AudioClip {
  const clip: AudioClip = {
    id: readId(json),
    type: "audio",
    start: readStart(json),
    duration: readDuration(json, LONG_DURATION),
    name: readName(json),
    in: wholeAtLeast(field(json, "in"), 0),
    volume: clampNum(field(json, "volume"), 0, 10, 1),
    muted: flag(field(json, "muted")),
    fadeIn: wholeAtLeast(field(json, "fadeIn"), 0),
    fadeOut: wholeAtLeast(field(json, "fadeOut"), 0),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
    assetId: nonEmptyText(field(json, "assetId")),
    speed: readSpeed(json),
  };
  normalizeAudioFields(json, clip);
  readSpeedCurve(json, clip);
  return clip;
}

function readText(json: Fields): TextClip {
  const words = cut(text(field(json, "text"), "Text"), 5_000);
  const clip: TextClip = {
    id: readId(json),
    type: "text",
    start: readStart(json),
    duration: readDuration(json, SHORT_DURATION),
    name: readName(json),
    text: words,
    style: normalizeTextStyle(field(json, "style")),
    transform: normalizeTransform(field(json, "transform")),
    opacity: readOpacity(json),
    blend: readBlend(json),
    animIn: normalizeAnimSlot(field(json, "animIn")),
    animOut: normalizeAnimSlot(field(json, "animOut")),
    animLoop: normalizeAnimSlot(storedLoopSlot(json)),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
  };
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

function readSticker(json: Fields): StickerClip {
  const clip: StickerClip = {
    id: readId(json),
    type: "sticker",
    start: readStart(json),
    duration: readDuration(json, SHORT_DURATION),
    name: readName(json),
    sticker: text(field(json, "sticker"), "star"),
    color: colour(field(json, "color"), "#ffd23f"),
    transform: normalizeTransform(field(json, "transform")),
    opacity: readOpacity(json),
    blend: readBlend(json),
    animIn: normalizeAnimSlot(field(json, "animIn")),
    animOut: normalizeAnimSlot(field(json, "animOut")),
    animLoop: normalizeAnimSlot(storedLoopSlot(json)),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
  };
  if (field(json, "colorMode") === "original") clip.colorMode = "original";
  readEffectStack(json, clip);
  return clip;
}

function readEffect(json: Fields): EffectClip {
  const effect = text(field(json, "effect"), "blur");
  return {
    id: readId(json),
    type: "effect",
    start: readStart(json),
    duration: readDuration(json, SHORT_DURATION),
    name: readName(json),
    effect,
    params: normalizeEffectParams(effect, field(json, "params")),
  };
}

function readFilterClip(json: Fields): FilterClip {
  return {
    id: readId(json),
    type: "filter",
    start: readStart(json),
    duration: readDuration(json, SHORT_DURATION),
    name: readName(json),
    filter: text(field(json, "filter"), "vivid"),
    intensity: clampNum(field(json, "intensity"), 0, 100, 100),
  };
}

function readAdjust(json: Fields): AdjustClip {
  const clip: AdjustClip = {
    id: readId(json),
    type: "adjust",
    start: readStart(json),
    duration: readDuration(json, SHORT_DURATION),
    name: readName(json),
    adjust: normalizeAdjust(field(json, "adjust")),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
  };
  readGrade(json, clip);
  return clip;
}

// The inner sequence is read by the track list reader, which knows the assets
// and the nesting depth; here it starts empty. A stored compound without a name
// keeps the empty name rather than the factory's "Compound clip".
function readCompound(json: Fields): CompoundClip {
  const clip: CompoundClip = {
    id: readId(json),
    type: "compound",
    start: readStart(json),
    duration: readDuration(json, LONG_DURATION),
    name: readName(json),
    in: wholeAtLeast(field(json, "in"), 0),
    volume: clampNum(field(json, "volume"), 0, 10, 1),
    muted: flag(field(json, "muted")),
    fadeIn: wholeAtLeast(field(json, "fadeIn"), 0),
    fadeOut: wholeAtLeast(field(json, "fadeOut"), 0),
    keyframes: normalizeKeyframes(field(json, "keyframes")),
    transform: normalizeTransform(field(json, "transform")),
    opacity: readOpacity(json),
    blend: readBlend(json),
    animIn: normalizeAnimSlot(field(json, "animIn")),
    animOut: normalizeAnimSlot(field(json, "animOut")),
    animLoop: normalizeAnimSlot(storedLoopSlot(json)),
    sequence: { tracks: [] },
  };
  const multicam = field(json, "multicam");
  if (isRecord(multicam)) clip.multicam = normalizeMulticam(multicam, MAX_STORED_ANGLES);
  return clip;
}

const READERS: { [T in ClipType]: (json: Fields) => Clip } = {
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
