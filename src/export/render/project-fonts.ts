// Every font the project's titles use is loaded before the first frame is
// drawn, so an exported frame never shows a fallback font.
import { fontCss, installBuiltinFonts, realmFontSet } from "../../engine";
import { expandCompounds, type Project } from "../../model";

/** The distinct font descriptions (at 32 px) of the project's text clips, compound clips included. */
export function projectFontDescriptions(project: Project): string[] {
  const seen = new Set<string>();
  for (const track of expandCompounds(project).tracks) {
    for (const clip of track.clips) {
      if (clip.type === "text" && clip.style) seen.add(fontCss(clip.style, 32));
    }
  }
  return [...seen];
}

/** Resolves when every text clip's font is loaded or has failed to. */
export async function preloadProjectFonts(project: Project): Promise<void> {
  // The document's fonts on a page, the worker's own in the export worker.
  const fonts = realmFontSet();
  if (!fonts) return;
  // The app's own faces must be known to the font set before it can load them.
  installBuiltinFonts(fonts);
  await Promise.all(projectFontDescriptions(project).map((css) => fonts.load(css).catch(() => undefined)));
}
