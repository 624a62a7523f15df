// The library a worker renders from: the files and colour tables the page
// read from its own library and handed over, each failure with its message.
import type { Asset } from "../../model";
import type { RenderLibrary } from "../render/render-frames";
import type { Fetched, LutText } from "./worker-protocol";

function lookup<T>(entries: readonly [string, Fetched<T>][], missing: (id: string) => string) {
  const map = new Map(entries);
  return async (id: string): Promise<T> => {
    const entry = map.get(id);
    if (!entry) throw new Error(missing(id));
    if (!entry.ok) throw new Error(entry.message);
    return entry.value;
  };
}

/** A library over handed-over files and tables: what the page's library gave, or failed with, for each. */
export function handedOverLibrary(
  media: readonly [string, Fetched<Blob>][],
  luts: readonly [string, Fetched<LutText>][],
): RenderLibrary {
  const blobs = lookup(media, (id) => `Media file missing: ${id}`);
  const tables = lookup(luts, (id) => `Colour table missing: ${id}`);
  return {
    mediaBlob: (asset: Asset) => blobs(asset.id),
    readLut: (id: string) => tables(id),
  };
}
