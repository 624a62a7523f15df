// The inspector's public names.
export { type FontLibrary, fontBlobPath, loadProjectFonts, registerProjectFont } from "./project-fonts";
