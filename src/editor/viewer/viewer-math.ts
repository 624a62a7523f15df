// The viewer's numbers: zoom limits, pan limits, ruler steps, guide snapping
// and aspect-ratio sizes. Pure, so the panel and its tests share them.
import { ASPECT_RATIOS, frameSizeForAspect } from "../../model";

export const PREVIEW_ZOOM_PRESETS = Object.freeze([25, 50, 75, 100, 150, 200, 300, 400]);
/** Thickness of each ruler strip, CSS pixels. */
export const PREVIEW_RULER_SIZE = 18;
/** Snap distance of guides and of the transform box, CSS pixels. */
export const STAGE_SNAP_PX = 6;
export const MIN_PREVIEW_ZOOM = 0.1;
export const MAX_PREVIEW_ZOOM = 40;
/** A zoom this close to fit becomes exactly fit. */
const FIT_BAND = 0.04;
const RULER_STEPS = [10, 20, 50, 100, 200, 250, 500, 1000, 2000, 5000];

/** The zoom after multiplying by `factor`: clamped, and exactly 1 near fit. */
export function zoomedBy(zoom: number, factor: number): number {
  const next = Math.min(MAX_PREVIEW_ZOOM, Math.max(MIN_PREVIEW_ZOOM, zoom * factor));
  return Math.abs(next - 1) <= FIT_BAND ? 1 : next;
}

/** The zoom that shows `percent` % of project pixels, given the fitted picture width. */
export function zoomForPercent(percent: number, projectWidth: number, fittedWidth: number): number {
  const zoom = ((percent / 100) * projectWidth) / Math.max(1, fittedWidth);
  return Math.min(MAX_PREVIEW_ZOOM, Math.max(MIN_PREVIEW_ZOOM, zoom));
}

/** The pan that keeps the picture point under `anchor` (relative to the stage centre) in place. */
export function panAboutAnchor(
  pan: { x: number; y: number },
  anchor: { x: number; y: number },
  oldZoom: number,
  newZoom: number,
): { x: number; y: number } {
  const f = newZoom / oldZoom;
  return { x: anchor.x - (anchor.x - pan.x) * f, y: anchor.y - (anchor.y - pan.y) * f };
}

/** The pan held inside the limits that keep some picture near the stage. */
export function clampPan(
  pan: { x: number; y: number },
  frame: { w: number; h: number },
  stage: { w: number; h: number },
): { x: number; y: number } {
  const lx = Math.max(0, (frame.w - stage.w) / 2 + 48);
  const ly = Math.max(0, (frame.h - stage.h) / 2 + 48);
  // `+ 0` turns a clamped -0 into 0.
  return { x: Math.min(lx, Math.max(-lx, pan.x)) + 0, y: Math.min(ly, Math.max(-ly, pan.y)) + 0 };
}

/** The ruler's major step in project pixels: the first whose screen size is at least 60 CSS pixels. */
export function choosePreviewRulerStep(k: number): number {
  for (const step of RULER_STEPS) if (step * k >= 60) return step;
  return 10000;
}

/** A guide position snapped to the edges, thirds and centre when within the snap distance on `sizePx`. */
export function snapGuide(fraction: number, sizePx: number): number {
  let out = fraction;
  const tolerance = STAGE_SNAP_PX / Math.max(1, sizePx);
  for (const target of [0, 1 / 3, 1 / 2, 2 / 3, 1])
    if (Math.abs(fraction - target) <= tolerance) out = target;
  return out;
}

/** A stored guide fraction: 4 decimals. */
export function roundGuide(fraction: number): number {
  return Math.round(fraction * 10000) / 10000;
}

/** The project size for a ratio preset, keeping the shorter side (within 8192); null when `id` is no preset. */
export function sizeForRatio(
  id: string,
  width: number,
  height: number,
): { width: number; height: number; label: string } | null {
  const preset = ASPECT_RATIOS.find((entry) => entry.id === id);
  if (!preset) return null;
  return { ...frameSizeForAspect(preset, width, height), label: preset.label };
}

/** The zoom percentage shown anywhere: CSS pixels per project pixel, in percent. */
export function zoomPercent(frameW: number, projectWidth: number): number {
  return Math.round((frameW / Math.max(1, projectWidth)) * 100);
}
