// The one store of the app's persistent data: the project list, project
// documents (with a second copy on cloud files), covers, media files by content
// hash and colour lookup tables. The list and the media files each have a
// module of their own; this class ties them to one storage backend.
import type { CubeLut } from "../../engine/lut";
import { hashMediaFile } from "../../model/basics/hash";
import { makeId } from "../../model/basics/ids";
import { type ProjectSummary, projectDuration, projectSummary } from "../../model/document/queries";
import type { Asset, Project } from "../../model/document/records";
// The emitter module itself: the UI kit's index reaches back into the app shell (its theme menu).
import { Emitter } from "../../ui/emitter";
import { createOpfsBackend, hasOpfs } from "../storage/opfs-backend";
import type { StorageBackend } from "../storage/types";
import {
  assertProjectId,
  coverPath,
  isProjectId,
  LUT_INDEX_PATH,
  lutPath,
  mediaPathFor,
  projectBackupPath,
  projectPath,
} from "./library-paths";
import { type LutEntry, lutDisplayName, normalizeLutList } from "./lut-entries";
import { MediaStore, type UploadsEvent } from "./media-store";
import { PathWriter } from "./path-writer";
import { ProjectIndex } from "./project-index";
import { fileStoreError } from "./storage-errors";
import { withStoreLock, withStoreLocks } from "./store-lock";

export const PROJECT_NOT_FOUND = "This project could not be found. It may have been deleted.";
export const TRASH_MAX_AGE_MS = 30 * 86_400_000;

export interface LibraryEvents {
  index: ProjectSummary[];
  cover: { id: string };
  uploads: UploadsEvent;
  luts: LutEntry[];
  /** Another tab changed the project list. */
  elsewhere: Record<string, never>;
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
  /** One sentence for the user about what was left out of the file, when something was. */
  notice?: string;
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
  /** Longest wait for the project or lookup-table list: for its lock, or for a write that makes no progress. */
  writeTimeoutMs?: number;
}

export interface StorageUsage {
  projects: number;
  trashed: number;
  mediaFiles: number;
  mediaBytes: number | null;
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
  if (value === null) return null;
  // Reading a whole project takes most of the model; listing projects needs none of it (the
  // factories and the asset reader below load on first use too).
  const { normalizeProjectInSlices } = await import("../../model/normalize/normalize-project");
  // A large project is repaired in slices, so the page keeps answering while it opens.
  return normalizeProjectInSlices(value);
}

/** The media files a project's assets name. */
function* assetPathsOf(project: Project): Iterable<string> {
  for (const asset of Object.values(project.assets)) {
    try {
      yield mediaPathFor(asset);
    } catch {
      // An asset that names no usable file uses none.
    }
  }
}

// Backends that do not name their place are each a place of their own.
const unnamedPlaces = new WeakMap<StorageBackend, string>();
let unnamedCount = 0;

function placeOf(backend: StorageBackend): string {
  if (backend.place) return backend.place;
  let place = unnamedPlaces.get(backend);
  if (!place) {
    place = `unnamed:${++unnamedCount}`;
    unnamedPlaces.set(backend, place);
  }
  return place;
}

/** Options of one save: `onProgress` is called as its writes move on. */
export interface SaveOptions {
  onProgress?: () => void;
}

/** The live projects of a list, newest first. */
function liveOf(index: ProjectSummary[]): ProjectSummary[] {
  return index.filter((entry) => !entry.deletedAt).sort((a, b) => b.modified - a.modified);
}

/** The trashed projects of a list, last trashed first. */
function trashOf(index: ProjectSummary[]): ProjectSummary[] {
  return index
    .filter((entry) => (entry.deletedAt ?? 0) > 0)
    .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
}

export class ProjectLibrary extends Emitter<LibraryEvents> {
  readonly backend: StorageBackend;
  readonly cache: StorageBackend | null;
  /** Names the storage place, the same in every tab over it. */
  readonly place: string;
  readonly media: MediaStore;
  luts: LutEntry[] | null = null;

