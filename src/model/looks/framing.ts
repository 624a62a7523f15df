// Small framing helpers of the viewer and the inspector: fitting a cropped
// source into a box, aligning a rotated clip box to the frame, and choosing
// which words of a text to emphasise.

import { finiteOr } from "../basics/stored-values";

/** Crop margins cut from each edge, fractions of the source size. */
export interface CropMargins {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** An alignment action of the inspector. */
export type AlignAction = "left" | "hcenter" | "right" | "top" | "vcenter" | "bottom";

/** The align buttons in toolbar order. */
export const ALIGN_OPTIONS: readonly Readonly<{ id: AlignAction; label: string; icon: string }>[] =
  Object.freeze(
    (
      [
        ["left", "Align left", "alignLeftEdge"],
        ["hcenter", "Align center", "alignHCenter"],
        ["right", "Align right", "alignRightEdge"],
        ["top", "Align top", "alignTopEdge"],
        ["vcenter", "Align middle", "alignVCenter"],
        ["bottom", "Align bottom", "alignBottomEdge"],
      ] as const
    ).map(([id, label, icon]) => Object.freeze({ id, label, icon })),
  );

/** Words that are never emphasised. */
export const EMPHASIS_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a an the and or but so if then than that this these those there here to of in on at by for with " +
    "from up down out over into onto about as is am are was were be been being do does did have has had " +
    "i me my mine you your yours he him his she her hers it its we us our they them their what which who " +
    "whom whose when where why how not no yes just really very like um uh oh okay ok well also too can " +
    "could would should will shall may might must get got going gonna wanna let lets let's think know " +
    "thing things something stuff kind sort actually basically literally right yeah mean im i'm you're " +
    "it's that's don't can't won't"
  ).split(" "),
);

const MAX_MARKS = 200;

/**
 * The size of a source of `srcW` x `srcH` pixels (the box's size where one is
 * missing), cut by `crop`, scaled to fit inside a `boxW` x `boxH` box. At
 * least 5% of each side stays visible, so an over-cropped source never gives a
 * zero or negative size.
 */
export function fitSize(
  srcW: number | null | undefined,
  srcH: number | null | undefined,
  crop: Partial<CropMargins> | null | undefined,
  boxW: number,
  boxH: number,
): { w: number; h: number } {
  const l = finiteOr(crop?.l, 0);
  const t = finiteOr(crop?.t, 0);
  const r = finiteOr(crop?.r, 0);
  const b = finiteOr(crop?.b, 0);
  const width = Math.max(1, finiteOr(srcW || boxW, 1)) * Math.max(0.05, 1 - l - r);
  const height = Math.max(1, finiteOr(srcH || boxH, 1)) * Math.max(0.05, 1 - t - b);
  const scale = Math.min(boxW / width, boxH / height);
  return { w: width * scale, h: height * scale };
}

/**
 * The transform offset (frame fractions of the centre's offset from the middle)
 * that puts a `w` x `h` pixel box turned by `rotation` degrees against the
 * frame edge or centre named by `action`: {x} for a horizontal action, {y} for
 * a vertical one, {} for anything else.
 */
export function alignOffset(
  action: string,
  w: number,
  h: number,
  rotation: number,
  frameW: number,
  frameH: number,
): { x?: number; y?: number } {
  const a = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(a));
  const sin = Math.abs(Math.sin(a));
  const hw = (Math.abs(w) * cos + Math.abs(h) * sin) / 2;
  const hh = (Math.abs(w) * sin + Math.abs(h) * cos) / 2;
  switch (action) {
    case "left":
      return { x: (hw - frameW / 2) / frameW };
    case "right":
      return { x: (frameW / 2 - hw) / frameW };
    case "hcenter":
      return { x: 0 };
    case "top":
      return { y: (hh - frameH / 2) / frameH };
    case "bottom":
      return { y: (frameH / 2 - hh) / frameH };
    case "vcenter":
      return { y: 0 };
    default:
      return {};
  }
}

/** The words of a text: its pieces between runs of white space. */
export function splitWords(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text.split(/\s+/).filter((w) => w !== "");
}

// Lower case, without leading marks and trailing marks other than apostrophes.
function cleanWord(word: string): string {
  return word
    .toLowerCase()
    .replace(/^[^\p{L}\p{N}]+/u, "")
    .replace(/[^\p{L}\p{N}'\u2019]+$/u, "");
}

/**
 * Indices (ascending) of the `count` words most worth emphasising: longer words
 * score more, numbers and capitalised words (not the first) get a bonus, stop
 * words and words scoring below 4 are never picked. `count` defaults to a fifth
 * of the words, at least 1.
 */
export function pickEmphasisWords(text: unknown, count: number | null = null): number[] {
  const words = splitWords(text);
  const wanted = count ?? Math.max(1, Math.round(words.length / 5));
  const scored: { index: number; score: number }[] = [];
  words.forEach((word, index) => {
    const clean = cleanWord(word);
    if (clean === "" || EMPHASIS_STOP_WORDS.has(clean)) return;
    let score = clean.length;
    if (/\p{N}/u.test(clean)) score += 4;
    if (index > 0 && /^\p{Lu}/u.test(word)) score += 2;
    if (score >= 4) scored.push({ index, score });
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored
    .slice(0, Math.max(0, wanted))
    .map((s) => s.index)
    .sort((a, b) => a - b);
}

/**
 * Indices (ascending) of the first occurrences in `text` of the words of the
 * entries of `words`, taken entry by entry until `max` indices are found; at
 * most `max`. Words that clean to nothing (bare punctuation) match nothing.
 */
export function matchWordIndices(text: unknown, words: readonly unknown[], max = 3): number[] {
  const cleaned = splitWords(text).map(cleanWord);
  const found = new Set<number>();
  if (Array.isArray(words)) {
    for (const entry of words) {
      for (const word of splitWords(entry)) {
        const clean = cleanWord(word);
        const index = clean === "" ? -1 : cleaned.indexOf(clean);
        if (index >= 0) found.add(index);
      }
      if (found.size >= max) break;
    }
  }
  return [...found].slice(0, Math.max(0, max)).sort((a, b) => a - b);
}

/** A text clip's stored `marks` repaired: unique whole word indices of `text`, ascending, at most 200. */
export function normalizeEmphasisMarks(marks: unknown, text: unknown): number[] {
  if (!Array.isArray(marks)) return [];
  const count = splitWords(text).length;
  const kept = new Set<number>();
  for (const m of marks) {
    if (typeof m === "number" && Number.isInteger(m) && m >= 0 && m < count) kept.add(m + 0);
  }
  return [...kept].sort((a, b) => a - b).slice(0, MAX_MARKS);
}
