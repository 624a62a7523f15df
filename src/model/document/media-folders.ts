// Media folders: the tree of folders in a project's `bins` into which imported
// assets are sorted, with the tree edits of the media library, the load-time
// reader of `bins`, and the sorting, filtering and size texts of the asset list.
// Edits change the project in place and report whether they changed anything.

import { makeId } from "../basics/ids";
import { cut, finiteOr } from "../basics/stored-values";
import type { MediaFolder } from "./records";

/** The asset fields that folders and browsing read; every `Asset` fits. */
export interface BrowsableAsset {
  id: string;
  kind: string;
  name: string;
  folder?: string;
  added?: number;
  duration?: number;
  size?: number;
}

/** The project fields that folder operations read and write; every `Project` fits. */
export interface FolderProject {
  bins?: MediaFolder[];
  assets: Record<string, BrowsableAsset>;
}

/** A document holds at most this many folders. */
export const MAX_FOLDERS = 500;
/** Longest folder name, in characters. */
export const FOLDER_NAME_MAX = 80;

const NEW_FOLDER_NAME = "New folder";
const TOO_MANY_FOLDERS = "Too many folders";

export type AssetSortKey = "added" | "name" | "duration" | "type" | "size";
export type AssetTypeFilter = "video" | "image" | "audio";

/** The sort keys of the asset list, in menu order. */
export const ASSET_SORT_KEYS: readonly Readonly<{ id: AssetSortKey; label: string }>[] = Object.freeze([
  Object.freeze({ id: "added", label: "Date added" } as const),
  Object.freeze({ id: "name", label: "Name" } as const),
  Object.freeze({ id: "duration", label: "Duration" } as const),
  Object.freeze({ id: "type", label: "Type" } as const),
  Object.freeze({ id: "size", label: "File size" } as const),
]);

/** The type filters of the asset list, in chip order. */
export const ASSET_TYPE_FILTERS: readonly Readonly<{ id: AssetTypeFilter; label: string }>[] = Object.freeze([
  Object.freeze({ id: "video", label: "Videos" } as const),
  Object.freeze({ id: "image", label: "Photos" } as const),
  Object.freeze({ id: "audio", label: "Audio" } as const),
]);

/** Order of asset kinds when sorting by type; any other kind sorts as 9. */
export const ASSET_KIND_ORDER: Readonly<Record<AssetTypeFilter, number>> = Object.freeze({
  video: 0,
  image: 1,
  audio: 2,
});
const OTHER_KIND_ORDER = 9;

const FOLDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const BREAKS_AND_TABS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;

// One collator for every name comparison: numbers by value, case and accents ignored.
let nameCollator: Intl.Collator | null = null;
function collator(): Intl.Collator {
  nameCollator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
  return nameCollator;
}

// The key under which sibling names must differ.
function nameKey(name: string): string {
  return name.toLowerCase();
}

function parentOf(folder: MediaFolder): string | null {
  return folder.parent ?? null;
}

function folderOf(asset: BrowsableAsset): string | null {
  return typeof asset.folder === "string" && asset.folder !== "" ? asset.folder : null;
}

function assetList(project: FolderProject): BrowsableAsset[] {
  const assets = project.assets;
  return assets && typeof assets === "object" ? Object.values(assets) : [];
}

// ---- Names and queries ----------------------------------------------------------

/**
 * A valid folder name: the text (anything else reads as empty) with every run
 * of line breaks and tabs made one blank, trimmed, cut to 80 characters; the
 * fallback when that leaves nothing.
 */
export function cleanFolderName(name: unknown, fallback = "Folder"): string {
  const text = typeof name === "string" ? name : "";
  const clean = cut(text.replace(BREAKS_AND_TABS, " ").trim(), FOLDER_NAME_MAX);
  return clean === "" ? fallback : clean;
}

/** The project's folders in creation order (the live list), or an empty list. */
export function listFolders(project: FolderProject): MediaFolder[] {
  return Array.isArray(project.bins) ? project.bins : [];
}

/** The folder with that id, or null. */
export function findFolder(project: FolderProject, id: string | null | undefined): MediaFolder | null {
  if (typeof id !== "string" || id === "") return null;
  return listFolders(project).find((folder) => folder.id === id) ?? null;
}

