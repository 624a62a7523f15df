// The Media tab's three remembered choices: grid or list, the sort, and the
// kinds shown. Stored values are read leniently; writes keep them tidy.
import { ASSET_SORT_KEYS, type AssetSortKey } from "../../../model";
import { getPreference, setPref } from "../../preferences";
import { isMediaKind, MEDIA_KINDS, type MediaKind } from "./media-kinds";

export type MediaView = "grid" | "list";

export interface MediaSort {
  key: AssetSortKey;
  dir: "asc" | "desc";
}

export const DEFAULT_MEDIA_SORT: Readonly<MediaSort> = Object.freeze({ key: "added", dir: "desc" });

/** "list" only when stored exactly so. */
export function readMediaView(): MediaView {
  return getPreference("mediaView") === "list" ? "list" : "grid";
}

export function writeMediaView(view: MediaView): void {
  setPref("mediaView", view);
}

/** The stored sort: a known key (else "added"), "asc" only when stored so. */
export function readMediaSort(): MediaSort {
  const value = getPreference("mediaSort");
  const record = typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
  const key = ASSET_SORT_KEYS.find((entry) => entry.id === record.key)?.id ?? DEFAULT_MEDIA_SORT.key;
  return { key, dir: record.dir === "asc" ? "asc" : "desc" };
}

export function writeMediaSort(sort: MediaSort): void {
  setPref("mediaSort", { key: sort.key, dir: sort.dir });
}

/** The kinds shown; an empty list means every kind. */
export function readMediaTypes(): MediaKind[] {
  const value = getPreference("mediaTypes");
  if (!Array.isArray(value)) return [];
  return MEDIA_KINDS.filter((kind) => value.includes(kind));
}

/**
 * The type filter after toggling one kind: toggling starts from every kind
 * when nothing is filtered; the kinds are kept in the order videos, photos,
 * audio, and all three or none are written as [] (show everything).
 */
export function toggledMediaTypes(current: readonly string[], kind: MediaKind): MediaKind[] {
  const start = new Set<MediaKind>(current.length === 0 ? MEDIA_KINDS : current.filter(isMediaKind));
  if (start.has(kind)) start.delete(kind);
  else start.add(kind);
  const next = MEDIA_KINDS.filter((k) => start.has(k));
  return next.length === MEDIA_KINDS.length ? [] : next;
}

export function writeMediaTypes(types: readonly MediaKind[]): void {
  setPref("mediaTypes", [...types]);
}

/** Whether the sort and filter menu has anything other than its defaults. */
export function mediaMenuActive(): boolean {
  const sort = readMediaSort();
  return (
    readMediaTypes().length > 0 || sort.key !== DEFAULT_MEDIA_SORT.key || sort.dir !== DEFAULT_MEDIA_SORT.dir
  );
}
