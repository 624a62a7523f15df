// Where a clip's brightness changes for good (a cut between shots, a light
// switched on), so that flicker removal does not smooth across it.

/** The smallest lasting change of level, in stops (log₂ units), that counts. */
export const MIN_LEVEL_STEP = 0.12;

/**
 * Ascending indices strictly inside the series at which its log₂ brightness
 * changes for good: every one of the k samples from the index on lies at least
 * `MIN_LEVEL_STEP` above (or below) every one of the k samples before it.
 * Flicker whose pattern repeats within k samples puts its highs and lows in
 * both windows, so it never makes such an index; a single bright or dark frame
 * does not either, and neither does a change spread over many frames, which
 * the local fits follow.
 */
export function brightnessCutPoints(logs: ArrayLike<number>, { k }: { k: number }): number[] {
  const n = logs.length;
  const w = Math.max(1, Math.floor(k));
  const cuts: number[] = [];
  for (let i = w; i + w <= n; i++) {
    let beforeMin = Number.POSITIVE_INFINITY;
    let beforeMax = Number.NEGATIVE_INFINITY;
    for (let j = i - w; j < i; j++) {
      beforeMin = Math.min(beforeMin, logs[j]!);
      beforeMax = Math.max(beforeMax, logs[j]!);
    }
    let afterMin = Number.POSITIVE_INFINITY;
    let afterMax = Number.NEGATIVE_INFINITY;
    for (let j = i; j < i + w; j++) {
      afterMin = Math.min(afterMin, logs[j]!);
      afterMax = Math.max(afterMax, logs[j]!);
    }
    if (afterMin - beforeMax >= MIN_LEVEL_STEP || beforeMin - afterMax >= MIN_LEVEL_STEP) cuts.push(i);
  }
  return cuts;
}
