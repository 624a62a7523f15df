import type { CubeLut } from "./cube-parse";

/** A cube of RGBA floats ready for a 3D texture. */
export interface LutTextureData {
  /** Entries per axis. */
  size: number;
  /** size³ RGBA entries (alpha 1), red index fastest, then green, then blue: the x, y, z order of a 3D texture. */
  data: Float32Array;
}

// A 1D table becomes a cube with this many points per axis, whatever its own length.
const MIN_1D_SIDE = 33;
const MAX_1D_SIDE = 65;

/** One channel of a 1D table resampled to `side` evenly spaced points by linear interpolation. */
function resampleChannel(table: CubeLut, channel: number, side: number): Float32Array {
  const { data, size } = table;
  const out = new Float32Array(side);
  for (let i = 0; i < side; i++) {
    const x = Math.min(1, Math.max(0, i / (side - 1)));
    const position = x * (size - 1);
    const lower = Math.min(Math.floor(position), size - 2);
    const f = position - lower;
    const a = data[lower * 3 + channel] ?? 0;
    const b = data[(lower + 1) * 3 + channel] ?? 0;
    out[i] = a + (b - a) * f;
  }
  return out;
}

/**
 * Turns a parsed table into 3D texture data. A 3D table keeps its entries
 * and order; a 1D table becomes a cube whose side is its length clamped to
 * 33..65, each axis carrying that channel's curve.
 */
export function lutToTexture(table: CubeLut): LutTextureData {
  if (table.kind === "3d") {
    const count = table.size ** 3;
    const data = new Float32Array(count * 4);
    for (let i = 0; i < count; i++) {
      data[i * 4] = table.data[i * 3] ?? 0;
      data[i * 4 + 1] = table.data[i * 3 + 1] ?? 0;
      data[i * 4 + 2] = table.data[i * 3 + 2] ?? 0;
      data[i * 4 + 3] = 1;
    }
    return { size: table.size, data };
  }

  const side = Math.min(MAX_1D_SIDE, Math.max(MIN_1D_SIDE, table.size));
  const red = resampleChannel(table, 0, side);
  const green = resampleChannel(table, 1, side);
  const blue = resampleChannel(table, 2, side);
  const data = new Float32Array(side ** 3 * 4);
  let o = 0;
  for (let b = 0; b < side; b++) {
    for (let g = 0; g < side; g++) {
      for (let r = 0; r < side; r++) {
        data[o++] = red[r] ?? 0;
        data[o++] = green[g] ?? 0;
        data[o++] = blue[b] ?? 0;
        data[o++] = 1;
      }
    }
  }
  return { size: side, data };
}
