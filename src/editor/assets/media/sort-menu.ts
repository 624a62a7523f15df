// The Media tab's sort and filter menu: the sort key and direction, the kinds
// shown, and the media upkeep actions.
import { ASSET_SORT_KEYS, ASSET_TYPE_FILTERS } from "../../../model";
import type { MenuEntry } from "../../../ui";
import {
  readMediaSort,
  readMediaTypes,
  toggledMediaTypes,
  writeMediaSort,
  writeMediaTypes,
} from "./media-prefs";

/**
 * What the menu calls back into its owner. changed runs after a sort write and after a filter
 * write alike, so the owner has to reread both settings there.
 */
export interface SortMenuActions {
  /** After a choice was written. */
  changed(): void;
  removeUnusedMedia(): void;
  findMissingMedia(): void;
}

/**
 * Sort keys whose directions are worded as letters: with "name" the entries read "A to Z" and "Z
 * to A", while a key outside this set gets other wording.
 */
const ALPHABETICAL = new Set(["name", "type"]);

/**
 * Reads the saved settings once per call. The check marks and callbacks keep those values, so
 * build a new menu for each opening or it shows stale choices.
 */
export function mediaSortMenu(actions: SortMenuActions): MenuEntry[] {
  const sort = readMediaSort();
  // An empty list stands for no filter, which is why every kind is then shown as checked.
  const types = readMediaTypes();
  const alphabetical = ALPHABETICAL.has(sort.key);
  // Writes before notifying, so that a reread inside changed finds the new choice.
  const write = (next: typeof sort) => {
    writeMediaSort(next);
    actions.changed();
  };
  return [
    { heading: "Sort by" },
    ...ASSET_SORT_KEYS.map((entry) => ({
      label: entry.label,
      radio: true,
      checked: entry.id === sort.key,
      // Changing the key keeps the direction: from name descending, another key is also saved as
      // descending.
      onSelect: () => write({ key: entry.id, dir: sort.dir }),
    })),
    "separator",
    {
      label: alphabetical ? "A to Z" : "Smallest first",
      radio: true,
      checked: sort.dir === "asc",
      onSelect: () => write({ key: sort.key, dir: "asc" }),
    },
    {
      label: alphabetical ? "Z to A" : sort.key === "added" ? "Newest first" : "Largest first",
      radio: true,
      checked: sort.dir === "desc",
      onSelect: () => write({ key: sort.key, dir: "desc" }),
    },
    "separator",
    { heading: "Show" },
    ...ASSET_TYPE_FILTERS.map((filter) => ({
      label: filter.label,
      checked: types.length === 0 || types.includes(filter.id),
      onSelect: () => {
        writeMediaTypes(toggledMediaTypes(types, filter.id));
        actions.changed();
      },
    })),
    "separator",
    { label: "Remove unused media...", onSelect: () => actions.removeUnusedMedia() },
    { label: "Find missing media...", onSelect: () => actions.findMissingMedia() },
  ];
}
