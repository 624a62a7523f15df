// Glyph animations: per-letter and per-word motion of text clips. The clip
// animation step only lists which glyph animations are active with their
// progress; this module turns that list into one change per glyph for the text
// layout, plus the raster margin they need and a cache signature. Pure numbers,
// no drawing, no stored state: the same inputs always give the same answer, so
// preview, export and the text raster cache agree.

import { easeInCubic, easeOutBack, easeOutBounce, easeOutCubic } from "../model/animation/anim-eases";

// The curves are shared with the layer animations; kept under their old names here.
export { easeInCubic, easeOutBack, easeOutBounce, easeOutCubic };

/** Which clip animation slot a glyph animation belongs to. */
export type GlyphAnimPhase = "in" | "out" | "loop";

/** What the progress is staggered over: each letter, each word, or nothing. */
export type GlyphAnimUnit = "char" | "word" | "all";

/** One glyph of a laid-out text, as the layout hands it over. */
export interface GlyphInput {
  /** The glyph's character. */
  ch: string;
  /** Index among the text's non-whitespace characters; -1 for whitespace. */
  ci: number;
  /** Word index; -1 for whitespace. */
  wi: number;
  /** Centre x of the glyph in the content box, before any arc. */
  cx: number;
  /** Centre x of the glyph's line (line offset + line width / 2). */
  lineCx: number;
}

/** Counts over the whole text, from the layout. */
export interface GlyphTotals {
  /** Number of non-whitespace characters. */
  chars: number;
  /** Number of words. */
  words: number;
  /** Characters per word, in order. */
  wordLens: readonly number[];
}

/** What an animation function may read besides its progress and glyph; made per active entry. */
export interface GlyphAnimContext {
  /** Font size in raster pixels. */
  size: number;
  /** floor(p x 30) of the entry's progress: advances 30 times per unit of progress. */
  step: number;
  wordLens: readonly number[];
  /** The highlight colour (karaoke). */
  highlight: string;
}

/** The change of one glyph. Lengths in raster pixels, y downward, rotation in radians clockwise. */
export interface GlyphDelta {
  dx: number;
  dy: number;
  rot: number;
  /** Multiplier about the glyph centre. */
  scale: number;
  /** Opacity multiplier. */
  alpha: number;
  /** Blur radius in pixels. */
  blur: number;
  /** A replacement character, or null. */
  ch: string | null;
  /** A replacement colour, or null. */
  color: string | null;
}

/** One row of the glyph animation table. */
export interface GlyphAnimEntry {
  readonly phase: GlyphAnimPhase;
  readonly unit: GlyphAnimUnit;
  /** True when the animation takes whole-clip progress instead of slot progress. */
  readonly whole?: true;
  readonly fn: (e: number, glyph: GlyphInput, ctx: GlyphAnimContext) => Partial<GlyphDelta>;
}

/** One active glyph animation of a text layer. The stored `phase` is informative only. */
export interface ActiveGlyphAnim {
  id: string;
  phase?: string;
  p: number;
}

/** Options of `evalGlyphAnimations`. */
export interface GlyphAnimOptions {
  /** Font size in raster pixels; default 64. */
  size?: number;
  /** Highlight colour; default "#ffd23f". */
  highlight?: string;
}

const DEFAULT_SIZE = 64;
const DEFAULT_HIGHLIGHT = "#ffd23f";
const STEPS_PER_UNIT = 30;
const TWO_PI = Math.PI * 2;

// ---- Shared curves and helpers ------------------------------------------------

// Also maps NaN to 0, so a broken progress never spreads into the layout.
function clamp01(x: number): number {
  return x > 0 ? Math.min(x, 1) : 0;
}

function finiteOr0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

function smoothstep(p: number): number {
  return p * p * (3 - 2 * p);
}

/**
 * A deterministic hash of two integers to [0, 1), in 32-bit arithmetic with
 * wrap-around; non-integers are truncated and non-numbers count as 0.
 */
export function glyphNoise(a: number, b: number): number {
  let n = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263)) | 0;
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  n = n ^ (n >>> 16);
  return (n >>> 0) / 4294967296;
}

