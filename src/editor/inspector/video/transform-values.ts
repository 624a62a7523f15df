// How the Transform, Blend and Crop rows show and write clip values: scale in
// percent, position in project pixels with Y pointing up, rotation in tenths
// of a degree, and crop sides that never leave less than 5 % of the picture.
// Plain data and functions, so the mappings hold without a page.
import { type Clip, type ClipCrop, fitSize, type Project } from "../../../model";

/** The animatable transform keys; a transform reset removes their keys. */
export const TRANSFORM_KEYS = ["x", "y", "scale", "rotation", "sx", "sy"] as const;

/** The project frame a mapping works in. */
export interface FrameSize {
  width: number;
  height: number;
}

/** One slider row of the Transform section. */
export interface TransformRow {
  label: string;
  /** The keyframe key the row animates. */
  prop: "scale" | "sx" | "sy" | "x" | "y" | "rotation";
  undoLabel: string;
  unit: string;
  /** The slider's range; position rows span the frame. */
  range(frame: FrameSize): { min: number; max: number };
  /** Limits of a typed number. */
  typed: { min: number; max: number };
  decimals?: number;
  /** The number shown for a property value. */
  show(value: number, frame: FrameSize): number;
  /** The property value for a shown number. */
  write(shown: number, frame: FrameSize): number;
}

const percentRow = (label: string, prop: "scale" | "sx" | "sy"): TransformRow => ({
  label,
  prop,
  undoLabel: label,
  unit: "%",
  range: () => ({ min: 1, max: 500 }),
  typed: { min: 1, max: 5000 },
  show: (value) => Math.round(value * 100),
  write: (shown) => Math.max(0.01, shown / 100),
});

/** The Transform section's sliders in order. Positive Y on screen is up, so a typed 100 moves the clip up. */
export const TRANSFORM_ROWS: readonly TransformRow[] = Object.freeze([
  percentRow("Scale", "scale"),
  percentRow("Scale X", "sx"),
  percentRow("Scale Y", "sy"),
  {
    label: "Position X",
    prop: "x",
    undoLabel: "Move",
    unit: "px",
    range: (frame) => ({ min: -frame.width, max: frame.width }),
    typed: { min: -20_000, max: 20_000 },
    show: (value, frame) => Math.round(value * frame.width),
    write: (shown, frame) => shown / frame.width,
  },
  {
    label: "Position Y",
    prop: "y",
    undoLabel: "Move",
    unit: "px",
    range: (frame) => ({ min: -frame.height, max: frame.height }),
    typed: { min: -20_000, max: 20_000 },
    show: (value, frame) => Math.round(-value * frame.height),
    write: (shown, frame) => -shown / frame.height,
  },
  {
    label: "Rotate",
    prop: "rotation",
    undoLabel: "Rotate",
    unit: "°",
    range: () => ({ min: -360, max: 360 }),
    typed: { min: -3600, max: 3600 },
    decimals: 0,
    show: (value) => Math.round(value * 10) / 10,
    write: (shown) => shown,
  },
]);

/** Opacity in percent, written within 0..1. */
export const opacityShown = (opacity: number): number => Math.round(opacity * 100);
export const opacityWritten = (percent: number): number => Math.min(1, Math.max(0, percent / 100));

export type CropSide = keyof ClipCrop;

/** The crop sliders in order, each with the side across from it. */
export const CROP_SIDES: readonly Readonly<{ side: CropSide; label: string; opposite: CropSide }>[] =
  Object.freeze([
    { side: "l", label: "Left", opposite: "r" },
    { side: "t", label: "Top", opposite: "b" },
    { side: "r", label: "Right", opposite: "l" },
    { side: "b", label: "Bottom", opposite: "t" },
  ]);

/** Two opposite sides together cut at most this much. */
export const MAX_CROP_PAIR = 0.95;

/**
 * Writes one crop side from a slider percentage into the clip (making the crop
 * record when missing); the side is held so that it and the side across from
 * it cut at most 95 %. Returns false for a clip without a picture to crop.
 */
export function writeCropSide(clip: Clip, side: CropSide, percent: number): boolean {
  if (clip.type !== "video" && clip.type !== "image") return false;
  clip.crop ??= { l: 0, t: 0, r: 0, b: 0 };
  const opposite = CROP_SIDES.find((entry) => entry.side === side)!.opposite;
  clip.crop[side] = Math.max(0, Math.min(percent / 100, MAX_CROP_PAIR - clip.crop[opposite]));
  return true;
}

/** The shown percentage of a crop side (0 without a crop). */
export function cropSideShown(clip: Clip, side: CropSide): number {
  return "crop" in clip && clip.crop ? Math.round(clip.crop[side] * 100) : 0;
}

/** Clip sizes an alignment works with, before the shown scale. */
export interface MeasuredText {
  projW: number;
  projH: number;
}

/**
 * The clip's size on the frame in project pixels when the drawn box is not
 * known: pictures fitted (cropped) into the frame, text and graphics by their
 * measure (100 x 100 unknown), compound clips as the frame their sequence fills;
 * each side times the shown scale and its extra X or Y scale.
 */
export function displaySize(
  project: Project,
  clip: Clip,
  pose: { scale: number; sx: number; sy: number },
  measure: MeasuredText | null,
): { w: number; h: number } {
  const { width, height } = project.settings;
  let base: { w: number; h: number };
  if (clip.type === "video" || clip.type === "image") {
    const asset =
      clip.assetId !== null && Object.hasOwn(project.assets, clip.assetId)
        ? project.assets[clip.assetId]
        : undefined;
    base = fitSize(asset?.width || width, asset?.height || height, clip.crop, width, height);
  } else if (clip.type === "compound") {
    base = { w: width, h: height };
  } else {
    base = measure ? { w: measure.projW, h: measure.projH } : { w: 100, h: 100 };
  }
  return { w: base.w * pose.scale * pose.sx, h: base.h * pose.scale * pose.sy };
}
