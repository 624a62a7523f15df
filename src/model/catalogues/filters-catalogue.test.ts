/*
 * Checks the filter and colour look tables against the rules of the grade code that consumes them:
 * known keys, values in range, and hue bands and curves already in stored form. It also fixes the
 * order, plain filters before looks, and the lookup by id. The tests only read the tables.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ADJUST_KEYS,
  type AdjustKey,
  DEFAULT_ADJUST,
  HSL_BANDS,
  normalizeAdjust,
  normalizeGrade,
} from "../looks/grade";
import {
  COLOR_LOOKS,
  FILTER_PRESETS,
  type FilterPreset,
  findFilterPreset,
  LOOK_CATEGORIES,
} from "./filters-catalogue";

/**
 * The keys a preset's `p` may hold besides the adjust keys.
 */
const LOOK_KEYS = ["mono", "splitAmount", "shadowTint", "highlightTint"];
const COLOUR = /^#[0-9a-f]{6}$/;

/**
 * Drops mono and the split-toning keys, which are not sliders, so that the rest can be laid over a
 * clip's adjust values.
 */
function adjustPart(preset: FilterPreset): Partial<Record<AdjustKey, number>> {
  return Object.fromEntries(
    Object.entries(preset.p).filter(([k]) => (ADJUST_KEYS as readonly string[]).includes(k)),
  );
}

describe("filter and look catalogue", () => {
  test("ids are unique; the 22 plain filters come first, then the 26 colour looks", () => {
    const ids = FILTER_PRESETS.map((f) => f.id);
    // 22 plain filters and 26 looks make 48, so a duplicate id would lower the set's size.
    expect(new Set(ids).size).toBe(48);
    expect(COLOR_LOOKS).toHaveLength(26);
    expect(FILTER_PRESETS.slice(22)).toEqual(COLOR_LOOKS);
    for (const f of FILTER_PRESETS.slice(0, 22)) {
      expect(f.hsl).toBeUndefined();
      expect(f.curves).toBeUndefined();
    }
  });

  test("every preset is in a listed category and every category holds at least one plain filter", () => {
    const cats = LOOK_CATEGORIES.map((c) => c.id);
    expect(new Set(cats).size).toBe(cats.length);
    for (const f of FILTER_PRESETS) expect(cats).toContain(f.cat);
    // Stricter than being used at all: a category holding only colour looks fails.
    for (const cat of cats) expect(FILTER_PRESETS.slice(0, 22).some((f) => f.cat === cat)).toBe(true);
  });

  // Runs as one test per preset, so a failure names the preset's id.
  test.each(FILTER_PRESETS.map((f) => [f.id, f] as const))(
    "%s: values are within the ranges of the grade",
    (_id, f) => {
      for (const [key, value] of Object.entries(f.p)) {
        expect([...ADJUST_KEYS, ...LOOK_KEYS]).toContain(key);
        if (key === "shadowTint" || key === "highlightTint") expect(value).toMatch(COLOUR);
        else if (key === "mono" || key === "splitAmount") expect(value).toBeGreaterThanOrEqual(0);
        // The chain above checks the lower bound only; this adds the upper one, keeping both
        // strengths in 0..1.
        if (key === "mono" || key === "splitAmount") expect(value).toBeLessThanOrEqual(1);
      }
      // A tint without a strength would never show.
      if (f.p.shadowTint || f.p.highlightTint) expect(f.p.splitAmount).toBeGreaterThan(0);
      // The adjust part laid over a new clip's values reads back unchanged.
      const applied = { ...DEFAULT_ADJUST, ...adjustPart(f) };
      // The result would differ if the reader changed any preset value. The defaults supply the
      // keys a preset leaves out.
      expect(normalizeAdjust(applied)).toEqual(applied);
      // Hue bands and curves are in the stored grade shape: the grade reader keeps them as they are.
      if (f.hsl || f.curves) {
        // Spreading undefined adds nothing, so a look with only curves yields a grade without an
        // `hsl` key.
        const grade = { ...(f.hsl && { hsl: f.hsl }), ...(f.curves && { curves: f.curves }) };
        expect(normalizeGrade(grade)).toEqual(grade);
        for (const band of Object.keys(f.hsl ?? {})) expect(HSL_BANDS.map((b) => b.id)).toContain(band);
      }
    },
  );

  test("lookup resolves filter ids only and never throws", () => {
    expect(findFilterPreset("sunset")?.label).toBe("Golden hour");
    expect(findFilterPreset("body-aura")).toBeNull();
    fc.assert(
      fc.property(fc.anything(), (id) => {
        const found = findFilterPreset(id);
        // `includes` compares by identity, so the lookup has to return the catalogue's own row,
        // not a copy.
        expect(found === null || FILTER_PRESETS.includes(found)).toBe(true);
      }),
    );
  });

  test("ids shared with category ids stay distinct entries: mono, warm and cool are filters and categories", () => {
    // Presets and categories have separate id spaces, so an id must be resolved in the list of its
    // own field.
    for (const id of ["mono", "warm", "cool"]) {
      expect(findFilterPreset(id)).not.toBeNull();
      expect(LOOK_CATEGORIES.some((c) => c.id === id)).toBe(true);
    }
  });
});
