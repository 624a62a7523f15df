// Delivering a finished file: a browser download, the Android host's file
// export, or the user's Vorlo files (never overwriting: a taken name gets a
// free variant).
import type { Account } from "../../app";
import { pickVorloSave, type VorloSdk, writeVorloFile } from "../../platform";

/** The SDK with its save picker, where the platform offers one. */
export type VorloWithUi = VorloSdk;

/** Where a file was written, for the status line. */
export interface SavedTo {
  shown: string;
}

/** Writes the file to "/{username}/Videos/{fileName}", under a free name when that one is taken. */
export async function saveToVorloFiles(
  sdk: VorloSdk,
  account: Pick<Account, "user"> | null | undefined,
  blob: Blob,
  fileName: string,
): Promise<SavedTo> {
  const entry = await writeVorloFile(sdk, { blob, fileName, folder: "Videos", user: account?.user });
  return { shown: entry?.path || `Videos/${fileName}` };
}

/**
 * Lets the user choose the place through the platform's picker: where it was
 * saved, "cancelled" when they closed the picker (nothing was saved), or null
 * when the SDK has no picker.
 */
export const pickVorloPlace: (
  sdk: VorloSdk,
  blob: Blob,
  fileName: string,
) => Promise<SavedTo | "cancelled" | null> = pickVorloSave;

/** Starts a browser download of the blob under the name; the caller revokes the returned address later. */
export function downloadBlob(blob: Blob, fileName: string): string {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return url;
}
