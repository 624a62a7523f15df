// Scene times and word times: each scene lasts its narration plus a lead and a
// tail, and the narration's words are timed from recognition where it came
// back, else spread over the spoken length.
import type { SpeechWord } from "../captions/recognition/speech-words";
import { spreadTextOverRegions } from "../captions/recognition/spread-words";
import { MIN_SCENE_DURATION, type NarrationTiming, SCENE_LEAD, SCENE_TAIL } from "./script-constants";

export interface SceneTime {
  start: number;
  duration: number;
  voiceStart: number;
}

/** Consecutive scene times from 0 for the narration durations (µs). */
export function sceneTimes(
  durations: readonly number[],
  { lead = SCENE_LEAD, tail = SCENE_TAIL, min = MIN_SCENE_DURATION } = {},
): SceneTime[] {
  let at = 0;
  return durations.map((narration) => {
    const duration = Math.max(min, Math.round(lead + Math.max(0, narration) + tail));
    const time = { start: at, duration, voiceStart: at + lead };
    at += duration;
    return time;
  });
}

/** Positions of each word's start and end on a 0..1 scale weighted by text length + 1. */
function scale(texts: readonly string[]): { from: number; to: number }[] {
  const total = texts.reduce((sum, text) => sum + text.length + 1, 0);
  let before = 0;
  return texts.map((text) => {
    const from = before / total;
    before += text.length + 1;
    return { from, to: before / total };
  });
}

/** The narration's own words, timed (seconds): from recognition when it heard any, else spread over the duration. */
export function alignNarrationWords(
  narration: string,
  recognised: readonly SpeechWord[] | null | undefined,
  duration: number,
): { words: SpeechWord[]; timing: Exclude<NarrationTiming, "mixed"> } {
  const texts = String(narration ?? "")
    .split(/\s+/)
    .filter(Boolean);
  const heard = (recognised ?? [])
    .filter(
      (w) =>
        String(w?.text ?? "").trim() !== "" &&
        Number.isFinite(w.start) &&
        Number.isFinite(w.end) &&
        w.end >= w.start,
    )
    .map((w) => ({ text: String(w.text).trim(), start: w.start, end: w.end }))
    .sort((a, b) => a.start - b.start);
  if (texts.length === 0) return { words: [], timing: "estimate" };
  if (heard.length === 0) {
    const seconds = Math.max(0.1, duration / 1e6);
    return {
      words: spreadTextOverRegions(texts.join(" "), [{ start: 0, end: seconds }]),
      timing: "estimate",
    };
  }
  if (heard.length === texts.length)
    return {
      words: texts.map((text, i) => ({ text, start: heard[i]!.start, end: heard[i]!.end })),
      timing: "speech",
    };
  const mine = scale(texts);
  const theirs = scale(heard.map((w) => w.text));
  const timeAt = (fraction: number): number => {
    let k = theirs.findIndex((span) => span.to >= fraction);
    if (k < 0) k = theirs.length - 1;
    const span = theirs[k]!;
    const word = heard[k]!;
    const inside =
      span.to > span.from ? Math.min(1, Math.max(0, (fraction - span.from) / (span.to - span.from))) : 0;
    return word.start + inside * (word.end - word.start);
  };
  return {
    words: texts.map((text, i) => ({ text, start: timeAt(mine[i]!.from), end: timeAt(mine[i]!.to) })),
    timing: "speech",
  };
}
