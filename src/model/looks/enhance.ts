// Picture-enhancing sections of video and image clips (motion blur, denoise,
// relight, canvas fill) with their defaults and repair, and the per-frame
// inputs the compositor's clip passes take for them. A section that is present
// with `on` false stays stored but does nothing.

import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import { clampDecimal, colour, isRecord } from "../basics/stored-values";
import { US_PER_SECOND } from "../basics/time";

/** Blur along the clip's own movement. */
export interface MotionBlurSettings {
  on: boolean;
  /** 0..100 */
  amount: number;
}

/** Picture noise reduction. */
export interface DenoiseSettings {
  on: boolean;
  /** 0..100 */
  strength: number;
}

/** A directional light; `intensity` and `angle` can be keyframed under "relight.intensity" and "relight.angle". */
export interface RelightSettings {
  on: boolean;
  /** Degrees, -360..360. */
  angle: number;
  /** 0..100 */
  intensity: number;
  /** -100..100 */
  temperature: number;
}

/** How the frame area that the picture leaves uncovered is filled. */
export type CanvasFillType = "color" | "blur" | "gradient";

/** The fill behind the clip's picture. */
export interface CanvasSettings {
  on: boolean;
  type: CanvasFillType;
  color: string;
  color2: string;
  /** Gradient direction in degrees, -360..360. */
  angle: number;
  /** 0..100 */
  blur: number;
}

/** The enhance sections as optional clip fields. */
export interface EnhanceFields {
  motionBlur?: MotionBlurSettings;
  denoise?: DenoiseSettings;
  relight?: RelightSettings;
  canvas?: CanvasSettings;
}

/** The records the inspector adds for each section. */
export const ENHANCE_DEFAULTS: Readonly<{
  motionBlur: Readonly<MotionBlurSettings>;
  denoise: Readonly<DenoiseSettings>;
  relight: Readonly<RelightSettings>;
  canvas: Readonly<CanvasSettings>;
}> = Object.freeze({
  motionBlur: Object.freeze({ on: true, amount: 50 }),
  denoise: Object.freeze({ on: true, strength: 40 }),
  relight: Object.freeze({ on: true, angle: 135, intensity: 50, temperature: 0 }),
  canvas: Object.freeze({
    on: true,
    type: "blur" as CanvasFillType,
    color: "#000000",
    color2: "#1f3b73",
    angle: 180,
    blur: 50,
  }),
});

/** The canvas fill types in menu order. */
export const CANVAS_FILL_TYPES: readonly Readonly<{ id: CanvasFillType; label: string }>[] = Object.freeze([
  Object.freeze({ id: "color" as const, label: "Color" }),
  Object.freeze({ id: "blur" as const, label: "Blur" }),
  Object.freeze({ id: "gradient" as const, label: "Gradient" }),
]);

/** A transform pose of the clip at one instant; `sx` and `sy` are 1 when absent. */
export interface TransformPose {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  sx?: number;
  sy?: number;
}

/** The clip's animated transform at a clip-relative time (microseconds). */
export type PoseAt = (t: number) => TransformPose;

/** Per-frame enhance inputs of a media layer; each member is present only when its section acts. */
export interface EnhanceInputs {
  motion?: TransformPose[];
  /** 0..1 */
  denoise?: number;
  relight?: { angle: number; intensity: number; temperature: number };
  canvas?: { type: CanvasFillType; color: string; color2: string; angle: number; blur: number };
}

const FILL_TYPES: ReadonlySet<string> = new Set(CANVAS_FILL_TYPES.map((f) => f.id));

// Stored enhance numbers are read with `clampDecimal` (null and the empty text
// take the default); this plain limit is for the compiled values.
function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/**
 * Writes onto `clip` the repaired enhance sections that the stored clip `json`
 * holds as records and returns `clip`. `on` is true unless stored exactly
 * false; numbers out of range are clamped, unreadable ones take the defaults.
 */
