// The one-step ripple cut of a list of time ranges, shared by the silence
// remover and the transcript's word cuts.
import { deleteRange, type EditorStore } from "../../model";
import { captionsCut, retextCaptionPieces } from "./caption-cuts";

/** A stretch of project time in microseconds. */
export interface TimeRange {
  start: number;
  end: number;
}

/**
 * Drops empty ranges, sorts by start and merges ranges that touch or overlap.
 * The result runs from the last range to the first, so cutting in its order
 * keeps the earlier ranges' times valid.
 */
export function mergeRanges(ranges: readonly TimeRange[]): TimeRange[] {
  const sorted = ranges
    .filter((range) => Number.isFinite(range.start) && Number.isFinite(range.end) && range.end > range.start)
    .map((range) => ({ start: range.start, end: range.end }))
    .sort((a, b) => a.start - b.start);
  const merged: TimeRange[] = [];
  for (const range of sorted) {
    const last = merged.at(-1);
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push(range);
  }
  return merged.reverse();
}

/**
 * Removes every range from every unlocked track and closes the gaps (markers,
 * the in/out range and transcript words move with the clips; a caption cut
 * through keeps in each piece only its words left there), as one undo step
 * labelled `label`. True when a step was recorded (whenever a range remained,
 * even with no clip inside), false when no range was left.
 */
export function cutRanges(store: EditorStore, ranges: readonly TimeRange[], label: string): boolean {
  const merged = mergeRanges(ranges);
  if (merged.length === 0) return false;
  store.update(label, (project) => {
    const captions = captionsCut(project, merged);
    const idsBefore = new Set(project.tracks.flatMap((track) => track.clips.map((clip) => clip.id)));
    for (const range of merged) deleteRange(project, range.start, range.end, { close: true });
    retextCaptionPieces(project, captions, merged, idsBefore);
  });
  return true;
}
