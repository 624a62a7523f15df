// How long reading the largest 3D `.cube` file takes next to the least any
// reader must do with the same text: split it into lines and fields and turn
// every field into a number. Both sides run in the same process and run.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { parseCubeLut } from "./cube-parse";

const SIZE = 65;

/** A 65-point 3D file as exporters write it: a header, then one row per entry with six decimals. */
function cubeText(): string {
  const rows: string[] = [
    'TITLE "Bench look"',
    `LUT_3D_SIZE ${SIZE}`,
    "DOMAIN_MIN 0 0 0",
    "DOMAIN_MAX 1 1 1",
    "",
  ];
  const step = 1 / (SIZE - 1);
  for (let b = 0; b < SIZE; b++) {
    for (let g = 0; g < SIZE; g++) {
      for (let r = 0; r < SIZE; r++) {
        // A gentle warm look, so the values are not all round numbers.
        const red = Math.min(1, r * step * 1.04 + 0.01);
        const green = g * step * 0.98 + 0.005;
        const blue = Math.max(0, b * step * 0.93 - 0.002);
        rows.push(`${red.toFixed(6)} ${green.toFixed(6)} ${blue.toFixed(6)}`);
      }
    }
  }
  return rows.join("\n");
}

test("cube parse", { timeout: 60_000 }, () => {
  const text = cubeText();
  let sink = 0;

  const parse = () => {
    const table = parseCubeLut(text);
    sink += table.data[table.data.length - 1] ?? 0;
  };
  // The floor: lines, fields and one Number per field, nothing checked or stored.
  const splitAndNumber = () => {
    const lines = text.split(/\r\n|\n|\r/);
    for (const line of lines) {
      for (const field of line.split(" ")) sink += Number(field) || 0;
    }
  };

  const table = parseCubeLut(text);
  expect(table.size).toBe(SIZE);
  expect(table.data.length).toBe(SIZE ** 3 * 3);

  const parseMs = timePerCall(parse, 2000);
  const floorMs = timePerCall(splitAndNumber, 2000);
  const ratio = parseMs / floorMs;
  benchFigure({
    name: `parse a ${SIZE}-point 3D .cube (${SIZE ** 3} rows) vs split + Number`,
    value: Number(ratio.toFixed(2)),
    unit: "x",
    target: "<= 2x",
    holds: ratio <= 2,
  });
  expect(sink).not.toBeNaN();
});
