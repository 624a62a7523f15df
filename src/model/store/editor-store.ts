// The single owner of the project open in the editor: every change goes
// through `update` as one labelled undo step.
import { Emitter } from "../../ui/emitter";
import { createDraft, discardDraft, finishDraft } from "../basics/draft";
import { rnd } from "../basics/time";
import { refreshMulticam } from "../document/multicam";
import { findClip, projectDuration, sequenceEnd } from "../document/queries";
import type { Clip, CompoundClip, Project, Track } from "../document/records";
import { MIN_CLIP_DURATION } from "../document/records";
import { clampAllTransitions, dropEmptyTracks, resolveOverlaps } from "../timeline/clip-edits";
import { deepFreeze, FREEZE_DOCUMENTS, type Frozen } from "./frozen";
import { type UndoEntry, UndoHistory } from "./undo-history";

/** The open document as read outside a mutator. */
export type ReadonlyProject = Frozen<Project>;

/** Updates with the same coalesce key closer together than this share one undo step. */
export const COALESCE_WINDOW_MS = 1200;

export interface EditToggles {
  ripple: boolean;
  snap: boolean;
  linkOverlays: boolean;
  hoverPreview: boolean;
}

export const DEFAULT_TOGGLES: EditToggles = {
  ripple: true,
  snap: true,
  linkOverlays: true,
  hoverPreview: false,
};

export interface EditorStoreEvents {
  change: { label: string; structural: boolean; restore?: true };
  select: { ids: string[]; transition?: string };
  time: { time: number };
  nest: { depth: number };
  toggles: { name: keyof EditToggles; value: boolean };
}

export interface UpdateOptions {
  /** False for edits that cannot move, add or remove clips; skips the track tidy-up. */
  structural?: boolean;
  /** Updates with the same key within the coalescing window form one undo step (key nudges, typing). */
  coalesce?: string;
  /**
   * The id of one pointer or slider gesture (a drag, a pinch): every update
   * with it is one undo step however long the gesture pauses, until `seal`
   * ends it or `cancelGesture` takes it back.
   */
  gesture?: string;
  keepEmptyTracks?: boolean;
}

/** Clocks in milliseconds; replaceable so tests can step time. */
export interface StoreClock {
  monotonic(): number;
  wall(): number;
}

const systemClock: StoreClock = { monotonic: () => performance.now(), wall: () => Date.now() };

interface NestLevel {
  outer: Project;
  history: UndoHistory;
  clipId: string;
  time: number;
}

export type Mutator<R> = (project: Project) => R;

/** The undo step being extended by a coalesced run or a gesture. */
interface RunningStep {
  key: string;
  /** Monotonic time of its last update, ms. */
  at: number;
  /** A gesture: no time window, and it can be cancelled. */
  gesture: boolean;
  /** The undo entry its first accepted update pushed, and the redo steps that push dropped. */
  entry: UndoEntry | null;
  droppedRedo: UndoEntry[];
}

/** What `update` returns: false for a refusal, true for a mutator that returned nothing, else its result. */
export type UpdateResult<R> = R extends undefined ? boolean : R | boolean;

export class EditorStore extends Emitter<EditorStoreEvents> {
  #project: Project;
  history = new UndoHistory();
  selection = new Set<string>();
  transition: string | null = null;
  time = 0;
  toggles: EditToggles;
  revision = 0;
  savedRevision = 0;
  nest: NestLevel[] = [];
  #coalesce: RunningStep | null = null;
  readonly #clock: StoreClock;
  readonly #freeze: boolean;

  constructor(
    project: Project,
    options: { toggles?: Partial<EditToggles>; clock?: StoreClock; freeze?: boolean } = {},
  ) {
    super();
    this.toggles = { ...DEFAULT_TOGGLES, ...options.toggles };
    this.#clock = options.clock ?? systemClock;
    this.#freeze = options.freeze ?? FREEZE_DOCUMENTS;
    this.#project = this.#own(project);
  }

  /**
   * The open document. Change it only through `update`: outside a mutator it
   * is frozen, so a stray write throws. It shares every record an edit left
   * alone with the undo steps around it.
   */
  get project(): ReadonlyProject {
    return this.#project;
  }

