// How tall a caption is drawn, as a fraction of the frame height, so a copy
// can be placed clear of it.
import { layoutText } from "../../../engine";
import type { TextClip } from "../../../model";
import type { CaptionHeight } from "./caption-edits";

/** The drawn height of a caption in a frame `frameHeight` pixels tall: its laid-out text and background box, scaled. */
export function captionHeightIn(frameHeight: number): CaptionHeight {
  const height = Math.max(1, frameHeight);
  return (clip: TextClip) => {
    const scale = Math.abs((clip.transform.scale ?? 1) * (clip.transform.sy ?? 1));
    let pixels: number;
    try {
      const layout = layoutText({ text: clip.text, style: clip.style }, 1);
      pixels = layout.contentH + 2 * layout.bgPad;
    } catch {
      // Without a drawing surface: the lines at the style's size and line height.
      pixels = clip.text.split("\n").length * clip.style.size * clip.style.lineHeight;
    }
    return Number.isFinite(pixels) ? (pixels * scale) / height : 0;
  };
}
