// The menu that moves media into a folder: the top level, every folder as a
// tree, and a new folder.
import { childFolders, type FolderProject } from "../../../model";
import type { MenuEntry } from "../../../ui";

export interface FolderMenuActions {
  /** Moves the items into the folder (null: the top level). */
  move(folderId: string | null): void;
  /** Makes a new folder inside the current one and moves the items into it. */
  newFolder(): void;
}

const INDENT = "  ";

/**
 * "Top level" (off when no item is in a folder), the folders depth first with
 * each level sorted by name and indented two spaces a level (off where every
 * item already is), a separator and "New folder...".
 */
export function folderMenuItems(
  project: FolderProject,
  assetIds: readonly string[],
  actions: FolderMenuActions,
): MenuEntry[] {
  const folderOf = (id: string) => project.assets[id]?.folder || null;
  const entries: MenuEntry[] = [
    {
      label: "Top level",
      disabled: assetIds.every((id) => folderOf(id) === null),
      onSelect: () => actions.move(null),
    },
  ];
  const seen = new Set<string>();
  const walk = (parent: string | null, depth: number) => {
    for (const folder of childFolders(project, parent)) {
      if (seen.has(folder.id)) continue;
      seen.add(folder.id);
      entries.push({
        label: INDENT.repeat(depth) + folder.name,
        disabled: assetIds.length > 0 && assetIds.every((id) => folderOf(id) === folder.id),
        onSelect: () => actions.move(folder.id),
      });
      walk(folder.id, depth + 1);
    }
  };
  walk(null, 0);
  entries.push("separator", { label: "New folder...", onSelect: () => actions.newFolder() });
  return entries;
}
