// Transitions between adjacent clips of a track. A transition sits on the
// outgoing clip of a cut and can never be longer than either clip it joins.

import { rnd } from "../basics/time";
import { clipEnd, findClip } from "../document/queries";
import type { Clip, Project, Track } from "../document/records";

/** Two clips of a track are adjacent when the next starts within this of the first one's end. */
export const ADJACENT_TOLERANCE = 2_000;
/** A transition shorter than this is not kept. */
export const MIN_TRANSITION_DURATION = 100_000;
/** The longest a transition may be. */
export const MAX_TRANSITION_DURATION = 5_000_000;
/** The length of a transition set without one. */
export const DEFAULT_TRANSITION_DURATION = 500_000;

function byStart(track: Pick<Track, "clips">): Clip[] {
  return track.clips.slice().sort((a, b) => a.start - b.start);
}

// The clip after `clip` in the start order `sorted`, when adjacent to it.
function adjacentAfter(sorted: readonly Clip[], clip: Clip): Clip | null {
  const index = sorted.indexOf(clip);
  const next = index < 0 ? undefined : sorted[index + 1];
  if (!next || Math.abs(next.start - clipEnd(clip)) > ADJACENT_TOLERANCE) return null;
  return next;
}

function maxFor(clip: Clip, next: Clip | null): number {
  if (!next) return 0;
  return Math.max(0, Math.min(clip.duration, next.duration, MAX_TRANSITION_DURATION));
}

function clampOn(clip: Clip, next: Clip | null): void {
  if (!("transition" in clip) || !clip.transition) return;
  const max = maxFor(clip, next);
  if (max < MIN_TRANSITION_DURATION) clip.transition = null;
  else clip.transition.duration = Math.min(clip.transition.duration, max);
}

/** The clip after the one of `id` on its track when it starts within 2 ms of that one's end (either side); else null. */
export function nextAdjacentClip(project: Pick<Project, "tracks">, id: string): Clip | null {
  const found = findClip(project, id);
  return found ? adjacentAfter(byStart(found.track), found.clip) : null;
}

/** The longest transition the clip can hold: the shorter of it and its adjacent next clip, at most 5 s; 0 without an adjacent next clip. */
export function maxTransitionDuration(project: Pick<Project, "tracks">, clip: Clip): number {
  return maxFor(clip, nextAdjacentClip(project, clip.id));
}

/** Shortens the clip's transition to what its neighbours allow, or removes it when that is under 100 ms. */
export function clampTransition(project: Pick<Project, "tracks">, clip: Clip): void {
  clampOn(clip, nextAdjacentClip(project, clip.id));
}

/**
 * Sets (or with an empty `transitionId` removes) the transition at the end of
 * a video or image clip. The duration is kept within 100 ms and what the
 * neighbours allow. False for a missing clip, another clip type, or a cut that
 * cannot hold 100 ms. The track's lock is not consulted.
 */
export function setTransition(
  project: Pick<Project, "tracks">,
  id: string,
  transitionId: string,
  duration = DEFAULT_TRANSITION_DURATION,
): boolean {
  const found = findClip(project, id);
  if (!found) return false;
  const clip = found.clip;
  if (clip.type !== "video" && clip.type !== "image") return false;
  if (transitionId === "") {
    clip.transition = null;
    return true;
  }
  const max = maxFor(clip, adjacentAfter(byStart(found.track), clip));
  if (max < MIN_TRANSITION_DURATION) return false;
  const wanted = Number.isFinite(duration) ? rnd(duration) : DEFAULT_TRANSITION_DURATION;
  clip.transition = { id: transitionId, duration: Math.min(max, Math.max(MIN_TRANSITION_DURATION, wanted)) };
  return true;
}

/** `clampTransition` on every clip that has a transition, of every track (or of the tracks `only` accepts). */
export function clampAllTransitions(
  project: Pick<Project, "tracks">,
  only: (track: Track) => boolean = () => true,
): void {
  for (const track of project.tracks) {
    if (!only(track) || !track.clips.some((clip) => "transition" in clip && clip.transition)) continue;
    const sorted = byStart(track);
    sorted.forEach((clip, i) => {
      if (!("transition" in clip) || !clip.transition) return;
      const next = sorted[i + 1];
      clampOn(clip, next && Math.abs(next.start - clipEnd(clip)) <= ADJACENT_TOLERANCE ? next : null);
    });
  }
}
