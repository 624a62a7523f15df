// The seeded generator and string hash behind every random choice of the music
// generator and the sound-effect synthesiser. The music worker bundles this same
// module, so the worker and the main thread draw identical sequences.

const TWO_32 = 4294967296;

/**
 * A deterministic generator of numbers uniformly spread over [0, 1), depending only on
 * `seed`. The whole integer counts: seeds that differ only above bit 31 (such as a
 * melody seed × 7919 plus a 32-bit hash) give different sequences.
 */
export function synthRandom(seed: number): () => number {
  const whole = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  // Both 32-bit halves of the seed feed the state (exact for |seed| < 2^53).
  const lo = whole >>> 0;
  const hi = Math.floor(whole / TWO_32) >>> 0;
  // sfc32, a small fast generator with 128 bits of state.
  let a = lo;
  let b = hi;
  let c = 0x9e3779b9 ^ lo;
  let d = 1;
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / TWO_32;
  };
  // Spread nearby seeds apart before the first draw.
  for (let i = 0; i < 12; i++) next();
  return next;
}

/** An unsigned 32-bit hash of `text` (FNV-1a over its UTF-16 code units), stable across builds. */
export function synthHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
