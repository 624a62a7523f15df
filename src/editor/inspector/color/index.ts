// The colour tools and library: frame statistics, the CPU grade, the colour
// match, auto adjust, the preview probe and eyedropper, LUTs and presets.
export { applyColorPreset, type ColorEditContext } from "./apply-color-preset";
export { applyLutToClip, type LutChoice } from "./apply-lut";
export { autoAdjustClip } from "./auto-adjust";
export { type FrameProbe, findLayerOfClip, probeClipFrame } from "./clip-probe";
export { acceptsColorLook } from "./color-look";
export { type ColorPreset, ColorPresetStore, captureColorLook } from "./color-presets";
export { pickPreviewColor } from "./eyedropper";
export { type FrameStats, measureFrames, sampleColorAt, statsDistance } from "./frame-measure";
export { applyGradeToPixels } from "./grade-emulation";
export { importLutFiles, pickLutFiles } from "./lut-files";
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
