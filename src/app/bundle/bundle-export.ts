// Writing a project with its cover, media, fonts and lookup tables into one
// bundle file.
import { BUNDLE_EXTENSION, bundleMediaPath, cleanBundleFileName } from "../../model/archive/bundle-names";
import type { Project } from "../../model/document/records";
import type { ProjectLibrary } from "../library/project-library";
import {
  BUNDLE_VERSION,
  type BundleLutRecord,
  type BundleManifest,
  type BundleMediaRecord,
  bundleLutPath,
  COVER_ENTRY,
  MANIFEST_ENTRY,
  PROJECT_ENTRY,
  projectFontPath,
  projectLutIds,
} from "./bundle-manifest";
import { writeZip, type ZipInput } from "./zip-write";

/**
 * With three assets the reports run 0/3, 1/3, 2/3, each with a name, then 3/3 without one. A
 * project with no assets reports 0/0, so a reader must guard the division.
 */
export interface BundleProgress {
  done: number;
  total: number;
  /** The media file being handled, while one is. */
  name?: string;
}

/**
 * The signal is checked before each asset and handed to the ZIP writer; the font and lookup table
 * loops between them do not check it.
 */
export interface BundleOptions {
  onProgress?: (progress: BundleProgress) => void;
  signal?: AbortSignal;
}

export interface ExportedBundle {
  blob: Blob;
  fileName: string;
  /** Names of the assets whose file could not be read. */
  missing: string[];
}

/** The library members a bundle reads and writes. */
export type BundleLibrary = Pick<
  ProjectLibrary,
  | "openProject"
  | "mediaBlob"
  | "coverBlob"
  | "addMediaBlob"
  | "saveProject"
  | "saveCover"
  | "listLuts"
  | "readLut"
  | "importLut"
  | "removeLut"
  | "backend"
  | "media"
  | "blobs"
  | "uploads"
  | "pathsInUse"
  | "takeBackUnused"
>;

/**
 * Turns a failed read into null, so one unreadable file is left out instead of ending the whole
 * export.
 */
async function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The project as a bundle: manifest, project, cover, media, then fonts and lookup tables. */
export async function exportProjectBundle(
  library: BundleLibrary,
  projectOrId: string | Project,
  options: BundleOptions = {},
): Promise<ExportedBundle> {
  // A project passed in as an object is cloned because a field is deleted from it next; the
  // caller's object stays as it was.
  const project =
    typeof projectOrId === "string" ? await library.openProject(projectOrId) : structuredClone(projectOrId);
  delete project.deletedAt;
  const assets = Object.values(project.assets);
  const total = assets.length;
  const media: ZipInput[] = [];
  const records: BundleMediaRecord[] = [];
  const missing: string[] = [];
  const taken = new Set<string>();
  for (const [done, asset] of assets.entries()) {
    options.signal?.throwIfAborted();
    options.onProgress?.({ done, total, name: asset.name });
    const path = bundleMediaPath(asset);
    // Assets with the same path share one entry, and the later ones are not counted as missing. A
    // path is taken only after a successful read, so if the first read fails, the next asset with
    // that path tries again.
    if (taken.has(path)) continue;
    // An asset without a hash is listed as missing with no read attempted.
    const file = asset.hash ? await orNull(() => library.mediaBlob(asset)) : null;
    if (!file) {
      missing.push(asset.name);
      continue;
    }
    taken.add(path);
    media.push({ name: path, data: file, modified: asset.added });
    records.push({ path, name: asset.name, size: file.size });
  }
  options.onProgress?.({ done: total, total });
  const cover = await orNull(() => library.coverBlob(project.id));

  const fonts: ZipInput[] = [];
  const fontRecords: BundleMediaRecord[] = [];
  for (const font of project.fonts ?? []) {
    const path = projectFontPath(font);
    // Fonts share the set of taken paths with media, so no path is packed twice. A font that
    // cannot be read is skipped without an entry in `missing`.
    if (!path || taken.has(path)) continue;
    const file = await orNull(() => library.backend.readBlob(path));
    if (!file) continue;
    taken.add(path);
    fonts.push({ name: path, data: file });
    fontRecords.push({ path, name: font.name, size: file.size });
  }

  const luts: ZipInput[] = [];
  const lutRecords: BundleLutRecord[] = [];
  for (const id of projectLutIds(project)) {
    const path = bundleLutPath(id);
    if (!path) continue;
    const lut = await orNull(() => library.readLut(id));
    if (!lut) continue;
    luts.push({ name: path, data: lut.text });
    // The import looks up the table's name by this id, since the path alone does not give it the
    // name.
    lutRecords.push({ path, id, name: lut.name });
  }

  // `missing` holds asset names only, and the `fonts` and `luts` keys are absent when nothing was
  // packed for them.
  const manifest: BundleManifest = {
    format: "framewell-bundle",
    version: BUNDLE_VERSION,
    exported: Date.now(),
    name: project.name,
    media: records,
    missing,
    ...(fontRecords.length > 0 ? { fonts: fontRecords } : {}),
    ...(lutRecords.length > 0 ? { luts: lutRecords } : {}),
  };
  const entries: ZipInput[] = [
    { name: MANIFEST_ENTRY, data: JSON.stringify(manifest, null, 2) },
    { name: PROJECT_ENTRY, data: JSON.stringify(project) },
    ...(cover ? [{ name: COVER_ENTRY, data: cover }] : []),
    ...media,
    ...fonts,
    ...luts,
  ];
  const blob = await writeZip(entries, options.signal ? { signal: options.signal } : {});
  return { blob, fileName: cleanBundleFileName(project.name) + BUNDLE_EXTENSION, missing };
}
