// Deleting media from the Media tab: asking first when clips use them, then
// one step that takes the media and every clip of them away.
import type { Asset, Clip, EditorStore, Track } from "../../../model";
import { announce, confirmDialog, showToast } from "../../../ui";
import { usedAssetIds } from "./media-signature";

export interface MediaDeleteContext {
  store: EditorStore;
  actions: { removeAsset(assetId: string): boolean };
}

function uses(clip: Clip, ids: ReadonlySet<string>): boolean {
  return "assetId" in clip && typeof clip.assetId === "string" && ids.has(clip.assetId);
}

function lockedUse(tracks: readonly Track[], ids: ReadonlySet<string>): boolean {
  return tracks.some(
    (track) =>
      (track.locked && track.clips.some((clip) => uses(clip, ids))) ||
      track.clips.some((clip) => clip.type === "compound" && lockedUse(clip.sequence.tracks, ids)),
  );
}

/** True when a clip at any depth uses one of the media, leaving out the clip `skipId` (an open compound's stale copy). */
function anyUse(tracks: readonly Track[], ids: ReadonlySet<string>, skipId?: string): boolean {
  return tracks.some((track) =>
    track.clips.some(
      (clip) =>
        clip.id !== skipId &&
        (uses(clip, ids) || (clip.type === "compound" && anyUse(clip.sequence.tracks, ids))),
    ),
  );
}

function removeClipsOf(tracks: Track[], ids: ReadonlySet<string>): void {
  for (const track of tracks) {
    track.clips = track.clips.filter((clip) => !uses(clip, ids));
    for (const clip of track.clips) if (clip.type === "compound") removeClipsOf(clip.sequence.tracks, ids);
  }
}

/** Deletes the media (asking when any is on the timeline); true when they went. */
export async function deleteMediaItems(ctx: MediaDeleteContext, assets: readonly Asset[]): Promise<boolean> {
  if (assets.length === 0) return false;
  const used = usedAssetIds(ctx.store.project);
  const usedCount = assets.filter((asset) => used.has(asset.id)).length;
  if (usedCount > 0) {
    const one = assets.length === 1;
    const yes = await confirmDialog({
      title: one ? "Delete media?" : `Delete ${assets.length} items?`,
      message: one
        ? `${assets[0]!.name} is used on the timeline. Its clips will be removed too.`
        : `${usedCount} of these are used on the timeline. Their clips will be removed too.`,
      confirm: "Delete",
      danger: true,
    });
    if (!yes) return false;
  }
  if (assets.length === 1) return ctx.actions.removeAsset(assets[0]!.id);

  const ids = new Set(assets.map((asset) => asset.id));
  const store = ctx.store;
  // Locked tracks are never changed, and clips around an open compound clip are outside this edit.
  if (lockedUse(store.project.tracks, ids)) {
    showToast("A locked track uses some of this media. Unlock the track to delete it.");
    return false;
  }
  if (store.nest.some((level) => anyUse(level.outer.tracks, ids, level.clipId))) {
    showToast("Clips outside this compound clip use this media. Go back to the main timeline to delete it.");
    return false;
  }
  const done = store.update(`Delete ${assets.length} items`, (project) => {
    removeClipsOf(project.tracks, ids);
    for (const id of ids) delete project.assets[id];
  });
  if (!done) return false;
  announce(`Deleted ${assets.length} items`);
  return true;
}
