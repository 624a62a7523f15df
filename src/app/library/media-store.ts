// Imported media files, stored once per content hash in the background. A file
// is written under a passing name and takes its own only when it is whole, so a
// failed write (a full disk, a private window) leaves nothing that looks
// stored; a file that could not be stored stays in memory, is named with its
// reason, and can be tried again.
import type { Asset } from "../../model";
import type { StorageBackend } from "../storage/types";
import { mediaPathFor } from "./library-paths";
import { mediaStoreError } from "./storage-errors";
import { withStoreLock } from "./store-lock";
import { holdTemporaryFile, removeLeftovers, swapFileOwner } from "./temporary-files";

/** The `uploads` event: files in flight, and, after a failure, which one and why. */
export interface UploadsEvent {
  pending: number;
  /** Files that could not be stored and wait for Retry (0 when left out). */
  failed?: number;
  /** The failure, worded for the user (`cause`: the platform's error). */
  error?: Error;
  /** The asset's name, with `error`. */
  name?: string;
}

interface Unstored {
  asset: Asset;
  blob: Blob;
  error: Error;
}

function withType(blob: Blob, mime: string): Blob {
  return mime && blob.type !== mime ? new Blob([blob], { type: mime }) : blob;
}

/** Where files are written under a passing name until they are whole. */
const INCOMING = "incoming";

function passingName(path: string): string {
  const file = path.slice("media/".length);
  const random = Math.random().toString(36).slice(2, 10);
  return `${INCOMING}/${random}-${file}`;
}

export class MediaStore {
  readonly backend: StorageBackend;
  readonly cache: StorageBackend | null;
  /** Object addresses handed out, by content hash. */
  readonly urls = new Map<string, string>();
  /** Files kept in memory, by content hash. */
  readonly blobs = new Map<string, Blob>();
  /** Uploads in flight, by content hash. */
  readonly uploads = new Map<string, Promise<boolean>>();
  /** Files that could not be stored, by content hash. */
  readonly unstored = new Map<string, Unstored>();
  readonly #report: (event: UploadsEvent) => void;
  // One listing of `media` serves every upload of a batch (the files of one drop,
  // or uploads that overlap): listing per file costs time growing with the square
  // of the files. A later batch lists afresh, as another tab may have stored or
  // taken back files meanwhile.
  #listing: Promise<Map<string, number> | null> | null = null;
  #batches = 0;

  readonly #place: string;

  /** `place` names the storage place, the same in every tab over it. */
  constructor(
    backend: StorageBackend,
    cache: StorageBackend | null,
    report: (event: UploadsEvent) => void,
    place: string,
  ) {
    this.backend = backend;
    this.cache = cache;
    this.#report = report;
    this.#place = place;
  }

  /**
   * The lock of one stored path in every tab: a file is written, renamed into
   * place and taken back under it, so taking back can check who uses it first.
   */
  lockOf(path: string): string {
    return `framewell-media:${this.#place}:${path}`;
  }

