/*
 * Checks the transition table as data, with no graphics context: ids, shader bodies and assembled
 * sources are compared as strings and key lists. The catalogue is the yardstick. The basic and
 * extended blocks are each held against it, then the merged table, so a missing, extra, shared or
 * misplaced program shows up here. The source of the fallback id is taken once and serves in both
 * directions: extended ids must differ from it, and unknown ids must equal it. One test registers
 * programs again, so it also confirms that the shared table is unchanged afterwards for the tests
 * that follow.
 */
import { describe, expect, test } from "vitest";
import { TRANSITION_IDS } from "../../model";
import {
  FALLBACK_TRANSITION_ID,
  hasTransitionProgram,
  registerTransitionPrograms,
  TRANSITION_SHADERS,
  transitionSource,
} from ".";
import { BASIC_TRANSITION_SHADERS } from "./basic-transitions";
import { EXTENDED_TRANSITION_SHADERS } from "./extended-transitions";

/**
 * The split is purely by position: indexes 0 to 25 are the basic ids and 26 to 55 the extended
 * ones, so an id inserted early in the catalogue shifts every later one across this boundary.
 */
const EXTENDED_IDS = TRANSITION_IDS.slice(26);
const MIX_SOURCE = transitionSource(FALLBACK_TRANSITION_ID);

describe("the full program table", () => {
  test("the catalogue has 56 distinct ids and the extended block is the 30 after the basic 26", () => {
    expect(TRANSITION_IDS).toHaveLength(56);
    expect(new Set(TRANSITION_IDS).size).toBe(56);
    // Comparing key arrays checks the order as well as the membership, so two swapped entries in
    // the shader object fail even though all the ids are present.
    expect(Object.keys(EXTENDED_TRANSITION_SHADERS)).toEqual(EXTENDED_IDS);
  });

  test("every catalogue id has a program and the table holds no other id, in catalogue order", () => {
    // Both ways: catalogue to table, table to catalogue.
    for (const id of TRANSITION_IDS) expect(hasTransitionProgram(id), id).toBe(true);
    // A set gives an exact membership test, so a leftover table entry is reported by its own id
    // before the order comparison below fails on the whole list.
    const catalogue = new Set(TRANSITION_IDS);
    for (const id of Object.keys(TRANSITION_SHADERS)) expect(catalogue.has(id), id).toBe(true);
    expect(Object.keys(TRANSITION_SHADERS)).toEqual(TRANSITION_IDS);
  });

  test("each id has exactly one program: its own block's body, distinct from every other", () => {
    for (const id of TRANSITION_IDS) {
      // Looks the id up in both blocks and drops the misses. A length of 1 then rules out both
      // faults at once: 0 means no block defines the id, 2 means both do.
      const own = [BASIC_TRANSITION_SHADERS[id], EXTENDED_TRANSITION_SHADERS[id]].filter(
        (body) => body !== undefined,
      );
      expect(own, id).toHaveLength(1);
      expect(TRANSITION_SHADERS[id]).toBe(own[0]);
    }
    // Strings in a Set are compared by value, so a body pasted under two ids makes the set smaller
    // than the catalogue.
    const bodies = TRANSITION_IDS.map((id) => TRANSITION_SHADERS[id]);
    expect(new Set(bodies).size).toBe(TRANSITION_IDS.length);
  });

  test.each(EXTENDED_IDS)(
    "%s is one complete main that writes the output, after the shared prelude",
    (id) => {
      // A missing body becomes an empty string, for which `match` returns null, so the length
      // check below fails instead of the test stopping on a type error.
      const body = EXTENDED_TRANSITION_SHADERS[id] ?? "";
      expect(body.match(/void main\(\)/g)).toHaveLength(1);
      expect(body).toMatch(/outColor\s*=/);
      // Helpers of its own may come first; the prelude itself must not be repeated.
      expect(body).not.toContain("#version");
      // Uniform declarations belong to the shared part in front. A body that declared one itself
      // would risk a redeclaration once the two are joined.
      expect(body).not.toMatch(/uniform\s/);
      const source = transitionSource(id);
      // An id that fell back to the dissolve would still yield a complete source, so only this
      // comparison shows that the extended body was really picked.
      expect(source).not.toBe(MIX_SOURCE);
      expect(source.endsWith(`${body}\n`)).toBe(true);
    },
  );

  test("a second, different body for an extended id is refused and the first one kept", () => {
    const id = EXTENDED_IDS[0] ?? "?";
    const before = TRANSITION_SHADERS[id];
    // The body offered is a plausible shader, and the pattern ties the error to the id clash, so a
    // throw for some other reason does not pass.
    expect(() => registerTransitionPrograms({ [id]: "void main() { outColor = vec4(1.0); }" })).toThrow(
      /already has a program/,
    );
    expect(TRANSITION_SHADERS[id]).toBe(before);
    // The same block again is harmless (a module loaded twice).
    registerTransitionPrograms(EXTENDED_TRANSITION_SHADERS);
    // Registering again must neither add nor reorder keys.
    expect(Object.keys(TRANSITION_SHADERS)).toEqual(TRANSITION_IDS);
  });
});

describe("ids without a program of their own", () => {
  // Names such as "constructor" and "toString" exist on every ordinary object through its
  // prototype, so a plain property lookup would find something for them. "CUBE" differs from a
  // real id only in case and must not match it.
  test.each(["no-such-transition", "", "constructor", "__proto__", "toString", "hasOwnProperty", "CUBE"])(
    "%j draws as the dissolve",
    (id) => {
      expect(hasTransitionProgram(id)).toBe(false);
      expect(transitionSource(id)).toBe(MIX_SOURCE);
    },
  );
});
