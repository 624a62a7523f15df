// Times found in what a long action heard (words, caption cues), carried onto
// the project as it is now. The action records the sound clips it heard; a
// time is mapped through the source time its clip played there, so a clip
// moved, trimmed or rippled since still gets its words where its sound now
// plays (a clip split since carries its words into its later part), words
// whose sound was cut away are dropped, and a time that two clips would now
// put in different places has no exact mapping.
import {
  type SpeedClip,
  type SpeedCurve,
  sourceOffsetAt,
  sourceSpan,
  timelineOffsetFor,
} from "../animation/speed-curve";
import { plainCopy } from "../basics/draft";
import type { Project } from "../document/records";
import { audibleClips } from "../frame/frame-audio";

/** A sound clip as it was heard: its id (expanded ids for clips inside compounds), asset and timing. */
export interface HeardClip {
  id: string;
  assetId: string | null;
  start: number;
  duration: number;
  in: number;
  speed: number;
  freeze?: boolean;
  speedCurve?: SpeedCurve | null;
}

type SoundClip = SpeedClip & { id: string; start: number; assetId?: string | null };

function heardOf(clip: SoundClip): HeardClip {
  const heard: HeardClip = {
    id: clip.id,
    assetId: clip.assetId ?? null,
    start: clip.start,
    duration: clip.duration,
    in: clip.in ?? 0,
    speed: clip.speed ?? 1,
  };
  if (clip.freeze) heard.freeze = true;
  if (clip.speedCurve) heard.speedCurve = plainCopy(clip.speedCurve);
  return heard;
}

/** Copies the timing of the clips heard, so later edits cannot change the record. */
export function readHeardClips(clips: Iterable<SoundClip>): HeardClip[] {
  return [...clips].map(heardOf);
}

/** A span of timeline time in microseconds. */
export interface TimeSpan {
  start: number;
  end: number;
}

/** The offset into `now`'s source of the sound that clip `was` played at timeline time `t`. */
function offsetNow(was: HeardClip, now: HeardClip, t: number): number {
  const source = was.in + sourceOffsetAt(was, Math.min(was.duration, Math.max(0, t - was.start)));
  return source - now.in;
}

/** Where the sound at timeline time `t` of clip `was` plays in `now`, or null when `now` no longer plays it. */
function placeNow(was: HeardClip, now: HeardClip, t: number): number | null {
  if (was.assetId !== now.assetId) return null;
  const offset = offsetNow(was, now, t);
  // A little slack for the rounding of source times at the ends.
  if (offset < -1 || offset > sourceSpan(now) + 1) return null;
  return now.start + timelineOffsetFor(now, Math.max(0, offset));
}

/** As `placeNow`, held to the clip's ends: for the edges of a span whose middle still plays. */
function placeWithin(was: HeardClip, now: HeardClip, t: number): number {
  const offset = Math.min(sourceSpan(now), Math.max(0, offsetNow(was, now, t)));
  return now.start + timelineOffsetFor(now, offset);
}

/** Times closer than this are the same place (rounding of microseconds through speed). */
const SAME_PLACE = 1_000;

/**
 * The spans (microseconds of timeline time, heard from `heard`) as they fall
 * in `project` now, in their order, with those whose sound was cut away
 * dropped; null when some span has no exact place (no clip heard it, or the
 * clips that heard it now play it at different times).
 */
export function mapHeardSpans<S extends TimeSpan>(
  spans: readonly S[],
  heard: readonly HeardClip[],
  project: Project | { readonly tracks: Project["tracks"] },
): S[] | null {
  const now = new Map<string, HeardClip>();
  for (const { clip } of audibleClips(project as Project)) now.set(clip.id, heardOf(clip));
  const heardIds = new Set(heard.map((clip) => clip.id));
  // Clips made since (the later part of a split, a pasted copy) may now play what a heard clip played.
  const added = [...now.values()].filter((clip) => !heardIds.has(clip.id));
  /** The clip that now plays what `was` played at `t`, and where; null when none; "many" when not one. */
  const playing = (was: HeardClip, t: number): { clip: HeardClip; at: number } | null | "many" => {
    const same = now.get(was.id);
    const at = same ? placeNow(was, same, t) : null;
    if (same && at !== null) return { clip: same, at };
    const others = added.flatMap((clip) => {
      const place = placeNow(was, clip, t);
      return place === null ? [] : [{ clip, at: place }];
    });
    return others.length > 1 ? "many" : (others[0] ?? null);
  };
  const out: S[] = [];
  for (const span of spans) {
    const middle = (span.start + span.end) / 2;
    let sources = heard.filter((clip) => clip.start <= middle && middle < clip.start + clip.duration);
    if (sources.length === 0) {
      sources = heard.filter((clip) => clip.start < span.end && span.start < clip.start + clip.duration);
    }
    if (sources.length === 0) return null;
    let place: { at: number; was: HeardClip; now: HeardClip } | null = null;
    for (const was of sources) {
      const found = playing(was, middle);
      if (found === "many") return null;
      if (found === null) continue;
      if (place && Math.abs(place.at - found.at) > SAME_PLACE) return null;
      place ??= { at: found.at, was, now: found.clip };
    }
    if (!place) continue;
    const start = Math.round(placeWithin(place.was, place.now, span.start));
    const end = Math.round(Math.max(start, placeWithin(place.was, place.now, span.end)));
    out.push({ ...span, start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}
