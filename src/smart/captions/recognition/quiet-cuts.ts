// Long recognition audio cut into pieces of at most a limit, each cut at the
// quietest tenth of a second just before the limit, so no word is cut in two.
import type { AudioPiece } from "./speech-words";

/** The longest piece sent to recognition, in seconds. */
export const PIECE_SECONDS = 600;
const QUIET_WINDOW = 0.1;
const QUIET_SPAN = 10;

/**
 * Where to end a piece that starts at sample `start` and may run to `hardEnd`:
 * the middle of the 0.1 s window with the least energy (the earliest on ties)
 * among windows stepped from max(start + one window, hardEnd − min(10 s,
 * limit / 10)) that end by `hardEnd`; `hardEnd` when none fits.
 */
export function quietCut(
  samples: Float32Array,
  start: number,
  hardEnd: number,
  rate: number,
  limitSeconds: number,
): number {
  const window = Math.max(1, Math.round(QUIET_WINDOW * rate));
  const from = Math.max(start + window, hardEnd - Math.round(rate * Math.min(QUIET_SPAN, limitSeconds / 10)));
  let best = -1;
  let bestEnergy = Number.POSITIVE_INFINITY;
  for (let at = from; at + window <= hardEnd; at += window) {
    let energy = 0;
    for (let i = at; i < at + window; i++) energy += samples[i]! * samples[i]!;
    if (energy < bestEnergy) {
      bestEnergy = energy;
      best = at;
    }
  }
  return best < 0 ? hardEnd : best + Math.floor(window / 2);
}

/** Samples at a rate cut into pieces of at most `limitSeconds` at quiet points; views into the one buffer. */
export function chunkAtQuietPoints(
  samples: Float32Array,
  rate: number,
  limitSeconds = PIECE_SECONDS,
): AudioPiece[] {
  const limit = Math.max(1, Math.floor(limitSeconds * rate));
  if (samples.length <= limit) return [{ offset: 0, samples }];
  const pieces: AudioPiece[] = [];
  let start = 0;
  while (samples.length - start > limit) {
    const cut = quietCut(samples, start, start + limit, rate, limitSeconds);
    pieces.push({ offset: start / rate, samples: samples.subarray(start, cut) });
    start = cut;
  }
  pieces.push({ offset: start / rate, samples: samples.subarray(start) });
  return pieces;
}
