// Time ranges of a whole project: the span an export covers, and the cut of a
// project to a span (export of a range or a selection, review copies).

import { plainCopy } from "../basics/draft";
import { rnd } from "../basics/time";
import { allClips, clipEnd, projectDuration } from "../document/queries";
import type { Clip, Project, TrackKind } from "../document/records";
import { MIN_CLIP_DURATION } from "../document/records";
import { trimClipToRange } from "./compound-expansion";

/** A timeline span [start, end] in microseconds. */
export interface ExportSpan {
  start: number;
  end: number;
}

/** What `resolveExportRange` exports: the in/out range, the selected clips, or (anything else) the whole project. */
export type ExportScope = "range" | "selection" | (string & {});

export interface SliceOptions {
  /** When given, only these clips (and effect, filter and adjust clips over them) stay. */
  keep?: ReadonlySet<string> | null;
}

// The shortest slice: one frame at 60 fps, as for clips.
const MIN_SLICE = MIN_CLIP_DURATION;
// Two clips this close count as adjacent, so a transition between them holds.
const ADJACENT = 2_000;
const LAYER_KINDS: ReadonlySet<TrackKind> = new Set(["effect", "filter", "adjust"]);

function overlaps(clip: Clip, a: number, b: number): boolean {
  return clipEnd(clip) > a && clip.start < b;
}

/**
 * A deep copy of the project cut to [from, to] and moved to start at 0; the
 * project itself is not changed. Times are rounded, `from` is at least 0 and the
 * span at least `MIN_CLIP_DURATION` long. Clips overlapping the span are cut to
 * it (a cut tail also limits the fade-out and drops the exit animation and the
 * transition); with `keep`, only the listed clips stay, plus effect, filter and
 * adjust clips that overlap a listed clip in time. Transitions stay only between
 * clips still adjacent, no longer than either. Markers in [from, to) and
 * transcript words overlapping the span move with it; the range is removed and
 * the cover cleared.
 */
export function sliceProjectRange(
  project: Project,
  from: number,
  to: number,
  options: SliceOptions = {},
): Project {
  const keep = options.keep ?? null;
  const slice = plainCopy(project);
  const start = rnd(from);
  const a = Math.max(0, Number.isNaN(start) ? 0 : start);
  const end = rnd(to);
  const b = Number.isNaN(end) ? a + MIN_SLICE : Math.max(a + MIN_SLICE, end);

  const kept = keep ? allClips(project).filter((clip) => keep.has(clip.id)) : [];
  const overlapsKept = (clip: Clip) => kept.some((k) => overlaps(clip, k.start, clipEnd(k)));

  for (const track of slice.tracks) {
    const clips: Clip[] = [];
    for (const clip of track.clips) {
      if (!overlaps(clip, a, b)) continue;
      if (keep && !keep.has(clip.id) && !(LAYER_KINDS.has(track.kind) && overlapsKept(clip))) continue;
      const tailCut = clipEnd(clip) > b;
      if (!trimClipToRange(clip, a, b)) continue;
      if (tailCut) {
        if ("fadeOut" in clip) clip.fadeOut = Math.min(clip.fadeOut, clip.duration);
        if ("animOut" in clip && clip.animOut) clip.animOut = null;
        if ("transition" in clip && clip.transition) clip.transition = null;
      }
      clip.start -= a;
      clips.push(clip);
    }
    clips.forEach((clip, i) => {
      if (!("transition" in clip) || !clip.transition) return;
      const next = clips[i + 1];
      if (next && Math.abs(next.start - clipEnd(clip)) <= ADJACENT) {
        clip.transition.duration = Math.min(clip.transition.duration, clip.duration, next.duration);
      } else clip.transition = null;
    });
    track.clips = clips;
  }

  slice.markers = slice.markers.filter((m) => m.time >= a && m.time < b);
  for (const marker of slice.markers) marker.time -= a;
  if (slice.transcript) {
    // Word times are timeline times too; left unshifted they would not match the slice.
    const words = slice.transcript.words.filter((w) => w.end > a && w.start < b);
    for (const word of words) {
      word.start = Math.max(a, word.start) - a;
      word.end = Math.min(b, word.end) - a;
    }
    if (words.length > 0) slice.transcript.words = words;
    else delete slice.transcript;
  }
  delete slice.range;
  if (slice.cover) slice.cover = null;
  return slice;
}

/**
 * The span to export. "range" with an in/out range: from its `in` to its `out`,
 * ending no later than the project's last clip (and never before its start).
 * "selection" with at least one listed clip on the top-level tracks: from their
 * earliest start to their latest end. Otherwise the whole project, from 0 to
 * the last clip's end (0 when empty).
 */
export function resolveExportRange(
  project: Project,
  scope: ExportScope,
  selectedIds: readonly string[] = [],
): ExportSpan {
  const whole = projectDuration(project);
  if (scope === "range" && project.range) {
    const start = project.range.in;
    return { start, end: Math.max(start, Math.min(project.range.out, whole)) };
  }
  if (scope === "selection") {
    const ids = new Set(selectedIds);
    const chosen = allClips(project).filter((clip) => ids.has(clip.id));
    if (chosen.length > 0) {
      // Folded rather than spread: a large selection would overflow the argument list.
      return {
        start: chosen.reduce((lo, clip) => Math.min(lo, clip.start), Number.POSITIVE_INFINITY),
        end: chosen.reduce((hi, clip) => Math.max(hi, clipEnd(clip)), 0),
      };
    }
  }
  return { start: 0, end: whole };
}
