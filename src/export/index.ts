// The export subsystem's public names.
export {
  evenSize,
  makeExportCanvas,
  preloadProjectFonts,
  renderStill,
  type StillLibrary,
} from "./still/render-still";
