// Handing over an exported file while its run's job counts the reader, so the
// file is not released under it: a browser download (its address kept a
// minute for the browser to read), the Android host's file export, or a save
// to the user's Vorlo files, through the platform's picker when asked, with the
// file's status line saying how it went.
import { type Account, androidFiles, saveThroughAndroid } from "../../app";
import { announce, showToast } from "../../ui";
import { downloadBlob, pickVorloPlace, saveToVorloFiles, type VorloWithUi } from "./delivery";
import type { ExportJob } from "./export-job";
import type { ExportedFile } from "./exported-file";

/** How long a browser download's address (and the file it reads) is kept after the click. */
const DOWNLOAD_READ_MS = 60_000;

/** Downloads the file, or on the Android host hands it to the host's file export. */
export async function downloadExported(from: ExportJob<ExportedFile>, file: ExportedFile): Promise<void> {
  if (androidFiles()) {
    try {
      await from.deliver(file, () => saveThroughAndroid(file.blob, file.fileName));
      showToast("File saved", { kind: "success" });
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error), { kind: "error" });
    }
    return;
  }
  // The browser reads the address after the click, for as long as it takes; give it a minute.
  const done = from.hold(file);
  const url = downloadBlob(file.blob, file.fileName);
  setTimeout(() => {
    URL.revokeObjectURL(url);
    done();
  }, DOWNLOAD_READ_MS);
}

/**
 * Saves the file to the user's Vorlo files: where they choose in the
 * platform's picker when `pick` (a closed picker saves nothing), else, or
 * where the platform has no picker, into their Videos folder.
 */
export async function saveExportedToVorlo(
  sdk: VorloWithUi,
  account: Pick<Account, "user"> | null | undefined,
  from: ExportJob<ExportedFile>,
  file: ExportedFile,
  status: HTMLElement,
  pick: boolean,
): Promise<void> {
  const before = status.textContent;
  try {
    let saved = null;
    if (pick) {
      status.textContent = "Choose where to save it in Vorlo.";
      saved = await from.deliver(file, () => pickVorloPlace(sdk, file.blob, file.fileName));
      // A closed picker saved nothing: neither claim it nor save somewhere else.
      if (saved === "cancelled") {
        status.textContent = before;
        return;
      }
    }
    if (!saved) {
      status.textContent = "Saving to Vorlo...";
      saved = await from.deliver(file, () => saveToVorloFiles(sdk, account, file.blob, file.fileName));
    }
    status.textContent = `Saved to ${saved.shown}`;
    announce(`Saved ${file.fileName} to Vorlo`);
  } catch (error) {
    status.textContent = "Could not save to Vorlo.";
    showToast(`Could not save to Vorlo: ${error instanceof Error ? error.message : String(error)}`, {
      kind: "error",
    });
  }
}