/** Scramble alphabet for upper-case and other characters (44 characters). */
export const DECODE_UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789#%&*+<>?";
/** Scramble alphabet for lower-case letters (44 characters). */
export const DECODE_LOWER = "abcdefghijklmnopqrstuvwxyz0123456789#%&*+<>?";

/**
 * The scrambled stand-in of a glyph at a step: from the lower-case alphabet for
 * a lower-case letter, else from the upper-case one. Always one character.
 */
export function decodeGlyphChar(ch: string, ci: number, step: number): string {
  const lower = ch === ch.toLowerCase() && ch !== ch.toUpperCase();
  const alphabet = lower ? DECODE_LOWER : DECODE_UPPER;
  return alphabet.charAt(Math.floor(glyphNoise(ci + 1, step + 7) * alphabet.length));
}

/**
 * The progress of unit `index` of `count` when the units start one after
 * another: each gets a window of width max(0.25, min(1, 2.5 / count)), the
 * windows starting evenly from 0 to 1 - width. Always within 0..1; 1 once the
 * window is over (in particular at p >= 1 for every index below count).
 */
export function staggerProgress(p: number, index: number, count: number): number {
  if (!(count > 1)) return clamp01(p);
  const w = Math.max(0.25, Math.min(1, 2.5 / count));
  const start = (index * (1 - w)) / (count - 1);
  // Float rounding could leave the last window a hair short of 1 at p = 1, so a
  // finished entrance would not quite come to rest.
  if (p >= Math.min(1, start + w)) return 1;
  return clamp01((p - start) / w);
}

/**
 * The word being sung at progress p: words weigh their length plus one (the
 * gap). 0 at the start, the last word at the end, -1 when there are no words.
 */
export function karaokeWordIndex(p: number, wordLens: readonly number[]): number {
  const count = wordLens.length;
  if (count === 0) return -1;
  const weight = (len: number | undefined) => Math.max(0, finiteOr0(len ?? 0)) + 1;
  let total = 0;
  for (const len of wordLens) total += weight(len);
  const pos = clamp01(p) * total;
  let run = 0;
  for (let i = 0; i < count; i++) {
    run += weight(wordLens[i]);
    if (run > pos) return i;
  }
  return count - 1;
}

// ---- The table ------------------------------------------------------------------

function entry(
  phase: GlyphAnimPhase,
  unit: GlyphAnimUnit,
  fn: GlyphAnimEntry["fn"],
  whole?: true,
): GlyphAnimEntry {
  return Object.freeze(whole ? { phase, unit, whole, fn } : { phase, unit, fn });
}

const nonNegIndex = (i: number) => Math.max(0, i);

/**
 * Every glyph animation by clip animation id: 9 entrances, 6 exits and 5 loops.
 * Read-only. Entrance answers at e = 1 and exit answers at e = 0 leave the glyph
 * at rest; exits at e = 1 hide it.
 */
