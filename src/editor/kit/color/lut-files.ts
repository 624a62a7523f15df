// Bringing the user's .cube lookup tables into the library: a file chooser,
// then each file stored, parsed and registered with the render engine.
import type { LutEntry, ProjectLibrary } from "../../../app";
import { registerLut } from "../../../engine";
import { announce, showToast } from "../../../ui";

export interface LutImportContext {
  library: Pick<ProjectLibrary, "importLut">;
}

export const LUT_FILE_ACCEPT = ".cube,.CUBE";

/**
 * Imports the files in turn; a file that fails shows "<file name>: <reason>"
 * and the rest go on. Announces the result and gives the imported entries.
 */
export async function importLutFiles(ctx: LutImportContext, files: Iterable<File>): Promise<LutEntry[]> {
  const entries: LutEntry[] = [];
  for (const file of files) {
    try {
      const { entry, lut } = await ctx.library.importLut(file);
      registerLut(entry.id, lut, entry.name);
      entries.push(entry);
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : "couldn't read this LUT";
      showToast(`${file.name}: ${reason}`, { kind: "error" });
    }
  }
  if (entries.length === 1) announce(`Imported LUT ${entries[0]!.name}`);
  else if (entries.length > 1) announce(`Imported ${entries.length} LUTs`);
  return entries;
}

/** Opens a chooser for .cube files and imports what is chosen; a cancel or empty choice gives []. */
export function pickLutFiles(ctx: LutImportContext): Promise<LutEntry[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = LUT_FILE_ACCEPT;
    input.multiple = true;
    input.hidden = true;
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      input.remove();
      resolve(files.length > 0 ? importLutFiles(ctx, files) : []);
    });
    input.addEventListener("cancel", () => {
      input.remove();
      resolve([]);
    });
    document.body.append(input);
    input.click();
  });
}
