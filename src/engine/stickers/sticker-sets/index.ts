// The drawn sticker sets joined in display order, and their categories.

import { type CatalogueCategory, freezeRows } from "../../../model/catalogues/catalogue-types";
import { ARROW_STICKERS } from "./arrows";
import { BADGE_STICKERS } from "./badges";
import { DOODLE_STICKERS } from "./doodles";
import type { DrawnSticker } from "./drawn-sticker";
import { FACE_STICKERS } from "./faces";
import { FRAME_STICKERS } from "./frames";
import { SOCIAL_STICKERS } from "./social";
import { SPARKLE_STICKERS } from "./sparkles";

export type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";

/** The categories the drawn sets bring, in display order ("arrows" is a built-in one). */
export const DRAWN_STICKER_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "faces", label: "Faces" },
  { id: "badges", label: "Badges & labels" },
  { id: "social", label: "Social" },
  { id: "sparkles", label: "Sparkles & shapes" },
  { id: "frames", label: "Frames" },
  { id: "doodles", label: "Doodles" },
]);

/** Every drawn sticker: faces, badges, social, sparkles, frames, doodles, arrows. */
export const DRAWN_STICKERS: readonly DrawnSticker[] = freezeRows([
  ...FACE_STICKERS,
  ...BADGE_STICKERS,
  ...SOCIAL_STICKERS,
  ...SPARKLE_STICKERS,
  ...FRAME_STICKERS,
  ...DOODLE_STICKERS,
  ...ARROW_STICKERS,
]);

const BY_ID = new Map(DRAWN_STICKERS.map((s) => [s.id, s]));

/** The drawn sticker of that id, or null. */
export function findDrawnSticker(id: unknown): DrawnSticker | null {
  return typeof id === "string" ? (BY_ID.get(id) ?? null) : null;
}
