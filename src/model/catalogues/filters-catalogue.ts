// Filters and colour looks. Neither is a GPU program: each is a set of grade
// numbers that the render engine adds to a clip's own colour values (see
// filter-grade.ts). A filter clip stores the id in `filter`, a media clip in
// its `filter` record {id, intensity}.

import type { AdjustKey, CurvePoint, GradeCurves, GradeHsl, HslAdjust } from "../looks/grade";
import { type CatalogueCategory, freezeRows } from "./catalogue-types";

/**
 * A preset's grade numbers, sparse (an absent key counts as 0): adjust values
 * in slider units (-100..100), `mono` 0..1 (1 = black and white),
 * `splitAmount` 0..1 and the split-toning tints as "#rrggbb" texts. A tint is
 * given only together with `splitAmount`.
 */
export type FilterLookValues = Readonly<Partial<Record<AdjustKey, number>>> & {
  /**
   * Every row below that sets this uses 1. A tinted mono look such as `sepia` sets it together
   * with `splitAmount`, so the tints come on top of black and white values.
   */
  readonly mono?: number;
  /**
   * Rows below use 0.2 to 0.65. Since an absent key counts as 0, a tint listed without this value
   * would have an amount of 0, which is why the two are given together.
   */
  readonly splitAmount?: number;
  /**
   * Either tint may stand alone: `moody` gives only this one with `splitAmount` 0.3.
   */
  readonly shadowTint?: string;
  /**
   * `honey` gives only this one with `splitAmount` 0.2.
   */
  readonly highlightTint?: string;
};

/** A filter or colour look. `hsl` and `curves` are in the stored shape of a colour grade. */
export interface FilterPreset {
  /**
   * The key clips store and `findFilterPreset` matches exactly. It must be unique over the filters
   * and the looks together, and renaming one makes clips that stored the old id resolve to null.
   */
  readonly id: string;
  /**
   * Display text only, never looked up here, so it can change freely and may differ from the id:
   * `film-stock` is shown as "Stock 400".
   */
  readonly label: string;
  /** A `LOOK_CATEGORIES` id. */
  readonly cat: string;
  /**
   * Frozen by `preset`. One shallow freeze is enough because its values are numbers and texts.
   */
  readonly p: FilterLookValues;
  /**
   * Lists only the bands a look shifts, but each listed band is complete with `h`, `s` and `l`.
   * The key is missing altogether when a look shifts no band.
   */
  readonly hsl?: Readonly<GradeHsl>;
  /**
   * Lists only the curves a look bends, each as points. The key is missing when there are none,
   * and a look may have curves without `hsl`, as `expired` does.
   */
  readonly curves?: Readonly<GradeCurves>;
}

/** Filter category chips, in display order; every category holds at least one filter. */
export const LOOK_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "featured", label: "Essentials" },
  { id: "portrait", label: "Portrait" },
  { id: "landscape", label: "Landscape" },
  { id: "food", label: "Food" },
  { id: "film", label: "Film" },
  { id: "vintage", label: "Vintage" },
  { id: "mono", label: "Mono" },
  { id: "cinematic", label: "Cinematic" },
  { id: "night", label: "Night" },
  { id: "warm", label: "Warm" },
  { id: "cool", label: "Cool" },
]);

/**
 * Builds one row and freezes the values inside it, but not the row itself, which the tables pass
 * on to `freezeRows`. The arguments are frozen in place, not copied, so each call needs its own
 * literals. A look with curves but no band shifts passes `undefined` for `hsl` to reach the last
 * parameter.
 */
function preset(
  id: string,
  label: string,
  cat: string,
  p: FilterLookValues,
  hsl?: GradeHsl,
  curves?: GradeCurves,
): FilterPreset {
  // The mapped type takes `readonly` off the fields so that `hsl` and `curves` can be assigned
  // after the literal. The declared return type puts it back for callers.
  const row: { -readonly [K in keyof FilterPreset]: FilterPreset[K] } = {
    id,
    label,
    cat,
    p: Object.freeze(p),
  };
  // Assigned only when given, so a row without band shifts has no `hsl` key at all, rather than
  // one holding `undefined`. The freeze must go deep because the shifts sit one level down, inside
  // the band records.
  if (hsl) row.hsl = deepFreeze(hsl);
  // Curves nest deeper still: record, point list, point. A shallow freeze would leave the points
  // of a shared preset writable.
  if (curves) row.curves = deepFreeze(curves);
  return row;
}

