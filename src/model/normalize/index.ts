// Load-time repair of stored documents and of the records they hold.
export { normalizeAnimSlot, normalizeKeyframes, normalizeTransform } from "./clip-parts";
export { normalizeAsset, normalizeFonts } from "./normalize-asset";
export { normalizeProject, normalizeProjectInSlices } from "./normalize-project";
export { type AssetTable, normalizeClip, normalizeSequence } from "./normalize-sequence";