/**
 * The folders directly under `parent` (null: the root), in display order: by
 * name in the user's locale, numbers by value, case and accents ignored.
 */
export function childFolders(project: FolderProject, parent: string | null = null): MediaFolder[] {
  const key = parent ?? null;
  const compare = collator().compare;
  return listFolders(project)
    .filter((folder) => parentOf(folder) === key)
    .sort((a, b) => compare(a.name, b.name));
}

/**
 * The folder and its ancestors, root-most first and the folder last; empty for
 * no id or a missing folder. Stops where a chain of parents comes back on itself.
 */
export function folderPath(project: FolderProject, id: string | null | undefined): MediaFolder[] {
  const path: MediaFolder[] = [];
  const seen = new Set<string>();
  let folder = findFolder(project, id);
  while (folder && !seen.has(folder.id)) {
    seen.add(folder.id);
    path.push(folder);
    folder = findFolder(project, parentOf(folder));
  }
  return path.reverse();
}

/** The folder's id and the ids of every folder below it at any depth. */
export function folderSubtree(project: FolderProject, id: string): Set<string> {
  const ids = new Set<string>();
  if (typeof id !== "string" || id === "") return ids;
  const children = new Map<string, string[]>();
  for (const folder of listFolders(project)) {
    const parent = parentOf(folder);
    if (parent === null) continue;
    const list = children.get(parent);
    if (list) list.push(folder.id);
    else children.set(parent, [folder.id]);
  }
  const queue = [id];
  ids.add(id);
  for (let i = 0; i < queue.length; i++) {
    for (const child of children.get(queue[i]!) ?? []) {
      if (ids.has(child)) continue;
      ids.add(child);
      queue.push(child);
    }
  }
  return ids;
}

/** The assets lying directly in the folder (null: at the root). */
export function assetsInFolder<A extends BrowsableAsset>(
  project: { assets: Record<string, A> },
  folder: string | null = null,
): A[] {
  const key = folder ?? null;
  return Object.values(project.assets ?? {}).filter((asset) => folderOf(asset) === key);
}

/** How many assets lie in the folder or in any folder below it. */
export function countAssetsInSubtree(project: FolderProject, id: string): number {
  const ids = folderSubtree(project, id);
  let count = 0;
  for (const asset of assetList(project)) {
    const folder = folderOf(asset);
    if (folder !== null && ids.has(folder)) count++;
  }
  return count;
}

/**
 * A name free among the children of `parent` (other than `exceptId`), case
 * ignored: the cleaned name itself (fallback "New folder"), else the first free
 * of the name followed by " 2", " 3" and so on. Always at most 80 characters.
 */
export function uniqueFolderName(
  project: FolderProject,
  name: unknown = NEW_FOLDER_NAME,
  parent: string | null = null,
  exceptId: string | null = null,
): string {
  const base = cleanFolderName(name, NEW_FOLDER_NAME);
  const key = parent ?? null;
  const taken = new Set<string>();
  for (const folder of listFolders(project)) {
    if (parentOf(folder) === key && folder.id !== exceptId) taken.add(nameKey(folder.name));
  }
  if (!taken.has(nameKey(base))) return base;
  for (let n = 2; ; n++) {
    const suffix = ` ${n}`;
    // A long name gives up its end so that the number still fits the limit.
    const candidate = cut(base, FOLDER_NAME_MAX - suffix.length).trimEnd() + suffix;
    if (!taken.has(nameKey(candidate))) return candidate;
  }
}

// ---- Changes (inside a store update) ---------------------------------------------

/**
 * Appends a new folder under `parent` (kept only when it names an existing
 * folder, else the root) with a name free among its siblings, and returns it.
 * Throws "Too many folders" when the project already holds 500.
 */
export function createFolder(
  project: FolderProject,
  name: unknown = NEW_FOLDER_NAME,
  parent: string | null = null,
): MediaFolder {
  if (listFolders(project).length >= MAX_FOLDERS) throw new Error(TOO_MANY_FOLDERS);
  const parentId = findFolder(project, parent)?.id ?? null;
  const folder: MediaFolder = {
    id: makeId("f"),
    name: uniqueFolderName(project, name, parentId),
    parent: parentId,
  };
  if (!Array.isArray(project.bins)) project.bins = [];
  project.bins.push(folder);
  return folder;
}

