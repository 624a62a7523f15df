// The preview tiles of the text sub-tabs: "Aa" in a preset's style, "Hi!" on
// a bubble shape, "Aa" in a word art effect, each 104 x 104, drawn by the
// text renderer.
import type { TextEffectPreset, TextPreset } from "../../../model";
import { type TextTileItem, textStyleCanvas } from "../../kit/text-style-canvas";

/** The side of a text tile, CSS pixels. */
export const TEXT_TILE_SIZE = 104;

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

/** The canvas of a 104 x 104 tile, drawn at twice its size so it stays sharp on dense screens. */
export function textTileCanvas(item: TextTileItem): HTMLCanvasElement {
  return textStyleCanvas(item, TEXT_TILE_SIZE * 2, TEXT_TILE_SIZE * 2);
}

export function presetTile(preset: Pick<TextPreset, "style">): HTMLCanvasElement {
  return textTileCanvas(presetTileItem(preset));
}

export function bubbleTile(shape: string | null): HTMLCanvasElement {
  return textTileCanvas(bubbleTileItem(shape));
}

export function wordArtTile(effect: Pick<TextEffectPreset, "id" | "style"> | null): HTMLCanvasElement {
  return textTileCanvas(wordArtTileItem(effect));
}
