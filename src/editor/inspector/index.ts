// The inspector's public names.
export {
  type MaskBrush,
  type MaskCursor,
  type MaskEditFields,
  MaskEditSession,
} from "./mask-edit-session";
export { type FontLibrary, fontBlobPath, loadProjectFonts, registerProjectFont } from "./project-fonts";
