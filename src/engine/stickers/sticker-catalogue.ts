// The sticker catalogue the graphics panel lists and searches, and the
// lookups the rest of the system asks of it.

import { BUILT_IN_STICKER_ROWS } from "./built-in-stickers";
import { ICON_STICKERS } from "./icon-stickers";
import { DRAWN_STICKERS } from "./sticker-sets";

/** One row of the sticker catalogue. */
export interface StickerEntry {
  readonly id: string;
  /** Shown in the graphics panel. */
  readonly label: string;
  /** Category id, from `STICKER_CATEGORIES` or `DRAWN_STICKER_CATEGORIES`. */
  readonly cat: string;
  /** Present on multi-colour stickers. */
  readonly multi?: true;
  /** The multi-colour sticker's own main colour. */
  readonly main?: string;
  /** Present on animated stickers. */
  readonly anim?: true;
}

/** "icon-thumbs-up" -> "thumbs up": the prefix dropped, the first hyphen a blank. */
function iconLabel(id: string): string {
  return id.replace(/^icon-/, "").replace("-", " ");
}

function buildCatalogue(): StickerEntry[] {
  const rows: StickerEntry[] = [];
  for (const [cat, pairs] of BUILT_IN_STICKER_ROWS) {
    for (const [id, label] of pairs) rows.push({ id, label, cat });
  }
  for (const id of Object.keys(ICON_STICKERS)) rows.push({ id, label: iconLabel(id), cat: "icons" });
  for (const d of DRAWN_STICKERS) {
    rows.push({
      id: d.id,
      label: d.label,
      cat: d.cat,
      ...(d.multi ? { multi: true, main: d.main ?? "#ffffff" } : {}),
      ...(d.anim ? { anim: true } : {}),
    });
  }
  for (const row of rows) Object.freeze(row);
  return rows;
}

/** Every sticker in display order: shapes, arrows, callouts, icons, then the drawn sets (128 entries). */
export const stickerCatalog: readonly StickerEntry[] = Object.freeze(buildCatalogue());

const BY_ID = new Map(stickerCatalog.map((e) => [e.id, e]));

/** The catalogue entry of `id`, or null for an id that names no sticker. */
export function getSticker(id: unknown): StickerEntry | null {
  return typeof id === "string" ? (BY_ID.get(id) ?? null) : null;
}

/** True when the sticker's drawing changes with time. */
export function isAnimatedSticker(id: unknown): boolean {
  return getSticker(id)?.anim === true;
}

/** True when the sticker keeps fixed colours for its details. */
export function isMultiColorSticker(id: unknown): boolean {
  return getSticker(id)?.multi === true;
}

/**
 * The colour to draw a sticker in: a multi-colour sticker in colour mode
 * "original" shows its own main colour, anything else the clip's colour.
 */
export function stickerColor(id: unknown, color: string, colorMode?: string | null): string {
  const entry = getSticker(id);
  if (entry?.multi && colorMode === "original" && entry.main) return entry.main;
  return color;
}
