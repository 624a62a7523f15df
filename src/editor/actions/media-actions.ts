// Importing media and placing it on the timeline.
import {
  type Asset,
  allClips,
  type Clip,
  clipEnd,
  createClip,
  findClip,
  findFolder,
  MIN_CLIP_DURATION,
  mainTrack,
  PROJECT_FRAME_RATES,
  type Project,
  type ProjectFrameRate,
  type ProjectSettings,
  type Track,
} from "../../model";
import { announce, showToast } from "../../ui";
import { defaultClipLength } from "../preferences";
import { joinUndoSteps, markUndo, stepsSince } from "../undo-steps";
import { type ActionContext, failureMessage } from "./action-context";
import { placeNewClip } from "./place-clip";

export interface ImportOptions {
  addToTimeline?: boolean;
  folder?: string | null;
  origin?: string;
  /**
   * Changes each asset before the import records it (a name, a measured
   * duration), so what the caller adds is part of the import's one step,
   * taken when the import writes.
   */
  prepare?: (asset: Asset) => void;
}

export interface AddAssetOptions {
  start?: number;
  trackId?: string;
  main?: boolean;
  adoptRatio?: boolean;
}

/** A file that could not be imported, and why. */
interface Refusal {
  name: string;
  message: string;
}

/**
 * One text for every file refused in one import, each named with its own
 * cause: a cause that names its file stands as it is, others follow the name.
 */
export function refusalText(refusals: readonly Refusal[]): string {
  const namesItsFile = ({ name, message }: Refusal) => !!name && message.includes(name);
  if (refusals.length === 1) {
    const [only] = refusals as [Refusal];
    if (!only.message) return `Couldn't import ${only.name}`;
    return namesItsFile(only) ? only.message : `Couldn't import ${only.name}. ${only.message}`;
  }
  const line = (refusal: Refusal) =>
    !refusal.message
      ? `Couldn't import ${refusal.name}.`
      : namesItsFile(refusal)
        ? refusal.message
        : `${refusal.name}: ${refusal.message}`;
  return `Couldn't import ${refusals.length} files. ${refusals.map(line).join(" ")}`;
}

/** A toast's time on screen: longer for each further sentence to read. */
function readingMs(sentences: number): number {
  return Math.min(12_000, 3800 + 2000 * Math.max(0, sentences - 1));
}

/** The largest side a project takes from its first media. */
const ADOPTED_SIDE_MAX = 3840;

/** The nearest project frame rate; a tie goes to the lower one. */
export function nearestProjectRate(fps: number): ProjectFrameRate {
  let best: ProjectFrameRate = PROJECT_FRAME_RATES[0];
  for (const rate of PROJECT_FRAME_RATES) {
    if (Math.abs(rate - fps) < Math.abs(best - fps)) best = rate;
  }
  return best;
}

/** The settings the project takes from media, only those that differ; empty when nothing changes. */
export function mediaShape(settings: ProjectSettings, asset: Asset): Partial<ProjectSettings> {
  const fields: Partial<ProjectSettings> = {};
  if (settings.ratio === "original" && asset.width > 0 && asset.height > 0) {
    const scale = Math.min(1, ADOPTED_SIDE_MAX / Math.max(asset.width, asset.height));
    const width = Math.max(16, Math.round((asset.width * scale) / 2) * 2);
    const height = Math.max(16, Math.round((asset.height * scale) / 2) * 2);
    if (width !== settings.width) fields.width = width;
    if (height !== settings.height) fields.height = height;
  }
  if (asset.fps > 0) {
    const fps = nearestProjectRate(asset.fps);
    if (fps !== settings.fps) fields.fps = fps;
  }
  return fields;
}

function usesAsset(clip: Clip, assetIds: ReadonlySet<string>): boolean {
  return "assetId" in clip && typeof clip.assetId === "string" && assetIds.has(clip.assetId);
}

/** True when a locked track at any depth holds a clip of one of the assets. */
function lockedTrackUses(tracks: readonly Track[], assetIds: ReadonlySet<string>): boolean {
  return tracks.some(
    (track) =>
      (track.locked && track.clips.some((clip) => usesAsset(clip, assetIds))) ||
      track.clips.some((clip) => clip.type === "compound" && lockedTrackUses(clip.sequence.tracks, assetIds)),
  );
}

/** True when a clip at any depth uses one of the assets, leaving out the clip `skipId` (an open compound's stale copy). */
function tracksUse(tracks: readonly Track[], assetIds: ReadonlySet<string>, skipId?: string): boolean {
  return tracks.some((track) =>
    track.clips.some(
      (clip) =>
        clip.id !== skipId &&
        (usesAsset(clip, assetIds) ||
          (clip.type === "compound" && tracksUse(clip.sequence.tracks, assetIds))),
    ),
  );
}

/** Removes the assets' clips from the tracks at every depth; returns how many went. */
function removeAssetClips(tracks: Track[], assetIds: ReadonlySet<string>): number {
  let removed = 0;
  for (const track of tracks) {
    const kept = track.clips.filter((clip) => !usesAsset(clip, assetIds));
    removed += track.clips.length - kept.length;
    track.clips = kept;
    for (const clip of kept) {
      if (clip.type === "compound") removed += removeAssetClips(clip.sequence.tracks, assetIds);
    }
  }
  return removed;
}

