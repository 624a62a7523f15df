// Saving a file to the device: through the Android host's export, else as a browser download.
import { androidFiles, saveThroughAndroid } from "./android-export";

export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Settles when the file has been handed over (on Android, with the host's message). */
export async function saveFileToDevice(blob: Blob, name: string): Promise<string | undefined> {
  if (androidFiles()) return saveThroughAndroid(blob, name);
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download may read the address a little after the click.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return undefined;
}
