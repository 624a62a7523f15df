// The editor's public names: the workspace screen, the context its parts
// share, and the preferences contract.
export type { EditorActions } from "./actions/editor-actions";
export type {
  AssetsPanelHandle,
  EditorContext,
  InspectorPanelHandle,
  PanelHandle,
  ResponsiveLayoutHandle,
  TimelinePanelHandle,
  TogglePanelHandle,
  ViewerPanelHandle,
} from "./context";
export { Editor, type EditorOptions } from "./editor";
export { findLayoutPreset, type LayoutPreset, layoutPresets } from "./layout-presets";
export {
  defaultClipLength,
  getPreference,
  getPrefs,
  notifyPreferenceChange,
  onPreferenceChange,
  PREFERENCE_DEFAULTS,
  type PreferenceValue,
  setPref,
} from "./preferences";
