// Every font the project's titles use is loaded before the first frame is
// drawn, so an exported frame never shows a fallback font: for each text, the
// parts of its font's faces for the scripts it is written in.
import { fontCss, fontSampleText, installBuiltinFonts, realmFontSet } from "../../engine";
import { applyTextCase, expandCompounds, type Project, textCaseOf } from "../../model";

/** One font to load: its description at 32 px and the characters it must draw. */
export interface ProjectFontUse {
  font: string;
  text: string;
}

/**
 * The fonts (at 32 px) of the project's text clips, compound clips included,
 * each with the characters drawn in it (the texts as cased), one entry a font.
 */
export function projectFontUses(project: Project): ProjectFontUse[] {
  const chars = new Map<string, Set<string>>();
  for (const track of expandCompounds(project).tracks) {
    for (const clip of track.clips) {
      if (clip.type !== "text" || !clip.style) continue;
      const font = fontCss(clip.style, 32);
      const seen = chars.get(font) ?? new Set<string>();
      const text = typeof clip.text === "string" ? clip.text : "";
      for (const ch of applyTextCase(text, textCaseOf(clip.style))) seen.add(ch);
      chars.set(font, seen);
    }
  }
  return [...chars].map(([font, seen]) => ({ font, text: [...seen].join("") }));
}

/** Resolves when every text clip's font is loaded for its text, or has failed to. */
export async function preloadProjectFonts(project: Project): Promise<void> {
  // The document's fonts on a page, the worker's own in the export worker.
  const fonts = realmFontSet();
  if (!fonts) return;
  // The app's own faces must be known to the font set before it can load them.
  installBuiltinFonts(fonts);
  await Promise.all(
    projectFontUses(project).map(({ font, text }) =>
      fonts.load(font, fontSampleText(text)).catch(() => undefined),
    ),
  );
}
