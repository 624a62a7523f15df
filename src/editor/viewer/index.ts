// The viewer's public names: the panel around the preview and its stage maths.

export { readSafePreset, SAFE_ZONE_PRESETS, type SafeRegion, type SafeZonePreset } from "./safe-zones";
export { collectSnapLines, findNearestSnap, type SnapHit, type SnapLines } from "./stage-snap";
export {
  choosePreviewRulerStep,
  PREVIEW_RULER_SIZE,
  PREVIEW_ZOOM_PRESETS,
  STAGE_SNAP_PX,
} from "./viewer-math";
export { PlayerPanel, type PlayerPanelHandle, readViewerOptions, type ViewerOptions } from "./viewer-panel";
