// The Export dialog and the delivery of its files.
export {
  type DialogSettings,
  GIF_EXPORT_DEFAULTS,
  GIF_FRAME_RATES,
  GIF_WIDTHS,
  type GifExportFields,
} from "./dialog-settings";
export {
  type CaptionsFile,
  canSaveToCloud,
  ExportDialog,
  type ExportDialogContext,
  type ExportedFile,
  saveExportSettings,
} from "./export-dialog";
export { exportSection, exportSelectRow } from "./form-rows";
