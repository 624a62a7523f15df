// Searching a catalogue tab: by the entry's label or its category's.
import type { CatalogueCategory } from "../../../model";
import type { AssetCategory } from "../kit/tab-categories";

export interface CatalogueItem {
  id: string;
  label: string;
  cat: string;
}

/** True without a query; else when the label or the category's label holds it (case ignored). */
export function matchesCatalogQuery(
  item: Pick<CatalogueItem, "label" | "cat">,
  query: string,
  categories: readonly CatalogueCategory[],
): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  if (item.label.toLowerCase().includes(wanted)) return true;
  const category = categories.find((entry) => entry.id === item.cat);
  return category?.label.toLowerCase().includes(wanted) === true;
}

/** "All" followed by the catalogue's categories. */
export function catalogueCategories(categories: readonly CatalogueCategory[]): AssetCategory[] {
  return [
    { id: "all", label: "All" },
    ...categories.map((category) => ({ id: category.id, label: category.label })),
  ];
}

/** The entries of the category (every entry for "all") that match the query. */
export function catalogueItems<T extends CatalogueItem>(
  items: readonly T[],
  categories: readonly CatalogueCategory[],
  category: string | null,
  query: string,
): T[] {
  return items.filter(
    (item) =>
      (!category || category === "all" || item.cat === category) &&
      matchesCatalogQuery(item, query, categories),
  );
}
