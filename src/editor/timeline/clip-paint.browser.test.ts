/*
 * Paints clips into real canvases and reads single pixel columns back, so the expected rows are
 * what the browser drew. The inputs are peaks records and beat lists with known values. At 100
 * pixels a second and with the view starting at the clip's left edge, column x shows the clip at x
 * / 100 s.
 */
import { describe, expect, it } from "vitest";
import { createClip } from "../../model";
import { largestPeak, paintBeatTicks, paintClipWaveform } from "./clip-paint";

function canvas(w: number, h: number): CanvasRenderingContext2D {
  const el = document.createElement("canvas");
  el.width = w;
  el.height = h;
  return el.getContext("2d", { willReadFrequently: true })!;
}

/** Rows of column x that were painted. */
function painted(g: CanvasRenderingContext2D, x: number): number[] {
  const { data } = g.getImageData(x, 0, 1, g.canvas.height);
  const rows: number[] = [];
  // Four bytes a pixel, the fourth being alpha. A new canvas is transparent, so alpha above 0
  // means something was drawn there, whatever its color.
  for (let y = 0; y < g.canvas.height; y++) if (data[y * 4 + 3]! > 0) rows.push(y);
  return rows;
}

describe("clip waveforms", () => {
  it("scales the loudest peak to 95% of the half height and keeps silence one pixel high", () => {
    // Half a second at ±0.5, then silence, 100 entries a second.
    const data = new Float32Array(200);
    for (let i = 0; i < 50; i++) {
      data[2 * i] = -0.5;
      data[2 * i + 1] = 0.5;
    }
    const peaks = { rate: 100, data };
    expect(largestPeak(peaks)).toBe(0.5);
    const clip = createClip("audio", { start: 0, duration: 1_000_000, in: 0 });
    const g = canvas(100, 40);
    paintClipWaveform(g, clip, peaks, { a: 0, width: 100, height: 40, pps: 100, color: "#0f0" });
    // Gain 0.95 / 0.5: the bar runs from 20 − 0.5 × 20 × 1.9 = 1 to 39.
    const loud = painted(g, 10);
    // The bar ends at the edge y = 39, so row 38 is the last one it fills.
    expect([loud[0], loud.at(-1)]).toEqual([1, 38]);
    // Column 70 reads a silent entry, and the minimum bar height of 1 leaves just the middle row.
    expect(painted(g, 70)).toEqual([20]);
  });

  it("follows the clip's source start and speed, and draws nothing without peaks", () => {
    const data = new Float32Array(200);
    for (let i = 50; i < 100; i++) {
      data[2 * i] = -1;
      data[2 * i + 1] = 1;
    }
    // At speed 2 from 0.25 s in the source, the loud half (0.5 s...) starts 0.125 s into the clip.
    const clip = createClip("audio", { start: 0, duration: 1_000_000, in: 250_000, speed: 2 });
    const g = canvas(100, 40);
    paintClipWaveform(
      g,
      clip,
      { rate: 100, data },
      { a: 0, width: 100, height: 40, pps: 100, color: "#0f0" },
    );
    // Column 10 is 0.25 + 0.1 × 2 = 0.45 s in the source, still silent; column 14 is 0.53 s,
    // inside the loud part.
    expect(painted(g, 10)).toEqual([20]);
    expect(painted(g, 14).length).toBeGreaterThan(30);
    // One canvas takes both the empty record and null; neither may leave a mark.
    const empty = canvas(20, 20);
    paintClipWaveform(
      empty,
      clip,
      { rate: 100, data: new Float32Array(0) },
      { a: 0, width: 20, height: 20, pps: 100, color: "#0f0" },
    );
    paintClipWaveform(empty, clip, null, { a: 0, width: 20, height: 20, pps: 100, color: "#0f0" });
    expect(painted(empty, 5)).toEqual([]);
  });

  it("ticks every beat at the canvas bottom", () => {
    const clip = createClip("audio", { start: 0, duration: 2_000_000, in: 0, beats: [500_000, 1_500_000] });
    const g = canvas(300, 30);
    paintBeatTicks(g, clip, { a: 0, width: 300, height: 30, pps: 100, color: "#f00" });
    // A tick is 6 pixels high, so on a canvas 30 high it fills rows 24 to 29.
    expect(painted(g, 50)).toEqual([24, 25, 26, 27, 28, 29]);
    expect(painted(g, 150)).toEqual([24, 25, 26, 27, 28, 29]);
    expect(painted(g, 100)).toEqual([]);
  });
});
