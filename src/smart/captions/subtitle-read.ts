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

/** The cues of a SubRip or WebVTT text, by start; cues without times, with an end not after the start or without text are dropped. */
export function parseSubtitles(input: unknown): CaptionCue[] {
  const text = String(input ?? "")
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n");
  const cues: { cue: CaptionCue; index: number }[] = [];
  for (const block of text.split(/\n[ \t]*\n/)) {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => line.includes("-->"));
    if (at < 0) continue;
    const [from, to] = lines[at]!.split("-->");
    const start = parseCueTime(from);
    const end = parseCueTime(to);
    if (start === null || end === null || !(end > start)) continue;
    const words = cueText(lines.slice(at + 1));
    if (words) cues.push({ cue: { start, end, text: words }, index: cues.length });
  }
  return cues.sort((a, b) => a.cue.start - b.cue.start || a.index - b.index).map(({ cue }) => cue);
}
