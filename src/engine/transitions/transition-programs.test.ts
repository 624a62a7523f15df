/*
 * Exercises the registry of transition bodies: the order and content of its table, the source
 * assembled for an id, and the rules for adding bodies. The tests share one module-level registry,
 * which already holds the basic block once the import has run. Refused and repeated registrations
 * must leave it as it was, while the last test adds bodies that nothing removes, so a test placed
 * after it would see a fuller table.
 */
import { describe, expect, test } from "vitest";
import { TRANSITION_IDS } from "../../model";
import { BASIC_TRANSITION_SHADERS } from "./basic-transitions";
import { TRANSITION_PRELUDE, TRANSITION_PRELUDE_EXTRA } from "./transition-prelude";
import {
  hasTransitionProgram,
  registerTransitionPrograms,
  TRANSITION_SHADERS,
  transitionSource,
} from "./transition-programs";

const BASIC_IDS = TRANSITION_IDS.slice(0, 26);
/**
 * Taken while the module loads, before any test registers a body, as the yardstick for every
 * fallback case.
 */
const MIX_SOURCE = transitionSource("mix");

describe("the program table", () => {
  test("the basic block is the first 26 catalogue ids, each once, in catalogue order", () => {
    expect(Object.keys(BASIC_TRANSITION_SHADERS)).toEqual(BASIC_IDS);
  });

  test("every registered id is a catalogue id, in catalogue order, and every basic id is registered", () => {
    const keys = Object.keys(TRANSITION_SHADERS);
    // Filtering the catalogue gives the expected order and also exposes strays: a key outside the
    // catalogue would be missing from the right-hand list.
    expect(keys).toEqual(TRANSITION_IDS.filter((id) => keys.includes(id)));
    for (const id of BASIC_IDS) {
      expect(hasTransitionProgram(id)).toBe(true);
      expect(TRANSITION_SHADERS[id]).toBe(BASIC_TRANSITION_SHADERS[id]);
    }
  });

  test("bodies are distinct programs, one main each", () => {
    const bodies = BASIC_IDS.map((id) => BASIC_TRANSITION_SHADERS[id] ?? "");
    expect(new Set(bodies).size).toBe(bodies.length);
    // With the g flag, match returns every occurrence, so a second main fails the length check, as
    // does the null returned when there is none.
    for (const body of bodies) expect(body.match(/void main\(\)/g)).toHaveLength(1);
  });
});

describe("transitionSource", () => {
  test("is the prelude, the shared functions and the body of the id, in that order", () => {
    const source = transitionSource("wipe-left");
    expect(source.startsWith("#version 300 es\nprecision highp float;")).toBe(true);
    const prelude = source.indexOf(TRANSITION_PRELUDE);
    const extra = source.indexOf(TRANSITION_PRELUDE_EXTRA);
    const body = source.indexOf(BASIC_TRANSITION_SHADERS["wipe-left"] ?? "?");
    expect(prelude).toBe(0);
    // indexOf gives -1 for absent text, so these comparisons prove presence as well as order.
    expect(extra).toBeGreaterThan(prelude);
    expect(body).toBeGreaterThan(extra);
    expect(source).not.toBe(MIX_SOURCE);
  });

  test.each([
    "not-a-transition",
    "",
    "constructor",
    "__proto__",
    "toString",
    "hasOwnProperty",
    "valueOf",
    "MIX",
  ])("an id without a body of its own (%j) gets the body of mix", (id) => {
    expect(hasTransitionProgram(id)).toBe(false);
    expect(transitionSource(id)).toBe(MIX_SOURCE);
  });

  test("never throws, whatever it is given", () => {
    // The symbol is the hard case: placing one in a template string throws, while String() turns
    // it into "Symbol(x)", which has no body.
    for (const value of [null, undefined, 3, {}, [], Symbol("x")]) {
      expect(transitionSource(value as unknown as string)).toBe(MIX_SOURCE);
    }
  });
});

describe("registerTransitionPrograms", () => {
  // JSON.parse makes "__proto__" an own key that Object.entries lists; written in an object
  // literal it would address the prototype instead.
  test.each([
    [
      "an id outside the catalogue",
      { "no-such-transition": "void main() {}" },
      /not in the transition catalogue/,
    ],
    ["an inherited name", JSON.parse('{"__proto__": "void main() {}"}'), /not in the transition catalogue/],
    [
      "a second, different body for a basic id",
      { mix: "void main() { outColor = vec4(1.0); }" },
      /already has a program/,
    ],
    ["an empty body", { [TRANSITION_IDS[26] ?? "?"]: "  " }, /empty body/],
  ])("refuses %s and registers nothing of that call", (_name, programs, message) => {
    const free = TRANSITION_IDS.find((id) => !hasTransitionProgram(id));
    // A copy is needed because the table is emptied and refilled in place; a plain reference would
    // be compared with itself.
    const before = { ...TRANSITION_SHADERS };
    // The valid entry comes first, so registering entries while still checking them would leave it
    // behind when the bad one throws.
    const call = free ? { [free]: "void main() { outColor = vec4(0.0); }", ...programs } : programs;
    expect(() => registerTransitionPrograms(call)).toThrow(message);
    expect({ ...TRANSITION_SHADERS }).toEqual(before);
    if (free) expect(hasTransitionProgram(free)).toBe(false);
  });

  test("registering the same body again changes nothing", () => {
    const before = Object.keys(TRANSITION_SHADERS);
    registerTransitionPrograms({
      mix: BASIC_TRANSITION_SHADERS.mix,
      blur: BASIC_TRANSITION_SHADERS.blur ?? "",
    });
    expect(Object.keys(TRANSITION_SHADERS)).toEqual(before);
  });

  // Needs a catalogue id still without a body; once every id has one there is nothing left to add.
  const unregistered = TRANSITION_IDS.filter((id) => !hasTransitionProgram(id)).reverse();
  test.runIf(unregistered.length >= 2)(
    "a later block is taken in, the table staying in catalogue order",
    () => {
      // The list is reversed, so the first item stands later in the catalogue. Registering it
      // first makes registration order the opposite of the expected key order.
      const [late, early] = unregistered as [string, string];
      registerTransitionPrograms({ [late]: `void main() { outColor = vec4(1.0); }` });
      registerTransitionPrograms({ [early]: `void main() { outColor = vec4(0.5); }` });
      const keys = Object.keys(TRANSITION_SHADERS);
      expect(keys).toEqual(TRANSITION_IDS.filter((id) => keys.includes(id)));
      expect(keys.indexOf(early)).toBeLessThan(keys.indexOf(late));
      expect(transitionSource(late)).toContain("outColor = vec4(1.0);");
      expect(transitionSource(late).startsWith(TRANSITION_PRELUDE)).toBe(true);
    },
  );
});
