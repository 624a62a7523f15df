// The one store of the app's persistent data: the project index, project
// documents, covers, media files by content hash and colour lookup tables.
import type { CubeLut } from "../../engine/lut";
import {
  type Asset,
  createProjectDocument,
  hashMediaFile,
  makeId,
  normalizeAsset,
  normalizeProject,
  type Project,
  type ProjectSummary,
  projectDuration,
  projectSummary,
} from "../../model";
// The emitter module itself: the UI kit's index reaches back into the app shell (its theme menu).
import { Emitter } from "../../ui/emitter";
import { createOpfsBackend, hasOpfs } from "../storage/opfs-backend";
import type { StorageBackend } from "../storage/types";
import {
  assertProjectId,
  coverPath,
  INDEX_PATH,
  isProjectId,
  LUT_INDEX_PATH,
  lutPath,
  mediaPathFor,
  projectBackupPath,
  projectPath,
} from "./library-paths";
import { type LutEntry, lutDisplayName, normalizeLutList } from "./lut-entries";
import { SerialQueue } from "./settle-within";

export const PROJECT_NOT_FOUND = "This project could not be found. It may have been deleted.";
export const TRASH_MAX_AGE_MS = 30 * 86_400_000;

export interface LibraryEvents {
  index: ProjectSummary[];
  cover: { id: string };
  uploads: { pending: number; error?: unknown };
  luts: LutEntry[];
}

/** What importing needs to know of a media file; the media probe supplies it. */
export interface ProbedMedia {
  kind: "video" | "audio" | "image";
  duration?: number;
  width?: number;
  height?: number;
  fps?: number;
  hasAudio?: boolean;
  hasVideo?: boolean;
}

export interface MediaProbe {
  probe(file: File): Promise<ProbedMedia>;
  extOf(name: string, type: string): string;
}

export interface ProjectLibraryOptions {
  /** The media cache; left out: a private-file-system cache for cloud files, else none. */
  cache?: StorageBackend | null;
  /** Loads the media probe on first import. */
  loadProbe?: () => Promise<MediaProbe>;
  /** Longest wait for one index or lookup-table list write before later ones go ahead. */
  writeTimeoutMs?: number;
}

