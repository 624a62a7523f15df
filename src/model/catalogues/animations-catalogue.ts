// The animations a user can give a clip, one list per slot kind. A clip stores
// only the id and duration in its animIn, animOut or animLoop slot; the lists
// are the display order of the inspector's grids.

import { type CatalogueCategory, freezeRows } from "./catalogue-types";

/** One clip animation. */
export interface AnimationEntry {
  /** Unique within its list; no id stands in two lists. */
  readonly id: string;
  readonly label: string;
  /** A category of `ANIMATION_CATEGORIES`, never "all" or "text"; absent on text-only entries. */
  readonly cat?: string;
  /** Offered only for text clips. */
  readonly textOnly?: true;
  /** Evaluated per letter or word; every glyph entry is also text-only. */
  readonly glyph?: true;
  /** Loops only: runs once over the whole clip instead of for the slot's duration. */
  readonly whole?: true;
}

/** The slot kinds: entrance, exit and loop. */
export type AnimationKind = "in" | "out" | "loop";

/** The slot kinds in display order. */
export const ANIMATION_KINDS: readonly AnimationKind[] = Object.freeze(["in", "out", "loop"]);

/** Category chips, in display order. "all" selects everything; "text" collects the text-only entries. */
export const ANIMATION_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "all", label: "All" },
  { id: "text", label: "Letters and words" },
  { id: "basic", label: "Basic" },
  { id: "slide", label: "Slide" },
  { id: "zoom", label: "Zoom" },
  { id: "spin", label: "Spin" },
  { id: "bounce", label: "Bounce" },
  { id: "blur", label: "Blur" },
  { id: "shake", label: "Shake" },
  { id: "sway", label: "Sway" },
  { id: "pulse", label: "Pulse" },
  { id: "camera", label: "Camera moves" },
]);

type Row = readonly [id: string, label: string, cat: string];

function plain(rows: readonly Row[]): AnimationEntry[] {
  return rows.map(([id, label, cat]) => ({ id, label, cat }));
}

function glyphs(rows: ReadonlyArray<readonly [string, string]>): AnimationEntry[] {
  return rows.map(([id, label]) => ({ id, label, textOnly: true, glyph: true }));
}

const IN: AnimationEntry[] = [
  ...plain([
    ["fade-in", "Fade in", "basic"],
    ["zoom-in", "Zoom in", "zoom"],
    ["zoom-out-in", "Shrink in", "zoom"],
    ["slide-left-in", "Slide from right", "slide"],
    ["slide-right-in", "Slide from left", "slide"],
    ["slide-up-in", "Slide up", "slide"],
    ["slide-down-in", "Slide down", "slide"],
    ["rotate-in", "Rotate in", "spin"],
    ["pop-in", "Pop", "bounce"],
    ["bounce-in", "Bounce", "bounce"],
    ["blur-in", "Blur in", "blur"],
    ["rise-in", "Rise", "slide"],
    ["drop-in", "Drop", "slide"],
    ["peek-in", "Peek", "basic"],
    ["settle-in", "Settle", "zoom"],
    ["glide-in", "Glide", "slide"],
    ["whip-left-in", "Whip from right", "slide"],
    ["whip-right-in", "Whip from left", "slide"],
    ["roll-in", "Roll in", "spin"],
    ["spin-up-in", "Spin up", "spin"],
    ["twist-in", "Twist in", "spin"],
    ["swing-in", "Swing", "spin"],
    ["elastic-in", "Elastic", "bounce"],
    ["rubber-in", "Rubber band", "bounce"],
    ["spring-in", "Spring up", "bounce"],
    ["back-in", "Overshoot", "bounce"],
    ["dive-in", "Dive in", "zoom"],
    ["focus-in", "Focus pull", "blur"],
    ["shake-in", "Shake in", "shake"],
    ["flicker-in", "Flicker on", "shake"],
  ]),
  // Reveals the text rather than moving glyphs, so text-only but not a glyph entry.
  { id: "typewriter", label: "Typewriter", textOnly: true },
  ...glyphs([
    ["letters-rise", "Letters rise"],
    ["letters-fade", "Letter fade"],
    ["word-pop", "Word pop"],
    ["word-rise", "Word rise"],
    ["letters-drop", "Letter drop"],
    ["letters-swing", "Swing in"],
    ["letters-blur", "Blur by letter"],
    ["decode", "Decode"],
    ["spacing-expand", "Spread in"],
  ]),
];

