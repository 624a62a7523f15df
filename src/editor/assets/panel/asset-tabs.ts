// The tabs of the assets panel, in tab-bar order, and how each body is made.
import type { EditorContext } from "../../context";
import { createAudioPanel } from "../audio/audio-panel";
import { captionsTab } from "../captions/captions-tab";
import { colorAssetsTab } from "../catalogue/color-tab";
import { effectsTab } from "../catalogue/effects-tab";
import { filtersTab } from "../catalogue/filters-tab";
import { templatesTab } from "../catalogue/templates-tab";
import { transitionsTab } from "../catalogue/transitions-tab";
import { createGraphicsPanel } from "../graphics/graphics-panel";
import { createMediaPanel } from "../media/media-panel";
import { createTextPanel } from "../text/text-panel";
import type { AssetTabBody } from "./tab-body";

/**
 * One tab as data. The panel builds its tab buttons from id, label and icon, and calls make the
 * first time the tab is shown, keeping the result for later shows.
 */
export interface AssetTabRow {
  id: string;
  label: string;
  icon: string;
  make(ctx: EditorContext): AssetTabBody;
}

/**
 * The order matters beyond looks: the panel finds a tab's button by the row's index here. The ids
 * are also what the panel saves as the last tab, so renaming one makes an older saved value
 * unknown and the panel opens Media instead. An id need not match its label: "stickers" is
 * labelled Graphics.
 */
export const ASSET_TABS: readonly AssetTabRow[] = Object.freeze([
  { id: "media", label: "Media", icon: "film", make: createMediaPanel },
  { id: "audio", label: "Audio", icon: "music", make: createAudioPanel },
  { id: "text", label: "Text", icon: "text", make: createTextPanel },
  { id: "captions", label: "Captions", icon: "captions", make: captionsTab },
  { id: "stickers", label: "Graphics", icon: "sticker", make: createGraphicsPanel },
  { id: "transitions", label: "Transitions", icon: "transition", make: transitionsTab },
  { id: "effects", label: "Effects", icon: "effects", make: effectsTab },
  { id: "filters", label: "Filters", icon: "filters", make: filtersTab },
  { id: "adjust", label: "Color", icon: "adjust", make: colorAssetsTab },
  { id: "templates", label: "Templates", icon: "template", make: templatesTab },
]);

/**
 * Accepts unknown because a saved preference may hold anything. The match is exact, so "stickers2"
 * and null both give false.
 */
export function isAssetTabId(id: unknown): boolean {
  return typeof id === "string" && ASSET_TABS.some((row) => row.id === id);
}