export interface StorageUsage {
  projects: number;
  trashed: number;
  mediaFiles: number;
  mediaBytes: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// Index entries come from storage: only records of usable ids are kept.
function readIndexEntries(value: unknown): ProjectSummary[] {
  return (value as unknown[]).filter(
    (entry): entry is ProjectSummary => isRecord(entry) && isProjectId(entry.id),
  );
}

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

function withType(blob: Blob, mime: string): Blob {
  return mime && blob.type !== mime ? new Blob([blob], { type: mime }) : blob;
}

async function mapInOrder<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await run(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The project's stored JSON, or null when it does not open as a project. */
async function readProjectValue(backend: StorageBackend, path: string): Promise<Project | null> {
  const value = await backend.readJSON(path);
  return value === null ? null : normalizeProject(value);
}

export class ProjectLibrary extends Emitter<LibraryEvents> {
  readonly backend: StorageBackend;
  readonly cache: StorageBackend | null;
  readonly urls = new Map<string, string>();
  readonly blobs = new Map<string, Blob>();
  readonly uploads = new Map<string, Promise<boolean>>();
  index: ProjectSummary[] | null = null;
  luts: LutEntry[] | null = null;

  readonly #indexQueue: SerialQueue;
  readonly #lutQueue: SerialQueue;
  readonly #loadProbe: () => Promise<MediaProbe>;
  #probe: Promise<MediaProbe> | null = null;
  // Per path: the newest write that has landed. A write that lands after a newer
  // one (it hung past its time limit) would put old content back, so the newer
  // content is written again.
  readonly #landed = new Map<string, { order: number; value: unknown }>();
  #writeOrder = 0;
  // Cloud writes are single uploads that a lost connection or a full quota can
  // cut short, so each project also keeps a copy written just before it.
  readonly #keepsBackup: boolean;
  // Per project, the newest save whose entry is in the index.
  readonly #indexed = new Map<string, number>();
  // Per project, the file a failed write may have left broken.
  readonly #suspect = new Map<string, string>();

  constructor(backend: StorageBackend, options: ProjectLibraryOptions = {}) {
    super();
    this.backend = backend;
    this.cache =
      options.cache !== undefined
        ? options.cache
        : backend.kind === "vorlo" && hasOpfs()
          ? createOpfsBackend("framewell-cache")
          : null;
    const timeout = options.writeTimeoutMs ?? 30_000;
    this.#indexQueue = new SerialQueue(timeout, "The project list could not be read or saved in time.");
    this.#lutQueue = new SerialQueue(timeout, "The LUT list could not be saved in time.");
    // The probe and its container library load only when the first file is imported.
    this.#loadProbe = options.loadProbe ?? (() => import("../../playback"));
    this.#keepsBackup = backend.kind === "vorlo";
  }

  // ---- index -------------------------------------------------------------

  /** `queued` is true when called from a task of the index queue, which must not wait on itself. */
  async _readIndex(queued = false): Promise<ProjectSummary[]> {
    let value: unknown = null;
    try {
      value = await this.backend.readJSON(INDEX_PATH);
    } catch {
      value = null;
    }
    const index = Array.isArray(value) ? readIndexEntries(value) : await this._rebuildIndex(queued);
    this.index = index;
    return index;
  }

  async _rebuildIndex(queued = false): Promise<ProjectSummary[]> {
    const entries = await this.backend.list("projects");
    const ids = entries
      .filter((entry) => !entry.isDir && entry.name.endsWith(".json"))
      .map((entry) => entry.name.slice(0, -".json".length))
      .filter(isProjectId);
    const summaries = await mapInOrder(ids, 8, async (id) => {
      try {
        const project = await this.openProject(id);
        return projectSummary(project, projectDuration(project));
      } catch {
        return null;
      }
    });
    const index = summaries.filter((entry): entry is ProjectSummary => entry !== null);
    const write = () => this.#write(INDEX_PATH, index);
    await (queued ? write() : this.#indexQueue.run(write)).catch(() => {});
    return index;
  }

  /** Index changes run one at a time, each starting from the index the previous one left. */
  _updateIndex(change: (index: ProjectSummary[]) => ProjectSummary[]): Promise<ProjectSummary[]> {
    return this.#indexQueue.run(async () => {
      const base = this.index ?? (await this._readIndex(true));
      const next = change(base.slice());
      this.index = next;
      await this.#write(INDEX_PATH, next);
      this.emit("index", next);
      return next;
    });
  }

  /** Writes `value` as the version `order` of the file: older than what has landed, it is not written. */
  // Reads take their turn behind index writes in flight: a read that finished after a
  // write began would otherwise keep the older index, and the next change would start from it.
  #readIndexInTurn(): Promise<ProjectSummary[]> {
    return this.#indexQueue.run(() => this._readIndex(true));
  }