const OUT: AnimationEntry[] = [
  ...plain([
    ["fade-out", "Fade out", "basic"],
    ["zoom-out", "Zoom out", "zoom"],
    ["zoom-in-out", "Grow out", "zoom"],
    ["slide-left-out", "Slide to left", "slide"],
    ["slide-right-out", "Slide to right", "slide"],
    ["slide-up-out", "Slide up out", "slide"],
    ["slide-down-out", "Slide down out", "slide"],
    ["rotate-out", "Rotate out", "spin"],
    ["pop-out", "Pop out", "bounce"],
    ["blur-out", "Blur out", "blur"],
    ["sink-out", "Sink", "slide"],
    ["lift-out", "Lift", "slide"],
    ["settle-out", "Release", "zoom"],
    ["whip-left-out", "Whip to left", "slide"],
    ["whip-right-out", "Whip to right", "slide"],
    ["roll-out", "Roll out", "spin"],
    ["spin-away-out", "Spin away", "spin"],
    ["twist-out", "Twist out", "spin"],
    ["fall-out", "Fall", "slide"],
    ["shrink-back-out", "Snap back", "bounce"],
    ["squeeze-out", "Squeeze", "zoom"],
    ["dive-out", "Dive out", "zoom"],
    ["focus-out", "Defocus", "blur"],
    ["shake-out", "Shake out", "shake"],
    ["flicker-out", "Flicker off", "shake"],
  ]),
  ...glyphs([
    ["letters-sink", "Letters sink"],
    ["letters-fade-out", "Letter fade out"],
    ["word-shrink", "Word shrink"],
    ["letters-blur-out", "Blur by letter out"],
    ["decode-out", "Decode out"],
    ["spacing-out", "Spread out"],
  ]),
];

const LOOP: AnimationEntry[] = [
  ...plain([
    ["sway", "Sway", "sway"],
    ["pulse", "Pulse", "pulse"],
    ["float", "Float", "sway"],
    ["spin", "Spin", "spin"],
    ["wobble", "Wobble", "shake"],
    ["zoom-loop", "Breathe", "pulse"],
    ["heartbeat", "Heartbeat", "pulse"],
    ["bob", "Bob", "sway"],
    ["rock", "Rock", "sway"],
    ["orbit", "Orbit", "sway"],
    ["hover", "Hover", "sway"],
    ["pendulum", "Pendulum", "sway"],
    ["jiggle", "Jiggle", "shake"],
    ["blink", "Blink", "pulse"],
  ]),
  ...(
    [
      ["push-in", "Slow push in"],
      ["pull-out", "Slow pull out"],
      ["pan-left", "Pan left"],
      ["pan-right", "Pan right"],
      ["pan-up", "Pan up"],
      ["pan-down", "Pan down"],
      ["drift-zoom", "Drift"],
    ] as const
  ).map(([id, label]): AnimationEntry => ({ id, label, cat: "camera", whole: true })),
  ...glyphs([
    ["wave", "Wave"],
    ["letters-jelly", "Jelly"],
    ["flicker", "Flicker"],
    ["jitter", "Jitter"],
  ]),
  { id: "karaoke", label: "Karaoke", textOnly: true, glyph: true, whole: true },
];

/** The animation lists per slot kind, in display order. */
export const CLIP_ANIMATIONS: Readonly<Record<AnimationKind, readonly AnimationEntry[]>> = Object.freeze({
  in: freezeRows(IN),
  out: freezeRows(OUT),
  loop: freezeRows(LOOP),
});

/** The entry of `id` in the list of `kind` only, or null (an id in no list selects nothing). */
export function findClipAnimation(kind: AnimationKind, id: unknown): AnimationEntry | null {
  if (typeof id !== "string") return null;
  return CLIP_ANIMATIONS[kind].find((a) => a.id === id) ?? null;
}

/** The chip an entry is shown under: "text" for text-only entries, else its `cat`, else "basic". */
export function animationDisplayCategory(entry: AnimationEntry): string {
  if (entry.textOnly) return "text";
  return entry.cat ?? "basic";
}

/**
 * The entries a picker offers for one slot kind and clip type: text-only
 * entries only for text clips, and there first; then the others; each group
 * in catalogue order. A non-empty `search` keeps the labels that contain it,
 * compared in lower case.
 */
export function clipAnimationChoices(kind: AnimationKind, clipType: string, search = ""): AnimationEntry[] {
  const list = CLIP_ANIMATIONS[kind];
  const isText = clipType === "text";
  const ordered = isText
    ? [...list.filter((a) => a.textOnly), ...list.filter((a) => !a.textOnly)]
    : list.filter((a) => !a.textOnly);
  const needle = search.toLowerCase();
  return needle ? ordered.filter((a) => a.label.toLowerCase().includes(needle)) : ordered;
}

/**
 * The category chips to show over `entries`: "all", then each category that
 * at least one entry is shown under, in `ANIMATION_CATEGORIES` order.
 */
export function animationCategoryChips(entries: readonly AnimationEntry[]): CatalogueCategory[] {
  const used = new Set(entries.map(animationDisplayCategory));
  return ANIMATION_CATEGORIES.filter((c) => c.id === "all" || used.has(c.id));
}

/** The chip to select: `remembered` when it is among `chips`, else "all". */
export function pickAnimationCategory(chips: readonly CatalogueCategory[], remembered: unknown): string {
  return typeof remembered === "string" && chips.some((c) => c.id === remembered) ? remembered : "all";
}