/**
 * Renames a folder to the cleaned name (the current one when nothing is left),
 * made free among its siblings. A change of case alone is a rename. False when
 * the folder is missing or its name would not change.
 */
export function renameFolder(project: FolderProject, id: string, name: unknown): boolean {
  const folder = findFolder(project, id);
  if (!folder) return false;
  const clean = cleanFolderName(name, folder.name);
  if (clean === folder.name) return false;
  const next = uniqueFolderName(project, clean, parentOf(folder), folder.id);
  if (next === folder.name) return false;
  folder.name = next;
  return true;
}

/**
 * Removes a folder; its assets and child folders move to its parent (assets
 * that reach the root lose `folder`; moved folders keep their names). Removes
 * `bins` when it is left empty. False when the folder is missing.
 */
export function deleteFolder(project: FolderProject, id: string): boolean {
  const folder = findFolder(project, id);
  if (!folder) return false;
  const bins = listFolders(project);
  // A parent that no longer exists would strand what moves up; use the root then.
  const up = parentOf(folder);
  const target = up !== null && up !== folder.id && findFolder(project, up) ? up : null;
  for (const asset of assetList(project)) {
    if (folderOf(asset) !== folder.id) continue;
    if (target === null) delete asset.folder;
    else asset.folder = target;
  }
  for (const child of bins) {
    if (child !== folder && parentOf(child) === folder.id) child.parent = target;
  }
  bins.splice(bins.indexOf(folder), 1);
  if (bins.length === 0) delete project.bins;
  return true;
}

/**
 * Moves each named, existing asset into the folder (null: the root). Returns
 * how many moved; assets already there do not count. Nothing moves when the
 * folder id names no folder.
 */
export function moveAssetsToFolder(
  project: FolderProject,
  assetIds: Iterable<string>,
  folderId: string | null = null,
): number {
  const target = folderId ?? null;
  if (target !== null && !findFolder(project, target)) return 0;
  const assets = project.assets;
  if (!assets || typeof assets !== "object") return 0;
  let moved = 0;
  for (const assetId of assetIds) {
    if (typeof assetId !== "string" || !Object.hasOwn(assets, assetId)) continue;
    const asset = assets[assetId];
    if (!asset || folderOf(asset) === target) continue;
    if (target === null) delete asset.folder;
    else asset.folder = target;
    moved++;
  }
  return moved;
}

/**
 * Gives a folder a new parent (null: the root) and a name free there. False
 * when the folder or the named parent is missing, when the parent is the folder
 * or lies below it, or when the folder already has that parent.
 */
export function moveFolder(project: FolderProject, id: string, parentId: string | null = null): boolean {
  const folder = findFolder(project, id);
  if (!folder) return false;
  const target = parentId ?? null;
  if (target !== null && (!findFolder(project, target) || folderSubtree(project, folder.id).has(target))) {
    return false;
  }
  if (parentOf(folder) === target) return false;
  folder.parent = target;
  folder.name = uniqueFolderName(project, folder.name, target, folder.id);
  return true;
}

/** Removes `folder` from every asset whose folder is not in the list. */
export function dropMissingFolders(
  assets: Iterable<BrowsableAsset> | Record<string, BrowsableAsset>,
  folders: readonly MediaFolder[],
): void {
  const ids = new Set(folders.map((folder) => folder.id));
  const list = Symbol.iterator in assets ? assets : Object.values(assets);
  for (const asset of list as Iterable<BrowsableAsset>) {
    if (asset && typeof asset === "object" && "folder" in asset && !ids.has(asset.folder as string)) {
      delete asset.folder;
    }
  }
}

/**
 * Reads a stored `bins` value into a valid folder list: at most 500 folders
 * with unique ids, cleaned names, parents that name a kept folder other than
 * themselves (else null), and no cycles. Never throws.
 */
