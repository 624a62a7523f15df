// Reads a layer's `extras` into the shape the passes draw from. The record is
// made per frame by the frame evaluation, but a host may hand anything, so
// every member is checked and a member that does not read counts as absent.

import type { CanvasFillType, EnhanceInputs, TransformPose } from "../../model";

/** A motion-trail pose with every field a finite number. */
export interface TrailPose {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  sx: number;
  sy: number;
}

/** The clip canvas settings as drawn. */
export interface ClipCanvasFill {
  /** "blur" draws a blurred cover copy of the clip; any other type a colour fill. */
  type: CanvasFillType | string;
  color: string;
  color2: string;
  /** Gradient direction in degrees. */
  angle: number;
  /** 0..1 */
  blur: number;
}

/** The relight settings as drawn. */
export interface ClipRelight {
  /** Degrees; 90 lights from the top. */
  angle: number;
  /** 0..1 */
  intensity: number;
  /** -1 (cool) .. 1 (warm) */
  temperature: number;
}

/** What acts of a layer's extras; null members are absent. */
export interface ClipExtras {
  canvas: ClipCanvasFill | null;
  /** At least one pose, or null. */
  motion: TrailPose[] | null;
  /** 0..1, or null. */
  denoise: number | null;
  relight: ClipRelight | null;
}

/** The transform fields a pose falls back to when one of its own does not read. */
export interface PoseBase {
  x?: number;
  y?: number;
  scale?: number;
  rotation?: number;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

function readPose(value: unknown, base: PoseBase): TrailPose | null {
  if (!isRecord(value)) return null;
  const pose = value as Partial<Record<keyof TransformPose, unknown>>;
  return {
    x: num(pose.x, num(base.x, 0)),
    y: num(pose.y, num(base.y, 0)),
    scale: num(pose.scale, num(base.scale, 1)),
    rotation: num(pose.rotation, num(base.rotation, 0)),
    sx: num(pose.sx, 1),
    sy: num(pose.sy, 1),
  };
}

/**
 * The acting members of `extras` (of a layer whose own transform is `base`).
 * Never throws; an empty pose list counts as no motion trail.
 */
export function readClipExtras(
  extras: EnhanceInputs | null | undefined | unknown,
  base: PoseBase,
): ClipExtras {
  const out: ClipExtras = { canvas: null, motion: null, denoise: null, relight: null };
  if (!isRecord(extras)) return out;
  const { canvas, motion, denoise, relight } = extras;
  if (isRecord(canvas)) {
    out.canvas = {
      type: typeof canvas.type === "string" ? canvas.type : "color",
      color: typeof canvas.color === "string" ? canvas.color : "",
      color2: typeof canvas.color2 === "string" ? canvas.color2 : "",
      angle: num(canvas.angle, 180),
      blur: clamp(num(canvas.blur, 0.5), 0, 1),
    };
  }
  if (Array.isArray(motion)) {
    const poses: TrailPose[] = [];
    for (const entry of motion) {
      const pose = readPose(entry, base);
      if (pose) poses.push(pose);
    }
    if (poses.length > 0) out.motion = poses;
  }
  if (typeof denoise === "number" && Number.isFinite(denoise)) out.denoise = clamp(denoise, 0, 1);
  if (isRecord(relight)) {
    out.relight = {
      angle: num(relight.angle, 0),
      intensity: clamp(num(relight.intensity, 0), 0, 1),
      temperature: clamp(num(relight.temperature, 0), -1, 1),
    };
  }
  return out;
}
