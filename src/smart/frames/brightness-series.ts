// The mean brightness of a video's frames at chosen times, measured on tiny
// decoded frames.
import { sampleFrames } from "./sample-frames";

/** The mean Rec. 709 luma (0..1) of RGBA bytes. */
export function meanFrameLuma(rgba: ArrayLike<number>): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let sum = 0;
  for (let i = 0; i < pixels * 4; i += 4)
    sum += 0.2126 * rgba[i]! + 0.7152 * rgba[i + 1]! + 0.0722 * rgba[i + 2]!;
  return sum / pixels / 255;
}

export interface LumaSeriesOptions {
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/** Per source time (ascending), the mean luma of the frame there at 32 × 18, or null when no frame came. */
export async function lumaSeries(
  blob: Blob,
  times: readonly number[],
  { signal, onProgress }: LumaSeriesOptions = {},
): Promise<(number | null)[]> {
  const out: (number | null)[] = times.map(() => null);
  for await (const frame of sampleFrames(blob, times, { width: 32, height: 18, signal })) {
    const i = frame.i ?? 0;
    out[i] = meanFrameLuma(frame.data);
    if (i % 20 === 0) onProgress?.(i / times.length);
  }
  return out;
}
