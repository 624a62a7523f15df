// Groups of the built-in stickers. The drawn sticker sets bring their own
// categories; the graphics panel labels a group from either list.

import { type CatalogueCategory, freezeRows } from "./catalogue-types";

/** Built-in sticker groups, in display order. */
export const STICKER_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "shapes", label: "Shapes" },
  { id: "arrows", label: "Arrows" },
  { id: "callouts", label: "Callouts" },
  { id: "icons", label: "Icons" },
]);
