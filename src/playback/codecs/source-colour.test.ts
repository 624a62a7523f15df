/*
 * Checks which colour fields `withPlayerColour` fills in, using bare decoder configurations and no
 * real video. The height alone picks the standard, and fields already set stay as they are.
 */
import { describe, expect, test } from "vitest";
import { withPlayerColour } from "./source-colour";

const config = (codedHeight: number, colorSpace?: VideoColorSpaceInit): VideoDecoderConfig => ({
  codec: "avc1.64001f",
  codedWidth: Math.round((codedHeight * 16) / 9),
  codedHeight,
  ...(colorSpace ? { colorSpace } : {}),
});

describe("the colours of a file without colour tags", () => {
  // 576 is the last height read as "smpte170m", so the limit itself is included.
  test.each([
    { lines: 480, matrix: "smpte170m" },
    { lines: 576, matrix: "smpte170m" },
    { lines: 720, matrix: "bt709" },
    { lines: 2160, matrix: "bt709" },
  ])("$lines lines read as $matrix, limited range", ({ lines, matrix }) => {
    expect(withPlayerColour(config(lines, { fullRange: false })).colorSpace).toEqual({
      primaries: matrix,
      transfer: matrix,
      matrix,
      fullRange: false,
    });
  });

  test("the file's own tags are kept; only what it leaves out is filled", () => {
    // Only `transfer` is missing, and it follows the 480 lines, not the "bt709" of its neighbours.
    const own = withPlayerColour(config(480, { matrix: "bt709", primaries: "bt709", fullRange: true }));
    expect(own.colorSpace).toEqual({
      matrix: "bt709",
      primaries: "bt709",
      transfer: "smpte170m",
      fullRange: true,
    });
    expect(withPlayerColour(config(480)).colorSpace?.matrix).toBe("smpte170m");
  });
});