export function normalizeFolders(value: unknown): MediaFolder[] {
  if (!Array.isArray(value)) return [];
  const folders: MediaFolder[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (folders.length >= MAX_FOLDERS) break;
    if (typeof item !== "object" || item === null) continue;
    const record = item as Record<string, unknown>;
    const id = record.id;
    if (typeof id !== "string" || !FOLDER_ID.test(id) || seen.has(id)) continue;
    seen.add(id);
    const parent = record.parent;
    folders.push({
      id,
      name: cleanFolderName(record.name, "Folder"),
      parent: typeof parent === "string" ? parent : null,
    });
  }
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  for (const folder of folders) {
    if (folder.parent !== null && (folder.parent === folder.id || !byId.has(folder.parent)))
      folder.parent = null;
  }
  // Each cycle is cut at its first folder in list order: that folder's chain
  // is the first to come back to itself. Folders that merely lead into a
  // cycle keep their parent.
  for (const folder of folders) {
    const met = new Set<string>([folder.id]);
    let next = folder.parent;
    while (next !== null && !met.has(next)) {
      met.add(next);
      next = byId.get(next)?.parent ?? null;
    }
    if (next === folder.id) folder.parent = null;
  }
  return folders;
}

// ---- Browsing --------------------------------------------------------------------

function kindOrder(kind: unknown): number {
  return typeof kind === "string" && Object.hasOwn(ASSET_KIND_ORDER, kind)
    ? ASSET_KIND_ORDER[kind as AssetTypeFilter]
    : OTHER_KIND_ORDER;
}

/** The two assets' names compared in the user's locale, numbers by value, case and accents ignored. */
export function compareAssetNames(a: { name?: unknown }, b: { name?: unknown }): number {
  const an = typeof a.name === "string" ? a.name : "";
  const bn = typeof b.name === "string" ? b.name : "";
  return collator().compare(an, bn);
}

const SORT_VALUE: Record<Exclude<AssetSortKey, "name">, (asset: BrowsableAsset) => number> = {
  added: (asset) => finiteOr(asset.added, 0),
  duration: (asset) => (asset.kind === "image" ? 0 : finiteOr(asset.duration, 0)),
  type: (asset) => kindOrder(asset.kind),
  size: (asset) => finiteOr(asset.size, 0),
};

/**
 * A sorted copy of the assets. Unknown keys sort by "added"; the direction is
 * ascending only for "asc". Ties go by name and then id, always ascending.
 */
export function sortAssets<A extends BrowsableAsset>(
  assets: readonly A[],
  options: { key?: string; dir?: string } = {},
): A[] {
  const key = ASSET_SORT_KEYS.some((entry) => entry.id === options.key)
    ? (options.key as AssetSortKey)
    : "added";
  const sign = options.dir === "asc" ? 1 : -1;
  const primary =
    key === "name"
      ? compareAssetNames
      : (a: BrowsableAsset, b: BrowsableAsset) => {
          const value = SORT_VALUE[key];
          const va = value(a);
          const vb = value(b);
          return va < vb ? -1 : va > vb ? 1 : 0;
        };
  return [...assets].sort((a, b) => {
    const first = primary(a, b);
    if (first !== 0) return sign * first;
    const byName = compareAssetNames(a, b);
    if (byName !== 0) return byName;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/**
 * The assets of the given kinds (all kinds for none or an empty list) whose
 * name contains the trimmed query, case ignored (all for an empty query).
 */
export function filterMediaAssets<A extends BrowsableAsset>(
  assets: readonly A[],
  options: { types?: readonly string[] | null; query?: string } = {},
): A[] {
  const types = options.types && options.types.length > 0 ? new Set(options.types) : null;
  const query = (typeof options.query === "string" ? options.query : "").trim().toLowerCase();
  return assets.filter((asset) => {
    if (types && !types.has(asset.kind)) return false;
    if (query === "") return true;
    return typeof asset.name === "string" && asset.name.toLowerCase().includes(query);
  });
}

const BYTE_UNITS = ["KB", "MB", "GB", "TB"] as const;

function readByteCount(value: unknown): number {
  let n = 0;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A short decimal size text: "512 B", "1.5 KB", "12 MB", up to TB (1 KB = 1000 bytes). */
export function formatByteSize(bytes: unknown): string {
  const n = readByteCount(bytes);
  if (n < 1000) return `${n} B`;
  let value = n / 1000;
  let unit = 0;
  while (value >= 1000 && unit < BYTE_UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const text = value >= 10 ? String(Math.round(value)) : value.toFixed(1);
  return `${text} ${BYTE_UNITS[unit]}`;
}