  readonly #writer: PathWriter;
  readonly #index: ProjectIndex;
  readonly #timeoutMs: number;
  readonly #loadProbe: () => Promise<MediaProbe>;
  #probe: Promise<MediaProbe> | null = null;
  // Cloud writes are single uploads that a lost connection or a full quota can
  // cut short, so each project also keeps a copy written just before it.
  readonly #keepsBackup: boolean;
  // Per project, the newest save whose entry is in the index.
  readonly #indexed = new Map<string, number>();
  #saveOrder = 0;
  // Per project, the file a failed write may have left broken.
  readonly #suspect = new Map<string, string>();
  // Per project, the saves still running.
  readonly #saving = new Map<string, Set<Promise<void>>>();

  constructor(backend: StorageBackend, options: ProjectLibraryOptions = {}) {
    super();
    this.backend = backend;
    this.cache =
      options.cache !== undefined
        ? options.cache
        : backend.kind === "vorlo" && hasOpfs()
          ? createOpfsBackend("framewell-cache")
          : null;
    this.place = placeOf(backend);
    this.#timeoutMs = options.writeTimeoutMs ?? 30_000;
    this.#writer = new PathWriter(backend);
    this.#index = new ProjectIndex({
      backend,
      place: this.place,
      rebuild: () => this.#rebuildIndex(),
      timeoutMs: this.#timeoutMs,
      onChange: (index) => this.emit("index", index),
      onChangedElsewhere: () => this.emit("elsewhere", {}),
    });
    this.media = new MediaStore(backend, this.cache, (event) => this.emit("uploads", event), this.place);
    // The probe and its container library load only when the first file is imported.
    this.#loadProbe = options.loadProbe ?? (() => import("../../playback"));
    this.#keepsBackup = backend.kind === "vorlo";
  }

  /** Object addresses handed out, by content hash. */
  get urls(): Map<string, string> {
    return this.media.urls;
  }

  /** Media files kept in memory, by content hash. */
  get blobs(): Map<string, Blob> {
    return this.media.blobs;
  }

  /** Uploads in flight, by content hash. */
  get uploads(): Map<string, Promise<boolean>> {
    return this.media.uploads;
  }

  /** The project list as last read or written, null before the first read. */
  get index(): ProjectSummary[] | null {
    return this.#index.entries;
  }

  /** Stops listening to other tabs. */
  dispose(): void {
    this.#index.dispose();
  }

  // ---- index -------------------------------------------------------------

  async #rebuildIndex(): Promise<ProjectSummary[]> {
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
    return summaries.filter((entry): entry is ProjectSummary => entry !== null);
  }

  async listProjects(): Promise<ProjectSummary[]> {
    return liveOf(await this.#index.read());
  }

  async listTrash(): Promise<ProjectSummary[]> {
    return trashOf(await this.#index.read());
  }

  /**
   * The projects and the Trash from one look at the list that waits for no change another tab
   * is making: a screen's first listing, which that tab's message ("elsewhere") lists again.
   */
  async glanceLists(): Promise<{ projects: ProjectSummary[]; trash: ProjectSummary[] }> {
    const index = await this.#index.glance();
    return { projects: liveOf(index), trash: trashOf(index) };
  }

  // ---- projects ----------------------------------------------------------

  async createProject(options: { name?: string; ratio?: string } = {}): Promise<Project> {
    const { createProjectDocument } = await import("../../model/document/factories");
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

  /**
   * Stores the document as it is until the save settles: callers hand over a copy
   * they leave alone. A save asked for while an earlier one of the project still
   * writes waits for it (the newest document of those waiting is written).
   */
  async saveProject(project: Project, options: SaveOptions = {}): Promise<void> {
    const id = assertProjectId(project.id);
    const saving = this.#saving.get(id) ?? new Set<Promise<void>>();
    this.#saving.set(id, saving);
    const run = this.#saveProject(id, project, options);
    saving.add(run);
    const done = () => {
      saving.delete(run);
      if (saving.size === 0 && this.#saving.get(id) === saving) this.#saving.delete(id);
    };
    run.then(done, done);
    return run;
  }

  /**
   * Settles once no save of the project started here is still writing, however
   * it ends (one a caller stopped waiting for included): before another tab
   * reads the project, this tab's writes of it have landed or failed.
   */
  async projectWritesSettled(id: string): Promise<void> {
    for (let saving = this.#saving.get(id); saving; saving = this.#saving.get(id)) {
      await Promise.allSettled([...saving]);
    }
  }

  async #saveProject(id: string, project: Project, options: SaveOptions): Promise<void> {
    const order = ++this.#saveOrder;
    const main = projectPath(id);
    const moved = options.onProgress;
    if (this.#keepsBackup) {
      // The copy that may be broken is written first, so one whole copy always remains.
      const backup = projectBackupPath(id);
      const paths = this.#suspect.get(id) === main ? [main, backup] : [backup, main];
      for (const path of paths) {
        try {
          await this.#writer.write(path, { json: project }, moved);
        } catch (error) {
          this.#suspect.set(id, path);
          throw error;
        }
        moved?.();
      }
      this.#suspect.delete(id);
    } else {
      await this.#writer.write(main, { json: project }, moved);
      moved?.();
    }
    const entry = projectSummary(project, projectDuration(project));
    await this.#index.update((index) => {
      // A save that ran late behind a newer one must not put its older entry back.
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
    await this.#index.update((index) => index.filter((entry) => entry.id !== id));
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
    const index = await this.#index.read();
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

  /**
   * The storage paths that some saved project uses, as `pathsOf` names them for
   * each project file. Null when the projects cannot all be read: then nothing
   * may count as unused.
   */
  async pathsInUse(pathsOf: (project: Project) => Iterable<string>): Promise<Set<string> | null> {
    try {
      const entries = await this.backend.list("projects");
      const ids = entries
        .filter((entry) => !entry.isDir && entry.name.endsWith(".json"))
        .map((entry) => entry.name.slice(0, -".json".length))
        .filter(isProjectId);
      const used = new Set<string>();
      await mapInOrder(ids, 8, async (id) => {
        for (const path of pathsOf(await this.openProject(id))) used.add(path);
      });
      return used;
    } catch {
      return null;
    }
  }

  // ---- covers ------------------------------------------------------------

  async saveCover(id: string, blob: Blob): Promise<void> {
    await this.#writer.write(coverPath(id), { blob });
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
    return this.media.uploads.size;
  }

  /** The media files that could not be stored and wait for `retryUploads`. */
  get unstoredMedia(): Asset[] {
    return [...this.media.unstored.values()].map((entry) => entry.asset);
  }

  /** Makes the media files stored until the returned function is called one batch (see `MediaStore.batch`). */
  mediaBatch(): () => void {
    return this.media.batch();
  }

  /**
   * Removes the files that media writes cut short by a closed or killed page
   * left behind, which no page is writing now; for start-up. The names removed.
   */
  removeLeftovers(): Promise<string[]> {
    return this.media.removeLeftovers();
  }

  /** Tries every media file that could not be stored again. */
  retryUploads(): Promise<void> {
    return this.media.retry();
  }

  /**
   * Probes, hashes and records a media file and stores it in the background.
   * `onNotice` hears the probe's word about what was left out of the file
   * (its picture, its end, its animation), for the caller to show.
   */
  async importFile(
    file: File,
    options: { origin?: string; onNotice?: (text: string) => void } = {},
  ): Promise<Asset> {
    this.#probe ??= this.#loadProbe();
    this.#probe.catch(() => (this.#probe = null));
    const probe = await this.#probe;
    const probed = await probe.probe(file);
    const hash = await hashMediaFile(file);
    const name = file.name || `${probed.kind} ${new Date().toLocaleString()}`;
    const { normalizeAsset } = await import("../../model/normalize/normalize-asset");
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
    this.media.blobs.set(asset.hash, file);
    // Not awaited: a failure reaches the user through the `uploads` event.
    this.media.store(asset, file).catch(() => {});
    if (probed.notice) options.onNotice?.(probed.notice);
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
    const { normalizeAsset } = await import("../../model/normalize/normalize-asset");
    const asset = normalizeAsset({ id: makeId("a"), added: Date.now(), ...meta, hash, size: blob.size });
    if (!asset)
      throw new Error(
        `Unsupported media: ${typeof meta.name === "string" && meta.name ? meta.name : "file"}`,
      );
    mediaPathFor(asset);
    const typed = withType(blob, asset.mime);
    this.media.blobs.set(asset.hash, typed);
    const isNewFile = await this.media.store(asset, typed);
    return { asset, isNewFile };
  }

  /**
   * Takes back a media file just stored that ended up used by nothing
   * (`storeMediaBlob` said this call wrote it): forgets its kept copy and
   * address, and removes it from the library and its cache unless a saved
   * project uses it by now (see `takeBackUnused`).
   */
  async discardMediaFile(asset: Asset): Promise<void> {
    const path = mediaPathFor(asset);
    await this.media.uploads.get(asset.hash)?.catch(() => false);
    const removed = await this.takeBackUnused([{ path }], assetPathsOf);
    await this.media.forget(asset, removed.includes(path));
  }

  /**
   * Removes files this page stored for work that failed, except those some
   * saved project names by now (as `pathsOf` names each project's files), those
   * being stored here right now (`hash`), and all of them when the projects
   * cannot all be read. The check and the removals run under the files' locks,
   * which their writes take too. The paths removed.
   */
  async takeBackUnused(
    files: readonly { path: string; hash?: string }[],
    pathsOf: (project: Project) => Iterable<string>,
  ): Promise<string[]> {
    if (files.length === 0) return [];
    return withStoreLocks(
      files.map((file) => this.media.lockOf(file.path)),
      async () => {
        const used = await this.pathsInUse(pathsOf);
        const removed: string[] = [];
        for (const file of files) {
          if (!used || used.has(file.path)) continue;
          if (file.hash && this.media.uploads.has(file.hash)) continue;
          if (file.hash) this.media.blobs.delete(file.hash);
          try {
            await this.backend.remove(file.path);
            removed.push(file.path);
          } catch {
            // Left in storage: only unused.
          }
        }
        return removed;
      },
    );
  }

  /** Stores a media file once per content hash; a file of another size already there is replaced. */
  async _store(asset: Asset, blob: Blob): Promise<void> {
    await this.media.store(asset, blob);
  }

  async flushUploads(): Promise<void> {
    await this.media.flush();
  }

  mediaBlob(asset: Asset): Promise<Blob> {
    return this.media.mediaBlob(asset);
  }

  mediaURL(asset: Asset): Promise<string> {
    return this.media.mediaURL(asset);
  }

  /** The assets whose file is missing, or stored at another size than the asset's (0 included). */
  missingMedia(assets: readonly Asset[]): Promise<Asset[]> {
    return this.media.missing(assets);
  }

  releaseMedia(): void {
    this.media.release();
  }

  // ---- colour lookup tables ----------------------------------------------

  async listLuts(): Promise<LutEntry[]> {
    if (this.luts) return this.luts;
    return this.#changeLuts((list) => list, false);
  }

  async #readLuts(): Promise<LutEntry[]> {
    let value: unknown = null;
    try {
      value = await this.backend.readJSON(LUT_INDEX_PATH);
    } catch {
      value = null;
    }
    return normalizeLutList(value);
  }

  /** Re-reads the list under its lock, applies `change` and, with `write`, stores the result. */
  #changeLuts(change: (list: LutEntry[]) => LutEntry[], write = true): Promise<LutEntry[]> {
    const message = "The LUT list could not be saved in time.";
    return withStoreLock(
      `framewell-luts:${this.place}`,
      async () => {
        const list = change(await this.#readLuts());
        if (write) await this.#writer.write(LUT_INDEX_PATH, { json: list });
        this.luts = list;
        return list;
      },
      { waitMs: this.#timeoutMs, message },
    );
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
    const path = lutPath(id);
    const had = (await this.listLuts()).some((other) => other.id === id);
    try {
      await this.media.writeWhole(path, new Blob([text], { type: "text/plain" }));
    } catch (error) {
      throw fileStoreError(error);
    }
    let list: LutEntry[];
    try {
      list = await this.#changeLuts((stored) => [entry, ...stored.filter((other) => other.id !== id)]);
    } catch (error) {
      // A table that is in no list is a file nobody can reach or remove.
      if (!had) await this.backend.remove(path).catch(() => {});
      throw fileStoreError(error);
    }
    this.emit("luts", list);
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
    const list = await this.#changeLuts((stored) => stored.filter((entry) => entry.id !== id));
    await this.backend.remove(path).catch(() => {});
    this.emit("luts", list);
  }
}
