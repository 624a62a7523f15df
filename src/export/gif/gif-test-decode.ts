// Test-side helpers: GIF files decoded by Debian's ffmpeg, an independent
// decoder, and the per-frame delays ffprobe reads from them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function withGifFile<T>(bytes: Uint8Array, run: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "fw-gif-"));
  const path = join(dir, "test.gif");
  try {
    writeFileSync(path, bytes);
    return run(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every frame of the GIF as RGB bytes, one entry per frame, decoded by ffmpeg. */
export function ffmpegGifFrames(bytes: Uint8Array, width: number, height: number): Uint8Array[] {
  const raw = withGifFile(bytes, (path) =>
    execFileSync(
      "ffmpeg",
      ["-v", "error", "-i", path, "-fps_mode", "passthrough", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
      { maxBuffer: 1 << 28 },
    ),
  );
  const frameBytes = width * height * 3;
  const frames: Uint8Array[] = [];
  for (let o = 0; o + frameBytes <= raw.length; o += frameBytes)
    frames.push(new Uint8Array(raw.subarray(o, o + frameBytes)));
  return frames;
}

/** Frame durations in hundredths of a second and the stream size, as ffprobe reads them. */
export function ffprobeGif(bytes: Uint8Array): { width: number; height: number; delays: number[] } {
  const json = withGifFile(bytes, (path) =>
    execFileSync(
      "ffprobe",
      ["-v", "error", "-show_streams", "-show_packets", "-select_streams", "v", "-of", "json", path],
      { encoding: "utf8" },
    ),
  );
  const probe = JSON.parse(json) as {
    streams: { width: number; height: number; time_base: string }[];
    packets: { duration: number }[];
  };
  const stream = probe.streams[0]!;
  const [num, den] = stream.time_base.split("/").map(Number);
  return {
    width: stream.width,
    height: stream.height,
    delays: probe.packets.map((p) => Math.round(((p.duration * num!) / den!) * 100)),
  };
}

/** The RGB picture that palette `indices` stand for. */
export function paletteColors(palette: ArrayLike<number>, indices: ArrayLike<number>): Uint8Array {
  const rgb = new Uint8Array(indices.length * 3);
  for (let i = 0; i < indices.length; i++) {
    const k = indices[i]! * 3;
    rgb[i * 3] = palette[k]!;
    rgb[i * 3 + 1] = palette[k + 1]!;
    rgb[i * 3 + 2] = palette[k + 2]!;
  }
  return rgb;
}
