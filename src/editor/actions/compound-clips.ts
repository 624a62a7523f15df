// Nesting clips into a compound clip and breaking one apart again, with the
// compound's look composed onto its children so the picture does not change.

import {
  type AddClipOptions,
  addClip,
  type Clip,
  type CompoundClip,
  createClip,
  createTrack,
  findClip,
  makeId,
  type Project,
  plainCopy,
  type Track,
  trimClipToRange,
} from "../../model";
import { applyCompoundLook } from "./compound-look";

export { applyCompoundLook, composeTransform } from "./compound-look";

const COMPOUND_NAME = /^Compound clip (\d+)$/;

/** Every clip of every track, a compound's children right after the compound, depth first. */
export function allClipsNested(project: { tracks: readonly Track[] }): Clip[] {
  const out: Clip[] = [];
  const walk = (tracks: readonly Track[]) => {
    for (const track of tracks) {
      for (const clip of track.clips) {
        out.push(clip);
        if (clip.type === "compound") walk(clip.sequence.tracks);
      }
    }
  };
  walk(project.tracks);
  return out;
}

/** 1 + the highest n of the compounds named exactly "Compound clip <n>", nested ones too. */
export function nextCompoundNumber(project: { tracks: readonly Track[] }): number {
  let highest = 0;
  for (const clip of allClipsNested(project)) {
    const match = clip.type === "compound" ? COMPOUND_NAME.exec(clip.name) : null;
    if (match?.[1]) highest = Math.max(highest, Number(match[1]));
  }
  return highest + 1;
}

/**
 * Nests the clips (on unlocked tracks) into one new compound clip spanning
 * them; null when none could be taken.
 */
export function createCompoundClip(
  project: Project,
  ids: readonly string[],
  options: AddClipOptions = {},
): CompoundClip | null {
  const taken = ids
    .map((id) => findClip(project, id))
    .filter((found): found is NonNullable<typeof found> => !!found && !found.track.locked);
  if (taken.length === 0) return null;
  const start = Math.min(...taken.map((f) => f.clip.start));
  const end = Math.max(...taken.map((f) => f.clip.start + f.clip.duration));
  const onMain = taken.some((f) => f.track.main);
  const chosen = new Set(taken.map((f) => f.clip.id));
  const inner: Track[] = [];
  for (const track of project.tracks) {
    const mine = track.clips.filter((clip) => chosen.has(clip.id));
    if (mine.length === 0) continue;
    inner.push(
      createTrack(track.kind, {
        id: makeId("t"),
        main: track.main === true,
        locked: false,
        hidden: false,
        muted: false,
        clips: mine.map((clip) => {
          const copy = plainCopy(clip) as Clip & { group?: unknown };
          copy.start = clip.start - start;
          delete copy.group;
          return copy;
        }),
      }),
    );
    track.clips = track.clips.filter((clip) => !chosen.has(clip.id));
  }
  if (!inner.some((track) => track.main)) {
    const firstVideo = inner.find((track) => track.kind === "video");
    if (firstVideo) firstVideo.main = true;
    else inner.push(createTrack("video", { id: makeId("t"), main: true }));
  }
  const compound = createClip("compound", {
    start,
    duration: end - start,
    name: `Compound clip ${nextCompoundNumber(project)}`,
    sequence: { tracks: inner },
  } as Partial<CompoundClip>) as CompoundClip;
  const placed = addClip(project, compound, { ...options, main: onMain });
  return placed ? compound : null;
}

/** Frees a compound's children onto the project; empty when the clip is no compound or its track is locked. */
export function breakApartCompoundClip(
  project: Project,
  clipId: string,
  options: AddClipOptions = {},
): Clip[] {
  const found = findClip(project, clipId);
  if (!found || found.track.locked || found.clip.type !== "compound") return [];
  const compound = found.clip;
  const onMain = found.track.main === true;
  found.track.clips.splice(found.index, 1);
  const { width, height, fps } = project.settings;
  const freed: Clip[] = [];
  const tracks = compound.sequence.tracks;
  for (let i = tracks.length - 1; i >= 0; i--) {
    const track = tracks[i];
    if (!track) continue;
    for (const inner of track.clips) {
      const copy = trimClipToRange(plainCopy(inner), compound.in, compound.in + compound.duration);
      if (!copy) continue;
      copy.id = makeId("c");
      copy.start = compound.start + copy.start - compound.in;
      applyCompoundLook(copy, compound, width, height, fps);
      const main = onMain && track.main === true && (copy.type === "video" || copy.type === "image");
      if (addClip(project, copy, { ...options, main })) freed.push(copy);
    }
  }
  for (const track of project.tracks) track.clips.sort((a, b) => a.start - b.start);
  return freed;
}
