/*
 * Checks which thumbnails are decoded and which passed over, given when each key was last asked
 * for and the latest paint time, here 1000.
 */
import { expect, test } from "vitest";
import { PASSED_OVER_MS, thumbsToDecode } from "./media-preview-service";

test.each([
  {
    name: "all asked in the latest paint decode, in time order",
    asked: { a: 1000, b: 1000, c: 990 },
    decode: ["b", "a", "c"],
    passed: [],
  },
  {
    name: "what was not asked again since the view moved is passed over",
    asked: { a: 100, b: 1000, c: 1000 - PASSED_OVER_MS - 1 },
    decode: ["b"],
    passed: ["a", "c"],
  },
  { name: "never asked counts as passed over", asked: { b: 1000 }, decode: ["b"], passed: ["a", "c"] },
])("$name", ({ asked, decode, passed }) => {
  // Deliberately out of time order, so decoding must yield b, a, c.
  const items = [
    { sec: 5, key: "a" },
    { sec: 1, key: "b" },
    { sec: 9, key: "c" },
  ];
  const at = asked as Record<string, number>;
  // A key missing from the row counts as asked infinitely long ago.
  const got = thumbsToDecode(items, (key) => at[key] ?? Number.NEGATIVE_INFINITY, 1000);
  expect([got.decode.map((i) => i.key), got.passed.map((i) => i.key)]).toEqual([decode, passed]);
});
