// The player's arithmetic, kept apart from the DOM: how big the preview
// renders, and how a running element is steered along a speed curve.

export type PreviewQuality = "auto" | "full" | "half";

/** Rendered pixels never exceed this, whatever the quality. */
export const MAX_PREVIEW_PIXELS = 2_200_000;

export const MIN_RATE = 0.0625;
export const MAX_RATE = 16;

export interface PreviewLayout {
  cssW: number;
  cssH: number;
  /** Rendered pixels per project pixel. */
  scale: number;
}

export function clampRate(rate: number): number {
  return Math.min(MAX_RATE, Math.max(MIN_RATE, Number.isFinite(rate) ? rate : 1));
}

/**
 * The project fitted into a box of w by h CSS pixels, and the render scale
 * for a device pixel ratio and a quality: never above 1, half at `half`, and
 * cut so that no more than `MAX_PREVIEW_PIXELS` are drawn.
 */
export function previewLayout(
  projectW: number,
  projectH: number,
  w: number,
  h: number,
  dpr: number,
  quality: PreviewQuality | undefined,
): PreviewLayout {
  const fit = Math.min(w / projectW, h / projectH);
  const a = Number.isFinite(fit) ? Math.max(0, fit) : 0;
  const cssW = Math.max(1, Math.floor(projectW * a));
  const cssH = Math.max(1, Math.floor(projectH * a));
  const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  let scale = Math.min(1, (cssW * ratio) / projectW);
  if (quality === "half") scale *= 0.5;
  if (projectW * projectH * scale * scale > MAX_PREVIEW_PIXELS)
    scale = Math.sqrt(MAX_PREVIEW_PIXELS / (projectW * projectH));
  return { cssW, cssH, scale };
}

/**
 * Steering of a running element along a speed curve: at speed v with the
 * element `drift` seconds behind where it should be, the rate that catches
 * up within about half a second, or null when the current rate is within
 * 1 % of it. `seek` is true when the drift is too large to steer.
 */
export function curveSteer(
  v: number,
  drift: number,
  currentRate: number,
): { seek: boolean; rate: number | null } {
  const seek = Math.abs(drift) > 0.25 * Math.max(1, v);
  // After a seek the drift is gone, so the plain speed is the target.
  const c = seek ? 0 : Math.min(0.5, Math.max(-0.5, (2 * drift) / Math.max(0.1, v)));
  const target = clampRate(v * (1 + c));
  const rate = Math.abs(target - currentRate) > 0.01 * target ? target : null;
  return { seek, rate };
}

/**
 * The playback rate that closes a drift of under a frame (`drift` seconds
 * ahead of where the element should be) in about half a second, at most 5 %
 * off the clip's own rate; null when the current rate is within 0.5 % of it.
 * A drift under 2 ms is left alone.
 */
export function steerRate(rate: number, drift: number, currentRate: number): number | null {
  const c = Math.abs(drift) < 0.002 ? 0 : Math.min(0.05, Math.max(-0.05, -drift / (0.5 * rate)));
  const target = clampRate(rate * (1 + c));
  return Math.abs(target - currentRate) > 0.005 * rate ? target : null;
}
