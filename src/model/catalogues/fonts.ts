// The font families shipped with the app. A text style's `font` names one of
// these or a family the user imported into the project (which has no row).

import { type CatalogueCategory, freezeRows } from "./catalogue-types";

/** A shipped family: `id` and `label` are both the family name. */
export interface FontEntry extends CatalogueCategory {
  /** The font stack used in font strings. */
  readonly css: string;
}

function font(family: string, fallback: string): FontEntry {
  return { id: family, label: family, css: `'${family}', ${fallback}` };
}

/** The 13 shipped families, in select order. */
export const FONT_CATALOG: readonly FontEntry[] = freezeRows([
  font("Inter", "system-ui, sans-serif"),
  font("Poppins", "sans-serif"),
  font("Montserrat", "sans-serif"),
  font("Oswald", "sans-serif"),
  font("Bebas Neue", "sans-serif"),
  font("Anton", "sans-serif"),
  font("Playfair Display", "serif"),
  font("Merriweather", "serif"),
  font("Lobster", "cursive"),
  font("Pacifico", "cursive"),
  font("Dancing Script", "cursive"),
  font("Permanent Marker", "cursive"),
  font("Roboto Mono", "monospace"),
]);

/**
 * The font stack of a family: the shipped family's `css` (first match by id),
 * else the name in single quotes, with any single quotes of the name removed
 * so the stack stays well formed, followed by ", sans-serif".
 */
export function fontStack(family: string): string {
  const row = FONT_CATALOG.find((f) => f.id === family);
  if (row) return row.css;
  return `'${String(family).replaceAll("'", "")}', sans-serif`;
}