/** A band shift in the full stored form (absent shifts are 0). */
function band(shift: Partial<HslAdjust>): HslAdjust {
  // `??` fills only missing shifts, so `band({ s: -15, l: 15 })` gives h 0, s -15, l 15, and a
  // negative or zero shift is kept as given.
  return { h: shift.h ?? 0, s: shift.s ?? 0, l: shift.l ?? 0 };
}

/**
 * Collects the points into a new array per call, so freezing one look's curve touches no other
 * look. Nothing is sorted or checked: write the points with their first number rising from 0 to 1,
 * as every call below does.
 */
function pts(...points: CurvePoint[]): CurvePoint[] {
  return points;
}

/**
 * Freezes a value and everything it holds in place, and returns the same reference so it can be
 * used inside an assignment. It recurses without remembering visited objects, so the value must be
 * a plain tree with no cycles.
 */
function deepFreeze<T>(value: T): T {
  // The truth test is needed because `typeof null` is also "object" and `Object.values(null)`
  // throws. Numbers, texts and `undefined` skip the block and come back as they are.
  if (value && typeof value === "object") {
    // `Object.values` walks arrays and records alike. For `{ red: [[0, 0], [1, 1]] }` the two
    // points are frozen first, then the list, then the record.
    for (const v of Object.values(value)) deepFreeze(v);
    // `Object.freeze` covers only an object's own level, hence the recursion before it.
    Object.freeze(value);
  }
  return value;
}

/**
 * The plain filters use grade numbers only, with no band shifts or curves. This array stays
 * private to the module; its rows are published through `FILTER_PRESETS`, whose order follows the
 * order here. A new row needs an id not used in `COLOR_LOOKS` either, and a `cat` from
 * `LOOK_CATEGORIES`, which the type does not check because `cat` is a plain string.
 */
const FILTERS: FilterPreset[] = [
  preset("vivid", "Vivid", "featured", { saturation: 30, contrast: 12, brightness: 3 }),
  preset("clear", "Bright", "featured", { contrast: 10, highlights: -15, shadows: 15, sharpen: 20 }),
  preset("warm", "Warm", "warm", { temperature: 35, saturation: 8, highlights: -6 }),
  preset("cool", "Cool", "cool", { temperature: -35, tint: -4, saturation: 4 }),
  preset("teal-orange", "Teal and orange", "cinematic", {
    contrast: 14,
    saturation: 10,
    shadowTint: "#0f6f7a",
    highlightTint: "#ff9d4d",
    splitAmount: 0.35,
  }),
  preset("soft", "Soft", "portrait", { contrast: -18, fade: 18, saturation: -6, brightness: 6 }),
  preset("fresh", "Fresh", "landscape", { exposure: 8, saturation: 14, temperature: -8, tint: -6 }),
  preset("peach", "Peach", "portrait", { temperature: 18, tint: 14, fade: 8, brightness: 6 }),
  preset("sunset", "Golden hour", "warm", {
    temperature: 45,
    tint: 10,
    saturation: 16,
    highlightTint: "#ffb35c",
    splitAmount: 0.25,
  }),
  preset("food", "Rich", "food", { saturation: 26, temperature: 16, contrast: 8, shadows: 10 }),
  preset("pastel", "Pastel", "vintage", { fade: 28, saturation: -14, brightness: 10, tint: 6 }),
  preset("moody", "Moody", "cinematic", {
    contrast: 18,
    saturation: -22,
    exposure: -10,
    shadowTint: "#1b2a3a",
    splitAmount: 0.3,
    vignette: 25,
  }),
  preset("vintage", "Vintage", "vintage", {
    fade: 22,
    temperature: 22,
    saturation: -18,
    grain: 30,
    vignette: 20,
    highlightTint: "#ffe0a8",
    splitAmount: 0.2,
  }),
  preset("film-stock", "Stock 400", "film", {
    contrast: 8,
    fade: 10,
    saturation: -6,
    grain: 22,
    shadowTint: "#163b37",
    highlightTint: "#ffd9a0",
    splitAmount: 0.22,
  }),
  preset("cinema", "Feature", "cinematic", {
    contrast: 22,
    saturation: -8,
    temperature: -6,
    shadowTint: "#0e3a48",
    highlightTint: "#f2b27a",
    splitAmount: 0.3,
  }),
  preset("faded", "Faded", "film", { fade: 40, contrast: -10, saturation: -20 }),
  preset("cyber", "Neon night", "night", {
    saturation: 30,
    tint: 28,
    temperature: -30,
    contrast: 16,
    shadowTint: "#3a0d6b",
    splitAmount: 0.3,
  }),
  preset("mono", "Mono", "mono", { mono: 1, contrast: 8 }),
  preset("noir", "Noir", "mono", { mono: 1, contrast: 40, exposure: -8, vignette: 35 }),
  preset("silver", "Silver", "mono", { mono: 1, fade: 20, brightness: 8, contrast: -6 }),
  preset("sepia", "Sepia", "mono", {
    mono: 1,
    highlightTint: "#d9a66b",
    shadowTint: "#3b2412",
    splitAmount: 0.6,
    fade: 10,
  }),
  preset("selenium", "Cold print", "mono", {
    mono: 1,
    shadowTint: "#18243a",
    highlightTint: "#cfd8e6",
    splitAmount: 0.5,
  }),
];

