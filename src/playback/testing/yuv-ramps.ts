// Pictures of smooth colour ramps as the bytes of decoded video formats, for
// the tests of code that reads decoded planes. Test use only.

export type RampFormat = "I420" | "NV12" | "I444" | "RGBA";

export interface RampOptions {
  /** The colour matrix of the YUV bytes. */
  matrix?: "smpte170m" | "bt709";
  fullRange?: boolean;
}

/** The ramps of w x h as 8-bit RGB: red across, green down, blue a wave across. */
export function rampRgb(w: number, h: number): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      out.push([(x * 255) / (w - 1), (y * 255) / (h - 1), 128 + 90 * Math.sin(x / 9)]);
  return out;
}

/** The ramps' bytes in the format (chroma taken at the top-left of each subsampled block). */
export function rampBytes(
  format: RampFormat,
  w: number,
  h: number,
  { matrix = "smpte170m", fullRange = false }: RampOptions = {},
): Uint8Array {
  const rgb = rampRgb(w, h);
  if (format === "RGBA") {
    const bytes = new Uint8Array(w * h * 4);
    rgb.forEach(([r, g, b], p) => {
      bytes.set([r, g, b, 255], p * 4);
    });
    return bytes;
  }
  const [kr, kb] = matrix === "bt709" ? [0.2126, 0.0722] : [0.299, 0.114];
  const yuv = rgb.map(([r, g, b]) => {
    const y = kr * r + (1 - kr - kb) * g + kb * b;
    const cb = (b - y) / (2 * (1 - kb));
    const cr = (r - y) / (2 * (1 - kr));
    return fullRange
      ? [y, 128 + cb, 128 + cr]
      : [16 + (219 * y) / 255, 128 + (224 * cb) / 255, 128 + (224 * cr) / 255];
  });
  const sub = format === "I444" ? 1 : 2;
  const cw = w / sub;
  const ch = h / sub;
  const bytes = new Uint8Array(w * h + 2 * cw * ch);
  yuv.forEach(([y], p) => {
    bytes[p] = Math.round(y!);
  });
  for (let cy = 0; cy < ch; cy++)
    for (let cx = 0; cx < cw; cx++) {
      const [, u, v] = yuv[cy * sub * w + cx * sub]!;
      if (format === "NV12") {
        bytes[w * h + (cy * cw + cx) * 2] = Math.round(u!);
        bytes[w * h + (cy * cw + cx) * 2 + 1] = Math.round(v!);
      } else {
        bytes[w * h + cy * cw + cx] = Math.round(u!);
        bytes[w * h + cw * ch + cy * cw + cx] = Math.round(v!);
      }
    }
  return bytes;
}
