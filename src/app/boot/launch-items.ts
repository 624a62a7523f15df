// Files the Vorlo platform opens the app with: read from the user's cloud files,
// then either one project file to open or media for a new project.
import type { VorloFs } from "../../platform";

export interface LaunchItem {
  name?: string;
  path?: string;
  uid?: string;
  is_dir?: boolean;
}

export type LaunchPlan = { kind: "bundle"; file: File } | { kind: "media"; files: File[] } | null;

/** Reads every item that is not a folder; an item that fails to read is left out. */
export async function readLaunchedFiles(
  items: readonly LaunchItem[],
  fs: Pick<VorloFs, "read">,
): Promise<File[]> {
  const files: File[] = [];
  for (const item of items) {
    if (!item || item.is_dir) continue;
    const where = item.path || item.uid;
    if (!where) continue;
    try {
      const blob = await fs.read(where);
      files.push(new File([blob], item.name || where.split("/").pop() || "file", { type: blob.type }));
    } catch (error) {
      console.warn("A launched file could not be read:", error);
    }
  }
  return files;
}

/** The first project file wins and the rest is ignored; otherwise all files go into one new project. */
export function planLaunch(files: readonly File[]): LaunchPlan {
  const bundle = files.find((file) => file.name.toLowerCase().endsWith(".zip"));
  if (bundle) return { kind: "bundle", file: bundle };
  return files.length > 0 ? { kind: "media", files: [...files] } : null;
}
