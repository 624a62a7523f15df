// "Import from Vorlo": the platform's open picker, offered only where the
// project's files live in the user's Vorlo storage.
import { type ProjectLibrary, vorloSdk } from "../../../app";
import { openVorloFiles } from "../../../platform";
import { showToast } from "../../../ui";

export const CLOUD_OPEN_FAILED = "Couldn't open that file from Vorlo.";
const MEDIA_TYPES = ["video/*", "audio/*", "image/*"];

/** Whether the button is offered: the SDK is present and the library stores on Vorlo files. */
export function cloudImportAvailable(library: Pick<ProjectLibrary, "backend">): boolean {
  return vorloSdk() !== null && library.backend.kind === "vorlo";
}

/** Lets the user pick media from their Vorlo files and hands them on; any failure is one error toast. */
export async function importFromCloudPicker(importMedia: (files: File[]) => Promise<unknown>): Promise<void> {
  const sdk = vorloSdk();
  let files: File[] | null;
  try {
    if (!sdk) throw new Error("No Vorlo SDK");
    files = await openVorloFiles(sdk, { multiple: true, accept: MEDIA_TYPES });
  } catch (error) {
    console.warn("The Vorlo picker failed:", error);
    showToast(CLOUD_OPEN_FAILED, { kind: "error" });
    return;
  }
  if (files && files.length > 0) await importMedia(files);
}
