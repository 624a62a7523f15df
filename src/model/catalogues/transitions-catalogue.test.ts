/*
 * Pins the transition list and its lookup against fixed figures: block sizes, category counts, id
 * format and a few known rows. The 26 basic and 30 extended rows make up the 56 ids, so adding or
 * removing a transition means updating these numbers too. The lookup is then probed with a known
 * id, an unknown id and random values.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  EXTRA_TRANSITIONS,
  findTransition,
  TRANSITION_CATEGORIES,
  TRANSITION_IDS,
  TRANSITIONS,
} from "./transitions-catalogue";

describe("transition catalogue", () => {
  test("every transition id is unique and listed once in TRANSITION_IDS in catalogue order", () => {
    expect(TRANSITION_IDS).toEqual(TRANSITIONS.map((t) => t.id));
    expect(new Set(TRANSITION_IDS).size).toBe(TRANSITION_IDS.length);
    expect(TRANSITION_IDS).toHaveLength(56);
    for (const id of TRANSITION_IDS) expect(id).toMatch(/^[a-z0-9][a-z0-9-]*$/);
  });

  test("the 26 basic transitions come first, the plain cross-fade leading; the extended block follows", () => {
    expect(EXTRA_TRANSITIONS).toHaveLength(30);
    expect(TRANSITIONS.slice(26)).toEqual(EXTRA_TRANSITIONS);
    expect(TRANSITIONS[0]).toMatchObject({ id: "mix", label: "Dissolve" });
  });

  test("a grouped view has the 8 categories with 4, 9, 16, 6, 6, 7, 4 and 4 entries; 3D only in the extended block", () => {
    const ids = TRANSITION_CATEGORIES.map((c) => c.id);
    expect(new Set(ids).size).toBe(8);
    for (const t of TRANSITIONS) expect(ids).toContain(t.cat);
    // The counts follow the order of TRANSITION_CATEGORIES and add up to 56, so a row moved to
    // another category changes two of them.
    expect(ids.map((cat) => TRANSITIONS.filter((t) => t.cat === cat).length)).toEqual([
      4, 9, 16, 6, 6, 7, 4, 4,
    ]);
    expect(TRANSITIONS.slice(0, 26).some((t) => t.cat === "3d")).toBe(false);
    expect(TRANSITION_CATEGORIES.find((c) => c.id === "shape")?.label).toBe("Wipe");
    expect(TRANSITION_CATEGORIES.find((c) => c.id === "3d")?.label).toBe("3D");
  });

  test("lookup resolves catalogue ids only and never throws", () => {
    expect(findTransition("color-burn")?.label).toBe("Burn");
    expect(findTransition("from-a-newer-version")).toBeNull();
    fc.assert(
      fc.property(fc.anything(), (id) => {
        // Random input includes numbers, null and objects, which findTransition answers with null
        // before it reads the map; a throw would fail the property.
        const found = findTransition(id);
        expect(found === null || TRANSITION_IDS.includes(found.id)).toBe(true);
      }),
    );
  });
});
