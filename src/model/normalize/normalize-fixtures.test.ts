// Stored documents in the shapes older versions wrote, each beside the document
// the repair must make of it. The expected files are written by hand from the
// rules of each migration, so a change in what a legacy document loads as shows
// up here as a difference in one named field.

import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { normalizeProject } from "./normalize-project";

/** Marks, in an expected file, an id the repair has to make because the stored record had none. */
const FRESH_ID = /^<new id ([a-z]+)>$/;

function load(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8"));
}

/**
 * The expected document with each fresh-id mark replaced by the id found at the
 * same place in the result, once that id is checked to be a new id of the
 * marked prefix. Everything else is compared as written.
 */
function withFreshIds(expected: unknown, actual: unknown, path = "$"): unknown {
  if (typeof expected === "string") {
    const mark = FRESH_ID.exec(expected);
    if (!mark) return expected;
    expect(actual, `${path} is a new id`).toMatch(new RegExp(`^${mark[1]}[0-9a-z]{9}$`));
    return actual;
  }
  if (Array.isArray(expected)) {
    return expected.map((v, i) =>
      withFreshIds(v, Array.isArray(actual) ? actual[i] : undefined, `${path}[${i}]`),
    );
  }
  if (typeof expected === "object" && expected !== null) {
    const a = typeof actual === "object" && actual !== null ? (actual as Record<string, unknown>) : {};
    return Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, withFreshIds(v, a[k], `${path}.${k}`)]),
    );
  }
  return expected;
}

describe("legacy documents load in the current shapes", () => {
  test.each([
    ["anim-combo", "the loop slot stored as animCombo becomes animLoop unless animLoop is set"],
    ["chroma-shadow", "the chroma spill stored as shadow becomes spill unless spill is set"],
    [
      "legacy-mask",
      "a single mask in displayed-picture coordinates becomes a masks list in source coordinates",
    ],
    ["text-uppercase", "the boolean uppercase of a text style becomes case unless case is set"],
    ["unversioned", "a document without format, version and later fields gets them with their defaults"],
  ])("%s: %s", (name) => {
    const repaired = normalizeProject(load(`${name}.stored`));
    expect(repaired).toStrictEqual(withFreshIds(load(`${name}.expected`), repaired));
    // Loading the repaired document again changes nothing, fresh ids included.
    expect(normalizeProject(repaired)).toStrictEqual(repaired);
  });
});
