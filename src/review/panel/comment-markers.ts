// Review comments as timeline markers: each timed comment lands where its frame
// lies on the project's timeline (a copy of the in-to-out range starts at the
// in point), and a comment already made into a marker is not made again.
import { MARKER_COLORS, type Marker, makeId } from "../../model";
import type { ReviewComment } from "../rules/review-rules";
import { reviewTimeToProjectTime, type VersionPlacement } from "../session/frame-time";

const LABEL_LIMIT = 200;
const NOTE_LIMIT = 2000;
const OPEN_COLOR = MARKER_COLORS[0];
const RESOLVED_COLOR = MARKER_COLORS[2];

/** New markers for the comments, in their order, leaving out those the timeline already has. */
export function commentsToMarkers(
  comments: readonly ReviewComment[],
  version: VersionPlacement,
  existing: readonly Marker[],
): Marker[] {
  const made: Marker[] = [];
  const taken = (time: number, note: string) =>
    existing.some((marker) => marker.time === time && marker.note === note) ||
    made.some((marker) => marker.time === time && marker.note === note);
  for (const comment of comments) {
    if (comment.deleted || comment.t === null || comment.t === undefined) continue;
    const time = reviewTimeToProjectTime(comment.t, version);
    const note = comment.text.slice(0, NOTE_LIMIT);
    if (taken(time, note)) continue;
    const who = comment.author.username || "Review";
    made.push({
      id: makeId("m"),
      time,
      color: comment.resolved ? RESOLVED_COLOR : OPEN_COLOR,
      label: `${who}: ${comment.text}`.replace(/\s+/g, " ").slice(0, LABEL_LIMIT),
      note,
    });
  }
  return made;
}
