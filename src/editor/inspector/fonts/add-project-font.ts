// Adding a user's font file to the project from the text tab: one step that
// lists the font and sets the text clip in it.
import { findClip, type ProjectFont } from "../../../model";
import { announce, showToast } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { type FontStore, importFontFile } from "./font-files";

/**
 * Imports the file and, in one step "Add font <name>", lists it in the project
 * (replacing a font of the same family) and sets the context's text clip in it.
 * Null without a library, or after a failure, which an error toast tells.
 */
export async function addProjectFont(edit: ClipEditContext, file: File): Promise<ProjectFont | null> {
  const library = edit.ctx.library as FontStore | null;
  if (!library) return null;
  let font: ProjectFont;
  try {
    font = await importFontFile(library, file, edit.project.fonts ?? []);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "Couldn't add this font.";
    showToast(message, { kind: "error" });
    return null;
  }
  edit.store.update(
    `Add font ${font.name}`,
    (project) => {
      project.fonts = [...(project.fonts ?? []).filter((entry) => entry.family !== font.family), font];
      const found = findClip(project, edit.id);
      // A locked track keeps its clip as it is; the font is still the project's.
      if (found?.clip.type === "text" && !found.track.locked) found.clip.style.font = font.family;
    },
    { structural: false },
  );
  announce(`Font ${font.name} added`);
  return font;
}
