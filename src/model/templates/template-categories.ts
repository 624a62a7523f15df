// The groups the template gallery files templates under.

import { type CatalogueCategory, freezeRows } from "../catalogues/catalogue-types";

/** The template categories, in gallery order. */
export const TEMPLATE_CATEGORIES: readonly CatalogueCategory[] = freezeRows<CatalogueCategory>([
  { id: "intro", label: "Intros and outros" },
  { id: "slideshow", label: "Slideshows" },
  { id: "social", label: "Social" },
  { id: "business", label: "Business" },
  { id: "event", label: "Events" },
]);

/** Category id to its label, for card lines and search. */
export const TEMPLATE_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(TEMPLATE_CATEGORIES.map((c) => [c.id, c.label])),
);
