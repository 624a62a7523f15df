// The inspector's public names: the details panel, its tab table and views,
// the kit that tabs are built from, and the Video tab's sections. The crop
// dialog is loaded on first use from its own folder (`./crop`).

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
  unavailableNote,
} from "./kit/layout-rows";
export { appendSliderUnit, type SliderRowOptions, sliderRow } from "./kit/slider-row";
export {
  type MaskBrush,
  type MaskCursor,
  type MaskEditFields,
  MaskEditSession,
} from "./mask-edit-session";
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
