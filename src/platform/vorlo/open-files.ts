// Bringing files in from the user's Vorlo files through the platform's open
// picker: each chosen file read into a File of the same name and type.
import type { VorloFsEntry, VorloOpenPickerOptions, VorloSdk } from "./types";

/** The SDK cannot show its open picker here. */
export const NO_OPEN_PICKER = "The Vorlo file picker is not available here.";

/**
 * Shows the picker and reads every chosen file (folders are skipped); null
 * when the user cancelled. A file that cannot be read fails the whole choice.
 */
export async function openVorloFiles(
  sdk: VorloSdk,
  options: VorloOpenPickerOptions = {},
): Promise<File[] | null> {
  const picker = sdk.ui?.showOpenFilePicker;
  if (typeof picker !== "function") throw new Error(NO_OPEN_PICKER);
  const picked = await picker.call(sdk.ui, options);
  if (picked === null || picked === undefined) return null;
  const items: VorloFsEntry[] = Array.isArray(picked) ? picked : [picked];
  const files: File[] = [];
  for (const item of items) {
    if (!item || item.is_dir) continue;
    const blob = await sdk.fs.read(item.path);
    const name = item.name || item.path.split("/").pop() || "file";
    files.push(new File([blob], name, { type: blob.type }));
  }
  return files;
}
