// The mixdown's band-limited reader: a Kaiser-windowed sinc, so a clip whose
// rate differs from the mix's, or that plays faster or slower, comes out
// without the images and aliases a linear reader leaves (a 15 kHz tone read
// linearly from 44.1 kHz into 48 kHz leaves an image about 12 dB down; this
// keeps every image at least 80 dB down).
//
// Reading slower than the source (or at its rate) interpolates with the
// filter at the source's band edge; reading faster (a sped-up clip, or a
// source of a higher rate) widens the filter by the step so what lies above
// the new band edge is removed before it folds. Either way the filter comes
// from a table of its phases, one per scale, interpolated between phases.

/** Taps on each side of a read position at a step of 1 or less. */
export const SINC_HALF = 24;
/** Steps beyond this widen the filter no further (a 4x speed-up already costs 4x the taps). */
export const SINC_MAX_SCALE = 4;
/** Kaiser window shape for about 80 dB in the stop band. */
const BETA = 7.86;
/** The filter's transition band, as a fraction of the source rate; it ends at the band edge. */
const TRANSITION = (80 - 7.95) / (2.285 * 2 * Math.PI * (2 * SINC_HALF));
/** The cutoff (half-amplitude point), as a fraction of the source rate. */
const CUTOFF = 0.5 - TRANSITION / 2;
/** Filter phases tabled per source sample; reads between them interpolate. */
const PHASES = 512;

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 50; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

/** The windowed sinc at x source samples from the read position (|x| < SINC_HALF). */
function filterAt(x: number): number {
  const r = x / SINC_HALF;
  if (r <= -1 || r >= 1) return 0;
  const window = besselI0(BETA * Math.sqrt(1 - r * r)) / besselI0(BETA);
  const a = 2 * CUTOFF * x;
  const sinc = a === 0 ? 1 : Math.sin(Math.PI * a) / (Math.PI * a);
  return 2 * CUTOFF * sinc * window;
}

/** Scales are tabled in steps of this, rounded up, so a speed curve reuses a few tables. */
const SCALE_GRAIN = 1 / 16;
/** Tables kept for the scales read most recently. */
const TABLES_KEPT = 6;

/**
 * The filter phases for one scale: row p holds the weights of the `taps`
 * samples from floor(pos) − half + 1 on, for a fraction p / PHASES past
 * floor(pos), each row summing to 1 so a constant passes unchanged.
 */
interface PhaseTable {
  half: number;
  taps: number;
  weights: Float32Array;
}

const tables = new Map<number, PhaseTable>();

function phaseTable(scale: number): PhaseTable {
  const known = tables.get(scale);
  if (known) {
    tables.delete(scale);
    tables.set(scale, known);
    return known;
  }
  const half = Math.ceil(SINC_HALF * scale);
  const taps = 2 * half;
  const weights = new Float32Array((PHASES + 1) * taps);
  const row = new Float64Array(taps);
  for (let p = 0; p <= PHASES; p++) {
    const d = p / PHASES;
    let sum = 0;
    for (let k = 0; k < taps; k++) {
      row[k] = filterAt((k - half + 1 - d) / scale);
      sum += row[k]!;
    }
    for (let k = 0; k < taps; k++) weights[p * taps + k] = row[k]! / sum;
  }
  const table = { half, taps, weights };
  tables.set(scale, table);
  for (const old of tables.keys()) {
    if (tables.size <= TABLES_KEPT) break;
    tables.delete(old);
  }
  return table;
}

/** The scale a step reads at: 1 up to a step of 1, then the step (rounded up to the grain), at most the cap. */
function scaleOf(step: number): number {
  const raw = Math.min(SINC_MAX_SCALE, Math.max(1, Math.abs(step)));
  return Math.min(SINC_MAX_SCALE, Math.ceil(raw / SCALE_GRAIN - 1e-9) * SCALE_GRAIN);
}

/** Source frames the reader looks past a read position on each side, at this step. */
export function sincReach(step: number): number {
  return phaseTableHalf(scaleOf(step)) + 1;
}

function phaseTableHalf(scale: number): number {
  return Math.ceil(SINC_HALF * scale);
}

/**
 * `count` samples of src (of which `length` are valid; outside it the source
 * is silence) at pos, pos + step, ... into out from `outAt`.
 */
export function readSinc(
  src: Float32Array,
  length: number,
  pos: number,
  step: number,
  count: number,
  out: Float32Array,
  outAt = 0,
): Float32Array {
  const { half, taps, weights } = phaseTable(scaleOf(step));
  for (let k = 0; k < count; k++) {
    const p = pos + k * step;
    const base = Math.floor(p);
    const t = (p - base) * PHASES;
    const row = Math.floor(t);
    const f = t - row;
    const w0 = row * taps;
    const w1 = w0 + taps;
    const first = base - half + 1;
    const from = Math.max(0, -first);
    const to = Math.min(taps, length - first);
    // Both neighbouring phases at once, mixed by the fraction between them.
    let a0 = 0;
    let a1 = 0;
    for (let j = from; j < to; j++) {
      const x = src[first + j]!;
      a0 += x * weights[w0 + j]!;
      a1 += x * weights[w1 + j]!;
    }
    out[outAt + k] = a0 + (a1 - a0) * f;
  }
  return out;
}

/**
 * At speed 1 and the mix's rate, the frames from the source frame nearest to
 * `pos`: a clip that starts between two source frames moves by less than half
 * a frame (10 µs at 48 kHz), where interpolating would dull its top octave.
 */
export function copyNearest(src: Float32Array, length: number, pos: number, count: number): Float32Array {
  const copy = new Float32Array(count);
  const whole = Math.round(pos);
  const from = Math.max(0, whole);
  if (from < length) copy.set(src.subarray(from, Math.min(length, whole + count)), from - whole);
  return copy;
}
