/** The value limited to `min`...`max` (the minimum wins when the two cross). */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
