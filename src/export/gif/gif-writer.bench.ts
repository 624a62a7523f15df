// A 10 s GIF at 480 x 270 and 12 fps: our writer against Debian's ffmpeg with
// its palette filters (a palette per frame, ordered dither, as ours) on the
// same frames, in the same run; the time ratio and the file size ratio.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { GifWriter } from "./gif-writer";

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 12;
const FRAMES = 10 * FPS;

/** A moving scene: a drifting colour gradient, a bright disc crossing it, and fine texture. */
function sceneFrame(index: number): Uint8Array {
  const px = new Uint8Array(WIDTH * HEIGHT * 4);
  const cx = (index / FRAMES) * WIDTH;
  const cy = HEIGHT / 2 + Math.sin(index / 6) * 60;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const o = (y * WIDTH + x) * 4;
      const d = Math.hypot(x - cx, y - cy);
      const texture = ((x * 7 + y * 13 + index * 5) % 5) - 2;
      const disc = d < 50 ? 120 * (1 - d / 50) : 0;
      px[o] = Math.min(255, Math.max(0, ((x + index * 3) % 256) + texture + disc));
      px[o + 1] = Math.min(255, Math.max(0, y * 0.9 + 40 + texture + disc));
      px[o + 2] = Math.min(255, Math.max(0, 200 - ((x + y) >> 2) + texture));
      px[o + 3] = 255;
    }
  }
  return px;
}

/** ffmpeg's own test picture (flat areas, few colours, moving parts) as RGBA frames. */
function testPictureFrames(): Uint8Array[] {
  const raw = execFileSync(
    "ffmpeg",
    [
      "-v",
      "error",
      "-f",
      "lavfi",
      "-i",
      `testsrc2=s=${WIDTH}x${HEIGHT}:r=${FPS}:d=10`,
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgba",
      "-",
    ],
    { maxBuffer: 1 << 28 },
  );
  const size = WIDTH * HEIGHT * 4;
  return Array.from({ length: FRAMES }, (_, i) => new Uint8Array(raw.subarray(i * size, (i + 1) * size)));
}

test.each([
  ["a textured gradient scene", () => Array.from({ length: FRAMES }, (_, i) => sceneFrame(i))],
  ["ffmpeg's test picture", testPictureFrames],
])("GIF of 10 s at 480 x 270, 12 fps, of %s, against ffmpeg's palette filters", (scene, make) => {
  const frames = make();
  const dir = mkdtempSync(join(tmpdir(), "fw-gif-bench-"));
  try {
    const raw = join(dir, "frames.rgba");
    writeFileSync(raw, Buffer.concat(frames.map((f) => Buffer.from(f.buffer))));

    const ours0 = performance.now();
    const writer = new GifWriter(WIDTH, HEIGHT, { loop: 0, dither: true });
    for (const f of frames) writer.addFrame(f, 1000 / FPS);
    const bytes = writer.finish();
    const oursMs = performance.now() - ours0;

    const ffmpeg = (graph: string) => {
      const out = join(dir, "ffmpeg.gif");
      const t0 = performance.now();
      execFileSync("ffmpeg", [
        "-v",
        "error",
        "-y",
        ...["-f", "rawvideo", "-pix_fmt", "rgba", "-s", `${WIDTH}x${HEIGHT}`, "-r", String(FPS), "-i", raw],
        "-filter_complex",
        graph,
        out,
      ]);
      const ms = performance.now() - t0;
      expect(readFileSync(out).subarray(0, 6).toString()).toBe("GIF89a");
      return { ms, size: statSync(out).size };
    };
    // The usual two passes: one palette for the whole clip, then mapping with an ordered dither.
    const global = ffmpeg("split[a][b];[a]palettegen[p];[b][p]paletteuse=dither=bayer");
    // As ours: a palette per frame.
    const perFrame = ffmpeg(
      "split[a][b];[a]palettegen=stats_mode=single[p];[b][p]paletteuse=new=1:dither=bayer",
    );

    // Our file holds every frame.
    writeFileSync(join(dir, "ours.gif"), bytes);
    const counted = execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-count_frames",
        "-show_entries",
        "stream=nb_read_frames",
        "-of",
        "csv=p=0",
        join(dir, "ours.gif"),
      ],
      { encoding: "utf8" },
    );
    expect(Number(counted.trim())).toBe(FRAMES);

    benchFigure({
      name: `GIF writer, ${scene}, ${FRAMES} frames at ${WIDTH} x ${HEIGHT} (ffmpeg two-pass ${Math.round(global.ms)} ms)`,
      value: Math.round(oursMs),
      unit: "ms",
      target: `<= 2x ffmpeg (${Math.round(2 * global.ms)} ms)`,
      holds: oursMs <= 2 * global.ms,
    });
    for (const [label, ref] of [
      ["palettegen + paletteuse", global],
      ["per-frame palettegen + paletteuse", perFrame],
    ] as const) {
      const timeRatio = oursMs / ref.ms;
      benchFigure({
        name: `${scene}: GIF writer time / ffmpeg ${label} time`,
        value: Math.round(timeRatio * 100) / 100,
        unit: "x",
        target: "<= 2x",
        holds: timeRatio <= 2,
      });
      benchFigure({
        name: `${scene}: GIF file size / ffmpeg ${label} (${bytes.length} / ${ref.size} bytes)`,
        value: Math.round((bytes.length / ref.size) * 100) / 100,
        unit: "x",
        target: "reported (no target)",
        holds: true,
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
