// Script text: the tidy-up of a written or generated script, its split into
// scenes of a comfortable length, the video's title and the spoken-length
// estimate.
import {
  MAX_SCENE_WORDS,
  MAX_SCENES,
  MIN_SCENE_WORDS,
  NARRATION_WORDS_PER_SECOND,
  SCRIPT_MAX_CHARS,
  type Scene,
} from "./script-constants";

const HEADING = /^\s*#{1,6} .*$/;
const LIST_MARKER = /^\s*(?:[-*•]|\d+[.)])\s+/;
const BRACKETED = /\[[^\]]*\]/g;
const STAGE_NOTE = /\(([^)]*)\)/g;
const STAGE_WORDS = /music|sound|cut to|visual|scene/i;
const SCENE_LABEL = /^(?:scene|part|section|slide|shot)\s*\d+\s*[:.)-]\s*/i;
const SPEAKER_LABEL = /^(?:narrator|voice ?over|vo|host|speaker)\s*:\s*/i;

function cleanLine(line: string): string {
  if (HEADING.test(line)) return "";
  let text = line.replace(LIST_MARKER, "").replace(/\*\*|__|`/g, "");
  text = text
    .replace(BRACKETED, "")
    .replace(STAGE_NOTE, (part, inner: string) => (STAGE_WORDS.test(inner) ? "" : part));
  text = text.trim().replace(SCENE_LABEL, "").replace(SPEAKER_LABEL, "");
  return text.replace(/^["“]/, "").replace(/["”]$/, "").trim();
}

/** The script without headings, list marks, emphasis, stage notes, scene and speaker labels or wrapping quotes; at most 8,000 characters. */
export function cleanScript(text: unknown): string {
  const lines = String(text ?? "")
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map(cleanLine);
  return lines
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim()
    .slice(0, SCRIPT_MAX_CHARS);
}

export const wordCount = (text: string): number => text.split(/\s+/).filter(Boolean).length;

const SENTENCE = /[^.!?。！？…]+(?:[.!?。！？…]+["'’”)\]]*|$)/g;

/** The text's sentences, each with its closing marks and quotes. */
export function splitSentences(text: string): string[] {
  const plain = text.replace(/\s+/g, " ").trim();
  const found = (plain.match(SENTENCE) ?? []).map((s) => s.trim()).filter(Boolean);
  return found.length > 0 ? found : plain ? [plain] : [];
}

export interface SceneSplitOptions {
  maxWords?: number;
  minWords?: number;
  maxScenes?: number;
}

/** Scenes of the cleaned script: a paragraph a scene, long ones packed by sentence, tiny ones merged, at most 40. */
export function scriptToScenes(text: unknown, options: SceneSplitOptions = {}): Scene[] {
  const { maxWords = MAX_SCENE_WORDS, minWords = MIN_SCENE_WORDS, maxScenes = MAX_SCENES } = options;
  const paragraphs = cleanScript(text)
    .split(/\n+/)
    .map((p) => p.trim())
    .filter(Boolean);
  const pieces: string[] = [];
  for (const paragraph of paragraphs) {
    if (wordCount(paragraph) <= maxWords) {
      pieces.push(paragraph.replace(/\s+/g, " "));
      continue;
    }
    let current = "";
    for (const sentence of splitSentences(paragraph)) {
      if (current && wordCount(current) + wordCount(sentence) > maxWords) {
        pieces.push(current);
        current = sentence;
      } else current = current ? `${current} ${sentence}` : sentence;
    }
    if (current) pieces.push(current);
  }
  let scenes: string[] = [];
  const mergedMax = Math.round(maxWords * 1.5);
  for (const piece of pieces) {
    const last = scenes.at(-1);
    if (last !== undefined) {
      const a = wordCount(last);
      const b = wordCount(piece);
      if ((a < minWords || b < minWords) && a + b <= mergedMax) {
        scenes[scenes.length - 1] = `${last} ${piece}`;
        continue;
      }
    }
    scenes.push(piece);
  }
  while (scenes.length > maxScenes) {
    const paired: string[] = [];
    for (let i = 0; i < scenes.length; i += 2)
      paired.push(i + 1 < scenes.length ? `${scenes[i]} ${scenes[i + 1]}` : scenes[i]!);
    scenes = paired;
  }
  return scenes.map((narration) => ({ narration, picture: "" }));
}

/** A project name from the script's first line: at most 7 words and 48 characters, else the fallback. */
export function scriptTitle(text: unknown, fallback = "Script video"): string {
  const first = cleanScript(text).split("\n")[0] ?? "";
  const words = first
    .replace(/[\\/:*?"<>|]+/g, " ")
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 7)
    .join(" ");
  if (!words) return fallback;
  return words.length > 48 ? `${words.slice(0, 47).trim()}…` : words;
}

/** How long the text takes to speak at 2.5 words a second, at least a second (µs). */
export function estimateNarration(text: string): number {
  return Math.max(1_000_000, Math.round((wordCount(text) / NARRATION_WORDS_PER_SECOND) * 1_000_000));
}
