// The input level meter's arithmetic: the held peak, the bar's length on a
// decibel scale and its colour.

/** How much of the held level is kept each reading while the input is quieter. */
export const LEVEL_HOLD = 0.92;

/** The largest absolute sample. */
export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const value = Math.abs(samples[i]!);
    if (value > peak) peak = value;
  }
  return peak;
}

/** The next held level: a louder peak at once, a quieter one slowly. */
export function smoothLevel(smoothed: number, peak: number): number {
  return peak > smoothed ? peak : smoothed * LEVEL_HOLD + peak * (1 - LEVEL_HOLD);
}

/** The bar's share of the meter: empty at about -50 dB, full at 0 dB. */
export function meterFraction(level: number): number {
  const fraction = 1 + Math.log10(Math.max(level, 0.0001)) / 2.5;
  return Math.min(1, Math.max(0, fraction));
}

export type MeterColorRole = "danger" | "warning" | "success";

/** Danger above a level of 0.95, warning above a fraction of 0.85, else success. */
export function meterColorRole(level: number): MeterColorRole {
  if (level > 0.95) return "danger";
  return meterFraction(level) > 0.85 ? "warning" : "success";
}
