// What the home screen does with project files: export one with progress and
// save it to the device, and import chosen or dropped files one after another.
import type { Project } from "../../model";
import { progressDialog } from "../../smart";
import { showToast } from "../../ui";
import type { ProjectLibrary } from "../library/project-library";
import { saveFileToDevice } from "../shared/save-file";
import { exportProjectBundle } from "./bundle-export";
import { importProjectBundle } from "./bundle-import";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : "";
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/** Packs the project with a progress dialog and saves the file to the device. */
export async function exportBundleToDevice(
  library: ProjectLibrary,
  entry: { id: string; name: string },
): Promise<boolean> {
  const dialog = progressDialog("Export project file", `Packing ${entry.name}...`);
  let bundle: Awaited<ReturnType<typeof exportProjectBundle>>;
  try {
    bundle = await exportProjectBundle(library, entry.id, {
      signal: dialog.signal,
      onProgress: ({ done, total, name }) =>
        dialog.set(total > 0 ? done / total : 1, name ? `Packing ${name}...` : "Finishing..."),
    });
  } catch (error) {
    dialog.close();
    if (isAbort(error)) return false;
    console.error("A project file could not be made:", error);
    showToast(messageOf(error) || "Couldn't export the project.", { kind: "error" });
    return false;
  }
  dialog.close();
  const n = bundle.missing.length;
  if (n > 0) {
    showToast(
      n === 1 ? "1 media file was missing and left out." : `${n} media files were missing and left out.`,
      {
        kind: "error",
      },
    );
  }
  try {
    await saveFileToDevice(bundle.blob, bundle.fileName);
    showToast(`Saved ${bundle.fileName}`, { kind: "success" });
    return true;
  } catch (error) {
    showToast(messageOf(error) || "Couldn't save the project file.", { kind: "error" });
    return false;
  }
}

/** Imports each file in turn with a progress dialog; the projects that were added. */
export async function importBundleFiles(library: ProjectLibrary, files: readonly File[]): Promise<Project[]> {
  const imported: Project[] = [];
  for (const file of files) {
    const dialog = progressDialog("Open project file", `Reading ${file.name}...`);
    try {
      const { project, missing } = await importProjectBundle(library, file, {
        signal: dialog.signal,
        onProgress: ({ done, total, name }) =>
          dialog.set(total > 0 ? done / total : 1, name ? `Adding ${name}...` : "Saving..."),
      });
      dialog.close();
      imported.push(project);
      const n = missing.length;
      if (n > 0) {
        showToast(
          `${project.name}: ${n === 1 ? "1 media file is" : `${n} media files are`} not in the project file.`,
          { kind: "error" },
        );
      }
    } catch (error) {
      dialog.close();
      if (isAbort(error)) continue;
      showToast(`${file.name}: ${messageOf(error) || "Couldn't open this project file."}`, { kind: "error" });
    }
  }
  return imported;
}
