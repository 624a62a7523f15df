import { type CubeLut, type LutTriple, parseCubeLut } from "./cube-parse";
import { lutToTexture } from "./lut-texture";

/** A lookup table ready for drawing. */
export interface LutRecord {
  /** The library's LUT id. */
  id: string;
  /** The name given at registration, else the table's title, else "LUT". */
  name: string;
  /** Entries per axis of the cube. */
  size: number;
  /** size³ RGBA floats, red index fastest (see `lutToTexture`). */
  data: Float32Array;
  domainMin: LutTriple;
  domainMax: LutTriple;
  /** Page-wide registration counter: larger for every later registration, of any id. */
  version: number;
}

/** What the registry needs of the project library: the stored `.cube` text of a LUT and its recorded name. */
export interface LutReader {
  readLut?(id: string): Promise<{ text: string; name: string }>;
}

/** The clip fields `projectLutIds` reads: the grade's LUT and, for a compound clip, its inner tracks. */
export interface LutClip {
  /** Not read; it lets every clip record of the document fit this type. */
  type?: string;
  grade?: { lut?: { id: string } | null } | null;
  sequence?: LutProject | null;
}

/** The track list `projectLutIds` reads; a project record, or a compound clip's sequence, fits it. */
export interface LutProject {
  tracks: readonly { clips: readonly LutClip[] }[];
}

export type LutChangeListener = (id: string) => void;

/**
 * The lookup tables of the page: records by id, one shared load per id,
 * the ids whose load failed, and change notification. Every compositor,
 * player and exporter uses the one instance `lutRegistry`.
 */
export class LutRegistry {
  private readonly records = new Map<string, LutRecord>();
  private readonly loading = new Map<string, Promise<LutRecord | null>>();
  private readonly failed = new Set<string>();
  private readonly listeners = new Set<LutChangeListener>();
  private version = 0;

  /**
   * Stores the table under `id` (replacing any earlier record, with a new
   * version), clears a failed mark of the id, tells every listener in the
   * order they subscribed, and returns the record.
   */
  register(id: string, table: CubeLut, name = ""): LutRecord {
    const texture = lutToTexture(table);
    const record: LutRecord = {
      id,
      name: (typeof name === "string" && name) || table.title || "LUT",
      size: texture.size,
      data: texture.data,
      domainMin: [...table.domainMin],
      domainMax: [...table.domainMax],
      version: ++this.version,
    };
    this.records.set(id, record);
    this.failed.delete(id);
    // A copy, so a listener that unsubscribes (or subscribes) while being told changes nothing mid-way.
    for (const listener of [...this.listeners]) {
      try {
        listener(id);
      } catch (error) {
        // One broken listener must not undo the registration or silence the others.
        console.error(error);
      }
    }
    return record;
  }

  /** The registered record of `id`, or null. */
  get(id: string): LutRecord | null {
    return this.records.get(id) ?? null;
  }

  /** Forgets the record of `id`, silently; a failed mark is left as it is. */
  unregister(id: string): void {
    this.records.delete(id);
  }

  /** True when a load of `id` failed and the id has not been registered since. */
  isFailed(id: string): boolean {
    return this.failed.has(id);
  }

