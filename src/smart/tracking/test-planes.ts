// Luma planes for the tracker and motion tests: smooth seeded texture (its
// detail is a few pixels wide, as in real pictures, so coarse searches see it),
// copies moved by whole pixels, and a square on a flat ground. Test use only.

/** A seeded generator of numbers in 0..1. */
export function seeded(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** Noise blurred twice by a 5-pixel box, stretched back to 0..1. */
export function texturedPlane(width: number, height: number, seed = 7): Float32Array {
  const random = seeded(seed);
  let plane = Float32Array.from({ length: width * height }, () => random());
  for (let pass = 0; pass < 2; pass++) {
    const out = new Float32Array(plane.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let n = 0;
        for (let j = -2; j <= 2; j++) {
          for (let i = -2; i <= 2; i++) {
            const px = x + i;
            const py = y + j;
            if (px < 0 || py < 0 || px >= width || py >= height) continue;
            sum += plane[py * width + px]!;
            n++;
          }
        }
        out[y * width + x] = sum / n;
      }
    }
    plane = out;
  }
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const v of plane) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  return plane.map((v) => (v - lo) / (hi - lo));
}

/** The plane's content moved by (dx, dy): out(x, y) = plane(x - dx, y - dy), edges repeated. */
export function shiftedPlane(plane: Float32Array, width: number, height: number, dx: number, dy: number) {
  const out = new Float32Array(plane.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.min(width - 1, Math.max(0, x - dx));
      const sy = Math.min(height - 1, Math.max(0, y - dy));
      out[y * width + x] = plane[sy * width + sx]!;
    }
  }
  return out;
}

/** A flat grey plane with a textured square of `size` whose top-left is at (x, y). */
export function squarePlane(width: number, height: number, x: number, y: number, size: number): Float32Array {
  const out = new Float32Array(width * height).fill(0.5);
  const texture = texturedPlane(size, size, 11);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const px = x + i;
      const py = y + j;
      if (px >= 0 && py >= 0 && px < width && py < height) out[py * width + px] = texture[j * size + i]!;
    }
  }
  return out;
}
