// The category tree of an asset tab and what a tab shows of its items: the
// leaves that can be current, the category a tab opens on, the saved open
// state of its groups, and the filter by category, favourites and search.
import { getPreference, type PreferenceValue, setPref } from "../../preferences";
import { favoriteIds } from "./favorites-store";

/** A node of a tab's category tree; a node with children is a group that only folds. */
export interface AssetCategory {
  id: string;
  label: string;
  icon?: string;
  children?: AssetCategory[];
  /** False: the group starts closed. */
  open?: boolean;
}

export const FAVORITES_CATEGORY: Readonly<AssetCategory> = Object.freeze({
  id: "favorites",
  label: "Favorites",
  icon: "star",
});

export const ASSET_CATEGORIES_PREF = "assetCats";
export const CATEGORY_GROUPS_PREF = "catGroups";

/** The ids of the tree's leaves, depth first, in order. */
export function leafCategoryIds(categories: readonly AssetCategory[]): string[] {
  const ids: string[] = [];
  const walk = (nodes: readonly AssetCategory[]) => {
    for (const node of nodes) {
      if (node.children && node.children.length > 0) walk(node.children);
      else ids.push(node.id);
    }
  };
  walk(categories);
  return ids;
}

function prefRecord(key: string): Record<string, PreferenceValue> {
  const value = getPreference(key);
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** The category the tab chose last, or null. */
export function savedCategory(tabKey: string): string | null {
  const value = prefRecord(ASSET_CATEGORIES_PREF)[tabKey];
  return typeof value === "string" ? value : null;
}

/** Remembers the tab's category, keeping the other tabs' entries. */
export function saveCategory(tabKey: string, id: string): void {
  setPref(ASSET_CATEGORIES_PREF, { ...prefRecord(ASSET_CATEGORIES_PREF), [tabKey]: id });
}

/** Whether the group is open: the saved state, else open unless the group says `open: false`. */
export function catGroupOpen(tabKey: string, group: Pick<AssetCategory, "id" | "open">): boolean {
  const value = prefRecord(CATEGORY_GROUPS_PREF)[`${tabKey}:${group.id}`];
  return typeof value === "boolean" ? value : group.open !== false;
}

export function setCatGroupOpen(tabKey: string, groupId: string, open: boolean): void {
  setPref(CATEGORY_GROUPS_PREF, { ...prefRecord(CATEGORY_GROUPS_PREF), [`${tabKey}:${groupId}`]: open });
}

/**
 * The category a tab opens on: `initial` when it is a leaf; else the saved one
 * when it is a leaf other than the favourites; else the first other leaf;
 * else the first leaf (null without leaves). A tab never reopens on its favourites.
 */
export function startingCategory(
  leaves: readonly string[],
  initial: string | null | undefined,
  saved: string | null,
): string | null {
  if (initial && leaves.includes(initial)) return initial;
  if (saved && saved !== FAVORITES_CATEGORY.id && leaves.includes(saved)) return saved;
  return leaves.find((id) => id !== FAVORITES_CATEGORY.id) ?? leaves[0] ?? null;
}

export interface TabFilterOptions<T> {
  /** The favourites tab key. */
  tab?: string;
  /** The item field that holds its category; "cat" by default. */
  field?: string;
  query?: string;
  /** The text the query is matched against; the item's label by default. */
  text?: (item: T) => string;
}

/**
 * The items a tab shows for a category: the favourites newest first (ids
 * without an item are skipped), every item for none or "all", else the items
 * of that category; then those whose text holds the trimmed query, case ignored.
 */
export function filterTabItems<T extends { id: string; label?: string }>(
  items: readonly T[],
  category: string | null | undefined,
  options: TabFilterOptions<T> = {},
): T[] {
  const { field = "cat", text = (item: T) => item.label ?? "" } = options;
  let shown: T[];
  if (category === FAVORITES_CATEGORY.id) {
    const byId = new Map(items.map((item) => [item.id, item]));
    shown = favoriteIds(options.tab ?? "").flatMap((id) => byId.get(id) ?? []);
  } else if (!category || category === "all") {
    shown = [...items];
  } else {
    shown = items.filter((item) => (item as Record<string, unknown>)[field] === category);
  }
  const query = (options.query ?? "").trim().toLowerCase();
  return query === "" ? shown : shown.filter((item) => text(item).toLowerCase().includes(query));
}
