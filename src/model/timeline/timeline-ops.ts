// Document operations on several clips at once: split at a time, delete,
// duplicate, detach audio, titles, disabling, colour labels, groups and the
// selections beyond a time. Snapping, the in/out range with markers, and the
// track operations are in their own modules, re-exported here.

import { peek, plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { clipAt, clipEnd, clipPositions, findClip, sortClips } from "../document/queries";
import {
  type AudioClip,
  CLIP_LABEL_COLORS,
  type Clip,
  type ClipLabelColor,
  type Project,
  type Track,
} from "../document/records";
import { addClip, audioClipFromVideo } from "./clip-edits";
import { splitInTrack } from "./clip-timing";
import { type EditOptions, findFreeTrack, withEdit } from "./placement";

export * from "./project-marks";
export * from "./snapping";
export * from "./track-ops";

const MAX_TITLE = 60;

/**
 * Splits every clip of the unlocked tracks lying strictly across t (only those
 * in `ids` when that is a non-empty list) and returns the right parts made;
 * refused splits are left out. No ripple step runs.
 */
export function splitAllAt(project: Project, t: number, ids: readonly string[] | null = null): Clip[] {
  const only = ids && ids.length > 0 ? new Set(ids) : null;
  const made: Clip[] = [];
  project.tracks.forEach((track, i) => {
    if (peek(track).locked) return;
    // Found on a reading view, then split by id from the right so earlier indexes hold.
    const view = peek(peek(project.tracks[i]!).clips);
    const at: number[] = [];
    view.forEach((clip, k) => {
      if (clip.start < t && t < clipEnd(clip) && (!only || only.has(clip.id))) at.push(k);
    });
    const right: Clip[] = [];
    for (let k = at.length - 1; k >= 0; k--) {
      const part = splitInTrack(track, at[k]!, t);
      if (part) right.unshift(part);
    }
    made.push(...right);
  });
  return made;
}

/** Removes the listed clips from the unlocked tracks, inside the edit frame; returns how many went (0: nothing changed). */
export function deleteClips(project: Project, ids: readonly string[], options: EditOptions = {}): number {
  const gone = new Set(ids);
  // Nothing to remove is answered with 0 before the edit frame, which would close main-track gaps.
  const holds = (track: Track) =>
    !peek(track).locked && peek(peek(track).clips).some((clip) => gone.has(clip.id));
  if (!project.tracks.some(holds)) return 0;
  return withEdit(project, options, () => {
    let count = 0;
    for (const track of project.tracks) {
      if (!holds(track)) continue;
      const kept = track.clips.filter((clip) => !gone.has(clip.id));
      count += track.clips.length - kept.length;
      track.clips = kept;
    }
    return count;
  });
}

/**
 * Places an ungrouped copy of the clip right after it and returns it (null for
 * a missing clip). A main-track clip's copy goes back onto the main track
 * (under ripple right after the clip, pushing the rest; without, when free
 * there); any other copy onto the clip's track when that is free and unlocked,
 * else onto a free track of its kind.
 */
export function duplicateClip(project: Project, id: string, options: EditOptions = {}): Clip | null {
  const found = findClip(project, id);
  if (!found) return null;
  const copy = plainCopy(found.clip);
  copy.id = makeId("c");
  copy.start = clipEnd(found.clip);
  delete copy.group;
  const edit = { ripple: options.ripple, linkOverlays: options.linkOverlays };
  const placed =
    found.track.main === true
      ? addClip(project, copy, { ...edit, main: true })
      : addClip(project, copy, { ...edit, trackId: found.track.id });
  return placed?.clip ?? null;
}

/**
 * Moves a video clip's sound to a new audio clip on a free audio track and
 * mutes the video clip (marked `audioDetached`); returns the audio clip, or null
 * when the clip is not video or has no sound to detach. A frozen clip's sound
 * is its source from the in-point. Locks are not consulted.
 */
export function detachClipAudio(project: Project, id: string): AudioClip | null {
  const found = findClip(project, id);
  if (found?.clip.type !== "video") return null;
  const clip = found.clip;
  const audio = audioClipFromVideo(project, { ...clip, freeze: false });
  if (!audio) return null;
  audio.muted = false;
  const track = findFreeTrack(project, "audio", audio.start, clipEnd(audio));
  track.clips.push(audio);
  sortClips(track);
  clip.audioDetached = true;
  clip.muted = true;
  return audio;
}

/**
 * The clip's display title: its name when set; for text the first line (at
 * most 60 characters, "Text" when blank); for media the asset's name ("Media"
 * when the asset is missing); else the clip type, capitalised.
 */
export function clipTitle(project: Pick<Project, "assets">, clip: Clip): string {
  if (clip.name) return clip.name;
  if (clip.type === "text") {
    const line = (clip.text.split(/\r?\n/)[0] ?? "").slice(0, MAX_TITLE);
    return line.trim() === "" ? "Text" : line;
  }
  if ("assetId" in clip) {
    const asset =
      clip.assetId !== null && Object.hasOwn(project.assets, clip.assetId)
        ? project.assets[clip.assetId]
        : undefined;
    return asset ? asset.name : "Media";
  }
  return clip.type.charAt(0).toUpperCase() + clip.type.slice(1);
}

/** Disables (or enables) the listed clips on unlocked tracks; returns how many. */
export function setClipsDisabled(project: Project, ids: readonly string[], disabled: boolean): number {
  let count = 0;
  const positions = clipPositions(project);
  for (const id of new Set(ids)) {
    const found = clipAt(project, positions.get(id));
    if (!found || found.track.locked) continue;
    if (disabled) found.clip.disabled = true;
    else delete found.clip.disabled;
    count++;
  }
  return count;
}

function isLabel(label: unknown): label is ClipLabelColor {
  return (CLIP_LABEL_COLORS as readonly unknown[]).includes(label);
}

/**
 * Gives the listed clips the colour label, or removes it with "". Returns how
 * many clips were found; 0 for a label that is not a label colour. Locks are
 * not consulted.
 */
export function setClipLabel(project: Project, ids: readonly string[], label: ClipLabelColor | ""): number {
  if (label !== "" && !isLabel(label)) return 0;
  let count = 0;
  const positions = clipPositions(project);
  for (const id of new Set(ids)) {
    const found = clipAt(project, positions.get(id));
    if (!found) continue;
    if (label === "") delete found.clip.label;
    else found.clip.label = label;
    count++;
  }
  return count;
}

/** Ids of every clip in the clip's group, [id] when it has none, [] for a missing clip. */
export function groupOf(project: Pick<Project, "tracks">, id: string): string[] {
  const found = findClip(project, id);
  if (!found) return [];
  const group = peek(found.clip).group;
  if (!group) return [id];
  return groupMembers(project).get(group) ?? [id];
}

/** The ids of the clips of each group, in track and clip order, from one walk of the tracks. */
function groupMembers(project: Pick<Project, "tracks">): Map<string, string[]> {
  const members = new Map<string, string[]>();
  for (const track of peek(project).tracks) {
    for (const clip of peek(peek(track).clips)) {
      if (!clip.group) continue;
      const list = members.get(clip.group);
      if (list) list.push(clip.id);
      else members.set(clip.group, [clip.id]);
    }
  }
  return members;
}

/** The ids with every clip of their groups added, without repeats, in first-seen order. */
export function expandToGroups(project: Pick<Project, "tracks">, ids: readonly string[]): string[] {
  const out = new Set<string>();
  const positions = clipPositions(project);
  let members: Map<string, string[]> | null = null;
  for (const id of ids) {
    out.add(id);
    const found = clipAt(project, positions.get(id));
    const group = found ? peek(found.clip).group : undefined;
    if (!group) continue;
    members ??= groupMembers(project);
    for (const member of members.get(group) ?? []) out.add(member);
  }
  return [...out];
}

/**
 * Puts the listed clips, with every clip of their groups, into one new group
 * and returns its id; null when that makes fewer than two clips. Locks are not
 * consulted.
 */
export function groupClips(project: Project, ids: readonly string[]): string | null {
  const positions = clipPositions(project);
  const clips = expandToGroups(project, ids)
    .map((id) => clipAt(project, positions.get(id))?.clip)
    .filter((clip): clip is Clip => clip !== undefined);
  if (clips.length < 2) return null;
  const group = makeId("g");
  for (const clip of clips) clip.group = group;
  return group;
}

/** Dissolves every group a listed clip belongs to; returns how many clips left a group. Locks are not consulted. */
export function ungroupClips(project: Project, ids: readonly string[]): number {
  const groups = new Set<string>();
  const positions = clipPositions(project);
  for (const id of ids) {
    const found = clipAt(project, positions.get(id));
    const group = found ? peek(found.clip).group : undefined;
    if (group) groups.add(group);
  }
  if (groups.size === 0) return 0;
  let count = 0;
  project.tracks.forEach((track) => {
    peek(peek(track).clips).forEach((clip, i) => {
      if (!clip.group || !groups.has(clip.group)) return;
      delete track.clips[i]!.group;
      count++;
    });
  });
  return count;
}

/**
 * Ids of the clips of unlocked tracks (only `trackId` when given) that end
 * after t (side "right") or start before t (any other side).
 */
export function clipsBeyond(
  project: Pick<Project, "tracks">,
  t: number,
  side: string,
  options: { trackId?: string | null } = {},
): string[] {
  const trackId = options.trackId ?? null;
  return project.tracks
    .filter((track) => !track.locked && (trackId === null || track.id === trackId))
    .flatMap((track) => track.clips)
    .filter((clip) => (side === "right" ? clipEnd(clip) > t : clip.start < t))
    .map((clip) => clip.id);
}

/**
 * Ids of the clips of unlocked tracks (only the clip's own track unless
 * `allTracks`) that start at or after the clip's start, or with `backward` end
 * at or before its end; the clip itself included. [] for a missing clip.
 */
export function clipsFrom(
  project: Pick<Project, "tracks">,
  id: string,
  options: { allTracks?: boolean; backward?: boolean } = {},
): string[] {
  const found = findClip(project, id);
  if (!found) return [];
  const { clip: from, track: own } = found;
  return project.tracks
    .filter((track) => !track.locked && (options.allTracks || track === own))
    .flatMap((track) => track.clips)
    .filter((clip) => (options.backward ? clipEnd(clip) <= clipEnd(from) : clip.start >= from.start))
    .map((clip) => clip.id);
}