  /** Calls `listener` with the id of every later registration; returns the function that stops it (harmless twice). */
  onChange(listener: LutChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The record of `id`, loading it from the library when needed. Never
   * rejects: null when the library cannot read LUTs, when the id failed
   * before (no retry until it is registered), or when this load fails
   * (which is logged and remembered). Calls for an id already loading
   * share that load.
   */
  load(id: string, library: LutReader | null | undefined): Promise<LutRecord | null> {
    const record = this.records.get(id);
    if (record) return Promise.resolve(record);
    if (this.failed.has(id) || typeof library?.readLut !== "function") return Promise.resolve(null);
    const pending = this.loading.get(id);
    if (pending) return pending;

    // `finally` runs as a later job, so the entry below is in place before it is removed,
    // even when the library throws at once.
    const load: Promise<LutRecord | null> = this.readAndRegister(id, library).finally(() => {
      if (this.loading.get(id) === load) this.loading.delete(id);
    });
    this.loading.set(id, load);
    return load;
  }

  private async readAndRegister(id: string, library: LutReader): Promise<LutRecord | null> {
    try {
      const { text, name } = await library.readLut!(id);
      return this.register(id, parseCubeLut(text), name);
    } catch (error) {
      console.warn(`LUT ${id} could not be loaded`, error);
      // An import that registered the id meanwhile wins over this failed read.
      if (!this.records.has(id)) this.failed.add(id);
      return null;
    }
  }

  /**
   * Loads, all at once, the tables the project names that are neither
   * registered nor failed. True when at least one load gave a record;
   * false when there was nothing to load or every load failed. Never rejects.
   */
  async preloadProject(project: LutProject, library: LutReader | null | undefined): Promise<boolean> {
    const ids = [...projectLutIds(project)].filter((id) => !this.records.has(id) && !this.failed.has(id));
    if (ids.length === 0) return false;
    const records = await Promise.all(ids.map((id) => this.load(id, library)));
    return records.some((record) => record !== null);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

// A stored document nests compound clips at most four levels below the project.
// The walk stops there too, so an in-memory document whose sequence holds
// itself still ends.
const MAX_COMPOUND_DEPTH = 4;

/**
 * The LUT ids named by the clips of the project's tracks and, at every depth a
 * document allows (four compound levels), by the clips inside compound clips:
 * an export of a compound draws its inner clips' tables too. Fields of any
 * other shape are skipped.
 */
export function projectLutIds(project: LutProject): Set<string> {
  const ids = new Set<string>();
  collectLutIds(project, 0, ids);
  return ids;
}

function collectLutIds(list: unknown, depth: number, ids: Set<string>): void {
  const tracks: unknown = isObject(list) ? list.tracks : null;
  if (!Array.isArray(tracks)) return;
  for (const track of tracks) {
    const clips: unknown = isObject(track) ? track.clips : null;
    if (!Array.isArray(clips)) continue;
    for (const clip of clips) {
      if (!isObject(clip)) continue;
      const grade: unknown = clip.grade;
      const lut: unknown = isObject(grade) ? grade.lut : null;
      const id: unknown = isObject(lut) ? lut.id : null;
      if (typeof id === "string" && id !== "") ids.add(id);
      if (depth < MAX_COMPOUND_DEPTH) collectLutIds(clip.sequence, depth + 1, ids);
    }
  }
}

/** The page's one LUT registry, shared by every compositor. */
export const lutRegistry = new LutRegistry();

/** Registers a parsed table with the page's registry (see `LutRegistry.register`). */
export function registerLut(id: string, table: CubeLut, name = ""): LutRecord {
  return lutRegistry.register(id, table, name);
}

/** The page registry's record of `id`, or null. */
export function getLut(id: string): LutRecord | null {
  return lutRegistry.get(id);
}

/** Forgets the page registry's record of `id`, without notifying. */
export function unregisterLut(id: string): void {
  lutRegistry.unregister(id);
}

/** True when a load of `id` failed and it has not been registered since. */
export function isLutFailed(id: string): boolean {
  return lutRegistry.isFailed(id);
}

/** Subscribes to the page registry's registrations; returns the unsubscribe function. */
export function onLutChange(listener: LutChangeListener): () => void {
  return lutRegistry.onChange(listener);
}

/** Loads `id` through the page registry (see `LutRegistry.load`). */
export function loadLut(id: string, library: LutReader | null | undefined): Promise<LutRecord | null> {
  return lutRegistry.load(id, library);
}

/** Loads the project's missing tables into the page registry (see `LutRegistry.preloadProject`). */
export function preloadProjectLuts(
  project: LutProject,
  library: LutReader | null | undefined,
): Promise<boolean> {
  return lutRegistry.preloadProject(project, library);
}
