// Captions through a ripple cut. A cut through a caption splits its clip, and
// each piece would keep the caption's whole text, the cut words included; so
// before the cut every word of each caption the cut touches is given a time
// (the transcript's time of that word where the words match, else a share of
// the caption's span), and after it each piece keeps only the words whose
// times lie inside it. A piece left with no word goes.
import { type Clip, clipEnd, type Project, type TextClip } from "../../model";

/** A stretch of project time in microseconds. */
interface Span {
  start: number;
  end: number;
}

/** A caption word with its time and what followed it in the text (a space or a line break). */
export interface TimedWord extends Span {
  text: string;
  after: string;
  /** Whether the word was highlighted (`marks`). */
  marked: boolean;
}

const normal = (word: string) =>
  word
    .toLowerCase()
    .replace(/[^\p{L}\p{N}']+/gu, "")
    .trim();

/** The words of a text with what follows each, and the text before the first. */
function wordsOf(text: string): { word: string; after: string }[] {
  const out: { word: string; after: string }[] = [];
  for (const match of text.matchAll(/(\S+)(\s*)/g)) out.push({ word: match[1]!, after: match[2]! });
  return out;
}

/**
 * The caption's words, each with a time: matched in order to the transcript
 * words lying in the caption's span (their own times); a word without a match
 * shares out the time between its matched neighbours, or the caption's span
 * without any match, by its length in characters.
 */
export function timedCaptionWords(
  caption: Pick<TextClip, "start" | "duration" | "text" | "marks">,
  transcript: readonly (Span & { text: string })[],
): TimedWord[] {
  const start = caption.start;
  const end = caption.start + caption.duration;
  const words = wordsOf(caption.text ?? "");
  const marks = new Set(caption.marks ?? []);
  const spoken = transcript.filter(
    (word) => (word.start + word.end) / 2 >= start && (word.start + word.end) / 2 < end,
  );
  // In order, each caption word takes the next spoken word of the same text, looking a few words ahead.
  const times: (Span | null)[] = [];
  let next = 0;
  for (const { word } of words) {
    const wanted = normal(word);
    let found = -1;
    for (let k = next; k < Math.min(spoken.length, next + 4); k++) {
      if (normal(spoken[k]!.text) === wanted && wanted !== "") {
        found = k;
        break;
      }
    }
    if (found >= 0) {
      times.push({ start: spoken[found]!.start, end: spoken[found]!.end });
      next = found + 1;
    } else times.push(null);
  }
  // Unmatched runs share the time between the matched words around them.
  for (let k = 0; k < words.length; k++) {
    if (times[k]) continue;
    let last = k;
    while (last + 1 < words.length && !times[last + 1]) last++;
    const from = k > 0 ? times[k - 1]!.end : start;
    const to = last + 1 < words.length ? times[last + 1]!.start : end;
    const lengths = words.slice(k, last + 1).map(({ word }) => word.length);
    const total = lengths.reduce((sum, n) => sum + n, 0);
    let at = from;
    for (let j = k; j <= last; j++) {
      const share = ((to - from) * lengths[j - k]!) / Math.max(1, total);
      times[j] = { start: at, end: at + share };
      at += share;
    }
    k = last;
  }
  return words.map(({ word, after }, k) => ({
    text: word,
    after,
    marked: marks.has(k),
    start: Math.round(times[k]!.start),
    end: Math.round(times[k]!.end),
  }));
}

/** The word's middle after the cuts (ranges last first, as `mergeRanges` gives them), or null when a cut took it. */
function middleAfterCuts(word: Span, ranges: readonly Span[]): number | null {
  let middle = (word.start + word.end) / 2;
  // Ranges run last first: each earlier one shifts what lies after it.
  for (const range of ranges) {
    if (middle >= range.start && middle < range.end) return null;
    if (middle >= range.end) middle -= range.end - range.start;
  }
  return middle;
}

/** The caption clips on unlocked tracks that a range overlaps, with their timed words. */
export function captionsCut(
  project: Project,
  ranges: readonly Span[],
): { id: string; trackId: string; text: string; words: TimedWord[] }[] {
  const spoken = project.transcript?.words ?? [];
  const out: { id: string; trackId: string; text: string; words: TimedWord[] }[] = [];
  for (const track of project.tracks) {
    if (track.locked) continue;
    for (const clip of track.clips) {
      if (!isCaption(clip)) continue;
      const end = clipEnd(clip);
      if (!ranges.some((range) => range.start < end && range.end > clip.start)) continue;
      out.push({ id: clip.id, trackId: track.id, text: clip.text, words: timedCaptionWords(clip, spoken) });
    }
  }
  return out;
}

function isCaption(clip: Clip): clip is TextClip {
  return (
    clip.type === "text" && (clip as TextClip).caption === true && typeof (clip as TextClip).text === "string"
  );
}

/**
 * After the cut of `ranges` (last first): each piece of each caption in
 * `cut` keeps the words whose times fall inside it, with their highlights;
 * a piece left with none is removed. The pieces are the clip of the
 * caption's id and the caption clips the cut split from it (new ids, the
 * same text) on its track.
 */
export function retextCaptionPieces(
  project: Project,
  cut: ReturnType<typeof captionsCut>,
  ranges: readonly Span[],
  idsBefore: ReadonlySet<string>,
): void {
  for (const caption of cut) {
    const track = project.tracks.find((t) => t.id === caption.trackId);
    if (!track) continue;
    const words = caption.words.flatMap((word) => {
      const middle = middleAfterCuts(word, ranges);
      return middle === null ? [] : [{ ...word, middle }];
    });
    const pieces = track.clips.filter(
      (clip): clip is TextClip =>
        isCaption(clip) &&
        (clip.id === caption.id || (!idsBefore.has(clip.id) && clip.text === caption.text)),
    );
    for (const piece of pieces) {
      const end = clipEnd(piece);
      const kept = words.filter((word) => word.middle >= piece.start && word.middle < end);
      if (kept.length === 0) {
        track.clips.splice(track.clips.indexOf(piece), 1);
        continue;
      }
      piece.text = kept.map((word, k) => (k < kept.length - 1 ? word.text + word.after : word.text)).join("");
      const marks = kept.flatMap((word, k) => (word.marked ? [k] : []));
      if (marks.length > 0) piece.marks = marks;
      else delete piece.marks;
    }
  }
}
