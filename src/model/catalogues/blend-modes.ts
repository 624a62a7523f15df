// Blend modes a visual clip may name in its `blend` field. The compositor maps
// each id to a shader mode; a clip without `blend`, or with an id not listed
// here, draws as "normal".

import { type CatalogueCategory, freezeRows } from "./catalogue-types";

/** The blend mode select, in display order; "normal" first. */
export const BLEND_MODE_OPTIONS: readonly CatalogueCategory[] = freezeRows([
  { id: "normal", label: "Normal" },
  { id: "multiply", label: "Multiply" },
  { id: "screen", label: "Screen" },
  { id: "overlay", label: "Overlay" },
  { id: "darken", label: "Darken" },
  { id: "lighten", label: "Lighten" },
  { id: "color-dodge", label: "Color dodge" },
  { id: "color-burn", label: "Color burn" },
  { id: "soft-light", label: "Soft light" },
  { id: "hard-light", label: "Hard light" },
  { id: "difference", label: "Difference" },
  { id: "add", label: "Add" },
]);
