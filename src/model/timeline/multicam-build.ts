// Building a multi-camera clip: one angle track per source clip inside a
// compound clip whose multicam record starts on the first angle.

import { plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { createClip, createTrack } from "../document/factories";
import type { Clip, CompoundClip, Project, Track } from "../document/records";
import { type AddClipOptions, addClip } from "./clip-edits";
import { clipTitle } from "./timeline-ops";

/** Constants of lining angles up by their sound. */
export const MULTICAM_SYNC = Object.freeze({
  /** Envelope hop in seconds. */
  hop: 0.01,
  minScore: 0.2,
  /** Seconds of each clip's sound decoded at most. */
  maxSeconds: 300,
  /** Lags searched each way, in hops (60 s). */
  maxLagHops: 6000,
});

export const MIN_ANGLES = 2;
export const MAX_ANGLES = 9;
const MULTICAM_NAME = /^Multi-camera clip (\d+)$/;

/** 1 + the highest n of the compound clips named "Multi-camera clip <n>" at any level (1 with none). */
export function nextMulticamNumber(project: Pick<Project, "tracks">): number {
  let highest = 0;
  const walk = (tracks: readonly Track[]) => {
    for (const track of tracks) {
      for (const clip of track.clips) {
        if (clip.type !== "compound") continue;
        const match = MULTICAM_NAME.exec(clip.name);
        if (match) highest = Math.max(highest, Number(match[1]));
        walk(clip.sequence.tracks);
      }
    }
  };
  walk(project.tracks);
  return highest + 1;
}

export interface AngleEntry {
  clip: Clip;
  track: Track;
}

/** The entries by how far their track is from the main track, then by clip start. */
export function orderMulticamAngles(
  project: Pick<Project, "tracks">,
  entries: readonly AngleEntry[],
): AngleEntry[] {
  const mainIndex = Math.max(
    0,
    project.tracks.findIndex((track) => track.main),
  );
  const distance = (entry: AngleEntry) => Math.abs(project.tracks.indexOf(entry.track) - mainIndex);
  return [...entries].sort((a, b) => distance(a) - distance(b) || a.clip.start - b.clip.start);
}

/** The video clips among the ids that sit on unlocked tracks, with their tracks. */
export function multicamSources(project: Pick<Project, "tracks">, ids: readonly string[]): AngleEntry[] {
  const wanted = new Set(ids);
  const entries: AngleEntry[] = [];
  for (const track of project.tracks) {
    if (track.locked) continue;
    for (const clip of track.clips)
      if (wanted.has(clip.id) && clip.type === "video") entries.push({ clip, track });
  }
  return entries;
}

export interface BuildMulticamOptions extends AddClipOptions {
  /** Wanted timeline starts by clip id (microseconds). */
  starts?: Record<string, number>;
}

/**
 * Replaces 2 to 9 video clips (on unlocked tracks) by one multi-camera clip
 * holding an angle track for each, in angle order, keeping their offsets from
 * one another (their `starts`, else their timeline starts). Null, with nothing
 * changed, for fewer or more clips.
 */
export function buildMulticamClip(
  project: Project,
  ids: readonly string[],
  options: BuildMulticamOptions = {},
): CompoundClip | null {
  const { starts = {}, ...placing } = options;
  const entries = orderMulticamAngles(project, multicamSources(project, ids));
  if (entries.length < MIN_ANGLES || entries.length > MAX_ANGLES) return null;
  const startOf = (clip: Clip) => {
    const wanted = starts[clip.id];
    return wanted !== undefined && Number.isFinite(wanted) ? Math.round(wanted) : clip.start;
  };
  const origin = Math.min(...entries.map((entry) => startOf(entry.clip)));
  const end = Math.max(...entries.map((entry) => startOf(entry.clip) + entry.clip.duration));
  const onMain = entries.some((entry) => entry.track.main);
  const name = `Multi-camera clip ${nextMulticamNumber(project)}`;

  const taken = new Set(entries.map((entry) => entry.clip.id));
  for (const track of project.tracks) track.clips = track.clips.filter((clip) => !taken.has(clip.id));

  const tracks = entries.map((entry, i) => {
    const copy = plainCopy(entry.clip);
    copy.start = startOf(entry.clip) - origin;
    delete (copy as { group?: string }).group;
    const track = createTrack("video", {
      id: makeId("t"),
      locked: false,
      hidden: false,
      muted: false,
      angle: true,
      name: clipTitle(project, entry.clip).slice(0, 60),
      clips: [copy],
    });
    if (i === 0) track.main = true;
    else delete track.main;
    return track;
  });
  const clip = createClip("compound", {
    start: Math.max(0, origin),
    duration: end - origin,
    name,
    sequence: { tracks },
    multicam: { cuts: [{ t: 0, angle: 0 }], audio: 0 },
  });
  addClip(project, clip, { ...placing, main: onMain });
  return clip;
}
