// Reframing a clip for another frame shape: the new canvas size, the scale that
// fills the new frame, and the position keys that keep the subject in view.
import {
  type AspectRatioPreset,
  type Asset,
  type ImageClip,
  type Keyframe,
  sourceSpan,
  timelineOffsetFor,
  type VideoClip,
} from "../../model";
import { throwIfCanceled } from "../job-errors";
import { subjectPath } from "../tracking/frame-streams";
import { simplifyKeys } from "../tracking/simplify-keys";
import {
  type SubjectPoint,
  smoothSubjectPath,
  subjectCenter,
  subjectToPan,
  zoomForAspect,
} from "../tracking/subject";
import { readbackSurface, sampleFrames } from "./sample-frames";

/** A clip's reframing: its new scale and, per clip-local time, the position that keeps its subject in view. */
export interface ReframeResult {
  id: string;
  scale: number;
  keys: { t: number; x: number; y: number }[];
}

/**
 * The canvas for a frame shape: the project's own size and ratio without one;
 * otherwise the shape at the project's short side, both sides even and at
 * least 16 (a 1920 × 1080 project to 9:16 becomes 1080 × 1920).
 */
export function reframeCanvasSize(
  settings: { width: number; height: number; ratio: string },
  shape: Pick<AspectRatioPreset, "id" | "width" | "height"> | null | undefined,
): { width: number; height: number; ratio: string } {
  if (!shape) return { width: settings.width, height: settings.height, ratio: settings.ratio };
  const n = Math.min(settings.width, settings.height) / Math.min(shape.width, shape.height);
  return {
    width: Math.max(16, Math.round((shape.width * n) / 2) * 2),
    height: Math.max(16, Math.round((shape.height * n) / 2) * 2),
    ratio: shape.id,
  };
}

export interface ReframeOptions {
  /** The new frame's aspect, width / height. */
  dstAR: number;
  /** 0..1: how closely the move follows the subject. */
  follow?: number;
  /** Extra zoom over just filling the frame. */
  zoom?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

const SUBJECT_W = 48;
const SUBJECT_H = 27;

/** The subject of a still picture (an image, or a video's frame at `at`), at time 0. */
async function stillSubject(
  blob: Blob,
  clip: VideoClip | ImageClip,
  signal: AbortSignal | undefined,
): Promise<SubjectPoint> {
  let data: Uint8ClampedArray<ArrayBuffer> | null = null;
  if (clip.type === "image") {
    const bitmap = await createImageBitmap(blob);
    try {
      const surface = readbackSurface(SUBJECT_W, SUBJECT_H);
      surface.drawImage(bitmap, 0, 0, SUBJECT_W, SUBJECT_H);
      data = surface.getImageData(0, 0, SUBJECT_W, SUBJECT_H).data;
    } finally {
      bitmap.close();
    }
  } else {
    for await (const frame of sampleFrames(blob, [clip.in], {
      width: SUBJECT_W,
      height: SUBJECT_H,
      signal,
      firstFrameForEarlier: true,
    })) {
      data = frame.data;
    }
  }
  throwIfCanceled(signal);
  const found = data ? subjectCenter(data, SUBJECT_W, SUBJECT_H, null) : { x: 0.5, y: 0.5 };
  return { t: 0, x: found.x, y: found.y };
}

/**
 * How to reframe a clip for a frame of aspect `dstAR`: the scale at which its
 * visible (cropped) picture fills the frame, and positions that follow its
 * subject, found on frames sampled up to twice a second (at most 240) and
 * smoothed into a calm move; a still picture gets one position.
 */
export async function analyzeReframe(
  clip: VideoClip | ImageClip,
  asset: Pick<Asset, "width" | "height">,
  blob: Blob,
  { dstAR, follow = 0.35, zoom = 1, signal, onProgress }: ReframeOptions,
): Promise<ReframeResult> {
  const crop = clip.crop ?? { l: 0, t: 0, r: 0, b: 0 };
  const sx = 1 - crop.l - crop.r;
  const sy = 1 - crop.t - crop.b;
  const aspect = (asset.width * sx) / (asset.height * sy);
  const scale = zoomForAspect(aspect, dstAR, zoom);
  let points: SubjectPoint[];
  if (clip.type === "image" || clip.freeze) {
    points = [await stillSubject(blob, clip, signal)];
    onProgress?.(1);
  } else {
    const span = sourceSpan(clip);
    const rate = Math.min(2, 240 / Math.max(1, span / 1_000_000));
    const path = await subjectPath(blob, clip.in, clip.in + span, { fps: rate, signal, onProgress });
    points = smoothSubjectPath(path, { follow }).map((point) => ({
      ...point,
      t: Math.round(timelineOffsetFor(clip, point.t - clip.in)),
    }));
  }
  const unit = (v: number) => Math.min(1, Math.max(0, v));
  const keys = points.map((point) => {
    const x = unit((point.x - crop.l) / sx);
    const y = unit((point.y - crop.t) / sy);
    const pan = subjectToPan(x, y, aspect, dstAR, scale);
    return { t: Math.min(clip.duration, Math.max(0, point.t)), x: pan.x, y: pan.y };
  });
  return { id: clip.id, scale, keys };
}

/**
 * Applies a reframing to the clip record: its scale keys go, the new scale is
 * set, and thinned ease-in-out x and y keys are stored when more than one
 * remains (the position is the first key's either way).
 */
export function applyReframe(clip: VideoClip | ImageClip, result: ReframeResult): void {
  const keyframes = clip.keyframes;
  delete keyframes.scale;
  clip.transform = { ...clip.transform, scale: result.scale };
  for (const axis of ["x", "y"] as const) {
    const keys = simplifyKeys(
      result.keys.map((key): Keyframe => ({ t: key.t, v: key[axis], ease: "easeInOut" })),
    );
    clip.transform[axis] = keys[0]?.v ?? 0;
    if (keys.length > 1) keyframes[axis] = keys;
    else delete keyframes[axis];
  }
}
