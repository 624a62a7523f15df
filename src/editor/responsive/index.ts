// The phone and tablet layouts: the mode rules, the sheets, the dock and its tool sheets.
export {
  CLIP_TOOLS,
  type ClipTool,
  type ClipToolId,
  clipToolsFor,
  DOCK_CATEGORIES,
  MOBILE_SPEED_PRESETS,
} from "./dock-entries";
export {
  type LayoutMode,
  layoutModeFor,
  type MatchMedia,
  modeFromQueries,
  PHONE_QUERY,
  TABLET_QUERY,
} from "./layout-mode";
export {
  ResponsiveLayout,
  type ResponsiveLayoutHandle,
  type ResponsiveLayoutOptions,
} from "./responsive-layout";
export { rovingToolbarFocus } from "./roving-focus";
export { dragCloses, Sheet, type SheetHandle, type SheetOptions, type SheetSide } from "./sheet";
