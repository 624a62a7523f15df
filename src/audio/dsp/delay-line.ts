// Stereo ring buffer with fractional reads. Its length is a power of two so
// positions wrap by masking, also below zero (two's complement).

export class DelayLine {
  readonly l: Float32Array;
  readonly r: Float32Array;
  readonly mask: number;
  /** Write index, shared by both channels. */
  w = 0;

  constructor(length: number) {
    let size = 1;
    while (size < length + 4) size *= 2;
    this.l = new Float32Array(size);
    this.r = new Float32Array(size);
    this.mask = size - 1;
  }

  /** The channel's sample `delay` frames (fractional) behind the write index, linearly interpolated. */
  read(channel: Float32Array, delay: number): number {
    const p = this.w - delay;
    const i = Math.floor(p);
    const f = p - i;
    const a = channel[i & this.mask]!;
    const b = channel[(i + 1) & this.mask]!;
    return a + (b - a) * f;
  }

  write(l: number, r: number): void {
    this.l[this.w] = l;
    this.r[this.w] = r;
  }

  advance(): void {
    this.w = (this.w + 1) & this.mask;
  }

  reset(): void {
    this.l.fill(0);
    this.r.fill(0);
    this.w = 0;
  }
}

/** Milliseconds as whole frames. */
export function msToFrames(ms: number, rate: number): number {
  return Math.round((ms * rate) / 1000);
}
