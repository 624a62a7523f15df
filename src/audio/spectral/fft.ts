/**
 * In-place radix-2 complex FFT of one size, with its bit-reversal and twiddle
 * tables built once. The forward transform uses e^(−2πi·jk/n); the inverse
 * uses e^(+2πi·jk/n) and divides by n.
 */
export class Fft {
  readonly n: number;
  readonly rev: Uint32Array;
  readonly cos: Float64Array;
  readonly sin: Float64Array;

  constructor(n: number) {
    // n & (n − 1) clears the lowest set bit, leaving 0 only for a power of two: 8 & 7 = 0, but 12
    // & 11 = 8.
    if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0) {
      throw new Error(`FFT size must be a power of two of at least 2, not ${n}`);
    }
    this.n = n;
    const bits = Math.round(Math.log2(n));
    this.rev = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      let r = 0;
      // Mirrors the low `bits` bits: for n = 8, index 3 (011) maps to 6 (110).
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.rev[i] = r;
    }
    // Half a turn is enough, since the butterfly loop never reads past index n/2 − 1.
    this.cos = new Float64Array(n / 2);
    this.sin = new Float64Array(n / 2);
    for (let k = 0; k < n / 2; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / n);
      this.sin[k] = Math.sin((2 * Math.PI * k) / n);
    }
  }

  /**
   * Overwrites both arrays, which must hold at least n values. A forward call followed by an
   * inverse one restores the input up to rounding.
   */
  transform(re: Float64Array, im: Float64Array, inverse = false): void {
    const { n, rev, cos, sin } = this;
    for (let i = 0; i < n; i++) {
      const j = rev[i]!;
      // Swaps each pair once; without this test the second visit would undo the first.
      if (j > i) {
        const tr = re[i]!;
        re[i] = re[j]!;
        re[j] = tr;
        const ti = im[i]!;
        im[i] = im[j]!;
        im[j] = ti;
      }
    }
    const sign = inverse ? 1 : -1;
    // For n = 2 the fused pass is skipped and the general loop does the single stage.
    let first = 2;
    if (n >= 4) {
      // The first two stages have the factors 1 and ±i only: one fused pass without multiplies.
      first = 8;
      for (let a = 0; a < n; a += 4) {
        const s0r = re[a]! + re[a + 1]!;
        const s0i = im[a]! + im[a + 1]!;
        const d0r = re[a]! - re[a + 1]!;
        const d0i = im[a]! - im[a + 1]!;
        const s1r = re[a + 2]! + re[a + 3]!;
        const s1i = im[a + 2]! + im[a + 3]!;
        // The difference of the second pair times i · sign, that is −i forward and +i inverse,
        // done by exchanging the real and imaginary parts.
        const tr = -sign * (im[a + 2]! - im[a + 3]!);
        const ti = sign * (re[a + 2]! - re[a + 3]!);
        re[a] = s0r + s1r;
        im[a] = s0i + s1i;
        re[a + 2] = s0r - s1r;
        im[a + 2] = s0i - s1i;
        re[a + 1] = d0r + tr;
        im[a + 1] = d0i + ti;
        re[a + 3] = d0r - tr;
        im[a + 3] = d0i - ti;
      }
    }
    // Twiddle-major order: each factor is loaded once per stage.
    for (let m = first; m <= n; m *= 2) {
      const half = m / 2;
      // The tables are spaced for size n, so a smaller stage reads every n/m-th entry: with n =
      // 1024 and m = 8, entries 0, 128, 256 and 384.
      const step = n / m;
      for (let k = 0, t = 0; k < half; k++, t += step) {
        const wr = cos[t]!;
        const wi = sign * sin[t]!;
        for (let a = k; a < n; a += m) {
          const b = a + half;
          const xr = re[b]!;
          const xi = im[b]!;
          const tr = xr * wr - xi * wi;
          const ti = xr * wi + xi * wr;
          // Both inputs are read before either output is written, as the results replace them in
          // place.
          const ar = re[a]!;
          const ai = im[a]!;
          re[b] = ar - tr;
          im[b] = ai - ti;
          re[a] = ar + tr;
          im[a] = ai + ti;
        }
      }
    }
    if (inverse) {
      const s = 1 / n;
      for (let i = 0; i < n; i++) {
        re[i] = re[i]! * s;
        im[i] = im[i]! * s;
      }
    }
  }
}
