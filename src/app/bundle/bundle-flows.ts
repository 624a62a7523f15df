// What the home screen does with project files: export one with progress and
// deliver it (to the device, or on the Vorlo host also to the user's Vorlo
// files), and import chosen or dropped files one after another.
import type { Project } from "../../model/document/records";
import { saveFileToVorlo } from "../../platform/vorlo/save-file";
import { openDialog } from "../../ui/dialog";
import { createElement } from "../../ui/element";
import { progressDialog } from "../../ui/progress-dialog";
import { showToast } from "../../ui/toast";
import type { Account } from "../account";
import type { ProjectLibrary } from "../library/project-library";
import { formatStorageSize } from "../shared/home-format";
import { vorloSdk } from "../shared/host-globals";
import { saveFileToDevice } from "../shared/save-file";
import type { exportProjectBundle } from "./bundle-export";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : "";
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function saveToDevice(blob: Blob, fileName: string): Promise<boolean> {
  try {
    await saveFileToDevice(blob, fileName);
    return true;
  } catch (error) {
    showToast(messageOf(error) || "Couldn't save the project file.", { kind: "error" });
    return false;
  }
}

/**
 * Hands the file over: to the device, or, on the Vorlo backend with the SDK
 * present, through the "Project file ready" dialog that also offers the user's
 * Vorlo files. Settles when the file has been handed over or the dialog closed.
 */
export async function deliverBundle(
  library: ProjectLibrary,
  account: Pick<Account, "user"> | null,
  blob: Blob,
  fileName: string,
): Promise<void> {
  const sdk = vorloSdk();
  if (library.backend.kind !== "vorlo" || !sdk) {
    if (await saveToDevice(blob, fileName)) showToast(`Saved ${fileName}`, { kind: "success" });
    return;
  }
  const download = createElement("button.btn", { type: "button" }, "Download");
  const save = createElement("button.btn.primary", { type: "button" }, "Save to Vorlo");
  const dialog = openDialog({
    title: "Project file ready",
    body: createElement(
      "p.dialog-message",
      { role: "status" },
      `${fileName} (${formatStorageSize(blob.size)})`,
    ),
    actions: [download, save],
    className: "small",
  });
  download.addEventListener("click", () => {
    void saveToDevice(blob, fileName).then((saved) => saved && dialog.close());
  });
  save.addEventListener("click", async () => {
    save.disabled = true;
    try {
      const saved = await saveFileToVorlo(sdk, { blob, fileName, folder: "Documents", user: account?.user });
      // A cancelled picker saved nothing: the dialog stays for another choice.
      if (saved) {
        showToast(`Saved to ${saved.shown}`, { kind: "success" });
        dialog.close();
      }
    } catch (error) {
      showToast(`Could not save to Vorlo: ${messageOf(error) || "the platform gave no reason."}`, {
        kind: "error",
      });
    } finally {
      save.disabled = false;
    }
  });
  await dialog.result;
}

/** Packs the project with a progress dialog and delivers the file. */
export async function exportBundle(
  library: ProjectLibrary,
  account: Pick<Account, "user"> | null,
  entry: { id: string; name: string },
): Promise<void> {
  const dialog = progressDialog("Export project file", `Packing ${entry.name}...`);
  let bundle: Awaited<ReturnType<typeof exportProjectBundle>>;
  try {
    // The packer and the reader (and the model they hold) load with the first project file.
    const { exportProjectBundle } = await import("./bundle-export");
    bundle = await exportProjectBundle(library, entry.id, {
      signal: dialog.signal,
      onProgress: ({ done, total, name }) =>
        dialog.set(total > 0 ? done / total : 1, name ? `Packing ${name}...` : "Finishing..."),
    });
  } catch (error) {
    dialog.close();
    if (isAbort(error)) return;
    console.error("A project file could not be made:", error);
    showToast(messageOf(error) || "Couldn't export the project.", { kind: "error" });
    return;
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
  await deliverBundle(library, account, bundle.blob, bundle.fileName);
}

/** Imports each file in turn with a progress dialog; the projects that were added. */
export async function importBundleFiles(library: ProjectLibrary, files: readonly File[]): Promise<Project[]> {
  const imported: Project[] = [];
  for (const file of files) {
    const dialog = progressDialog("Open project file", `Reading ${file.name}...`);
    try {
      const { importProjectBundle } = await import("./bundle-import");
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
