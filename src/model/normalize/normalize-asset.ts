// Readers of the media records of a project: imported media files (assets)
// and imported font files. The library also calls `normalizeAsset` alone when
// it records an imported file.

import { makeId } from "../basics/ids";
import {
  clampNum,
  cut,
  field,
  flag,
  isRecord,
  list,
  nonEmptyText,
  oneOf,
  text,
  whole,
  wholeAtLeast,
} from "../basics/stored-values";
import type { Asset, AssetKind, ProjectFont } from "../document/records";

const ASSET_KINDS: readonly AssetKind[] = ["video", "audio", "image"];

/** A content hash as stored: letters, digits, "_" and "-" only, at most 128 (it names a file). */
export function cleanHash(value: unknown): string {
  return cut(text(value).replace(/[^A-Za-z0-9_-]/g, ""), 128);
}

/** A file extension as stored: lower-case letters and digits only, at most 8 (it names a file). */
export function cleanExt(value: unknown): string {
  return cut(text(value).replace(/[^A-Za-z0-9]/g, ""), 8).toLowerCase();
}

/**
 * The asset of a stored value, or null unless a record of kind "video",
 * "audio" or "image". A missing id becomes a new one; `hasVideo` is true only
 * for a video not stored with false; `added` defaults to now. Never throws.
 */
export function normalizeAsset(value: unknown): Asset | null {
  const kind = oneOf(ASSET_KINDS, field(value, "kind"));
  if (!isRecord(value) || kind === undefined) return null;
  const asset: Asset = {
    id: nonEmptyText(field(value, "id")) ?? makeId("a"),
    kind,
    name: cut(text(field(value, "name"), "Media"), 300),
    hash: cleanHash(field(value, "hash")),
    ext: cleanExt(field(value, "ext")),
    mime: text(field(value, "mime")),
    size: wholeAtLeast(field(value, "size"), 0),
    duration: wholeAtLeast(field(value, "duration"), 0),
    width: wholeAtLeast(field(value, "width"), 0),
    height: wholeAtLeast(field(value, "height"), 0),
    fps: clampNum(field(value, "fps"), 0, 240, 0),
    hasAudio: flag(field(value, "hasAudio")),
    hasVideo: kind === "video" && field(value, "hasVideo") !== false,
    added: whole(field(value, "added"), Date.now()),
    origin: text(field(value, "origin")),
  };
  const reversedOf = nonEmptyText(field(value, "reversedOf"));
  if (reversedOf !== null) asset.reversedOf = reversedOf;
  const folder = nonEmptyText(field(value, "folder"));
  if (folder !== null) asset.folder = cut(folder, 64);
  return asset;
}

// A family is written into font rules, so it keeps only letters (of any
// script), digits, blanks, "_" and "-".
function cleanFamily(value: unknown): string {
  return cut(text(value).replace(/[^\p{L}\p{N} _-]/gu, ""), 80);
}

/**
 * The project's fonts from a stored value: each record with a hash and a
 * family after cleaning, the first font of each family winning. Ids are unique:
 * a missing or repeated id becomes a new one. Empty when nothing reads.
 */
export function normalizeFonts(value: unknown): ProjectFont[] {
  const fonts: ProjectFont[] = [];
  const families = new Set<string>();
  const ids = new Set<string>();
  for (const json of list(value)) {
    if (!isRecord(json)) continue;
    const hash = cleanHash(field(json, "hash"));
    const family = cleanFamily(field(json, "family"));
    if (hash === "" || family === "" || families.has(family)) continue;
    families.add(family);
    let id = nonEmptyText(field(json, "id"));
    if (id === null || ids.has(id)) id = makeId("f");
    ids.add(id);
    fonts.push({
      id,
      family,
      name: cut(text(field(json, "name"), family), 120),
      hash,
      ext: cleanExt(field(json, "ext")),
      mime: cut(text(field(json, "mime")), 80),
      size: wholeAtLeast(field(json, "size"), 0),
    });
  }
  return fonts;
}
