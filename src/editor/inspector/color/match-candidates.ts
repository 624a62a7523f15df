// Which clips a clip can match its colour to: every video or photo clip of
// the top-level tracks, with the clip just before it and the clip beneath it
// picked out as the likely choices. No DOM.
import type { Clip, ImageClip, Project, VideoClip } from "../../../model";

/** A video or image clip with media: one whose frames can be read. */
export function isMatchableClip(clip: Pick<Clip, "type"> | null | undefined): clip is VideoClip | ImageClip {
  return (clip?.type === "video" || clip?.type === "image") && !!(clip as VideoClip | ImageClip).assetId;
}

export interface MatchCandidate {
  clip: VideoClip | ImageClip;
  /** Index of its track in the project's track list. */
  track: number;
}

export interface MatchCandidates {
  /** By start; at equal starts the clip on the later track (drawn lower) first. */
  all: MatchCandidate[];
  /** The clip that ends last by the clip's start (1 µs of overlap allowed), its own track first. */
  before: MatchCandidate | null;
  /** The clip beneath it in time on the nearest lower track, middles closest. */
  below: MatchCandidate | null;
}

/** Ends may overlap the clip's start by this much and still be before it (microseconds). */
const BEFORE_SLACK = 1;

export function findMatchCandidates(project: Pick<Project, "tracks">, clipId: string): MatchCandidates {
  const all: MatchCandidate[] = [];
  let self: { clip: Clip; track: number } | null = null;
  project.tracks.forEach((track, index) => {
    for (const clip of track.clips) {
      if (clip.id === clipId) self = { clip, track: index };
      else if (isMatchableClip(clip)) all.push({ clip, track: index });
    }
  });
  all.sort((a, b) => a.clip.start - b.clip.start || b.track - a.track);
  if (!self) return { all, before: null, below: null };
  const { clip, track } = self as { clip: Clip; track: number };
  const end = (c: Clip) => c.start + c.duration;

  const ended = all.filter((c) => end(c.clip) <= clip.start + BEFORE_SLACK);
  const lastOf = (list: MatchCandidate[]) =>
    list.reduce<MatchCandidate | null>((best, c) => (!best || end(c.clip) > end(best.clip) ? c : best), null);
  const before = lastOf(ended.filter((c) => c.track === track)) ?? lastOf(ended);

  const middle = (c: Clip) => c.start + c.duration / 2;
  const under = all.filter((c) => c.track > track && c.clip.start < end(clip) && end(c.clip) > clip.start);
  let below: MatchCandidate | null = null;
  for (const c of under) {
    if (
      !below ||
      c.track < below.track ||
      (c.track === below.track &&
        Math.abs(middle(c.clip) - middle(clip)) < Math.abs(middle(below.clip) - middle(clip)))
    )
      below = c;
  }
  return { all, before, below };
}