  /** Makes `project` the live document, frozen (what is frozen already is not walked again). */
  #own(project: Project): Project {
    return this.#freeze ? deepFreeze(project) : project;
  }

  get duration(): number {
    return projectDuration(this.project);
  }

  get fps(): number {
    return this.project.settings.fps;
  }

  /** The options every placing edit takes. */
  get opts(): { ripple: boolean; linkOverlays: boolean } {
    return { ripple: this.toggles.ripple, linkOverlays: this.toggles.linkOverlays };
  }

  get dirty(): boolean {
    return this.revision !== this.savedRevision;
  }

  /** The one selected clip with its track, or null unless exactly one clip is selected. */
  get selected(): ReturnType<typeof findClip> {
    if (this.selection.size !== 1) return null;
    const [id] = this.selection;
    return id === undefined ? null : findClip(this.project, id);
  }

  get selectedIds(): string[] {
    return [...this.selection];
  }

  /** The name of the innermost open compound clip, or null at the top level. */
  get compoundName(): string | null {
    const level = this.nest.at(-1);
    if (!level) return null;
    const found = findClip(level.outer, level.clipId);
    return found?.clip.name || "Compound clip";
  }

  /**
   * Changes the project as one undo step labelled `label`. Returns false when the
   * mutator refused (returned false), else its result (true when it returned nothing).
   * All or nothing: a mutator that throws or refuses leaves the project exactly
   * as it was before this update, inside a coalesced run or a gesture too.
   */
  update<R>(label: string, mutate: Mutator<R>, options: UpdateOptions = {}): UpdateResult<R> {
    const now = this.#clock.monotonic();
    const gesture = options.gesture !== undefined;
    const key = options.gesture ?? options.coalesce;
    const running = this.#coalesce;
    const continuing =
      key !== undefined &&
      running?.key === key &&
      running.gesture === gesture &&
      (gesture || now - running.at < COALESCE_WINDOW_MS);
    // The document is never changed in place: the mutator writes a draft of it, and the
    // document before stays whole as the undo step (or is simply kept on a refusal).
    const before = this.#project;
    const structural = options.structural ?? true;
    const draft = createDraft(before);
    let result: R;
    let next: Project;
    try {
      result = mutate(draft);
      if (result === false) {
        discardDraft(draft);
        return false as UpdateResult<R>;
      }
      next = finishDraft(draft);
      if (structural) next = this.#tidy(before, next, !!options.keepEmptyTracks);
    } catch (error) {
      discardDraft(draft);
      throw error;
    }
    if (!continuing) {
      const droppedRedo = this.history.redoStack;
      this.history.push(before, label);
      this.#coalesce =
        key !== undefined
          ? { key, at: now, gesture, entry: this.history.undoStack.at(-1) ?? null, droppedRedo }
          : null;
    } else if (running) {
      running.at = now;
    }
    this.#project = this.#own({ ...next, modified: this.#clock.wall() });
    this.revision++;
    this.#cleanSelection(before);
    this.emit("change", { label, structural });
    return (result === undefined ? true : result) as UpdateResult<R>;
  }

  /** Whether every track is known to be tidy (sorted, apart, transitions clamped): then only changed tracks are tidied. */
  #tidied = false;

  /**
   * The tidy-up after a structural edit: transitions clamped, overlaps moved
   * apart and empty tracks dropped (unless `keepEmpty`). Tracks the edit left
   * alone were tidy already, so only the changed ones are visited.
   */
  #tidy(before: Project, next: Project, keepEmpty: boolean): Project {
    const old = this.#tidied ? new Set<Track>(before.tracks) : null;
    const changed = new Set<string>();
    for (const track of next.tracks) if (!old?.has(track)) changed.add(track.id);
    const empty = !keepEmpty && next.tracks.some((track) => track.main !== true && track.clips.length === 0);
    // Overlaps are left in place when empty tracks are kept: the next tidy-up then visits every track.
    if (keepEmpty) this.#tidied = false;
    if (changed.size === 0 && !empty) return next;
    const draft = createDraft(next);
    const only = (track: Pick<Track, "id">) => changed.has(track.id);
    clampAllTransitions(draft, only);
    if (!keepEmpty) {
      resolveOverlaps(draft, only);
      dropEmptyTracks(draft);
    }
    const tidy = finishDraft(draft);
    this.#tidied = !keepEmpty;
    return tidy;
  }

  /** Ends the running coalesced run or gesture: the next update takes a new undo step. */
  seal(): void {
    this.#coalesce = null;
  }

  /**
   * Takes back the running gesture `key` (a cancelled drag): the project goes
   * back to where the gesture started, its undo step goes and the redo steps it
   * dropped return, with one `change`. False when that gesture made no step.
   */
  cancelGesture(key: string): boolean {
    const running = this.#coalesce;
    this.#coalesce = null;
    if (!running?.gesture || running.key !== key || !running.entry) return false;
    const history = this.history;
    if (history.undoStack.at(-1) !== running.entry) return false;
    history.undoStack.pop();
    history.redoStack = running.droppedRedo;
    this.#restore(running.entry);
    return true;
  }

  undo(): string | null {
    return this.#restore(this.history.undo(this.#project));
  }

  redo(): string | null {
    return this.#restore(this.history.redo(this.#project));
  }

  /**
   * Goes straight to history row `k` (0 is before the oldest kept step, the
   * undo stack's length is now), with one `change`; returns how many steps it
   * undid or redid.
   */
  jumpTo(k: number): number {
    const history = this.history;
    const n = history.undoStack.length;
    const target = Math.trunc(k);
    if (target === n || target < 0 || target > n + history.redoStack.length) return 0;
    const moved = history.jump(this.#project, target);
    if (!moved) return 0;
    this.#restore(moved.entry);
    return moved.steps;
  }

  #restore(entry: { snapshot: Project; label: string } | null): string | null {
    if (!entry) return null;
    // Documents are never changed in place, so the step itself becomes the open document.
    const before = this.#project;
    this.#project = this.#own({ ...entry.snapshot, modified: this.#clock.wall() });
    this.#coalesce = null;
    this.revision++;
    this.#cleanSelection(before);
    this.emit("change", { label: entry.label, structural: true, restore: true });
    this.emit("select", { ids: this.selectedIds });
    return entry.label;
  }

  /** Records that the document of `revision` is stored: the store is clean unless it changed since. */
  markSaved(revision: number): void {
    this.savedRevision = Math.max(this.savedRevision, Math.min(revision, this.revision));
  }

  /** Opens another project: empty history and selection, playhead at 0, nothing unsaved. */
  load(project: Project): void {
    this.#project = this.#own(project);
    this.#tidied = false;
    this.history = new UndoHistory();
    this.nest = [];
    this.selection.clear();
    this.transition = null;
    this.time = 0;
    this.#coalesce = null;
    this.revision++;
    this.savedRevision = this.revision;
    this.emit("change", { label: "Open", structural: true, restore: true });
    this.emit("select", { ids: [] });
    this.emit("time", { time: 0 });
  }

  select(ids: string | readonly string[], { add = false, toggle = false } = {}): void {
    this.transition = null;
    if (!add && !toggle) this.selection.clear();
    for (const id of typeof ids === "string" ? [ids] : ids) {
      if (toggle && this.selection.has(id)) this.selection.delete(id);
      else this.selection.add(id);
    }
    this.emit("select", { ids: this.selectedIds });
  }

  selectTransition(clipId: string): void {
    this.selection.clear();
    this.transition = clipId;
    this.emit("select", { ids: [], transition: clipId });
  }

  clearSelection(): void {
    if (this.selection.size === 0 && this.transition === null) return;
    this.selection.clear();
    this.transition = null;
    this.emit("select", { ids: [] });
  }

  /** Moves the playhead, kept within the project; emits `time` only when it moved. */
  seek(t: number): void {
    // A NaN time (from a broken pointer or field value) would poison the playhead; read it as 0.
    const time = rnd(Math.min(Math.max(Number.isNaN(t) ? 0 : t, 0), Math.max(0, this.duration)));
    if (time === this.time) return;
    this.time = time;
    this.emit("time", { time });
  }

  setToggle(name: keyof EditToggles, value: boolean): void {
    this.toggles[name] = value;
    this.emit("toggles", { name, value });
  }

  /** Opens a compound clip for editing as its own document with its own undo history. */
  openCompound(clipId: string): boolean {
    const found = findClip(this.#project, clipId);
    if (found?.clip.type !== "compound") return false;
    const clip = found.clip;
    this.nest.push({ outer: this.#project, history: this.history, clipId, time: this.time });
    const inner: Project = { ...this.#project, tracks: structuredClone(clip.sequence.tracks), markers: [] };
    delete inner.range;
    delete inner.transcript;
    delete inner.guides;
    this.#project = this.#own(inner);
    this.#tidied = false;
    this.history = new UndoHistory();
    this.#swap(Math.max(0, this.time - clip.start + clip.in));
    return true;
  }

  /** Closes the innermost compound; its edits become at most one outer undo step. */
  closeCompound(): boolean {
    const level = this.nest.pop();
    if (!level) return false;
    const edited = this.history.canUndo();
    const inner = this.#project;
    const innerTracks = inner.tracks;
    const innerTime = this.time;
    this.#project = level.outer;
    this.history = level.history;
    const found = findClip(this.#project, level.clipId);
    let time = level.time;
    if (found) {
      const clip = found.clip;
      const offset = clip.type === "compound" ? clip.in : 0;
      time = clip.start + Math.max(0, Math.min(clip.duration, innerTime - offset));
    }
    if (edited && found) {
      this.update("Edit compound clip", (project) => {
        const current = findClip(project, level.clipId);
        if (current?.clip.type !== "compound") return false;
        adoptSharedRecords(project, structuredClone(pickShared(inner)));
        const compound: CompoundClip = current.clip;
        compound.sequence = { ...compound.sequence, tracks: structuredClone(innerTracks) };
        const length = sequenceEnd(compound.sequence);
        compound.in = Math.min(compound.in, Math.max(0, length - MIN_CLIP_DURATION));
        compound.duration = Math.max(MIN_CLIP_DURATION, Math.min(compound.duration, length - compound.in));
        // Angles may have been removed or the sequence shortened inside: keep the cut list valid.
        refreshMulticam(compound);
      });
    } else {
      // Nothing to undo inside, but media imported there (or a replaced record) must still reach the outer document.
      const outer = { ...level.outer };
      adoptSharedRecords(outer, pickShared(inner));
      this.#project = this.#own(outer);
    }
    this.#swap(time);
    return true;
  }

  /**
   * The document to store: with compounds open, their working tracks folded back into the top
   * document. Documents are never changed in place, so this is the open document itself, or
   * one that shares every record but those on the way to each open compound clip.
   */
  projectForSave(): Project {
    let inner = this.#project;
    for (let i = this.nest.length - 1; i >= 0; i--) {
      const level = this.nest[i]!;
      const draft = createDraft(level.outer);
      adoptSharedRecords(draft, pickShared(inner));
      const found = findClip(draft, level.clipId);
      if (found && found.clip.type === "compound") {
        found.clip.sequence = { ...found.clip.sequence, tracks: inner.tracks };
      }
      inner = finishDraft(draft);
    }
    return inner;
  }

  #swap(time: number): void {
    this.#coalesce = null;
    this.selection.clear();
    this.transition = null;
    this.revision++;
    this.emit("change", { label: "Open compound clip", structural: true, restore: true });
    this.emit("select", { ids: [] });
    this.emit("nest", { depth: this.nest.length });
    this.time = -1;
    this.seek(time);
  }

  /**
   * Drops selected ids whose clips are gone, and a selected transition that is
   * gone. A clip can only leave with a track the change replaced, so only the
   * clips of replaced tracks are looked at.
   */
  #cleanSelection(before: Project): void {
    if (this.selection.size === 0 && this.transition === null) return;
    const tracks = this.#project.tracks;
    if (tracks === before.tracks) return;
    const kept = new Set<Track>(tracks);
    const old = new Set<Track>(before.tracks);
    const now = new Map<string, Clip>();
    for (const track of tracks) {
      if (old.has(track)) continue;
      for (const clip of track.clips) now.set(clip.id, clip);
    }
    const removed = new Set<string>();
    for (const track of before.tracks) {
      if (kept.has(track)) continue;
      for (const clip of track.clips) if (!now.has(clip.id)) removed.add(clip.id);
    }
    for (const id of removed) this.selection.delete(id);
    if (this.transition !== null) {
      const clip = now.get(this.transition);
      if (removed.has(this.transition) || (clip && !hasTransition(clip))) this.transition = null;
    }
  }
}

/** The records an open compound shares with the document around it. */
type SharedRecords = Pick<Project, "settings" | "assets" | "bins" | "fonts">;

function pickShared(project: Project): SharedRecords {
  return { settings: project.settings, assets: project.assets, bins: project.bins, fonts: project.fonts };
}

/**
 * Writes the shared records of a compound's working document into the outer
 * one. An undo or refused edit inside replaces the working document with a
 * copy, after which the two no longer share these records, so what was
 * imported inside would otherwise never reach the saved project.
 */
function adoptSharedRecords(outer: Project, shared: SharedRecords): void {
  outer.settings = shared.settings;
  outer.assets = shared.assets;
  for (const key of ["bins", "fonts"] as const) {
    if (shared[key] === undefined) delete outer[key];
    else outer[key] = shared[key] as never;
  }
}

function hasTransition(clip: Clip): boolean {
  return "transition" in clip && clip.transition != null;
}
