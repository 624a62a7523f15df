// The shared UI kit's public names.
import "./kit.css";

export { announce } from "./announce";
export { clamp } from "./clamp";
export { type CollapsibleSectionOptions, collapsibleSection } from "./controls/collapsible-section";
export {
  type ColorFieldHandle,
  type ColorFieldOptions,
  colorField,
  normalizeHexInput,
} from "./controls/color-field";
export {
  type SegmentedControlHandle,
  type SegmentedControlOptions,
  type SegmentOption,
  segmentedControl,
} from "./controls/segmented-control";
export { type SelectFieldHandle, type SelectFieldOptions, selectField } from "./controls/select-field";
export {
  decimalsForStep,
  type KeyframeState,
  type SliderFieldOptions,
  type SliderHandle,
  sliderField,
  type ValueCallback,
} from "./controls/slider-field";
export { type SwitchFieldHandle, type SwitchFieldOptions, switchField } from "./controls/switch-field";
export { type TabItem, type TabListHandle, type TabListOptions, tabList } from "./controls/tab-list";
export {
  type ConfirmOptions,
  confirmDialog,
  type DialogHandle,
  type DialogOptions,
  openDialog,
  type PromptOptions,
  promptDialog,
} from "./dialog";
export { Disposables, type Releasable } from "./disposables";
export { type Attributes, appendChildren, type Child, createElement, type ElementOfSpec } from "./element";
export { Emitter, type Listener } from "./emitter";
export { emptyState, noFavoritesState } from "./empty-state";
export { leaveField, tabbableIn, wrapTab } from "./focus-trap";
export { FrameScheduler, type FrameTask, frames, measured } from "./frame-scheduler";
export { appLogo, icon, iconMaskUrl, svgFromIconNodes } from "./icons/icon";
export type { IconNode, IconNodeList } from "./icons/icon-nodes";
export { ICONS, type IconName } from "./icons/icon-table";
export { type ConstantMarkup, constantMarkup } from "./markup";
export { type LayoutPreset, layoutPresets } from "./menus/layout-presets";
export {
  attachMenu,
  type MenuActionItem,
  type MenuAnchor,
  type MenuEntry,
  type MenuHandle,
  type MenuHeading,
  type MenuItem,
  type MenuOptions,
  openMenu,
} from "./menus/menu";
export { type AnchorRect, type PlacePopupOptions, placePopup } from "./menus/popup";
export {
  formatShortcut,
  formatShortcutFor,
  isApplePlatform,
  matchShortcut,
  matchShortcutFor,
  PHYSICAL_KEY_CODES,
  type ShortcutEvent,
} from "./menus/shortcut";
export { type ProgressHandle, progressBar, progressDialog } from "./progress-dialog";
export { showToast, type ToastHandle, type ToastKind, type ToastOptions } from "./toast";
export { installTooltips } from "./tooltip";
