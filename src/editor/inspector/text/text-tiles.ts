// The preview tiles of the text sub-tabs: "Aa" in a preset's style, "Hi!" on
// a bubble shape, "Aa" in a word art effect, each 104 x 104.
import type { TextEffectPreset, TextPreset, TextStylePatch } from "../../../model";

/** The side of a text tile, CSS pixels. */
export const TEXT_TILE_SIZE = 104;

/** What a tile shows: its text and the style laid over the default style. */
export interface TextTileItem {
  text: string;
  style: TextStylePatch;
}

/** A preset's tile: "Aa" in its style at size 64, without a box, box height or curve. */
export function presetTileItem(preset: Pick<TextPreset, "style">): TextTileItem {
  return { text: "Aa", style: { ...preset.style, size: 64, boxWidth: 0, boxHeight: 0, arc: 0 } };
}

/** A bubble's tile: "Hi!" in dark bold Poppins on the shape, white with a dark outline of 4. */
export function bubbleTileItem(shape: string | null): TextTileItem {
  return {
    text: "Hi!",
    style: {
      font: "Poppins",
      bold: true,
      size: 64,
      color: "#111111",
      bubble: shape ?? "",
      bubbleFill: "#ffffff",
      bubbleStroke: "#111111",
      bubbleStrokeWidth: 4,
    },
  };
}

/** A word art tile: "Aa" in the effect's style at size 72 (the plain style for none). */
export function wordArtTileItem(effect: Pick<TextEffectPreset, "id" | "style"> | null): TextTileItem {
  return { text: "Aa", style: { ...effect?.style, effect: effect?.id ?? "", size: 72 } };
}

export function presetTile(_preset: Pick<TextPreset, "style">): HTMLCanvasElement | undefined {
  return undefined;
}

export function bubbleTile(_shape: string | null): HTMLCanvasElement | undefined {
  return undefined;
}

export function wordArtTile(
  _effect: Pick<TextEffectPreset, "id" | "style"> | null,
): HTMLCanvasElement | undefined {
  return undefined;
}
