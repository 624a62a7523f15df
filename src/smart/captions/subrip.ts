// SubRip (.srt) writing: numbered cues with "hh:mm:ss,mmm --> hh:mm:ss,mmm"
// timings, line feeds only, no byte-order mark.

/** One caption; times in seconds, `text` may hold line breaks. */
export interface CaptionCue {
  start: number;
  end: number;
  text: string;
}

/** A SubRip time: whole milliseconds, at least two digits of hours (more beyond 99). */
export function srtTime(seconds: number): string {
  const ms = Math.max(0, Math.floor(seconds * 1000 + 0.5)) || 0;
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const secs = Math.floor(ms / 1000) % 60;
  const pad = (v: number, n: number) => String(v).padStart(n, "0");
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(secs, 2)},${pad(ms % 1000, 3)}`;
}

/**
 * The SubRip text of `cues` in the order given; blank cues are skipped, no cues
 * give "". A blank line ends a cue in SubRip, so blank lines inside a text are
 * left out rather than cut the cue in two.
 */
export function writeSrt(cues: readonly CaptionCue[]): string {
  const blocks: string[] = [];
  for (const cue of cues) {
    const text = String(cue.text ?? "")
      .replace(/\r\n?/g, "\n")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .join("\n")
      .trim();
    if (!text) continue;
    blocks.push(`${blocks.length + 1}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${text}\n`);
  }
  return blocks.join("\n");
}
