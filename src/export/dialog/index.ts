// The Export dialog and the delivery of its files.
export {
  type DialogSettings,
  GIF_EXPORT_DEFAULTS,
  GIF_FRAME_RATES,
  GIF_WIDTHS,
  type GifExportFields,
} from "./dialog-settings";
export { canSaveToCloud, ExportDialog, type ExportDialogContext, saveExportSettings } from "./export-dialog";
export type { CaptionsFile, ExportedFile } from "./exported-file";
export { exportSection, exportSelectRow } from "./form-rows";
