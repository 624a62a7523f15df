/*
 * Runs the GIF frame loop on painted canvases instead of a rendered project, so the expected
 * colours are known exactly. The encoded bytes are checked directly for their header, then decoded
 * by ffmpeg outside the browser and compared pixel by pixel at a few points.
 */
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { encodeGifFrames, type GifProgress, type GifSourceFrame } from "./gif-encode";

/** Frames of a canvas painted left half one colour, right half another, changing per frame. */
async function* paintedFrames(count: number, width: number, height: number): AsyncGenerator<GifSourceFrame> {
  // One canvas is repainted for each frame, which works because the encoder reads it back before
  // it asks for the next.
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  for (let index = 0; index < count; index++) {
    g.fillStyle = index % 2 ? "#ff0000" : "#0000ff";
    g.fillRect(0, 0, width / 2, height);
    g.fillStyle = "#00ff00";
    g.fillRect(width / 2, 0, width / 2, height);
    yield { canvas, index, total: count };
  }
}

async function ffmpegRgb(bytes: Uint8Array): Promise<Uint8Array> {
  const path = `.media-fixtures/gif-encode-${Date.now()}-${Math.random().toString(36).slice(2)}.gif`;
  // The file crosses to the test server as base64, and btoa takes a string with one character per
  // byte.
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  await commands.writeFile(path, btoa(binary), "base64");
  // With passthrough ffmpeg neither repeats nor drops frames to even out the rate, so the output
  // length gives the true frame count.
  const out = await commands.mediaTool("ffmpeg", [
    "-i",
    path,
    "-fps_mode",
    "passthrough",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "-",
  ]);
  await commands.removeFile(path);
  return Uint8Array.from(atob(out), (c) => c.charCodeAt(0));
}

test("rendered frames are scaled onto the GIF surface, reported, and decode in ffmpeg", async () => {
  const reports: GifProgress[] = [];
  const bytes = await encodeGifFrames(paintedFrames(12, 128, 72), {
    width: 64,
    height: 36,
    fps: 12,
    loop: false,
    onProgress: (p) => reports.push(p),
  });
  expect(String.fromCharCode(...bytes.subarray(0, 6))).toBe("GIF89a");
  // Play once: the first block after the logical screen is a frame's graphic control.
  expect(Array.from(bytes.subarray(13, 15))).toEqual([0x21, 0xf9]);

  expect(reports.map((r) => r.done)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  expect(reports.every((r) => r.total === 12 && r.fraction === r.done / 12)).toBe(true);
  // The estimate is multiplied by the frames left, which is 0 after the last.
  expect(reports.at(-1)!.remaining).toBe(0);
  expect(reports.map((r, i) => (r.preview ? i : -1)).filter((i) => i >= 0)).toEqual([0, 10]);
  // 64, not the source's 128: the preview is taken from the scaled surface.
  expect(reports[0]!.preview!.width).toBe(64);
  for (const r of reports) r.preview?.close();

  const rgb = await ffmpegRgb(bytes);
  const frame = 64 * 36 * 3;
  expect(rgb.length).toBe(12 * frame);
  // Reads one RGB pixel from the raw stream: at(1, 35, 5) starts at 6912 + (5 * 64 + 35) * 3 =
  // 7977.
  const at = (f: number, x: number, y: number) =>
    Array.from(rgb.subarray(f * frame + (y * 64 + x) * 3, f * frame + (y * 64 + x) * 3 + 3));
  // Pure colours land on their 5-bit cell centres (255 -> 252, 0 -> 4), whatever the dither offset.
  for (const f of [0, 1]) {
    for (const [x, y] of [
      [3, 5],
      [20, 30],
    ] as const) {
      expect(at(f, x, y)).toEqual(f % 2 ? [252, 4, 4] : [4, 4, 252]);
      // Scaling halves the 128 px source, so the colour edge falls at x = 32 and adding 32 lands
      // in the green half.
      expect(at(f, x + 32, y)).toEqual([4, 252, 4]);
    }
  }
});
