// Font files imported into a project, registered with the page when the
// project opens so its text draws in them.
import { isFontLoaded, loadFont } from "../../../engine";
import type { Project, ProjectFont } from "../../../model";

/** What font registration reads of the project library: its storage backend. */
export interface FontLibrary {
  backend: { readBlob(path: string): Promise<Blob | null> };
}

/** Where a project font's file is stored. */
export function fontBlobPath(font: Pick<ProjectFont, "hash" | "ext">): string {
  return `fonts/${font.hash}.${font.ext}`;
}

/**
 * Registers the font's family from its file: the given blob, else the stored
 * file. Nothing to do when the family is already registered. Fails with "Font
 * file missing: <name>" when there is no file.
 */
export async function registerProjectFont(
  library: FontLibrary,
  font: ProjectFont,
  blob: Blob | null = null,
): Promise<void> {
  if (isFontLoaded(font.family)) return;
  const file = blob ?? (await library.backend.readBlob(fontBlobPath(font)));
  if (!file) throw new Error(`Font file missing: ${font.name}`);
  await loadFont(font.family, await file.arrayBuffer());
}

/** Registers every font of the project at once; a failure is a console warning and never stops the others. */
export async function loadProjectFonts(library: FontLibrary, project: Pick<Project, "fonts">): Promise<void> {
  await Promise.all(
    (project.fonts ?? []).map((font) =>
      registerProjectFont(library, font).catch((error: unknown) => {
        console.warn(`The font ${font.name} could not be loaded:`, error);
      }),
    ),
  );
}
