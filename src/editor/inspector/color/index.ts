// The colour tools: frame statistics, the CPU grade, the colour match, auto
// adjust, the preview probe and eyedropper. The looks that the assets panel's
// Color tab applies too, saved presets and LUTs, are in the editor's kit (`kit/color/`).
export { autoAdjustClip } from "./auto-adjust";
export { type FrameProbe, findLayerOfClip, probeClipFrame } from "./clip-probe";
export { pickPreviewColor } from "./eyedropper";
export { type FrameStats, measureFrames, sampleColorAt, statsDistance } from "./frame-measure";
export { applyGradeToPixels } from "./grade-emulation";
export { findMatchCandidates, isMatchableClip } from "./match-candidates";
export { matchClipColor } from "./match-clip";
export {
  applyColorMatch,
  type ColorMatchResult,
  fitLumaCurve,
  matchColorLook,
  scaleColorLook,
  solveColorMatch,
  solveToneMatch,
} from "./match-solver";
