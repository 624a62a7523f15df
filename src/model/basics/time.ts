// The project's time base: every time, duration and keyframe time in the
// document is a whole number of microseconds.

export const US_PER_SECOND = 1_000_000;

/** Rounds to the nearest integer with halves going up (rnd(2.5) = 3, rnd(-2.5) = -2). */
export function rnd(x: number): number {
  return Math.floor(x + 0.5);
}

/** The time of the frame boundary nearest to `t` at `fps`. */
export function snapToFrame(t: number, fps: number): number {
  const frameLength = US_PER_SECOND / fps;
  return rnd(rnd(t / frameLength) * frameLength);
}

/** The time frame `n` starts at, at `fps`: whole µs, so frame starts never drift however far a count goes. */
export function frameStartTime(n: number, fps: number): number {
  return rnd((n * US_PER_SECOND) / fps);
}

/** The frame `t` lies in at `fps`: the last one whose start is not after `t`. */
export function frameOfTime(t: number, fps: number): number {
  let n = Math.floor((t * fps) / US_PER_SECOND);
  // Frame starts are rounded to whole µs, so the estimate can be one frame off either way.
  if (frameStartTime(n + 1, fps) <= t) n++;
  else if (frameStartTime(n, fps) > t) n--;
  return n;
}

/**
 * The start of the frame `n` frames on (back for a negative `n`) from the
 * frame `t` lies in. Steps count frames, not a rounded frame length, so n
 * steps from a frame start land on a frame start.
 */
export function timeAfterFrames(t: number, n: number, fps: number): number {
  return frameStartTime(frameOfTime(t, fps) + n, fps);
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The frames a duration (µs) fills at `fps`: every frame it reaches into,
 * its last one too when it ends part way through it, as an export renders
 * them; an exact multiple of the frame length gains no frame.
 */
export function framesFilled(duration: number, fps: number): number {
  if (!(duration > 0)) return 0;
  return Math.max(1, Math.ceil((duration * fps) / US_PER_SECOND - 0.000001));
}

/** "hh:mm:ss:ff"; negative times read as zero and hours past 99 take more digits. */
export function formatTimecode(t: number, fps = 30): string {
  return framesTimecode(Math.max(0, rnd((t / US_PER_SECOND) * fps)), fps);
}

/**
 * The time code of where a project (or a clip) of this duration ends: its
 * frames as `framesFilled` counts them, so what the editor shows as the end
 * is what an export of it holds (a 10.014 s project ends at 00:00:10:01 at 30
 * fps, its 301st frame, not 00:00:10:00).
 */
export function formatEndTimecode(duration: number, fps = 30): string {
  return framesTimecode(framesFilled(duration, fps), fps);
}

function framesTimecode(frames: number, fps: number): string {
  const framesPerSecond = rnd(fps);
  const seconds = Math.floor(frames / framesPerSecond);
  return [
    pad2(Math.floor(seconds / 3600)),
    pad2(Math.floor(seconds / 60) % 60),
    pad2(seconds % 60),
    pad2(frames % framesPerSecond),
  ].join(":");
}

function clockText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = pad2(Math.floor(seconds / 60) % 60);
  const rest = pad2(seconds % 60);
  return hours >= 1 ? `${hours}:${minutes}:${rest}` : `${minutes}:${rest}`;
}

/** "mm:ss" below an hour, "h:mm:ss" from one hour on; negative times read as zero. */
export function formatClock(t: number): string {
  return clockText(Math.max(0, rnd(t / US_PER_SECOND)));
}

/** A ruler tick's text: the frame number ("15f") between whole seconds when frames are shown, else the clock text. */
export function formatRulerLabel(t: number, fps: number, showFrames: boolean): string {
  if (showFrames) {
    const frame = rnd(((t % US_PER_SECOND) / US_PER_SECOND) * fps);
    if (frame !== 0 && frame < fps) return `${frame}f`;
  }
  return clockText(rnd(t / US_PER_SECOND));
}

/**
 * A duration in words with one decimal of seconds: "0 seconds", "1 minute", "1 minute 1.5 seconds".
 * A negative duration reads as zero rather than as "-1 minutes 59 seconds".
 */
export function formatDurationWords(t: number): string {
  const total = rnd((Math.max(0, t) / US_PER_SECOND) * 10) / 10;
  const minutes = Math.floor(total / 60);
  const seconds = rnd((total - 60 * minutes) * 10) / 10;
  const words: string[] = [];
  if (minutes !== 0) words.push(`${minutes} ${minutes === 1 ? "minute" : "minutes"}`);
  if (seconds !== 0 || minutes === 0) words.push(`${seconds} ${seconds === 1 ? "second" : "seconds"}`);
  return words.join(" ");
}