export const glyphAnimations = Object.freeze({
  "letters-rise": entry("in", "char", (e, _g, c) => ({
    dy: (1 - easeOutCubic(e)) * c.size * 0.6,
    alpha: clamp01(1.6 * e),
  })),
  "letters-fade": entry("in", "char", (e) => ({ alpha: smoothstep(e) })),
  "word-pop": entry("in", "word", (e) => ({ scale: Math.max(0, easeOutBack(e)), alpha: clamp01(4 * e) })),
  "word-rise": entry("in", "word", (e, _g, c) => ({
    dy: (1 - easeOutCubic(e)) * c.size * 0.8,
    alpha: clamp01(2 * e),
  })),
  // Falls from above and bounces into place.
  "letters-drop": entry("in", "char", (e, _g, c) => ({
    dy: -(1 - easeOutBounce(e)) * c.size * 1.1,
    alpha: e > 0 ? 1 : 0,
  })),
  "letters-swing": entry("in", "char", (e) => {
    const ec = easeOutCubic(e);
    return { rot: -1.4 * (1 - ec), scale: 0.4 + 0.6 * ec, alpha: clamp01(2 * e) };
  }),
  "letters-blur": entry("in", "char", (e, _g, c) => ({
    blur: (1 - easeOutCubic(e)) * c.size * 0.22,
    alpha: clamp01(1.4 * e),
  })),
  decode: entry("in", "char", (e, g, c) =>
    e >= 1 ? {} : { ch: decodeGlyphChar(g.ch, g.ci, c.step), alpha: e > 0 ? 1 : 0.35 },
  ),
  // Letters start bunched towards the line centre.
  "spacing-expand": entry("in", "all", (e, g) => ({
    dx: (g.lineCx - g.cx) * (1 - easeOutCubic(e)) * 0.75,
    alpha: clamp01(1.5 * e),
  })),
  "letters-sink": entry("out", "char", (e, _g, c) => ({
    dy: easeInCubic(e) * c.size * 0.6,
    alpha: 1 - clamp01(1.4 * e),
  })),
  "letters-fade-out": entry("out", "char", (e) => ({ alpha: 1 - smoothstep(e) })),
  "word-shrink": entry("out", "word", (e) => ({
    scale: 1 - easeInCubic(e),
    alpha: 1 - clamp01((e - 0.6) * 2.5),
  })),
  "letters-blur-out": entry("out", "char", (e, _g, c) => ({
    blur: easeInCubic(e) * c.size * 0.22,
    alpha: 1 - clamp01(1.2 * e),
  })),
  "decode-out": entry("out", "char", (e, g, c) => {
    if (e <= 0) return {};
    if (e >= 1) return { alpha: 0 };
    return { ch: decodeGlyphChar(g.ch, g.ci, c.step) };
  }),
  // Letters spread away from the line centre.
  "spacing-out": entry("out", "all", (e, g) => ({
    dx: (g.cx - g.lineCx) * easeInCubic(e) * 0.9,
    alpha: 1 - clamp01(1.3 * e),
  })),
  // Loops: whitespace counts as index 0 for the travelling phase, while the
  // noise-driven loops use the raw index so that whitespace has its own noise.
  wave: entry("loop", "all", (e, g, c) => ({
    dy: Math.sin(TWO_PI * e - nonNegIndex(g.ci) * 0.55) * c.size * 0.14,
  })),
  "letters-jelly": entry("loop", "all", (e, g) => ({
    scale: 1 + 0.2 * Math.max(0, Math.sin(TWO_PI * e - nonNegIndex(g.ci) * 0.6)),
  })),
  flicker: entry("loop", "all", (_e, g, c) => ({ alpha: glyphNoise(g.ci + 3, c.step) < 0.12 ? 0.25 : 1 })),
  jitter: entry("loop", "all", (_e, g, c) => ({
    dx: (glyphNoise(g.ci, c.step) - 0.5) * c.size * 0.06,
    dy: (glyphNoise(g.ci + 99, c.step) - 0.5) * c.size * 0.06,
    rot: (glyphNoise(g.ci + 7, c.step) - 0.5) * 0.12,
  })),
  // Whole-clip progress: every word up to the current one is highlighted.
  karaoke: entry(
    "loop",
    "all",
    (e, g, c) => (g.wi >= 0 && g.wi <= karaokeWordIndex(e, c.wordLens) ? { color: c.highlight } : {}),
    true,
  ),
});

/** The ids of the glyph animation table. */
export type GlyphAnimationId = keyof typeof glyphAnimations;

const TABLE: Readonly<Record<string, GlyphAnimEntry>> = glyphAnimations;

function entryOf(id: unknown): GlyphAnimEntry | null {
  if (typeof id !== "string" || id === "" || !Object.hasOwn(TABLE, id)) return null;
  return TABLE[id] ?? null;
}

/** True when `id` is a non-empty own key of `glyphAnimations`. */
export function isGlyphAnimation(id: string): boolean {
  return entryOf(id) !== null;
}

/** True when the glyph animation takes whole-clip progress (karaoke). */
export function isWholeGlyphAnimation(id: string): boolean {
  return entryOf(id)?.whole === true;
}

// ---- Evaluation -----------------------------------------------------------------

/** The neutral change: the glyph as laid out. */
function neutralDelta(): GlyphDelta {
  return { dx: 0, dy: 0, rot: 0, scale: 1, alpha: 1, blur: 0, ch: null, color: null };
}