/** The 26 colour looks: filters that may also shift hue bands and bend tone curves. */
export const COLOR_LOOKS: readonly FilterPreset[] = freezeRows([
  preset(
    "porcelain",
    "Porcelain",
    "portrait",
    { brightness: 8, contrast: -8, saturation: -8, highlights: -10, shadows: 10, tint: 5, fade: 6 },
    { orange: band({ s: -15, l: 15 }), red: band({ s: -10, l: 8 }) },
  ),
  preset(
    "rosy",
    "Rosy",
    "portrait",
    { temperature: 8, tint: 12, saturation: 6, brightness: 4 },
    { red: band({ h: -10, s: 15 }), orange: band({ s: 10, l: 8 }) },
    { red: pts([0, 0], [0.5, 0.54], [1, 1]) },
  ),
  preset("satin", "Satin", "portrait", {
    brilliance: 20,
    highlights: -18,
    contrast: -6,
    temperature: 6,
    fade: 8,
    clarity: -15,
  }),
  preset(
    "alpine",
    "Alpine",
    "landscape",
    { temperature: -12, clarity: 25, vibrance: 20, contrast: 10 },
    { blue: band({ s: 25, l: -10 }), green: band({ h: 25, s: -10 }), aqua: band({ s: 20 }) },
  ),
  preset(
    "meadow",
    "Meadow",
    "landscape",
    { vibrance: 25, brightness: 4, shadows: 12, temperature: 6 },
    { green: band({ s: 30, l: 8 }), yellow: band({ h: -20, s: 15 }) },
  ),
  preset(
    "dune",
    "Dune",
    "landscape",
    { temperature: 28, contrast: 14, saturation: -6, highlights: -12 },
    { orange: band({ s: 20, l: 6 }), blue: band({ s: -30 }) },
    { master: pts([0, 0.03], [0.25, 0.2], [0.75, 0.82], [1, 0.97]) },
  ),
  preset(
    "bistro",
    "Bistro",
    "food",
    { temperature: 20, saturation: 12, shadows: 15, contrast: 10, vignette: 15 },
    { red: band({ s: 20 }), orange: band({ s: 18, l: 5 }) },
  ),
  preset(
    "garden",
    "Garden fresh",
    "food",
    { exposure: 8, vibrance: 22, temperature: -4, clarity: 12 },
    { green: band({ s: 25, l: 10 }), yellow: band({ s: 15 }) },
  ),
  preset(
    "slide-film",
    "Slide 100",
    "film",
    { contrast: 18, saturation: 16, blacks: -10 },
    { blue: band({ s: 20, l: -8 }) },
    { master: pts([0, 0], [0.25, 0.19], [0.75, 0.83], [1, 1]) },
  ),
  preset("expired", "Expired roll", "film", { fade: 20, saturation: -14, grain: 35, tint: 14 }, undefined, {
    green: pts([0, 0.06], [0.5, 0.52], [1, 0.94]),
    blue: pts([0, 0.1], [0.5, 0.47], [1, 0.86]),
  }),
  preset("cross-process", "Cross process", "film", { contrast: 8, saturation: 14 }, undefined, {
    red: pts([0, 0], [0.25, 0.18], [0.75, 0.85], [1, 1]),
    green: pts([0, 0], [0.3, 0.26], [0.7, 0.79], [1, 1]),
    blue: pts([0, 0.14], [0.5, 0.46], [1, 0.78]),
  }),
  preset("seventies", "Seventies", "vintage", {
    temperature: 30,
    tint: 6,
    fade: 18,
    saturation: -10,
    contrast: -6,
    grain: 15,
    highlightTint: "#ffcf8a",
    shadowTint: "#3b2a1a",
    splitAmount: 0.25,
  }),
  preset(
    "instant",
    "Instant",
    "vintage",
    { fade: 14, contrast: 6, vignette: 18, shadowTint: "#1f4a52", splitAmount: 0.2 },
    undefined,
    { blue: pts([0, 0.12], [0.5, 0.5], [1, 0.9]), red: pts([0, 0.02], [0.6, 0.65], [1, 1]) },
  ),
  preset("postcard", "Postcard", "vintage", {
    saturation: -28,
    temperature: 18,
    fade: 24,
    vignette: 22,
    brightness: 4,
  }),
  preset("high-key", "High key", "mono", { mono: 1, exposure: 18, contrast: -14, highlights: 10, fade: 6 }),
  preset("ink", "Ink", "mono", { mono: 1, contrast: 45, blacks: -25, whites: 20, clarity: 20 }),
  preset("cyanotype", "Cyanotype", "mono", {
    mono: 1,
    contrast: 10,
    shadowTint: "#0b2a5c",
    highlightTint: "#cfe6ff",
    splitAmount: 0.65,
  }),
  preset(
    "blockbuster",
    "Blockbuster",
    "cinematic",
    { contrast: 20, saturation: 6, shadowTint: "#0b4a5c", highlightTint: "#ffb070", splitAmount: 0.3 },
    {
      orange: band({ s: 20, l: 6 }),
      aqua: band({ h: 15, s: 20 }),
      blue: band({ h: -15, s: 15 }),
      green: band({ h: 40, s: -20 }),
    },
  ),
  preset("bleach", "Silver bleach", "cinematic", {
    saturation: -45,
    contrast: 32,
    clarity: 15,
    highlights: -10,
    blacks: -10,
  }),
  preset("thriller", "Thriller", "cinematic", {
    saturation: -25,
    contrast: 18,
    temperature: -14,
    tint: -18,
    exposure: -6,
    vignette: 25,
    shadowTint: "#0f2a22",
    splitAmount: 0.3,
  }),
  preset(
    "city-lights",
    "City lights",
    "night",
    { contrast: 18, saturation: 20, exposure: -4, temperature: -10, shadowTint: "#1a1240", splitAmount: 0.3 },
    {
      magenta: band({ s: 30 }),
      purple: band({ s: 25 }),
      aqua: band({ s: 25 }),
      orange: band({ h: -15, s: 10 }),
    },
  ),
  preset("moonlight", "Moonlight", "night", {
    temperature: -40,
    saturation: -30,
    exposure: -14,
    contrast: 10,
    highlights: -10,
    shadowTint: "#0a1838",
    highlightTint: "#bcd2ff",
    splitAmount: 0.35,
  }),
  preset("honey", "Honey", "warm", {
    temperature: 32,
    tint: 4,
    highlights: -8,
    shadows: 8,
    brilliance: 12,
    highlightTint: "#ffcf6b",
    splitAmount: 0.2,
  }),
  preset(
    "autumn",
    "Autumn",
    "warm",
    { temperature: 20, saturation: 10, contrast: 8 },
    {
      green: band({ h: -90, s: -10 }),
      yellow: band({ h: -20, s: 20 }),
      orange: band({ s: 25 }),
      red: band({ s: 15 }),
    },
  ),
  preset("arctic", "Arctic", "cool", {
    temperature: -40,
    tint: -6,
    exposure: 8,
    saturation: -10,
    highlights: 10,
    highlightTint: "#dff3ff",
    splitAmount: 0.2,
  }),
  preset(
    "mint",
    "Mint",
    "cool",
    { temperature: -15, tint: -14, fade: 10, brightness: 6 },
    { green: band({ h: 15, s: 10 }), aqua: band({ s: 20, l: 8 }) },
  ),
]);

/** Every filter: the 22 plain filters, then `COLOR_LOOKS`. */
export const FILTER_PRESETS: readonly FilterPreset[] = freezeRows([...FILTERS, ...COLOR_LOOKS]);

/**
 * Built once when the module loads, so it has to stand after `FILTER_PRESETS`. With a duplicate id
 * the Map would keep the later row, so a look would hide a filter in lookups while both still
 * showed in the list. A Map also keeps texts such as "constructor" from matching inherited object
 * members.
 */
const FILTER_BY_ID: ReadonlyMap<string, FilterPreset> = new Map(FILTER_PRESETS.map((f) => [f.id, f]));

/** The filter or look of `id`, or null; a clip's filter id is resolved here only. */
export function findFilterPreset(id: unknown): FilterPreset | null {
  // Stored data may hold anything, so a missing value or a number gives null instead of an error.
  // A media clip's whole `{id, intensity}` record gives null too: pass its `id`.
  if (typeof id !== "string") return null;
  // Turns the Map's `undefined` into null, so callers have one "not found" value to test. The
  // match is case-sensitive: "sepia" finds a row, "Sepia" gives null.
  return FILTER_BY_ID.get(id) ?? null;
}
