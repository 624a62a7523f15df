// The folder edits of the Media tab, each one undo step through the store
// (never structural: no clip moves), with what the user is told.
import {
  countAssetsInSubtree,
  createFolder,
  deleteFolder,
  type EditorStore,
  FOLDER_NAME_MAX,
  findFolder,
  type MediaFolder,
  moveAssetsToFolder,
  moveFolder,
  renameFolder,
} from "../../../model";
import { announce, promptDialog, showToast } from "../../../ui";

export interface FolderStepContext {
  store: EditorStore;
}

const FLAT = { structural: false } as const;
const TOP_LEVEL = "the top level";

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * One step "New folder": a folder under `parent` (its name made free there),
 * holding the given media. A refusal (too many folders) changes nothing and
 * is shown as an error; gives the folder or null.
 */
export function createMediaFolder(
  ctx: FolderStepContext,
  name: string,
  parent: string | null,
  assetIds: readonly string[] = [],
): MediaFolder | null {
  let made: MediaFolder | null = null;
  try {
    ctx.store.update(
      "New folder",
      (project) => {
        made = createFolder(project, name, parent);
        if (assetIds.length > 0) moveAssetsToFolder(project, assetIds, made.id);
      },
      FLAT,
    );
  } catch (error) {
    showToast(failureText(error, "Couldn't create the folder."), { kind: "error" });
    return null;
  }
  const folder = made as MediaFolder | null;
  if (folder) announce(`Folder ${folder.name} created`);
  return folder;
}

/** Asks for a name, then makes the folder; null when cancelled or refused. */
export async function newMediaFolder(
  ctx: FolderStepContext,
  parent: string | null,
  assetIds: readonly string[] = [],
): Promise<MediaFolder | null> {
  const name = await promptDialog({
    title: "New folder",
    label: "Folder name",
    value: "New folder",
    confirm: "Create",
    maxLength: FOLDER_NAME_MAX,
  });
  if (name === undefined) return null;
  return createMediaFolder(ctx, name, parent, assetIds);
}

/** Asks for a new name; one step "Rename folder" when it changes. */
export async function renameMediaFolder(ctx: FolderStepContext, id: string): Promise<boolean> {
  const folder = findFolder(ctx.store.project, id);
  if (!folder) return false;
  const name = await promptDialog({
    title: "Rename folder",
    label: "Folder name",
    value: folder.name,
    confirm: "Rename",
    maxLength: FOLDER_NAME_MAX,
  });
  if (name === undefined) return false;
  return ctx.store.update(
    "Rename folder",
    (project) => (renameFolder(project, id, name) ? undefined : false),
    FLAT,
  );
}

/**
 * One step "Delete folder" (no question: its media and folders move up a
 * level) with a toast that says where the media went. Gives the parent's id
 * (null: the top level), or undefined when there was no such folder.
 */
export function deleteMediaFolder(ctx: FolderStepContext, id: string): string | null | undefined {
  const project = ctx.store.project;
  const folder = findFolder(project, id);
  if (!folder) return undefined;
  const parent = findFolder(project, folder.parent);
  const heldMedia = countAssetsInSubtree(project, id) > 0;
  const done = ctx.store.update("Delete folder", (p) => (deleteFolder(p, id) ? undefined : false), FLAT);
  if (!done) return undefined;
  showToast(
    heldMedia
      ? `Deleted ${folder.name}. Its media moved to ${parent?.name ?? TOP_LEVEL}.`
      : `Deleted ${folder.name}.`,
  );
  return parent?.id ?? null;
}

/** One step "Move to folder" or "Move to top level" when any of the media changes folder. */
export function moveMediaToFolder(
  ctx: FolderStepContext,
  assetIds: readonly string[],
  folderId: string | null,
): number {
  const project = ctx.store.project;
  const target = folderId === null ? null : findFolder(project, folderId);
  if (folderId !== null && !target) return 0;
  const moving = assetIds.filter(
    (id) => Object.hasOwn(project.assets, id) && (project.assets[id]!.folder ?? null) !== folderId,
  );
  if (moving.length === 0) return 0;
  let moved = 0;
  ctx.store.update(
    folderId === null ? "Move to top level" : "Move to folder",
    (p) => {
      moved = moveAssetsToFolder(p, moving, folderId);
      return moved > 0 ? undefined : false;
    },
    FLAT,
  );
  if (moved === 0) return 0;
  const where = target?.name ?? TOP_LEVEL;
  if (moved === 1) announce(`Moved ${project.assets[moving[0]!]?.name || "media"} to ${where}`);
  else announce(`Moved ${moved} items to ${where}`);
  return moved;
}

/** One step "Move folder", refused (no step) into its own subtree, where it is, or for unknown ids. */
export function moveMediaFolder(ctx: FolderStepContext, folderId: string, parentId: string | null): boolean {
  return ctx.store.update(
    "Move folder",
    (project) => (moveFolder(project, folderId, parentId) ? undefined : false),
    FLAT,
  );
}
