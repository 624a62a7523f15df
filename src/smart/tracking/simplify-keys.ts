// Thinning key lists before they are stored: a key that a straight line between
// its neighbours already gives is dropped.

/**
 * The keys that linear interpolation between the last kept key and the next
 * input key does not reproduce within `tolerance`, in one greedy pass; the
 * first and last always stay. The kept keys are the input's own records.
 */
export function simplifyKeys<K extends { t: number; v: number }>(keys: readonly K[], tolerance = 0.004): K[] {
  if (keys.length <= 2) return [...keys];
  const kept: K[] = [keys[0]!];
  for (let i = 1; i < keys.length - 1; i++) {
    const a = kept[kept.length - 1]!;
    const key = keys[i]!;
    const b = keys[i + 1]!;
    const fraction = (key.t - a.t) / Math.max(1, b.t - a.t);
    const line = a.v + (b.v - a.v) * fraction;
    if (Math.abs(key.v - line) > tolerance) kept.push(key);
  }
  kept.push(keys[keys.length - 1]!);
  return kept;
}
