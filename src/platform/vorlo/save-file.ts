// Saving a file into the user's Vorlo files: through the platform's save picker
// where it has one, else into a folder of the user's own, never overwriting.
import type { VorloSdk, VorloUser } from "./types";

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
 * Saves the file with the SDK's save picker when it offers one; else writes it
 * to "/<username>/<folder>/<file name>", making missing folders and taking a
 * free name when that one is taken. Null when the user cancelled the picker.
 */
export async function saveFileToVorlo(sdk: VorloSdk, request: VorloSaveRequest): Promise<VorloSaved | null> {
  const { blob, fileName, folder } = request;
  const picker = sdk.ui?.showSaveFilePicker;
  if (typeof picker === "function") {
    const chosen = await picker.call(sdk.ui, blob, fileName);
    if (!chosen) return null;
    return { shown: chosen.path || chosen.name || "Vorlo" };
  }
  const user = request.user ?? (await sdk.auth.getUser());
  const path = `/${vorloUserFolder(user?.username)}/${folder}/${fileName}`;
  const entry = await sdk.fs.write(path, blob, {
    dedupeName: true,
    createMissingParents: true,
    overwrite: false,
  });
  return { shown: entry?.path || entry?.name || "Vorlo" };
}
