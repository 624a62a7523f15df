/*
 * Checks the length, prefix and alphabet of generated ids, then their spread over a large sample.
 */
import { expect, test } from "vitest";
import { makeId } from "./ids";

test.each([
  ["c", 10],
  ["cp", 11],
  ["", 9],
])("makeId(%j) is the prefix and nine base-36 characters", (prefix, length) => {
  const id = makeId(prefix);
  expect(id).toHaveLength(length);
  expect(id.startsWith(prefix)).toBe(true);
  expect(id.slice(prefix.length)).toMatch(/^[0-9a-z]{9}$/);
});

test("ids are random: a thousand draws do not repeat and use the whole alphabet", () => {
  const ids = Array.from({ length: 1000 }, () => makeId("t"));
  expect(new Set(ids).size).toBe(ids.length);
  // Without the one-letter prefix, 9000 random characters remain, so a gap in the alphabet is
  // practically impossible.
  const seen = new Set(ids.map((id) => id.slice(1)).join(""));
  expect(seen.size).toBe(36);
});