export function normalizeEnhance<T extends EnhanceFields>(json: unknown, clip: T): T {
  if (!isRecord(json)) return clip;
  const d = ENHANCE_DEFAULTS;
  const { motionBlur, denoise, relight, canvas } = json;
  if (isRecord(motionBlur)) {
    clip.motionBlur = {
      on: motionBlur.on !== false,
      amount: clampDecimal(motionBlur.amount, 0, 100, d.motionBlur.amount),
    };
  }
  if (isRecord(denoise)) {
    clip.denoise = {
      on: denoise.on !== false,
      strength: clampDecimal(denoise.strength, 0, 100, d.denoise.strength),
    };
  }
  if (isRecord(relight)) {
    clip.relight = {
      on: relight.on !== false,
      angle: clampDecimal(relight.angle, -360, 360, d.relight.angle),
      intensity: clampDecimal(relight.intensity, 0, 100, d.relight.intensity),
      temperature: clampDecimal(relight.temperature, -100, 100, 0),
    };
  }
  if (isRecord(canvas)) {
    clip.canvas = {
      on: canvas.on !== false,
      type:
        typeof canvas.type === "string" && FILL_TYPES.has(canvas.type)
          ? (canvas.type as CanvasFillType)
          : "blur",
      color: colour(canvas.color, d.canvas.color),
      color2: colour(canvas.color2, d.canvas.color2),
      angle: clampDecimal(canvas.angle, -360, 360, d.canvas.angle),
      blur: clampDecimal(canvas.blur, 0, 100, d.canvas.blur),
    };
  }
  return clip;
}

function poseMoves(a: TransformPose, b: TransformPose): boolean {
  const position = Math.abs(b.x - a.x) + Math.abs(b.y - a.y) > 0.0001;
  const scale = Math.abs(b.scale - a.scale) > 0.0001;
  const rotation = Math.abs(b.rotation - a.rotation) > 0.02;
  const stretch = Math.abs((b.sx ?? 1) - (a.sx ?? 1)) + Math.abs((b.sy ?? 1) - (a.sy ?? 1)) > 0.0001;
  return position || scale || rotation || stretch;
}

/**
 * The poses of a motion trail at clip time `t`: 6 to 16 poses spread over a
 * shutter of amount / 100 x two frames, first and last at its ends. Null when
 * `amount` is not above 0 or the clip does not move across the shutter, so a
 * still clip costs nothing. `fps` is 30 when missing or unusable.
 */
export function motionBlurPoses(
  poseAt: PoseAt,
  t: number,
  fps: number,
  amount: number,
): TransformPose[] | null {
  if (!(amount > 0)) return null;
  const share = Math.min(1, amount / 100);
  const rate = Number.isFinite(fps) && fps > 0 ? fps : 30;
  const shutter = share * 2 * (US_PER_SECOND / rate);
  const first = poseAt(t - shutter / 2);
  const last = poseAt(t + shutter / 2);
  if (!poseMoves(first, last)) return null;
  const n = Math.round(6 + share * 10);
  const poses = [first];
  for (let i = 1; i < n - 1; i++) poses.push(poseAt(t + (i / (n - 1) - 0.5) * shutter));
  poses.push(last);
  return poses;
}

/** The clip fields that `compileEnhance` reads. */
export interface EnhancedClip extends EnhanceFields {
  keyframes?: Keyframes;
}

/**
 * The enhance inputs of the clip at clip time `t` (microseconds) for project
 * rate `fps`, `poseAt` giving its animated transform; null when no section acts.
 */
export function compileEnhance(
  clip: EnhancedClip,
  t: number,
  fps: number,
  poseAt: PoseAt,
): EnhanceInputs | null {
  const out: EnhanceInputs = {};
  let acts = false;
  const { motionBlur, denoise, relight, canvas } = clip;
  if (motionBlur?.on && motionBlur.amount > 0) {
    const poses = motionBlurPoses(poseAt, t, fps, motionBlur.amount);
    if (poses) {
      out.motion = poses;
      acts = true;
    }
  }
  if (denoise?.on && denoise.strength > 0) {
    out.denoise = Math.min(1, denoise.strength / 100);
    acts = true;
  }
  if (relight?.on) {
    const intensity = evalKeyframes(clip.keyframes, "relight.intensity", t, relight.intensity);
    if (intensity > 0) {
      // Keyframes are not clamped (an overshooting ease passes the range), the render inputs are.
      out.relight = {
        angle: evalKeyframes(clip.keyframes, "relight.angle", t, relight.angle),
        intensity: clamp(intensity / 100, 0, 1),
        temperature: clamp(relight.temperature / 100, -1, 1),
      };
      acts = true;
    }
  }
  if (canvas?.on) {
    out.canvas = {
      type: canvas.type,
      color: canvas.color,
      color2: canvas.color2,
      angle: canvas.angle,
      blur: clamp(canvas.blur / 100, 0, 1),
    };
    acts = true;
  }
  return acts ? out : null;
}
