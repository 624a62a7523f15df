// The inspector's public names: the details panel, its tab table and views,
// the kit that tabs are built from, and the tabs and their sections. The crop
// dialog (`./crop`) and the refine cutout dialog are loaded on first use.

export { type AudioFxStage, audioFxSection, audioFxSections, editAudioFx } from "./audio/audio-fx-sections";
export { type AudioKit, decodeClipForAnalysis, loadAudioKit } from "./audio/audio-kit";
export { audioBasicTab, audioTab, fadeSlider, volumeSlider } from "./audio/audio-tab";
export {
  dbToGain,
  duckingKeyframes,
  formatDb,
  formatLufs,
  gainToDb,
  gradientValueAt,
  unlockedSoundClips,
} from "./audio/audio-values";
export { auditionClip } from "./audio/audition";
export { busyButtonAction } from "./audio/busy-button";
export { voiceGlyph } from "./audio/voice-glyph";
export { voiceEffectsTab } from "./audio/voice-tab";
export {
  applyColorMatch,
  applyGradeToPixels,
  autoAdjustClip,
  type ColorMatchResult,
  type FrameProbe,
  type FrameStats,
  findLayerOfClip,
  findMatchCandidates,
  fitLumaCurve,
  isMatchableClip,
  matchClipColor,
  matchColorLook,
  measureFrames,
  pickPreviewColor,
  probeClipFrame,
  sampleColorAt,
  scaleColorLook,
  solveColorMatch,
  solveToneMatch,
  statsDistance,
} from "./color";
export { COLOR_SUB_TABS, colorTab } from "./color-tab/color-tab";
export { backgroundRemovalSection, chromaKeySection } from "./cutout/cutout-sections";
export { grabClipFrame } from "./cutout/grab-clip-frame";
export {
  type LookModel,
  type LookModels,
  modelStatusText,
  SHIPPED_LOOK_MODELS,
  watchWhileConnected,
} from "./cutout/model-status";
export { type FontLibrary, fontBlobPath, loadProjectFonts, registerProjectFont } from "./fonts/project-fonts";
export { type BindingScope, createBindingScope, type Refresh } from "./kit/binding-scope";
export {
  type BoundColorFieldOptions,
  type BoundSwitchOptions,
  boundColorField,
  boundSwitch,
  type PressButtonOptions,
  pressButton,
} from "./kit/bound-controls";
export { type ChildScope, createChildScope, nestedBindingScope } from "./kit/child-scope";
export {
  type ChoiceGridHandle,
  type ChoiceGridOptions,
  type ChoiceItem,
  choiceGrid,
} from "./kit/choice-grid";
export {
  type AnimateOptions,
  type ClipEditContext,
  createClipEditContext,
  type EditOptions,
  type FoundClip,
  halfFrame,
  keyframeState,
} from "./kit/clip-edit-context";
export { LOCKED_CLIP_MESSAGE, reportEdit } from "./kit/edit-feedback";
export { formatSecondsShort, inspectorId } from "./kit/inspector-ids";
export { type InspectorTabsHandle, type InspectorTabsOptions, inspectorTabs } from "./kit/inspector-tabs";
export {
  type GroupedSelectOptions,
  groupedSelectField,
  type InspectorSectionOptions,
  inspectorNote,
  inspectorRow,
  inspectorSection,
} from "./kit/layout-rows";
export { appendSliderUnit, type SliderRowOptions, sliderRow } from "./kit/slider-row";
export {
  type MaskBrush,
  type MaskCursor,
  type MaskEditFields,
  MaskEditSession,
} from "./mask-edit-session";
export { clipAspect, maskTypeOf } from "./masks/mask-edits";
export { masksTab } from "./masks/masks-tab";
export { InspectorPanel, LOCKED_TRACK_NOTE } from "./panel/inspector-panel";
export {
  clipTypeIcon,
  clipTypeIcons,
  INSPECTOR_TAB_IDS,
  INSPECTOR_TAB_LABELS,
  type InspectorTabId,
  inspectorTabLabel,
  inspectorTabsFor,
  inspectorViewKey,
} from "./panel/tab-lists";
export { type InspectorTab, inspectorTabTable } from "./panel/tab-table";
export { createInspectorViewState, type InspectorViewState, type VideoSubTabId } from "./panel/view-state";
export { faceShapeSection, hairColorSection, retouchTab, skinRetouchSection } from "./retouch/retouch-tab";
export { SpeedCurveEditor } from "./speed/speed-curve-editor";
export { speedCurveGlyph } from "./speed/speed-curve-glyph";
export { constantSpeedSection, keepPitchSection, smoothSlowMotionSection, speedTab } from "./speed/speed-tab";
export { formatSpeed, sliderToSpeed, speedCurvePoints, speedToSlider } from "./speed/speed-values";
export { blendSection } from "./video/blend-section";
export { cropSection } from "./video/crop-section";
export {
  applyCanvasToAll,
  canvasFillSection,
  denoiseSection,
  type EnhanceGroup,
  type ExtraSectionOptions,
  enhanceIsOn,
  enhanceSetting,
  extraSection,
  motionBlurSection,
  relightSection,
  setEnhanceSetting,
} from "./video/extra-sections";
export { filterLabel, filterLayerInspector, filterSection } from "./video/filter-section";
export { transformSection } from "./video/transform-section";
export {
  CROP_SIDES,
  type CropSide,
  displaySize,
  MAX_CROP_PAIR,
  opacityShown,
  opacityWritten,
  TRANSFORM_KEYS,
  TRANSFORM_ROWS,
  type TransformRow,
  writeCropSide,
} from "./video/transform-values";
export { VIDEO_SUB_TABS, type VideoSubTab, videoBasicTab, videoTab } from "./video/video-tab";
export { CompoundView } from "./views/compound-view";
export { MultiSelectionView } from "./views/multi-selection-view";
export { angleCardStates, MulticamView, sequenceTimeAt } from "./views/multicam-view";
export {
  openProjectSettingsDialog,
  ProjectSettingsForm,
  type ProjectSettingsFormOptions,
} from "./views/project-settings-form";
export { ProjectView, projectFacts, type ScopedView } from "./views/project-view";
export { TransitionView, transitionLabel } from "./views/transition-view";
