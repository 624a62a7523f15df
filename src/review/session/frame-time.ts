// Frame-exact time on a review copy. Times are whole µs from the copy's start,
// frames count from 0, and every function first makes the frame rate sane, so
// a server's odd value never gives NaN. A time belongs to the frame it falls in
// (with a half-µs bias, so a frame start rounded down still lands in its frame).
import { formatTimecode, US_PER_SECOND } from "../../model";
import type { ReviewComment } from "../rules/review-rules";

/** A finite frame rate from 1 to 240, else 30. */
export function normalizeFps(fps: unknown): number {
  return typeof fps === "number" && Number.isFinite(fps) && fps >= 1 && fps <= 240 ? fps : 30;
}

export function frameIndexAt(t: number, fps: unknown): number {
  const rate = normalizeFps(fps);
  return Math.max(0, Math.floor(((Math.max(0, t) + 0.5) * rate) / US_PER_SECOND));
}

export function frameStartUs(frame: number, fps: unknown): number {
  return Math.round((Math.max(0, frame) * US_PER_SECOND) / normalizeFps(fps));
}

/** The start of the frame holding `t`: this rounds down, unlike the timeline's nearest-frame snap. */
export function snapToFrameStart(t: number, fps: unknown): number {
  return frameStartUs(frameIndexAt(t, fps), fps);
}

export function lastFrameIndex(duration: number, fps: unknown): number {
  const frames = (Math.max(0, duration) * normalizeFps(fps)) / US_PER_SECOND;
  return Math.max(0, Math.ceil(frames - 0.000001) - 1);
}

/** The start of the frame `n` frames from the one holding `t`, kept within the duration's frames. */
export function stepFrames(t: number, n: number, fps: unknown, duration: number): number {
  const target = frameIndexAt(t, fps) + n;
  return frameStartUs(Math.min(lastFrameIndex(duration, fps), Math.max(0, target)), fps);
}

/** The media time in seconds at which a player shows the frame holding `t`. */
export function frameCenterSeconds(t: number, fps: unknown): number {
  return (frameIndexAt(t, fps) + 0.5) / normalizeFps(fps);
}

export function secondsToUs(seconds: number | null | undefined): number {
  const value = typeof seconds === "number" && Number.isFinite(seconds) ? seconds : 0;
  return Math.max(0, Math.round(value * US_PER_SECOND));
}

/** HH:MM:SS:FF of the start of the frame holding `t`. */
export function frameTimecode(t: number, fps: unknown): string {
  const rate = normalizeFps(fps);
  return formatTimecode(snapToFrameStart(t, rate), rate);
}

/** "" without a time, "<start> to <end>" for a range, else the time's timecode. */
export function commentTimeLabel(comment: Pick<ReviewComment, "t" | "end">, fps: unknown): string {
  if (comment.t === null || comment.t === undefined) return "";
  if (comment.end !== null && comment.end !== undefined) {
    return `${frameTimecode(comment.t, fps)} to ${frameTimecode(comment.end, fps)}`;
  }
  return frameTimecode(comment.t, fps);
}

/** What a version says about where its copy lies on the project's timeline. */
export interface VersionPlacement {
  duration?: number;
  range?: { in: number; out: number } | null;
}

/**
 * The project time of a time on a version's copy: a copy of the in-to-out
 * range starts at `in` and ends at `out`; a whole-timeline copy maps to itself,
 * never past the copy's length.
 */
export function reviewTimeToProjectTime(t: number, version: VersionPlacement): number {
  const r = Math.max(0, Math.round(t));
  if (version.range) return Math.min(version.range.out, version.range.in + r);
  const duration = typeof version.duration === "number" ? Math.round(version.duration) : r;
  return Math.min(r, duration);
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

/** The whole seconds of `t` in words: "1 minute 5 seconds", "0 seconds". */
export function spokenTime(t: number): string {
  const whole = Math.floor(Math.max(0, t) / US_PER_SECOND);
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return minutes > 0
    ? `${counted(minutes, "minute")} ${counted(seconds, "second")}`
    : counted(seconds, "second");
}
