/*
 * Pins the bounds between the three layouts from both sides, such as 719 against 720 wide. The
 * table goes through layoutModeFor, the later tests check the order of precedence in
 * modeFromQueries, and the last one compares the query strings, so a bound cannot move unnoticed.
 */
import { describe, expect, test } from "vitest";
import { type LayoutMode, layoutModeFor, modeFromQueries, PHONE_QUERY, TABLET_QUERY } from "./layout-mode";

describe("layout mode", () => {
  // [width, height, coarse pointer, mode]
  const cases: [number, number, boolean, LayoutMode][] = [
    [390, 844, true, "phone"],
    [719, 900, false, "phone"],
    [720, 900, false, "tablet"],
    [800, 500, true, "phone"],
    [800, 500, false, "tablet"],
    [844, 390, true, "phone"],
    [1099, 519, true, "phone"],
    [1100, 519, true, "tablet"],
    [1099, 520, true, "tablet"],
    [1099, 800, false, "tablet"],
    [1100, 800, false, "desktop"],
    [1180, 820, true, "tablet"],
    [1279, 900, true, "tablet"],
    [1280, 900, true, "desktop"],
    [1366, 1024, true, "desktop"],
    [1920, 1080, false, "desktop"],
    [1920, 400, false, "desktop"],
  ];
  test.each(cases)("%i x %i, coarse %s is %s", (width, height, coarse, mode) => {
    expect(layoutModeFor({ width, height, coarse })).toBe(mode);
  });

  test("fractional widths just under a bound take the smaller layout", () => {
    expect(layoutModeFor({ width: 719.5, height: 900, coarse: false })).toBe("phone");
    // 1099.99 lies in the 0.02 px gap above the 1099.98 bound, so it already counts as desktop,
    // while 719.5 is still under 719.98.
    expect(layoutModeFor({ width: 1099.99, height: 900, coarse: false })).toBe("desktop");
  });

  // Both answers are true for any phone, since each width the phone query accepts is also within
  // the tablet query's 1099.98.
  test("the phone query wins over the tablet query", () => {
    expect(modeFromQueries(true, true)).toBe("phone");
    expect(modeFromQueries(false, true)).toBe("tablet");
    expect(modeFromQueries(false, false)).toBe("desktop");
  });

  test("the queries use the same bounds", () => {
    expect(PHONE_QUERY).toBe(
      "(max-width: 719.98px), (max-height: 519.98px) and (max-width: 1099.98px) and (pointer: coarse)",
    );
    expect(TABLET_QUERY).toBe("(max-width: 1099.98px), (max-width: 1279.98px) and (pointer: coarse)");
  });
});
