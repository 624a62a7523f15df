// A small comb and all-pass reverb for the generated music. The loop is run through
// twice and only the second pass is kept, so the tail of the end rings into the start.

const COMBS = [1116, 1188, 1277, 1356];
const ALLPASSES = [556, 441];

function scaled(frames: number, rate: number, extra: number): number {
  return Math.max(1, Math.round((frames * rate) / 44100) + extra);
}

function reverbChannel(input: Float32Array, rate: number, amount: number, spread: number): Float32Array {
  const n = input.length;
  const out = new Float32Array(n);
  if (n === 0) return out;
  const combs = COMBS.map((c) => new Float64Array(scaled(c, rate, spread)));
  const combIdx = combs.map(() => 0);
  const stores = combs.map(() => 0);
  const aps = ALLPASSES.map((a) => new Float64Array(scaled(a, rate, spread)));
  const apIdx = aps.map(() => 0);
  const feedback = 0.78 + 0.12 * amount;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const x = input[i]! * 0.015;
      let sum = 0;
      for (let c = 0; c < 4; c++) {
        const buf = combs[c]!;
        const k = combIdx[c]!;
        const y = buf[k]!;
        const store = 0.75 * y + 0.25 * stores[c]!;
        stores[c] = store;
        buf[k] = x + store * feedback;
        sum += y;
        combIdx[c] = k + 1 === buf.length ? 0 : k + 1;
      }
      for (let a = 0; a < 2; a++) {
        const buf = aps[a]!;
        const k = apIdx[a]!;
        const b = buf[k]!;
        buf[k] = sum + 0.5 * b;
        sum = b - 0.5 * sum;
        apIdx[a] = k + 1 === buf.length ? 0 : k + 1;
      }
      if (pass === 1) out[i] = sum;
    }
  }
  return out;
}

/** The wet reverb signal of a stereo loop (the right channel's delays are slightly longer). */
export function musicReverb(
  left: Float32Array,
  right: Float32Array,
  rate: number,
  amount: number,
): { left: Float32Array; right: Float32Array } {
  const spread = Math.round((23 * rate) / 44100);
  return {
    left: reverbChannel(left, rate, amount, 0),
    right: reverbChannel(right, rate, amount, spread),
  };
}
