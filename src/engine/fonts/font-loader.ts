// Font strings for the 2D drawing surface, and the page-wide set of fonts the
// user imported into a project. Shipped families are declared by
// `installBuiltinFonts` and load on demand; imported families are loaded here
// from their file bytes, once per family, and announced to the listeners so
// that texts drawn with a fallback font are drawn again. A font address comes
// from a project document, which anyone may have written: only the app's own
// files and object URLs of this page are ever fetched.

import { fontStack } from "../../model/catalogues/fonts";

/** The style fields a font string is made from. */
export interface FontStyleFields {
  font: string;
  bold: boolean;
  italic: boolean;
}

/**
 * A font file's bytes, or the address of a font file: one of the app's own
 * files (same origin as the page, as the shipped faces are) or a `blob:`
 * object URL made by this page, e.g. from a font file stored with the project.
 */
export type FontSource = BufferSource | string;

/** Raised when the platform has no font faces or the document no font set. */
export const NO_FONT_SUPPORT_MESSAGE = "This browser cannot load fonts.";

/** Raised when a font file cannot be read as a font. The platform's error is its `cause`. */
export const UNREADABLE_FONT_MESSAGE = "This file is not a readable font.";

/** Raised, before anything is fetched, for a source that is neither font bytes nor an address the app may load. */
export const REFUSED_FONT_SOURCE_MESSAGE = "Fonts load only from font files, not from this address.";

/**
 * The font string of a style at a pixel size: "italic " when italic, then
 * "700" (bold) or "400", a blank, the size with "px", a blank, and the
 * family's font stack (`fontStack` of the font catalogue).
 */
export function fontCss(style: FontStyleFields, px: number): string {
  const weight = style.bold ? "700" : "400";
  return `${style.italic ? "italic " : ""}${weight} ${px}px ${fontStack(style.font)}`;
}

/**
 * The text a font set is asked about (`check`, `load`) before `text` is drawn:
 * the text and a blank, so that a split face loads its part for each script
 * the text uses, and its Latin part even for an empty text.
 */
export function fontSampleText(text: string): string {
  return `${text} `;
}

const loaded = new Map<string, FontFace>();
/** What each loaded family's face was made from, so a worker can make the same face. */
const sources = new Map<string, string | ArrayBuffer>();
const listeners = new Set<() => void>();
let version = 0;

/** True once `loadFont` has succeeded for the family on this page. */
export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

/**
 * The font set of this realm: the document's on a page, the worker's own in a
 * worker; undefined where there is none.
 */
export function realmFontSet(): FontFaceSet | undefined {
  if (typeof document !== "undefined") return document.fonts;
  return (globalThis as { fonts?: FontFaceSet }).fonts;
}

/** Every family `loadFont` loaded on this page, with what its face was made from (a CSS url() or the bytes). */
export function loadedFontSources(): { family: string; source: string | ArrayBuffer }[] {
  return [...sources].map(([family, source]) => ({ family, source }));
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

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * The absolute address of `source` when it is one of the app's own files or
 * an object URL of this page, else null. Judged by scheme and host (port
 * included) rather than by origin, so that an app served from a custom
 * scheme, whose origin is opaque, can still load its own files; a page
 * without a host (a local file) may load none.
 */
function ownFontUrl(source: string): string | null {
  const page = typeof location === "undefined" ? null : parseUrl(location.href);
  if (!page || page.host === "") return null;
  const url = parseUrl(source, page.href);
  if (!url) return null;
  // An object URL names the page that made it in front of its id.
  const maker = url.protocol === "blob:" ? parseUrl(url.pathname) : url;
  if (!maker || maker.protocol !== page.protocol || maker.host !== page.host) return null;
  return url.href;
}

/** What `new FontFace` is given for an accepted source, or null for a refused one. */
function faceSource(source: unknown): string | BufferSource | null {
  if (source instanceof ArrayBuffer) return source;
  if (ArrayBuffer.isView(source)) {
    const { buffer, byteOffset, byteLength } = source;
    // A font face takes no shared memory; bytes read into one are copied out.
    if (buffer instanceof ArrayBuffer) return new Uint8Array(buffer, byteOffset, byteLength);
    return new Uint8Array(buffer, byteOffset, byteLength).slice();
  }
  if (typeof source !== "string") return null;
  const url = ownFontUrl(source);
  return url === null ? null : cssUrl(url);
}

function copyOfBytes(bytes: BufferSource): ArrayBuffer {
  const view = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
  return view.slice().buffer;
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
 * Fails with `REFUSED_FONT_SOURCE_MESSAGE`, fetching nothing, for a source
 * that is neither bytes (an ArrayBuffer or a view of one) nor an address of
 * the app's own files or a `blob:` URL of this page; with
 * `NO_FONT_SUPPORT_MESSAGE` where fonts cannot be loaded; and with
 * `UNREADABLE_FONT_MESSAGE` (the platform's error as `cause`) for a file that
 * is not a font. A failed load leaves every other font as it was and changes
 * nothing here.
 */
export async function loadFont(family: string, source: FontSource): Promise<FontFace> {
  const known = loaded.get(family);
  if (known) return known;
  const accepted = faceSource(source);
  if (accepted === null) throw new Error(REFUSED_FONT_SOURCE_MESSAGE);
  const fontSet = typeof document === "undefined" ? undefined : document.fonts;
  if (typeof FontFace === "undefined" || !fontSet) throw new Error(NO_FONT_SUPPORT_MESSAGE);
  let face: FontFace;
  try {
    face = new FontFace(family, accepted);
    await face.load();
  } catch (cause) {
    throw new Error(UNREADABLE_FONT_MESSAGE, { cause });
  }
  fontSet.add(face);
  loaded.set(family, face);
  sources.set(family, typeof accepted === "string" ? accepted : copyOfBytes(accepted));
  version += 1;
  notify();
  return face;
}
