/*
 * Pins the rounding and the fallbacks of the home screen's wording, passing a fixed `NOW` so that
 * no result depends on the clock.
 */
import { expect, test } from "vitest";
import { DAY_MS, formatStorageSize, homeViewFromHash, relativeTime, trashDaysLeft } from "./home-format";

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;

// Hours are rounded from minutes: 89 minutes is about 1.48 hours and reads 1, while 150 is 2.5 and
// reads 3.
test.each([
  [30_000, "Just now"],
  [-5 * MIN, "Just now"],
  [5 * MIN, "5 min ago"],
  [59 * MIN, "59 min ago"],
  [89 * MIN, "1 hour ago"],
  [150 * MIN, "3 hours ago"],
  [23 * 60 * MIN, "23 hours ago"],
])("relativeTime %d ms ago is %j", (ago, text) => {
  expect(relativeTime(NOW - ago, NOW)).toBe(text);
});

test("relativeTime from a day on shows the date", () => {
  const ms = NOW - 3 * DAY_MS;
  expect(relativeTime(ms, NOW)).toBe(
    new Date(ms).toLocaleDateString(undefined, { year: "numeric", month: "short", day: "numeric" }),
  );
});

// Kilobytes are always whole, so 1536 bytes (1.5 KB) reads 2 KB; larger units keep one decimal
// below 100. TB is the last unit, so 5000 stays undivided.
test.each([
  [0, "0 KB"],
  [-4, "0 KB"],
  [Number.NaN, "0 KB"],
  ["12", "0 KB"],
  [500, "0 KB"],
  [1536, "2 KB"],
  [1.5 * 2 ** 20, "1.5 MB"],
  [150 * 2 ** 20, "150 MB"],
  [2.25 * 2 ** 30, "2.3 GB"],
  [5000 * 2 ** 40, "5000 TB"],
])("formatStorageSize(%j) is %j", (bytes, text) => {
  expect(formatStorageSize(bytes)).toBe(text);
});

test("trashDaysLeft counts down from 30 to 0", () => {
  expect(trashDaysLeft(NOW, NOW)).toBe(30);
  // A started day counts in full: one millisecond after deletion still leaves 30.
  expect(trashDaysLeft(NOW - 1, NOW)).toBe(30);
  expect(trashDaysLeft(NOW - 29.5 * DAY_MS, NOW)).toBe(1);
  expect(trashDaysLeft(NOW - 30 * DAY_MS, NOW)).toBe(0);
  expect(trashDaysLeft(NOW - 40 * DAY_MS, NOW)).toBe(0);
});

test.each([
  ["#templates", "templates"],
  ["#trash", "trash"],
  ["#trash2", "home"],
  ["#project=p123456789", "home"],
  ["", "home"],
])("homeViewFromHash(%j) is %s", (hash, view) => {
  expect(homeViewFromHash(hash)).toBe(view);
});
