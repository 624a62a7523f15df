// Reading SubRip and WebVTT files into cues: one reader for both, tolerant of
// headers, notes, cue numbers and identifiers, cue settings and markup.
import type { CaptionCue } from "./subrip";

const CUE_TIME = /(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;

/** Seconds of the first time in the text ("[h:]mm:ss.fff" or with a comma); null when there is none. */
export function parseCueTime(text: unknown): number | null {
  const match = CUE_TIME.exec(String(text ?? ""));
  if (!match) return null;
  const hours = Number(match[1] ?? 0);
  const ms = Number(match[4]!.padEnd(3, "0"));
  return hours * 3600 + Number(match[2]) * 60 + Number(match[3]) + ms / 1000;
}

function cueText(lines: readonly string[]): string {
  return lines
    .join("\n")
    .replace(/<[^>]*>/g, "")
    .replace(/\{\\[^}]*\}/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .join("\n");
}

/**
 * The latest end, in seconds, of a cue that is read: 24 hours. A file may
 * claim any hour count; a caption far past any video would stretch the
 * project beyond what its microsecond times hold exactly.
 */
export const MAX_CUE_END = 24 * 3600;

/** What a subtitle file gives: its cues by start, and how many cues were left out for ending after `MAX_CUE_END`. */
export interface SubtitleRead {
  cues: CaptionCue[];
  late: number;
}

/**
 * The cues of a SubRip or WebVTT text, by start; cues without times, with an
 * end not after the start or without text are dropped, and cues ending after
 * `MAX_CUE_END` are left out and counted.
 */
export function readSubtitles(input: unknown): SubtitleRead {
  const text = String(input ?? "")
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n");
  const cues: { cue: CaptionCue; index: number }[] = [];
  let late = 0;
  for (const block of text.split(/\n[ \t]*\n/)) {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => line.includes("-->"));
    if (at < 0) continue;
    const [from, to] = lines[at]!.split("-->");
    const start = parseCueTime(from);
    const end = parseCueTime(to);
    if (start === null || end === null) continue;
    const words = cueText(lines.slice(at + 1));
    if (!words) continue;
    // Judged before the length: hour counts this large no longer differ by a second.
    if (Math.max(start, end) > MAX_CUE_END) late += 1;
    else if (end > start) cues.push({ cue: { start, end, text: words }, index: cues.length });
  }
  const sorted = cues.sort((a, b) => a.cue.start - b.cue.start || a.index - b.index).map(({ cue }) => cue);
  return { cues: sorted, late };
}

/** The cues `readSubtitles` keeps. */
export function parseSubtitles(input: unknown): CaptionCue[] {
  return readSubtitles(input).cues;
}
