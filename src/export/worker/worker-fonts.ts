// The fonts of the export worker: the app's own faces from the same files as
// the page's, and the fonts the page loaded for the project, made again here
// from the same addresses or bytes, so titles draw as the preview shows them.
import { installBuiltinFonts, realmFontSet } from "../../engine";
import type { FontRecord } from "./worker-protocol";

/** Adds the shipped faces and the page's loaded fonts to this worker's font set; a font that fails is left out. */
export async function installWorkerFonts(fonts: readonly FontRecord[]): Promise<void> {
  const set = realmFontSet();
  if (!set || typeof FontFace === "undefined") return;
  installBuiltinFonts(set);
  await Promise.all(
    fonts.map(async ({ family, source }) => {
      try {
        const face = new FontFace(family, source);
        await face.load();
        set.add(face);
      } catch {
        // Drawn with the fallback, as the page would draw a font that failed to load.
      }
    }),
  );
}
