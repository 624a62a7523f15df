// Font strings for the 2D drawing surface, and the page-wide set of fonts the
// user imported into a project. Shipped families are declared by
// `installBuiltinFonts` and load on demand; imported families are loaded here
// from their file bytes, once per family, and announced to the listeners so
// that texts drawn with a fallback font are drawn again.

import { fontStack } from "../../model/catalogues/fonts";

/** The style fields a font string is made from. */
export interface FontStyleFields {
  font: string;
  bold: boolean;
  italic: boolean;
}

/** A font file's bytes, or the URL of a font file. */
export type FontSource = BufferSource | string;

/** Raised when the platform has no font faces or the document no font set. */
export const NO_FONT_SUPPORT_MESSAGE = "This browser cannot load fonts.";

/** Raised when a font file cannot be read as a font. The platform's error is its `cause`. */
export const UNREADABLE_FONT_MESSAGE = "This file is not a readable font.";

/**
 * The font string of a style at a pixel size: "italic " when italic, then
 * "700" (bold) or "400", a blank, the size with "px", a blank, and the
 * family's font stack (`fontStack` of the font catalogue).
 */
export function fontCss(style: FontStyleFields, px: number): string {
  const weight = style.bold ? "700" : "400";
  return `${style.italic ? "italic " : ""}${weight} ${px}px ${fontStack(style.font)}`;
}

const loaded = new Map<string, FontFace>();
const listeners = new Set<() => void>();
let version = 0;

/** True once `loadFont` has succeeded for the family on this page. */
export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

/** How many faces `loadFont` has added on this page: 0 at start, never goes down. */
export function fontVersion(): number {
  return version;
}

/**
 * Calls the listener after every face `loadFont` adds, in the order listeners
 * were added. Returns the function that removes it.
 */
export function onFontChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// A URL becomes a CSS url() with the characters that could end the string escaped.
function cssUrl(url: string): string {
  const escaped = url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

function notify(): void {
  // A failing listener must not keep the others from hearing of the font,
  // nor turn a successful load into a failure.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      if (typeof reportError === "function") reportError(error);
      else console.error(error);
    }
  }
}

/**
 * Loads a font file for a family and makes it usable in font strings. A family
 * already loaded returns its face at once and ignores the source (a second
 * file for a family has no effect). Otherwise the face is loaded, added to the
 * document's font set and remembered, the version goes up by 1 and every
 * listener is called, and then the face is returned.
 *
 * Fails with `NO_FONT_SUPPORT_MESSAGE` where fonts cannot be loaded, and with
 * `UNREADABLE_FONT_MESSAGE` (the platform's error as `cause`) for a file that
 * is not a font; a failed load leaves every other font as it was and changes
 * nothing here.
 */
export async function loadFont(family: string, source: FontSource): Promise<FontFace> {
  const known = loaded.get(family);
  if (known) return known;
  const fontSet = typeof document === "undefined" ? undefined : document.fonts;
  if (typeof FontFace === "undefined" || !fontSet) throw new Error(NO_FONT_SUPPORT_MESSAGE);
  let face: FontFace;
  try {
    face = new FontFace(family, typeof source === "string" ? cssUrl(source) : source);
    await face.load();
  } catch (cause) {
    throw new Error(UNREADABLE_FONT_MESSAGE, { cause });
  }
  fontSet.add(face);
  loaded.set(family, face);
  version += 1;
  notify();
  return face;
}