export function mediaActions(ctx: ActionContext) {
  const { store } = ctx;

  async function importFiles(files: Iterable<File>, options: ImportOptions = {}): Promise<Asset[]> {
    const assets: Asset[] = [];
    const refusals: Refusal[] = [];
    const notices: string[] = [];
    // The files' uploads share one look at what is stored.
    const endBatch = ctx.library.mediaBatch();
    // One after another: probing and hashing are heavy, and the step is made only once all are done.
    for (const file of files) {
      try {
        const asset = await ctx.library.importFile(file, {
          ...(options.origin === undefined ? {} : { origin: options.origin }),
          onNotice: (text) => notices.push(text),
        });
        options.prepare?.(asset);
        assets.push(asset);
      } catch (error) {
        console.error(`Import of ${file.name} failed:`, error);
        refusals.push({ name: file.name, message: failureMessage(error, "") });
      }
    }
    endBatch();
    // One toast for all the refusals and one for what was left out of the files taken.
    if (refusals.length > 0)
      showToast(refusalText(refusals), { kind: "error", duration: readingMs(refusals.length + 1) });
    if (notices.length > 0) showToast(notices.join(" "), { duration: readingMs(notices.length) });
    if (assets.length === 0) return [];
    const folder = options.folder && findFolder(store.project, options.folder) ? options.folder : null;
    const first = assets[0]!;
    const label = assets.length === 1 ? `Import ${first.name}` : `Import ${assets.length} files`;
    store.update(
      label,
      (project) => {
        for (const asset of assets) {
          if (folder) asset.folder = folder;
          project.assets[asset.id] = asset;
        }
      },
      { structural: false },
    );
    if (options.addToTimeline) {
      let start = store.time;
      for (const asset of assets) {
        const clip = addAsset(asset, { start });
        if (clip) start = clipEnd(clip);
      }
    }
    announce(assets.length === 1 ? `Imported ${first.name}` : `Imported ${assets.length} files`);
    return assets;
  }

  function registerAsset(asset: Asset): Asset {
    store.update(
      `Add ${asset.name}`,
      (project) => {
        project.assets[asset.id] = asset;
      },
      { structural: false },
    );
    return asset;
  }

  /**
   * Deletes the media and every clip of them, at any depth, as one step; true
   * when they went. Refused, saying why, while a locked track or a clip around
   * the open compound clip uses any of them.
   */
  function removeAssets(assetIds: readonly string[]): boolean {
    const project = store.project;
    const ids = new Set(assetIds.filter((id) => Object.hasOwn(project.assets, id)));
    if (ids.size === 0) return false;
    const one = ids.size === 1;
    if (lockedTrackUses(project.tracks, ids)) {
      showToast(
        one
          ? "A locked track uses this media. Unlock the track to delete it."
          : "A locked track uses some of this media. Unlock the track to delete it.",
      );
      return false;
    }
    // The levels around an open compound clip are not part of this edit; their clips would lose their media.
    if (store.nest.some((level) => tracksUse(level.outer.tracks, ids, level.clipId))) {
      showToast(
        "Clips outside this compound clip use this media. Go back to the main timeline to delete it.",
      );
      return false;
    }
    let removed = 0;
    const done = store.update(one ? "Delete media" : `Delete ${ids.size} items`, (p: Project) => {
      removed = removeAssetClips(p.tracks, ids);
      for (const id of ids) delete p.assets[id];
    });
    if (!done) return false;
    if (!one) announce(`Deleted ${ids.size} items`);
    else if (removed > 0) announce("Media and its clips deleted");
    return true;
  }

  function removeAsset(assetId: string): boolean {
    return removeAssets([assetId]);
  }

  function adoptMediaShape(asset: Asset): boolean {
    const fields = mediaShape(store.project.settings, asset);
    if (Object.keys(fields).length === 0) return false;
    const hadStep = store.history.canUndo();
    const mark = markUndo(store);
    store.update(
      "Match media",
      (project) => {
        Object.assign(project.settings, fields);
      },
      { structural: false },
    );
    // The match belongs to the step that brought the media in, so one undo takes back both.
    if (hadStep) joinUndoSteps(store, stepsSince(store, mark), { into: "previous" });
    return true;
  }

  function addAsset(asset: Asset, options: AddAssetOptions = {}): Clip | null {
    const type = asset.kind === "image" ? "image" : asset.kind === "audio" ? "audio" : "video";
    const visual = type !== "audio";
    const duration =
      type === "image" ? defaultClipLength.image() : Math.max(asset.duration, MIN_CLIP_DURATION);
    const start = Number.isFinite(options.start)
      ? Math.max(0, Math.round(options.start as number))
      : store.time;
    const main = mainTrack(store.project);
    const toMain =
      visual && options.trackId === undefined && options.main !== false && !!main && !main.locked;
    const firstVisual =
      visual && !allClips(store.project).some((c) => c.type === "video" || c.type === "image");
    const clip = placeNewClip(
      ctx,
      `Add ${asset.name}`,
      createClip(type, { start, duration, name: asset.name, assetId: asset.id }),
      { main: toMain, trackId: options.trackId },
    );
    if (clip && firstVisual && options.adoptRatio !== false) adoptMediaShape(asset);
    return clip;
  }

  function addAssets(assets: readonly Asset[], options: AddAssetOptions = {}): Clip[] {
    const mark = markUndo(store);
    let start = Number.isFinite(options.start) ? (options.start as number) : store.time;
    const clips: Clip[] = [];
    for (const asset of assets) {
      const clip = addAsset(asset, { ...options, start });
      if (!clip) continue;
      clips.push(clip);
      start = clipEnd(findClip(store.project, clip.id)?.clip ?? clip);
    }
    const steps = stepsSince(store, mark);
    if (steps > 1) joinUndoSteps(store, steps, { label: `Add ${clips.length} clips` });
    if (clips.length > 1) {
      store.select(clips.map((clip) => clip.id));
      announce(`Added ${clips.length} clips`);
    }
    return clips;
  }

  return { importFiles, registerAsset, removeAsset, removeAssets, addAsset, addAssets, adoptMediaShape };
}
