// What playback needs of the project library: the asset's file and an object
// address of it, and the stored lookup tables. The library of the app shell
// has these members; tests pass a small one over blobs of their own.

import type { Asset } from "../model";

export interface PlaybackLibrary {
  /** The asset's file bytes. */
  mediaBlob(asset: Asset): Promise<Blob>;
  /** An object address of the asset's file, one per content hash. */
  mediaURL(asset: Asset): Promise<string>;
  /** The stored `.cube` text of a lookup table and its listed name. */
  readLut?(id: string): Promise<{ text: string; name: string }>;
}
