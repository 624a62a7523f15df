// Pictures made smaller in memory against the platform's own conversion of
// the same frames, averaged over the same areas.
import { describe, expect, it } from "vitest";
import { rampBytes } from "../../playback/testing/yuv-ramps";
import { scaleSampleInto } from "./picture-scale";

const W = 96;
const H = 72;

/** The ramps as a frame of the format, Rec. 601 or 709, limited or full range. */
function frameOf(
  format: "I420" | "NV12" | "I444",
  matrix: "smpte170m" | "bt709",
  fullRange: boolean,
  transfer: VideoTransferCharacteristics = matrix,
): VideoFrame {
  return new VideoFrame(rampBytes(format, W, H, { matrix, fullRange }), {
    format,
    codedWidth: W,
    codedHeight: H,
    timestamp: 0,
    colorSpace: { matrix, primaries: matrix, transfer, fullRange },
  });
}

/** The platform's RGBA of the frame, each cell of a tw x th grid averaged. */
async function platformMeans(frame: VideoFrame, tw: number, th: number): Promise<number[]> {
  const rgba = new Uint8Array(W * H * 4);
  await frame.copyTo(rgba, { format: "RGBA" } as VideoFrameCopyToOptions);
  const out: number[] = [];
  for (let r = 0; r < th; r++)
    for (let c = 0; c < tw; c++) {
      const sums = [0, 0, 0];
      let n = 0;
      for (let y = Math.floor((r * H) / th); y < Math.floor(((r + 1) * H) / th); y++)
        for (let x = Math.floor((c * W) / tw); x < Math.floor(((c + 1) * W) / tw); x++, n++)
          for (let k = 0; k < 3; k++) sums[k]! += rgba[(y * W + x) * 4 + k]!;
      out.push(...sums.map((sum) => sum / n), 255);
    }
  return out;
}

describe("scaleSampleInto", () => {
  it.each([
    ["I420", "smpte170m", false, 48, 36],
    ["NV12", "bt709", false, 32, 24],
    ["I444", "bt709", true, 24, 18],
    ["I420", "bt709", true, 38, 29],
  ] as const)(
    "makes %s (%s, full range %s) %ix%i as the platform converts it",
    async (format, matrix, full, tw, th) => {
      const frame = frameOf(format, matrix, full);
      try {
        const into = new ImageData(tw, th);
        expect(await scaleSampleInto(frame, into, {})).toBe(true);
        const expected = await platformMeans(frame, tw, th);
        let worst = 0;
        let total = 0;
        for (let i = 0; i < expected.length; i++) {
          const d = Math.abs(into.data[i]! - expected[i]!);
          worst = Math.max(worst, d);
          total += d;
        }
        // The sums read up to 3 x 3 points of each cell, the reference every pixel of it: as close
        // as the analysis frames are to the platform's drawing.
        expect(total / expected.length).toBeLessThan(2.5);
        expect(worst).toBeLessThan(16);
      } finally {
        frame.close();
      }
    },
  );

  it("leaves pictures it does not make to the platform: larger sizes, other formats and transfer curves", async () => {
    const frame = frameOf("I420", "bt709", false);
    const rgb = new VideoFrame(new Uint8Array(16 * 16 * 4), {
      format: "RGBA",
      codedWidth: 16,
      codedHeight: 16,
      timestamp: 0,
    });
    const pq = frameOf("I420", "bt709", false, "pq" as VideoTransferCharacteristics);
    try {
      const into = new ImageData(8, 8);
      expect(await scaleSampleInto(frame, new ImageData(W * 2, H), {})).toBe(false);
      expect(await scaleSampleInto(rgb, into, {})).toBe(false);
      expect(await scaleSampleInto(pq, into, {})).toBe(false);
      expect([...into.data].every((v) => v === 0)).toBe(true);
    } finally {
      for (const f of [frame, rgb, pq]) f.close();
    }
  });
});