  async #write(path: string, value: unknown, order = ++this.#writeOrder): Promise<void> {
    if ((this.#landed.get(path)?.order ?? 0) > order) return;
    await this.backend.writeJSON(path, value);
    const landed = this.#landed.get(path);
    if (!landed || landed.order < order) {
      this.#landed.set(path, { order, value });
      return;
    }
    // A newer version landed while this write hung: put it back.
    await this.backend.writeJSON(path, landed.value);
  }

  async listProjects(): Promise<ProjectSummary[]> {
    const index = await this.#readIndexInTurn();
    return index.filter((entry) => !entry.deletedAt).sort((a, b) => b.modified - a.modified);
  }

  async listTrash(): Promise<ProjectSummary[]> {
    const index = await this.#readIndexInTurn();
    return index
      .filter((entry) => (entry.deletedAt ?? 0) > 0)
      .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
  }

  // ---- projects ----------------------------------------------------------

  async createProject(options: { name?: string; ratio?: string } = {}): Promise<Project> {
    const project = createProjectDocument(options);
    await this.saveProject(project);
    return project;
  }

  async openProject(id: string): Promise<Project> {
    const path = projectPath(id);
    let project: Project | null = null;
    let failure: unknown = null;
    try {
      project = await readProjectValue(this.backend, path);
    } catch (error) {
      failure = error;
    }
    if (project === null) {
      // A cut-short write leaves the main file unreadable; then the copy is whole.
      if (failure !== null) this.#suspect.set(id, path);
      try {
        project = await readProjectValue(this.backend, projectBackupPath(id));
      } catch {
        project = null;
      }
    }
    if (project === null) {
      if (failure !== null) throw failure;
      throw new Error(PROJECT_NOT_FOUND);
    }
    project.id = id;
    return project;
  }

  /** Stores the document as it is until the save settles: callers hand over a copy they leave alone. */
  async saveProject(project: Project): Promise<void> {
    const id = assertProjectId(project.id);
    const order = ++this.#writeOrder;
    const main = projectPath(id);
    if (this.#keepsBackup) {
      // The copy that may be broken is written first, so one whole copy always remains.
      const backup = projectBackupPath(id);
      const paths = this.#suspect.get(id) === main ? [main, backup] : [backup, main];
      for (const path of paths) {
        try {
          await this.#write(path, project, order);
        } catch (error) {
          this.#suspect.set(id, path);
          throw error;
        }
      }
      this.#suspect.delete(id);
    } else {
      await this.#write(main, project, order);
    }
    const entry = projectSummary(project, projectDuration(project));
    await this._updateIndex((index) => {
      // A save that hung past a newer one must not put its older entry back.
      if ((this.#indexed.get(id) ?? 0) > order) return index;
      this.#indexed.set(id, order);
      return [entry, ...index.filter((other) => other.id !== id)];
    });
  }

  async renameProject(id: string, name: string): Promise<Project> {
    const project = await this.openProject(id);
    project.name = name;
    project.modified = Date.now();
    await this.saveProject(project);
    return project;
  }

  async duplicateProject(id: string): Promise<Project> {
    const source = await this.openProject(id);
    const copy = deepCopy(source);
    const now = Date.now();
    copy.id = makeId("p");
    copy.name = `${source.name} copy`;
    delete copy.deletedAt;
    copy.created = now;
    copy.modified = now;
    await this.saveProject(copy);
    const cover = await this.coverBlob(id);
    if (cover) await this.backend.writeBlob(coverPath(copy.id), cover).catch(() => {});
    return copy;
  }

  async trashProject(id: string, at = Date.now()): Promise<Project> {
    const project = await this.openProject(id);
    project.deletedAt = at;
    await this.saveProject(project);
    return project;
  }

  async restoreProject(id: string): Promise<Project> {
    const project = await this.openProject(id);
    delete project.deletedAt;
    await this.saveProject(project);
    return project;
  }

  async deleteProject(id: string): Promise<void> {
    await this.backend.remove(projectPath(id));
    await this.backend.remove(projectBackupPath(id)).catch(() => {});
    await this.backend.remove(coverPath(id)).catch(() => {});
    await this._updateIndex((index) => index.filter((entry) => entry.id !== id));
  }

  async emptyTrash(): Promise<string[]> {
    const ids = (await this.listTrash()).map((entry) => entry.id);
    for (const id of ids) await this.deleteProject(id);
    return ids;
  }

  async purgeTrash(options: { now?: number; maxAge?: number } = {}): Promise<string[]> {
    const { now = Date.now(), maxAge = TRASH_MAX_AGE_MS } = options;
    const ids = (await this.listTrash())
      .filter((entry) => now - (entry.deletedAt ?? 0) >= maxAge)
      .map((entry) => entry.id);
    for (const id of ids) await this.deleteProject(id);
    return ids;
  }

  async storageUsage(): Promise<StorageUsage> {
    const index = await this.#readIndexInTurn();
    let files: { size: number }[] = [];
    try {
      files = (await this.backend.list("media")).filter((entry) => !entry.isDir);
    } catch {
      files = [];
    }
    const trashed = index.filter((entry) => (entry.deletedAt ?? 0) > 0).length;
    const sized = files.length > 0 && files.every((file) => file.size > 0);
    return {
      projects: index.length - trashed,
      trashed,
      mediaFiles: files.length,
      mediaBytes: sized ? files.reduce((sum, file) => sum + file.size, 0) : null,
    };
  }

  // ---- covers ------------------------------------------------------------

  async saveCover(id: string, blob: Blob): Promise<void> {
    await this.backend.writeBlob(coverPath(id), blob);
    this.emit("cover", { id });
  }

  async coverBlob(id: string): Promise<Blob | null> {
    try {
      return await this.backend.readBlob(coverPath(id));
    } catch {
      return null;
    }
  }

  // ---- media -------------------------------------------------------------

  mediaPath(asset: Asset): string {
    return mediaPathFor(asset);
  }

  get pendingUploads(): number {
    return this.uploads.size;
  }

  async importFile(file: File, options: { origin?: string } = {}): Promise<Asset> {
    this.#probe ??= this.#loadProbe();
    this.#probe.catch(() => (this.#probe = null));
    const probe = await this.#probe;
    const probed = await probe.probe(file);
    const hash = await hashMediaFile(file);
    const name = file.name || `${probed.kind} ${new Date().toLocaleString()}`;
    const asset = normalizeAsset({
      id: makeId("a"),
      kind: probed.kind,
      name,
      hash,
      ext: probe.extOf(file.name, file.type),
      mime: file.type,
      size: file.size,
      duration: probed.duration,
      width: probed.width,
      height: probed.height,
      fps: probed.fps,
      hasAudio: probed.hasAudio,
      hasVideo: probed.hasVideo,
      added: Date.now(),
      origin: options.origin ?? "import",
    });
    if (!asset) throw new Error(`Unsupported media: ${name}`);
    mediaPathFor(asset);
    this.blobs.set(asset.hash, file);
    // Not awaited: a failure reaches the user through the `uploads` event.
    this._store(asset, file).catch(() => {});
    return asset;
  }

  async addMediaBlob(meta: Partial<Asset> & Record<string, unknown>, blob: Blob): Promise<Asset> {
    return (await this.storeMediaBlob(meta, blob)).asset;
  }

  /**
   * Stores a media file as `addMediaBlob` does, and tells whether this call
   * wrote it (false when the same content was already stored, or another
   * call is storing it): only a file this call wrote may be taken back.
   */
  async storeMediaBlob(
    meta: Partial<Asset> & Record<string, unknown>,
    blob: Blob,
  ): Promise<{ asset: Asset; isNewFile: boolean }> {
    const hash = await hashMediaFile(blob);
    const asset = normalizeAsset({ id: makeId("a"), added: Date.now(), ...meta, hash, size: blob.size });
    if (!asset)
      throw new Error(
        `Unsupported media: ${typeof meta.name === "string" && meta.name ? meta.name : "file"}`,
      );
    mediaPathFor(asset);
    const typed = withType(blob, asset.mime);
    this.blobs.set(asset.hash, typed);
    const isNewFile = await this._store(asset, typed);
    return { asset, isNewFile };
  }

  /**
   * Removes a media file from the library and its cache and forgets its kept
   * copy and address. For a file just stored that ended up used by nothing
   * (`storeMediaBlob` said this call wrote it); files others may use stay.
   */
  async discardMediaFile(asset: Asset): Promise<void> {
    const path = mediaPathFor(asset);
    await this.uploads.get(asset.hash)?.catch(() => false);
    this.blobs.delete(asset.hash);
    const url = this.urls.get(asset.hash);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(asset.hash);
    await this.backend.remove(path).catch(() => {});
    await this.cache?.remove(path).catch(() => {});
  }

  /**
   * Stores a media file once per content hash; a file of another size already
   * there is replaced. True when there was no such file before this call.
   */
  _store(asset: Asset, blob: Blob): Promise<boolean> {
    const inFlight = this.uploads.get(asset.hash);
    if (inFlight) return inFlight.then(() => false);
    let path: string;
    try {
      path = mediaPathFor(asset);
    } catch (error) {
      return Promise.reject(error);
    }
    const name = path.slice("media/".length);
    const upload = (async () => {
      let entries: { name: string; isDir: boolean; size: number }[] = [];
      try {
        entries = await this.backend.list("media");
      } catch {
        entries = [];
      }
      // A file of another size (an interrupted write, or none of it) counts as missing.
      const stored = entries.find((entry) => entry.name === name && !entry.isDir);
      if (!(stored && stored.size > 0 && stored.size === blob.size)) await this.backend.writeBlob(path, blob);
      if (this.cache) await this.#cacheCopy(path, blob);
      // A file that was there in any form may belong to another project: only one that was not is this call's.
      return stored === undefined;
    })();
    this.uploads.set(asset.hash, upload);
    this.emit("uploads", { pending: this.uploads.size });
    upload.then(
      () => {
        this.uploads.delete(asset.hash);
        this.emit("uploads", { pending: this.uploads.size });
      },
      (error: unknown) => {
        this.uploads.delete(asset.hash);
        this.emit("uploads", { pending: this.uploads.size, error });
      },
    );
    return upload;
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

  async flushUploads(): Promise<void> {
    await Promise.allSettled([...this.uploads.values()]);
  }

  async mediaBlob(asset: Asset): Promise<Blob> {
    const kept = this.blobs.get(asset.hash);
    if (kept) return kept;
    const path = mediaPathFor(asset);
    // A copy shorter than the asset (cut short while caching) is no copy.
    const whole = (blob: Blob | null) => blob !== null && !(asset.size > 0 && blob.size !== asset.size);
    let blob: Blob | null = null;
    if (this.cache) {
      try {
        blob = await this.cache.readBlob(path);
      } catch {
        blob = null;
      }
      blob = whole(blob) ? withType(blob!, asset.mime) : null;
    }
    if (blob === null) {
      const read = await this.backend.readBlob(path);
      if (read === null) throw new Error(`Media file missing: ${asset.name}`);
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

  releaseMedia(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    for (const hash of [...this.blobs.keys()]) {
      if (!this.uploads.has(hash)) this.blobs.delete(hash);
    }
  }

  // ---- colour lookup tables ----------------------------------------------

  async listLuts(): Promise<LutEntry[]> {
    if (this.luts) return this.luts;
    // First read in turn behind list writes, as for the project index.
    return this.#lutQueue.run(() => this.#loadLuts());
  }

  async #loadLuts(): Promise<LutEntry[]> {
    if (this.luts) return this.luts;
    let value: unknown = null;
    try {
      value = await this.backend.readJSON(LUT_INDEX_PATH);
    } catch {
      value = null;
    }
    this.luts = normalizeLutList(value);
    return this.luts;
  }

  async importLut(file: File): Promise<{ entry: LutEntry; lut: CubeLut }> {
    const text = await file.text();
    // Only the lookup-table part of the render engine, and only when a table is imported.
    const { parseCubeLut } = await import("../../engine/lut");
    const lut = parseCubeLut(text);
    const id = await hashMediaFile(file);
    const entry: LutEntry = {
      id,
      name: lutDisplayName(lut.title, file.name ?? ""),
      kind: lut.kind,
      size: lut.size,
      added: Date.now(),
    };
    await this.backend.writeBlob(lutPath(id), new Blob([text], { type: "text/plain" }));
    await this.#lutQueue.run(async () => {
      const list = [entry, ...(await this.#loadLuts()).filter((other) => other.id !== id)];
      this.luts = list;
      await this.#write(LUT_INDEX_PATH, list);
      this.emit("luts", list);
    });
    return { entry, lut };
  }

  async readLut(id: string): Promise<{ text: string; name: string }> {
    const blob = await this.backend.readBlob(lutPath(id));
    if (blob === null) throw new Error("LUT file missing");
    const listed = (await this.listLuts()).find((entry) => entry.id === id);
    return { text: await blob.text(), name: listed?.name ?? "LUT" };
  }

  async removeLut(id: string): Promise<void> {
    const path = lutPath(id);
    await this.#lutQueue.run(async () => {
      const list = (await this.#loadLuts()).filter((entry) => entry.id !== id);
      this.luts = list;
      await this.#write(LUT_INDEX_PATH, list);
    });
    await this.backend.remove(path).catch(() => {});
    this.emit("luts", this.luts ?? []);
  }
}