function unitProgress(item: GlyphAnimEntry, p: number, glyph: GlyphInput, totals: GlyphTotals): number {
  if (item.phase === "loop") return p;
  if (item.unit === "char") return staggerProgress(p, Math.max(0, glyph.ci), totals.chars);
  if (item.unit === "word") return staggerProgress(p, Math.max(0, glyph.wi), totals.words);
  return clamp01(p);
}

/**
 * The summed change of one glyph under the active animations, in list order:
 * offsets and rotation add, scale and alpha multiply, blur takes the largest,
 * a replacement character or colour replaces. Null when no entry names a
 * glyph animation; a known entry always gives a result, neutral at least. A
 * progress that is not a finite number counts as 0.
 */
export function evalGlyphAnimations(
  list: readonly ActiveGlyphAnim[],
  glyph: GlyphInput,
  totals: GlyphTotals,
  options: GlyphAnimOptions = {},
): GlyphDelta | null {
  const size = options.size ?? DEFAULT_SIZE;
  const highlight = options.highlight ?? DEFAULT_HIGHLIGHT;
  let out: GlyphDelta | null = null;
  for (const active of list) {
    const item = entryOf(active.id);
    if (!item) continue;
    const p = finiteOr0(active.p);
    const ctx: GlyphAnimContext = {
      size,
      step: Math.floor(p * STEPS_PER_UNIT),
      wordLens: totals.wordLens,
      highlight,
    };
    const answer = item.fn(unitProgress(item, p, glyph, totals), glyph, ctx);
    if (!out) out = neutralDelta();
    if (answer.dx) out.dx += answer.dx;
    if (answer.dy) out.dy += answer.dy;
    if (answer.rot) out.rot += answer.rot;
    if (answer.scale !== undefined) out.scale *= answer.scale;
    if (answer.alpha !== undefined) out.alpha *= answer.alpha;
    if (answer.blur !== undefined) out.blur = Math.max(out.blur, answer.blur);
    if (answer.ch !== undefined) out.ch = answer.ch;
    if (answer.color !== undefined) out.color = answer.color;
  }
  return out;
}

// Animations whose look changes with the 30-step counter rather than smoothly.
const STEPPED: ReadonlySet<string> = new Set(["flicker", "jitter", "decode", "decode-out"]);

/**
 * A text that changes exactly when the look of the animations may change:
 * karaoke per word, the noise-driven ones per step and per 1/200 of progress,
 * the others per 1/1000, and finished entrances and exits not at all. The
 * empty text for an empty or absent list.
 */
export function glyphAnimSignature(
  list: readonly ActiveGlyphAnim[] | null | undefined,
  totals: GlyphTotals | null | undefined,
): string {
  if (!list || list.length === 0) return "";
  const parts: string[] = [];
  for (const active of list) {
    const id = active.id;
    const p = finiteOr0(active.p);
    if (id === "karaoke") {
      parts.push("k" + karaokeWordIndex(p, totals?.wordLens ?? []));
    } else if (STEPPED.has(id)) {
      parts.push(`${id}${Math.floor(p * STEPS_PER_UNIT)}:${Math.round(p * 200)}`);
    } else {
      const item = entryOf(id);
      if (item && item.phase !== "loop" && p >= 1) parts.push(`${id}:end`);
      else parts.push(`${id}:${Math.round(p * 1000)}`);
    }
  }
  return parts.join("|");
}

const REACH: Readonly<Record<string, number>> = {
  "letters-drop": 1.2,
  "word-rise": 0.85,
  "letters-rise": 0.85,
  "letters-sink": 0.85,
  "letters-blur": 0.5,
  "letters-blur-out": 0.5,
  "word-pop": 0.45,
  "letters-swing": 0.45,
  "letters-jelly": 0.45,
};
const DEFAULT_REACH = 0.25;

/**
 * How far the active animations may carry a glyph outside its place, as a
 * factor of the font size: the largest among the entries, 0 for an empty list.
 */
export function glyphAnimReach(list: readonly ActiveGlyphAnim[] | null | undefined): number {
  let reach = 0;
  for (const active of list ?? []) {
    const id = active.id;
    const factor =
      typeof id === "string" && Object.hasOwn(REACH, id) ? (REACH[id] ?? DEFAULT_REACH) : DEFAULT_REACH;
    if (factor > reach) reach = factor;
  }
  return reach;
}
