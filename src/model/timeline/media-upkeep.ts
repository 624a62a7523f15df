// Keeping a project's media list in order: which items no clip uses, and
// putting a new item in the place of an old one at every level.

import type { Asset, Clip, Project, Track } from "../document/records";

/** Fields a video clip has and a picture clip does not. */
const VIDEO_ONLY_FIELDS = ["speedCurve", "keepPitch", "audioFx", "beats", "smoothSlow"] as const;

type TrackList = readonly { clips: readonly Clip[] }[];

function eachClip(tracks: TrackList, visit: (clip: Clip, track: Track) => void): void {
  for (const track of tracks) {
    for (const clip of track.clips) {
      visit(clip, track as Track);
      if (clip.type === "compound") eachClip(clip.sequence.tracks, visit);
    }
  }
}

function assetOf(clip: Clip): string | null {
  return "assetId" in clip && typeof clip.assetId === "string" ? clip.assetId : null;
}

/**
 * The assets that no clip at any level uses. A reversed copy and its original
 * count as used together. `alsoUsed` takes the tracks of levels outside the
 * project given (an open compound clip's surroundings), whose clips count too.
 */
export function findUnusedAssets(
  project: Pick<Project, "assets" | "tracks">,
  alsoUsed: TrackList[] = [],
): Asset[] {
  const used = new Set<string>();
  for (const tracks of [project.tracks, ...alsoUsed]) {
    eachClip(tracks, (clip) => {
      const id = assetOf(clip);
      if (id !== null) used.add(id);
    });
  }
  for (const asset of Object.values(project.assets)) {
    if (asset.reversedOf && used.has(asset.id)) used.add(asset.reversedOf);
  }
  for (const asset of Object.values(project.assets)) {
    if (asset.reversedOf && used.has(asset.reversedOf)) used.add(asset.id);
  }
  return Object.values(project.assets).filter((asset) => !used.has(asset.id));
}

/** Makes a video or picture clip the type of its new media, as replacing a clip's media does. */
function retypeForAsset(clip: Clip, asset: Asset): void {
  if (asset.kind === "image" && clip.type === "video") {
    // A picture has no sound, speed or source motion of its own to keep.
    const record = clip as unknown as Record<string, unknown>;
    for (const key of VIDEO_ONLY_FIELDS) delete record[key];
    delete record.reversed;
    record.in = 0;
    record.freeze = false;
    record.type = "image";
  } else if (asset.kind === "video" && clip.type === "image") {
    (clip as Clip).type = "video";
  }
}

/**
 * Stores `asset` under its id (taking the old asset's folder), points every
 * clip of the old asset at it, and deletes the old asset when its id differs.
 * A clip named like the old asset takes the new name; a video clip given a
 * picture becomes a picture clip. Audio clips cannot play a picture, so when
 * the new asset is one, they stay on the old asset, which is then kept.
 * Returns the number of clips changed.
 */
export function swapAssetInProject(
  project: Pick<Project, "assets" | "tracks">,
  oldId: string,
  asset: Asset,
): number {
  const old = project.assets[oldId];
  const next: Asset = old?.folder !== undefined ? { ...asset, folder: old.folder } : { ...asset };
  project.assets[next.id] = next;
  let changed = 0;
  let stillUsed = false;
  eachClip(project.tracks, (clip) => {
    if (assetOf(clip) !== oldId || !("assetId" in clip)) return;
    if (clip.type === "audio" && next.kind === "image") {
      stillUsed = true;
      return;
    }
    clip.assetId = next.id;
    if (old && clip.name === old.name) clip.name = next.name;
    retypeForAsset(clip, next);
    changed++;
  });
  if (oldId !== next.id && !stillUsed) delete project.assets[oldId];
  return changed;
}