  /** The lock a page holds while the passing file `name` of `incoming/` is its own. */
  #incomingLock(name: string): string {
    return `framewell-incoming:${this.#place}:${swapFileOwner(name)}`;
  }

  /**
   * Removes what writes cut short left in `incoming/` (a page killed mid-write
   * leaves its passing file, and the browser's swap file of it): every file
   * there that no page is writing. Done once at start-up, one tab at a time.
   */
  async removeLeftovers(): Promise<string[]> {
    // Only backends that rename write passing files.
    if (!this.backend.move) return [];
    return withStoreLock(`framewell-incoming:${this.#place}`, async () => {
      const entries = await this.backend.list(INCOMING);
      return removeLeftovers({
        names: entries.filter((entry) => !entry.isDir).map((entry) => entry.name),
        lockOf: (name) => this.#incomingLock(name),
        remove: (name) => this.backend.remove(`${INCOMING}/${name}`),
      });
    });
  }

  /**
   * Stores a media file once per content hash; a file of another size already
   * there is replaced. True when this call wrote a file where none of that name
   * was before (false when one was there in any form, when another call is
   * storing it, or when the folder could not be listed): only such a file may
   * be taken back without asking whether another project uses it.
   */
  store(asset: Asset, blob: Blob): Promise<boolean> {
    const inFlight = this.uploads.get(asset.hash);
    if (inFlight) return inFlight.then(() => false);
    let path: string;
    try {
      path = mediaPathFor(asset);
    } catch (error) {
      return Promise.reject(error);
    }
    this.unstored.delete(asset.hash);
    const name = path.slice("media/".length);
    const upload = (async () => {
      const listed = await this.#listed();
      // A file of another size (an interrupted write, or none of it) counts as missing.
      const size = listed?.get(name);
      if (!(size !== undefined && size > 0 && size === blob.size)) await this.#write(path, blob);
      listed?.set(name, blob.size);
      if (this.cache) await this.#cacheCopy(path, blob);
      return listed !== null && size === undefined;
    })();
    this.uploads.set(asset.hash, upload);
    this.#report({ pending: this.uploads.size, failed: this.unstored.size });
    upload.then(
      () => {
        this.#settled(asset.hash);
        this.#report({ pending: this.uploads.size, failed: this.unstored.size });
      },
      (error: unknown) => {
        const worded = mediaStoreError(asset.name, error);
        this.unstored.set(asset.hash, { asset, blob, error: worded });
        this.#settled(asset.hash);
        this.#report({
          pending: this.uploads.size,
          failed: this.unstored.size,
          error: worded,
          name: asset.name,
        });
      },
    );
    return upload;
  }

  /**
   * Forgets the file's kept copy and address once its upload has settled; with
   * `removed` (it was taken out of storage), its cached copy goes too.
   */
  async forget(asset: Asset, removed: boolean): Promise<void> {
    const path = mediaPathFor(asset);
    this.blobs.delete(asset.hash);
    this.unstored.delete(asset.hash);
    const url = this.urls.get(asset.hash);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(asset.hash);
    if (!removed) return;
    this.#listing?.then((listed) => listed?.delete(path.slice("media/".length)));
    await this.cache?.remove(path).catch(() => {});
  }

  /** Tries every file that could not be stored again; settles when each has settled. */
  async retry(): Promise<void> {
    const waiting = [...this.unstored.values()];
    await Promise.allSettled(waiting.map(({ asset, blob }) => this.store(asset, blob)));
  }

  /** Settles when every upload in flight has settled; never fails. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.uploads.values()]);
  }

  /**
   * Makes the uploads started until the returned function is called one batch,
   * sharing one listing of the media folder however far apart they start.
   */
  batch(): () => void {
    this.#batches++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#batches--;
      this.#forgetListing();
    };
  }

  #settled(hash: string): void {
    this.uploads.delete(hash);
    this.#forgetListing();
  }

  #forgetListing(): void {
    if (this.uploads.size === 0 && this.#batches === 0) this.#listing = null;
  }

  #listed(): Promise<Map<string, number> | null> {
    this.#listing ??= this.backend.list("media").then(
      (entries) => new Map(entries.filter((entry) => !entry.isDir).map((entry) => [entry.name, entry.size])),
      () => null,
    );
    return this.#listing;
  }

  /** Writes the file whole or not at all: under a passing name first where the backend can rename. */
  async #write(path: string, blob: Blob): Promise<void> {
    const { backend } = this;
    if (backend.move) {
      const passing = passingName(path);
      // Held before the file is made, so a sweep in any tab leaves it alone until it is moved or removed.
      const release = await holdTemporaryFile(this.#incomingLock(passing.slice(INCOMING.length + 1)));
      try {
        await backend.writeBlob(passing, blob);
        await withStoreLock(this.lockOf(path), () => backend.move!(passing, path));
      } catch (error) {
        await backend.remove(passing).catch(() => {});
        throw error;
      } finally {
        release();
      }
      return;
    }
    // Written in place, so one tab at a time: another tab may have stored the file whole since
    // this one listed the folder, and a failed write must not take that copy away.
    await withStoreLock(this.lockOf(path), async () => {
      if ((await this.#storedSize(path)) === blob.size && blob.size > 0) return;
      try {
        await backend.writeBlob(path, blob);
      } catch (error) {
        // Whatever part of it was written is no file of this media; a whole copy is.
        if ((await this.#storedSize(path).catch(() => null)) !== blob.size) {
          await backend.remove(path).catch(() => {});
        }
        throw error;
      }
    });
  }

  /** The size of the file stored at `path` now, or null when there is none. */
  async #storedSize(path: string): Promise<number | null> {
    if (this.backend.listsSizes === false) return (await this.backend.readBlob(path))?.size ?? null;
    const slash = path.lastIndexOf("/");
    const name = path.slice(slash + 1);
    const entries = await this.backend.list(path.slice(0, slash));
    return entries.find((entry) => !entry.isDir && entry.name === name)?.size ?? null;
  }

  // A whole copy already cached is left alone: files read from it may be playing,
  // and the browser stops reading a file once it has been written again.
  async #cacheCopy(path: string, blob: Blob): Promise<void> {
    const cache = this.cache!;
    try {
      const cached = await cache.readBlob(path);
      if (cached && cached.size === blob.size) return;
      await cache.writeBlob(path, blob);
    } catch {
      // The cache only saves reads; the file is stored in the library all the same.
    }
  }

  async mediaBlob(asset: Asset): Promise<Blob> {
    const kept = this.blobs.get(asset.hash);
    if (kept) return kept;
    const path = mediaPathFor(asset);
    // A copy of another size than the asset (cut short, or an empty file a failed write left) is no copy.
    const whole = (blob: Blob | null): blob is Blob =>
      blob !== null && !(asset.size > 0 && blob.size !== asset.size);
    let blob: Blob | null = null;
    if (this.cache) {
      try {
        blob = await this.cache.readBlob(path);
      } catch {
        blob = null;
      }
      blob = whole(blob) ? withType(blob, asset.mime) : null;
    }
    if (blob === null) {
      const read = await this.backend.readBlob(path);
      if (!whole(read)) throw new Error(`Media file missing: ${asset.name}`);
      blob = withType(read, asset.mime);
      if (this.cache) this.cache.writeBlob(path, blob).catch(() => {});
    }
    this.blobs.set(asset.hash, blob);
    return blob;
  }

  async mediaURL(asset: Asset): Promise<string> {
    const known = this.urls.get(asset.hash);
    if (known) return known;
    const blob = await this.mediaBlob(asset);
    const again = this.urls.get(asset.hash);
    if (again) return again;
    const url = URL.createObjectURL(blob);
    this.urls.set(asset.hash, url);
    return url;
  }

  /**
   * The assets whose file is neither in memory nor stored whole: absent, or of
   * another size than the asset's (an empty file included). One listing serves
   * them all where the backend lists sizes; elsewhere each file is read.
   */
  async missing(assets: readonly Asset[]): Promise<Asset[]> {
    let listed: Map<string, number> | null = null;
    if (this.backend.listsSizes !== false) {
      try {
        const entries = await this.backend.list("media");
        listed = new Map(entries.filter((entry) => !entry.isDir).map((entry) => [entry.name, entry.size]));
      } catch {
        listed = null;
      }
    }
    const missing: Asset[] = [];
    for (const asset of assets) {
      if (this.blobs.has(asset.hash)) continue;
      let name: string | null = null;
      try {
        name = mediaPathFor(asset).slice("media/".length);
      } catch {
        missing.push(asset);
        continue;
      }
      if (listed) {
        const size = listed.get(name);
        if (size === undefined || (asset.size > 0 ? size !== asset.size : size === 0)) missing.push(asset);
        continue;
      }
      try {
        await this.mediaBlob(asset);
      } catch {
        missing.push(asset);
      }
    }
    return missing;
  }

  /**
   * Writes any file of the library (a font, a colour table) the way media files
   * are written: whole or not at all, so a failure leaves nothing that looks
   * stored. Fails with the backend's error.
   */
  writeWhole(path: string, blob: Blob): Promise<void> {
    return this.#write(path, blob);
  }

  /** Frees object addresses and in-memory files, except those not stored yet (in flight or failed). */
  release(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    for (const hash of [...this.blobs.keys()]) {
      if (!this.uploads.has(hash) && !this.unstored.has(hash)) this.blobs.delete(hash);
    }
  }
}
