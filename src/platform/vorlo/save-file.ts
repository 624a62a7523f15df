// Saving a file into the user's Vorlo files: through the platform's save picker
// where it has one, else into a folder of the user's own, never overwriting.
import type { VorloSavedItem, VorloSdk, VorloUser } from "./types";

/**
 * The user's folder name as one path segment. A name that would climb out of
 * or into another folder is refused rather than used as a path.
 */
export function vorloUserFolder(username: unknown): string {
  const name = typeof username === "string" ? username.trim() : "";
  if (!name || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error("Sign in to Vorlo to save files there.");
  }
  return name;
}

export interface VorloSaveRequest {
  blob: Blob;
  fileName: string;
  /** The folder under the user's own one, e.g. "Documents". */
  folder: string;
  /** The signed-in user when the caller knows it; else the SDK is asked. */
  user?: VorloUser | null;
}

/** Where the file went, as the user should read it. */
export interface VorloSaved {
  shown: string;
}

/**
 * Lets the user choose the place through the SDK's save picker: where it was
 * saved, "cancelled" when they closed the picker (nothing was saved), or null
 * when the SDK has no picker.
 */
export async function pickVorloSave(
  sdk: VorloSdk,
  blob: Blob,
  fileName: string,
): Promise<VorloSaved | "cancelled" | null> {
  const picker = sdk.ui?.showSaveFilePicker;
  if (typeof picker !== "function") return null;
  const chosen = await picker.call(sdk.ui, blob, fileName);
  if (!chosen) return "cancelled";
  return { shown: chosen.path || chosen.name || "Vorlo" };
}

/**
 * Writes the file to "/<username>/<folder>/<file name>", making missing folders
 * and taking a free name when that one is taken; the stored item.
 */
export async function writeVorloFile(
  sdk: VorloSdk,
  request: VorloSaveRequest,
): Promise<VorloSavedItem | null> {
  const user = request.user ?? (await sdk.auth.getUser());
  const path = `/${vorloUserFolder(user?.username)}/${request.folder}/${request.fileName}`;
  return sdk.fs.write(path, request.blob, {
    dedupeName: true,
    createMissingParents: true,
    overwrite: false,
  });
}

/**
 * Saves the file with the SDK's save picker when it offers one; else writes it
 * into the user's folder (`writeVorloFile`). Null when the user cancelled the picker.
 */
export async function saveFileToVorlo(sdk: VorloSdk, request: VorloSaveRequest): Promise<VorloSaved | null> {
  const picked = await pickVorloSave(sdk, request.blob, request.fileName);
  if (picked === "cancelled") return null;
  if (picked) return picked;
  const entry = await writeVorloFile(sdk, request);
  return { shown: entry?.path || entry?.name || "Vorlo" };
}
