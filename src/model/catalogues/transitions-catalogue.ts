// The transitions a user can put on a cut. A cut stores only the id (in the
// left clip's transition record); each id here has one GPU program of the
// same id, the basic block first and the extended block after it.

import { type CatalogueCategory, type CatalogueEntry, freezeRows } from "./catalogue-types";

/** Transition category chips, in display order. */
export const TRANSITION_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "basic", label: "Basic" },
  { id: "slide", label: "Slide" },
  { id: "shape", label: "Wipe" },
  { id: "zoom", label: "Zoom" },
  { id: "light", label: "Light" },
  { id: "glitch", label: "Glitch" },
  { id: "3d", label: "3D" },
  { id: "blur", label: "Blur" },
]);

function rows(list: ReadonlyArray<readonly [id: string, label: string, cat: string]>): CatalogueEntry[] {
  return list.map(([id, label, cat]) => ({ id, label, cat }));
}

// Not sorted by category: this is the display order of the basic block.
const BASIC_TRANSITIONS = rows([
  ["mix", "Dissolve", "basic"],
  ["dip-black", "Dip to black", "basic"],
  ["dip-white", "Dip to white", "light"],
  ["blur", "Blur", "blur"],
  ["zoom-in", "Zoom in", "zoom"],
  ["zoom-out", "Zoom out", "zoom"],
  ["wipe-left", "Wipe left", "shape"],
  ["wipe-right", "Wipe right", "shape"],
  ["wipe-up", "Wipe up", "shape"],
  ["wipe-down", "Wipe down", "shape"],
  ["slide-left", "Push left", "slide"],
  ["slide-right", "Push right", "slide"],
  ["slide-up", "Push up", "slide"],
  ["slide-down", "Push down", "slide"],
  ["circle-open", "Iris open", "shape"],
  ["circle-close", "Iris close", "shape"],
  ["diamond", "Diamond", "shape"],
  ["clock", "Clock wipe", "shape"],
  ["blinds", "Blinds", "shape"],
  ["split-open", "Doors", "shape"],
  ["pixelize", "Pixels", "glitch"],
  ["glitch", "Glitch", "glitch"],
  ["spin", "Spin", "zoom"],
  ["flash", "Flash", "light"],
  ["ripple", "Ripple", "glitch"],
  ["color-burn", "Burn", "light"],
]);

/** The 30 extended transitions, in catalogue order. */
export const EXTRA_TRANSITIONS: readonly CatalogueEntry[] = freezeRows(
  rows([
    ["luma-fade", "Light fade", "basic"],
    ["noise-dissolve", "Noise dissolve", "basic"],
    ["cover-left", "Cover", "slide"],
    ["reveal-right", "Uncover", "slide"],
    ["bounce-push", "Bounce push", "slide"],
    ["corner-slide", "Corner slide", "slide"],
    ["stripes", "Stripes", "slide"],
    ["diagonal-wipe", "Diagonal wipe", "shape"],
    ["heart-iris", "Heart", "shape"],
    ["star-iris", "Star", "shape"],
    ["checker", "Checkerboard", "shape"],
    ["fan-wipe", "Fan", "shape"],
    ["wave-wipe", "Wavy wipe", "shape"],
    ["zoom-punch", "Zoom punch", "zoom"],
    ["twist", "Twist", "zoom"],
    ["roll", "Roll", "zoom"],
    ["light-sweep", "Light sweep", "light"],
    ["film-burn", "Film burn", "light"],
    ["flare-pass", "Flare pass", "light"],
    ["channel-tear", "Channel tear", "glitch"],
    ["melt", "Melt", "glitch"],
    ["shatter", "Shatter", "glitch"],
    ["wave-warp", "Wave warp", "glitch"],
    ["cube", "Cube", "3d"],
    ["card-flip", "Card flip", "3d"],
    ["page-turn", "Page turn", "3d"],
    ["swing-door", "Swing door", "3d"],
    ["whip-pan", "Whip pan", "blur"],
    ["focus-pull", "Focus pull", "blur"],
    ["spin-smear", "Spin smear", "blur"],
  ]),
);

/** Every transition: the 26 basic ones, then `EXTRA_TRANSITIONS`. The first, `mix`, is the plain cross-fade. */
export const TRANSITIONS: readonly CatalogueEntry[] = freezeRows([
  ...BASIC_TRANSITIONS,
  ...EXTRA_TRANSITIONS,
]);

/**
 * Every transition id in program order: the render engine's transition program
 * tables hold exactly these ids, each once, in this order.
 */
export const TRANSITION_IDS: readonly string[] = Object.freeze(TRANSITIONS.map((t) => t.id));

const TRANSITION_BY_ID: ReadonlyMap<string, CatalogueEntry> = new Map(TRANSITIONS.map((t) => [t.id, t]));

/** The transition of `id`, or null; a cut's transition id is resolved here only. */
export function findTransition(id: unknown): CatalogueEntry | null {
  if (typeof id !== "string") return null;
  return TRANSITION_BY_ID.get(id) ?? null;
}
