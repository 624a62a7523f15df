import { expect, test } from "vitest";
import { decodeEighths } from "./still-decode";

// [case, natural size, width wanted, eighths]: the smallest n/8 of the width that reaches the width wanted.
test.each([
  // 960 / 4000 = 0.24 of it: 2/8 (1000 px) is the first eighth that reaches it.
  ["a 12-megapixel photo at 720p", [4000, 3000], 960, 2],
  ["exactly a quarter", [4000, 3000], 1000, 2],
  ["one pixel past a quarter", [4000, 3000], 1001, 3],
  ["a small share", [6000, 4000], 40, 1],
  ["seven eighths", [800, 600], 700, 7],
  ["more than seven eighths: the whole", [800, 600], 701, null],
  ["its own size", [800, 600], 0, null],
  ["an unknown size", [0, 0], 300, null],
])("%s", (_, [width, height], wanted, eighths) => {
  expect(decodeEighths({ width: width!, height: height! }, wanted as number)).toBe(eighths);
});
