// A user's font file made a project font: checked, hashed, registered with
// the page and stored once per content hash beside the project's media.
import { fileStoreError } from "../../../app";
import { loadFont, NO_FONT_SUPPORT_MESSAGE } from "../../../engine";
import { hashMediaFile, makeId, type ProjectFont } from "../../../model";
import { fontBlobPath, registerProjectFont } from "./project-fonts";

/** The font file extensions a project takes. */
export const FONT_EXTENSIONS = Object.freeze(["ttf", "otf", "woff", "woff2"] as const);
export type FontExtension = (typeof FONT_EXTENSIONS)[number];

/** What the font file chooser accepts. */
export const FONT_ACCEPT = ".ttf,.otf,.woff,.woff2,font/ttf,font/otf,font/woff,font/woff2";

export const FONT_MIME_TYPES: Readonly<Record<FontExtension, string>> = Object.freeze({
  ttf: "font/ttf",
  otf: "font/otf",
  woff: "font/woff",
  woff2: "font/woff2",
});

/** The largest font file taken, in bytes (20 MB). */
export const MAX_FONT_BYTES = 20_971_520;

export const FONT_TYPE_MESSAGE = "Choose a TTF, OTF, WOFF or WOFF2 font file.";
export const FONT_SIZE_MESSAGE = "This font file is too large (20 MB at most).";

/** Where font files are read and written: the project library's storage backend and media store. */
export interface FontStore {
  backend: { readBlob(path: string): Promise<Blob | null> };
  /** Writes a file whole or not at all (the library's media store). */
  media: { writeWhole(path: string, blob: Blob): Promise<void> };
}

/** The name shown for a font file: its name without the extension, underscores and hyphens as blanks, at most 60 characters. */
export function fontDisplayName(fileName: string | null | undefined): string {
  const name = String(fileName ?? "");
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  const shown = stem.replace(/[_-]+/g, " ").replace(/\s+/g, " ").trim().slice(0, 60);
  return shown || "Font";
}

/**
 * The family a font is registered under: its name kept to ASCII letters,
 * digits, blanks, underscores and hyphens (at most 40), then a blank and the
 * first six characters of its hash, so files of one name stay apart.
 */
export function fontFamilyName(name: string, hash: string): string {
  const kept =
    name
      .replace(/[^A-Za-z0-9 _-]/g, "")
      .trim()
      .slice(0, 40) || "Font";
  return `${kept} ${hash.slice(0, 6)}`;
}

/** The file's extension in lower case when it is a font type, else null. */
export function fontExtensionOf(fileName: string): FontExtension | null {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return null;
  const ext = fileName.slice(dot + 1).toLowerCase();
  return (FONT_EXTENSIONS as readonly string[]).includes(ext) ? (ext as FontExtension) : null;
}

/** A registration failure as the user reads it: the file is no font this browser reads, unless the browser reads none. */
function unreadable(file: File, error: unknown): Error {
  if (error instanceof Error && error.message === NO_FONT_SUPPORT_MESSAGE) return error;
  return new Error(`${file.name} is not a font this browser can read.`, { cause: error });
}

/**
 * Makes a project font of a user's file. A file of a font the project already
 * has gives that record (registered from this file when not yet), and nothing
 * is written. Otherwise the family is registered and the file stored whole
 * at "fonts/<hash>.<ext>" (nothing of it is left when storing fails). Fails
 * with one sentence the user can read.
 */
export async function importFontFile(
  library: FontStore,
  file: File,
  existing: readonly ProjectFont[] = [],
): Promise<ProjectFont> {
  const ext = fontExtensionOf(file.name);
  if (!ext) throw new Error(FONT_TYPE_MESSAGE);
  if (file.size > MAX_FONT_BYTES) throw new Error(FONT_SIZE_MESSAGE);
  const hash = await hashMediaFile(file);
  const known = existing.find((font) => font.hash === hash);
  if (known) {
    await registerProjectFont(library, known, file).catch((error: unknown) => {
      throw unreadable(file, error);
    });
    return known;
  }
  const name = fontDisplayName(file.name);
  const font: ProjectFont = {
    id: makeId("f"),
    family: fontFamilyName(name, hash),
    name,
    hash,
    ext,
    mime: FONT_MIME_TYPES[ext],
    size: file.size,
  };
  try {
    await loadFont(font.family, await file.arrayBuffer());
  } catch (error) {
    throw unreadable(file, error);
  }
  try {
    await library.media.writeWhole(fontBlobPath(font), file);
  } catch (error) {
    throw fileStoreError(error, file.name);
  }
  return font;
}
