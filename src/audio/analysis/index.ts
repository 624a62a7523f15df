// Measures of decoded sound: loudness, noise floor, tempo and beats, levels,
// active regions and duck curves, and the decoded sound of a clip.
import { detectBeats, estimateTempo, onsetEnvelope, trackBeats } from "./beats";
import { decodeClipSound } from "./clip-sound";
import { activeRegions, curveAt, downmix, duckCurve, levelEnvelope } from "./levels";
import { integratedLoudness, kWeighting } from "./loudness";
import { noiseProfile } from "./noise-profile";

export {
  type Beats,
  detectBeats,
  estimateTempo,
  type OnsetEnvelope,
  onsetEnvelope,
  trackBeats,
} from "./beats";
export {
  CANCELED,
  type ClipSound,
  type ClipSoundOptions,
  type ClipSoundPiece,
  clipSoundPieces,
  decodeClipSound,
} from "./clip-sound";
export {
  type ActiveRegionOptions,
  activeRegions,
  curveAt,
  type DuckOptions,
  downmix,
  duckCurve,
  type GainPoint,
  levelEnvelope,
  type Region,
  SILENCE_DB,
} from "./levels";
export { integratedLoudness, kWeighting } from "./loudness";
export { type NoiseProfileOptions, noiseProfile } from "./noise-profile";

/** The analysis functions in one object, for callers that load them on demand. */
export const audioAnalysisModule = {
  activeRegions,
  curveAt,
  decodeClipSound,
  detectBeats,
  downmix,
  duckCurve,
  estimateTempo,
  integratedLoudness,
  kWeighting,
  levelEnvelope,
  noiseProfile,
  onsetEnvelope,
  trackBeats,
} as const;
