// Cues made into caption text clips: the line length a preset allows on a
// frame, the split of a long caption into two lines, and the timing rules that
// keep captions readable and never overlapping.
import {
  createClip,
  DEFAULT_TEXT_STYLE,
  MIN_CLIP_DURATION,
  TEXT_PRESETS,
  type TextClip,
  type TextStyle,
  textCaseOf,
} from "../../model";
import type { CaptionCue } from "./subrip";

/** A caption's vertical place (`transform.y`, a fraction of the frame height from the centre, down positive). */
export const CAPTION_POSITIONS: Readonly<Record<string, number>> = Object.freeze({
  bottom: 0.34,
  center: 0,
  top: -0.34,
});

/** A caption lasts at least this long, unless the next one starts sooner. */
const MIN_CAPTION = 400_000;

/**
 * The text with white space runs made single, and when longer than `max`
 * (and holding a space) broken at the space nearest its middle (the earlier of two as near).
 */
export function splitCaptionLine(text: unknown, max: number): string {
  const line = String(text ?? "")
    .replace(/\s+/g, " ")
    .trim();
  if (line.length <= max || !line.includes(" ")) return line;
  const middle = line.length / 2;
  let best = -1;
  for (let i = line.indexOf(" "); i >= 0; i = line.indexOf(" ", i + 1)) {
    if (best < 0 || Math.abs(i - middle) < Math.abs(best - middle)) best = i;
  }
  return `${line.slice(0, best)}\n${line.slice(best + 1)}`;
}

/** Characters that fit on one caption line of a frame `width` pixels wide in the preset's style. */
export function captionLineChars(
  preset: { style?: Partial<TextStyle> } | null | undefined,
  width: number,
): number {
  const style = { ...DEFAULT_TEXT_STYLE, ...preset?.style };
  const char =
    style.size * (style.bold ? 0.62 : 0.56) * (textCaseOf(style) === "upper" ? 1.12 : 1) +
    (Number(style.letterSpacing) || 0);
  return Math.max(10, Math.floor((width * 0.86) / Math.max(1, char)));
}

/**
 * A caption's edited text laid out by the line rule of generated captions:
 * each line longer than fits a frame `width` pixels wide in the style is
 * broken as `splitCaptionLine` breaks it; lines that fit stay as typed.
 */
export function fitCaptionText(text: string, style: Partial<TextStyle>, width: number): string {
  const max = captionLineChars({ style }, width);
  return text
    .split("\n")
    .map((line) => (line.length > max ? splitCaptionLine(line, max) : line))
    .join("\n");
}

export interface CaptionClipOptions {
  presetId?: string;
  position?: string;
  /** Characters per line; 0 leaves lines as they are. */
  lineChars?: number;
  /** Seconds added to every cue. */
  offset?: number;
}

/**
 * Caption text clips for the cues, sorted by start: each at least 0.4 s unless
 * the next cue starts sooner, never shorter than one 60 fps frame, and pushed
 * back to start where the previous one ends rather than overlap it.
 */
export function makeCaptionClips(cues: readonly CaptionCue[], options: CaptionClipOptions = {}): TextClip[] {
  const { presetId = "subtitle", position = "bottom", lineChars = 0, offset = 0 } = options;
  const preset =
    TEXT_PRESETS.find((p) => p.id === presetId) ?? TEXT_PRESETS.find((p) => p.id === "subtitle")!;
  const y = Object.hasOwn(CAPTION_POSITIONS, position)
    ? CAPTION_POSITIONS[position]!
    : CAPTION_POSITIONS.bottom!;
  const kept = cues
    .filter((cue) => String(cue.text ?? "").trim() !== "")
    .map((cue, index) => ({ cue, index }))
    .sort((a, b) => a.cue.start - b.cue.start || a.index - b.index)
    .map(({ cue }) => cue);
  const us = (seconds: number) => Math.round((seconds + offset) * 1_000_000);
  const clips: TextClip[] = [];
  let previousEnd = Number.NEGATIVE_INFINITY;
  kept.forEach((cue, i) => {
    const start = Math.max(previousEnd, us(cue.start));
    const next = kept[i + 1];
    let end = Math.max(us(cue.end), start + MIN_CAPTION);
    end = Math.min(
      end,
      Math.max(next ? us(next.start) : Number.POSITIVE_INFINITY, start + MIN_CLIP_DURATION),
    );
    const text = lineChars > 0 ? splitCaptionLine(cue.text, lineChars) : String(cue.text).trim();
    const clip = createClip("text", {
      start,
      duration: end - start,
      text,
      style: { ...DEFAULT_TEXT_STYLE, ...preset.style },
      preset: preset.id,
      caption: true,
    });
    clip.transform = { ...clip.transform, y };
    clips.push(clip);
    previousEnd = end;
  });
  return clips;
}
