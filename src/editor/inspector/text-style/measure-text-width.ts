// How wide a text clip's words run on one line, for a box that starts to wrap.
import { layoutText } from "../../../engine";
import type { Clip } from "../../../model";

/** The width used when the text cannot be measured. */
export const FALLBACK_TEXT_WIDTH = 600;

/** The width in project pixels of the text on one line without a box or curve, rounded; 600 when measuring fails. */
export function measureTextWidth(clip: Extract<Clip, { type: "text" }>): number {
  try {
    const layout = layoutText(
      { text: clip.text, style: { ...clip.style, boxWidth: 0, boxHeight: 0, arc: 0 } },
      1,
    );
    return Number.isFinite(layout.contentW) ? Math.round(layout.contentW) : FALLBACK_TEXT_WIDTH;
  } catch {
    return FALLBACK_TEXT_WIDTH;
  }
}
