// Reading a bundle back into the library as a new project. Every entry used is
// checked against its CRC before it is stored, and a failed or cancelled
// import takes back the files it had stored that no saved project uses (one
// saved meanwhile, in this tab or another, may), so nothing is half imported.
import { bundleMediaPath } from "../../model/archive/bundle-names";
import { makeId } from "../../model/basics/ids";
import type { Project } from "../../model/document/records";
import { normalizeProject } from "../../model/normalize/normalize-project";
import type { BundleLibrary, BundleOptions } from "./bundle-export";
import {
  BUNDLE_VERSION,
  bundleLutPath,
  COVER_ENTRY,
  MANIFEST_ENTRY,
  PROJECT_ENTRY,
  projectFontPath,
  projectLutIds,
} from "./bundle-manifest";
import { checkEntry, readCheckedEntry, readEntry, readZip, type ZipEntry } from "./zip-read";

export interface ImportedBundle {
  project: Project;
  /** Names of the assets whose file is not in the bundle. */
  missing: string[];
}

export const NOT_A_FRAMEWELL_BUNDLE = "This ZIP file is not a Framewell project file.";
export const NEWER_BUNDLE = "This project file was made by a newer version of Framewell.";
export const NO_PROJECT_ENTRY = "This ZIP file is not a Framewell project file (project.json is missing).";
export const DAMAGED_PROJECT = "The project in this file is damaged.";

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function listField(value: unknown, key: string): Record<string, unknown>[] {
  const list = value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : null;
  return Array.isArray(list) ? list.filter((item) => item !== null && typeof item === "object") : [];
}

function checkManifest(value: unknown): void {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return;
  const manifest = value as Record<string, unknown>;
  if (manifest.format !== undefined && manifest.format !== "framewell-bundle")
    throw new Error(NOT_A_FRAMEWELL_BUNDLE);
  if (typeof manifest.version === "number" && manifest.version > BUNDLE_VERSION)
    throw new Error(NEWER_BUNDLE);
}

async function storedNames(library: BundleLibrary, folder: string): Promise<Map<string, number>> {
  try {
    const entries = await library.backend.list(folder);
    return new Map(
      entries.filter((entry) => !entry.isDir).map((entry) => [`${folder}/${entry.name}`, entry.size]),
    );
  } catch {
    return new Map();
  }
}

/** Imports the bundle as a new, saved project; the same bundle imported twice gives two projects. */
export async function importProjectBundle(
  library: BundleLibrary,
  file: Blob,
  options: BundleOptions = {},
): Promise<ImportedBundle> {
  const entries = await readZip(file);
  const byName = new Map<string, ZipEntry>(entries.map((entry) => [entry.name, entry]));

  const lutNames = new Map<string, string>();
  const manifestEntry = byName.get(MANIFEST_ENTRY);
  if (manifestEntry) {
    const text = await manifestEntry.blob().then(
      (blob) => blob.text(),
      () => null,
    );
    const parsed = text === null ? { ok: false as const } : parseJson(text);
    if (parsed.ok) {
      checkManifest(parsed.value);
      for (const lut of listField(parsed.value, "luts")) {
        if (typeof lut.id === "string" && typeof lut.name === "string") lutNames.set(lut.id, lut.name);
      }
    }
  }

  const projectEntry = byName.get(PROJECT_ENTRY);
  if (!projectEntry) throw new Error(NO_PROJECT_ENTRY);
  const parsed = parseJson(await (await readCheckedEntry(projectEntry, PROJECT_ENTRY)).text());
  if (!parsed.ok) throw new Error(DAMAGED_PROJECT);
  const project = normalizeProject(parsed.value);

  // What the library held before, so that a failure removes only what this import added.
  const before = await storedNames(library, "media");
  const added: { path: string; hash?: string }[] = [];
  const addedLuts: string[] = [];
  const missing: string[] = [];
  try {
    const assets = Object.entries(project.assets);
    const total = assets.length;
    for (const [done, [key, asset]] of assets.entries()) {
      options.signal?.throwIfAborted();
      options.onProgress?.({ done, total, name: asset.name });
      const path = bundleMediaPath(asset);
      const entry = byName.get(path);
      if (!entry) {
        missing.push(asset.name);
        continue;
      }
      const bytes = await readEntry(entry, asset.name);
      // The CRC pass and the store read the bytes side by side; a store of
      // damaged bytes is taken back with the rest.
      const [checked, storing] = await Promise.allSettled([
        checkEntry(entry, bytes, asset.name),
        library.addMediaBlob({ ...asset }, bytes),
      ]);
      if (storing.status === "fulfilled") {
        const stored = storing.value;
        const storedPath = bundleMediaPath(stored);
        if (before && !before.has(storedPath)) added.push({ path: storedPath, hash: stored.hash });
        project.assets[key] = stored;
      }
      if (checked.status === "rejected") throw checked.reason;
      if (storing.status === "rejected") throw storing.reason;
    }
    options.onProgress?.({ done: total, total });

    const fontsBefore = await storedNames(library, "fonts");
    for (const font of project.fonts ?? []) {
      options.signal?.throwIfAborted();
      const path = projectFontPath(font);
      const entry = path ? byName.get(path) : undefined;
      if (!path || !entry) continue;
      // Some backends list no sizes (0): a font file already there is then taken as whole.
      const had = fontsBefore ? fontsBefore.get(path) : 0;
      if (had !== undefined && (had === 0 || had === entry.size)) continue;
      const bytes = await readCheckedEntry(entry, font.name);
      await library.media.writeWhole(path, bytes);
      fontsBefore?.set(path, bytes.size);
      if (had === undefined) added.push({ path });
    }

    const known = new Set((await library.listLuts()).map((lut) => lut.id));
    for (const id of projectLutIds(project)) {
      options.signal?.throwIfAborted();
      const path = bundleLutPath(id);
      const entry = path ? byName.get(path) : undefined;
      if (!entry || known.has(id)) continue;
      const bytes = await readCheckedEntry(entry, `The LUT ${id}`);
      const { entry: lut } = await library.importLut(new File([bytes], `${lutNames.get(id) ?? "LUT"}.cube`));
      known.add(lut.id);
      addedLuts.push(lut.id);
    }

    options.signal?.throwIfAborted();
    const now = Date.now();
    project.id = makeId("p");
    project.created = now;
    project.modified = now;
    delete project.deletedAt;
    await library.saveProject(project);
  } catch (error) {
    await takeBack(library, added, addedLuts);
    throw error;
  }

  const coverEntry = byName.get(COVER_ENTRY);
  if (coverEntry) {
    try {
      await library.saveCover(project.id, await readCheckedEntry(coverEntry));
    } catch {
      // A project without its cover is still whole; the home screen draws a new one.
    }
  }
  return { project, missing };
}

/** The media and font files a project's records name. */
function* storedPathsOf(project: Project): Iterable<string> {
  for (const asset of Object.values(project.assets)) yield bundleMediaPath(asset);
  for (const font of project.fonts ?? []) {
    const path = projectFontPath(font);
    if (path) yield path;
  }
}

async function takeBack(
  library: BundleLibrary,
  added: { path: string; hash?: string }[],
  luts: string[],
): Promise<void> {
  // Checked last, after everything this import stored: a project saved meanwhile keeps its files,
  // and so does another import or an editor storing the same file right now.
  await library.takeBackUnused(added, storedPathsOf).catch(() => []);
  for (const id of luts) {
    try {
      await library.removeLut(id);
    } catch {
      // Left in the user's list: it is a valid table, only unused.
    }
  }
}
