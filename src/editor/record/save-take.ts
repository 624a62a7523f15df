// Bringing a finished take into the project's media: rewritten with its
// duration and seek index when that works, else as the recorder gave it with
// the measured length, so a take is never lost to the rewrite. The import is
// one undo step named after the take, made when the import writes.
import type { Asset, EditorStore } from "../../model";
import type { ImportOptions } from "../actions/media-actions";
import { remuxTake } from "./take-remux";

/** What saving a take needs of the editor context. */
export interface TakeImportContext {
  store: EditorStore;
  actions: {
    importFiles(files: Iterable<File>, options?: ImportOptions): Promise<Asset[]>;
  };
}

export interface TakeToImport {
  take: Blob;
  /** The media's name, such as "Camera recording 3"; the file adds the extension. */
  name: string;
  ext: string;
  /** The recorder's own measure of the take's length, in seconds. */
  seconds: number;
  folder?: string | null;
  origin?: string;
  /** Rewrites the take; the media container library's packet copy by default. */
  remux?: (take: Blob) => Promise<Blob>;
}

/**
 * Imports the take and gives its asset, or null when the import failed (the
 * media actions have shown why). The asset is named `name`; its duration is
 * the rewritten file's, or the measured one for a take that was not rewritten.
 */
export async function importTake(ctx: TakeImportContext, take: TakeToImport): Promise<Asset | null> {
  const { store, actions } = ctx;
  let bytes = take.take;
  let rewritten = true;
  try {
    bytes = await (take.remux ?? remuxTake)(take.take);
  } catch (error) {
    console.warn("The recording is kept as recorded; rewriting it failed:", error);
    rewritten = false;
  }
  const file = new File([bytes], `${take.name}.${take.ext}`, { type: take.take.type });
  const measured = Math.round(Math.max(0, take.seconds) * 1_000_000);
  // The name and the measured length go in with the import, so the take is one step of its own,
  // made when the import writes: edits and undos made while the take was saved stay as they were.
  const options: ImportOptions = {
    folder: take.folder ?? null,
    prepare: (asset) => {
      asset.name = take.name;
      if ((!rewritten || !(asset.duration > 0)) && measured > 0) asset.duration = measured;
    },
  };
  if (take.origin !== undefined) options.origin = take.origin;
  const [imported] = await actions.importFiles([file], options);
  if (!imported) return null;
  return store.project.assets[imported.id] ?? null;
}
