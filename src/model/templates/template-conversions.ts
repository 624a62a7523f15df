// The small conversions the template builds are written with: seconds to
// microseconds, animation pairs to slots, keyframes in seconds, the photo
// placeholder art, and the size a template picture is drawn at.

import type { Keyframes } from "../animation/keyframes";
import type { AnimationSlot, ProjectSettings } from "../document/records";
import type { TemplateAnimPair, TemplateArtSpec, TemplateKeySpec } from "./template-records";

/** Seconds to the nearest whole microsecond. */
export function templateSeconds(seconds: number): number {
  return Math.round(seconds * 1_000_000);
}

/** An animation pair [id, seconds] as a clip's animation slot; nothing gives null. */
export function templateAnimSlot(pair: TemplateAnimPair | null | undefined): AnimationSlot | null {
  return pair ? { id: pair[0], duration: templateSeconds(pair[1]) } : null;
}

/** Keyframes given in seconds (relative to the clip start) as the clip's keyframe map. */
export function templateKeyframes(spec: TemplateKeySpec | null | undefined): Keyframes {
  const out: Keyframes = {};
  for (const [key, points] of Object.entries(spec ?? {})) {
    out[key] = points.map(([t, v, ease = "linear"]) => ({ t: templateSeconds(t), v, ease }));
  }
  return out;
}

/** The art of photo placeholder `n`: its slot title, the stops at 140 degrees and faint dots; `extra` is laid over. */
export function photoSlotArt(
  n: number,
  stops: readonly string[],
  extra: Partial<TemplateArtSpec> = {},
): TemplateArtSpec {
  return {
    slot: `Photo ${n}`,
    stops,
    angle: 140,
    pattern: { type: "dots", color: "#ffffff", alpha: 0.08, size: 3, gap: 34 },
    ...extra,
  };
}

const MAX_ART_SIDE = 1920;

/**
 * The pixel size a template picture is drawn at for a project: the art spec's own
 * `size` when it has one, else the project's size with its longer side brought
 * down (never up) to 1920 pixels, each side rounded.
 */
export function templateArtSize(
  spec: Pick<TemplateArtSpec, "size">,
  settings: Pick<ProjectSettings, "width" | "height">,
): { width: number; height: number } {
  const size = spec.size;
  if (Array.isArray(size) && size.length === 2) return { width: size[0], height: size[1] };
  const k = Math.min(1, MAX_ART_SIDE / Math.max(settings.width, settings.height));
  return { width: Math.round(settings.width * k), height: Math.round(settings.height * k) };
}
